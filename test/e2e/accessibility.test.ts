/*
 * Scans the sign-in and language screens for serious accessibility violations, once per stored
 * language, and follows the focus between them. Each test opens the app afresh without naming a
 * state.
 */
import { expect, test } from "@playwright/test";
import { seriousViolations } from "../harness/page-checks";
import { openApp } from "../harness/playwright";
import { names } from "../harness/texts";

for (const stored of ["en", "ar"]) {
  test.describe(`in ${stored}`, () => {
    test("sign-in has no serious violation", async ({ page }) => {
      await openApp(page, { lang: stored });
      expect(await seriousViolations(page)).toEqual([]);
    });

    test("the language screen has no serious violation; focus goes to its title, and back to sign-in after", async ({
      page,
    }) => {
      await openApp(page, { lang: stored });
      // Moves the page's clock on by a second, firing the timers due by then; the language screen
      // is looked for after that.
      await page.clock.runFor(1000);
      const screen = page.locator("page-managelanguage");
      await expect(screen.getByRole("heading")).toBeFocused();
      expect(await seriousViolations(page)).toEqual([]);
      await screen.getByRole("button", { name: names(stored).back }).tap();
      await expect(page.locator("page-sign_in").getByRole("heading")).toBeFocused();
    });
  });
}
