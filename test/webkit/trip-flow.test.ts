/*
 * Walks the trip flow in both languages at two phone sizes, from signing in to the final details,
 * then back to the home screen. Each step taps a control by its translated label and waits for the
 * exact layers before going on, since the next tap needs its screen there. Layout faults are
 * gathered along the way and asserted at the end. The way back also checks that the screens
 * underneath kept what was entered on them.
 */
import assert from "node:assert/strict";
import { after, before, describe } from "node:test";
import type { WebDriver } from "selenium-webdriver";
import { names, texts } from "../harness/texts";
import { expectLayers, layoutFaultsOf, openApp, run, settle } from "../harness/webdriver";
import { PHONE, SMALL_PHONE, startWebKit, test, type WebKit } from "./environment";
import { CONTROL, find, signIn, tap, textOf } from "./page";

let webkit: WebKit;
before(async () => {
  webkit = await startWebKit();
});
after(() => webkit?.stop());

const home = "page-create_trip";

/** Taps the back control of screen `id`, which sits at the start of its header: on the right in Arabic. */
async function back(driver: WebDriver, id: string, code: string): Promise<void> {
  // Looked up within screen `id`, because the screens beneath it stay in the stack with headers of
  // their own.
  const control = await find(driver, [id, "app-header", CONTROL], names(code).back);
  const { x, width } = await control.getRect();
  const innerWidth = await run(driver, () => window.innerWidth);
  // Compares the control's centre with the middle of the window: at x 8 and 40 px wide its centre
  // is 28, left of 180 in a 360 px window, which is right for English and fails for Arabic.
  assert.equal(x + width / 2 > innerWidth / 2, code === "ar", `the back control of ${id} is at x ${x}`);
  await control.click();
}

describe("the trip flow, from sign-in to the trip's final details and back", () => {
  for (const viewport of [PHONE, SMALL_PHONE]) {
    for (const code of ["en", "ar"]) {
      test(`in ${code} at ${viewport.width}×${viewport.height}, with the layout checked on each screen`, async () => {
        const { driver } = webkit;
        const t = texts(code);
        await webkit.setViewport(viewport);
        // Makes sure the page really has the requested size, without which the layout checks would
        // describe another width.
        assert.deepEqual(await run(driver, () => [innerWidth, innerHeight]), [viewport.width, viewport.height]);
        await openApp(webkit, { lang: code, demoMode: false });
        // Collected rather than asserted at once, so that one run reports the faults of every
        // screen it reached.
        const layout: string[] = [];
        const check = async (where: string) => {
          await settle(driver);
          layout.push(...(await layoutFaultsOf(driver, `${where} · ${code} · ${viewport.width} px`)));
        };
        await check("sign-in");

        await signIn(driver, code);
        await expectLayers(driver, [home]);
        await check("home");

        await tap(driver, home, t.search);
        await expectLayers(driver, [home, "page-search_result"]);
        // The continue label looked for next carries the count (3), so the flow stops there if the
        // count is not three after this tap.
        await (await find(driver, ["page-search_result", 'li[data-card="2"] .add'])).click();
        await check("search results");

        await tap(driver, "page-search_result", `${t.continue} (3)`);
        await expectLayers(driver, [home, "page-search_result", "page-confirm_trip_details"]);
        assert.match(await textOf(driver, ["page-confirm_trip_details", "main"]), /\(3\)/);
        await check("confirm trip details");

        await tap(driver, "page-confirm_trip_details", t.save);
        await expectLayers(driver, [home, "page-search_result", "page-confirm_trip_details"], ["page-save_it"]);
        await check("save prompt");

        await tap(driver, "page-save_it", t.save_now);
        // The prompt is gone from the modal layer, and the form stands on the stack above the
        // three earlier screens.
        const throughInfo = [home, "page-search_result", "page-confirm_trip_details", "page-save_trip_info"];
        await expectLayers(driver, throughInfo);
        const name = await find(driver, ["page-save_trip_info", ".name input"]);
        await name.sendKeys("Desert loop");
        await tap(driver, "page-save_trip_info", "Neture");
        await check("save trip info");

        await tap(driver, "page-save_trip_info", t.save);
        await expectLayers(driver, throughInfo, ["page-saved_successfully"]);
        await check("saved dialog");

        await tap(driver, "page-saved_successfully", t.continue);
        await expectLayers(driver, [...throughInfo, "page-trip_final_details"]);
        // The expected heading is this fixed title in both languages, not the name typed into the
        // form.
        assert.equal(await textOf(driver, ["page-trip_final_details", "app-header", "h1"]), "Jaipur Road Trip");
        await check("trip final details");

        await back(driver, "page-trip_final_details", code);
        await expectLayers(driver, throughInfo);
        const kept = await run(
          driver,
          (input) => {
            // The element found by the driver arrives in the page as the DOM node itself, which
            // the types do not express, hence the cast.
            const field = input as unknown as HTMLInputElement;
            // The radio buttons share the field's shadow root, and a search from the document
            // would not reach them.
            const screen = field.getRootNode() as ShadowRoot;
            return [field.value, screen.querySelector<HTMLInputElement>("input[type=radio]:checked")?.value];
          },
          await find(driver, ["page-save_trip_info", ".name input"]),
        );
        // Both the typed name and the chosen radio button must have survived while the details
        // screen lay on top.
        assert.deepEqual(kept, ["Desert loop", "Neture"]);
        await back(driver, "page-save_trip_info", code);
        await back(driver, "page-confirm_trip_details", code);
        await expectLayers(driver, [home, "page-search_result"]);
        const added = await find(driver, ["page-search_result", 'li[data-card="2"] .add']);
        // The card added on the way in must still be marked as added.
        assert.equal(await added.getAttribute("aria-pressed"), "true");
        await back(driver, "page-search_result", code);
        await expectLayers(driver, [home]);

        // An empty list means no fault on any screen; otherwise each entry was measured under its
        // screen, language and width.
        assert.deepEqual(layout, []);
        assert.deepEqual(await webkit.faults(), []);
      });
    }
  }
});
