import type en from "../../public/assets/i18n/en.json";
import { type ControlName, controlName } from "./control-names";
import { isFileCode } from "./locale";

/** Which codes have a translation file to load: the locale's rule. */
export { isFileCode };

/** A key of the translation files; the English file is the list of keys. */
export type TranslationKey = keyof typeof en;

/** Reads one language's file; resolves to whatever the file holds, or rejects. */
export type TranslationLoader = (code: string) => Promise<unknown>;

/** Called after a change of what lookups return; may return a promise that settles once the listener has re-rendered. */
export type TranslationListener = () => unknown;

type Table = ReadonlyMap<string, string>;

const EMPTY: Table = new Map();

/** Keeps the text members of a flat object; anything else gives no texts. */
function toTable(data: unknown): Table {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return EMPTY;
  const table = new Map<string, string>();
  for (const [key, text] of Object.entries(data)) {
    if (typeof text === "string") table.set(key, text);
  }
  return table;
}

/**
 * Looks texts up by key in the current language, then the default language, then gives the key itself.
 * Files load on first need and are kept for the rest of the run.
 */
export class TranslationService {
  private defaultCode = "en";
  private currentCode: string | null = null;

  private readonly tables = new Map<string, Table>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly listeners = new Set<TranslationListener>();
  private readonly appliedListeners = new Set<() => void>();
  /** Set by `useLanguage` until its language's texts have been announced. */
  private currentPending = false;

  constructor(private readonly loader: TranslationLoader) {}

  /** The fallback language, set before the platform is ready. */
  get defaultLanguage(): string {
    return this.defaultCode;
  }

  /** The language in use; none until it is first set. */
  get currentLanguage(): string | null {
    return this.currentCode;
  }

  setDefaultLanguage(code: string): void {
    this.defaultCode = code;
    this.languageChanged(code);
  }

  useLanguage(code: string): void {
    this.currentCode = code;
    this.currentPending = true;
    this.languageChanged(code);
  }

  lookup(key: TranslationKey): string {
    const current = this.currentLanguage === null ? undefined : this.tables.get(this.currentLanguage)?.get(key);
    return current ?? this.tables.get(this.defaultLanguage)?.get(key) ?? key;
  }

  /** The name of an icon-only control in the language in use (the default one until it is set). */
  controlName(control: ControlName): string {
    return controlName(this.currentLanguage ?? this.defaultLanguage, control);
  }

  /** Settles once the file of `code` has been read or has failed. */
  whenLoaded(code: string): Promise<void> {
    return this.loading.get(code) ?? Promise.resolve();
  }

  /** Subscribes to changes of what lookups return; gives the unsubscribe function. */
  subscribe(listener: TranslationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called once every listener has settled after the current language's texts were announced. */
  onApplied(listener: () => void): void {
    this.appliedListeners.add(listener);
  }

  private languageChanged(code: string): void {
    if (this.tables.has(code)) {
      this.notify();
      return;
    }
    if (this.loading.has(code)) return;
    if (!isFileCode(code)) {
      this.tables.set(code, EMPTY);
      this.notify();
      return;
    }
    const load = this.loader(code)
      .then(toTable, () => EMPTY)
      .then((table) => {
        this.tables.set(code, table);
        this.notify();
      });
    this.loading.set(code, load);
  }

  private notify(): void {
    const applied = this.currentPending && this.currentLanguage !== null && this.tables.has(this.currentLanguage);
    if (applied) this.currentPending = false;
    const settled = [...this.listeners].map((listener) => listener());
    if (!applied) return;
    void Promise.all(settled).then(() => {
      for (const listener of this.appliedListeners) listener();
    });
  }
}
