/*
 * Drives the language screen in a browser and checks what a person sees, the layer stack and the
 * language kept in local storage. The tests move the page's clock by hand, because the screen is
 * pushed over sign-in one second after the start. Marking a row and saving it are separate steps:
 * the mark lives on the screen, while Save writes the code, switches the texts and direction, and
 * replaces the stack. Tests that need an earlier choice hand it to `openApp` before the app
 * starts.
 */
import { expect, test } from "@playwright/test";
import { saveLanguage } from "../harness/page-checks";
import { advanceTo, layers, openApp } from "../harness/playwright";
import { names } from "../harness/texts";

/**
 * Resolves to null as long as nothing has been saved, so null is the proof that a path through the
 * screen left no choice behind.
 */
const stored = (page: import("@playwright/test").Page) =>
  page.evaluate(() => localStorage.getItem("rovimo_default_lang"));

test.describe("the language screen at start", () => {
  test("is pushed over sign-in at 1 s with a back control; back returns and stores nothing", async ({ page }) => {
    await openApp(page);
    // The two steps pin the timer's edge: at 999 ms the stack still holds sign-in alone, and one
    // millisecond later the language screen is on top.
    await advanceTo(page, 999);
    expect((await layers(page)).stack).toEqual(["page-sign_in"]);
    await advanceTo(page, 1000);
    const screen = page.locator("page-managelanguage");
    await expect(screen).toBeVisible();
    expect((await layers(page)).stack).toEqual(["page-sign_in", "page-managelanguage"]);
    await expect(screen.getByRole("heading", { name: "Change Language" })).toBeVisible();
    await expect(screen.getByRole("button", { name: "Menu" })).toHaveCount(0);
    await expect(page.locator("page-sign_in")).toBeHidden();

    // A row is marked before going back, so the null at the end shows that a mark without Save is
    // dropped.
    await screen.getByRole("radio", { name: "français" }).tap();
    await screen.getByRole("button", { name: "Back" }).tap();
    expect(await layers(page)).toEqual({ stack: ["page-sign_in"], modals: [] });
    await expect(page.locator("page-sign_in").getByRole("heading")).toHaveText("Continue with");
    expect(await stored(page)).toBeNull();
  });

  test("rows move the mark only; Save stores and applies the last row and leaves only the home screen", async ({
    page,
  }) => {
    await openApp(page);
    await page.clock.runFor(1000);
    const screen = page.locator("page-managelanguage");
    const radios = screen.getByRole("radio");
    await expect(radios).toHaveCount(9);
    await expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName("English");

    for (const name of ["français", "Türk", "عربى"]) await screen.getByRole("radio", { name }).tap();
    await expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName("عربى");
    await expect(screen.locator("app-icon")).toHaveCount(2); // the back arrow and one globe
    // Arabic is marked by now, yet direction, heading and storage must still be as they were
    // before the taps.
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(screen.getByRole("heading")).toHaveText("Change Language");
    expect(await stored(page)).toBeNull();

    await saveLanguage(page);
    expect(await stored(page)).toBe("ar");
    // Both sign-in and the language screen are gone from the stack, so there is nothing to go back
    // to from home.
    expect(await layers(page)).toEqual({ stack: ["page-create_trip"], modals: [] });
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await expect(page.locator("side-menu")).toHaveAttribute("side", "right");
  });

  test("a covered screen's texts change in place with the language", async ({ page }) => {
    await openApp(page);
    await page.clock.runFor(1000);
    await page.locator("app-root").evaluate((app: HTMLElementTagNameMap["app-root"]) => app.initializeApp("fr"));
    const signIn = page.locator("page-sign_in");
    // Sign-in lies hidden under the language screen here, and a search by role skips hidden
    // elements unless told otherwise.
    await expect(signIn.getByRole("heading", { includeHidden: true })).toHaveText("Continuer avec");
    // The icon's name follows the language too.
    await page
      .locator("page-managelanguage")
      .getByRole("button", { name: names("fr").back })
      .tap();
    // Without `includeHidden` this passes only once sign-in is uncovered again.
    await expect(signIn.getByRole("heading")).toHaveText("Continuer avec");
  });
});

test("a restart with Arabic stored starts in Arabic, right-to-left; the menu side follows", async ({ page }) => {
  await openApp(page, { lang: "ar" });
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  // The clock has not been moved, so the language screen is not pushed yet and the heading can be
  // found by role.
  await expect(page.locator("page-sign_in").getByRole("heading")).toHaveText("تابع باستخدام");
  await expect(page.locator("side-menu")).toHaveAttribute("side", "right");
});

test("from Arabic back to English: left-to-right again, and the mark starts on the stored language", async ({
  page,
}) => {
  await openApp(page, { lang: "ar" });
  await page.clock.runFor(1000);
  const screen = page.locator("page-managelanguage");
  await expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName("عربى");
  await screen.getByRole("radio", { name: "English" }).tap();
  await saveLanguage(page);
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  expect(await stored(page)).toBe("en");
  await expect(page.locator("side-menu")).toHaveAttribute("side", "left");
});

test.describe("stored texts that name no language", () => {
  for (const text of ["de", "../x"]) {
    test(`${JSON.stringify(text)}: keys shown, no row marked, Save stores it again`, async ({ page }) => {
      const requests: string[] = [];
      // Listens before the app opens, so that the requests of the first load are collected too.
      page.on("request", (request) => requests.push(new URL(request.url()).pathname));
      await openApp(page, { lang: text });
      await page.clock.runFor(1000);
      const screen = page.locator("page-managelanguage");
      await expect(screen.getByRole("radio", { checked: true })).toHaveCount(0);
      // With no row marked, the first one takes the tab stop; otherwise Tab could not reach the
      // group.
      await expect(screen.getByRole("radio").first()).toHaveAttribute("tabindex", "0");
      await screen.getByRole("button", { name: "save" }).tap();
      expect(await stored(page)).toBe(text);
      // Asking for `de.json` is allowed. Any other path with `/i18n/` in it fails the test,
      // `en.json` included, so English must not be loaded as a substitute.
      expect(requests.filter((path) => path.includes("/i18n/") && !path.endsWith("/de.json"))).toEqual([]);
    });
  }
});
