import { createContext } from "@lit/context";

/** A language offered on the language screen. */
export interface LanguageEntry {
  /** Two lower-case letters; also names the translation file. */
  readonly code: string;
  /** The language's name as shown, never translated. */
  readonly name: string;
}

/** The app's read-only configuration. */
export interface AppConfig {
  /** The languages of the language screen, in the order shown there. */
  readonly availableLanguages: readonly LanguageEntry[];
  /** Turns on the promotion features of the maker. */
  readonly demoMode: boolean;
}

export const appConfig: AppConfig = Object.freeze({
  availableLanguages: Object.freeze(
    [
      { code: "en", name: "English" },
      { code: "ar", name: "عربى" },
      { code: "fr", name: "français" },
      { code: "es", name: "Española" },
      { code: "id", name: "bahasa Indonesia" },
      { code: "pt", name: "português" },
      { code: "tr", name: "Türk" },
      { code: "it", name: "Italiana" },
      { code: "sw", name: "Kiswahili" },
    ].map((entry) => Object.freeze(entry)),
  ),
  demoMode: true,
});

export const configContext = createContext<AppConfig>("app.config");
