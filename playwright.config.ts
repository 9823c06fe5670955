import { defineConfig } from "@playwright/test";
import { findChromium, quietFlags } from "./scripts/find-chromium.mjs";
import { dataDir, outDir, port } from "./test/e2e/own-server";

export default defineConfig({
  testDir: "test/e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    launchOptions: {
      executablePath: findChromium(),
      args: quietFlags,
    },
  },
  // The project's own server serves the build and answers the promotion, with an empty database each run.
  webServer: {
    command: `rm -rf ${dataDir} && exec npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/readyz`,
    reuseExistingServer: !process.env.CI,
    env: {
      PORT: String(port),
      APP_DIR: outDir,
      DATA_DIR: dataDir,
      // Every test's browser posts from the same address.
      SUBSCRIBE_RATE_LIMIT: "100000",
      NEW_ADDRESSES_PER_NETWORK_PER_HOUR: "100000",
      LOG_LEVEL: "warn",
    },
  },
});
