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
