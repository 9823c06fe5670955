// Start-up: bytes, main-thread work, blocking time, layout shift, and the timings against a blank page.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { row } from "../goals.mjs";
import { load } from "../lib/load.mjs";
import { kb, median, ms, spread } from "../lib/numbers.mjs";
import { dist } from "../lib/paths.mjs";
import { blankLoad, workUnit } from "../reference.mjs";

const PAIRS = 9;
/** The span of start-up whose long tasks and layout shifts count: the language screen at 1 s included. */
const STARTUP_SPAN_MS = 5000;
/** Lighthouse's slow 4G, as its devtools throttling applies it. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.47e6 / 8) * 0.9,
  uploadThroughput: (0.68e6 / 8) * 0.9,
};

/**
 * Sizes come from the built files, compressed here one by one, not from what the server sent.
 * Request paths are percent-encoded and file names are not, hence the decoding; "/" becomes
 * "/index.html". A path with no file in the build throws.
 */
const gzipOf = (path) => {
  const file = join(dist, decodeURIComponent(path.endsWith("/") ? `${path}index.html` : path));
  return gzipSync(readFileSync(file), { level: 9 }).length;
};

/** Cold loads of the app and of the blank page in pairs, the order alternating; on a fast network, a work unit beside each. */
async function startup(browser, url, options) {
  const pairs = [];
  for (let i = 0; i < PAIRS; i++) {
    const pair = {};
    // Even rounds load the app first, odd ones the blank page, so drift in the machine's speed
    // does not always fall on the same side.
    for (const which of i % 2 ? ["blank", "app"] : ["app", "blank"]) {
      pair[which] = which === "app" ? await load(browser, url, options) : await blankLoad(browser, url, options);
      // The work unit belongs to the pair it is measured in. With a network profile it is skipped
      // and `loop` stays undefined, so only the pairs of the unthrottled network can be turned
      // into units.
      if (which === "blank" && !options.network) pair.loop = await workUnit(browser, url);
    }
    pairs.push(pair);
  }
  return pairs;
}

export async function loadFigures({ browser, url }) {
  const rows = [];
  const cpu = await startup(browser, url, { span: STARTUP_SPAN_MS });
  // The list of files is taken from the first pair alone. The set drops repeats, so a path fetched
  // twice is counted once.
  const early = [...new Set(cpu[0].app.early)].map((path) => ({ path, gzip: gzipOf(path) }));
  const isCode = (f) => /\.(js|css)$/.test(f.path);
  const code = early.filter(isCode).reduce((sum, f) => sum + f.gzip, 0);
  const bytes = early.reduce((sum, f) => sum + f.gzip, 0);
  for (const f of early) console.log(`  fetched before ready: ${f.path} (${kb(f.gzip)} gzip)`);
  rows.push(
    row("JS + CSS fetched before ready (gzip)", `${kb(code)} in ${early.filter(isCode).length} files`, code),
    row("all bytes fetched before ready (gzip)", `${kb(bytes)} in ${early.length} files`, bytes),
  );

  // Only files directly in the assets folder are listed, since the read does not go into
  // subfolders. The translations below it are measured apart.
  const assets = readdirSync(join(dist, "assets")).filter((name) => /\.(js|css)$/.test(name));
  const all = assets.reduce((sum, name) => sum + gzipOf(`/assets/${name}`), 0);
  rows.push(row("all JS + CSS of the app (gzip)", kb(all), all));
  const i18nDir = join(dist, "assets", "i18n");
  // Without an encoding the read returns a buffer, so this length is in bytes, and uncompressed,
  // unlike the gzip figures above.
  const largest = Math.max(...readdirSync(i18nDir).map((name) => readFileSync(join(i18nDir, name)).length));
  rows.push(row("largest translation file", kb(largest), largest));

  console.log(
    `  main-thread ms until ready / loop ms, per pair: ${cpu.map((p) => `${p.app.work.toFixed(0)}/${p.loop.toFixed(0)}`).join(", ")}`,
  );
  // Each load is divided by the loop of its own pair, which cancels the machine's speed at that
  // moment: 60 ms of work beside an 80 ms loop is 0.75 units.
  const units = cpu.map((p) => p.app.work / p.loop);
  rows.push(
    row("main-thread work until ready (units)", `${median(units).toFixed(2)} (${spread(units)})`, median(units)),
  );
  // Blocking time is judged in plain milliseconds, not as a ratio; the blank page's median is
  // printed only to read it by.
  const blocking = cpu.map((p) => p.app.blocking);
  console.log(
    `  longest task in the first 5 s, per pair: ${cpu.map((p) => p.app.longest.toFixed(0)).join(", ")} ms (blank: ${median(cpu.map((p) => p.blank.longest)).toFixed(0)} ms)`,
  );
  rows.push(
    row(
      "total blocking time, first 5 s, 4× CPU",
      `${ms(median(blocking))} (${spread(blocking, 0)}; blank ${ms(median(cpu.map((p) => p.blank.blocking)))})`,
      median(blocking),
    ),
  );
  const shift = cpu.map((p) => p.app.shift);
  rows.push(
    row("layout shift, first 5 s, every shift", `${median(shift).toFixed(3)} (${spread(shift, 3)})`, median(shift)),
  );
  const cpuReady = cpu.map((p) => p.app.ready / p.blank.ready);
  rows.push(
    row(
      "4× CPU: ready ÷ blank ready",
      `${median(cpuReady).toFixed(2)} (${spread(cpuReady)}; blank ${ms(median(cpu.map((p) => p.blank.ready)))})`,
      median(cpuReady),
    ),
  );

  // A second set of pairs, on the slow network. No span is passed, and only the timings are read
  // from these loads.
  const slow = await startup(browser, url, { network: SLOW_4G });
  console.log(
    `  slow 4G, medians: the app's HTML in at ${ms(median(slow.map((p) => p.app.html)))}, its script in at ${ms(median(slow.map((p) => p.app.script)))}, ready at ${ms(median(slow.map((p) => p.app.ready)))}; the blank page's HTML in at ${ms(median(slow.map((p) => p.blank.html)))}`,
  );
  // The ratio is taken within each pair, and the median after. The printed medians therefore need
  // not divide to the printed ratio: pairs of 300/200, 400/250 and 500/400 give 1.5, 1.6 and 1.25,
  // median 1.5, while the medians 400 and 250 would give 1.6.
  const ready = slow.map((p) => p.app.ready / p.blank.ready);
  const paint = slow.map((p) => p.app.paint / p.blank.paint);
  rows.push(
    row(
      "slow 4G + 4× CPU: ready ÷ blank ready",
      `${median(ready).toFixed(2)} (${spread(ready)}; app ${ms(median(slow.map((p) => p.app.ready)))}, blank ${ms(median(slow.map((p) => p.blank.ready)))})`,
      median(ready),
    ),
    row(
      "slow 4G + 4× CPU: first contentful paint ÷ blank",
      `${median(paint).toFixed(2)} (${spread(paint)}; app ${ms(median(slow.map((p) => p.app.paint)))}, blank ${ms(median(slow.map((p) => p.blank.paint)))})`,
      median(paint),
    ),
  );
  return rows;
}
