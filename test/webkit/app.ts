import { readFileSync } from "node:fs";
import type { WebDriver } from "selenium-webdriver";
import { type ControlName, controlName, controlNames } from "../../src/i18n/control-names";
import type { TranslationKey } from "../../src/i18n/translation-service";
import type { WebKit } from "./environment";
import { CONTROL, findIn, run, tap, until } from "./page";

/** The texts of a translation file, by key. */
export function texts(code: string): Record<TranslationKey, string> {
  return JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, "utf8"));
}

/** The names of the icon-only controls in language `code`. */
export function names(code: string): Record<ControlName, string> {
  const keys = Object.keys(controlNames.en) as ControlName[];
  return Object.fromEntries(keys.map((key) => [key, controlName(code, key)])) as Record<ControlName, string>;
}

/** The elements loaded in small groups once the first screen is ready: the menu and every other screen. */
const DEFERRED = [
  "side-menu",
  "page-managelanguage",
  "page-create_trip",
  "page-search_result",
  "page-confirm_trip_details",
  "page-save_it",
  "page-save_trip_info",
  "page-saved_successfully",
  "page-trip_final_details",
  "page-kx_popup",
  "page-buyappalert",
];

/** Waits until the app has marked ready and every screen it loads after that is defined. */
export async function whenReady(driver: WebDriver): Promise<void> {
  await until(driver, "the app's ready mark", () => performance.getEntriesByName("app-ready").length === 1);
  await run(
    driver,
    (tags) => Promise.all(tags.map((tag) => customElements.whenDefined(tag))).then(() => true),
    DEFERRED,
  );
}

/**
 * Loads the app with `stored` as the stored language (none: nothing stored), on the page whose demo mode
 * is off unless `demo` is set, and waits until it is ready. The language is stored from another page of
 * the origin first, so that the app's first start already finds it.
 */
export async function start(webkit: WebKit, options: { stored?: string; demo?: boolean } = {}): Promise<void> {
  const { driver, origin } = webkit;
  await driver.get(`${origin}healthz`);
  await run(
    driver,
    (code) => {
      localStorage.clear();
      if (code !== null) localStorage.setItem("rovimo_default_lang", code);
    },
    options.stored ?? null,
  );
  await driver.get(options.demo ? origin : `${origin}demo-off.html`);
  await whenReady(driver);
}

/** Leaves sign-in for the home screen with its first button, as a user does. */
export async function goHome(driver: WebDriver, code: string): Promise<void> {
  await tap(driver, "page-sign_in", texts(code).facebook);
  await until(driver, "the home screen", findIn, ["page-create_trip", CONTROL], texts(code).search);
}

/** Presents a modal as the app's own timers and buttons do, and waits until it has rendered. */
export async function present(driver: WebDriver, id: string): Promise<void> {
  await run(driver, (modal) => void document.querySelector("app-root")?.nav.presentModal(modal as never), id);
  await until(driver, `${id} shown`, findIn, [id, "[role=dialog]"]);
}

/** The natural width of each picture `path` leads to, in the composed tree: 0 for one that did not load. */
export function naturalWidths(driver: WebDriver, screen: string, selector: string): Promise<number[]> {
  return run(
    driver,
    (screen, selector) =>
      [
        ...(document
          .querySelector("app-root")
          ?.shadowRoot?.querySelector(screen)
          ?.shadowRoot?.querySelectorAll(selector) ?? []),
      ].map((image) => (image as HTMLImageElement).naturalWidth),
    screen,
    selector,
  );
}
