import type { Page } from "@playwright/test";
import { loadDeferred, start } from "./helpers";

const modalIds = new Set(["page-save_it", "page-saved_successfully", "page-share", "page-invite"]);

/**
 * Starts the app and opens `ids` over the sign-in screen, in order, as the screens before them would:
 * the dialogs and sheets are presented, every other screen pushed.
 */
export async function openOver(page: Page, ids: string[], options: { stored?: string } = {}): Promise<void> {
  await start(page, options);
  await loadDeferred(page);
  await page.evaluate(
    ({ ids, modals }) => {
      const nav = document.querySelector("app-root")?.nav;
      for (const id of ids) {
        if (modals.includes(id)) nav?.presentModal(id as "page-save_it");
        else nav?.pushScreen(id as "page-save_it");
      }
    },
    { ids, modals: [...modalIds] },
  );
  await settled(page);
}

/** Waits for the running animations that end (screens and sheets coming in), shadow trees included. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll("*")) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime))
        .map((animation) => animation.finished),
    );
  });
}

/** From here on, the page records each stack operation as "operation screen-id", in the order called. */
export async function recordNavigation(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = document.querySelector("app-root")?.nav;
    if (!nav) throw new Error("no nav");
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

/** The back control of a screen that may still be loading: the stack's pop, as that control calls it. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector("app-root")?.nav.pop());
}
