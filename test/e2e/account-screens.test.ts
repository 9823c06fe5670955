/*
 * Checks the profile, support, about and starter placeholder screens in a browser: their texts,
 * where their parts lie and what their controls do. Each test starts with openOn, which opens the
 * app in the state showing the wanted screen and hands back a locator that later queries are
 * scoped to. Layout is checked by comparing measured boxes, with numbers that assume a page 390 px
 * wide. Navigation is checked through layers, which gives the stack of screens and the open
 * modals.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import type { TranslationKey } from "../../src/i18n/translation-service";
import { expectMenuClosed, menuPanel, openMenu } from "../harness/menu";
import { box, coveredBy, recordWindowOpen, seriousViolations } from "../harness/page-checks";
import { type AppOptions, layers, openApp, reach } from "../harness/playwright";
import { SCREENS, type ScreenId } from "../harness/states";
import { names, texts } from "../harness/texts";

/** Opens the state that shows the root screen `id`, and gives that screen. */
async function openOn(page: Page, id: ScreenId, options: Omit<AppOptions, "state"> = {}): Promise<Locator> {
  // The screen's id picks the state to open, which is why callers can't pass a state of their own.
  await openApp(page, { ...options, state: SCREENS[id].shownIn });
  return page.locator(id);
}

/** The title as shown, capitals included. */
const title = (screen: Locator) => screen.locator("app-header h1");

test.describe("profile", () => {
  for (const code of ["en", "ar"]) {
    test(`in ${code}: only the title and labels are translated; the values stay fixed`, async ({ page }) => {
      const t = texts(code);
      const screen = await openOn(page, "page-profile", { lang: code });
      // useInnerText compares the text as rendered, with CSS capitals applied; the plain text
      // content would keep its source casing. The expected title is capitalised by the rules of
      // the same language.
      await expect(title(screen)).toHaveText(t.my_profile.toLocaleUpperCase(code), { useInnerText: true });
      await expect(screen.getByText("Tom Arden")).toBeVisible();
      const labels: TranslationKey[] = [
        "email_address",
        "date_of_birth",
        "gender",
        "country",
        "total_trips",
        "places_visited",
      ];
      await expect(screen.locator("dt")).toHaveText(labels.map((key) => t[key]));
      // One list serves both languages, which is what proves the values untranslated. An array
      // also fixes the number of entries and their order.
      await expect(screen.locator("dd")).toHaveText([
        "tom.arden@example.com",
        "15th December, 1900",
        "Male",
        "Singapore",
        "45",
        "88",
      ]);
      await expect(screen.locator("dd sup")).toHaveText("th");

      const picture = await box(screen.locator(".person img"));
      expect([picture.width, picture.height]).toEqual([125, 125]);
      // 195 is the middle of the 390 px page, and zero digits of precision allows a difference of
      // less than half a pixel.
      expect(picture.x + picture.width / 2).toBeCloseTo(195, 0);

      // Each icon stands at the start of its entry; the two entries of a line share it in halves.
      const rtl = code === "ar";
      const gender = screen.locator(".entry").nth(2);
      const [icon, label] = [await box(gender.locator("app-icon")), await box(gender.locator("dt"))];
      // The start is the left in English and the right in Arabic, so each order check flips with
      // the direction.
      expect(rtl ? icon.x > label.x : icon.x < label.x).toBe(true);
      const [first, second] = [await box(gender), await box(screen.locator(".entry").nth(3))];
      expect(first.width).toBeCloseTo(195, 0);
      expect(rtl ? first.x > second.x : first.x < second.x).toBe(true);

      // The pencil stands at the end of the title line and does nothing.
      const edit = screen.getByRole("button", { name: names(code).edit });
      const [pencil, menu] = [await box(edit), await box(screen.getByRole("button", { name: names(code).menu }))];
      expect(rtl ? pencil.x < menu.x : pencil.x > menu.x).toBe(true);
      await edit.tap();
      // The same single screen and no modal after the tap show that the pencil opened nothing.
      expect(await layers(page)).toEqual({ stack: ["page-profile"], modals: [] });
    });
  }
});

test.describe("support", () => {
  test("Submit with every field empty goes to the home screen, a root with the menu button", async ({ page }) => {
    const screen = await openOn(page, "page-support");
    await expect(title(screen)).toHaveText("SUPPORT", { useInnerText: true });
    const submit = screen.getByRole("button", { name: "Submit" });
    await expect(submit).toHaveText("SUBMIT", { useInnerText: true });
    await submit.tap();
    expect(await layers(page)).toEqual({ stack: ["page-create_trip"], modals: [] });
    // A root: its header shows the menu button.
    await expect(page.locator("page-create_trip").getByRole("button", { name: "Menu" })).toBeVisible();
  });

  test("the kinds are one choice at a time; a new visit after Submit starts empty with feedback", async ({ page }) => {
    const screen = await openOn(page, "page-support");
    const kinds = screen.getByRole("radio");
    await expect(kinds).toHaveCount(3);
    await expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName("Feedback");
    // The text is deliberately no valid e-mail address: Submit must still leave the screen,
    // although the field is of type email.
    await screen.getByRole("textbox", { name: "Email" }).fill("not an address");
    await screen.getByRole("textbox", { name: "Subject" }).fill("Hello");
    await screen.getByRole("textbox", { name: "Your message" }).fill("Line one\nLine two");
    await screen.getByRole("radio", { name: "Issues" }).tap();
    await screen.getByRole("radio", { name: "Suggestion" }).tap();
    await expect(screen.getByRole("radio", { checked: true })).toHaveCount(1);
    await expect(screen.getByRole("radio", { checked: true })).toHaveAccessibleName("Suggestion");

    await screen.getByRole("button", { name: "Submit" }).tap();
    expect((await layers(page)).stack).toEqual(["page-create_trip"]);
    // The second visit goes through the menu of another screen, as a user's would, and must not
    // find the texts or the Suggestion choice left from the first.
    await reach(page, "about");
    const panel = await openMenu(page, page.locator("page-about_us"));
    await panel.getByRole("button", { name: "Support" }).tap();
    const again = page.locator("page-support");
    for (const name of ["Email", "Subject", "Your message"]) {
      await expect(again.getByRole("textbox", { name })).toHaveValue("");
    }
    await expect(again.getByRole("radio", { checked: true })).toHaveAccessibleName("Feedback");
  });

  test("the fields: e-mail keyboard, floating labels, one row of three kinds, a four-line message", async ({
    page,
  }) => {
    const screen = await openOn(page, "page-support");
    const email = screen.getByRole("textbox", { name: "Email" });
    await expect(email).toHaveAttribute("type", "email");
    await expect(email).toHaveAttribute("inputmode", "email");

    // The label lies inside its empty field, and above its text once the field has focus or holds text.
    const label = screen.locator(".field").first().locator(".label");
    // Tells the label's two places apart by its top edge: in a field 48 px high that starts at
    // 100, a label starting below 112 counts as inside.
    const inside = async () => {
      const [field, text] = [await box(email), await box(label)];
      return text.y > field.y + field.height / 4;
    };
    // Waits until the label has no running animation or transition; a box measured midway would
    // give a position between the two.
    const settled = () => expect.poll(() => label.evaluate((element) => element.getAnimations().length)).toBe(0);
    expect(await inside()).toBe(true);
    await email.focus();
    await settled();
    expect(await inside()).toBe(false);
    // Text alone must hold the label up, so the field is blurred before measuring.
    await email.fill("a@b.example");
    await email.blur();
    await settled();
    expect(await inside()).toBe(false);
    // Filling focuses the field, even with an empty text, so without the blur after it the label
    // would stay up.
    await email.fill("");
    await email.blur();
    await settled();
    expect(await inside()).toBe(true);

    const rows = await Promise.all([0, 1, 2].map((index) => box(screen.getByRole("radio").nth(index))));
    // Rounded tops that collapse to a single value mean the three radios share one row.
    expect(new Set(rows.map((row) => Math.round(row.y))).size).toBe(1);
    const columns = await Promise.all([0, 1, 2].map((index) => box(screen.locator(".kind").nth(index))));
    for (const column of columns) expect(column.width).toBeCloseTo(columns[0].width, 0);

    const message = screen.getByRole("textbox", { name: "Your message" });
    await expect(message).toHaveAttribute("rows", "4");
    // The computed line height must be in pixels: "24px" gives 24 and asks for at least 96 px,
    // while "normal" would give NaN and fail the comparison.
    const lineHeight = await message.evaluate((area) => Number.parseFloat(getComputedStyle(area).lineHeight));
    expect((await box(message)).height).toBeGreaterThanOrEqual(4 * lineHeight);
  });
});

test.describe("about", () => {
  test("the banner, the centred column and its fixed texts; a language change touches only the title", async ({
    page,
  }) => {
    const screen = await openOn(page, "page-about_us");
    await expect(title(screen)).toHaveText("ABOUT US", { useInnerText: true });
    const paragraphs = screen.locator("p");
    const lengths = async () => paragraphs.evaluateAll((all) => all.map((p) => p.textContent?.length));
    expect(await lengths()).toEqual([245, 491]);
    await expect(paragraphs.first()).toHaveText(/^Lorem Ipsum /);
    await expect(screen.getByRole("heading", { level: 2 })).toHaveText("Our Mission");
    const banner = await box(screen.locator(".banner"));
    expect([banner.x, banner.width, banner.height]).toEqual([0, 390, 250]);
    const column = await box(screen.locator(".column"));
    // 35 px on either side of 320 px makes up the 390 px page, so the column is centred.
    expect([column.x, column.width]).toEqual([35, 320]);

    const before = await screen.locator(".column").textContent();
    await page.locator("app-root").evaluate((app: HTMLElementTagNameMap["app-root"]) => app.initializeApp("fr"));
    // Waiting for the French title first makes sure the language change has arrived; otherwise the
    // column could be compared before anything had changed.
    await expect(title(screen)).toHaveText(texts("fr").about_us.toLocaleUpperCase("fr"), { useInnerText: true });
    await expect(screen.locator(".column")).toHaveText(before ?? "");
  });

  test("on a short screen the text scrolls under the header, banner included", async ({ page }) => {
    // The height is cut so that the text overflows and there is something to scroll.
    const screen = await openOn(page, "page-about_us", { height: 560 });
    const banner = screen.locator(".banner");
    const [bannerBefore, headingBefore] = [await box(banner), await box(screen.getByRole("heading", { level: 2 }))];
    const content = screen.locator(".content");
    const scrolled = await content.evaluate((element) => {
      element.scrollTop = 200;
      // The browser limits scrollTop to the distance available, so the value is read back: if only
      // 150 px can be scrolled, the heading must rise by 150, not 200.
      return element.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(100);
    // The banner's box must be exactly the same, as it lies outside the part that scrolls.
    expect(await box(banner)).toEqual(bannerBefore);
    expect((await box(screen.getByRole("heading", { level: 2 }))).y).toBeCloseTo(headingBefore.y - scrolled, 0);
  });
});

test.describe("the starter placeholder", () => {
  test("is registered; its docs link opens in the system browser and Toggle Menu toggles the menu", async ({
    page,
  }) => {
    const opened = await recordWindowOpen(page);
    const screen = await openOn(page, "page-added_location");
    await expect(screen.getByRole("heading", { name: "added_location" })).toBeVisible();
    await screen.getByRole("link", { name: "docs" }).tap();
    // The whole list is compared, so a second window opened by the same tap would fail the test.
    expect(await opened()).toEqual([["https://lit.dev/docs/", "_blank", "noopener,noreferrer"]]);
    expect(await layers(page)).toEqual({ stack: ["page-added_location"], modals: [] });
    expect(page.url()).toMatch(/\/$/);

    const toggle = screen.getByRole("button", { name: "Toggle Menu" });
    await toggle.tap();
    await expect(menuPanel(page)).toBeVisible();
    // The open menu covers the button; a click on it still toggles, as the header's menu button does.
    expect(await coveredBy(toggle)).toMatch(/ in app-root › side-menu( |$)/);
    // A tap would land on the menu lying over the button, so the click event is sent straight to
    // the element.
    await toggle.dispatchEvent("click");
    await expectMenuClosed(page);
  });
});

test.describe("accessibility", () => {
  const screens: ScreenId[] = ["page-profile", "page-support", "page-about_us", "page-added_location"];
  for (const code of ["en", "ar"]) {
    for (const id of screens) {
      // Four screens in two languages make eight separate tests, so a failure names both the
      // screen and the language.
      test(`${id} in ${code} has no serious violation`, async ({ page }) => {
        await openOn(page, id, { lang: code, clock: "held past start-up" });
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  }
});
