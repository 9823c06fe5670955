import { defineConfig } from "@playwright/test";
import { findChromium, quietFlags } from "./scripts/find-chromium.mjs";
import { dataDir, outDir, port, postgres } from "./test/e2e/own-server";

const serverEnv = {
  APP_DIR: outDir,
  // Every test's browser posts from the same address.
  SUBSCRIBE_RATE_LIMIT: "100000",
  NEW_ADDRESSES_PER_NETWORK_PER_HOUR: "100000",
  LOG_LEVEL: "warn",
};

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
  // Every test on the embedded database; the operator's, which read back what the server stored, on
  // PostgreSQL too when there is one.
  projects: [
    { name: "sqlite" },
    ...(postgres
      ? [{ name: "postgres", testMatch: "operator.test.ts", use: { baseURL: `http://127.0.0.1:${postgres.port}/` } }]
      : []),
  ],
  // The project's own server serves the build and answers the promotion, with an empty database each run.
  webServer: [
    {
      command: `rm -rf ${dataDir} && exec npx tsx server/main.ts`,
      url: `http://127.0.0.1:${port}/readyz`,
      reuseExistingServer: !process.env.CI,
      env: { ...serverEnv, PORT: String(port), DATA_DIR: dataDir },
    },
    ...(postgres
      ? [
          {
            command: `rm -rf ${postgres.dataDir} && exec npx tsx test/e2e/postgres-server.ts`,
            url: `http://127.0.0.1:${postgres.port}/readyz`,
            reuseExistingServer: !process.env.CI,
            env: { ...serverEnv, PORT: String(postgres.port), DATA_DIR: postgres.dataDir },
          },
        ]
      : []),
  ],
});
