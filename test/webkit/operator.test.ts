import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { after, before, describe, test } from "node:test";
import { By } from "selenium-webdriver";
import { SUBSCRIBE_SOURCE } from "../../shared/promotion";
import { untilWithin } from "../harness/webdriver";
import { startWebKit, type WebKit } from "./environment";

const NAME = "maker";
const PASSWORD = "a password for the tests";

let webkit: WebKit;
before(async () => {
  webkit = await startWebKit();
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/cli/operator.ts", "add", NAME], {
      env: { ...process.env, DATA_DIR: webkit.dataDir, DATABASE_URL: "" },
      stdio: ["pipe", "ignore", "inherit"],
    });
    child.on("error", reject);
    child.on("close", resolve);
    child.stdin.end(`${PASSWORD}\n`);
  });
  assert.equal(code, 0);
});
after(() => webkit?.stop());

describe("the operator's page", () => {
  test("signs in, counts a new subscription, signs out", async () => {
    const { driver, origin } = webkit;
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
    assert.equal(await pending(), counted + 1);
    await driver.findElement(By.css("form[action='/operator/sign-out'] button")).click();
    const heading = await untilWithin(
      10_000,
      driver,
      "the sign-in page",
      () => document.querySelector("h1")?.textContent ?? false,
    );
    assert.equal(heading, "Operator sign-in");
  });
});
