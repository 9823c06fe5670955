/*
 * Tests the share and invite sheets with one shared body per sheet: what keeps a sheet open, what
 * closes it, and where focus goes afterwards. Expected layers come from the named state and
 * expected texts from the translations, so each table row needs just a screen, a state and a
 * heading key. Further tests measure the channel grid in both directions and run the accessibility
 * check.
 */
import { expect, test } from "@playwright/test";
import type { TranslationKey } from "../../src/i18n/translation-service";
import { box, seriousViolations } from "../harness/page-checks";
import { layers, openApp, step } from "../harness/playwright";
import { layersOf, type ScreenId, type StateName } from "../harness/states";
import { texts } from "../harness/texts";

const sheets: { id: ScreenId; state: StateName; heading: TranslationKey }[] = [
  { id: "page-share", state: "share sheet", heading: "share_to_your_friends_by_usign_these" },
  { id: "page-invite", state: "invite sheet", heading: "invite_your_friends_using" },
];
/**
 * Same order as channelPictures, matched by index: "google_plus" goes with google.png and
 * "whatsapp" with wh.png.
 */
const channelLabels: TranslationKey[] = ["facebook", "twitter", "google_plus", "line", "whatsapp", "sms"];
const channelPictures = ["fb", "tw", "google", "line", "wh", "sms"].map((name) => `assets/imgs/${name}.png`);

for (const sheet of sheets) {
  test(`${sheet.id}: channels, heading and panel keep it open; a tap anywhere on the dim area closes it`, async ({
    page,
  }) => {
    const en = texts("en");
    await openApp(page, { state: sheet.state });
    const { stack } = layersOf(sheet.state);
    // The top of the stack is the screen directly under the sheet, the one that should get focus
    // back.
    const beneath = page.locator(stack[stack.length - 1]);
    const screen = page.locator(sheet.id);
    const dialog = screen.getByRole("dialog", { name: en[sheet.heading] });
    await expect(dialog).toHaveAttribute("aria-modal", "true");
    await expect(screen.getByRole("heading")).toBeFocused();
    const channels = dialog.getByRole("list").getByRole("button");
    await expect(channels).toHaveText(channelLabels.map((key) => en[key]));
    expect(await channels.locator("img").evaluateAll((images) => images.map((img) => img.getAttribute("src")))).toEqual(
      channelPictures,
    );

    for (let i = 0; i < 6; i++) await channels.nth(i).tap();
    await screen.getByRole("heading").tap();
    const panel = await box(screen.locator("footer"));
    // These two taps land 8 px inside opposite corners of the panel, away from its contents.
    await page.touchscreen.tap(8, panel.y + 8);
    await page.touchscreen.tap(382, panel.y + panel.height - 8);
    expect(await layers(page)).toEqual({ stack, modals: [sheet.id] });

    // The dim area is one control: everything above the white panel.
    expect(await box(dialog.getByRole("button", { name: "Close" }))).toEqual({
      x: 0,
      y: 0,
      width: 390,
      height: panel.y,
    });

    // Each point must lie above the panel's top edge; the last one is just 3 px short of it.
    for (const [x, y] of [
      [195, 60],
      [10, 400],
      [385, panel.y - 3],
    ]) {
      // The first pass uses the sheet that is already open. Each tap closes it, so later passes
      // present it again and wait for its heading to take focus.
      if ((await layers(page)).modals.length === 0) {
        await step(page, { present: sheet.id });
        await expect(screen.getByRole("heading")).toBeFocused();
      }
      await page.touchscreen.tap(x, y);
      expect(await layers(page), `after a tap at ${x}, ${y}`).toEqual({ stack, modals: [] });
      await expect(beneath.getByRole("heading", { level: 1 })).toBeFocused();
    }
  });
}

for (const [code, dir] of [
  ["en", "ltr"],
  ["ar", "rtl"],
] as const) {
  test(`in ${dir}, the channels run in two rows of three from the ${dir === "ltr" ? "left" : "right"}, in a centred grid`, async ({
    page,
  }) => {
    await openApp(page, { state: "share sheet", lang: code });
    const screen = page.locator("page-share");
    const grid = await box(screen.getByRole("list"));
    expect(grid.width).toBeLessThanOrEqual(250);
    // Half of the 390 px width is 195, so the grid's middle must fall there to within half a
    // pixel.
    expect(grid.x + grid.width / 2).toBeCloseTo(195, 0);

    const boxes = await Promise.all(channelLabels.map((_, i) => box(screen.locator(".channel img").nth(i))));
    for (const [i, picture] of boxes.entries()) {
      expect([picture.width, picture.height]).toEqual([63, 63]);
      // Pictures 0 to 2 share the top of picture 0, and 3 to 5 that of picture 3.
      expect(picture.y).toBe(boxes[i < 3 ? 0 : 3].y);
      if (i % 3 > 0) {
        const previous = boxes[i - 1];
        expect(dir === "ltr" ? previous.x < picture.x : previous.x > picture.x).toBe(true);
      }
    }
    // The second row starts below the bottom of the 63 px pictures in the first, with a gap
    // between.
    expect(boxes[3].y).toBeGreaterThan(boxes[0].y + 63);
    const facebook = boxes[0];
    expect(dir === "ltr" ? facebook.x < 195 : facebook.x > 195).toBe(true);
    await expect(screen.locator(".channel").first()).toHaveText(texts(code).facebook);
  });
}

for (const stored of ["en", "ar"]) {
  for (const sheet of sheets) {
    test(`${sheet.id} in ${stored} has no serious accessibility violation`, async ({ page }) => {
      await openApp(page, { state: sheet.state, lang: stored, clock: "held past start-up" });
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}
