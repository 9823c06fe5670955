import type { TranslationKey } from "../i18n/translation-service";
import type { SideMenuControl } from "../navigation/contexts";
import type { IconName } from "../ui/icons";

/** The root's operations that the menu's parts call, by their names, and the control that closes the menu. */
export interface MenuOperations extends SideMenuControl {
  /** Replaces the root with the sign-in screen. */
  sign_in(): void;
  /** Replaces the root with the profile screen. */
  profile(): void;
  /** Replaces the root with the home screen, on its first tab. */
  create_trip(): void;
  /** Replaces the root with the support screen. */
  support(): void;
  /** Presents the invite sheet over the current screen. */
  invite(): void;
  /** Replaces the root with the language screen. */
  manageLanguage(): void;
  /** Replaces the root with the about screen. */
  about_us(): void;
  /** Closes the menu, then opens the maker's web page outside the app. */
  developed_by(): void;
}

/** The name of an operation that a part of the menu calls. */
export type MenuOperation = Exclude<keyof MenuOperations, keyof SideMenuControl>;

/** One row of the menu's list, named by its label's key. */
export interface MenuEntry {
  readonly key: TranslationKey;
  readonly icon: IconName;
  /** The root's operation that it calls; none: the row only closes the menu. */
  readonly operation: MenuOperation | null;
}

/** The menu's list, top first. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { key: "create_trip", icon: "compass", operation: "create_trip" },
  { key: "my_trips", icon: "badge-check", operation: "create_trip" },
  { key: "support", icon: "phone-bubble", operation: "support" },
  { key: "invite", icon: "person-plus", operation: "invite" },
  { key: "rateus", icon: "thumb-up", operation: null },
  { key: "change_language", icon: "globe", operation: "manageLanguage" },
  { key: "about_us", icon: "person", operation: "about_us" },
];
