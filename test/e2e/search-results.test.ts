/*
 * Exercises the search results screen: which cards are open or added, its tabs, the map's pins,
 * the way on and back, right-to-left layout, and the copy that home builds ahead while idle. Cards
 * are found by their number and their flags read from ARIA attributes through state, which sees
 * only the tab on show. Many tests open the app straight on the results; those about the entrance,
 * the languages or the copy built ahead start at home with the clock held and come in by the
 * search button or a direct push.
 */
import { expect, type Page, test } from "@playwright/test";
import { box, coveredBy, seriousViolations } from "../harness/page-checks";
import { back, layers, openApp, reach } from "../harness/playwright";
import { texts } from "../harness/texts";

/**
 * Looked up anew at each use, so it also finds a copy built ahead and not yet shown. Tests use
 * this to count copies; an action through it needs exactly one in the document.
 */
const screen = (page: Page) => page.locator("page-search_result");
/**
 * Numbers are not reused between tabs: the first tab holds 1 to 6, while 8 is on Yelp. A number
 * therefore finds its card only while the right tab is shown.
 */
const card = (page: Page, n: number) => screen(page).locator(`li[data-card="${n}"]`);

/** The open cards and the added cards among those shown, by card number. */
async function state(page: Page) {
  const cards = screen(page).locator("li[data-card]");
  // All flags are read in one evaluation, so they belong to the same moment. Nothing is retried:
  // the effect of the last tap must have been drawn already.
  const shown = await cards.evaluateAll((items) =>
    items.map((item) => ({
      n: Number(item.getAttribute("data-card")),
      open: item.querySelector(".name")?.getAttribute("aria-expanded") === "true",
      added: item.querySelector(".add")?.getAttribute("aria-pressed") === "true",
    })),
  );
  // With card 3 open and cards 1, 2 and 3 added, this gives open [3] and added [1, 2, 3], in the
  // order of the list.
  return {
    open: shown.filter((c) => c.open).map((c) => c.n),
    added: shown.filter((c) => c.added).map((c) => c.n),
  };
}

async function tapTab(page: Page, name: string) {
  await screen(page).getByRole("tab", { name }).tap();
}

/**
 * The target is a card number for "card" and "add", and a tab's name for "tab". The type does not
 * tie the two together, hence the casts where the steps are run.
 */
type Step = [action: "card" | "add" | "tab", target: number | string];

/** Each case: the taps, then the open and added cards of the tab shown at the end. */
const cases: { name: string; steps: Step[]; open: number[]; added: number[]; tab?: string }[] = [
  { name: "on entry nothing is open or added", steps: [], open: [], added: [] },
  { name: "a tap opens a card", steps: [["card", 2]], open: [2], added: [] },
  {
    name: "opening another closes the first",
    steps: [
      ["card", 2],
      ["card", 4],
    ],
    open: [4],
    added: [],
  },
  {
    name: "a tap on the open card keeps it open",
    steps: [
      ["card", 4],
      ["card", 4],
    ],
    open: [4],
    added: [],
  },
  {
    name: "add marks and opens, closing the open one",
    steps: [
      ["card", 1],
      ["add", 3],
    ],
    open: [3],
    added: [3],
  },
  {
    name: "a second add unmarks and keeps it open",
    steps: [
      ["add", 3],
      ["add", 3],
    ],
    open: [3],
    added: [],
  },
  {
    name: "state belongs to the card number, not the place",
    steps: [
      ["add", 5],
      ["tab", "Yelp"],
      ["tab", "Google"],
    ],
    open: [5],
    added: [5],
  },
  {
    name: "opening a card on another tab closes the one here",
    steps: [
      ["card", 1],
      ["tab", "Yelp"],
      ["card", 8],
      ["tab", "Google"],
    ],
    open: [],
    added: [],
  },
  {
    name: "the other tab's card stays open when shown again",
    steps: [
      ["tab", "Yelp"],
      ["add", 8],
      ["tab", "Foursquare"],
      ["tab", "Yelp"],
    ],
    open: [8],
    added: [8],
    tab: "Yelp",
  },
];

test.describe("search results cards", () => {
  for (const { name, steps, open, added, tab } of cases) {
    test(name, async ({ page }) => {
      // Every case opens the app afresh, so no flag carries over from the case before.
      await openApp(page, { state: "search results" });
      for (const [action, target] of steps) {
        // A "card" step taps the address although the expanded flag sits on the name, so the area
        // that opens a card has to reach beyond its name.
        if (action === "tab") await tapTab(page, target as string);
        else if (action === "card")
          await card(page, target as number)
            .locator(".address")
            .tap();
        else
          await card(page, target as number)
            .locator(".add")
            .tap();
      }
      // Makes sure the expected tab is the one being read, since the lists would otherwise
      // describe other cards.
      if (tab) await expect(screen(page).getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
      // Take the case that opens 1, then 8 on Yelp, then returns: 8 replaces 1 as the one open
      // card, and as 8 is not in the first tab's list, both results are empty.
      expect(await state(page)).toEqual({ open, added });
    });
  }

  test("an open card shows its details; the add button's label follows its flag", async ({ page }) => {
    await openApp(page, { state: "search results" });
    const first = card(page, 1);
    // The details element exists from the start and is empty while its card is closed.
    await expect(first.locator(".details")).toHaveText("");
    await expect(first.locator(".add")).toHaveText("Add to trip");
    // Adding also opens the card, so this one tap serves the label check and the details checks.
    await first.locator(".add").tap();
    await expect(first.locator(".add")).toHaveText("Added");
    await expect(first.locator(".links")).toHaveText(/Website\s*Facebook\s*Twitter/);
    await expect(first.locator(".facts")).toContainText("Hours: Open today . 11:30AM-3:30PM, 7-10:30PM");
    await expect(first.locator(".facts")).toContainText("Phone: 095746 52652");
    await expect(first.locator(".facts")).toContainText("Opening hours: 9:30AM-5PM");
  });

  test("the lists: six google cards, Hawa Mahal on foursquare, Jantar Mantar on yelp, with their stars", async ({
    page,
  }) => {
    await openApp(page, { state: "search results" });
    const names = () => screen(page).locator("li .name bdi").allTextContents();
    // The filled stars as drawn (each 24 units apart, 20 wide), which the picture's name must say too.
    const stars = () =>
      screen(page)
        .locator("li .stars")
        .evaluateAll((all) =>
          all.map((picture) => {
            // The last star has no gap after it, so n filled stars measure 24n - 4: four are 92
            // wide, and (92 + 4) / 24 gives 4.
            const drawn = Math.round(((picture.querySelector(".on") as SVGPathElement).getBBox().width + 4) / 24);
            // A name that disagrees with the drawing turns the number into a text, so the
            // comparison fails and its message shows both.
            return picture.getAttribute("aria-label") === `${drawn} / 5`
              ? drawn
              : `${drawn}, named "${picture.getAttribute("aria-label")}"`;
          }),
        );
    // The same three places twice over, in this order; the stars below repeat in the same way.
    expect(await names()).toEqual(
      Array(2).fill(["City Palace of Jaipur City", "Jantar Mantar, Jaipur", "Hawa Mahal"]).flat(),
    );
    expect(await stars()).toEqual([4, 4, 3, 4, 4, 3]);
    await tapTab(page, "Foursquare");
    expect([await names(), await stars()]).toEqual([["Hawa Mahal"], [3]]);
    await tapTab(page, "Yelp");
    expect([await names(), await stars()]).toEqual([["Jantar Mantar, Jaipur"], [4]]);
  });

  test("continue reads (3) whatever is added and pushes the confirm screen; back keeps the state", async ({ page }) => {
    await openApp(page, { state: "search results" });
    // Each add closes the card opened before it, so all three end up added and only 3 stays open,
    // which is the state expected after coming back.
    for (const n of [1, 2, 3]) await card(page, n).locator(".add").tap();
    const next = screen(page).locator("footer button");
    await expect(next).toHaveText("Continue (3)");
    await next.tap();
    expect((await layers(page)).stack).toEqual(["page-create_trip", "page-search_result", "page-confirm_trip_details"]);
    await back(page);
    // The same screen shows again, as it was: the state is read from it, not from one still covered.
    expect((await layers(page)).stack).toEqual(["page-create_trip", "page-search_result"]);
    await expect(screen(page)).toBeVisible();
    expect(await state(page)).toEqual({ open: [3], added: [1, 2, 3] });
  });

  test("the pins never change and take no taps", async ({ page }) => {
    await openApp(page, { state: "search results" });
    const pins = () =>
      screen(page)
        .locator("map-box svg")
        .evaluateAll((icons) => icons.map((icon) => `${icon.getAttribute("class")} ${icon.getAttribute("style")}`));
    const before = await pins();
    // Fixes the number first, so that the comparison below cannot pass on two empty lists.
    expect(before).toHaveLength(8);
    await card(page, 2).locator(".add").tap();
    await tapTab(page, "Yelp");
    expect(await pins()).toEqual(before);
    expect(
      await screen(page)
        .locator("map-box")
        .evaluate((box) => getComputedStyle(box).pointerEvents),
    ).toBe("none");
  });
});

test("in Arabic the cards mirror while the map does not", async ({ page }) => {
  await openApp(page, { state: "home", lang: "ar", clock: "held past start-up" });
  await page.locator("page-create_trip").locator("form button.search").tap();
  const first = card(page, 1);
  // Mirrored, the card starts at the right with its picture, which therefore has the greater x.
  expect((await box(first.locator(".picture"))).x).toBeGreaterThan((await box(first.locator(".add"))).x);
  // Measured in one go: the screen may still be sliding in.
  const [offset, width] = await screen(page)
    .locator("map-box")
    .evaluate((map) => {
      const pin = map.shadowRoot?.querySelector("svg")?.getBoundingClientRect();
      const box = map.getBoundingClientRect();
      // Both positions include the same slide of the screen, so subtracting one from the other
      // cancels it.
      return [(pin?.left ?? 0) - box.left, box.width];
    });
  // The first pin stays 17 % from the left edge in Arabic too, where a mirrored map would measure
  // from the right. On a map 390 px wide that is 66.3, compared as 66.
  expect(Math.round(offset)).toBe(Math.round(width * 0.17));
  await expect(first.locator(".name bdi")).toHaveText("City Palace of Jaipur City");
  expect(await seriousViolations(page)).toEqual([]);
});

test("in English no serious accessibility violation, with a card open and added", async ({ page }) => {
  await openApp(page, { state: "home", clock: "held past start-up" });
  await page.locator("page-create_trip").getByRole("button", { name: "Search" }).tap();
  // One tap brings both states under the check, as adding a card opens it as well.
  await card(page, 1).locator(".add").tap();
  expect(await seriousViolations(page)).toEqual([]);
});

// The languages whose add-button labels run longest, one of them a single long word once added.
for (const stored of ["id", "pt", "sw"]) {
  test(`in ${stored} the add button's label is never cut sideways, added or not`, async ({ page }) => {
    await openApp(page, { state: "home", lang: stored, clock: "held past start-up" });
    await page.locator("page-create_trip").locator("form button.search").tap();
    const label = card(page, 1).locator(".add span");
    const overflow = () =>
      label.evaluate(async (span) => {
        // Widths count only once the fonts are in, because a fallback face would give the label
        // another length.
        await document.fonts.ready;
        return span.scrollWidth - span.clientWidth;
      });
    expect(await overflow()).toBeLessThanOrEqual(0);
    await card(page, 1).locator(".add").tap();
    // Waits for the card to be marked as added, or the second measurement could still be of the
    // first label.
    await expect(card(page, 1).locator(".add")).toHaveAttribute("aria-pressed", "true");
    expect(await overflow()).toBeLessThanOrEqual(0);
  });
}

// The screen is complete in its first render, whether its entrance fades or not.
for (const reducedMotion of ["no-preference", "reduce"] as const) {
  test(`with motion ${reducedMotion}, all six cards in the screen's first render`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion });
    await openApp(page, { state: "home", clock: "held past start-up" });
    // The push, the wait for the first render and the count happen in one evaluation. Counted from
    // the test afterwards, cards added by a later render could slip in.
    const first = await page.locator("app-root").evaluate(async (app: HTMLElementTagNameMap["app-root"]) => {
      const pushed = app.nav.pushScreen("page-search_result") as unknown as HTMLElementTagNameMap["page-search_result"];
      await pushed.updateComplete;
      return pushed.shadowRoot?.querySelectorAll("li[data-card]").length;
    });
    expect(first).toBe(6);
  });
}

for (const code of ["en", "ar"]) {
  test(`in ${code}, home left idle builds the results ahead, unseen and untouchable; each push of them starts afresh`, async ({
    page,
  }) => {
    const t = texts(code);
    await openApp(page, { state: "home", lang: code, clock: "held past start-up" });
    const search = page.locator("page-create_trip").getByRole("button", { name: t.search });
    // A second on the screen, then its idle time.
    const idle = () => page.clock.runFor(3100);
    await idle();
    // A handle stays with this very element, where a locator would find whichever copy is there
    // later. The checks below use it to tell whether a push showed this copy or another.
    const ahead = await screen(page).elementHandle();
    if (!ahead) throw new Error("nothing was built ahead");
    // Not drawn, and out of reach of a tap, of focus and of a screen reader.
    expect(await ahead.evaluate((element) => element.checkVisibility({ visibilityProperty: true }))).toBe(false);
    // The hidden copy must not lie over the search button, which is tapped further down.
    expect(await coveredBy(search)).toBeNull();
    for (let i = 0; i < 12; i++) await page.keyboard.press("Tab");
    expect(await ahead.evaluate((element) => element.matches(":focus-within"))).toBe(false);
    // Role queries skip what is hidden from assistive technology, so a button inside the unseen
    // copy does not count.
    await expect(page.getByRole("button", { name: `${t.continue} (3)` })).toHaveCount(0);

    await search.tap();
    expect((await layers(page)).stack).toEqual(["page-create_trip", "page-search_result"]);
    // The top of the stack is the copy built ahead itself, so the push used it and did not build a
    // second one.
    expect(
      await ahead.evaluate((element) => (document.querySelector("app-root")?.nav.stack.at(-1) as unknown) === element),
    ).toBe(true);
    await expect(card(page, 6)).toBeVisible();
    // Laid out in the language's direction: the picture leads the card.
    const picture = await box(card(page, 1).locator(".picture"));
    const name = await box(card(page, 1).locator(".name"));
    // One check for both directions: the comparison must be true in Arabic and false in English.
    expect(picture.x > name.x).toBe(code === "ar");
    // Leaves a mark on the first copy, which the second visit below must not show.
    await card(page, 2).locator(".add").tap();
    expect(await state(page)).toEqual({ open: [2], added: [2] });

    await back(page);
    // Gives home its full idle time again, so the second push also happens after a chance to build
    // ahead.
    await idle();
    await search.tap();
    // Neither flag has survived, and the next check shows why: the element that held them has left
    // the document.
    expect(await state(page)).toEqual({ open: [], added: [] });
    expect(await ahead.evaluate((element) => element.isConnected)).toBe(false);
  });
}

test("home builds the results ahead only once shown for a second since it was last shown, never in the moments after a back", async ({
  page,
}) => {
  await openApp(page, { state: "home", clock: "held past start-up" });
  const search = page.locator("page-create_trip").getByRole("button", { name: texts("en").search });
  // Each time less than a second on the screen, while the waits begun at its earlier showings run out.
  for (let i = 0; i < 5; i++) {
    // Five rounds of 700 ms make 3500 ms, more than the 3100 ms that one unbroken showing needs. A
    // wait that ran on across the visits would therefore have built a copy by the last round. From
    // the second round on, the count of 0 also requires the screen just left to be gone.
    await page.clock.runFor(700);
    await expect(screen(page)).toHaveCount(0);
    await search.tap();
    await expect(card(page, 6)).toBeVisible();
    await back(page);
  }
  // Now home stays on show without a break, and exactly one copy appears.
  await page.clock.runFor(3100);
  await expect(screen(page)).toHaveCount(1);
});

// An opened card's facts stay inside the card at the largest text on the narrowest phone, in the language
// whose labels run longest there and in both directions: the card clips what runs past it, and the screen
// would not scroll to show it.
for (const lang of ["pt", "en", "ar"]) {
  test(`in ${lang} at 200 % text on a 320 px phone, an opened card's facts are inside the card`, async ({ page }) => {
    await openApp(page, { lang, width: 320, height: 640, textSize: 200, clock: "running" });
    await reach(page, "search results, a card open and added");
    const outside = await screen(page).evaluate((element) => {
      const details = element.shadowRoot?.querySelector(".details.open");
      const card = details?.closest("li");
      // Returns a text instead of an empty list, so that a missing open card fails the test and
      // does not pass as nothing outside.
      if (!details || !card) return ["no card is open"];
      const edges = card.getBoundingClientRect();
      return [...details.querySelectorAll("b, bdi")]
        .filter((part) => {
          const { left, right } = part.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout: with the card's right edge at 304, a
          // part ending at 304.4 is inside and one at 304.6 is reported.
          return left < edges.left - 0.5 || right > edges.right + 0.5;
        })
        .map((part) => part.textContent ?? "");
    });
    expect(outside).toEqual([]);
  });
}
