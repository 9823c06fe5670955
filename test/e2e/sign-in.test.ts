import { expect, type Page, test } from "@playwright/test";
import { box, coveredBy, saveLanguage } from "../harness/page-checks";
import { layers, openApp } from "../harness/playwright";
import { names, texts } from "../harness/texts";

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

/** The screens whose button leads to a new home: choices made first, the button, and the language home then shows. */
const leadingHome = [
  { state: "sign-in", screen: "page-sign_in", choose: async () => {}, button: "Facebook", code: "en" },
  {
    state: "language (pushed)",
    screen: "page-managelanguage",
    choose: (page: Page) => page.locator("page-managelanguage").getByRole("radio", { name: "عربى" }).tap(),
    button: "Save",
    code: "ar",
  },
] as const;

for (const { state, screen, choose, button, code } of leadingHome) {
  test(`${state} left idle builds home ahead, unseen and untouchable; ${button} shows that very home alone, in ${code}`, async ({
    page,
  }) => {
    await openApp(page, { state, clock: "held past start-up" });
    await choose(page);
    const tapped = page.locator(screen).getByRole("button", { name: button });
    // A second on the screen, then its idle time.
    await page.clock.runFor(3100);
    const ahead = await page.locator("page-create_trip").elementHandle();
    if (!ahead) throw new Error("home was not built ahead");
    expect(await ahead.evaluate((element) => element.checkVisibility({ visibilityProperty: true }))).toBe(false);
    expect(await coveredBy(tapped)).toBeNull();
    for (let i = 0; i < 12; i++) await page.keyboard.press("Tab");
    expect(await ahead.evaluate((element) => element.matches(":focus-within"))).toBe(false);

    if (screen === "page-managelanguage") await saveLanguage(page);
    else await tapped.tap();
    expect(await layers(page)).toEqual({ stack: ["page-create_trip"], modals: [] });
    expect(
      await ahead.evaluate((element) => (document.querySelector("app-root")?.nav.stack[0] as unknown) === element),
    ).toBe(true);
    const home = page.locator("page-create_trip");
    await expect(home.getByRole("button", { name: texts(code).search })).toBeVisible();
    // Laid out in the language's direction: the menu button leads the header.
    const menu = await box(home.getByRole("button", { name: names(code).menu }));
    expect(menu.x > 180).toBe(code === "ar");
  });
}
