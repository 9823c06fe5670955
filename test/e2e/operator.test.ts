import { spawn } from "node:child_process";
import { expect, type Page, test } from "@playwright/test";
import { SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { layoutFaults, PHONE_RULES } from "../harness/layout";
import { inPage } from "../harness/playwright";
import { dataDir } from "./own-server";

// The operator's pages as the maker meets them, on the project's own server: an account made with the
// operator's command, signed in through the page.

const NAME = "maker";
const PASSWORD = "a password for the tests";

test.beforeAll(async () => {
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/cli/operator.ts", "add", NAME], {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: "" },
      stdio: ["pipe", "ignore", "inherit"],
    });
    child.on("error", reject);
    child.on("close", resolve);
    child.stdin.end(`${PASSWORD}\n`);
  });
  expect(code).toBe(0);
});

async function signIn(page: Page): Promise<void> {
  await page.goto("/operator");
  await page.getByLabel("Name").fill(NAME);
  await page.getByLabel("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText(`Signed in as ${NAME}.`)).toBeVisible();
}

const pending = async (page: Page) =>
  Number(
    await page
      .getByRole("row", { name: /^pending/ })
      .getByRole("cell")
      .textContent(),
  );

test("sign in, see a new subscription in the figures, sign out", async ({ page, request }) => {
  await signIn(page);
  const before = await pending(page);
  const email = `Operator.Test.${Date.now()}@Example.org`;
  expect((await request.post("/api/subscribe", { data: { email, source: SUBSCRIBE_SOURCE } })).status()).toBe(202);
  await page.reload();
  expect(await pending(page)).toBe(before + 1);
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("heading", { name: "Operator sign-in" })).toBeVisible();
});

for (const width of [320, 390]) {
  test(`the operator's pages keep the layout contract at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 740 });
    await page.goto("/operator");
    expect(await inPage(page, layoutFaults, PHONE_RULES)).toEqual([]);
    await signIn(page);
    expect(await inPage(page, layoutFaults, PHONE_RULES)).toEqual([]);
  });
}
