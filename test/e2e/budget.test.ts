/*
 * Holds the app's start-up to a download budget and checks which fonts it requests. The first test
 * lists what the browser began to fetch before the "app-ready" mark, then weighs those files
 * gzipped from the build directory on disk, not as the server sent them. The second collects font
 * requests as they go out, in English and then after a reload in Arabic.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { expect, test } from "@playwright/test";
import { openApp } from "../harness/playwright";
import { LANGUAGE_KEY } from "../harness/texts";

// In English, with nothing stored, and in Arabic, whose page draws its painted labels in a face of their own
// that travels inside the page.
for (const stored of [undefined, "ar"]) {
  test(`what is fetched before sign-in is ready stays within 40 KB gzip, its JS and CSS within 25 KB, and holds no face, ${stored ?? "nothing"} stored`, async ({
    page,
  }) => {
    if (stored) await page.addInitScript(([key, code]) => localStorage.setItem(key, code), [LANGUAGE_KEY, stored]);
    // Real time here: readiness is marked in an animation frame, which a held clock would hold too.
    await page.goto("./");
    await page.waitForFunction(() => performance.getEntriesByName("app-ready").length > 0);
    // A fetch counts by when it starts, so one begun before the mark and finished after it is
    // included.
    const early = await page.evaluate(() => {
      const ready = performance.getEntriesByName("app-ready")[0].startTime;
      return performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime < ready)
        .map((entry) => new URL(entry.name).pathname);
    });
    const outDir = process.env.E2E_OUT_DIR ?? "dist";
    // Joining keeps a leading slash inside the directory: "/assets/a.js" becomes
    // "dist/assets/a.js".
    const gzip = (path: string) => gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
    const sum = (paths: string[]) => paths.reduce((total, path) => total + gzip(path), 0);
    const code = early.filter((path) => /\.(js|css)$/.test(path));
    // The page itself is a navigation entry, not a resource one, so it is added by name.
    const all = sum(["index.html", ...early]);
    test
      .info()
      .annotations.push({ type: "gzip bytes before ready", description: `${all} in index.html, ${early.join(", ")}` });
    expect(early.some((path) => path.includes("deferred"))).toBe(false);
    expect(early.filter((path) => /\.woff2?$/.test(path))).toEqual([]);
    expect(sum(code)).toBeLessThanOrEqual(25 * 1024);
    expect(all).toBeLessThanOrEqual(40 * 1024);
  });
}

test("only the faces a screen's texts need are fetched: no Arabic face for English, one for Arabic", async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on("request", (request) => {
    const name = new URL(request.url()).pathname.split("/").pop() ?? "";
    // Drops the build hash: "inter-latin-400-normal-AbCd1234.woff2" gives
    // "inter-latin-400-normal".
    if (/\.woff2?$/.test(name)) fonts.push(name.replace(/-[\w-]{8}\.woff2?$/, ""));
  });
  await openApp(page);
  await page.evaluate(() => document.fonts.ready);
  // Needed first, since the check of every name would pass on an empty list.
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.every((name) => name.startsWith("inter-latin-") && !name.includes("ext"))).toBe(true);

  // Emptied in place, as the request listener keeps pushing to this same array.
  fonts.length = 0;
  await page.evaluate(() => localStorage.setItem("rovimo_default_lang", "ar"));
  await page.reload();
  await expect(page.locator("page-sign_in").getByRole("heading")).toHaveText("تابع باستخدام");
  // The faces are declared in the frame after the first screen shows.
  await page.clock.runFor(16);
  await page.evaluate(() => document.fonts.ready);
  expect(fonts.some((name) => name.startsWith("noto-sans-arabic-arabic-"))).toBe(true);
});
