// The benchmark: builds the app, serves it compressed on 127.0.0.1, drives the system Chromium at a phone
// viewport with touch and 4× CPU, and prints each figure beside its goal (bench/goals.mjs). This machine is
// shared and noisy, so every timing is a ratio to a reference taken side by side in the same run
// (bench/reference.mjs), as a median of many pairs, with the spread of the pairs. Not a test: it never fails.
//
//   npm run bench                                  every figure
//   npm run bench -- load taps memory lighthouse   only those groups (bench/figures/)
//   npm run bench -- server                        the maker's server instead (bench/figures/server.mjs)
//   npm run bench -- operator                      the operator's page on 100,000 subscribers (bench/figures/operator.mjs)
//   npm run bench -- scale                         1, 2 and 4 server processes behind HAProxy (bench/figures/scale.mjs)

import { execFileSync } from "node:child_process";
import { rmSync } from "node:fs";
import { cpus } from "node:os";
import { chromium } from "@playwright/test";
import { findChromium, quietFlags } from "../scripts/find-chromium.mjs";
import { serveDist } from "../scripts/serve-dist.mjs";
import { lighthouseFigures } from "./figures/lighthouse.mjs";
import { loadFigures } from "./figures/load.mjs";
import { memoryFigures } from "./figures/memory.mjs";
import { benchOperator } from "./figures/operator.mjs";
import { benchScale } from "./figures/scale.mjs";
import { benchServer } from "./figures/server.mjs";
import { tapFigures } from "./figures/taps.mjs";
import { CPU_SLOWDOWN, LANGUAGE, VIEWPORT } from "./lib/page.mjs";
import { dist, root } from "./lib/paths.mjs";

/** The groups that share one browser, in the order they run; Lighthouse starts browsers of its own. */
const IN_BROWSER = { load: loadFigures, taps: tapFigures, memory: memoryFigures };

async function main() {
  // The server's figures need no browser and no build of their own.
  if (process.argv[2] === "server") return benchServer();
  if (process.argv[2] === "operator") return benchOperator();
  if (process.argv[2] === "scale") return benchScale();
  execFileSync("npx", ["vite", "build", "--outDir", "dist-bench"], { cwd: root, stdio: "ignore" });
  const server = await serveDist(dist);
  const rows = [];
  const machine = { browser: "" };
  const chosen = process.argv.slice(2);
  const wanted = (group) => chosen.length === 0 || chosen.includes(group);
  try {
    const groups = Object.entries(IN_BROWSER).filter(([name]) => wanted(name));
    if (groups.length) {
      const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
      machine.browser = `Chromium ${browser.version()}`;
      try {
        for (const [, figures] of groups) rows.push(...(await figures({ browser, url: server.url })));
      } finally {
        await browser.close();
      }
    }
    if (wanted("lighthouse")) rows.push(...(await lighthouseFigures({ url: server.url })));
  } finally {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
  const width = Math.max(...rows.map((r) => r.figure.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  const goalWidth = Math.max(...rows.map((r) => r.goal.length));
  console.log(
    `\nBenchmark, ${new Date().toISOString().slice(0, 10)}, ${cpus()[0]?.model.trim() ?? "unknown processor"}, ${cpus().length} cores, ${machine.browser || "Chromium"} at ${VIEWPORT.width}×${VIEWPORT.height}, ${CPU_SLOWDOWN}× CPU${LANGUAGE === "en" ? "" : `, loads and taps in "${LANGUAGE}"`}\n`,
  );
  console.log(`${"figure".padEnd(width)}  ${"measured".padEnd(valueWidth)}  ${"goal".padEnd(goalWidth)}`);
  for (const r of rows)
    console.log(`${r.figure.padEnd(width)}  ${r.value.padEnd(valueWidth)}  ${r.goal.padEnd(goalWidth)}  ${r.verdict}`);
}

await main();
