import { gzipSync } from "node:zlib";
import { expect, test } from "@playwright/test";
import { start } from "./helpers";

test("the JS and CSS fetched before sign-in is ready stay within 25 KB gzip", async ({ page }) => {
  const bodies: Promise<Buffer>[] = [];
  page.on("response", (response) => {
    if (/\.(js|css)$/.test(new URL(response.url()).pathname)) bodies.push(response.body());
  });
  await start(page);
  const sizes = (await Promise.all(bodies)).map((body) => gzipSync(body, { level: 9 }).length);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  test.info().annotations.push({ type: "first-load gzip bytes", description: String(total) });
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
