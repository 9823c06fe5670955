// A page of the benchmark's browser: a phone viewport with touch and 4× CPU, watched from its very start
// for long tasks, layout shifts and the time each tap takes.

import { reach } from "../../test/harness/playwright.ts";
import { LANGUAGE_KEY } from "../../test/harness/texts.ts";
import { pageChecks } from "./checks.mjs";

export const VIEWPORT = { width: 360, height: 740 };
export const CPU_SLOWDOWN = 4;
/**
 * The language the loads and taps run in: BENCH_LANGUAGE=ar runs them in Arabic, right-to-left, as if a
 * person had chosen it before; by default English, with nothing stored.
 */
export const LANGUAGE = process.env.BENCH_LANGUAGE ?? "en";

/** Collects long tasks and every layout shift from the very start of each page. */
const observe = () => {
  window.__longTasks = [];
  window.__shifts = [];
  new PerformanceObserver((list) =>
    window.__longTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration])),
  ).observe({ type: "longtask", buffered: true });
  // Every shift counts: a phone emulation flags each one as following input.
  new PerformanceObserver((list) =>
    window.__shifts.push(...list.getEntries().map((e) => [e.startTime, e.value])),
  ).observe({ type: "layout-shift", buffered: true });
};

/**
 * Times taps in the page: from the click's time stamp to the end of the first frame in which what the tap
 * leads to is complete. Before a tap the benchmark sets `__want`: the app's signals to wait for (a
 * screen's `screen-complete`, `language-applied`) and a check from outside (one of `__checks`).
 *
 * The check runs in the animation callbacks of the frame after the one it judges, and that frame's time
 * is where the tap ends: the frame before it has been laid out, painted and handed on by then, and what it
 * drew is what the check sees, its layout already done. Asked in the frame it judges, before its
 * rendering, the check would do that layout itself, early, card by card where a list is drawn only as it
 * comes near: work the app never asks for. And a message posted to mark the end waits behind every frame
 * of a running animation, which the person has long been looking at.
 */
const tapMeter = () => {
  window.__taps = [];
  const signals = new Set();
  addEventListener("screen-complete", (event) => signals.add(`screen-complete:${event.composedPath()[0].localName}`), {
    capture: true,
  });
  addEventListener("language-applied", () => signals.add("language-applied"));
  addEventListener(
    "click",
    (event) => {
      const want = window.__want;
      if (!want) return;
      window.__want = undefined;
      const start = event.timeStamp;
      signals.clear();
      const check = () => window.__checks[want.check](...(want.args ?? []));
      // The first frame after the click has drawn nothing of it yet: the next one judges it.
      requestAnimationFrame(() =>
        requestAnimationFrame(function judge(time) {
          const complete = want.signals.every((name) => signals.has(name)) && check();
          if (!complete && time - start < 5000) return requestAnimationFrame(judge);
          performance.mark("tap-complete");
          window.__taps.push(complete ? time - start : Number.NaN);
        }),
      );
    },
    { capture: true },
  );
};

/** A page in a context of its own, throttled, on `network` if given, with `language` stored if given. */
export async function newPage(browser, { network, language } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript(observe);
  await context.addInitScript(tapMeter);
  await context.addInitScript(pageChecks);
  if (language && language !== "en") {
    await context.addInitScript(
      ([key, code]) => localStorage.getItem(key) ?? localStorage.setItem(key, code),
      [LANGUAGE_KEY, language],
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", network);
  }
  await cdp.send("Performance.enable");
  return { context, page, cdp };
}

/** Script, style and layout milliseconds the page's main thread has spent so far. */
export async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (get("ScriptDuration") + get("RecalcStyleDuration") + get("LayoutDuration")) * 1000;
}

/**
 * One tap on `target`, timed by the page's tap meter until `want` holds (the signals and the name of one
 * of the page's `__checks`, with its `args`): its milliseconds, NaN if it never completed.
 */
export async function timedTap(page, target, want) {
  await page.evaluate((w) => {
    window.__taps.length = 0;
    window.__want = w;
  }, want);
  await target.tap();
  await page.waitForFunction(() => window.__taps.length > 0, undefined, { polling: 10 });
  return page.evaluate(() => window.__taps[0]);
}

/**
 * Opens the app and lets both start-up timers pass (the language screen at 1 s, the subscribe popup at
 * 15 s), then clears them away, so that no timer lands in the middle of a measurement.
 */
export async function openSettled(page, url) {
  await page.goto(url);
  await page.waitForFunction(
    () => document.querySelector("app-root")?.nav.modals.some((modal) => modal.localName === "page-kx_popup"),
    undefined,
    { polling: 200, timeout: 30000 },
  );
  await reach(page, "home");
  await page.waitForTimeout(300);
}
