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
import { whenReady } from "../test/webkit/app.ts";
import { PHONE, startWebKit } from "../test/webkit/environment.ts";
import { run, settle, untilWithin } from "../test/webkit/page.ts";
import { scenes as galleryScenes } from "./gallery-scenes.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "docs", "screens", "webkit");
const build = join(root, "dist-gallery-webkit");
const LANGUAGES = ["en", "ar"];

/**
 * The Chromium gallery's scenes, each from a root of its own: one page takes them all here, so a scene that
 * starts on the sign-in screen makes it the root first.
 */
const scenes = galleryScenes.map(([name, steps]) =>
  steps[0]?.root ? [name, steps] : [name, [{ root: "page-sign_in" }, ...steps]],
);

/**
 * In the page: leaves whatever was open, then runs a scene's steps on a fresh root, in a task of their own
 * as the app's own code runs. (WebKit runs a WebDriver script with no caller of its own, so the microtasks
 * queued by the first step would run before the next step: the session history would follow a stack left
 * empty for the while, and step back out of the app.)
 */
async function runSteps(steps) {
  await new Promise((resolve) => setTimeout(resolve));
  const app = document.querySelector("app-root");
  app.close();
  for (const modal of [...app.nav.modals]) app.nav.dismiss(modal);
  let screen = app.nav.stack[0];
  for (const step of steps) {
    if (step.root) screen = app.nav.replaceRoot(step.root);
    if (step.push) screen = app.nav.pushScreen(step.push);
    if (step.present) screen = app.nav.presentModal(step.present);
    if (step.set) screen[step.set[0]] = step.set[1];
    if (step.call) screen[step.call[0]](...step.call.slice(1));
    if (step.menu) app.toggle();
  }
}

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
  const { driver, origin } = webkit;
  try {
    rmSync(outDir, { recursive: true, force: true });
    for (const lang of LANGUAGES) {
      await driver.get(`${origin}healthz`);
      await run(driver, (code) => localStorage.setItem("rovimo_default_lang", code), lang);
      await driver.get(origin);
      await whenReady(driver);
      // The demo's start-up timers come and go first (the language screen at 1 s, the popup at 15 s), so
      // that none lands on a scene; every scene starts afresh from its own root.
      await untilWithin(20_000, driver, "the subscribe popup", () =>
        document.querySelector("app-root")?.nav.modals.some((modal) => modal.localName === "page-kx_popup"),
      );
      const dir = join(outDir, lang);
      mkdirSync(dir, { recursive: true });
      for (const [name, steps] of scenes) {
        await run(driver, runSteps, steps);
        await settle(driver);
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
