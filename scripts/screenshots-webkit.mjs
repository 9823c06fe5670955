// The screen gallery's WebKit row: the same screens as `npm run screenshots` takes in Chromium, with the
// same file names, in WebKit (the engine of every iPhone browser) at 390×844 in English and Arabic. Runs
// the system's WebKitGTK MiniBrowser as the WebKit suite does (test/webkit/), against a production build
// served by the project's own server, so the promotion's pictures load. Writes
// docs/screens/webkit/<lang>/<name>.png.
//
//   npm run screenshots:webkit

import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { openApp, reach, run, untilWithin } from "../test/harness/webdriver.ts";
import { PHONE, startWebKit } from "../test/webkit/environment.ts";
import { scenes } from "./gallery-scenes.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "docs", "screens", "webkit");
const build = join(root, "dist-gallery-webkit");
const LANGUAGES = ["en", "ar"];

/**
 * In the page: a phone shows no scrollbar at rest, the desktop WebKit does; the scrolling boxes' bars
 * (which take no room) are left out of the picture, as Chromium's phone emulation leaves them out.
 */
function hideScrollbars() {
  const roots = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const element of roots[i].querySelectorAll("*")) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
      const style = getComputedStyle(element);
      const scrolls = [style.overflowX, style.overflowY].some((value) => value === "auto" || value === "scroll");
      if (scrolls && element.offsetWidth - element.clientWidth <= 2) element.style.overflow = "hidden";
    }
  }
}

async function main() {
  execFileSync("npx", ["vite", "build", "--outDir", build], { cwd: root, stdio: "inherit" });
  const webkit = await startWebKit({ viewport: PHONE, app: build });
  const { driver } = webkit;
  try {
    rmSync(outDir, { recursive: true, force: true });
    for (const lang of LANGUAGES) {
      await openApp(webkit, { lang });
      // The demo's start-up timers come and go first (the language screen at 1 s, the popup at 15 s), so
      // that none lands on a scene; every scene starts afresh from its own root.
      await untilWithin(20_000, driver, "the subscribe popup", () => {
        const app = document.querySelector("app-root");
        if (!app) throw new Error("there is no <app-root> in the page");
        return app.nav.modals.some((modal) => modal.localName === "page-kx_popup");
      });
      const dir = join(outDir, lang);
      mkdirSync(dir, { recursive: true });
      for (const [name, state] of scenes) {
        await reach(driver, state);
        await run(driver, hideScrollbars);
        writeFileSync(join(dir, `${name}.png`), await driver.takeScreenshot(), "base64");
      }
      const faults = await webkit.faults();
      if (faults.length) throw new Error(`the page reported faults in ${lang}:\n${faults.join("\n")}`);
      console.log(`${lang}: ${scenes.length} screens`);
    }
  } finally {
    await webkit.stop();
    rmSync(build, { recursive: true, force: true });
  }
}

await main();
