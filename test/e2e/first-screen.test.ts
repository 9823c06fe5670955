import { expect, type Page, test } from "@playwright/test";
import { FRAME_MS, holdClock, layers } from "../harness/playwright";
import { LANGUAGE_KEY, texts } from "../harness/texts";

// The sign-in screen that the page paints before the app's code has run, and the live one that takes its
// place. The app's code is held back by holding its entry script's response.

test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });

const ENTRY = /\/assets\/index-[\w-]+\.js$/;
const LANGUAGES = ["ar", "en", "es", "fr", "id", "it", "pt", "sw", "tr"];
const KEYS = ["continue_with", "facebook", "google"] as const;

/**
 * Opens the app with `stored` as the stored language (nothing stored when undefined) and the clock held as
 * the app's tests hold it, with the entry script held back until the function returned is called, which
 * resolves once the app has taken the painted screen's place.
 */
async function openHeld(page: Page, stored?: string): Promise<() => Promise<void>> {
  await holdClock(page);
  if (stored !== undefined) {
    await page.addInitScript(([key, code]) => localStorage.setItem(key, code), [LANGUAGE_KEY, stored]);
  }
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(ENTRY, async (route) => {
    await released;
    await route.fallback();
  });
  // The page's load waits for its module script, which is held.
  await page.goto("./", { waitUntil: "commit" });
  await page.locator("#first-screen footer").waitFor();
  return async () => {
    release();
    await expect(page.locator("#first-screen")).toHaveCount(0);
  };
}

/** What a person meets on the screen whose shadow host `host` selects: its layout, texts and boxes. */
async function seen(page: Page, host: string) {
  await page
    .locator(`${host} img`)
    .evaluateAll((images) => Promise.all(images.map((image) => (image as HTMLImageElement).decode())));
  return page.locator(host).evaluate((screen) => {
    const root = screen.shadowRoot as ShadowRoot;
    const parts = [...root.querySelectorAll(".logo, h1, button, .slot img, .label")];
    const boxOf = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    return {
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      texts: [...root.querySelectorAll("h1, .label")].map((element) => element.textContent?.trim()),
      controls: parts.map((element) => `${element.localName}.${element.className}`),
      boxes: parts.map(boxOf),
    };
  });
}

type Seen = Awaited<ReturnType<typeof seen>>;

/** Fails unless each box of `actual` lies within `pixels` of the same part's box in `expected`, each way. */
function expectNear(actual: Seen, expected: Seen, pixels: number): void {
  expect(actual.controls).toEqual(expected.controls);
  actual.boxes.forEach((box, i) => {
    for (const side of ["x", "y", "width", "height"] as const) {
      expect(Math.abs(box[side] - expected.boxes[i][side]), `${actual.controls[i]}: ${side}`).toBeLessThanOrEqual(
        pixels,
      );
    }
  });
}

/** Runs the frame that marks ready, after which the app declares its type faces, until `family` has come. */
async function typeFacesIn(page: Page, family: string): Promise<void> {
  await page.clock.runFor(FRAME_MS);
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) => [...document.fonts].some((face) => face.family === wanted && face.status === "loaded"),
        family,
      ),
    )
    .toBe(true);
  await page.evaluate(() => document.fonts.ready);
}

/** Each stored text: the page's language and direction, and the texts shown. */
const cases = [
  ...LANGUAGES.map((code) => ({
    stored: code,
    lang: code,
    dir: code === "ar" ? "rtl" : "ltr",
    shown: KEYS.map((key) => texts(code)[key]),
  })),
  // A code with no file, and a text that is no code at all: both show the keys, left-to-right; only a code
  // names the page's language, and the page keeps its own for the other.
  { stored: "de", lang: "de", dir: "ltr", shown: [...KEYS] },
  { stored: "../en", lang: "en", dir: "ltr", shown: [...KEYS] },
];

for (const width of [320, 360, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 740 } });

    for (const { stored, lang, dir, shown } of cases) {
      test(`the first frame is the live sign-in screen, stored language "${stored}"`, async ({ page }) => {
        const release = await openHeld(page, stored);
        const painted = await seen(page, "#first-screen");
        const still = await page.screenshot();
        expect([painted.lang, painted.dir]).toEqual([lang, dir]);
        expect(painted.texts).toEqual(shown);

        await release();
        const live = await seen(page, "page-sign_in");
        expect({ ...live, boxes: [] }).toEqual({ ...painted, boxes: [] });
        expectNear(live, painted, 1);
        expect((await page.screenshot()).equals(still), "the two pictures differ").toBe(true);

        // Once ready, the app's type faces come in place of the local ones, whose metrics match them, and of
        // the Arabic labels' own cut-down face: no control or label moves or changes size by more than a pixel.
        await typeFacesIn(page, stored === "ar" ? "Noto Sans Arabic" : "Inter");
        expectNear(await seen(page, "page-sign_in"), painted, 1);
      });
    }
  });
}

/**
 * From before the page loads, notes which sign-in screen each frame shows: "painted", "live", "both" or
 * "neither", each time it changes from the frame before, starting once the painted one shows. Runs before
 * the page clock takes over the page's frames, on the browser's own.
 */
async function recordFrames(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { framesSeen: seen });
    const nextFrame = window.requestAnimationFrame.bind(window);
    const shown = (element: Element | null | undefined) =>
      element?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) ?? false;
    const look = () => {
      const painted = shown(document.getElementById("first-screen"));
      const screen = document.querySelector("app-root")?.shadowRoot?.querySelector("page-sign_in");
      const live = shown(screen) && shown(screen?.shadowRoot?.querySelector("footer button"));
      const now = painted ? (live ? "both" : "painted") : live ? "live" : "neither";
      if (seen.length === 0 ? now === "painted" : seen[seen.length - 1] !== now) seen.push(now);
      nextFrame(look);
    };
    nextFrame(look);
  });
  return () => page.evaluate(() => (window as unknown as { framesSeen: string[] }).framesSeen);
}

test("in Arabic the painted buttons' labels are drawn in the app's face from the first frame on", async ({ page }) => {
  // Their widths in the first frame that shows them, read on the browser's own frames.
  await page.addInitScript(() => {
    const nextFrame = window.requestAnimationFrame.bind(window);
    const look = () => {
      const screen = document.getElementById("first-screen");
      const labels = screen?.shadowRoot?.querySelectorAll(".label") ?? [];
      if (labels.length === 0 || !screen?.checkVisibility()) nextFrame(look);
      else Object.assign(window, { firstWidths: [...labels].map((label) => label.getBoundingClientRect().width) });
    };
    nextFrame(look);
  });
  const release = await openHeld(page, "ar");
  const firstWidths = () => page.evaluate(() => (window as unknown as { firstWidths?: number[] }).firstWidths);
  await expect.poll(firstWidths).toBeDefined();
  const first = (await firstWidths()) ?? [];
  await release();
  await typeFacesIn(page, "Noto Sans Arabic");
  const widths = await page
    .locator("page-sign_in .label")
    .evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect().width));
  expect(first).toHaveLength(2);
  for (const [i, width] of first.entries()) expect(Math.abs(width - widths[i]), `label ${i}`).toBeLessThan(0.5);
});

test("at 150 % text the painted screen stacks its buttons as the live one does, and gives way to it in one step", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 24, fixed: 13 } });
  const frames = await recordFrames(page);
  const release = await openHeld(page, "fr");
  const painted = await seen(page, "#first-screen");
  const still = await page.screenshot();
  // One below the other: the second starts below the first.
  const [facebook, google] = ["button.facebook", "button.google"].map(
    (control) => painted.boxes[painted.controls.indexOf(control)],
  );
  expect(google.y).toBeGreaterThanOrEqual(facebook.y + facebook.height);
  await release();
  expectNear(await seen(page, "page-sign_in"), painted, 1);
  expect((await page.screenshot()).equals(still)).toBe(true);
  // No frame between showed neither screen, or both.
  await expect.poll(frames).toEqual(["painted", "live"]);
});

test("before the app's code, the painted screen is what a screen reader finds, in the stored language", async ({
  page,
}) => {
  await openHeld(page, "tr");
  await expect(page.locator("html")).toHaveAttribute("lang", "tr");
  await expect(page.getByRole("heading")).toHaveText(texts("tr").continue_with);
  await expect(page.getByRole("button")).toHaveText([texts("tr").facebook, texts("tr").google]);
  await expect(page.getByRole("img", { name: "Rovimo" })).toBeVisible();
});

/**
 * Runs the frame after the live screen shows, from which the other screens load, and waits for home; gives
 * how many home screens the app has made.
 */
async function homeShown(page: Page): Promise<number> {
  await page.clock.runFor(FRAME_MS);
  await expect(page.locator("page-create_trip").getByRole("tab").first()).toBeVisible();
  return page.evaluate(() => (window as unknown as { homesMade: number }).homesMade);
}

/** Counts the home screens the app makes: each replacement of the root by home makes one anew. */
async function countHomes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { homesMade: number };
    counted.homesMade = 0;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
      if (tag === "page-create_trip") counted.homesMade++;
      return create.call(this, tag, options);
    } as typeof create;
  });
}

for (const { taps, name } of [
  { taps: ["#first-screen .facebook"], name: "a tap on Facebook" },
  { taps: ["#first-screen .google .label"], name: "a tap on Google's label" },
  { taps: ["#first-screen .google", "#first-screen .facebook", "#first-screen .google"], name: "three taps" },
]) {
  test(`${name} before the app is ready leads home once it is, exactly once`, async ({ page }) => {
    await countHomes(page);
    const release = await openHeld(page, "ar");
    for (const target of taps) await page.locator(target).tap();
    await release();
    expect(await homeShown(page)).toBe(1);
    expect(await layers(page)).toEqual({ stack: ["page-create_trip"], modals: [] });
    await expect(page.locator("page-sign_in")).toHaveCount(0);
  });
}

test("a tap beside the painted buttons before the app is ready does nothing", async ({ page }) => {
  await countHomes(page);
  const release = await openHeld(page);
  await page.locator("#first-screen .logo").tap();
  await page.locator("#first-screen h1").tap();
  await page.locator("#first-screen footer").tap({ position: { x: 4, y: 4 } });
  await release();
  await page.clock.runFor(FRAME_MS);
  await page.evaluate(() => customElements.whenDefined("page-create_trip"));
  expect(await layers(page)).toEqual({ stack: ["page-sign_in"], modals: [] });
  // The live screen's own buttons lead home, as ever.
  await page.locator("page-sign_in .google").tap();
  expect(await homeShown(page)).toBe(1);
  expect(await layers(page)).toEqual({ stack: ["page-create_trip"], modals: [] });
});
