import type { Page } from "@playwright/test";
import { reachInPage, shownLayers, type Walk, whenDefined } from "./in-page";
import { LOADED_LATER, type StateName, type Step, walkTo } from "./states";
import { hasTexts, LANGUAGE_KEY } from "./texts";

/**
 * Opening the app in a Playwright page, at a state by name, and the page clock the app's timers run on.
 * Loads in plain Node too (the gallery runs it through tsx): nothing here needs Playwright's test runner.
 */

const START = new Date("2026-01-05T09:00:00Z");
/** The page clock's time when the app starts: well ahead of the real time that passes until it is held. */
export const APP_START = START.getTime() + 10_000;
/** One animation frame of the page clock. */
export const FRAME_MS = 16;
/** When the app's start-up timers have all come and gone: the language screen at 1 s, the popup at 15 s. */
export const AFTER_START_UP_MS = 16_000;

/**
 * How the page clock runs once the app is open: held just after the first screen loaded the others (the
 * start-up timers ahead, run only as the test moves the clock), held once those timers have come and
 * gone, or running as for a person once they have.
 */
export type Clock = "held" | "held past start-up" | "running";

export interface AppOptions {
  /** The state to open, reached afresh through the app's own operations; the sign-in screen as it starts when left out. */
  readonly state?: StateName;
  /** The language stored before the app starts (any text, as storage may hold); nothing stored when left out. */
  readonly lang?: string;
  /** The viewport's size; the page's own when left out. */
  readonly width?: number;
  readonly height?: number;
  /** The safe areas of a notched phone, emulated. */
  readonly safeArea?: { readonly top: number; readonly bottom: number };
  /** The browser's text size in per cent of the default 16 px, as a person may set it. */
  readonly textSize?: number;
  /** False: the page whose configuration has demo mode off (no start-up timers, no buy button). */
  readonly demoMode?: boolean;
  readonly clock?: Clock;
}

/**
 * Runs `fn` in the page with `arg` (sent as JSON) and resolves to what it returns. The function goes as
 * its source, beside the helper that the compiled source of tsx calls to keep function names.
 */
export function inPage<A, R>(page: Page, fn: (arg: A) => R, arg?: A): Promise<Awaited<R>> {
  return page.evaluate(`(() => { const __name = (target) => target; return (${fn})(${JSON.stringify(arg)}); })()`);
}

/** Holds the page clock at the app's start before the page loads: the app's timers run only when moved on. */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.install({ time: START });
  // No page runs yet, so nothing fires on the way.
  await page.clock.pauseAt(new Date(APP_START));
}

/**
 * Opens the app: stores `lang`, loads the page with the clock held, waits until the sign-in screen shows
 * its texts (or keys, for a language without a file) and the menu and every other screen have loaded,
 * then runs the clock as `clock` says and reaches `state`.
 */
export async function openApp(page: Page, options: AppOptions = {}): Promise<void> {
  const { state, lang, demoMode = true, clock = "held" } = options;
  if (options.width !== undefined || options.height !== undefined) {
    const size = page.viewportSize();
    const width = options.width ?? size?.width;
    const height = options.height ?? size?.height;
    if (width === undefined || height === undefined) throw new Error("the page has no viewport size to keep");
    await page.setViewportSize({ width, height });
  }
  if (options.safeArea || options.textSize !== undefined) {
    const cdp = await page.context().newCDPSession(page);
    if (options.safeArea) {
      const { top, bottom } = options.safeArea;
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top, bottom, left: 0, right: 0 } });
    }
    if (options.textSize !== undefined) {
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: (16 * options.textSize) / 100, fixed: 13 } });
    }
  }
  await holdClock(page);
  if (lang !== undefined) {
    await page.addInitScript(([key, code]) => localStorage.setItem(key, code), [LANGUAGE_KEY, lang]);
  }
  await page.goto(demoMode ? "./" : "./demo-off.html");
  const heading = page.locator("page-sign_in").getByRole("heading");
  if (lang === undefined || hasTexts(lang))
    await heading.filter({ hasText: /\S/, hasNotText: "continue_with" }).waitFor();
  else await heading.filter({ hasText: /^continue_with$/ }).waitFor();
  // The other screens load in the frames after the first one shows; the held clock holds frames too.
  await page.clock.runFor(FRAME_MS);
  await loadScreens(page);
  if (clock !== "held") await advanceTo(page, AFTER_START_UP_MS);
  if (state) await reach(page, state);
  if (clock === "running") await page.clock.resume();
}

/**
 * Runs the frames after the sign-in screen shows, which load the menu and the other screens (well short of
 * the 1 s timer), and waits until they are defined.
 */
export async function loadScreens(page: Page): Promise<void> {
  await page.clock.runFor(100);
  await inPage(page, whenDefined, LOADED_LATER);
}

/** Runs the held clock on to `ms` after the app started (timers of the app count from its start). */
export async function advanceTo(page: Page, ms: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.runFor(APP_START + ms - now);
}

/**
 * Leaves whatever is shown and reaches `state` afresh, then takes `more` steps from there; resolves once
 * everything has settled. Fails naming the state and the step that cannot be taken.
 */
export async function reach(page: Page, state: StateName, ...more: Step[]): Promise<void> {
  await inPage(page, reachInPage, { ...walkTo(state, more), fresh: true } satisfies Walk);
}

/** Takes `steps` over what is shown (a step on a screen goes to the top-most one), and waits until it has settled. */
export async function step(page: Page, ...steps: Step[]): Promise<void> {
  await inPage(page, reachInPage, { name: "the steps over the screens shown", steps, fresh: false } satisfies Walk);
}

/** The screen ids on the stack, root first, and in the modal layer. */
export function layers(page: Page): Promise<{ stack: string[]; modals: string[] }> {
  return inPage(page, shownLayers);
}

/** The stack's back operation, as a pushed screen's back control calls it (while that screen may still load). */
export async function back(page: Page): Promise<void> {
  await inPage(page, () => {
    const app = document.querySelector("app-root");
    if (!app) throw new Error("there is no <app-root> in the page");
    if (app.nav.stack.length < 2) throw new Error("no screen is pushed: back would do nothing");
    app.nav.pop();
  });
}

/** Leaves sign-in for the home screen with its first button, as a person does, and waits until home shows. */
export async function signIn(page: Page): Promise<void> {
  await page.locator("page-sign_in footer button").first().tap();
  await page.locator("page-create_trip").getByRole("tab").first().waitFor();
}
