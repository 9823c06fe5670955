import type { WebDriver } from "selenium-webdriver";
import { reachInPage, shownLayers, type Walk, whenDefined } from "./in-page";
import { type LayoutRules, layoutFaults, PHONE_RULES } from "./layout";
import { LOADED_LATER, type StateName, type Step, walkTo } from "./states";
import { LANGUAGE_KEY } from "./texts";

/**
 * Opening the app through WebDriver (the WebKit suite and the WebKit gallery), at a state by name, with
 * the same in-page functions as the Playwright tests. The page runs in real time: there is no page clock.
 */

/**
 * Runs `fn` in the page and resolves to what it returns (awaited, when it returns a promise). The function
 * goes as its source, so it may use only its arguments and the page's globals; the helper that the
 * compiled source calls to keep function names is given beside it.
 */
export function run<A extends unknown[], R>(driver: WebDriver, fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
  return driver.executeScript(`const __name = (target) => target; return (${fn}).apply(null, arguments);`, ...args);
}

/** Polls `fn` in the page until it returns something truthy, and resolves to that; fails after 10 s. */
export function until<A extends unknown[], R>(
  driver: WebDriver,
  what: string,
  fn: (...args: A) => R,
  ...args: A
): Promise<Awaited<R>> {
  return untilWithin(10_000, driver, what, fn, ...args);
}

/** `until`, for what takes longer to come: fails after `ms`. */
export async function untilWithin<A extends unknown[], R>(
  ms: number,
  driver: WebDriver,
  what: string,
  fn: (...args: A) => R,
  ...args: A
): Promise<Awaited<R>> {
  const deadline = Date.now() + ms;
  for (;;) {
    const got = await run(driver, fn, ...args);
    if (got) return got;
    if (Date.now() > deadline) throw new Error(`waited ${ms} ms for ${what} in vain (last: ${JSON.stringify(got)})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The browser's session and the app's origin, with a trailing slash. */
export interface Session {
  readonly driver: WebDriver;
  readonly origin: string;
}

/** Waits until the app has marked ready and the menu and every other screen, loaded after that, are defined. */
export async function whenReady(driver: WebDriver): Promise<void> {
  await until(driver, "the app's ready mark", () => performance.getEntriesByName("app-ready").length === 1);
  await until(driver, "the screens loaded after the first", whenDefined, LOADED_LATER);
}

/**
 * Loads the app with `lang` stored (nothing stored when left out), on the page whose demo mode is off
 * with `demoMode: false`, waits until it is ready, and reaches `state`. The language is stored from
 * another page of the origin first, so that the app's first start already finds it.
 */
export async function openApp(
  session: Session,
  options: { state?: StateName; lang?: string; demoMode?: boolean } = {},
): Promise<void> {
  const { driver, origin } = session;
  await driver.get(`${origin}healthz`);
  await run(
    driver,
    (key, code) => {
      localStorage.clear();
      if (code !== null) localStorage.setItem(key, code);
    },
    LANGUAGE_KEY,
    options.lang ?? null,
  );
  await driver.get(options.demoMode === false ? `${origin}demo-off.html` : origin);
  await whenReady(driver);
  if (options.state) await reach(driver, options.state);
}

/** Leaves whatever is shown and reaches `state` afresh, then `more` steps from there, once all has settled. */
export async function reach(driver: WebDriver, state: StateName, ...more: Step[]): Promise<void> {
  await run(driver, reachInPage, { ...walkTo(state, more), fresh: true } satisfies Walk);
}

/** Takes `steps` over what is shown, as the app's timers and buttons do, and waits until it has settled. */
export async function step(driver: WebDriver, ...steps: Step[]): Promise<void> {
  await run(driver, reachInPage, { name: "the steps over the screens shown", steps, fresh: false } satisfies Walk);
}

/**
 * Waits until the shown screens have rendered, their pictures and type have loaded, and every entrance,
 * slide and fade has ended where the person sees it.
 */
export async function settle(driver: WebDriver): Promise<void> {
  await step(driver);
}

/** The screen ids on the stack, root first, and in the modal layer. */
export function layers(driver: WebDriver): Promise<{ stack: string[]; modals: string[] }> {
  return run(driver, shownLayers);
}

/** Waits until the stack and the modal layer hold exactly these screens. */
export async function expectLayers(driver: WebDriver, stack: string[], modals: string[] = []): Promise<void> {
  const want = JSON.stringify({ stack, modals });
  const deadline = Date.now() + 10_000;
  for (;;) {
    // Over WebDriver an object comes back with its keys in another order.
    const shown = await layers(driver);
    const got = JSON.stringify({ stack: shown.stack, modals: shown.modals });
    if (got === want) return;
    if (Date.now() > deadline) throw new Error(`the layers are ${got}, not ${want}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The rules in a desktop browser standing in for a phone: its overlay scrollbars take taps. */
const DESKTOP_RULES: LayoutRules = { ...PHONE_RULES, scrollbarsTakeTaps: true };

/** The layout faults of the state shown, each prefixed with `where`. */
export async function layoutFaultsOf(driver: WebDriver, where: string): Promise<string[]> {
  return (await run(driver, layoutFaults, DESKTOP_RULES)).map((fault) => `${where}: ${fault}`);
}
