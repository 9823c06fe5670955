import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";
import { type ControlName, controlName } from "../../src/i18n/control-names";

/** What the Playwright tests look at in the page: boxes, hit tests, names, accessibility, what the app opened. */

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

/** The name an icon-only control has in the language the page shows now. */
export async function named(page: Page, control: ControlName): Promise<string> {
  return controlName(await page.evaluate(() => document.documentElement.lang), control);
}

/** The text of each element, its line breaks written as "\n". */
export function textWithBreaks(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((all) =>
    all.map((element) =>
      [...element.childNodes]
        .map((node) => (node.nodeName === "BR" ? "\n" : node.nodeType === Node.TEXT_NODE ? node.textContent : ""))
        .join("")
        .trim(),
    ),
  );
}

/**
 * Serious and critical accessibility violations on the page as shown, as "rule: target" lines, once the
 * screens' entrances have ended. The scan needs timers, so the held clock runs again from here on.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.clock.resume();
  // Scanned once every screen has made its entrance: colours are measured as shown, not mid-fade.
  await expect(page.locator("app-root")).toHaveCount(1);
  await expect(page.locator("app-root .entering")).toHaveCount(0);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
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

/** From here on, the page records each stack operation as "operation screen-id", in the order called. */
export async function recordNavigation(page: Page): Promise<void> {
  await page.locator("app-root").evaluate((app) => {
    const { nav } = app as HTMLElementTagNameMap["app-root"];
    const calls: string[] = [];
    (window as unknown as { navCalls: string[] }).navCalls = calls;
    for (const name of ["pushScreen", "presentModal", "dismiss", "pop", "replaceRoot"] as const) {
      const original = nav[name].bind(nav) as (argument?: unknown) => unknown;
      Object.assign(nav, {
        [name]: (argument?: unknown) => {
          calls.push(`${name} ${argument instanceof Element ? argument.localName : (argument ?? "")}`.trim());
          return original(argument);
        },
      });
    }
  });
}

/** The stack operations recorded since `recordNavigation`. */
export function navigationCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { navCalls: string[] }).navCalls);
}
