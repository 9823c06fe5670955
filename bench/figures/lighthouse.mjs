// Lighthouse, mobile preset, on the system Chromium: Performance (median of three runs) and its figures.

import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium, quietFlags } from "../../scripts/find-chromium.mjs";
import { row } from "../goals.mjs";
import { median, ms } from "../lib/numbers.mjs";

const LIGHTHOUSE_RUNS = 3;

/** Three Lighthouse runs, mobile preset, on the system Chromium. */
async function lighthouseRuns(url) {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    // Each run gets its own Chromium, so no run starts with what an earlier one cached. The
    // launcher picks the debugging port, which Lighthouse then connects to.
    const chrome = await launch({
      chromePath: findChromium(),
      chromeFlags: ["--headless=new", "--no-sandbox", ...quietFlags],
    });
    // The browser is killed even when Lighthouse throws. The error still goes on to the caller, so
    // one failed run ends the whole figure.
    try {
      const { lhr } = await lighthouse(url, { port: chrome.port, logLevel: "error", onlyCategories: ["performance"] });
      runs.push(lhr);
    } finally {
      chrome.kill();
    }
  }
  return runs;
}

export async function lighthouseFigures({ url }) {
  const rows = [];
  const runs = await lighthouseRuns(url);
  // Lighthouse scores run from 0 to 1: 0.984 becomes 98 before the median is taken. A null score
  // counts as 0.
  const scores = runs.map((lhr) => Math.round(lhr.categories.performance.score * 100));
  // A run without the audit, or without a number for it, gives NaN, so the array keeps one entry
  // per run, in run order.
  const audit = (id) => runs.map((lhr) => lhr.audits[id]?.numericValue ?? Number.NaN);
  const runsOf = (values, format) => values.map(format).join(", ");
  rows.push(
    row("Lighthouse mobile: Performance, median of 3", `${median(scores)} (runs ${scores.join(", ")})`, median(scores)),
  );
  const tbt = audit("total-blocking-time");
  rows.push(row("Lighthouse: Total Blocking Time", `${ms(median(tbt))} (runs ${runsOf(tbt, ms)})`, median(tbt)));
  for (const [id, label] of [
    ["first-contentful-paint", "First Contentful Paint"],
    ["largest-contentful-paint", "Largest Contentful Paint"],
    ["speed-index", "Speed Index"],
    ["mainthread-work-breakdown", "main-thread work"],
    ["cumulative-layout-shift", "Cumulative Layout Shift"],
  ]) {
    const values = audit(id);
    // Layout shift is a small score without a unit, so it is printed to three decimals and not as
    // milliseconds.
    const format = id === "cumulative-layout-shift" ? (v) => v.toFixed(3) : ms;
    rows.push(
      row(`Lighthouse: ${label}`, `${format(median(values))} (runs ${runsOf(values, format)})`, median(values)),
    );
  }
  // Version 12 no longer audits the manifest, theme colour or icons; of the installable app's checks only
  // the viewport remains.
  const viewport = runs.map((lhr) => lhr.audits.viewport?.score);
  // The goal takes the scores of the three runs, not a median: one run below 1 misses it.
  rows.push(
    row(
      "Lighthouse: viewport meta tag",
      viewport.every((s) => s === 1) ? "passes" : `scores ${viewport.join(", ")}`,
      viewport,
    ),
  );
  return rows;
}
