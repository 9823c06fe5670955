/*
 * Drives the app in one shared WebKit session through two language changes: English to Arabic on
 * the screen pushed at start, then, after a new start in Arabic, back to English from the side
 * menu. Each change marks a row, saves and hands over to `expectApplied`, which checks the
 * document, the stored code, the tabs and the menu's edge. That helper leaves the menu open, so
 * the first half sends Escape before it goes on.
 */
import assert from "node:assert/strict";
import { after, before } from "node:test";
import { Key, type WebDriver } from "selenium-webdriver";
import { names, texts } from "../harness/texts";
import { expectLayers, openApp, run, until } from "../harness/webdriver";
import { startWebKit, test, type WebKit } from "./environment";
import { CONTROL, find, findIn, tap, textOf, textsIn } from "./page";

let webkit: WebKit;
before(async () => {
  webkit = await startWebKit();
});
// The `?.` keeps the teardown from throwing a second error when `startWebKit` failed and left
// `webkit` unset.
after(() => webkit?.stop());

/** After Save: the whole app in `code`, stored, and the menu opening from that language's start edge. */
async function expectApplied(driver: WebDriver, code: string): Promise<void> {
  const t = texts(code);
  const rtl = code === "ar";
  await expectLayers(driver, ["page-create_trip"]);
  // The callback runs inside the page and cannot see this scope, so `code` is handed over as an
  // argument.
  await until(driver, `the page in ${code}`, (code) => document.documentElement.lang === code, code);
  const page = await run(driver, () => ({
    dir: document.documentElement.dir,
    stored: localStorage.getItem("rovimo_default_lang"),
  }));
  assert.deepEqual(page, { dir: rtl ? "rtl" : "ltr", stored: code });
  const tabs = await textsIn(driver, ["page-create_trip"], "[role=tab]");
  assert.deepEqual(tabs, [t.create_trip, t.my_trips]);

  await tap(driver, "page-create_trip", names(code).menu);
  // A panel still sliding would give a box part of the way, so its edges are measured after its
  // animations have ended.
  await until(driver, "the menu at rest, open", () => {
    const nav = document
      .querySelector("app-root")
      ?.shadowRoot?.querySelector("side-menu[open]")
      ?.shadowRoot?.querySelector("nav");
    return !!nav && nav.getAnimations().length === 0;
  });
  const panel = await run(driver, () => {
    const nav = document
      .querySelector("app-root")
      ?.shadowRoot?.querySelector("side-menu")
      ?.shadowRoot?.querySelector("nav");
    if (!nav) throw new Error("no side menu panel");
    const box = nav.getBoundingClientRect();
    return { left: box.left, right: box.right, width: innerWidth };
  });
  // In a window 400 px wide, the Arabic menu must have `right` at 400, and the English one `left`
  // at 0.
  if (rtl) assert.equal(panel.right, panel.width, "in Arabic the menu opens from the right edge");
  else assert.equal(panel.left, 0, "the menu opens from the left edge");
  assert.equal((await textsIn(driver, ["side-menu"], ".entry"))[0], t.create_trip);
}

test("the language screen pushed at start switches the live app to Arabic, right-to-left; from the menu back to English", async () => {
  const { driver } = webkit;
  const en = texts("en");
  const ar = texts("ar");
  await openApp(webkit);
  await until(driver, "the language screen", findIn, ["page-managelanguage", "footer button"]);
  await expectLayers(driver, ["page-sign_in", "page-managelanguage"]);
  const checked = () => textsIn(driver, ["page-managelanguage"], "[role=radio][aria-checked=true]");
  assert.deepEqual(await checked(), ["English"]);

  await tap(driver, "page-managelanguage", "عربى");
  assert.deepEqual(await checked(), ["عربى"]);
  // A row only moves the mark: nothing changes before Save.
  assert.equal(await run(driver, () => document.documentElement.dir), "ltr");
  assert.equal(await textOf(driver, ["page-managelanguage", "app-header", "h1"]), en.change_language);
  // Still the English label, since moving the mark has translated nothing yet.
  await tap(driver, "page-managelanguage", en.save);
  await expectApplied(driver, "ar");
  await driver.actions().sendKeys(Key.ESCAPE).perform();
  assert.deepEqual(await webkit.faults(), []);

  // A new start, demo mode off so that no timer interrupts: Arabic from the start, then English again.
  await openApp(webkit, { lang: "ar", demoMode: false });
  // Controls are found by exact name, so this Arabic label also proves that the app started in
  // Arabic.
  await tap(driver, "page-sign_in", ar.facebook);
  await tap(driver, "page-create_trip", names("ar").menu);
  await (await find(driver, ["side-menu", ".entry"], ar.change_language)).click();
  // Opened from the menu, the language screen stands alone, not above sign-in as at the start.
  await expectLayers(driver, ["page-managelanguage"]);
  assert.deepEqual(await checked(), ["عربى"]);
  assert.equal(await textOf(driver, ["page-managelanguage", "app-header", "h1"]), ar.change_language);
  await tap(driver, "page-managelanguage", "English");
  await (await find(driver, ["page-managelanguage", "footer", CONTROL], ar.save)).click();
  await expectApplied(driver, "en");
  assert.deepEqual(await webkit.faults(), []);
});
