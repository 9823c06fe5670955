/*
 * Drives the operator's pages in a browser against the running server, with an account made once
 * before the tests. Signing in goes through signIn in each test, because Playwright gives each one
 * a fresh context without the earlier session. Subscriptions come in through the app's popup or by
 * a direct POST, and are then looked for in the figures, the list, the CSV and the page of one
 * person. The database lives on between tests, so addresses carry the current time and figures are
 * compared with earlier readings.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { layoutFaults, PHONE_RULES } from "../harness/layout";
import { addOperator, OPERATOR } from "../harness/operator";
import { advanceTo, inPage, openApp } from "../harness/playwright";
import { dataDir, postgres } from "./own-server";

// The operator's pages as the maker meets them, on the project's own server: an account made with the
// operator's command, signed in through the page.

// One after another: a test counts what another of this file would change.
test.describe.configure({ mode: "serial" });

const { name: NAME, password: PASSWORD } = OPERATOR;

test.beforeAll(async () => {
  // The account goes into the database of the server this project's tests run against.
  const database =
    test.info().project.name === "postgres" && postgres
      ? { DATA_DIR: postgres.dataDir, DATABASE_URL: postgres.databaseUrl }
      : { DATA_DIR: dataDir, DATABASE_URL: "" };
  const code = await addOperator(database);
  // Any other code fails the hook, so no test goes on to sign in without an account.
  expect(code).toBe(0);
});

/**
 * Signs in through the form and returns only once the page names the account, so the caller can
 * navigate on without overtaking the sign-in. The page must not be signed in yet, or the form's
 * fields are not there to fill.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto("/operator");
  await page.getByLabel("Name").fill(NAME);
  await page.getByLabel("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText(`Signed in as ${NAME}.`)).toBeVisible();
}

/** A figure of the dashboard, by its row's heading. */
const figure = async (page: Page, row: string | RegExp) =>
  Number(await page.getByRole("row", { name: row }).getByRole("cell").textContent());

test("sign in; a subscription through the app's popup moves the figures and the funnel; sign out", async ({
  page,
  context,
}) => {
  await signIn(page);
  // Read before the app opens, since the popup's showing is itself one of the figures that must
  // grow.
  const before = {
    pending: await figure(page, /^pending/),
    shown: await figure(page, "Popup shown"),
    subscribed: await figure(page, "Subscribed (new address)"),
  };
  const app = await context.newPage();
  await openApp(app);
  await advanceTo(app, 15000);
  const popup = app.locator("page-kx_popup");
  await popup.getByPlaceholder("Enter your email address").fill(`Operator.Test.${Date.now()}@Example.org`);
  await popup.getByRole("button", { name: "Subscribe Now" }).tap();
  // The toast is awaited before the page closes, as closing it earlier could cut the request off.
  await expect(app.locator("app-toast")).toHaveText("Submitted successfully.");
  await app.close();

  // Other test files subscribe on the same server meanwhile: each figure has grown by this one at least.
  await page.reload();
  // Read once without polling, so the new address must be in the count by the time the toast
  // shows.
  expect(await figure(page, /^pending/)).toBeGreaterThan(before.pending);
  // The funnel's counts reach the database within seconds.
  await expect
    .poll(
      async () => {
        // Each try loads the page anew, and both counts must have grown in the same reading: from
        // 4 and 2, a reading of 5 and 2 tries again, 5 and 3 passes.
        await page.reload();
        const shown = await figure(page, "Popup shown");
        const subscribed = await figure(page, "Subscribed (new address)");
        return shown > before.shown && subscribed > before.subscribed;
      },
      { timeout: 20_000, intervals: [1000] },
    )
    .toBe(true);
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("heading", { name: "Operator sign-in" })).toBeVisible();
});

for (const width of [320, 390]) {
  test(`the operator's pages keep the layout contract at ${width} px`, async ({ page, request }) => {
    const email = `Layout.${width}.${Date.now()}@Example.org`;
    // Puts at least one person in the list, which the click on its first link below depends on.
    expect((await request.post("/api/subscribe", { data: { email, source: SUBSCRIBE_SOURCE } })).status()).toBe(202);
    await page.setViewportSize({ width, height: 740 });
    await page.goto("/operator");
    // Measured before signing in, so the sign-in form is held to the same rules as the pages
    // behind it.
    expect(await inPage(page, layoutFaults, PHONE_RULES)).toEqual([]);
    await signIn(page);
    expect(await inPage(page, layoutFaults, PHONE_RULES)).toEqual([]);
    await page.goto("/operator/subscribers");
    expect(await inPage(page, layoutFaults, PHONE_RULES)).toEqual([]);
    await page.locator(".list a").first().click();
    expect(await inPage(page, layoutFaults, PHONE_RULES)).toEqual([]);
  });
}

test("search, open a person, export the list, delete the person", async ({ page, request }) => {
  const email = `Find.Me.${Date.now()}@Example.org`;
  expect((await request.post("/api/subscribe", { data: { email, source: SUBSCRIBE_SOURCE } })).status()).toBe(202);
  await signIn(page);
  await page.getByRole("link", { name: "All subscribers" }).first().click();
  await page.getByLabel("Address contains").fill("find.me");
  await page.getByRole("button", { name: "Show" }).click();
  // The lower-case search must find the mixed-case address and show it as it was sent. No other
  // address with this text may be in the database, which the deletion at the end also keeps true
  // for a later run.
  await expect(page.locator(".list a")).toHaveText([email]);

  // The wait starts before the click, because a quick download could otherwise fire its event
  // unheard.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export these as CSV" }).click();
  const csv = readFileSync(String(await (await download).path()), "utf8").split("\r\n");
  expect(csv[1].split(",").slice(0, 2)).toEqual([email, "pending"]);
  // A first line and one row, each ended by a line break, split into three parts, the last of them
  // empty.
  expect(csv).toHaveLength(3);

  await page.locator(".list a").first().click();
  await expect(page.getByRole("row", { name: /^Address/ }).getByRole("cell")).toHaveText(email);
  await page.getByLabel(/Delete this address for good/).check();
  await page.getByRole("button", { name: "Delete" }).click();
  // The search is repeated without navigating, so the page that follows the deletion must offer
  // the search form again.
  await page.getByLabel("Address contains").fill("find.me");
  await page.getByRole("button", { name: "Show" }).click();
  await expect(page.getByText("No subscriber matches.")).toBeVisible();
});
