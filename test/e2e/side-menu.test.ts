/*
 * Runs the side menu in a browser, over the about screen, and checks what a tap on its parts does
 * and how the panel looks and behaves. A test opens the app in a known state, opens the menu from
 * that screen, acts on it, then reads the layer stack, the recorded calls or the measured boxes.
 * Call recording starts only after the menu is open, so a log holds just what the tap caused. The
 * layout tests run in English and Arabic, because the panel changes sides with the text direction.
 */
import { readFileSync } from "node:fs";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { settings } from "../../src/settings";
import { expectMenuClosed, menuPanel, openMenu } from "../harness/menu";
import {
  box,
  coveredBy,
  navigationCalls,
  recordNavigation,
  recordWindowOpen,
  saveLanguage,
  seriousViolations,
} from "../harness/page-checks";
import { layers, openApp, reach } from "../harness/playwright";
import { names } from "../harness/texts";

/**
 * Width of the viewport in CSS pixels. The edge and scroll checks compare against it, so it has to
 * agree with the viewport the tests run in.
 */
const WIDTH = 390;

/** Opens the about screen (a root with a menu button) once the start-up timers have come and gone, and gives it. */
async function openAbout(page: Page, lang = "en"): Promise<Locator> {
  await openApp(page, { state: "about", lang, clock: "held past start-up" });
  return page.locator("page-about_us");
}

/**
 * From here on, records in order each closing of the menu ("close") and each stack operation the menu's
 * parts run ("operation screen-id").
 */
async function logOperations(page: Page): Promise<void> {
  // The wrapper below pushes into window.navCalls, which nothing here creates, so the recorder
  // goes in first.
  await recordNavigation(page);
  await page.locator("app-root").evaluate((app: HTMLElementTagNameMap["app-root"]) => {
    // The bound original still runs with the app as its `this`. The replacement logs before it
    // calls the original, so "close" lands ahead of whatever the closing sets off.
    const close = app.close.bind(app);
    app.close = () => {
      (window as unknown as { navCalls: string[] }).navCalls.push("close");
      close();
    };
  });
}

test.describe("each tappable part closes the menu first, then runs its operation", () => {
  const about = ["page-about_us"];
  const parts: {
    part: string;
    target: (panel: Locator) => Locator;
    /**
     * What follows the first "close", which the test itself puts in front. An empty list therefore
     * means one closing and nothing else, and ["close"] means two closings.
     */
    log: string[];
    stack: string[];
    /**
     * Left out where no modal is expected; the loop then uses an empty list.
     */
    modals?: string[];
    /** The screen shown before the tap is still the same element. */
    kept: boolean;
  }[] = [
    {
      part: "sign-out icon",
      target: (p) => p.getByRole("button", { name: "Sign out" }),
      log: ["replaceRoot page-sign_in"],
      stack: ["page-sign_in"],
      kept: false,
    },
    {
      part: "profile block",
      target: (p) => p.getByRole("button", { name: "Hey Tom Arden" }),
      log: ["replaceRoot page-profile"],
      stack: ["page-profile"],
      kept: false,
    },
    {
      part: "create trip",
      target: (p) => p.getByRole("button", { name: "Create Trip" }),
      log: ["replaceRoot page-create_trip"],
      stack: ["page-create_trip"],
      kept: false,
    },
    {
      part: "my trips",
      // My trips is a tab of the create-trip screen, so this row expects the same operation and
      // stack as the one above.
      target: (p) => p.getByRole("button", { name: "My Trips" }),
      log: ["replaceRoot page-create_trip"],
      stack: ["page-create_trip"],
      kept: false,
    },
    {
      part: "support",
      target: (p) => p.getByRole("button", { name: "Support" }),
      log: ["replaceRoot page-support"],
      stack: ["page-support"],
      kept: false,
    },
    {
      part: "invite",
      target: (p) => p.getByRole("button", { name: "Invite" }),
      log: ["presentModal page-invite"],
      stack: about,
      modals: ["page-invite"],
      kept: true,
    },
    { part: "rate us", target: (p) => p.getByRole("button", { name: "Rate Us" }), log: [], stack: about, kept: true },
    {
      part: "change language",
      target: (p) => p.getByRole("button", { name: "Change Language" }),
      log: ["replaceRoot page-managelanguage"],
      stack: ["page-managelanguage"],
      kept: false,
    },
    // The screen already shown is built anew.
    {
      part: "about us",
      target: (p) => p.getByRole("button", { name: "About Us" }),
      log: ["replaceRoot page-about_us"],
      stack: about,
      kept: false,
    },
    {
      part: "developed by",
      target: (p) => p.getByRole("button", { name: "Developed by Quillon" }),
      // It closes the menu once more on its way to the maker's page.
      log: ["close"],
      stack: about,
      kept: true,
    },
  ];

  for (const { part, target, log, stack, modals = [], kept } of parts) {
    test(part, async ({ page }) => {
      // Set up before the app opens, so the list read at the end covers the whole visit.
      const opened = await recordWindowOpen(page);
      const screen = await openAbout(page);
      // The mark lives on this one element. A rebuilt screen has the same tag but no mark, which
      // is the only way to tell the two apart for "about us", where the stack reads the same
      // before and after.
      await screen.evaluate((element) => element.setAttribute("data-before", ""));
      const panel = await openMenu(page, screen);
      await logOperations(page);

      await target(panel).tap();
      // The invite row, for example, must give exactly ["close", "presentModal page-invite"]; the
      // reverse order fails.
      expect(await navigationCalls(page)).toEqual(["close", ...log]);
      expect(await layers(page)).toEqual({ stack, modals });
      await expectMenuClosed(page);
      await expect(page.locator("[data-before]")).toHaveCount(kept ? 1 : 0);
      expect(await opened()).toEqual(
        part === "developed by" ? [[settings.makerWebPage, "_blank", "noopener,noreferrer"]] : [],
      );
    });
  }
});

for (const { stored, rtl } of [
  { stored: "en", rtl: false },
  { stored: "ar", rtl: true },
]) {
  test(`in ${stored}: closed off-screen and inert; opens from the ${rtl ? "right" : "left"} edge with its contents ${rtl ? "mirrored" : "in order"}`, async ({
    page,
  }) => {
    const screen = await openAbout(page, stored);
    await expect(page.locator("side-menu")).toHaveAttribute("side", rtl ? "right" : "left");
    await expectMenuClosed(page);
    const nav = page.locator("side-menu nav");
    const closed = await box(nav);
    // Closed, the whole panel lies outside the viewport: its left edge at 390 or beyond in Arabic,
    // its right edge at 0 or less in English.
    expect(rtl ? closed.x >= WIDTH : closed.x + closed.width <= 0).toBe(true);
    // Neither the page nor the root can be scrolled sideways towards the panel.
    const noSideScroll = () =>
      page.evaluate(() => {
        const app = document.querySelector("app-root") as HTMLElement;
        // In a right-to-left document scrollLeft runs from 0 into negative numbers, so the attempt
        // needs the other sign to head for the panel. A scrollLeft still at 0 afterwards shows
        // that there was nowhere to scroll.
        app.scrollTo({ left: document.documentElement.dir === "rtl" ? -500 : 500 });
        return [document.documentElement.scrollWidth, app.scrollWidth, app.scrollLeft];
      });
    expect(await noSideScroll()).toEqual([WIDTH, WIDTH, 0]);

    const panel = await openMenu(page, screen);
    const open = await box(panel);
    // Between 273 and 304.2 px wide at a viewport of 390. The strip left beside the panel is what
    // the closing tap further down relies on.
    expect(open.width).toBeLessThanOrEqual(WIDTH * 0.78);
    expect(open.width).toBeGreaterThan(WIDTH * 0.7);
    // Zero decimal places allows a difference of less than half a pixel, enough for rounding in
    // the layout.
    expect(rtl ? open.x + open.width : open.x).toBeCloseTo(rtl ? WIDTH : 0, 0);
    expect(await noSideScroll()).toEqual([WIDTH, WIDTH, 0]);

    // Contents mirrored: each pair is [thing at the start, thing at the end] in reading order.
    const entry = panel.locator(".entry").nth(2);
    const signOut = panel.getByRole("button", { name: names(stored).signOut });
    const developedBy = panel.locator(".developed-by");
    const pairs: [Locator, Locator][] = [
      [entry.locator("app-icon"), entry.locator("span")],
      [panel.locator(".follow > span").first(), panel.getByRole("img", { name: "Facebook" })],
      [developedBy.locator("span"), developedBy.getByRole("img")],
      [panel.locator(".greeting-text"), panel.locator(".greeting app-icon")],
    ];
    for (const [first, second] of pairs) {
      const [a, b] = [await box(first), await box(second)];
      // Left edges are compared, so the thing at the start has the smaller x in English and the
      // larger one in Arabic.
      expect(rtl ? a.x > b.x : a.x < b.x).toBe(true);
    }
    const signOutBox = await box(signOut);
    // The gap between the button and the panel's end edge: the right edge in English, the left
    // edge in Arabic.
    expect(rtl ? signOutBox.x - open.x : open.x + open.width - (signOutBox.x + signOutBox.width)).toBeLessThan(16);
    // The arrow of the sign-out icon and the chevron keep pointing right.
    for (const name of ["sign-out", "chevron-right"]) {
      const icon = panel.locator(`app-icon[name="${name}"]`);
      await expect(icon).not.toHaveAttribute("mirrored");
      // The attribute alone would not show a flip made by a style, so the computed transform of
      // the drawing is checked too.
      expect(await icon.locator("svg").evaluate((svg) => getComputedStyle(svg).transform)).toBe("none");
    }

    // A tap on the panel reaches the menu; a tap beside it closes it without reaching the screen.
    expect(await coveredBy(panel, { x: open.x + open.width / 2, y: 700 })).toBeNull();
    // 370 in English and 20 in Arabic. The panel is at most 304.2 px wide, so it ends before 370,
    // or starts after 85, and the point is clear of it.
    const beside = { x: rtl ? 20 : WIDTH - 20, y: 400 };
    // At this point the menu takes the hit while open. The same point belongs to the screen again
    // once the menu is closed, as the last check of this test shows.
    expect(await coveredBy(page.locator("side-menu"), beside)).toBeNull();
    await page.touchscreen.tap(beside.x, beside.y);
    await expectMenuClosed(page);
    expect(await layers(page)).toEqual({ stack: ["page-about_us"], modals: [] });
    expect(await coveredBy(screen, beside)).toBeNull();
  });

  test(`in ${stored}: the open menu has no serious accessibility violation`, async ({ page }) => {
    const screen = await openAbout(page, stored);
    await openMenu(page, screen);
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test("Escape closes the menu and gives focus back to the menu button", async ({ page }) => {
  const screen = await openAbout(page);
  const button = screen.getByRole("button", { name: "Menu" });
  // Opening by keyboard makes the button the focused element beforehand, so there is a definite
  // place for focus to return to.
  await button.focus();
  await button.press("Enter");
  // Waits for focus to arrive in the panel, since a key press goes to whatever has focus at that
  // moment.
  await expect(menuPanel(page)).toBeFocused();
  await page.keyboard.press("Escape");
  await expectMenuClosed(page);
  await expect(button).toBeFocused();
});

test("the menu moves to the right edge when Arabic is chosen, and a copy rebuilt for a new side starts closed", async ({
  page,
}) => {
  const screen = await openAbout(page);
  // A handle stays tied to this very element, whereas a locator would look again and find its
  // successor. That lets the check below prove the menu was replaced and not merely given another
  // side.
  const first = await page.locator("side-menu").elementHandle();
  let panel = await openMenu(page, screen);
  await panel.getByRole("button", { name: "Change Language" }).tap();
  await page.locator("page-managelanguage").getByRole("radio", { name: "عربى" }).tap();
  await saveLanguage(page);
  await expect(page.locator("side-menu")).toHaveAttribute("side", "right");
  expect(await first.evaluate((element) => element.isConnected)).toBe(false);

  await reach(page, "about");
  panel = await openMenu(page, screen);
  const open = await box(panel);
  expect(open.x + open.width).toBeCloseTo(WIDTH, 0);

  // A language change while the menu is open builds the other copy, closed.
  await page.locator("app-root").evaluate((app: HTMLElementTagNameMap["app-root"]) => app.initializeApp("en"));
  await expect(page.locator("side-menu")).toHaveAttribute("side", "left");
  await expectMenuClosed(page);
  panel = await openMenu(page, screen);
  expect((await box(panel)).x).toBeCloseTo(0, 0);
});

test("a greeting too long for its line ends in an ellipsis, with the chevron still shown", async ({ page }) => {
  const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8"));
  // Registered before the app opens, so that the request for the texts is already answered with
  // the long greeting. The other keys keep their values from the real file.
  await page.route("**/assets/i18n/en.json", (route) =>
    route.fulfill({ json: { ...en, hey: "A very warm welcome back to your next great journey" } }),
  );
  const screen = await openAbout(page);
  const panel = await openMenu(page, screen);
  const text = panel.locator(".greeting-text");
  // The ellipsis is only painted; the element still holds the full text, so the cut has to be
  // proved by measuring.
  await expect(text).toHaveText(/^A very warm welcome .* Tom Arden$/);
  // Text wider than its box shows the overflow, and height divided by line height gives the lines:
  // a 20 px box with 20 px lines gives 1, a wrapped 40 px box gives 2.
  const metrics = await text.evaluate((element) => ({
    overflowing: element.scrollWidth > element.clientWidth,
    ellipsis: getComputedStyle(element).textOverflow,
    lines: Math.round(element.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(element).lineHeight)),
  }));
  expect(metrics).toEqual({ overflowing: true, ellipsis: "ellipsis", lines: 1 });
  const [chevron, nav] = [await box(panel.locator(".greeting app-icon")), await box(panel)];
  expect(chevron.x + chevron.width).toBeLessThanOrEqual(nav.x + nav.width);
  // Guards against the long text squeezing the chevron to nothing while it still counts as inside
  // the panel.
  expect(chevron.width).toBeGreaterThan(10);
});

test("with demoMode off there is no developed-by entry; the footer ends with the follow-us row", async ({ page }) => {
  await openApp(page, { state: "about", demoMode: false });
  const panel = await openMenu(page, page.locator("page-about_us"));
  // Seeing another entry first proves the panel is drawn, so the count of 0 below is not just an
  // empty menu.
  await expect(panel.getByRole("button", { name: "About Us" })).toBeVisible();
  await expect(panel.getByRole("button", { name: /Developed by/ })).toHaveCount(0);
  await expect(panel.locator("footer > *").last()).toHaveClass("follow");
});

test("with reduced motion the panel appears without sliding", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  const screen = await openAbout(page);
  const panel = await openMenu(page, screen);
  expect(await panel.evaluate((nav) => getComputedStyle(nav).transitionDuration)).toBe("0s");
});
