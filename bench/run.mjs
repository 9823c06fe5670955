// The benchmark: builds the app, serves it on 127.0.0.1, drives the system Chromium at a phone viewport
// with touch, and prints each figure of the performance budgets beside its budget. Timings are taken
// side by side with a reference in the same run (a blank page, a trivial tap, a fixed JS loop) and given
// as medians of many pairs, since this machine is shared and noisy. Not a test: it never fails.
//
//   npm run bench                     every figure
//   npm run bench -- load taps memory  only those parts

import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { cpus } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { findChromium, quietFlags } from "../scripts/find-chromium.mjs";
import { serveDist } from "../scripts/serve-dist.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist-bench");
const VIEWPORT = { width: 360, height: 740 };
const PAIRS = 9;
const TAPS = 15;
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.47e6 / 8) * 0.9,
  uploadThroughput: (0.68e6 / 8) * 0.9,
};

/** Median of the values that were measured (a missing paint entry gives NaN and is left out). */
const median = (values) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const spread = (values) => {
  const measured = values.filter((v) => !Number.isNaN(v));
  const missing = values.length - measured.length;
  return `${Math.min(...measured).toFixed(2)}–${Math.max(...measured).toFixed(2)}${missing ? `, ${missing} unmeasured` : ""}`;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Collects long tasks and layout shifts from the very start of each page. */
const observe = () => {
  window.__longTasks = [];
  window.__shift = 0;
  new PerformanceObserver((list) =>
    window.__longTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration])),
  ).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
};

/**
 * Measures taps in the page: from a click's time stamp to the first task after the next frame, that is
 * once the frame with the tap's effect has been painted.
 */
const tapMeter = () => {
  window.__taps = [];
  addEventListener(
    "click",
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__taps.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    },
    { capture: true },
  );
};

async function newPage(browser, { network } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript(observe);
  await context.addInitScript(tapMeter);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", network);
  }
  await cdp.send("Performance.enable");
  return { context, page, cdp };
}

async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (get("ScriptDuration") + get("RecalcStyleDuration") + get("LayoutDuration")) * 1000;
}

/**
 * Opens the app and lets both start-up timers pass (the language screen at 1 s, the subscribe popup at
 * 15 s), then clears them away, so that no timer lands in the middle of a measurement.
 */
async function openSettled(page, url) {
  await page.goto(url);
  await page.waitForFunction(
    () => document.querySelector("app-root")?.nav.modals.some((modal) => modal.localName === "page-kx_popup"),
    undefined,
    { polling: 200, timeout: 30000 },
  );
  await page.evaluate(() => {
    const app = document.querySelector("app-root");
    for (const modal of [...app.nav.modals]) app.nav.dismiss(modal);
    app.create_trip();
  });
  await page.waitForTimeout(300);
}

/** One cold load of the app: first paint, ready, main-thread work, blocking time, layout shift, files. */
async function loadApp(browser, url, network) {
  const { context, page, cdp } = await newPage(browser, { network });
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName("app-ready").length > 0, undefined, { polling: 20 });
  const work = await mainThreadMs(cdp);
  const figures = await page.evaluate(() => {
    const ready = performance.getEntriesByName("app-ready")[0].startTime;
    const paint = performance.getEntriesByName("first-paint")[0]?.startTime ?? Number.NaN;
    const blocking = window.__longTasks
      .filter(([start]) => start < ready)
      .reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
    // What was asked for before the app was ready, by path.
    const early = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime < ready)
      .map((entry) => new URL(entry.name).pathname);
    return { ready, paint, blocking, shift: window.__shift, early };
  });
  await context.close();
  const files = figures.early.map((path) => ({
    path,
    gzip: gzipSync(readFileSync(join(dist, decodeURIComponent(path))), { level: 9 }).length,
  }));
  return { ...figures, work, files };
}

/** The blank page: first paint, load, and a fixed JS loop's time as the unit of main-thread work. */
async function loadBlank(browser, url, network) {
  const { context, page } = await newPage(browser, { network });
  await page.goto(`${url}__blank.html`);
  const figures = await page.evaluate(async () => {
    // The first paint comes after the load event on a page this small.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const nav = performance.getEntriesByType("navigation")[0];
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 2e6; i++) x += i % 7;
    const loop = performance.now() - start;
    return {
      ready: nav.loadEventEnd,
      paint: performance.getEntriesByName("first-paint")[0]?.startTime ?? Number.NaN,
      loop,
      x,
    };
  });
  await context.close();
  return figures;
}

async function startup(browser, url, network) {
  const pairs = [];
  for (let i = 0; i < PAIRS; i++) {
    const order = i % 2 ? ["blank", "app"] : ["app", "blank"];
    const pair = {};
    for (const which of order)
      pair[which] = which === "app" ? await loadApp(browser, url, network) : await loadBlank(browser, url, network);
    pairs.push(pair);
  }
  return pairs;
}

/** Taps `target` on the app and the blank page's button in turn; medians and maxima of both. */
async function taps(page, blank, label, prepare, target) {
  const app = [];
  const reference = [];
  for (let i = 0; i < TAPS; i++) {
    await prepare();
    await page.evaluate(() => {
      window.__taps.length = 0;
    });
    await target().tap();
    await page.waitForFunction(() => window.__taps.length > 0, undefined, { polling: 10 });
    app.push(await page.evaluate(() => window.__taps[0]));
    await blank.evaluate(() => {
      window.__taps.length = 0;
    });
    await blank.locator("#b").tap();
    await blank.waitForFunction(() => window.__taps.length > 0, undefined, { polling: 10 });
    reference.push(await blank.evaluate(() => window.__taps[0]));
    await page.waitForTimeout(250);
  }
  return { label, app, reference };
}

async function interactions(browser, url) {
  const { context, page } = await newPage(browser);
  const { page: blank } = await newPage(browser);
  await blank.goto(`${url}__blank.html`);
  await openSettled(page, url);
  const app = (fn, arg) => page.evaluate(fn, arg);
  const toHome = () =>
    app(() => {
      const root = document.querySelector("app-root");
      for (const modal of [...root.nav.modals]) root.nav.dismiss(modal);
      if (root.isOpen) root.close();
      root.create_trip();
    });
  const home = page.locator("page-create_trip");
  const results = [];
  results.push(await taps(page, blank, "push (search)", toHome, () => home.getByRole("button", { name: "Search" })));
  results.push(
    await taps(
      page,
      blank,
      "back",
      async () => {
        await toHome();
        await app(() => document.querySelector("app-root").nav.pushScreen("page-search_result"));
        await page.locator("page-search_result").getByRole("button", { name: "Back" }).waitFor();
      },
      () => page.locator("page-search_result").getByRole("button", { name: "Back" }),
    ),
  );
  results.push(
    await taps(
      page,
      blank,
      "replace root (sign-in)",
      () => app(() => document.querySelector("app-root").sign_in()),
      () => page.locator("page-sign_in footer button").first(),
    ),
  );
  results.push(
    await taps(page, blank, "present a modal (invite)", toHome, () => home.getByRole("button", { name: "Invite" })),
  );
  results.push(
    await taps(
      page,
      blank,
      "dismiss a modal (invite)",
      async () => {
        await toHome();
        await app(() => document.querySelector("app-root").invite());
        await page.waitForTimeout(300);
      },
      () => page.locator("page-invite").getByRole("button", { name: "Close" }).first(),
    ),
  );
  results.push(await taps(page, blank, "open the side menu", toHome, () => home.getByRole("button", { name: "Menu" })));
  results.push(
    await taps(
      page,
      blank,
      "open a card",
      async () => {
        await toHome();
        await app(() => document.querySelector("app-root").nav.pushScreen("page-search_result"));
        await page.waitForTimeout(300);
      },
      () => page.locator('page-search_result li[data-card="2"] .address'),
    ),
  );
  results.push(
    await taps(
      page,
      blank,
      "switch a tab",
      async () => {
        await toHome();
        await page.waitForTimeout(250);
      },
      () => home.getByRole("tab").nth(1),
    ),
  );
  await context.close();
  return results;
}

async function languageChange(browser, url) {
  const { context, page } = await newPage(browser);
  await openSettled(page, url);
  const times = [];
  for (let i = 0; i < TAPS + 1; i++) {
    const code = i % 2 ? "en" : "fr";
    await page.evaluate(() => document.querySelector("app-root").manageLanguage());
    const screen = page.locator("page-managelanguage");
    await screen.locator(`li[data-code="${code}"]`).tap();
    await page.evaluate(() => {
      window.__applied = new Promise((resolve) => {
        let start = 0;
        addEventListener("click", (event) => (start = event.timeStamp), { capture: true, once: true });
        addEventListener(
          "language-applied",
          () =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - start);
              channel.port2.postMessage(0);
            }),
          { once: true },
        );
      });
    });
    await screen.locator("footer button").tap();
    const ms = await page.evaluate(() => window.__applied);
    // The first change of each language loads its file; the budget is for files loaded before.
    if (i >= 2) times.push(ms);
    await page.waitForTimeout(200);
  }
  await context.close();
  return times;
}

/** One round trip through the trip flow and the side menu, through the app's own operations. */
function roundTrip() {
  const app = document.querySelector("app-root");
  const nav = app.nav;
  app.sign_in();
  app.create_trip();
  nav.pushScreen("page-search_result");
  nav.pushScreen("page-confirm_trip_details");
  nav.dismiss(nav.presentModal("page-share"));
  nav.dismiss(nav.presentModal("page-add_start_end_location"));
  const prompt = nav.presentModal("page-save_it");
  nav.pushScreen("page-save_trip_info");
  nav.dismiss(prompt);
  const saved = nav.presentModal("page-saved_successfully");
  nav.pushScreen("page-trip_final_details");
  nav.dismiss(saved);
  for (let i = 0; i < 4; i++) nav.pop();
  app.toggle();
  app.close();
  app.profile();
  app.support();
  app.about_us();
  app.manageLanguage();
  nav.dismiss(nav.presentModal("page-invite"));
  app.create_trip();
}

async function memory(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await openSettled(page, url);
  const measure = async () => {
    await page.waitForTimeout(300);
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    const dom = await cdp.send("Memory.getDOMCounters");
    return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  const batch = async (n) => {
    for (let i = 0; i < n; i++) {
      await page.evaluate(roundTrip);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
  };
  await batch(5);
  const start = await measure();
  await batch(50);
  const middle = await measure();
  await batch(50);
  const end = await measure();
  await context.close();
  return { start, middle, end };
}

function row(figure, value, budget, within) {
  return { figure, value, budget, verdict: within ? "within" : "over" };
}

async function main() {
  execFileSync("npx", ["vite", "build", "--outDir", "dist-bench"], { cwd: root, stdio: "ignore" });
  const server = await serveDist(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  const rows = [];
  const parts = process.argv.slice(2);
  const wanted = (part) => parts.length === 0 || parts.includes(part);
  try {
    if (wanted("load")) await loading(browser, server.url, rows);
    if (wanted("taps")) await tapping(browser, server.url, rows);
    if (wanted("memory")) await remembering(browser, server.url, rows);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
  const width = Math.max(...rows.map((r) => r.figure.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  console.log(
    `\nBenchmark, ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Chromium at ${VIEWPORT.width}×${VIEWPORT.height}, 4× CPU\n`,
  );
  for (const r of rows)
    console.log(`${r.figure.padEnd(width)}  ${r.value.padEnd(valueWidth)}  ${r.budget.padEnd(26)}  ${r.verdict}`);
}

/** Start-up: bytes, main-thread work, blocking time, layout shift, and the timings against a blank page. */
async function loading(browser, url, rows) {
  const cpu = await startup(browser, url);
  const files = cpu[0].app.files;
  const isCode = (f) => /\.(js|css)$/.test(f.path);
  const firstLoad = files.filter(isCode).reduce((sum, f) => sum + f.gzip, 0);
  rows.push(
    row(
      "JS + CSS before sign-in is ready (gzip)",
      `${kb(firstLoad)} in ${files.filter(isCode).length} files`,
      "≤ 25 KB",
      firstLoad <= 25 * 1024,
    ),
  );
  for (const f of files.filter((f) => !isCode(f)))
    console.log(`  also fetched before ready: ${f.path} (${kb(f.gzip)} gzip)`);

  const code = readdirSync(join(dist, "assets")).filter((name) => /\.(js|css)$/.test(name));
  const all = code.reduce(
    (sum, name) => sum + gzipSync(readFileSync(join(dist, "assets", name)), { level: 9 }).length,
    0,
  );
  rows.push(row("all JS + CSS of the app (gzip)", kb(all), "≤ 60 KB", all <= 60 * 1024));
  const i18nDir = join(dist, "assets", "i18n");
  const largest = Math.max(...readdirSync(i18nDir).map((name) => readFileSync(join(i18nDir, name)).length));
  rows.push(row("largest translation file", kb(largest), "≤ 8 KB", largest <= 8 * 1024));

  console.log(
    `  app main-thread ms / loop ms, per pair: ${cpu.map((p) => `${p.app.work.toFixed(0)}/${p.blank.loop.toFixed(1)}`).join(", ")}`,
  );
  const units = cpu.map((p) => p.app.work / p.blank.loop);
  rows.push(
    row(
      "main-thread work until ready (units)",
      `${median(units).toFixed(2)} (${spread(units)})`,
      "≤ 0.5",
      median(units) <= 0.5,
    ),
  );
  const blocking = cpu.map((p) => p.app.blocking);
  rows.push(row("total blocking time, 4× CPU", `${median(blocking).toFixed(0)} ms`, "≤ 50 ms", median(blocking) <= 50));
  const shift = cpu.map((p) => p.app.shift);
  rows.push(row("layout shift during start-up", median(shift).toFixed(3), "≤ 0.02", median(shift) <= 0.02));
  const cpuReady = cpu.map((p) => p.app.ready / p.blank.ready);
  rows.push(
    row("ready ÷ blank ready, 4× CPU", `${median(cpuReady).toFixed(2)} (${spread(cpuReady)})`, "(reference)", true),
  );

  const slow = await startup(browser, url, SLOW_4G);
  const ready = slow.map((p) => p.app.ready / p.blank.ready);
  const paint = slow.map((p) => p.app.paint / p.blank.paint);
  rows.push(
    row(
      "slow 4G + 4× CPU: ready ÷ blank ready",
      `${median(ready).toFixed(2)} (${spread(ready)})`,
      "≤ 2.4",
      median(ready) <= 2.4,
    ),
  );
  rows.push(
    row(
      "slow 4G + 4× CPU: first paint ÷ blank",
      `${median(paint).toFixed(2)} (${spread(paint)})`,
      "≤ 1.3",
      median(paint) <= 1.3,
    ),
  );
}

/** Taps and the language change, each beside its reference. */
async function tapping(browser, url, rows) {
  for (const { label, app, reference } of await interactions(browser, url)) {
    const m = median(app);
    const max = Math.max(...app);
    rows.push(
      row(
        `tap → painted: ${label}`,
        `median ${m.toFixed(0)} ms, max ${max.toFixed(0)} ms (blank ${median(reference).toFixed(0)} ms)`,
        "median ≤ 50, max ≤ 100 ms",
        m <= 50 && max <= 100,
      ),
    );
  }

  const change = await languageChange(browser, url);
  rows.push(
    row(
      "language change: Save → home in the new language",
      `median ${median(change).toFixed(0)} ms (${spread(change)})`,
      "median ≤ 100 ms",
      median(change) <= 100,
    ),
  );
}

/** Heap, DOM nodes and listeners over round trips through the app. */
async function remembering(browser, url, rows) {
  const { middle, end } = await memory(browser, url);
  const growth = end.heap - middle.heap;
  rows.push(row("heap growth over the second 50 round trips", kb(growth), "≤ 100 KB", growth <= 100 * 1024));
  rows.push(
    row(
      "DOM nodes, listeners: second 50 round trips",
      `${end.nodes - middle.nodes >= 0 ? "+" : ""}${end.nodes - middle.nodes} nodes, ${end.listeners - middle.listeners >= 0 ? "+" : ""}${end.listeners - middle.listeners} listeners`,
      "+ 0",
      end.nodes <= middle.nodes && end.listeners <= middle.listeners,
    ),
  );
}

await main();
