import { expect, type Locator, type Page } from "@playwright/test";
import { controlNames } from "../../src/i18n/control-names";
import type { ScreenId } from "../../src/navigation/screen-ids";
import { loadDeferred, named, start } from "./helpers";

/** Makes `id` the only screen of the stack, as a menu entry would, and waits until it shows. */
export async function showRoot(page: Page, id: ScreenId): Promise<Locator> {
  await page.evaluate((screen) => document.querySelector("app-root")?.nav.replaceRoot(screen), id);
  const screen = page.locator(id);
  await expect(screen.locator("app-header")).toBeVisible();
  await expect(screen).not.toHaveClass(/entering/);
  return screen;
}

/** Starts the app, loads the menu and the other screens, and shows `id` as the only screen. */
export async function startOn(page: Page, id: ScreenId, stored = "en"): Promise<Locator> {
  await start(page, { stored });
  await loadDeferred(page);
  return showRoot(page, id);
}

/** The menu's name in any of the languages. */
const MENU_NAME = new RegExp(`^(${[...new Set(Object.values(controlNames).map((names) => names.menu))].join("|")})$`);

/** The menu's panel, by its name in whatever language; found by role only while the menu is open. */
export function menuPanel(page: Page): Locator {
  return page.getByRole("navigation", { name: MENU_NAME });
}

/** Opens the menu with the shown screen's menu button and waits until the panel has slid in. */
export async function openMenu(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole("button", { name: await named(page, "menu") }).tap();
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
