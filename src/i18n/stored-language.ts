import type { KeyValueStorage } from "../platform/storage";

/** The storage key of the language chosen on the language screen. */
export const KEY_DEFAULT_LANGUAGE = "rovimo_default_lang";

/** The stored language code, or null when nothing (or an empty text) is stored. */
export function readStoredLanguage(storage: KeyValueStorage): string | null {
  const stored = storage.getItem(KEY_DEFAULT_LANGUAGE);
  return stored ? stored : null;
}

export function storeLanguage(storage: KeyValueStorage, code: string): void {
  storage.setItem(KEY_DEFAULT_LANGUAGE, code);
}
