/*
 * Follows an address from subscribing to confirmed and checks each stage in three places: the
 * database row, the mail files on disk and the pages that open. `confirmLink` polls `mailsTo`
 * until the mail exists and takes the link from it; `storedRow` then shows whether opening that
 * link moved the row from pending to confirmed, and by which route. Both subscribing tests read
 * the same `dataDir`, so each builds its address from the current time. The last test follows the
 * windows that taps open. `recordViolations` has to run before a page's first navigation.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import SQLite from "better-sqlite3";
import { SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { openMenu } from "../harness/menu";
import { advanceTo, openApp, reach, step } from "../harness/playwright";
import { dataDir } from "./own-server";

// The promotion as it reaches a user: no request is intercepted, the project's own server answers.

/** Collects what the page's Content-Security-Policy refuses, from before the first script runs. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again in each new document of this page, so the list starts empty after a
  // navigation and covers only the document now shown.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

/** The address's row in the server's database, read as the operator would. */
function storedRow(email: string): { email: string; state: string; confirmed_how: string | null } | undefined {
  // With `fileMustExist` a wrong path throws instead of passing for a database without the row.
  const database = new SQLite(join(dataDir, "subscribers.sqlite"), { readonly: true, fileMustExist: true });
  try {
    // The lookup uses the lower-cased address while the row returns `email` as stored, so the
    // mixed-case addresses of the tests also check that the typed spelling is kept.
    return database
      .prepare("select email, state, confirmed_how from subscribers where email_key = ?")
      .get(email.toLowerCase()) as { email: string; state: string; confirmed_how: string | null } | undefined;
  } finally {
    database.close();
  }
}

/** The confirmation mails written to the outbox folder for `email`. */
function mailsTo(email: string): string[] {
  const outbox = join(dataDir, "outbox");
  let names: string[] = [];
  try {
    names = readdirSync(outbox);
  } catch {
    // A folder that cannot be read counts as no mail yet, so the poll in `confirmLink` goes on
    // instead of failing on its first try.
    return [];
  }
  // Soft line breaks and escaped signs of quoted-printable undone, so that the links read whole.
  return names
    .map((name) =>
      readFileSync(join(outbox, name), "utf8")
        .replace(/=\r?\n/g, "")
        .replaceAll("=3D", "="),
    )
    .filter((mail) => mail.toLowerCase().includes(`to: ${email.toLowerCase()}`));
}

/**
 * A natural width is 0 until the picture has loaded and stays 0 if it is broken, so comparing with
 * exact widths checks both the loading and the number of pictures.
 */
const loaded = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));

test("the popup's address is stored and a confirmation mail is written; the pictures load; nothing breaks the policy", async ({
  page,
}) => {
  const violations = await recordViolations(page);
  const failed: string[] = [];
  // This event reports requests that got no response; an answer such as 404 does not raise it, and
  // a picture lost that way shows in `loaded` instead.
  page.on("requestfailed", (request) => failed.push(request.url()));
  const email = `Visitor.${Date.now()}@Example.org`;

  await openApp(page);
  await advanceTo(page, 15000);
  const popup = page.locator("page-kx_popup");
  await expect.poll(() => loaded(page, "page-kx_popup .head img")).toEqual([550]);
  await popup.getByPlaceholder("Enter your email address").fill(email);
  await popup.getByRole("button", { name: "Subscribe Now" }).tap();
  await expect(page.locator("app-toast")).toHaveText("Submitted successfully.");
  await expect(popup).toHaveCount(0);

  expect(storedRow(email)).toEqual({ email, state: "pending", confirmed_how: null });
  const confirm = await confirmLink(email);
  expect(mailsTo(email)[0]).toMatch(/^List-Unsubscribe-Post: List-Unsubscribe=One-Click$/m);

  // Fetched without being shown, as a mail system's link scanner does, the link confirms nothing.
  expect((await page.request.get(confirm)).status()).toBe(200);
  expect(storedRow(email)?.state).toBe("pending");
  // Opened by a person, it confirms at once, under the page's content policy.
  const opened = await page.context().newPage();
  // The recorder on `page` does not reach this second tab, which needs its own, installed before
  // `goto`.
  const openedViolations = await recordViolations(opened);
  await opened.goto(confirm);
  await expect(opened.getByRole("heading", { level: 1 })).toHaveText("You’re subscribed");
  expect(storedRow(email)).toEqual({ email, state: "confirmed", confirmed_how: "page" });
  // Read before the tab closes, since the list lives in its window.
  expect(await openedViolations()).toEqual([]);
  await opened.close();

  await step(page, { present: "page-buyappalert" });
  await expect.poll(() => loaded(page, "page-buyappalert .picture img")).toEqual([96, 96]);
  expect(failed).toEqual([]);
  expect(await violations()).toEqual([]);
});

/** The confirm link of the one mail written to `email`, once it is written. */
async function confirmLink(email: string): Promise<string> {
  // Exactly one mail is expected: a second one for the same address would fail the poll too.
  await expect.poll(() => mailsTo(email).length, { timeout: 10_000 }).toBe(1);
  // Relies on the decoding in `mailsTo`: left encoded, `token=3Dabc` would match with `3Dabc` as
  // the token, and a soft line break would cut the token short.
  const link = /https?:\/\/[^\s"<>]+\/api\/confirm\?token=[\w-]+/.exec(mailsTo(email)[0])?.[0];
  if (!link) throw new Error(`no confirm link in the mail to ${email}`);
  return link;
}

test("with scripts off, the confirm link's page confirms by its button", async ({ browser, request }) => {
  const email = `No.Scripts.${Date.now()}@Example.org`;
  const posted = await request.post("/api/subscribe", { data: { email, source: SUBSCRIBE_SOURCE } });
  expect(posted.status()).toBe(202);
  const confirm = await confirmLink(email);
  // Scripts are switched off per context, so the test's ready-made page cannot be used.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(confirm);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Confirm your subscription");
  // Showing the page has changed nothing yet; only the click below does, recorded as "button"
  // rather than "page".
  expect(storedRow(email)?.state).toBe("pending");
  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("You’re subscribed");
  expect(storedRow(email)).toEqual({ email, state: "confirmed", confirmed_how: "button" });
  await context.close();
});

test("the buy sheet's two offers and the menu's maker entry open the server's own pages", async ({ page, context }) => {
  const violations = await recordViolations(page);
  await openApp(page);
  await step(page, { present: "page-buyappalert" });
  const sheet = page.locator("page-buyappalert");

  const opened = async (tap: () => Promise<void>) => {
    // The wait starts before the tap, because a window opened before anyone listens would be
    // missed.
    const next = context.waitForEvent("page");
    await tap();
    const shown = await next;
    // A window opened for an address still to come is blank until it is sent on.
    await shown.waitForURL((url) => url.href !== "about:blank");
    await shown.waitForLoadState();
    const address = new URL(shown.url()).pathname;
    const heading = await shown.getByRole("heading", { level: 1 }).textContent();
    await shown.close();
    // Gives the path and whether the heading has text, such as `["/purchase", true]`; the wording
    // itself is not compared.
    return [address, Boolean(heading)];
  };

  expect(await opened(() => sheet.getByRole("button", { name: "Get it on Codecanyon" }).tap())).toEqual([
    "/purchase",
    true,
  ]);
  expect(await opened(() => sheet.getByRole("button", { name: "Message on WhatsApp" }).tap())).toEqual([
    "/contact",
    true,
  ]);
  await expect(sheet).toHaveCount(0);

  await reach(page, "about");
  const panel = await openMenu(page, page.locator("page-about_us"));
  expect(await opened(() => panel.getByRole("button", { name: /developed by/i }).tap())).toEqual(["/maker", true]);
  expect(await violations()).toEqual([]);
});
