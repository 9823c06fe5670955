// One cold load of a page, the app's or the blank page's, and what the page itself recorded of it.

import { LANGUAGE, mainThreadMs, newPage } from "./page.mjs";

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

/** One cold load of a page, in the bench's language; with `span`, it is kept open until `span` ms after navigation. */
export async function load(browser, url, { network, span } = {}) {
  const { context, page, cdp } = await newPage(browser, { network, language: LANGUAGE });
  await page.goto(url);
  await page.evaluate(whenReady);
  const work = await mainThreadMs(cdp);
  const early = await page.evaluate(fetchedBeforeReady);
  if (span) await page.evaluate((end) => new Promise((resolve) => setTimeout(resolve, end - performance.now())), span);
  const figures = await page.evaluate(startupFigures, span ?? Number.POSITIVE_INFINITY);
  await context.close();
  return { ...figures, work, early };
}
