/*
 * Checks a start with default options: the language and direction set on the page, the sign-in
 * screen as the only layer, and an empty local storage.
 */
import { expect, test } from "@playwright/test";
import { layers, openApp } from "../harness/playwright";

test("a first start shows the sign-in screen in English, left-to-right, and stores nothing", async ({ page }) => {
  await openApp(page);
  const html = page.locator("html");
  await expect(html).toHaveAttribute("dir", "ltr");
  await expect(html).toHaveAttribute("lang", "en");
  const signIn = page.locator("page-sign_in");
  await expect(signIn.getByRole("heading")).toHaveText("Continue with");
  await expect(signIn.getByRole("button", { name: "Facebook" })).toBeVisible();
  await expect(signIn.getByRole("button", { name: "Google" })).toBeVisible();
  // The copy of it that the page paints first has given way to the live screen.
  await expect(page.locator("#first-screen")).toHaveCount(0);
  expect(await layers(page)).toEqual({ stack: ["page-sign_in"], modals: [] });
  // Read last, after the screen has been shown, so a language saved merely by starting up would be
  // caught.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});
