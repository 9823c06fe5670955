import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { start } from "./helpers";

// The sign-in screen that index.html draws before any script has run, and the live one that takes its place.

test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });

const ENTRY = /\/assets\/index-[\w-]+\.js$/;

/** Waits until every picture matched by `selector` has been decoded. */
async function picturesDecoded(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .evaluateAll((images) => Promise.all(images.map((image) => (image as HTMLImageElement).decode())));
}

/** Waits until the side menu, defined after the first screen shows, has settled into its closed state. */
async function menuSettled(page: Page): Promise<void> {
  await page.evaluate(() => customElements.whenDefined("side-menu"));
  await expect
    .poll(() => page.locator("side-menu").evaluate((menu) => menu.getAnimations({ subtree: true }).length))
    .toBe(0);
}

for (const { code, textSize } of [
  { code: "en", textSize: 100 },
  { code: "ar", textSize: 100 },
  { code: "en", textSize: 150 },
]) {
  const atSize = textSize === 100 ? "" : `, text at ${textSize} %`;
  test(`the static sign-in screen looks exactly like the live one that replaces it, in ${code}${atSize}`, async ({
    page,
  }) => {
    if (textSize !== 100) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: (16 * textSize) / 100, fixed: 13 } });
    }
    // Both in the local face that stands in for the type until it has arrived.
    await page.route(/\.woff2?$/, (route) => route.abort());
    await page.addInitScript((stored) => localStorage.setItem("rovimo_default_lang", stored), code);

    await page.route(ENTRY, (route) => route.abort());
    await page.goto("./");
    await picturesDecoded(page, "#first-screen img");
    // Left-to-right until the ready signal, whatever the language; replaced after it, in the language's
    // direction, which the static screen follows.
    const dir = code === "ar" ? "rtl" : "ltr";
    await page.evaluate((value) => document.documentElement.setAttribute("dir", value), dir);
    const still = await page.screenshot();

    await page.unroute(ENTRY);
    await start(page, { stored: code });
    await expect(page.locator("html")).toHaveAttribute("dir", dir);
    await expect(page.locator("#first-screen")).toHaveCount(0);
    await picturesDecoded(page, "page-sign_in img");
    await menuSettled(page);
    const live = await page.screenshot();
    if (process.env.SHOTS) {
      const { writeFileSync } = await import("node:fs");
      writeFileSync(`/tmp/shot-${code}-${textSize}-static.png`, still);
      writeFileSync(`/tmp/shot-${code}-${textSize}-live.png`, live);
    }
    expect(live.equals(still)).toBe(true);
  });
}

test("the static screen is never reachable beside the live one, and goes without moving anything", async ({ page }) => {
  await page.route(ENTRY, (route) => route.abort());
  await page.goto("./");
  // Without the app it is there, but out of reach of taps, focus and screen readers.
  await expect(page.locator("#first-screen h1")).toHaveText("Continue with");
  expect(await page.locator("#first-screen").evaluate((screen) => (screen as HTMLElement).inert)).toBe(true);
  await expect(page.getByRole("button", { name: "Facebook" })).toHaveCount(0);

  await page.unroute(ENTRY);
  await page.addInitScript(() => {
    const shifts: number[] = [];
    Object.assign(window, { shifts });
    new PerformanceObserver((list) =>
      shifts.push(...list.getEntries().map((entry) => (entry as unknown as { value: number }).value)),
    ).observe({
      type: "layout-shift",
      buffered: true,
    });
  });
  await start(page);
  await expect(page.getByRole("button", { name: "Facebook" })).toHaveCount(1);
  await expect(page.locator("#first-screen")).toHaveCount(0);
  // A picture waits for a frame drawn after the replacement; the page clock holds animation frames.
  await page.screenshot();
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
});

test("the static screen carries the sign-in texts of every translation file, and keys for a language without one", async ({
  page,
}) => {
  const outDir = process.env.E2E_OUT_DIR ?? "dist";
  const files = readdirSync(join(outDir, "assets", "i18n")).filter((file) => file.endsWith(".json"));
  await page.route(ENTRY, (route) => route.abort());
  const cases = [
    ...files.map((file) => {
      const texts = JSON.parse(readFileSync(join(outDir, "assets", "i18n", file), "utf8"));
      return { stored: file.replace(".json", ""), shown: [texts.continue_with, texts.facebook, texts.google] };
    }),
    { stored: "de", shown: ["continue_with", "facebook", "google"] },
    { stored: "../en", shown: ["continue_with", "facebook", "google"] },
  ];
  for (const { stored, shown } of cases) {
    await page.goto("./");
    await page.evaluate((code) => localStorage.setItem("rovimo_default_lang", code), stored);
    await page.reload();
    await expect(page.locator("#first-screen h1, #first-screen .label"), stored).toHaveText(shown);
  }
});
