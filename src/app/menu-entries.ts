import type { TranslationKey } from "../i18n/translation-service";
import type { SideMenuControl } from "../navigation/contexts";
import type { ScreenId } from "../navigation/screen-ids";
import type { ScreenStack } from "../navigation/screen-stack";
import type { IconName } from "../ui/icons";

/** What a navigation operation opens: a new root for the stack, or a modal over it. */
export type Destination = { readonly root: ScreenId } | { readonly modal: ScreenId };

/**
 * The root's navigation operations, by the names that the app's design gives them, and what each opens.
 * The menu's parts run them by name through the root's `navigate`.
 */
export const NAVIGATION = {
  sign_in: { root: "page-sign_in" },
  profile: { root: "page-profile" },
  create_trip: { root: "page-create_trip" },
  support: { root: "page-support" },
  invite: { modal: "page-invite" },
  manageLanguage: { root: "page-managelanguage" },
  about_us: { root: "page-about_us" },
} as const satisfies Record<string, Destination>;

export type NavigationName = keyof typeof NAVIGATION;

/** The root's operations that the menu's parts call, and the control that closes the menu. */
export interface MenuOperations extends SideMenuControl {
  /** Runs the navigation operation `name`. */
  navigate(name: NavigationName): void;
  /** Closes the menu, then opens the maker's web page outside the app. */
  developed_by(): void;
}

/** Shows `destination` on `nav`. */
export function openDestination(nav: ScreenStack, destination: Destination): void {
  if ("root" in destination) nav.replaceRoot(destination.root);
  else nav.presentModal(destination.modal);
}

/** One row of the menu's list, named by its label's key. */
export interface MenuEntry {
  readonly key: TranslationKey;
  readonly icon: IconName;
  /** The navigation operation that it runs; none: the row only closes the menu. */
  readonly operation: NavigationName | null;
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
