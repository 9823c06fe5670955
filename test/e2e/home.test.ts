/*
 * Drives the home screen through taps and typing, and checks both what it shows and what the app
 * then has on its stack and in its modal layer. Each test opens its own app at the "home" state,
 * so none depends on another. Within a test, `reach` brings the app to a bare home screen again
 * and `back` leaves a pushed screen. The last tests repeat in other languages, taking most
 * expected names from the translation helpers.
 */
import { expect, type Page, test } from "@playwright/test";
import { box, seriousViolations } from "../harness/page-checks";
import { back, layers, openApp, reach } from "../harness/playwright";
import { names, texts } from "../harness/texts";

/**
 * A locator is looked up anew at each use, so one taken from here still works after the home
 * screen has been replaced by another.
 */
const home = (page: Page) => page.locator("page-create_trip");

test.describe("the home screen", () => {
  test("tabs: the buy button on the create-trip tab only, the plus button on my trips only", async ({ page }) => {
    await openApp(page, { state: "home" });
    const screen = home(page);
    const tabs = screen.getByRole("tab");
    const buy = screen.getByRole("button", { name: "Buy this App" });
    const plus = screen.getByRole("button", { name: "Add trip" });
    // My Trips comes twice, so that its plus button and 9 rows are also checked on a return from
    // the other tab, after the count of rows has gone 9, 0, 9.
    const cases = [
      { tab: "My Trips", buy: 0, plus: 1, rows: 9 },
      { tab: "Create Trip", buy: 1, plus: 0, rows: 0 },
      { tab: "My Trips", buy: 0, plus: 1, rows: 9 },
    ];
    // The starting tab is checked before the loop, whose first tap already leaves it.
    await expect(tabs.nth(0)).toHaveAttribute("aria-selected", "true");
    await expect(buy).toHaveCount(1);
    for (const expected of cases) {
      await screen.getByRole("tab", { name: expected.tab }).tap();
      await expect(screen.getByRole("tab", { name: expected.tab })).toHaveAttribute("aria-selected", "true");
      await expect(buy).toHaveCount(expected.buy);
      await expect(plus).toHaveCount(expected.plus);
      await expect(screen.getByRole("listitem")).toHaveCount(expected.rows);
    }
    // The last case left My Trips selected, the tab where the plus button exists. Tapping it must
    // leave the layers as they were.
    await plus.tap();
    expect(await layers(page)).toEqual({ stack: ["page-create_trip"], modals: [] });
  });

  test("with demo mode off there is no buy button and no timer", async ({ page }) => {
    await openApp(page, { state: "home", demoMode: false });
    // Moves the page clock 20 seconds in one call, so a timer due in that span fires here, before
    // the checks that the tab is unchanged and nothing was opened.
    await page.clock.runFor(20000);
    await expect(home(page).getByRole("tab").first()).toHaveAttribute("aria-selected", "true");
    await expect(home(page).getByRole("button", { name: "Buy this App" })).toHaveCount(0);
    expect(await layers(page)).toEqual({ stack: ["page-create_trip"], modals: [] });
  });

  test("what each control opens, and which do nothing", async ({ page }) => {
    await openApp(page, { state: "home" });
    const screen = home(page);
    // `stack` lists only what comes on top of home: Search's `["page-search_result"]` is compared
    // as `["page-create_trip", "page-search_result"]`. Two empty lists mean that the tap opens
    // nothing.
    const cases: { control: () => ReturnType<Page["locator"]>; stack: string[]; modals: string[] }[] = [
      { control: () => screen.getByRole("button", { name: "Search" }), stack: ["page-search_result"], modals: [] },
      { control: () => screen.getByRole("button", { name: "Invite" }), stack: [], modals: ["page-invite"] },
      { control: () => screen.getByRole("button", { name: "Buy this App" }), stack: [], modals: ["page-buyappalert"] },
      { control: () => screen.getByRole("button", { name: "Current location" }), stack: [], modals: [] },
    ];
    for (const { control, stack, modals } of cases) {
      await control().tap();
      // The layers are read once, without polling, so the app must have changed them by the time
      // the tap resolves.
      expect(await layers(page)).toEqual({ stack: ["page-create_trip", ...stack], modals });
      // Back to a bare home screen for the next control.
      await reach(page, "home");
    }
  });

  test("every my-trips row pushes the trip's final details", async ({ page }) => {
    await openApp(page, { state: "home" });
    await home(page).getByRole("tab", { name: "My Trips" }).tap();
    const rows = home(page).locator("li button");
    await expect(rows).toHaveCount(9);
    const titles = await rows.locator(".trip-title").allTextContents();
    // Three titles repeated three times give nine in order, so rows 0, 3 and 6 are all "Jaipur
    // Road Trip". Rows are therefore told apart by index below, not by title.
    expect(titles).toEqual(Array(3).fill(["Jaipur Road Trip", "Goa Holiday Trip", "Manali Winter Trip"]).flat());
    for (let i = 0; i < 9; i++) {
      await rows.nth(i).tap();
      expect((await layers(page)).stack).toEqual(["page-create_trip", "page-trip_final_details"]);
      await back(page);
      // Waits for the list before the next tap, and shows that going back returns to My Trips and
      // not to the first tab.
      await expect(rows.nth(i)).toBeVisible();
    }
  });

  test("typed text stays while covered, and goes with the tab", async ({ page }) => {
    await openApp(page, { state: "home" });
    const destination = home(page).getByPlaceholder("Enter destination");
    await destination.fill("Jaipur");
    await home(page).getByRole("button", { name: "Search" }).tap();
    await page.locator("page-search_result").getByRole("button", { name: "Back" }).tap();
    // Search only covered the home screen, so the same field is still there with its text.
    await expect(destination).toHaveValue("Jaipur");
    await expect(home(page).getByRole("tab", { name: "Create Trip" })).toHaveAttribute("aria-selected", "true");

    await home(page).getByRole("tab", { name: "My Trips" }).tap();
    await home(page).getByRole("tab", { name: "Create Trip" }).tap();
    // Switching tabs, unlike covering the screen, discards the field's text: the locator now finds
    // an empty one.
    await expect(destination).toHaveValue("");
  });

  test("a new home screen starts on its first tab", async ({ page }) => {
    await openApp(page, { state: "home" });
    // Leaves the second tab selected on purpose: a home screen that was merely kept would still
    // show it after `reach`, and the check would fail.
    await home(page).getByRole("tab", { name: "My Trips" }).tap();
    await reach(page, "home");
    await expect(home(page).getByRole("tab", { name: "Create Trip" })).toHaveAttribute("aria-selected", "true");
  });

  for (const stored of ["en", "ar"]) {
    test(`in ${stored}: no serious accessibility violation on either tab`, async ({ page }) => {
      await openApp(page, { state: "home", lang: stored, clock: "held past start-up" });
      expect(await seriousViolations(page)).toEqual([]);
      // The tab is picked by position because its name changes with the language; index 1 is My
      // Trips.
      await home(page).getByRole("tab").nth(1).tap();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  for (const stored of ["en", "ar"]) {
    test(`in ${stored}, what a screen reader meets: the header, the fields by what they ask, the footer's button`, async ({
      page,
    }) => {
      // `t` holds the visible texts and `n` the names of the icon-only controls, so one template
      // serves both languages. Only the heading "Rovimo" is the same in each.
      const [t, n] = [texts(stored), names(stored)];
      await openApp(page, { state: "home", lang: stored, clock: "held past start-up" });
      // The snapshot is matched by role, name and order, so moving the invite button after the
      // tabs would fail it even with nothing missing.
      await expect(home(page)).toMatchAriaSnapshot(`
        - banner:
          - button "${n.menu}"
          - heading "Rovimo" [level=1]
          - button "${n.invite}"
          - tablist:
            - tab "${t.create_trip}" [selected]
            - tab "${t.my_trips}"
        - main:
          - tabpanel:
            - textbox "${t.enter_destination}"
            - button "${n.currentLocation}"
            - textbox "${t.top_attractions}"
            - button "${t.search}"
        - contentinfo:
          - button "${t.buy_this_app}"
      `);
    });
  }

  test("in Arabic the header and the floating buttons mirror", async ({ page }) => {
    await openApp(page, { state: "home", lang: "ar" });
    // `x` is the left edge, measured from the left of the page in either direction of writing.
    // Mirrored, the menu button must start beyond 300, towards the right, and the invite button
    // before 60.
    const x = async (name: string) => (await box(home(page).getByRole("button", { name }))).x;
    expect(await x(names("ar").menu)).toBeGreaterThan(300);
    expect(await x(names("ar").invite)).toBeLessThan(60);
    expect(await x("اشترِ التطبيق")).toBeLessThanOrEqual(26);
  });
});
