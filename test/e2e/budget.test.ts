import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { expect, test } from "@playwright/test";
import { start } from "./helpers";

test("the JS and CSS fetched before sign-in is ready stay within 25 KB gzip", async ({ page }) => {
  // Real time here: readiness is marked in an animation frame, which a held clock would hold too.
  await page.goto("./");
  await page.waitForFunction(() => performance.getEntriesByName("app-ready").length > 0);
  const early = await page.evaluate(() => {
    const ready = performance.getEntriesByName("app-ready")[0].startTime;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime < ready)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path));
  });
  const outDir = process.env.E2E_OUT_DIR ?? "dist";
  const sizes = early.map((path) => gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  test.info().annotations.push({ type: "first-load gzip bytes", description: `${total} in ${early.join(", ")}` });
  expect(early.some((path) => path.includes("deferred"))).toBe(false);
  expect(total).toBeLessThanOrEqual(25 * 1024);
});

test("only the faces a screen's texts need are fetched: no Arabic face for English, one for Arabic", async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on("request", (request) => {
    const name = new URL(request.url()).pathname.split("/").pop() ?? "";
    if (/\.woff2?$/.test(name)) fonts.push(name.replace(/-[\w-]{8}\.woff2?$/, ""));
  });
  await start(page);
  await page.evaluate(() => document.fonts.ready);
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.every((name) => name.startsWith("inter-latin-") && !name.includes("ext"))).toBe(true);

  fonts.length = 0;
  await page.evaluate(() => localStorage.setItem("rovimo_default_lang", "ar"));
  await page.reload();
  await expect(page.locator("page-sign_in").getByRole("heading")).toHaveText("تابع باستخدام");
  await page.evaluate(() => document.fonts.ready);
  expect(fonts.some((name) => name.startsWith("noto-sans-arabic-arabic-"))).toBe(true);
});
