import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";
import type { TranslationKey } from "../../src/i18n/translation-service";

/** The screen ids on the stack, root first, and in the modal layer. */
export async function layers(page: Page): Promise<{ stack: string[]; modals: string[] }> {
  return page.evaluate(() => {
    const app = document.querySelector("app-root");
    if (!app) throw new Error("no app-root");
    return {
      stack: app.nav.stack.map((screen) => (screen as unknown as Element).localName),
      modals: app.nav.modals.map((screen) => (screen as unknown as Element).localName),
    };
  });
}

const START = new Date("2026-01-05T09:00:00Z");
/** The page clock's time when the app starts: well ahead of the real time that passes until it is held. */
const APP_START = START.getTime() + 10_000;
/** One animation frame of the page clock. */
const FRAME_MS = 16;

/** Runs the held clock on to `ms` after the app started (timers of the app count from its start). */
export async function advanceTo(page: Page, ms: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.runFor(APP_START + ms - now);
}

/**
 * Starts the app with the page clock held (timers run only when a test moves the clock), optionally with
 * a language already stored, or on the page whose configuration has demo mode off. Resolves once the
 * sign-in screen shows its texts (or keys, for a language without a file).
 */
export async function start(
  page: Page,
  options: { stored?: string; keysShown?: boolean; demoMode?: boolean } = {},
): Promise<void> {
  await page.clock.install({ time: START });
  // No page runs yet, so nothing fires on the way.
  await page.clock.pauseAt(new Date(APP_START));
  if (options.stored !== undefined) {
    await page.addInitScript((code) => localStorage.setItem("rovimo_default_lang", code), options.stored);
  }
  await page.goto(options.demoMode === false ? "./demo-off.html" : "./");
  const heading = page.locator("page-sign_in").getByRole("heading");
  if (options.keysShown) await expect(heading).toHaveText("continue_with");
  else await expect(heading).not.toHaveText(/^$|continue_with/);
  // The other screens load in the frame after the first one shows; the held clock holds frames too.
  await page.clock.runFor(FRAME_MS);
  await page.evaluate(() => customElements.whenDefined("page-create_trip"));
}

/** The elements loaded in the frame after sign-in shows: the menu and every other screen. */
const DEFERRED = [
  "side-menu",
  "page-managelanguage",
  "page-profile",
  "page-support",
  "page-about_us",
  "page-added_location",
  "page-save_it",
  "page-save_trip_info",
  "page-saved_successfully",
  "page-share",
  "page-invite",
  "page-create_trip",
  "page-search_result",
  "page-confirm_trip_details",
  "page-trip_final_details",
  "page-add_start_end_location",
  "page-kx_popup",
  "page-buyappalert",
];

/**
 * Runs the frame after sign-in shows, which starts loading the other screens and the menu (well short of
 * the 1 s timer), and waits until they are defined.
 */
export async function loadDeferred(page: Page): Promise<void> {
  await page.clock.runFor(100);
  await page.evaluate((tags) => Promise.all(tags.map((tag) => customElements.whenDefined(tag))), DEFERRED);
}

/** Replaces the stack with the home screen, as the sign-in buttons do, and waits for it to show. */
export async function goHome(page: Page): Promise<void> {
  await page.locator("page-sign_in footer button").first().tap();
  await expect(page.locator("page-create_trip").getByRole("tab").first()).toBeVisible();
}

/**
 * Starts on the home screen with the start-up language screen already come and gone, so that the clock
 * may run again (the subscribe popup is 14 s away).
 */
export async function startAtHome(page: Page, options: { stored?: string } = {}): Promise<void> {
  await start(page, options);
  await goHome(page);
  await page.clock.runFor(1000);
  await page.locator("page-managelanguage").getByRole("button", { name: "Back" }).tap();
  await expect(page.locator("page-create_trip")).toBeVisible();
}

/** The language screen's Save, waiting until every screen shows the new language. */
export async function saveLanguage(page: Page): Promise<void> {
  const applied = page.evaluate(
    () => new Promise((resolve) => addEventListener("language-applied", resolve, { once: true })),
  );
  await page.locator("page-managelanguage footer").getByRole("button").tap();
  await applied;
}

/**
 * Serious and critical accessibility violations on the page as shown, as "rule: target" lines.
 * The scan needs timers, so the held clock runs again from here on.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.clock.resume();
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
}

/** The texts of a translation file, by key. */
export function texts(code: string): Record<TranslationKey, string> {
  return JSON.parse(readFileSync(`public/assets/i18n/${code}.json`, "utf8"));
}

/** The box `target` is laid out in, in page pixels; fails when it has none (absent, or not rendered). */
export async function box(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await target.boundingBox();
  if (!found) throw new Error(`${target} has no box: it is not laid out`);
  return found;
}

/** Replaces `window.open` before the app loads; the function returned gives the arguments of each call. */
export async function recordWindowOpen(page: Page): Promise<() => Promise<string[][]>> {
  await page.addInitScript(() => {
    const opened: string[][] = [];
    Object.assign(window, { openedWindows: opened });
    window.open = (...args: unknown[]) => {
      opened.push(args.map(String));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedWindows: string[][] }).openedWindows);
}
