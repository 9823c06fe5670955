import { readFileSync } from "node:fs";
import { CONTROL_NAMES, type ControlName, controlName } from "../../src/i18n/control-names";
import { LANGUAGES } from "../../src/i18n/locale";
import type { TranslationKey } from "../../src/i18n/translation-service";

/** Where the app keeps the chosen language. */
export const LANGUAGE_KEY = "rovimo_default_lang";

/** The texts of a translation file, by key. */
export function texts(code: string): Record<TranslationKey, string> {
  return JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, "utf8"));
}

/** The names of the icon-only controls in language `code`. */
export function names(code: string): Record<ControlName, string> {
  return Object.fromEntries(CONTROL_NAMES.map((control) => [control, controlName(code, control)])) as Record<
    ControlName,
    string
  >;
}

/** Whether the app has texts for `code`: otherwise it shows their keys. */
export function hasTexts(code: string): boolean {
  return LANGUAGES.some((language) => language.code === code);
}

/** A control's name in any of the app's languages, as a pattern of the whole name. */
export function inAnyLanguage(control: ControlName): RegExp {
  const all = new Set(LANGUAGES.map((language) => controlName(language.code, control)));
  return new RegExp(`^(${[...all].map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|")})$`);
}
