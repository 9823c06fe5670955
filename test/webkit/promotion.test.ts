import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe } from "node:test";
import Database from "better-sqlite3";
import type { WebDriver } from "selenium-webdriver";
import { settings } from "../../src/settings";
import { texts } from "../harness/texts";
import { expectLayers, openApp, step, until, untilWithin } from "../harness/webdriver";
import { startWebKit, test, type WebKit } from "./environment";
import { find, findIn, naturalWidths, signIn, tap } from "./page";

let webkit: WebKit;
before(async () => {
  webkit = await startWebKit();
});
after(() => webkit?.stop());

/** The subscriber rows of `email`, read from the server's database file as it is on disk. */
function rowsOf(email: string): { email: string; email_key: string; state: string }[] {
  const db = new Database(join(webkit.dataDir, "subscribers.sqlite"), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare("SELECT email, email_key, state FROM subscribers WHERE email_key = ?")
      .all(email.toLowerCase()) as { email: string; email_key: string; state: string }[];
  } finally {
    db.close();
  }
}

/** The mails in the server's outbox folder addressed to `email`. */
function mailsTo(email: string): string[] {
  const outbox = join(webkit.dataDir, "outbox");
  if (!existsSync(outbox)) return [];
  return (
    readdirSync(outbox)
      .filter((name) => name.endsWith(".eml"))
      .map((name) => readFileSync(join(outbox, name), "utf8"))
      // The mail's composer writes the domain in lower case.
      .filter((mail) => /^To: (.*)$/im.exec(mail)?.[1].trim().toLowerCase() === email.toLowerCase())
  );
}

async function eventually<T>(what: string, read: () => T): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = read();
    if (Array.isArray(value) ? value.length > 0 : value) return value;
    if (Date.now() > deadline) throw new Error(`no ${what} within 10 s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Taps `control` and resolves to the address of the window it opens, which it then closes, coming back
 * to the app's window. WebKit opens a window only for a page that a tap allowed to.
 */
async function opensWindow(driver: WebDriver, tapIt: () => Promise<void>, expected: string): Promise<string> {
  const app = await driver.getWindowHandle();
  const before = await driver.getAllWindowHandles();
  await tapIt();
  let opened: string | undefined;
  const deadline = Date.now() + 10_000;
  while (!opened) {
    opened = (await driver.getAllWindowHandles()).find((handle) => !before.includes(handle));
    if (!opened && Date.now() > deadline) throw new Error(`no window opened for ${expected}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await driver.switchTo().window(opened);
  let url = await driver.getCurrentUrl();
  // A window opened blank in the tap is sent on once the address is known.
  for (let wait = 0; url !== expected && wait < 100; wait++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    url = await driver.getCurrentUrl();
  }
  await driver.close();
  await driver.switchTo().window(app);
  return url;
}

describe("the promotion against the project's own server", () => {
  for (const code of ["en", "ar"]) {
    test(`in ${code}: the popup subscribes a typed address for real; the buy sheet's offers open their pages`, async () => {
      const { driver, origin } = webkit;
      const t = texts(code);
      await openApp(webkit, { lang: code, demoMode: false });
      await signIn(driver, code);

      await step(driver, { present: "page-kx_popup" });
      await until(driver, "the popup", findIn, ["page-kx_popup", "[role=dialog]"]);
      // Loaded, or failed and given way to its stand-in.
      await until(driver, "the popup's head picture to settle", () => {
        const head = document.querySelector("app-root")?.shadowRoot?.querySelector("page-kx_popup")?.shadowRoot;
        return head?.querySelector("img")?.complete ?? !!head?.querySelector(".placeholder");
      });
      assert.deepEqual(await naturalWidths(driver, "page-kx_popup", ".head img"), [550]);
      // Letter case as typed; the server compares it in any case. One mailbox for each language: the
      // server mails a mailbox (the part before a "+") once within its window.
      const address = `WebKit-${code}+app@Example.com`;
      await (await find(driver, ["page-kx_popup", "input"])).sendKeys(address);
      await tap(driver, "page-kx_popup", "Subscribe Now");
      // The answer comes once the address is on disk; the app waits for it up to its request time-out.
      const toast = await untilWithin(
        settings.httpTimeoutMs + 5000,
        driver,
        "a toast",
        () => document.querySelector("app-toast")?.shadowRoot?.textContent?.trim() || false,
      );
      assert.equal(toast, "Submitted successfully.");
      await expectLayers(driver, ["page-create_trip"]);
      assert.deepEqual(rowsOf(address), [{ email: address, email_key: address.toLowerCase(), state: "pending" }]);
      const [mail] = await eventually("confirmation mail", () => mailsTo(address));
      assert.match(mail, /^Subject: Confirm your subscription/m);

      await step(driver, { present: "page-buyappalert" });
      await until(driver, "the buy sheet", findIn, ["page-buyappalert", "[role=dialog]"]);
      // Each picture has loaded, or failed and given way to its stand-in icon.
      await until(driver, "the sheet's pictures to settle", () => {
        const sheet = document.querySelector("app-root")?.shadowRoot?.querySelector("page-buyappalert")?.shadowRoot;
        const pictures = [...(sheet?.querySelectorAll(".picture") ?? [])];
        return pictures.length === 2 && pictures.every((picture) => picture.querySelector("img")?.complete ?? true);
      });
      const widths = await naturalWidths(driver, "page-buyappalert", ".picture img");
      assert.ok(widths.length === 2 && widths.every((width) => width > 0), `the sheet's pictures: ${widths}`);

      const marketplace = `${t.Get_it_on} ${t.Codecanoyon}`;
      const purchase = await opensWindow(
        driver,
        () => tap(driver, "page-buyappalert", marketplace),
        `${origin}purchase`,
      );
      assert.equal(purchase, `${origin}purchase`);
      await expectLayers(driver, ["page-create_trip"], ["page-buyappalert"]);

      const messaging = `${t.Message_on} ${t.WhatsApp}`;
      // With no link of its own for the product, the server answers with its contact page.
      const chat = await opensWindow(driver, () => tap(driver, "page-buyappalert", messaging), `${origin}contact`);
      assert.equal(chat, `${origin}contact`);
      await expectLayers(driver, ["page-create_trip"]);
      assert.deepEqual(await webkit.faults(), []);

      // The mail's confirm link, opened in the browser, confirms the address by the page's script.
      const confirm = /https?:\/\/[^\s"<>]+\/api\/confirm\?token=[\w-]+/.exec(
        mail.replace(/=\r?\n/g, "").replaceAll("=3D", "="),
      )?.[0];
      assert.ok(confirm, "a confirm link in the mail");
      await driver.get(confirm);
      const heading = await untilWithin(10_000, driver, "the confirmation", () => {
        const text = document.querySelector("h1")?.textContent ?? "";
        return text !== "Confirm your subscription" && text;
      });
      assert.equal(heading, "You’re subscribed");
      assert.equal(rowsOf(address)[0]?.state, "confirmed");
    });
  }
});
