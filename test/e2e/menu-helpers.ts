import { expect, type Locator, type Page } from "@playwright/test";
import type { ScreenId } from "../../src/navigation/screen-ids";

/** The elements loaded in the frame after sign-in shows. */
const DEFERRED = ["side-menu", "page-profile", "page-support", "page-about_us", "page-added_location"];

/**
 * Runs the frame after sign-in shows, which starts loading the other screens and the menu (well short of
 * the 1 s timer), and waits until they are defined.
 */
export async function loadDeferred(page: Page): Promise<void> {
  await page.clock.runFor(100);
  await page.evaluate((tags) => Promise.all(tags.map((tag) => customElements.whenDefined(tag))), DEFERRED);
}

/** Makes `id` the only screen of the stack, as a menu entry would, and waits until it shows. */
export async function showRoot(page: Page, id: ScreenId): Promise<Locator> {
  await page.evaluate((screen) => document.querySelector("app-root")?.nav.replaceRoot(screen), id);
  const screen = page.locator(id);
  await expect(screen.locator("app-header")).toBeVisible();
  await expect(screen).not.toHaveClass(/entering/);
  return screen;
}

/** The menu's panel; found by role only while the menu is open. */
export function menuPanel(page: Page): Locator {
  return page.getByRole("navigation", { name: "Menu" });
}

/** Opens the menu with the shown screen's menu button and waits until the panel has slid in. */
export async function openMenu(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole("button", { name: "Menu" }).tap();
  const panel = menuPanel(page);
  await expect(panel).toBeVisible();
  await expect(page.locator("side-menu")).toHaveAttribute("open", "");
  await expect.poll(() => panel.evaluate((nav) => nav.getAnimations().length)).toBe(0);
  return panel;
}

/** Whether the menu is closed the way a user and a screen reader see it: not open, inert, invisible. */
export async function expectMenuClosed(page: Page): Promise<void> {
  const menu = page.locator("side-menu");
  await expect(menu).toHaveCount(1);
  await expect(menu).not.toHaveAttribute("open");
  expect(await menu.evaluate((element) => (element as HTMLElement).inert)).toBe(true);
  await expect(menuPanel(page)).toHaveCount(0);
}

/** Replaces `window.open` before the app loads; `openedWindows` gives what it was asked to open. */
export async function recordWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[][] = [];
    Object.assign(window, { openedWindows: opened });
    window.open = (...args: unknown[]) => {
      opened.push(args.map(String));
      return null;
    };
  });
}

export async function openedWindows(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as { openedWindows: string[][] }).openedWindows);
}
