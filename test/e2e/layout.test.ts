import { expect, test } from "@playwright/test";
import { type LayoutRules, layoutFaults, NOTCHED_SAFE_AREA, PHONE_RULES } from "../harness/layout";
import { inPage, openApp, reach } from "../harness/playwright";
import { STATE_NAMES, type StateName } from "../harness/states";

/**
 * The layout guard: every state a person can reach, in every language, at a small, a common and a large
 * phone width with a notched phone's safe areas, checked as a person meets it. No sideways scroll, every
 * enabled control is what a tap at its centre reaches and at least 24 px each way, no control's label is
 * cut, and nothing tappable lies under the safe areas. A new state is one entry of `STATES`
 * (test/harness/states.ts).
 */

const LANGUAGES = ["en", "ar", "fr", "es", "id", "pt", "tr", "it", "sw"];
const SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 430, height: 932 },
];
const RULES: LayoutRules = { ...PHONE_RULES, safeArea: NOTCHED_SAFE_AREA };

/** The browser's text size: the default and the larger settings a phone offers (16 px → 24 px, 32 px). */
const TEXT_SIZES = [100, 150, 200];
/** At large text the fixed parts leave the scrolling content at least a third of the screen's height. */
const LARGE_TEXT_RULES: LayoutRules = { ...RULES, minScrollShare: 1 / 3 };

for (const textSize of TEXT_SIZES) {
  for (const size of SIZES) {
    for (const lang of LANGUAGES) {
      const atSize = textSize === 100 ? "" : `, text at ${textSize} %`;
      test(`layout at ${size.width}×${size.height} in ${lang}${atSize}`, async ({ page }) => {
        test.setTimeout(120_000);
        const text = textSize === 100 ? {} : { textSize };
        await openApp(page, { lang, ...size, safeArea: NOTCHED_SAFE_AREA, ...text, clock: "running" });
        const faults: string[] = [];
        for (const name of STATE_NAMES) {
          await reach(page, name);
          const found = await inPage(page, layoutFaults, textSize === 200 ? LARGE_TEXT_RULES : RULES);
          faults.push(...found.map((fault) => `${name} · ${lang} · ${size.width} px${atSize}: ${fault}`));
        }
        expect(faults).toEqual([]);
      });
    }
  }
}

/** The text fields of the app, each in the state that shows it. */
const FIELDS: [field: string, state: StateName, selector: string][] = [
  ["subscribe popup", "subscribe popup", "page-kx_popup input"],
  ["support, e-mail", "support", "page-support input[type=email]"],
  ["support, message", "support", "page-support textarea"],
  ["save trip info", "save trip info", "page-save_trip_info .name input"],
  ["location sheet, end", "location sheet", "page-add_start_end_location input[name=end]"],
];

/** The on-screen keyboard: the visible height shrinks to 60 %, as the layout follows it on a phone. */
const KEYBOARD_SHARE = 0.6;

test.describe("a focused field stays in view above the on-screen keyboard", () => {
  for (const lang of ["en", "ar"]) {
    for (const [field, state, selector] of FIELDS) {
      test(`${field} in ${lang}`, async ({ page }) => {
        const size = SIZES[0];
        await openApp(page, { state, lang, ...size, clock: "running" });
        const input = page.locator(selector);
        await input.focus();
        const visible = Math.round(size.height * KEYBOARD_SHARE);
        await page.setViewportSize({ width: size.width, height: visible });
        await expect
          .poll(() =>
            input.evaluate((element, visible) => {
              const box = element.getBoundingClientRect();
              let hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
              while (hit?.shadowRoot) {
                const inner = hit.shadowRoot.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
                if (!inner || inner === hit) break;
                hit = inner;
              }
              const inView = box.top >= 0 && box.bottom <= visible;
              return inView && (hit === element || element.contains(hit) || (hit?.contains(element) ?? false));
            }, visible),
          )
          .toBe(true);
      });
    }
  }
});

test.describe("details of the narrowest phone", () => {
  test("in Arabic the English sample lines that may be cut keep their own direction, so they are cut at their end", async ({
    page,
  }) => {
    await openApp(page, { lang: "ar", ...SIZES[0], clock: "running" });
    const screens: [StateName, string, string][] = [
      ["search results", "page-search_result", ".name > span, .address"],
      ["confirm trip details", "page-confirm_trip_details", ".place-title, .place-subtitle"],
      ["save trip info", "page-save_trip_info", ".place-title, .place-subtitle"],
      ["trip final details", "page-trip_final_details", ".place-title, .place-subtitle"],
    ];
    for (const [state, screen, lines] of screens) {
      await reach(page, state);
      const bidi = await page
        .locator(screen)
        .locator(lines)
        .evaluateAll((elements) => elements.map((element) => getComputedStyle(element).unicodeBidi));
      expect(bidi.length, screen).toBeGreaterThan(0);
      expect(new Set(bidi), screen).toEqual(new Set(["plaintext"]));
    }
  });

  test("the saved dialog's button spans the card's full width", async ({ page }) => {
    await openApp(page, { state: "saved dialog", lang: "en", ...SIZES[0], clock: "running" });
    const dialog = page.locator("page-saved_successfully");
    const card = await dialog.getByRole("dialog").boundingBox();
    const button = await dialog.getByRole("button").boundingBox();
    if (!card || !button) throw new Error("the saved dialog is not laid out");
    expect(button.width).toBeCloseTo(card.width, 0);
    expect(button.x).toBeCloseTo(card.x, 0);
  });

  for (const lang of LANGUAGES) {
    test(`the add button's label reads at 11 px or more, on at most two lines, in ${lang}`, async ({ page }) => {
      await openApp(page, { lang, ...SIZES[0], clock: "running" });
      await reach(page, "search results", { call: ["toggleBtn", 1] });
      const labels = await page.locator("page-search_result .add span").evaluateAll((spans) =>
        spans.map((span) => {
          const style = getComputedStyle(span);
          const lines = Math.round(span.getBoundingClientRect().height / Number.parseFloat(style.lineHeight));
          return { text: span.textContent, size: Number.parseFloat(style.fontSize), lines };
        }),
      );
      expect(labels.length).toBe(6);
      for (const label of labels) {
        expect(label.size, label.text ?? "").toBeGreaterThanOrEqual(11);
        expect(label.lines, label.text ?? "").toBeLessThanOrEqual(2);
      }
    });
  }
});
