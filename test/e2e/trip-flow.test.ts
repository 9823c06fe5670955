/*
 * Drives the app from its first screen to the final trip details and back, once in English and
 * once in Arabic. Each step taps a control inside one named screen, then checks the exact stack
 * and modals before the next tap, so a wrong or missing transition fails where it happens. The way
 * back retraces the same screens in reverse and checks that what was typed and chosen on the way
 * out is still there.
 */
import { expect, type Page, test } from "@playwright/test";
import { box, seriousViolations } from "../harness/page-checks";
import { layers, openApp } from "../harness/playwright";
import { names, texts } from "../harness/texts";

/** Taps the button named `name` on the screen `id`, waiting until it can take the tap. */
async function tap(page: Page, id: string, name: string) {
  // Without `exact`, Playwright would also accept a longer name that merely contains `name`.
  await page.locator(id).getByRole("button", { name, exact: true }).tap();
}

/**
 * `stack` leaves out the root, which is added here; leaving out `modals` asserts that none is
 * open.
 */
async function expectLayers(page: Page, stack: string[], modals: string[] = []) {
  await expect.poll(() => layers(page)).toEqual({ stack: ["page-create_trip", ...stack], modals });
}

/** The back control of the top screen: at the start of its header, so on the right in Arabic. */
async function back(page: Page, id: string, code: string) {
  const rtl = code === "ar";
  const control = page.locator(id).getByRole("button", { name: names(code).back });
  // Measured before the tap and without a retry: an x of 300 passes only for "ar", an x of 20 only
  // for "en".
  expect((await box(control)).x > 195).toBe(rtl);
  await control.tap();
}

// The code is part of each title because Playwright refuses two tests with the same title in a
// file.
for (const code of ["en", "ar"]) {
  test(`the whole trip flow and back again, in ${code}`, async ({ page }) => {
    const t = texts(code);
    const rtl = code === "ar";
    await openApp(page, { state: "home", lang: code, clock: "held past start-up" });
    await expect(page.locator("html")).toHaveAttribute("dir", rtl ? "rtl" : "ltr");

    await tap(page, "page-create_trip", t.search);
    await expectLayers(page, ["page-search_result"]);
    await page.locator("page-search_result").locator('li[data-card="2"] .add').tap();

    // The exact name makes this tap also wait for the count to read 3 after the card above is
    // added.
    await tap(page, "page-search_result", `${t.continue} (3)`);
    await expectLayers(page, ["page-search_result", "page-confirm_trip_details"]);
    const confirm = page.locator("page-confirm_trip_details");
    await expect(confirm.getByText("(3)", { exact: false }).first()).toBeVisible();

    await tap(page, "page-confirm_trip_details", t.save);
    await expectLayers(page, ["page-search_result", "page-confirm_trip_details"], ["page-save_it"]);

    await tap(page, "page-save_it", t.save_now);
    // Kept for reuse: the same stack must hold under the success modal and again after the first
    // step back.
    const throughInfo = ["page-search_result", "page-confirm_trip_details", "page-save_trip_info"];
    await expectLayers(page, throughInfo);
    const info = page.locator("page-save_trip_info");
    await expect(info.getByRole("button", { name: names(code).menu })).toHaveCount(0);
    await info.getByPlaceholder(t.enter_trip_name).fill("Desert loop");
    await info.getByText("Neture", { exact: true }).tap();

    await tap(page, "page-save_trip_info", t.save);
    await expectLayers(page, throughInfo, ["page-saved_successfully"]);
    await tap(page, "page-saved_successfully", t.continue);
    await expectLayers(page, [...throughInfo, "page-trip_final_details"]);
    const final = page.locator("page-trip_final_details");
    await expect(final.getByRole("heading", { name: "Jaipur Road Trip" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await back(page, "page-trip_final_details", code);
    await expectLayers(page, throughInfo);
    // Leaving the final screen must uncover the form as it was filled in, not an empty one.
    await expect(info.getByPlaceholder(t.enter_trip_name)).toHaveValue("Desert loop");
    await expect(info.getByRole("radio", { name: "Neture" })).toBeChecked();

    await back(page, "page-save_trip_info", code);
    await expectLayers(page, ["page-search_result", "page-confirm_trip_details"]);
    await back(page, "page-confirm_trip_details", code);
    await expectLayers(page, ["page-search_result"]);
    await expect(page.locator("page-search_result").locator('li[data-card="2"] .add')).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await back(page, "page-search_result", code);
    // An empty list means that only the root is left.
    await expectLayers(page, []);
    await expect(page.locator("page-create_trip").getByRole("button", { name: names(code).menu })).toBeVisible();
  });
}
