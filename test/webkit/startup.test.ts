/*
 * Checks what the app shows by itself after a reload with a language already stored, and that two
 * timed screens do not come early. The language is written on a first visit, and the reload then
 * starts both the app and the page's clock again. Polling with seenAt yields the page's own time
 * once the expected layers are up, so delays between the test and the browser do not count against
 * the limits.
 */
import assert from "node:assert/strict";
import { after, before, describe } from "node:test";
import { LANGUAGE_KEY, texts } from "../harness/texts";
import { layers, run, until, untilWithin, whenReady } from "../harness/webdriver";
import { startWebKit, test, type WebKit } from "./environment";
import { CONTROL, findIn, textOf, textsIn } from "./page";

let webkit: WebKit;
before(async () => {
  webkit = await startWebKit();
});
after(() => webkit?.stop());

/** In the page: the time since its navigation began, once the stack and the modal layer read `want`. */
function seenAt(want: string): number | false {
  const app = document.querySelector("app-root");
  // With no modal open the text ends in a bar and a space, as in "page-sign_in,page-managelanguage
  // | ", and the match is exact.
  const names = (screens: readonly unknown[]) => screens.map((screen) => (screen as Element).localName).join(",");
  // A mismatch gives false, which keeps the polling going; a match gives the milliseconds since
  // navigation.
  return !!app && `${names(app.nav.stack)} | ${names(app.nav.modals)}` === want && performance.now();
}

describe("start-up with a stored language, and the demo timers", () => {
  for (const code of ["en", "ar"]) {
    test(`in ${code}: up in the stored language, the language screen at 1 s, the popup at 15 s`, async () => {
      const { driver, origin } = webkit;
      const t = texts(code);
      await driver.get(origin);
      await whenReady(driver);
      // Storage belongs to an origin, so the app's page has to be open before the key can be
      // written.
      await run(driver, (key, code) => localStorage.setItem(key, code), LANGUAGE_KEY, code);
      assert.deepEqual(await webkit.faults(), []);
      await driver.navigate().refresh();
      await whenReady(driver);

      const page = await run(driver, () => ({
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        staticCopy: document.getElementById("first-screen") !== null,
      }));
      assert.deepEqual(page, { dir: code === "ar" ? "rtl" : "ltr", lang: code, staticCopy: false });
      const signIn = await textsIn(driver, ["page-sign_in"], "h1, button");
      assert.deepEqual(signIn, [t.continue_with, t.facebook, t.google]);

      // The reading is taken at or after the moment the screen appeared, so a value below 1000
      // proves that it came too early.
      const pushed = Number(await until(driver, "the language screen", seenAt, "page-sign_in,page-managelanguage | "));
      assert.ok(pushed >= 1000, `the language screen came at ${pushed} ms`);
      assert.equal(await textOf(driver, ["page-managelanguage", "app-header", "h1"]), t.change_language);
      assert.ok(await run(driver, findIn, ["page-managelanguage", CONTROL], t.save));

      // The popup is due about 14 s after the language screen, hence the longer wait of 20 s.
      const popup = Number(
        await untilWithin(
          20_000,
          driver,
          "the subscribe popup",
          seenAt,
          "page-sign_in,page-managelanguage | page-kx_popup",
        ),
      );
      assert.ok(popup >= 15000, `the popup came at ${popup} ms`);
      assert.deepEqual(await layers(driver), {
        stack: ["page-sign_in", "page-managelanguage"],
        modals: ["page-kx_popup"],
      });
      assert.deepEqual(await webkit.faults(), []);
    });
  }
});
