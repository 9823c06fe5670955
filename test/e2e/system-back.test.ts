import { expect, type Page, test } from "@playwright/test";
import { openMenu } from "../harness/menu";
import { named } from "../harness/page-checks";
import { advanceTo, layers, loadScreens, openApp, signIn } from "../harness/playwright";
import { standIn } from "../harness/stand-in";
import { texts } from "../harness/texts";

type Texts = Record<string, string>;

/** The page the app is opened from, where leaving the app lands. */
const BEFORE = "./assets/imgs/logo.png";

/** The layers over the home screen, the top-most last: pushed screens, the open menu, modals. */
async function openLayers(page: Page): Promise<string[]> {
  const { stack, modals } = await layers(page);
  const menuOpen = await page.locator("side-menu").evaluate((menu) => menu.hasAttribute("open"));
  return [...stack.slice(1), ...(menuOpen ? ["side-menu"] : []), ...modals];
}

/** Waits until the history holds one entry of the app per layer, as the app keeps it. */
async function entriesInLine(page: Page): Promise<void> {
  const depth = (await openLayers(page)).length;
  await expect
    .poll(() => page.evaluate(() => (history.state as Record<string, number> | null)?.["rovimo.depth"] ?? 0))
    .toBe(depth);
}

/**
 * Opens the app at the home screen as a person first comes there, which the history follows: a tap on
 * sign-in, then the start-up language screen at 1 s and its back control. The subscribe popup is 14 s away.
 */
async function openHome(page: Page, lang?: string): Promise<void> {
  await openApp(page, { lang });
  await signIn(page);
  await advanceTo(page, 1000);
  await page
    .locator("page-managelanguage")
    .getByRole("button", { name: await named(page, "back") })
    .tap();
  await expect(page.locator("page-create_trip")).toBeVisible();
}

async function tap(page: Page, id: string, name: string | RegExp): Promise<void> {
  await page.locator(id).getByRole("button", { name, exact: true }).tap();
}

async function toConfirm(page: Page, t: Texts): Promise<void> {
  await tap(page, "page-create_trip", t.search);
  await tap(page, "page-search_result", new RegExp(`^${t.continue} \\(`));
  await expect.poll(() => openLayers(page)).toEqual(["page-search_result", "page-confirm_trip_details"]);
}

async function toSaved(page: Page, t: Texts): Promise<void> {
  await toConfirm(page, t);
  await tap(page, "page-confirm_trip_details", t.save);
  await tap(page, "page-save_it", t.save_now);
  await tap(page, "page-save_trip_info", t.save);
}

/** Each kind of layer, opened by taps from the home screen, and what one system back does to it. */
const cases: {
  layer: string;
  open(page: Page, t: Texts): Promise<void>;
  back: "closes it" | "does nothing" | "leaves the app";
  /** What leads on, by taps, before the way out by back. */
  leadOn?(page: Page, t: Texts): Promise<void>;
}[] = [
  {
    layer: "the open side menu",
    open: async (page) => void (await openMenu(page, page.locator("page-create_trip"))),
    back: "closes it",
  },
  {
    layer: "the invite sheet",
    open: async (page) => tap(page, "page-create_trip", await named(page, "invite")),
    back: "closes it",
  },
  {
    layer: "the buy sheet",
    open: (page, t) => tap(page, "page-create_trip", t.buy_this_app),
    back: "closes it",
  },
  {
    layer: "the location sheet",
    open: async (page, t) => {
      await toConfirm(page, t);
      await tap(page, "page-confirm_trip_details", t.add_location);
    },
    back: "closes it",
  },
  {
    layer: "the save prompt",
    open: async (page, t) => {
      await toConfirm(page, t);
      await tap(page, "page-confirm_trip_details", t.save);
    },
    back: "closes it",
  },
  {
    layer: "the subscribe popup, which its timer opened",
    open: (page) => advanceTo(page, 15000),
    back: "closes it",
  },
  {
    layer: "the saved dialog, which has no close control",
    open: toSaved,
    back: "does nothing",
    leadOn: (page, t) => tap(page, "page-saved_successfully", t.continue),
  },
  {
    layer: "a pushed screen",
    open: (page, t) => tap(page, "page-create_trip", t.search),
    back: "closes it",
  },
  {
    layer: "the home screen with nothing open",
    open: async () => {},
    back: "leaves the app",
  },
];

for (const code of ["en", "ar"]) {
  test.describe(`in ${code}, the system back, then one back per layer left until the app is left`, () => {
    for (const { layer, open, back, leadOn } of cases) {
      test(`${layer}: ${back}`, async ({ page }) => {
        const t = texts(code);
        await standIn(page);
        await page.goto(BEFORE);
        await openHome(page, code);
        const address = page.url();
        await open(page, t);
        const shown = await openLayers(page);
        expect(shown.length > 0).toBe(back !== "leaves the app");
        await entriesInLine(page);

        await page.goBack();
        if (back === "leaves the app") {
          await expect(page).toHaveURL(/\/assets\/imgs\/logo\.png$/);
          return;
        }
        await expect.poll(() => openLayers(page)).toEqual(back === "closes it" ? shown.slice(0, -1) : shown);
        await entriesInLine(page);
        expect(page.url()).toBe(address);
        if (back === "does nothing") {
          await page.goBack();
          await entriesInLine(page);
          expect(await openLayers(page)).toEqual(shown);
        }

        await leadOn?.(page, t);
        for (let left = await openLayers(page); left.length > 0; left = left.slice(0, -1)) {
          await entriesInLine(page);
          await page.goBack();
          await expect.poll(() => openLayers(page)).toEqual(left.slice(0, -1));
          expect(page.url()).toBe(address);
        }
        await page.goBack();
        await expect(page).toHaveURL(/\/assets\/imgs\/logo\.png$/);
      });
    }
  });
}

test("fifty round trips to the search results and back by the system back add no history entries", async ({ page }) => {
  const t = texts("en");
  await openHome(page);
  const address = page.url();
  // The entry the start-up language screen had lies ahead: each push takes its place.
  const entries = await page.evaluate(() => history.length);
  for (let i = 0; i < 50; i++) {
    await tap(page, "page-create_trip", t.search);
    await expect.poll(() => openLayers(page)).toEqual(["page-search_result"]);
    await entriesInLine(page);
    await page.goBack();
    await expect.poll(() => openLayers(page)).toEqual([]);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    expect(page.url()).toBe(address);
  }
});

test("a reload deep in the app starts it afresh, with no entry of the earlier run left beneath", async ({ page }) => {
  const t = texts("en");
  await page.goto(BEFORE);
  await openHome(page);
  await toConfirm(page, t);
  await entriesInLine(page);

  await page.reload();
  // The reloaded page goes back to the app's first entry, which loads it there.
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
  await expect(page.locator("page-sign_in").getByRole("heading")).toHaveText(t.continue_with);
  expect(await layers(page)).toEqual({ stack: ["page-sign_in"], modals: [] });

  await loadScreens(page);
  await signIn(page);
  await tap(page, "page-create_trip", t.search);
  await entriesInLine(page);
  await page.goBack();
  await expect.poll(() => openLayers(page)).toEqual([]);
  await page.goBack();
  await expect(page).toHaveURL(/\/assets\/imgs\/logo\.png$/);
});
