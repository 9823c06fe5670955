// The benchmark: builds the app, serves it compressed on 127.0.0.1, drives the system Chromium at a phone
// viewport with touch and 4× CPU, and prints each figure beside its goal. This machine is shared and noisy,
// so every timing is a ratio to a reference taken side by side in the same run (a blank page, a tap on
// it, a fixed JS loop), as a median of many pairs, with the spread of the pairs. Not a test: it never fails.
//
//   npm run bench                                  every figure
//   npm run bench -- load taps memory lighthouse   only those parts
//   npm run bench -- server                        the maker's server instead (bench/server.mjs)

import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { cpus } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium, quietFlags } from "../scripts/find-chromium.mjs";
import { serveDist } from "../scripts/serve-dist.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist-bench");
const VIEWPORT = { width: 360, height: 740 };
const PAIRS = 9;
const TAPS = 15;
const LIGHTHOUSE_RUNS = 3;
/** The span of start-up whose long tasks and layout shifts count: the language screen at 1 s included. */
const STARTUP_SPAN_MS = 5000;
/** Lighthouse's slow 4G, as its devtools throttling applies it. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.47e6 / 8) * 0.9,
  uploadThroughput: (0.68e6 / 8) * 0.9,
};

/** Median of the values that were measured (a missing entry gives NaN and is left out). */
const median = (values) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const measured = (values) => values.filter((v) => !Number.isNaN(v));
const spread = (values, digits = 2) => {
  const missing = values.length - measured(values).length;
  return `${Math.min(...measured(values)).toFixed(digits)}–${Math.max(...measured(values)).toFixed(digits)}${missing ? `, ${missing} unmeasured` : ""}`;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;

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
 * Times taps in the page: from the click's time stamp to the end of the first painted frame in which
 * what the tap leads to is complete. Before a tap the benchmark sets `__want`: the app's signals to wait
 * for (a screen's `screen-complete`, `language-applied`) and a check from outside (one of `__checks`),
 * run in each frame's animation callbacks, which sees what that frame will paint. Once both hold, a message posted from that
 * callback runs after the frame has been painted, as it does on the blank page.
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
      const frame = () =>
        requestAnimationFrame(() => {
          const complete = want.signals.every((name) => signals.has(name)) && check();
          if (!complete && performance.now() - start < 5000) return frame();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.__taps.push(complete ? performance.now() - start : Number.NaN);
          channel.port2.postMessage(0);
        });
      frame();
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
  await context.addInitScript(pageChecks);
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

/** Resolves once the page has marked `app-ready` (the app after its first screen's painted frame, the blank page after its own). */
const whenReady = () =>
  new Promise((resolve) => {
    const found = () => performance.getEntriesByName("app-ready")[0];
    if (found()) return resolve();
    new PerformanceObserver((_, observer) => {
      if (!found()) return;
      observer.disconnect();
      resolve();
    }).observe({ type: "mark" });
  });

/** What the page fetched before it was ready, by path. */
const fetchedBeforeReady = () => {
  const ready = performance.getEntriesByName("app-ready")[0].startTime;
  return [
    new URL(location.href).pathname,
    ...performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime < ready)
      .map((entry) => new URL(entry.name).pathname),
  ];
};

/** Ready, first contentful paint, and the blocking time and layout shift of the first 5 s. */
const startupFigures = (span) => {
  const [navigation] = performance.getEntriesByType("navigation");
  const scripts = performance
    .getEntriesByType("resource")
    .filter((entry) => /\.js$/.test(new URL(entry.name).pathname));
  const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
  const inSpan = ([start]) => start < span;
  return {
    ready: performance.getEntriesByName("app-ready")[0].startTime,
    /** When the page's HTML and the first script had arrived. */
    html: navigation.responseEnd,
    script: scripts.length ? Math.min(...scripts.map((entry) => entry.responseEnd)) : Number.NaN,
    paint,
    blocking: window.__longTasks.filter(inSpan).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    longest: Math.max(0, ...window.__longTasks.filter(inSpan).map(([, d]) => d)),
    shift: window.__shifts.filter(inSpan).reduce((sum, [, value]) => sum + value, 0),
  };
};

const gzipOf = (path) => {
  const file = join(dist, decodeURIComponent(path.endsWith("/") ? `${path}index.html` : path));
  return gzipSync(readFileSync(file), { level: 9 }).length;
};

/** One cold load of a page; with `span`, it is kept open until `span` ms after navigation. */
async function load(browser, url, { network, span } = {}) {
  const { context, page, cdp } = await newPage(browser, { network });
  await page.goto(url);
  await page.evaluate(whenReady);
  const work = await mainThreadMs(cdp);
  const early = await page.evaluate(fetchedBeforeReady);
  if (span) await page.evaluate((end) => new Promise((resolve) => setTimeout(resolve, end - performance.now())), span);
  const figures = await page.evaluate(startupFigures, span ?? Number.POSITIVE_INFINITY);
  await context.close();
  return { ...figures, work, early };
}

/** The unit of main-thread work: this loop's milliseconds, run on the blank page. */
async function loop(browser, url) {
  const { context, page } = await newPage(browser);
  await page.goto(url);
  const loopMs = await page.evaluate(() => {
    const start = performance.now();
    let a = 0;
    for (let i = 0; i < 1e7; i++) a = (a + i * 7) % 1000003;
    return [performance.now() - start, a][0];
  });
  await context.close();
  return loopMs;
}

async function startup(browser, url, options) {
  const pairs = [];
  for (let i = 0; i < PAIRS; i++) {
    const pair = {};
    for (const which of i % 2 ? ["blank", "app"] : ["app", "blank"]) {
      pair[which] = await load(browser, which === "app" ? url : `${url}__blank.html`, options);
      if (which === "blank" && !options.network) pair.loop = await loop(browser, `${url}__blank.html`);
    }
    pairs.push(pair);
  }
  return pairs;
}

/**
 * Taps on the app and on the blank page's button in turn. `want` says when the tap's target is complete:
 * the app's signals and a check from outside (the name of one of the page's `__checks`); `prepare` may
 * return it instead, when it depends on the round.
 */
async function taps(page, blank, { label, reference: onlyReference = false, prepare, target, want, rounds = TAPS }) {
  const app = [];
  const reference = [];
  for (let i = 0; i < rounds; i++) {
    const round = (await prepare()) ?? want;
    await page.evaluate((w) => {
      window.__taps.length = 0;
      window.__want = w;
    }, round);
    await target().tap();
    await page.waitForFunction(() => window.__taps.length > 0, undefined, { polling: 10 });
    app.push(await page.evaluate(() => window.__taps[0]));
    await blank.evaluate(() => {
      window.__taps.length = 0;
      // The blank page's handler has changed its text by the first frame after the click.
      window.__want = { signals: [], check: "trivial" };
    });
    await blank.locator("#b").tap();
    await blank.waitForFunction(() => window.__taps.length > 0, undefined, { polling: 10 });
    reference.push(await blank.evaluate(() => window.__taps[0]));
    await page.waitForTimeout(250);
  }
  return { label, onlyReference, app, reference };
}

/**
 * Checks from outside, installed in the page: each says whether a tap's target is complete in the frame
 * being drawn (elements in place, laid out, shown; an entrance's opacity aside).
 */
const pageChecks = () => {
  /** Finds an element through open shadow roots: each selector is looked up in the previous match's tree. */
  const find = (...path) => {
    let node = document;
    for (const selector of path) {
      node = (node.shadowRoot ?? node).querySelector(selector);
      if (!node) return null;
    }
    return node;
  };
  const findAll = (...path) => {
    const last = path.pop();
    const host = find(...path);
    return host ? [...(host.shadowRoot ?? host).querySelectorAll(last)] : [];
  };
  const shown = (element) => {
    if (!element?.isConnected || !element.checkVisibility({ visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const top = (id) => {
    const screen = find("app-root", `.stack-layer > ${id}:last-child`);
    return shown(screen) && !screen.inert ? screen : null;
  };
  const home = () =>
    !!top("page-create_trip") &&
    shown(find("app-root", "page-create_trip", "app-header")) &&
    findAll("app-root", "page-create_trip", "form input, .search").every(shown);
  window.__checks = {
    trivial: () => true,
    /** The six cards, each with its picture's box laid out and its name. */
    searchResults: () => {
      const cards = findAll("app-root", "page-search_result", "li.card");
      return (
        !!top("page-search_result") &&
        cards.length === 6 &&
        cards.every((card) => shown(card.querySelector(".picture")) && card.querySelector(".name").textContent.trim())
      );
    },
    home: () => home() && !find("app-root", "page-search_result"),
    invite: () => {
      const buttons = findAll("app-root", "page-invite", "[role=dialog] footer button");
      return buttons.length > 0 && buttons.every(shown);
    },
    inviteGone: () => home() && !find("app-root", "page-invite"),
    /** The panel slid fully in, its entries laid out. */
    menu: () => {
      const panel = find("app-root", "side-menu[open]", "nav");
      const entries = findAll("app-root", "side-menu", "nav li button");
      return (
        shown(panel) &&
        panel.getAnimations().length === 0 &&
        Math.abs(panel.getBoundingClientRect().left) < 0.5 &&
        entries.length > 0 &&
        entries.every(shown)
      );
    },
    /** The panel laid out with its entries, in the first frame of its slide. */
    menuStarted: () => {
      const panel = find("app-root", "side-menu[open]", "nav");
      const entries = findAll("app-root", "side-menu", "nav li button");
      return shown(panel) && entries.length > 0 && entries.every(shown);
    },
    /** Card 2 open, its links and facts laid out (the padding may still be easing open). */
    card: () => {
      const card = find("app-root", "page-search_result", 'li[data-card="2"]');
      const parts = card ? [...card.querySelectorAll(".details.open .links, .details.open .facts")] : [];
      return (
        card?.querySelector(".name").getAttribute("aria-expanded") === "true" &&
        parts.length === 2 &&
        parts.every(shown)
      );
    },
    tripsTab: () => {
      const trips = findAll("app-root", "page-create_trip", ".panel:not([hidden]) li");
      return trips.length > 0 && trips.every((row) => shown(row) && shown(row.querySelector("img")));
    },
    /** Home, in the language `code`, its search button reading `search`. */
    homeIn: (code, search) =>
      document.documentElement.lang === code &&
      home() &&
      find("app-root", ".stack-layer > page-create_trip:last-child", ".search")?.textContent.trim() === search,
  };
};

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
  const toResults = async () => {
    await toHome();
    await app(() => document.querySelector("app-root").nav.pushScreen("page-search_result"));
    await page.waitForTimeout(300);
  };
  const home = page.locator("page-create_trip");
  const results = page.locator("page-search_result");
  const completes = (screen, check) => ({ signals: [`screen-complete:${screen}`], check });
  const runs = [
    {
      label: "push (search results)",
      prepare: toHome,
      target: () => home.getByRole("button", { name: "Search" }),
      want: completes("page-search_result", "searchResults"),
    },
    {
      label: "back (to home)",
      prepare: toResults,
      target: () => results.getByRole("button", { name: "Back" }),
      want: completes("page-create_trip", "home"),
    },
    {
      label: "replace root (sign-in → home)",
      prepare: async () => {
        await app(() => document.querySelector("app-root").sign_in());
        await page.waitForTimeout(250);
      },
      target: () => page.locator("page-sign_in footer button").first(),
      want: completes("page-create_trip", "home"),
    },
    {
      label: "present a modal (invite)",
      prepare: toHome,
      target: () => home.getByRole("button", { name: "Invite" }),
      want: completes("page-invite", "invite"),
    },
    {
      label: "dismiss a modal (invite)",
      prepare: async () => {
        await toHome();
        await app(() => document.querySelector("app-root").invite());
        await page.waitForTimeout(300);
      },
      target: () => page.locator("page-invite").getByRole("button", { name: "Close" }).first(),
      want: completes("page-create_trip", "inviteGone"),
    },
    {
      label: "open the side menu",
      prepare: toHome,
      target: () => home.getByRole("button", { name: "Menu" }),
      want: { signals: [], check: "menu" },
    },
    {
      label: "open the side menu, until its slide starts (reference)",
      reference: true,
      prepare: toHome,
      target: () => home.getByRole("button", { name: "Menu" }),
      want: { signals: [], check: "menuStarted" },
    },
    {
      label: "open a card",
      prepare: toResults,
      target: () => results.locator('li[data-card="2"] .address'),
      want: { signals: [], check: "card" },
    },
    {
      label: "switch a tab (my trips)",
      prepare: async () => {
        await toHome();
        await page.waitForTimeout(250);
      },
      target: () => home.getByRole("tab").nth(1),
      want: { signals: [], check: "tripsTab" },
    },
  ];
  const measures = [];
  for (const run of runs) measures.push(await taps(page, blank, run));
  measures.push(await languageChange(page, blank));
  await context.close();
  return measures;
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

/** Save on the language screen → home in the new language, French and English in turn. */
async function languageChange(page, blank) {
  const texts = Object.fromEntries(
    ["en", "fr"].map((code) => [code, JSON.parse(readFileSync(join(dist, "assets", "i18n", `${code}.json`), "utf8"))]),
  );
  // The first change to French loads its file; the goal is for a change to a language already loaded.
  const warmUp = 2;
  let round = 0;
  const result = await taps(page, blank, {
    label: "language change (Save → home)",
    rounds: TAPS + warmUp,
    prepare: async () => {
      const code = round++ % 2 ? "en" : "fr";
      await page.evaluate(() => document.querySelector("app-root").manageLanguage());
      await page.locator(`page-managelanguage li[data-code="${code}"]`).tap();
      await page.waitForTimeout(250);
      return {
        signals: ["screen-complete:page-create_trip", "language-applied"],
        check: "homeIn",
        args: [code, texts[code].search],
      };
    },
    target: () => page.locator("page-managelanguage footer button"),
  });
  result.app.splice(0, warmUp);
  result.reference.splice(0, warmUp);
  return result;
}

/** One round trip through the trip flow and the side menu, by taps, with frames between them. */
async function roundTrip(page) {
  const tap = async (locator) => {
    await locator.tap({ force: true });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  };
  const button = (screen, name) => page.locator(screen).getByRole("button", { name, exact: true });
  const openMenu = async () => {
    await tap(page.locator("app-root .stack-layer > :last-child").getByRole("button", { name: "Menu" }));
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
    await tap(entry ? panel.getByRole("button", { name: entry, exact: true }) : panel.locator(".profile"));
  };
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
  for (const screen of [
    "page-trip_final_details",
    "page-save_trip_info",
    "page-confirm_trip_details",
    "page-search_result",
  ])
    await tap(button(screen, "Back"));
  await menu(null);
  await menu("Support");
  await menu("About Us");
  await menu("Change Language");
  await tap(page.locator('page-managelanguage li[data-code="fr"]'));
  await menu("Invite");
  await tap(page.locator("page-invite").getByRole("button", { name: "Close" }).first());
  await tap((await openMenu()).getByRole("button", { name: "Sign out" }));
}

async function memory(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await openSettled(page, url);
  await page.evaluate(() => document.querySelector("app-root").sign_in());
  const measure = async () => {
    await page.waitForTimeout(300);
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    const dom = await cdp.send("Memory.getDOMCounters");
    return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  const batch = async (n) => {
    for (let i = 0; i < n; i++) await roundTrip(page);
  };
  await batch(3);
  const start = await measure();
  await batch(50);
  const middle = await measure();
  await batch(50);
  const end = await measure();
  await context.close();
  return { start, middle, end };
}

/** Three Lighthouse runs, mobile preset, on the system Chromium. */
async function lighthouseRuns(url) {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await launch({
      chromePath: findChromium(),
      chromeFlags: ["--headless=new", "--no-sandbox", ...quietFlags],
    });
    try {
      const { lhr } = await lighthouse(url, { port: chrome.port, logLevel: "error", onlyCategories: ["performance"] });
      runs.push(lhr);
    } finally {
      chrome.kill();
    }
  }
  return runs;
}

function row(figure, value, goal, within) {
  return { figure, value, goal, verdict: within ? "within" : "over" };
}

async function main() {
  // The server's figures need no browser and no build of their own: bench/server.mjs.
  if (process.argv[2] === "server") return (await import("./server.mjs")).benchServer();
  execFileSync("npx", ["vite", "build", "--outDir", "dist-bench"], { cwd: root, stdio: "ignore" });
  const server = await serveDist(dist);
  const rows = [];
  const parts = process.argv.slice(2);
  const wanted = (part) => parts.length === 0 || parts.includes(part);
  try {
    if (wanted("load") || wanted("taps") || wanted("memory")) {
      const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
      try {
        if (wanted("load")) await loading(browser, server.url, rows);
        if (wanted("taps")) await tapping(browser, server.url, rows);
        if (wanted("memory")) await remembering(browser, server.url, rows);
      } finally {
        await browser.close();
      }
    }
    if (wanted("lighthouse")) await outside(server.url, rows);
  } finally {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
  const width = Math.max(...rows.map((r) => r.figure.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  const goalWidth = Math.max(...rows.map((r) => r.goal.length));
  console.log(
    `\nBenchmark, ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores, Chromium at ${VIEWPORT.width}×${VIEWPORT.height}, 4× CPU\n`,
  );
  console.log(`${"figure".padEnd(width)}  ${"measured".padEnd(valueWidth)}  ${"goal".padEnd(goalWidth)}`);
  for (const r of rows)
    console.log(`${r.figure.padEnd(width)}  ${r.value.padEnd(valueWidth)}  ${r.goal.padEnd(goalWidth)}  ${r.verdict}`);
}

/** Start-up: bytes, main-thread work, blocking time, layout shift, and the timings against a blank page. */
async function loading(browser, url, rows) {
  const cpu = await startup(browser, url, { span: STARTUP_SPAN_MS });
  const early = [...new Set(cpu[0].app.early)].map((path) => ({ path, gzip: gzipOf(path) }));
  const isCode = (f) => /\.(js|css)$/.test(f.path);
  const code = early.filter(isCode).reduce((sum, f) => sum + f.gzip, 0);
  const bytes = early.reduce((sum, f) => sum + f.gzip, 0);
  for (const f of early) console.log(`  fetched before ready: ${f.path} (${kb(f.gzip)} gzip)`);
  rows.push(
    row(
      "JS + CSS fetched before ready (gzip)",
      `${kb(code)} in ${early.filter(isCode).length} files`,
      "≤ 25 KB",
      code <= 25 * 1024,
    ),
  );
  rows.push(
    row(
      "all bytes fetched before ready (gzip)",
      `${kb(bytes)} in ${early.length} files`,
      "≤ 40 KB",
      bytes <= 40 * 1024,
    ),
  );

  const assets = readdirSync(join(dist, "assets")).filter((name) => /\.(js|css)$/.test(name));
  const all = assets.reduce((sum, name) => sum + gzipOf(`/assets/${name}`), 0);
  rows.push(row("all JS + CSS of the app (gzip)", kb(all), "≤ 60 KB", all <= 60 * 1024));
  const i18nDir = join(dist, "assets", "i18n");
  const largest = Math.max(...readdirSync(i18nDir).map((name) => readFileSync(join(i18nDir, name)).length));
  rows.push(row("largest translation file", kb(largest), "≤ 8 KB", largest <= 8 * 1024));

  console.log(
    `  main-thread ms until ready / loop ms, per pair: ${cpu.map((p) => `${p.app.work.toFixed(0)}/${p.loop.toFixed(0)}`).join(", ")}`,
  );
  const units = cpu.map((p) => p.app.work / p.loop);
  rows.push(
    row(
      "main-thread work until ready (units)",
      `${median(units).toFixed(2)} (${spread(units)})`,
      "≤ 1",
      median(units) <= 1,
    ),
  );
  const blocking = cpu.map((p) => p.app.blocking);
  console.log(
    `  longest task in the first 5 s, per pair: ${cpu.map((p) => p.app.longest.toFixed(0)).join(", ")} ms (blank: ${median(cpu.map((p) => p.blank.longest)).toFixed(0)} ms)`,
  );
  rows.push(
    row(
      "total blocking time, first 5 s, 4× CPU",
      `${ms(median(blocking))} (${spread(blocking, 0)}; blank ${ms(median(cpu.map((p) => p.blank.blocking)))})`,
      "≤ 50 ms",
      median(blocking) <= 50,
    ),
  );
  const shift = cpu.map((p) => p.app.shift);
  rows.push(
    row(
      "layout shift, first 5 s, every shift",
      `${median(shift).toFixed(3)} (${spread(shift, 3)})`,
      "≤ 0.02",
      median(shift) <= 0.02,
    ),
  );
  const cpuReady = cpu.map((p) => p.app.ready / p.blank.ready);
  rows.push(
    row(
      "4× CPU: ready ÷ blank ready",
      `${median(cpuReady).toFixed(2)} (${spread(cpuReady)}; blank ${ms(median(cpu.map((p) => p.blank.ready)))})`,
      "(reference)",
      true,
    ),
  );

  const slow = await startup(browser, url, { network: SLOW_4G });
  console.log(
    `  slow 4G, medians: the app's HTML in at ${ms(median(slow.map((p) => p.app.html)))}, its script in at ${ms(median(slow.map((p) => p.app.script)))}, ready at ${ms(median(slow.map((p) => p.app.ready)))}; the blank page's HTML in at ${ms(median(slow.map((p) => p.blank.html)))}`,
  );
  const ready = slow.map((p) => p.app.ready / p.blank.ready);
  const paint = slow.map((p) => p.app.paint / p.blank.paint);
  rows.push(
    row(
      "slow 4G + 4× CPU: ready ÷ blank ready",
      `${median(ready).toFixed(2)} (${spread(ready)}; app ${ms(median(slow.map((p) => p.app.ready)))}, blank ${ms(median(slow.map((p) => p.blank.ready)))})`,
      "≤ 1.6",
      median(ready) <= 1.6,
    ),
  );
  rows.push(
    row(
      "slow 4G + 4× CPU: first contentful paint ÷ blank",
      `${median(paint).toFixed(2)} (${spread(paint)}; app ${ms(median(slow.map((p) => p.app.paint)))}, blank ${ms(median(slow.map((p) => p.blank.paint)))})`,
      "≤ 1.2",
      median(paint) <= 1.2,
    ),
  );
}

/** Taps and the language change, each as a ratio to the blank page's tap of the same pair. */
async function tapping(browser, url, rows) {
  for (const { label, onlyReference, app, reference } of await interactions(browser, url)) {
    const ratios = app.map((value, i) => value / reference[i]);
    const m = median(ratios);
    const max = Math.max(...measured(ratios));
    const missed = ratios.length - measured(ratios).length;
    rows.push(
      row(
        `tap → complete ÷ blank tap: ${label}`,
        `median ${m.toFixed(2)}, max ${max.toFixed(2)} (${ms(median(app))}, ${spread(app, 0)} ms; blank ${ms(median(reference))})${missed ? `, ${missed} never complete` : ""}`,
        onlyReference ? "(reference)" : "median ≤ 3, max ≤ 5",
        onlyReference || (m <= 3 && max <= 5 && missed === 0),
      ),
    );
  }
}

/** Heap, DOM nodes and listeners over round trips through the app. */
async function remembering(browser, url, rows) {
  const { middle, end } = await memory(browser, url);
  const growth = end.heap - middle.heap;
  const signed = (n) => `${n >= 0 ? "+" : ""}${n}`;
  rows.push(row("heap growth over the second 50 round trips (taps)", kb(growth), "≤ 100 KB", growth <= 100 * 1024));
  rows.push(
    row(
      "DOM nodes, listeners: second 50 round trips",
      `${signed(end.nodes - middle.nodes)} nodes, ${signed(end.listeners - middle.listeners)} listeners`,
      "+ 0",
      end.nodes <= middle.nodes && end.listeners <= middle.listeners,
    ),
  );
}

/** Lighthouse, mobile preset: Performance (median of three runs) and its figures. */
async function outside(url, rows) {
  const runs = await lighthouseRuns(url);
  const scores = runs.map((lhr) => Math.round(lhr.categories.performance.score * 100));
  const audit = (id) => runs.map((lhr) => lhr.audits[id]?.numericValue ?? Number.NaN);
  const runsOf = (values, format) => values.map(format).join(", ");
  rows.push(
    row(
      "Lighthouse mobile: Performance, median of 3",
      `${median(scores)} (runs ${scores.join(", ")})`,
      "≥ 98",
      median(scores) >= 98,
    ),
  );
  const tbt = audit("total-blocking-time");
  rows.push(
    row(
      "Lighthouse: Total Blocking Time",
      `${ms(median(tbt))} (runs ${runsOf(tbt, ms)})`,
      "≤ 50 ms",
      median(tbt) <= 50,
    ),
  );
  for (const [id, label] of [
    ["first-contentful-paint", "First Contentful Paint"],
    ["largest-contentful-paint", "Largest Contentful Paint"],
    ["speed-index", "Speed Index"],
    ["mainthread-work-breakdown", "main-thread work"],
    ["cumulative-layout-shift", "Cumulative Layout Shift"],
  ]) {
    const values = audit(id);
    const format = id === "cumulative-layout-shift" ? (v) => v.toFixed(3) : ms;
    rows.push(
      row(`Lighthouse: ${label}`, `${format(median(values))} (runs ${runsOf(values, format)})`, "(reported)", true),
    );
  }
  // Version 12 no longer audits the manifest, theme colour or icons; of the installable app's checks only
  // the viewport remains.
  const viewport = runs.map((lhr) => lhr.audits.viewport?.score);
  rows.push(
    row(
      "Lighthouse: viewport meta tag",
      viewport.every((s) => s === 1) ? "passes" : `scores ${viewport.join(", ")}`,
      "passes",
      viewport.every((s) => s === 1),
    ),
  );
}

await main();
