import type { KeyValueStorage } from "../platform/storage";

/** The direction in which a language is written. */
export type TextDirection = "ltr" | "rtl";

/** A language of the app. */
export interface Language {
  /** Two lower-case letters; also names its translation file and its control names' file. */
  readonly code: string;
  /** The language's name as the language screen shows it, never translated. */
  readonly name: string;
  readonly direction: TextDirection;
}

/** The app's languages, in the order of the language screen. */
export const LANGUAGES = Object.freeze(
  (
    [
      { code: "en", name: "English", direction: "ltr" },
      { code: "ar", name: "عربى", direction: "rtl" },
      { code: "fr", name: "français", direction: "ltr" },
      { code: "es", name: "Española", direction: "ltr" },
      { code: "id", name: "bahasa Indonesia", direction: "ltr" },
      { code: "pt", name: "português", direction: "ltr" },
      { code: "tr", name: "Türk", direction: "ltr" },
      { code: "it", name: "Italiana", direction: "ltr" },
      { code: "sw", name: "Kiswahili", direction: "ltr" },
    ] as const satisfies readonly Language[]
  ).map((language) => Object.freeze(language)),
);

export type LanguageCode = (typeof LANGUAGES)[number]["code"];

/** Only a code of two lower-case letters names a file; any other text is a language without texts. */
export function isFileCode(code: string): boolean {
  return /^[a-z]{2}$/.test(code);
}

/** The direction of `code`: its table row's, left-to-right for a code that is not in the table. */
export function directionOf(code: string): TextDirection {
  return LANGUAGES.find((language) => language.code === code)?.direction ?? "ltr";
}

/** Which copy of the side menu exists: the one that opens from the start edge of the layout. */
export type MenuSide = "left" | "right";

/** The element whose `dir` and `lang` set the layout of the whole app (`<html>` in the app). */
export interface DirectionTarget {
  setAttribute(name: "dir" | "lang", value: string): void;
}

/** Lays the app out in the direction of `code`. Gives the side on which the menu opens. */
export function applyDirection(target: DirectionTarget, code: string): MenuSide {
  const direction = directionOf(code);
  target.setAttribute("dir", direction);
  // A stored text that is no language code would make an invalid `lang`; the layout keeps its last one.
  if (isFileCode(code)) target.setAttribute("lang", code);
  return direction === "rtl" ? "right" : "left";
}

/** The storage key of the language chosen on the language screen. */
export const KEY_DEFAULT_LANGUAGE = "rovimo_default_lang";

/** The language of a first start, and of a stored empty text. */
const FIRST_LANGUAGE: LanguageCode = "en";

/** The stored language code, or null when nothing (or an empty text) is stored. */
export function readStoredLanguage(storage: KeyValueStorage): string | null {
  const stored = storage.getItem(KEY_DEFAULT_LANGUAGE);
  return stored ? stored : null;
}

/**
 * The language chosen on the language screen, as stored, or English when none is: what the page is laid
 * out in before the app starts, what the app starts in, and what the language screen marks on opening.
 * Any stored text counts, a code of no listed language included.
 */
export function chosenLanguage(storage: KeyValueStorage): string {
  return readStoredLanguage(storage) ?? FIRST_LANGUAGE;
}

export function storeLanguage(storage: KeyValueStorage, code: string): void {
  storage.setItem(KEY_DEFAULT_LANGUAGE, code);
}
