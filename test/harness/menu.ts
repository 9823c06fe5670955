import { expect, type Locator, type Page } from "@playwright/test";
import { named } from "./page-checks";
import { inAnyLanguage } from "./texts";

/** The side menu as a person meets it in a Playwright page: its panel, opening it, and it being closed. */

/** The menu's panel, by its name in whatever language; found by role only while the menu is open. */
export function menuPanel(page: Page): Locator {
  return page.getByRole("navigation", { name: inAnyLanguage("menu") });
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

/** Whether the menu is closed the way a person and a screen reader see it: not open, inert, invisible. */
export async function expectMenuClosed(page: Page): Promise<void> {
  const menu = page.locator("side-menu");
  await expect(menu).toHaveCount(1);
  await expect(menu).not.toHaveAttribute("open");
  expect(await menu.evaluate((element) => (element as HTMLElement).inert)).toBe(true);
  await expect(menuPanel(page)).toHaveCount(0);
}
