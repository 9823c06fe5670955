// Heap, DOM nodes and listeners over round trips through the app, by real taps.

import { reach } from "../../test/harness/playwright.ts";
import { row } from "../goals.mjs";
import { kb } from "../lib/numbers.mjs";
import { newPage, openSettled } from "../lib/page.mjs";
import { pushedTo } from "../lib/screens.mjs";

/** One round trip through the trip flow and the side menu, by taps, with frames between them. */
async function roundTrip(page) {
  const tap = async (locator) => {
    // `force` skips Playwright's checks that the target is visible, still and uncovered, so the
    // steps below must wait themselves wherever a moving element would miss the tap.
    await locator.tap({ force: true });
    // The second callback runs only after the first one's frame has been produced, so the app gets
    // to draw the result of a tap before the next.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  };
  // The name must match exactly: as a plain substring, "Save" would also find "Save Now".
  const button = (screen, name) => page.locator(screen).getByRole("button", { name, exact: true });
  const openMenu = async () => {
    // The shown screen: the ones beneath are hidden, and one built ahead of its push is too.
    await tap(page.locator("app-root .stack-layer > :not([hidden], .ahead)").getByRole("button", { name: "Menu" }));
    // The panel's entries take taps once it has slid in.
    await page.waitForFunction(
      () =>
        document
          .querySelector("app-root")
          .shadowRoot.querySelector("side-menu[open]")
          ?.shadowRoot.querySelector("nav")
          .getAnimations().length === 0,
      undefined,
      { polling: "raf" },
    );
    return page.getByRole("navigation", { name: "Menu" });
  };
  const menu = async (entry) => {
    const panel = await openMenu();
    // A null entry taps the profile area instead of a named button.
    await tap(entry ? panel.getByRole("button", { name: entry, exact: true }) : panel.locator(".profile"));
  };
  // Each tap needs the screen the one before it led to, so the order is fixed. The trip starts at
  // sign-in and ends by signing out, which lets the next one start without a reload.
  await tap(page.locator("page-sign_in footer button").first());
  await tap(button("page-create_trip", "Search"));
  await tap(page.locator('page-search_result li[data-card="2"] .add'));
  await tap(button("page-search_result", "Continue (3)"));
  await tap(button("page-confirm_trip_details", "Share"));
  await tap(page.locator("page-share").getByRole("button", { name: "Close" }).first());
  await tap(button("page-confirm_trip_details", "Save"));
  await tap(button("page-save_it", "Save Now"));
  await tap(button("page-save_trip_info", "Save"));
  await tap(button("page-saved_successfully", "Continue"));
  // The saved dialog's Continue shows the trip above the screens pushed on the way to saving it.
  for (const screen of ["page-trip_final_details", ...pushedTo("save trip info").reverse()])
    await tap(button(screen, "Back"));
  await menu(null);
  await menu("Support");
  await menu("About Us");
  await menu("Change Language");
  // The row is tapped but Save is not, and the steps after it go on finding buttons by their
  // English names.
  await tap(page.locator('page-managelanguage li[data-code="fr"]'));
  await menu("Invite");
  await tap(page.locator("page-invite").getByRole("button", { name: "Close" }).first());
  await tap((await openMenu()).getByRole("button", { name: "Sign out" }));
}

async function memory(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  // A rate of 1 means no CPU slowdown: sizes are measured here, not times.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await openSettled(page, url);
  await reach(page, "sign-in");
  const measure = async () => {
    // The pause lets work left over from the last tap finish before anything is counted.
    await page.waitForTimeout(300);
    await cdp.send("HeapProfiler.collectGarbage");
    // A second collection can free what the first one only released.
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    const dom = await cdp.send("Memory.getDOMCounters");
    return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  const batch = async (n) => {
    for (let i = 0; i < n; i++) await roundTrip(page);
  };
  // These trips warm the page up, so that what is loaded or built once is in place before the
  // first measurement.
  await batch(3);
  const start = await measure();
  await batch(50);
  const middle = await measure();
  await batch(50);
  const end = await measure();
  await context.close();
  return { start, middle, end };
}

export async function memoryFigures({ browser, url }) {
  // Only the second 50 trips are judged, so caches that fill during the first 50 do not count as
  // growth. The goal of 100 * 1024 bytes allows 2,048 bytes a trip.
  const { middle, end } = await memory(browser, url);
  const growth = end.heap - middle.heap;
  const nodes = end.nodes - middle.nodes;
  const listeners = end.listeners - middle.listeners;
  // Negative numbers bring their own sign; zero prints as "+0".
  const signed = (n) => `${n >= 0 ? "+" : ""}${n}`;
  return [
    row("heap growth over the second 50 round trips (taps)", kb(growth), growth),
    row("DOM nodes, listeners: second 50 round trips", `${signed(nodes)} nodes, ${signed(listeners)} listeners`, {
      nodes,
      listeners,
    }),
  ];
}
