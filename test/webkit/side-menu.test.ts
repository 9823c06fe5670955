/*
 * Drives the side menu in a real WebKit window, once in English and once in Arabic, through two
 * rounds: opened by its button and shut by a tap beside it, then opened again and shut by Escape.
 * The tests share one browser started beforehand, so each sets the viewport, opens the app and
 * signs in for itself. After each action menuAt waits for the slide to end and returns the
 * snapshot that menuState takes inside the page, which the assertions compare with the edge the
 * language opens from.
 */
import assert from "node:assert/strict";
import { after, before, describe } from "node:test";
import { Key, Origin, type WebDriver } from "selenium-webdriver";
import { names, texts } from "../harness/texts";
import { layoutFaultsOf, openApp, run, settle, until } from "../harness/webdriver";
import { SMALL_PHONE, startWebKit, test, type WebKit } from "./environment";
import { signIn, tap, textsIn } from "./page";

let webkit: WebKit;
before(async () => {
  webkit = await startWebKit();
});
// If the start failed, nothing was assigned, and the optional call keeps this hook from adding an
// error of its own.
after(() => webkit?.stop());

/** The menu as the user meets it: its attribute, whether it and the screens are inert, where its panel is. */
function menuState() {
  // A selector does not cross a shadow boundary, so each step down enters the next shadow root
  // explicitly.
  const app = document.querySelector("app-root");
  const menu = app?.shadowRoot?.querySelector("side-menu");
  const panel = menu?.shadowRoot?.querySelector("nav");
  const stack = app?.shadowRoot?.querySelector(".stack-layer") as HTMLElement | null;
  if (!menu || !panel || !stack) throw new Error("no side menu");
  // Rounded below to whole pixels, so that a fraction from layout cannot upset the exact
  // comparisons with 0 and the viewport width.
  const box = panel.getBoundingClientRect();
  return {
    open: menu.hasAttribute("open"),
    inert: menu.inert,
    screensInert: stack.inert,
    visible: panel.checkVisibility({ visibilityProperty: true }),
    sliding: panel.getAnimations().length > 0,
    left: Math.round(box.left),
    right: Math.round(box.right),
  };
}

/** Waits until the menu has come to rest (no slide running) open or closed. */
async function menuAt(driver: WebDriver, open: boolean) {
  // The attribute alone says nothing of the slide. Asking also for no animation and a matching
  // visibility makes the position measured afterwards the final one.
  await until(
    driver,
    `the menu ${open ? "open" : "closed"} and at rest`,
    (open) => {
      // The wanted state comes in as an argument, since a function run in the page cannot see the
      // test's variables.
      const app = document.querySelector("app-root");
      const menu = app?.shadowRoot?.querySelector("side-menu");
      const panel = menu?.shadowRoot?.querySelector("nav");
      // A panel not rendered yet counts as "not there yet" and is polled for again, whereas
      // menuState would throw.
      return (
        !!panel &&
        menu?.hasAttribute("open") === open &&
        panel.getAnimations().length === 0 &&
        panel.checkVisibility({ visibilityProperty: true }) === open
      );
    },
    open,
  );
  return run(driver, menuState);
}

describe("the side menu, open and closed", () => {
  for (const code of ["en", "ar"]) {
    test(`in ${code}: off-screen and inert when closed; open from the ${code === "ar" ? "right" : "left"} edge over inert screens; the dimmed area and Escape close it`, async () => {
      const { driver } = webkit;
      const rtl = code === "ar";
      const width = SMALL_PHONE.width;
      await webkit.setViewport(SMALL_PHONE);
      await openApp(webkit, { lang: code, demoMode: false });
      await signIn(driver, code);

      const closed = await menuAt(driver, false);
      assert.deepEqual(
        { open: closed.open, inert: closed.inert, screensInert: closed.screensInert, visible: closed.visible },
        { open: false, inert: true, screensInert: false, visible: false },
      );
      // Off the screen beyond the edge it opens from.
      assert.ok(
        rtl ? closed.left >= width : closed.right <= 0,
        `the closed panel lies at ${closed.left}–${closed.right}`,
      );

      await tap(driver, "page-create_trip", names(code).menu);
      const open = await menuAt(driver, true);
      assert.deepEqual({ inert: open.inert, screensInert: open.screensInert }, { inert: false, screensInert: true });
      // The panel must touch its edge exactly: left at 0 in English, right at the viewport width
      // in Arabic.
      assert.equal(rtl ? open.right : open.left, rtl ? width : 0);
      assert.ok(open.right - open.left < width, "the panel leaves a dimmed area beside it");
      await settle(driver);
      assert.deepEqual(await layoutFaultsOf(driver, `open menu · ${code}`), []);
      const entry = await textsIn(driver, ["side-menu"], ".entry");
      assert.equal(entry[0], texts(code).create_trip);

      // A tap on the dimmed area, beside the panel.
      const beside = rtl ? Math.round(open.left / 2) : Math.round((open.right + width) / 2);
      // For example, on a 360 px wide screen a panel from 0 to 280 puts the tap at x 320, and its
      // mirror image from 80 to 360 puts it at x 40.
      await driver.actions().move({ x: beside, y: 300, origin: Origin.VIEWPORT }).click().perform();
      const tappedShut = await menuAt(driver, false);
      assert.deepEqual([tappedShut.open, tappedShut.inert, tappedShut.screensInert], [false, true, false]);

      // The tap has shut the menu, so Escape needs it opened again and at rest first.
      await tap(driver, "page-create_trip", names(code).menu);
      await menuAt(driver, true);
      await driver.actions().sendKeys(Key.ESCAPE).perform();
      const escaped = await menuAt(driver, false);
      assert.deepEqual([escaped.open, escaped.inert, escaped.screensInert], [false, true, false]);
      assert.deepEqual(await webkit.faults(), []);
    });
  }
});
