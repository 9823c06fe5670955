/*
 * Runs one operator's session in the browser against a server on SQLite, then the same on
 * PostgreSQL where one is configured. Each round starts its own server and adds the operator's
 * account from outside before the test signs in. Subscriptions are posted straight to the API from
 * Node, and the pages are then checked for them, so the steps depend on their order.
 */
import assert from "node:assert/strict";
import { after, before, describe } from "node:test";
import { By } from "selenium-webdriver";
import { freshPostgres } from "../../server/test/harness";
import { SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { addOperator, OPERATOR } from "../harness/operator";
import { untilWithin } from "../harness/webdriver";
import { startWebKit, test, type WebKit } from "./environment";

const { name: NAME, password: PASSWORD } = OPERATOR;

for (const kind of ["SQLite", "PostgreSQL"] as const) {
  // Without `TEST_DATABASE_URL`, or with it empty, the PostgreSQL round is skipped and the SQLite
  // one still runs.
  describe(`the operator's page on ${kind}`, { skip: kind === "PostgreSQL" && !process.env.TEST_DATABASE_URL }, () => {
    let webkit: WebKit;
    let database: Awaited<ReturnType<typeof freshPostgres>> | undefined;
    before(async () => {
      database = kind === "PostgreSQL" ? await freshPostgres() : undefined;
      webkit = await startWebKit({ databaseUrl: database?.url });
      // The account is added with the server's own data directory and database URL, so that it
      // lands in the store the sign-in reads.
      const code = await addOperator({ DATA_DIR: webkit.dataDir, DATABASE_URL: database?.url });
      assert.equal(code, 0);
    });
    after(async () => {
      // Stopped before the drop, because PostgreSQL refuses to drop a database that still has
      // connections.
      await webkit?.stop();
      await database?.drop();
    });

    test("signs in, counts a new subscription, finds it, exports it, deletes it, signs out", async () => {
      const { driver, origin } = webkit;
      // The count is read as text, so a "0" is truthy and ends the wait, while a row not there yet
      // gives false and keeps it polling.
      const pending = async () =>
        Number(
          await untilWithin(10_000, driver, "the figures", () => {
            const row = [...document.querySelectorAll("tr")].find(
              (tr) => tr.querySelector("th")?.textContent === "pending",
            );
            return row?.querySelector("td")?.textContent ?? false;
          }),
        );
      await driver.get(`${origin}operator`);
      await driver.findElement(By.id("name")).sendKeys(NAME);
      await driver.findElement(By.id("password")).sendKeys(PASSWORD);
      await driver.findElement(By.css("button[type=submit]")).click();
      const counted = await pending();
      const posted = await fetch(`${origin}api/subscribe`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: `WebKit.Operator.${Date.now()}@Example.org`, source: SUBSCRIBE_SOURCE }),
      });
      assert.equal(posted.status, 202);
      await driver.navigate().refresh();
      // Compared with the count read before the post, 3 giving 4 for example, so the database need
      // not start empty.
      assert.equal(await pending(), counted + 1);

      // The list: search, the person's page, the export of what is shown, then delete.
      const email = `WebKit.Find.${Date.now()}@Example.org`;
      await fetch(`${origin}api/subscribe`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, source: SUBSCRIBE_SOURCE }),
      });
      await driver.get(`${origin}operator/subscribers`);
      // Typed in lower case to show that the search ignores case; the `WebKit.Operator` address
      // posted earlier does not match it.
      await driver.findElement(By.id("q")).sendKeys("webkit.find");
      await driver.findElement(By.css("form[method=get] button")).click();
      // `q=` in the address tells the search's answer from the unfiltered list, whose links would
      // otherwise end the wait too early.
      const listed = await untilWithin(10_000, driver, "the search's answer", () => {
        const links = [...document.querySelectorAll(".list a")];
        return links.length > 0 && location.search.includes("q=") && links.map((link) => link.textContent);
      });
      assert.deepEqual(listed, [email]);
      const exported = await driver.executeAsyncScript<string>(
        // The export's form posted by the page's own fetch, to read the file it answers with.
        "const done = arguments[arguments.length - 1];" +
          "const form = document.querySelector(\"form[action='/operator/subscribers/export']\");" +
          "fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)) }).then((r) => r.text()).then(done);",
      );
      // Lines end in CRLF, and the second line's first column is read: "a,b\r\nc,d" would give
      // "c".
      assert.equal(exported.split("\r\n")[1].split(",")[0], email);
      await driver.findElement(By.css(".list a")).click();
      await untilWithin(
        10_000,
        driver,
        "the person's page",
        () => document.querySelector("h1")?.textContent === "Subscriber",
      );
      await driver.findElement(By.css("input[name=sure]")).click();
      await driver.findElement(By.css("form[action='/operator/subscribers/delete'] button")).click();
      await untilWithin(10_000, driver, "the list again", () => location.pathname === "/operator/subscribers");
      await driver.findElement(By.id("q")).sendKeys("webkit.find");
      await driver.findElement(By.css("form[method=get] button")).click();
      // Until the search is in the address and the message is on the page this is false and the
      // wait goes on, so the list's earlier state cannot pass.
      const emptied = await untilWithin(10_000, driver, "the search's answer", () =>
        location.search.includes("q=") ? document.body.textContent?.includes("No subscriber matches.") : false,
      );
      assert.equal(emptied, true);

      await driver.get(`${origin}operator`);
      await driver.findElement(By.css("form[action='/operator/sign-out'] button")).click();
      // The dashboard's own heading is there until the sign-out's answer replaces the page.
      await untilWithin(
        10_000,
        driver,
        "the sign-in page",
        () => document.querySelector("h1")?.textContent === "Operator sign-in",
      );
    });
  });
}
