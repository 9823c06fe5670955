import { expect, test } from "@playwright/test";
import { coveredBy } from "../harness/page-checks";
import { layers, openApp } from "../harness/playwright";

for (const name of ["Facebook", "Google"]) {
  test(`${name} leaves only the home screen, also before the language screen arrives`, async ({ page }) => {
    await openApp(page);
    await page.locator("page-sign_in").getByRole("button", { name }).tap();
    expect(await layers(page)).toEqual({ stack: ["page-create_trip"], modals: [] });
    await page.clock.runFor(1000);
    expect((await layers(page)).stack).toEqual(["page-create_trip", "page-managelanguage"]);
  });
}

test("a covered screen takes no second tap", async ({ page }) => {
  await openApp(page);
  await page.clock.runFor(1000);
  const signIn = page.locator("page-sign_in");
  expect(await signIn.evaluate((element) => (element as HTMLElement).inert)).toBe(true);
  // Inert stops real taps, not a synthetic click, so what counts is the hit test: at the button's centre
  // lies the language screen pushed over it.
  const facebook = signIn.getByRole("button", { name: "Facebook", includeHidden: true });
  expect(await coveredBy(facebook)).toMatch(/(^| › )page-managelanguage( |$)/);
});
