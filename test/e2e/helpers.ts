import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";
import { type ControlName, controlName, controlNames } from "../../src/i18n/control-names";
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
  await page
    .locator("page-managelanguage")
    .getByRole("button", { name: await named(page, "back") })
    .tap();
  await expect(page.locator("page-create_trip")).toBeVisible();
}

/** The names of the icon-only controls in language `code`. */
export function names(code: string): Record<ControlName, string> {
  const keys = Object.keys(controlNames.en) as ControlName[];
  return Object.fromEntries(keys.map((key) => [key, controlName(code, key)])) as Record<ControlName, string>;
}

/** The name an icon-only control has in the language the page shows now. */
export async function named(page: Page, control: ControlName): Promise<string> {
  return controlName(await page.evaluate(() => document.documentElement.lang), control);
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
 * Serious and critical accessibility violations on the page as shown, as "rule: target" lines, once the
 * screens' entrances have ended. The scan needs timers, so the held clock runs again from here on.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.clock.resume();
  // Scanned once every screen has made its entrance: colours are measured as shown, not mid-fade.
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector("app-root")?.shadowRoot?.querySelectorAll(".entering").length),
    )
    .toBe(0);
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

/**
 * What a tap at the centre of `target`, or at `point`, would reach instead of `target`: null when the
 * deepest element there (found through open shadow roots) is `target` or lies inside it in the composed
 * tree, slotted content included; otherwise a description of that element: its tag, id, classes, name
 * and the start of its text, then the shadow hosts it lies in, outermost first. Nothing at all is there
 * when the point lies outside the viewport. Fails when `target` has no box and no point is given.
 */
export async function coveredBy(target: Locator, point?: { x: number; y: number }): Promise<string | null> {
  return target.evaluate((element, given) => {
    const rect = element.getBoundingClientRect();
    if (!given && (rect.width === 0 || rect.height === 0)) throw new Error("the target has no box: it is not laid out");
    const { x, y } = given ?? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    if (!hit) return `nothing: (${x}, ${y}) lies outside the viewport`;
    // Up the composed tree: a slotted node's parent there is its slot, a shadow root's its host.
    for (let node: Node | null = hit; node; ) {
      if (node === element) return null;
      node = (node as Element).assignedSlot ?? node.parentNode ?? (node as ShadowRoot).host ?? null;
    }
    const hosts: string[] = [];
    for (let root = hit.getRootNode(); root instanceof ShadowRoot; root = root.host.getRootNode()) {
      hosts.unshift(root.host.localName);
    }
    const text = (hit.textContent ?? "").replace(/\s+/g, " ").trim();
    const label = hit.getAttribute("aria-label");
    return [
      `${hit.localName}${hit.id ? `#${hit.id}` : ""}${[...hit.classList].map((name) => `.${name}`).join("")}`,
      label ? `[aria-label="${label}"]` : "",
      text ? ` "${text.length > 40 ? `${text.slice(0, 40)}…` : text}"` : "",
      hosts.length > 0 ? ` in ${hosts.join(" › ")}` : "",
    ].join("");
  }, point);
}

/**
 * Replaces `window.open` before the app loads; the function returned gives the arguments of each call,
 * and what the app then did with a window it opened: `["replace", address]` when it sent it on, `["close"]`.
 */
export async function recordWindowOpen(page: Page): Promise<() => Promise<string[][]>> {
  await page.addInitScript(() => {
    const opened: string[][] = [];
    Object.assign(window, { openedWindows: opened });
    window.open = (...args: unknown[]) => {
      opened.push(args.map(String));
      const tab = {
        opener: window as Window | null,
        closed: false,
        location: { replace: (address: string) => opened.push(["replace", address]) },
        close() {
          tab.closed = true;
          opened.push(["close"]);
        },
      };
      return tab as unknown as Window;
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedWindows: string[][] }).openedWindows);
}
