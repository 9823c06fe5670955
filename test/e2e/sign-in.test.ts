import { expect, test } from "@playwright/test";
import { layers, start } from "./helpers";

for (const name of ["Facebook", "Google"]) {
  test(`${name} leaves only the home screen, also before the language screen arrives`, async ({ page }) => {
    await start(page);
    await page.locator("page-sign_in").getByRole("button", { name }).tap();
    expect(await layers(page)).toEqual({ stack: ["page-create_trip"], modals: [] });
    await page.clock.runFor(1000);
    expect((await layers(page)).stack).toEqual(["page-create_trip", "page-managelanguage"]);
  });
}

test("a covered screen takes no second tap", async ({ page }) => {
  await start(page);
  await page.clock.runFor(1000);
  const signIn = page.locator("page-sign_in");
  expect(await signIn.evaluate((element) => (element as HTMLElement).inert)).toBe(true);
  await signIn.getByRole("button", { name: "Facebook", includeHidden: true }).dispatchEvent("click");
  // A synthetic click still runs handlers; what matters is that no real tap reaches it: the hit test.
  const hit = await page.evaluate(() => {
    const element = document.elementFromPoint(100, 780);
    return element?.localName;
  });
  expect(hit).not.toBe("page-sign_in");
});
