/*
 * Drives the trip-saving flow in a browser: the prompt that asks to save first, the trip info
 * screen with its category tiles, and the dialog that reports the save. Tests open the app in a
 * named state, tap through locators, then compare the layers, the recorded navigation calls or
 * measured boxes with exact values. The tile helpers run inside the page, because the tiles sit in
 * the screen's shadow root and their looks come from layout and running transitions. Expected
 * positions assume a viewport 390 wide and 844 high.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { box, navigationCalls, recordNavigation, seriousViolations } from "../harness/page-checks";
import { back, layers, openApp, step } from "../harness/playwright";
import type { StateName } from "../harness/states";
import { texts } from "../harness/texts";

/** The stack beneath the confirm screen, as a person comes there: home, then the search results. */
const TO_CONFIRM = ["page-create_trip", "page-search_result", "page-confirm_trip_details"];

/**
 * Paired by index with PICTURES and listed in tile order. Both are compared letter for letter with
 * what the screen shows, so the label "Neture" goes with ic_nature.png and "Leisure" with
 * ic_Leisure.png.
 */
const CATEGORIES = ["Family", "Friends", "Adventure", "Spiritual", "Culture", "Romantic", "Neture", "Leisure"];
const PICTURES = ["family", "friends", "adventure", "spiritual", "culture", "romantic", "nature", "Leisure"];

/** Each tile as it looks once still: whether it is checked, its label's colour and the picture inside it. */
function tileLooks(info: Locator) {
  return info.evaluate((screen) =>
    [...(screen.shadowRoot?.querySelectorAll<HTMLElement>(".tile") ?? [])].map((tile) => {
      // A tile holds more than one picture, and those not in use are parked above or below it.
      // Comparing top and bottom edges therefore tells which picture a person sees; one that is
      // even partly outside does not count, so a tile in mid-slide may report none.
      const box = tile.getBoundingClientRect();
      const inside = [...tile.querySelectorAll("img")].filter((img) => {
        const picture = img.getBoundingClientRect();
        return picture.top >= box.top && picture.bottom <= box.bottom;
      });
      return {
        label: tile.textContent?.trim(),
        checked: tile.querySelector("input")?.checked,
        labelColor: getComputedStyle(tile.querySelector(".label") as Element).color,
        shown: inside.map((img) => img.getAttribute("src")),
      };
    }),
  );
}

/**
 * Builds the full list that tileLooks should return when one label is chosen. For "Friends", the
 * second entry is checked, white and shows ic_friends_act.png, while the other seven are
 * unchecked, dark and show their plain picture.
 */
function expectedLooks(selected: string) {
  return CATEGORIES.map((label, i) => ({
    label,
    checked: label === selected,
    labelColor: label === selected ? "rgb(255, 255, 255)" : "rgb(33, 33, 33)",
    shown: [`assets/imgs/ic_${PICTURES[i]}${label === selected ? "_act" : ""}.png`],
  }));
}

/** The running transitions in a tile: what changes, on which part, for how long. */
function tileTransitions(info: Locator, label: string) {
  // The label is handed over as an argument because the callback runs in the browser and cannot
  // see variables of the test.
  return info.evaluate((screen, label) => {
    const tile = [...(screen.shadowRoot?.querySelectorAll(".tile") ?? [])].find(
      (element) => element.textContent?.trim() === label,
    );
    // The subtree option brings in the tile's descendants and pseudo-elements. A label that
    // matches no tile gives an empty list, the same result as a tile at rest.
    return (tile?.getAnimations({ subtree: true }) ?? [])
      .map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        // For a pseudo-element the effect's target is the element that owns it, so the
        // pseudo-element's name has to be tried first. The fill then reads "::before transform
        // 500", with the duration in milliseconds.
        const part = effect.pseudoElement ?? (effect.target as Element).className;
        return `${part} ${(animation as CSSTransition).transitionProperty} ${effect.getTiming().duration}`;
      })
      .sort();
  }, label);
}

test("Save now pushes the save trip info screen, then the prompt dismisses itself; back lands beneath it", async ({
  page,
}) => {
  await openApp(page, { state: "save prompt" });
  const prompt = page.locator("page-save_it");
  await expect(prompt.getByRole("dialog", { name: "Save it first" })).toBeVisible();
  await expect(prompt.getByRole("heading")).toBeFocused();
  // Recording starts once the prompt is up, so the list begins with the calls made by the tap and
  // not with those that set the scene.
  await recordNavigation(page);

  await prompt.getByRole("button", { name: "Save Now" }).tap();
  // The order matters here: the new screen goes onto the stack while the prompt is still up, and
  // the prompt goes away second. Comparing the whole array also rules out extra calls.
  expect(await navigationCalls(page)).toEqual(["pushScreen page-save_trip_info", "dismiss page-save_it"]);
  expect(await layers(page)).toEqual({ stack: [...TO_CONFIRM, "page-save_trip_info"], modals: [] });
  const info = page.locator("page-save_trip_info");
  await expect(info.getByRole("heading", { name: "Create Trip" })).toBeFocused();
  await expect(info.getByRole("button", { name: "Menu" })).toHaveCount(0);

  await info.getByRole("button", { name: "Back" }).tap();
  // Going back lands on the confirm screen with no modal, so the prompt does not return.
  expect(await layers(page)).toEqual({ stack: TO_CONFIRM, modals: [] });
});

test("Close dismisses the prompt and nothing else", async ({ page }) => {
  await openApp(page, { state: "save prompt" });
  await recordNavigation(page);
  await page.locator("page-save_it").getByRole("button", { name: "Close" }).tap();
  expect(await navigationCalls(page)).toEqual(["dismiss page-save_it"]);
  expect(await layers(page)).toEqual({ stack: TO_CONFIRM, modals: [] });
});

test("Continue pushes the final details, then the saved dialog dismisses itself", async ({ page }) => {
  await openApp(page, { state: "saved dialog" });
  await recordNavigation(page);
  await page.locator("page-saved_successfully").getByRole("button", { name: "Continue" }).tap();
  expect(await navigationCalls(page)).toEqual([
    "pushScreen page-trip_final_details",
    "dismiss page-saved_successfully",
  ]);
  // The trip info screen stays in the stack under the final details, which is what lets a later
  // back step return to it.
  expect(await layers(page)).toEqual({
    stack: [...TO_CONFIRM, "page-save_trip_info", "page-trip_final_details"],
    modals: [],
  });
});

/**
 * One row per dialog: its expected texts, the card height in pixels, and the way to bring it up.
 * The first opens directly in its state, the second through a real tap on Save.
 */
const dialogs = [
  {
    id: "page-save_it",
    heading: "Save it first",
    buttons: ["Close", "Save Now"],
    height: 200,
    open: (page: Page) => openApp(page, { state: "save prompt" }),
  },
  {
    id: "page-saved_successfully",
    heading: "Trip saved successfully",
    buttons: ["Continue"],
    height: 215,
    // Save with the name left empty: nothing checks it.
    open: async (page: Page) => {
      await openApp(page, { state: "save trip info" });
      await page.locator("page-save_trip_info").getByRole("button", { name: "Save" }).tap();
    },
  },
];

for (const dialog of dialogs) {
  test(`${dialog.id}: a centred card over the dimmed screen; taps on the dim area or its texts do nothing`, async ({
    page,
  }) => {
    await dialog.open(page);
    // Kept as the baseline for the taps below, so the test need not spell out a different stack
    // for each dialog.
    const shown = await layers(page);
    expect(shown.modals).toEqual([dialog.id]);
    const screen = page.locator(dialog.id);
    const card = screen.getByRole("dialog", { name: dialog.heading });
    await expect(card).toHaveAttribute("aria-modal", "true");
    await expect(screen.getByRole("button")).toHaveText(dialog.buttons);

    await step(page);
    // The card is centred both ways: 87 px are left over beside it, 43.5 on each side, which makes
    // it 303 wide. A height of 200 puts its top at (844 - 200) / 2 = 322, and 215 puts it at
    // 314.5.
    expect(await box(card)).toEqual({ x: 43.5, y: (844 - dialog.height) / 2, width: 390 - 87, height: dialog.height });
    const dim = await screen.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(dim).toBe("rgba(0, 0, 0, 0.7)");

    // These points lie outside either card: near two opposite corners, above the card's top edge,
    // and to the left of its 43.5 px edge at mid-height.
    for (const [x, y] of [
      [10, 10],
      [380, 834],
      [195, 150],
      [20, 422],
    ]) {
      await page.touchscreen.tap(x, y);
    }
    await screen.getByRole("heading").tap();
    await screen.getByRole("dialog").locator("p").tap();
    expect(await layers(page)).toEqual(shown);
    await expect(card).toBeVisible();
  });
}

for (const code of ["en", "fr", "ar"]) {
  test(`in ${code}, the comma stands right after before_sharing and save_the_trip starts the next line`, async ({
    page,
  }) => {
    await openApp(page, { state: "save prompt", lang: code });
    const { before_sharing, save_the_trip } = texts(code);
    const message = page.locator("page-save_it").getByRole("dialog").locator("p");
    // This reads the text content, where a line break element adds nothing, so it proves that no
    // space slipped in around the comma.
    await expect(message).toHaveText(`${before_sharing},${save_the_trip}`);
    // The rendered text turns a forced break into a newline but leaves out ordinary wrapping. A
    // message that merely happened to wrap after the comma would fail here.
    expect(await message.innerText()).toBe(`${before_sharing},\n${save_the_trip}`);
  });
}

test("the tiles are one choice: a tap selects only its tile, and a second tap keeps it", async ({ page }) => {
  // With reduced motion the tiles jump to their final look. That is needed because tileLooks
  // measures once, without retrying, right after each tap.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openApp(page, { state: "save trip info" });
  const info = page.locator("page-save_trip_info");
  const group = info.getByRole("radiogroup", { name: "Category" });
  expect(await tileLooks(info)).toEqual(expectedLooks("Adventure"));

  // Adventure is chosen at the start, so the extra entry at the end returns to it. That covers
  // choosing a tile again after leaving it, and gives the keyboard step below a known starting
  // point.
  for (const name of [...CATEGORIES, "Adventure"]) {
    const tile = group.getByText(name, { exact: true });
    await tile.tap();
    expect(await tileLooks(info), `after ${name}`).toEqual(expectedLooks(name));
    await tile.tap();
    // The locator must match a single element, so this also fails if two tiles are checked at once
    // or if the second tap cleared the choice.
    await expect(group.getByRole("radio", { checked: true })).toHaveAccessibleName(name);
  }
  await expect(group.getByRole("radio")).toHaveCount(8);
  // Confirms that the looks above were read at rest and not partway through a transition.
  expect(await tileTransitions(info, "Neture")).toEqual([]);

  // A keyboard moves the choice as in any radio group.
  await group.getByRole("radio", { checked: true }).focus();
  // Adventure is third in the list, so one step to the right reaches Spiritual, and focus has to
  // move along with the choice.
  await page.keyboard.press("ArrowRight");
  await expect(group.getByRole("radio", { checked: true })).toHaveAccessibleName("Spiritual");
  await expect(group.getByRole("radio", { checked: true })).toBeFocused();
});

/**
 * Stops the page's animation time (through Chromium's DevTools protocol): transitions that start from here
 * on stay at their start, however slowly the test runs, until a test sets their `currentTime`.
 */
async function holdAnimationTime(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Animation.enable");
  await session.send("Animation.setPlaybackRate", { playbackRate: 0 });
}

test("a newly chosen tile fills from the top in 0.5 s while its pictures slide down; the old one plays it back", async ({
  page,
}) => {
  await openApp(page, { state: "save trip info" });
  const info = page.locator("page-save_trip_info");
  // The transitions would run in real time and could end before they are looked at.
  await holdAnimationTime(page);
  await info.getByText("Neture", { exact: true }).tap();
  // In the sorted order tileTransitions returns. Both tiles run the same set, since the old one
  // undoes the changes the new one makes; the fill takes 500 ms, the label colour and the pictures
  // 600.
  const expected = [
    "::before transform 500",
    "label color 600",
    "plain-picture transform 600",
    "selected-picture transform 600",
  ];
  expect(await tileTransitions(info, "Neture")).toEqual(expected);
  expect(await tileTransitions(info, "Adventure")).toEqual(expected);

  // Halfway, both pictures of the new tile are lower than where they started: the plain one on its way
  // out through the bottom, the selected one on its way in from above.
  const halfway = await info.evaluate((screen) => {
    const tile = [...(screen.shadowRoot?.querySelectorAll(".tile") ?? [])].find(
      (element) => element.textContent?.trim() === "Neture",
    ) as HTMLElement;
    // Placing each transition at 300 ms by hand makes the measurement exact. That is half of the
    // 600 ms slides, though already three fifths of the 500 ms fill.
    for (const animation of tile.getAnimations({ subtree: true })) {
      animation.pause();
      animation.currentTime = 300;
    }
    // Offsets are taken from the tile's own top, so they do not depend on where the tile sits on
    // the screen.
    const tileBox = tile.getBoundingClientRect();
    const top = (name: string) => (tile.querySelector(name) as Element).getBoundingClientRect().top - tileBox.top;
    return { plain: top(".plain-picture"), selected: top(".selected-picture") };
  });
  // A picture rests 10 px below the tile's top, the tile is 38 px high, and the selected picture
  // starts one tile height above its rest, at 10 - 38 = -28. The strict bounds reject a picture
  // still at its start or already at its end.
  expect(halfway.plain).toBeGreaterThan(10);
  expect(halfway.plain).toBeLessThan(38);
  expect(halfway.selected).toBeGreaterThan(-28);
  expect(halfway.selected).toBeLessThan(10);
});

test("the typed name and the category stay while the screen is covered, and go with it", async ({ page }) => {
  await openApp(page, { state: "save prompt" });
  await page.locator("page-save_it").getByRole("button", { name: "Save Now" }).tap();
  const info = page.locator("page-save_trip_info");
  const name = info.getByRole("textbox", { name: "Enter trip name" });
  // An email field trims spaces at the ends but keeps those between words, so the name typed below
  // reads back unchanged.
  await expect(name).toHaveAttribute("type", "email");
  await expect(name).toHaveValue("");
  await name.tap();
  await page.keyboard.type("Rajasthan with kids");
  await info.getByText("Neture", { exact: true }).tap();

  await info.getByRole("button", { name: "Save" }).tap();
  expect((await layers(page)).modals).toEqual(["page-saved_successfully"]);
  await expect(info).toBeVisible();
  // Under a dialog the screen remains drawn but is inert, which takes it out of reach of taps and
  // focus.
  expect(await info.evaluate((element) => (element as HTMLElement).inert)).toBe(true);

  await page.locator("page-saved_successfully").getByRole("button", { name: "Continue" }).tap();
  // Unlike the dialog, a pushed screen hides the one beneath it. The trip info screen still
  // exists, and the steps after back check that it kept its contents.
  await expect(info).toBeHidden();
  await back(page);
  expect(await layers(page)).toEqual({ stack: [...TO_CONFIRM, "page-save_trip_info"], modals: [] });
  await expect(name).toHaveValue("Rajasthan with kids");
  await expect(info.getByRole("radio", { checked: true })).toHaveAccessibleName("Neture");

  await info.getByRole("button", { name: "Back" }).tap();
  // The earlier screen was popped, so this push has to bring up one with an empty name and the
  // default category. Leftovers here would mean that state outlives its screen.
  await step(page, { push: "page-save_trip_info" });
  await expect(info.getByRole("textbox")).toHaveValue("");
  await expect(info.getByRole("radio", { checked: true })).toHaveAccessibleName("Adventure");
});

for (const [code, dir] of [
  ["en", "ltr"],
  ["ar", "rtl"],
] as const) {
  test(`the save trip info screen in ${dir}: tiles, figures and the edit link from the ${dir === "rtl" ? "right" : "left"}`, async ({
    page,
  }) => {
    await openApp(page, { state: "save trip info", lang: code });
    const info = page.locator("page-save_trip_info");
    // Turns a box into left and right edges, so the checks below can measure from either side of
    // the screen.
    const x = async (locator: Locator) => {
      const { x: left, y: top, width, height } = await box(locator);
      return { left, right: left + width, top, width, height };
    };
    // Reading order: left to right, or right to left.
    const before = (a: { left: number }, b: { left: number }) => (dir === "ltr" ? a.left < b.left : a.left > b.left);

    const tiles = info.locator(".tile");
    for (let i = 0; i < 8; i++) {
      const tile = await x(tiles.nth(i));
      expect(tile.height).toBe(38);
      // Four tiles share the width less 6 px, which gives 96 each. The zero-digit precision
      // accepts a difference below half a pixel.
      expect(tile.width).toBeCloseTo((390 - 6) / 4, 0);
      // Tiles 0 to 3 must line up with tile 0, and tiles 4 to 7 with tile 4, which proves two rows
      // of four.
      expect(tile.top).toBe((await x(tiles.nth(i < 4 ? 0 : 4))).top);
      // The first tile of a row has no neighbour before it in that row, so it is skipped.
      if (i % 4 > 0) expect(before(await x(tiles.nth(i - 1)), tile)).toBe(true);
      const picture = await x(tiles.nth(i).locator(".plain-picture"));
      expect(picture.width).toBe(18);
      expect(before(picture, await x(tiles.nth(i).locator(".label")))).toBe(true);
    }
    await expect(tiles).toHaveText(CATEGORIES);

    const words = texts(code);
    await expect(info.locator(".figure-label")).toHaveText([words.trip_distance, words.trip_duration]);
    await expect(info.locator(".figure-value")).toHaveText(["349 km", "8 Hr 30 Mins"]);
    // The values' own boxes: each half aligned to its outer edge.
    const distance = await x(info.locator(".figure-value bdi").first());
    const duration = await x(info.locator(".figure-value bdi").last());
    expect(before(distance, duration)).toBe(true);
    // The outer margin is 16 px in both directions. In a right-to-left layout the distance stands
    // on the right, so its gap is measured from 390.
    expect(dir === "ltr" ? distance.left : 390 - distance.right).toBeCloseTo(16, 0);
    expect(dir === "ltr" ? 390 - duration.right : duration.left).toBeCloseTo(16, 0);

    // Matched by its ending alone, because the words before the count differ between languages.
    const heading = await x(info.getByRole("heading", { name: /\(3\)$/ }));
    const editButton = info.getByRole("button", { name: words.edit_locations });
    expect(before(heading, await x(editButton))).toBe(true);

    // The edit link, the rows and the figures do nothing.
    const shown = await layers(page);
    await editButton.tap();
    await info.locator(".place-card").first().tap();
    await info.locator(".place-card").last().tap();
    await info.locator(".figure-value").last().tap();
    expect(await layers(page)).toEqual(shown);
  });
}

for (const stored of ["en", "ar"]) {
  for (const [id, state] of [
    ["page-save_it", "save prompt"],
    ["page-save_trip_info", "save trip info"],
    ["page-saved_successfully", "saved dialog"],
  ] satisfies [string, StateName][]) {
    test(`${id} in ${stored} has no serious accessibility violation`, async ({ page }) => {
      // The check runs once for each pairing of three screens and two languages, so a violation
      // that shows in just one direction is still reported under its own test name.
      await openApp(page, { state, lang: stored, clock: "held past start-up" });
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}
