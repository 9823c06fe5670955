/*
 * Checks the confirm screen, the final details screen and the location sheet that opens over the
 * former. Two tables drive much of it: one pairs controls with the modal layer expected after a
 * tap, the other pairs things with the side of the screen they belong on. Each case opens its
 * state afresh, finds its target through a function that is given the page, and then reads the
 * layers or measures boxes. The layout cases run in English and Arabic, with the expected side
 * swapped for Arabic.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { box, seriousViolations } from "../harness/page-checks";
import { layers, openApp } from "../harness/playwright";
import { layersOf, SCREENS, type ScreenId, type StateName } from "../harness/states";
import { names, texts } from "../harness/texts";

const CONFIRM = "page-confirm_trip_details";
const FINAL = "page-trip_final_details";
const SHEET = "page-add_start_end_location";
/**
 * The sample address that both the start and the end row show. It is matched as text, so its
 * spelling has to stay the same as the app's.
 */
const ADDRESS = "Elezabeth Center, Sarvodaya Society RaJiv Nagar, New Delhi";
/**
 * In the order the rows show them; the list check on the final details screen depends on that
 * order. Their number is the 3 in the stops headings.
 */
const stops = ["City Palace of Jaipur City", "Jantar Mantar, Jaipur", "Hawa Mahal"];

/** The shown texts of a language, by key. */
type Texts = ReturnType<typeof texts>;
type Names = ReturnType<typeof names>;

/** The state that shows the screen `id` as a person comes to it (the location sheet: over the confirm screen). */
const stateOf = (id: ScreenId): StateName => SCREENS[id].shownIn;

/** Opens the state that shows `id`, with demo mode off so that no timer pushes anything in between. */
const open = (page: Page, id: ScreenId, options: { stored?: string } = {}) =>
  openApp(page, { state: stateOf(id), lang: options.stored, demoMode: false });

/** A finger on the middle of `target`, wherever the tap lands (the map takes no taps of its own). */
async function tapMiddle(page: Page, target: Locator): Promise<void> {
  // Has to come before measuring: the box is in viewport coordinates, which a later scroll would
  // make stale.
  await target.scrollIntoViewIfNeeded();
  const { x, y, width, height } = await box(target);
  // A box at x 20 with width 40 is tapped at 40. The touch goes to whatever lies on top there,
  // without the checks a locator's own tap makes on its target.
  await page.touchscreen.tap(x + width / 2, y + height / 2);
}

/**
 * Matches by contained text, so a row is found by its label or stop name although it holds other
 * text as well.
 */
const confirmRow = (page: Page, text: string) => page.locator(CONFIRM).getByRole("listitem").filter({ hasText: text });
const finalRow = (page: Page, text: string) => page.locator(FINAL).getByRole("listitem").filter({ hasText: text });
const sheet = (page: Page) => page.locator(SHEET).getByRole("dialog");

/**
 * One tap and its expected result. `screen` is what lies underneath, and `modal` is set when the
 * control sits in a sheet over it; the state to open is then that of the modal.
 */
interface ControlCase {
  readonly control: string;
  readonly screen: ScreenId;
  readonly modal?: ScreenId;
  readonly find: (page: Page) => Locator;
  /** The modal layer after the tap. */
  readonly modals: readonly ScreenId[];
}

/** The parts of the start and end rows, each of which opens the location sheet. */
const rowParts: Record<string, (row: Locator, label: string) => Locator> = {
  // The only part that needs the label. The others are found by what they are, within a row
  // already picked by its label.
  text: (row, label) => row.getByText(label),
  address: (row) => row.getByText(ADDRESS),
  picture: (row) => row.locator("img"),
  pencil: (row) => row.getByRole("button", { name: "Edit" }),
  target: (row) => row.getByRole("button", { name: "Locate" }),
};
/**
 * Turns one row label into five cases, one for each part, all expecting the location sheet.
 */
const rowControls = (label: string): ControlCase[] =>
  Object.entries(rowParts).map(([part, find]) => ({
    control: `the "${label}" row's ${part}`,
    screen: CONFIRM,
    find: (page) => find(confirmRow(page, label), label),
    modals: [SHEET],
  }));

/**
 * An empty `modals` has two meanings: for a control on a screen nothing opens, and for one in the
 * sheet the sheet goes away.
 */
const controls: ControlCase[] = [
  {
    control: "the add-location link",
    screen: CONFIRM,
    find: (page) => page.locator(CONFIRM).getByRole("button", { name: "Add location" }),
    modals: [SHEET],
  },
  ...rowControls("Trip starting location"),
  ...rowControls("Trip ending location"),
  {
    control: "Share",
    screen: CONFIRM,
    // A name given as a string otherwise matches any button whose name contains it, in any case,
    // so short words are matched exactly.
    find: (page) => page.locator(CONFIRM).getByRole("button", { name: "Share", exact: true }),
    modals: ["page-share"],
  },
  {
    control: "Save",
    screen: CONFIRM,
    find: (page) => page.locator(CONFIRM).getByRole("button", { name: "Save", exact: true }),
    modals: ["page-save_it"],
  },
  {
    control: "Start",
    screen: CONFIRM,
    find: (page) => page.locator(CONFIRM).getByRole("button", { name: "Start", exact: true }),
    modals: [],
  },
  {
    control: "the title bar's pencil",
    screen: CONFIRM,
    find: (page) => page.locator(CONFIRM).locator("app-header").getByRole("button", { name: "Edit" }),
    modals: [],
  },
  ...stops.flatMap((name): ControlCase[] => [
    {
      control: `the "${name}" row`,
      screen: CONFIRM,
      find: (page) => confirmRow(page, name).getByText(name),
      modals: [],
    },
    {
      control: `the "${name}" row's reorder handle`,
      screen: CONFIRM,
      find: (page) => confirmRow(page, name).getByRole("button", { name: "Reorder" }),
      modals: [],
    },
    {
      control: `the "${name}" row's minus`,
      screen: CONFIRM,
      find: (page) => confirmRow(page, name).getByRole("button", { name: "Remove stop" }),
      modals: [],
    },
  ]),
  { control: "the map", screen: CONFIRM, find: (page) => page.locator(CONFIRM).locator("map-box"), modals: [] },
  {
    control: "a pin",
    screen: CONFIRM,
    // Counts from zero, so this is the second pin.
    find: (page) => page.locator(CONFIRM).locator("map-box svg").nth(1),
    modals: [],
  },

  {
    control: "the title bar's pencil",
    screen: FINAL,
    find: (page) => page.locator(FINAL).getByRole("button", { name: "Edit" }),
    modals: [SHEET],
  },
  {
    control: "the title bar's share icon",
    screen: FINAL,
    find: (page) => page.locator(FINAL).getByRole("button", { name: "Share" }),
    modals: ["page-share"],
  },
  { control: "Go", screen: FINAL, find: (page) => page.locator(FINAL).getByRole("button", { name: "Go" }), modals: [] },
  { control: "the map", screen: FINAL, find: (page) => page.locator(FINAL).locator("map-box"), modals: [] },
  {
    control: "the heading line",
    screen: FINAL,
    find: (page) => page.locator(FINAL).getByRole("heading", { name: "Locations (3)" }),
    modals: [],
  },
  { control: "the label", screen: FINAL, find: (page) => page.locator(FINAL).getByText("Adventure Trip"), modals: [] },
  ...stops.map(
    (name): ControlCase => ({
      control: `the "${name}" row`,
      screen: FINAL,
      find: (page) => finalRow(page, name),
      modals: [],
    }),
  ),

  {
    control: "Close",
    screen: CONFIRM,
    modal: SHEET,
    // Starts from the open sheet, so the expected empty list means that the tap dismissed it.
    find: (page) => sheet(page).getByRole("button", { name: "Close" }),
    modals: [],
  },
  {
    control: "Confirm",
    screen: CONFIRM,
    modal: SHEET,
    find: (page) => sheet(page).getByRole("button", { name: "Confirm" }),
    modals: [],
  },
  {
    control: "the start field's target",
    screen: CONFIRM,
    modal: SHEET,
    find: (page) => sheet(page).getByRole("button", { name: "Current location" }),
    modals: [SHEET],
  },
  {
    control: "the green band",
    screen: CONFIRM,
    modal: SHEET,
    // Neither the band nor the dimmed area is looked up by a role or a name, so both are found by
    // their class. A tap on either must leave the sheet open.
    find: (page) => page.locator(SHEET).locator(".band"),
    modals: [SHEET],
  },
  {
    control: "the dimmed area",
    screen: CONFIRM,
    modal: SHEET,
    find: (page) => page.locator(SHEET).locator(".dim"),
    modals: [SHEET],
  },
];

test.describe("what each control opens", () => {
  for (const { control, screen, modal, find, modals } of controls) {
    // Only words the test title. A sheet control with modals left "leaves it open", one without
    // "dismisses it"; a screen control "presents page-share", for instance, or "does nothing".
    const outcome = modal
      ? modals.length > 0
        ? "leaves it open"
        : "dismisses it"
      : modals.length > 0
        ? `presents ${modals[0]}`
        : "does nothing";
    // The screen is part of the title because some controls, such as the map and the title bar's
    // pencil, are named alike on both screens, and titles within a file must differ.
    test(`${modal ? `the location sheet over ${screen}` : screen}: ${control} ${outcome}`, async ({ page }) => {
      await open(page, modal ?? screen);
      await tapMiddle(page, find(page));
      // The stack must equal that of the state just opened, so a tap that pushes or replaces a
      // screen fails even when the modals are right.
      expect(await layers(page)).toEqual({ stack: layersOf(stateOf(modal ?? screen)).stack, modals });
    });
  }
});

test.describe("the location sheet", () => {
  // Both icons are held to the same outcome: confirming keeps no more than closing does.
  for (const icon of ["Close", "Confirm"]) {
    test(`${icon} drops what was typed and ticked: the rows keep the sample address, the next sheet is empty`, async ({
      page,
    }) => {
      await open(page, CONFIRM);
      await confirmRow(page, "Trip starting location").tap();
      await sheet(page).getByRole("textbox", { name: "Start location" }).fill("Amber Fort, Jaipur");
      await sheet(page).getByRole("textbox", { name: "End location" }).fill("Nahargarh Fort");
      await sheet(page).getByText("Same as start location").tap();
      // Proves the tick took hold. Without it, the unticked box at the end would show nothing.
      await expect(sheet(page).getByRole("checkbox")).toBeChecked();
      await sheet(page).getByRole("button", { name: icon }).tap();

      expect((await layers(page)).modals).toEqual([]);
      for (const label of ["Trip starting location", "Trip ending location"]) {
        await expect(confirmRow(page, label)).toContainText(ADDRESS);
      }
      // Looks at the whole screen, in case the typed text turns up somewhere other than the two
      // rows.
      await expect(page.locator(CONFIRM)).not.toContainText(/Amber Fort|Nahargarh/);

      // Opened this time from the other row and by its target button, so the empty fields do not
      // depend on which control opens the sheet.
      await confirmRow(page, "Trip ending location").getByRole("button", { name: "Locate" }).tap();
      await expect(sheet(page).getByRole("textbox", { name: "Start location" })).toHaveValue("");
      await expect(sheet(page).getByRole("textbox", { name: "End location" })).toHaveValue("");
      await expect(sheet(page).getByRole("checkbox", { name: "Same as start location" })).not.toBeChecked();
    });
  }

  test("ticking the box copies nothing and leaves the end field editable; a second tap unticks", async ({ page }) => {
    await open(page, SHEET);
    const end = sheet(page).getByRole("textbox", { name: "End location" });
    // The start field is filled first, so there is something that ticking the box could have
    // copied.
    await sheet(page).getByRole("textbox", { name: "Start location" }).fill("Amber Fort, Jaipur");
    // Within this test the name hides the imported measuring function.
    const box = sheet(page).getByRole("checkbox", { name: "Same as start location" });
    await box.tap();
    await expect(box).toBeChecked();
    await expect(end).toHaveValue("");
    await expect(end).toBeEditable();
    await box.tap();
    await expect(box).not.toBeChecked();
  });

  test("takes focus into the dialog, and gives it back to the opener when it closes", async ({ page }) => {
    await open(page, CONFIRM);
    const link = page.locator(CONFIRM).getByRole("button", { name: "Add location" });
    // Opened by keyboard, so that the link holds focus when the sheet opens and can be given it
    // back.
    await link.focus();
    await page.keyboard.press("Enter");
    // Focus lands on the heading, not on a control, and one Tab from there reaches Confirm.
    await expect(sheet(page).getByRole("heading", { name: "Select Location" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(sheet(page).getByRole("button", { name: "Confirm" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(link).toBeFocused();
  });
});

type Side = "left" | "right";

/** Where things stand across each screen in the left-to-right layout: left or right of the middle. */
const sides: {
  /**
   * `ltr` is the side in English. Only that one is written down; the Arabic side is worked out
   * from it in the loop.
   */
  readonly screen: ScreenId;
  readonly modal?: ScreenId;
  readonly things: readonly [thing: string, find: (page: Page, t: Texts, n: Names) => Locator, ltr: Side][];
}[] = [
  {
    screen: CONFIRM,
    things: [
      [
        "the title pencil",
        (p, _t, n) => p.locator(CONFIRM).locator("app-header").getByRole("button", { name: n.edit }),
        "right",
      ],
      ["the add-location link", (p, t) => p.locator(CONFIRM).getByRole("button", { name: t.add_location }), "right"],
      ["a stop's picture", (p) => confirmRow(p, "Hawa Mahal").locator("img"), "left"],
      [
        "a stop's minus",
        (p, _t, n) => confirmRow(p, "Hawa Mahal").getByRole("button", { name: n.removeStop }),
        "right",
      ],
      [
        "the start row's target",
        (p, t, n) => confirmRow(p, t.trip_starting_location).getByRole("button", { name: n.locate }),
        "right",
      ],
    ],
  },
  {
    screen: FINAL,
    things: [
      ["the title pencil", (p, _t, n) => p.locator(FINAL).getByRole("button", { name: n.edit }), "right"],
      ["the share icon", (p, _t, n) => p.locator(FINAL).getByRole("button", { name: n.share }), "right"],
      ["the go button", (p, _t, n) => p.locator(FINAL).getByRole("button", { name: n.go }), "right"],
      ["the label", (p) => p.locator(FINAL).getByText("Adventure Trip"), "right"],
      ["a stop's picture", (p) => finalRow(p, "Hawa Mahal").locator("img"), "left"],
    ],
  },
  {
    screen: CONFIRM,
    modal: SHEET,
    things: [
      ["the close icon", (p, _t, n) => sheet(p).getByRole("button", { name: n.close }), "left"],
      ["the confirm icon", (p, _t, n) => sheet(p).getByRole("button", { name: n.confirm }), "right"],
      ["the start field's target", (p, _t, n) => sheet(p).getByRole("button", { name: n.currentLocation }), "right"],
      ["the same-as-start line", (p) => p.locator(SHEET).locator("label.same"), "right"],
    ],
  },
];

/**
 * The middle is compared instead of an edge, so things of different widths can be checked against
 * one point.
 */
async function middleX(target: Locator): Promise<number> {
  const { x, width } = await box(target);
  return x + width / 2;
}

for (const stored of ["en", "ar"]) {
  const rtl = stored === "ar";
  test.describe(`in ${stored}`, () => {
    test("the route line runs 8.5 px from the rows' end edge, from the start row's middle to the end row's", async ({
      page,
    }) => {
      await open(page, CONFIRM, { stored });
      const rows = page.locator(CONFIRM).getByRole("listitem");
      // The start row, the three stops and the end row. The index 4 used below for the last span
      // relies on this count.
      await expect(rows).toHaveCount(5);
      const spans: { top: number; bottom: number }[] = [];
      for (const row of await rows.all()) {
        const rowBox = await box(row);
        const line = await box(row.locator(".route-line"));
        // The end edge is the right one in English and the left one in Arabic. With a row from 16
        // to 374 and a line from 363.5 to 365.5, the English offset is 374 - 365.5 = 8.5.
        const offset = rtl ? line.x - rowBox.x : rowBox.x + rowBox.width - (line.x + line.width);
        expect(offset).toBeCloseTo(8.5, 1);
        // The start and end rows carry a locate button and the stops a remove button, so either
        // name picks the one icon on the line. The anchors keep longer names out.
        const icon = row.getByRole("button", {
          name: new RegExp(`^(${names(stored).locate}|${names(stored).removeStop})$`),
        });
        // The line runs through the icon's middle, to within half a pixel.
        expect(await middleX(icon)).toBeCloseTo(line.x + line.width / 2, 0);
        spans.push({ top: line.y, bottom: line.y + line.height });
      }
      const first = await box(rows.first());
      const last = await box(rows.last());
      // The line begins halfway down the first row and ends halfway down the last, so nothing
      // sticks out past the outer icons.
      expect(spans[0].top).toBeCloseTo(first.y + first.height / 2, 0);
      expect(spans[4].bottom).toBeCloseTo(last.y + last.height / 2, 0);
      // Each row draws its own piece, and each piece must start where the one above ends;
      // otherwise the line would show gaps or overlaps.
      for (let i = 1; i < spans.length; i++) expect(spans[i].top).toBeCloseTo(spans[i - 1].bottom, 0);
    });

    for (const screen of [CONFIRM, FINAL] as const) {
      test(`${screen}: the pins stand where they do in every language, measured from the left`, async ({ page }) => {
        await open(page, screen, { stored });
        const map = await box(page.locator(screen).locator("map-box"));
        const pins = page.locator(screen).locator("map-box svg");
        const lefts = [];
        for (const pin of await pins.all()) {
          const { x } = await box(pin);
          // The pin's left edge as a share of the map's width: 277 px into a map 390 px wide gives
          // 71. Percentages keep the check independent of the map's size.
          lefts.push(Math.round(((x - map.x) / map.width) * 100));
        }
        // One list for both languages, because a map is not mirrored: a pin that followed the text
        // direction would move away from its place.
        expect(lefts).toEqual([71, 48, 80]);
      });
    }

    test("the sample texts stay in English", async ({ page }) => {
      await open(page, FINAL, { stored });
      const screen = page.locator(FINAL);
      await expect(screen.getByRole("heading", { level: 1 })).toHaveText("Jaipur Road Trip");
      await expect(screen.getByText("Adventure Trip")).toBeVisible();
      // Given a list, this expects as many items as names, each containing its name, in this
      // order.
      await expect(screen.getByRole("listitem")).toContainText(stops);
      // The word before the count changes with the language, so only the count is checked.
      await expect(screen.getByRole("heading", { level: 2 })).toHaveText(/ \(3\)$/);
    });

    for (const { screen, modal, things } of sides) {
      test(`${modal ?? screen}: each thing stands on its side`, async ({ page }) => {
        await open(page, modal ?? screen, { stored });
        const middle = (page.viewportSize()?.width ?? 0) / 2;
        for (const [thing, find, ltr] of things) {
          // A thing on the left in English is expected on the right in Arabic, and the other way
          // round.
          const side = rtl ? (ltr === "left" ? "right" : "left") : ltr;
          const x = await middleX(find(page, texts(stored), names(stored)));
          // The message names the thing, since one test checks several of them and the numbers
          // alone would not say which one failed.
          if (side === "left") expect(x, `${thing} on the left`).toBeLessThan(middle);
          else expect(x, `${thing} on the right`).toBeGreaterThan(middle);
        }
      });
    }

    test("the final details' title icons run pencil, then share, in reading order", async ({ page }) => {
      await open(page, FINAL, { stored });
      const pencil = await middleX(page.locator(FINAL).getByRole("button", { name: names(stored).edit }));
      const share = await middleX(page.locator(FINAL).getByRole("button", { name: names(stored).share }));
      // Both icons stand at the end side, so the side check cannot tell their order; this compares
      // them with each other.
      expect(rtl ? pencil > share : pencil < share).toBe(true);
    });

    // The single-item entries leave `modal` undefined, so the screen itself is opened; the last
    // entry opens the sheet.
    for (const [screen, modal] of [[CONFIRM], [FINAL], [CONFIRM, SHEET]] as const) {
      test(`${modal ?? screen} has no serious accessibility violation`, async ({ page }) => {
        await open(page, modal ?? screen, { stored });
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}

test("a stops word written in lower case to follow a count starts the stops headings with a capital", async ({
  page,
}) => {
  for (const screen of [FINAL, "page-save_trip_info"] as const) {
    await open(page, screen, { stored: "fr" });
    const heading = page.locator(screen).getByRole("heading", { name: /\(3\)$/ });
    // This reads the text as stored, in lower case, while innerText below gives it as rendered,
    // with changes of case made by styles. The two together show that the capital comes from
    // styling and the text itself is untouched.
    await expect(heading).toHaveText("lieux (3)");
    expect(await heading.innerText()).toBe("Lieux (3)");
  }
});
