// The screenshot gallery: every screen, sheet and dialog and the side menu, at 390×844, in English, in
// Arabic and in the language whose texts run longest on it, and at 320×640 (a small phone, with a notched
// phone's safe areas) in English, Arabic and that longest language, and at 390×844 with the text at 200 % in
// English and Arabic, and at 320×640 with the text at 200 % in that longest language, from the production
// build with the start-up timers held. Writes docs/screens/<lang>/<name>.png, docs/screens/320/<lang>/<name>.png,
// docs/screens/200/<lang>/<name>.png, docs/screens/320-200/<lang>/<name>.png and a contact sheet,
// docs/screens/README.md.
//
//   npm run screenshots

import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { NOTCHED_SAFE_AREA } from "../test/harness/layout.ts";
import { openApp } from "../test/harness/playwright.ts";
import { findChromium, quietFlags } from "./find-chromium.mjs";
import { IN_VIEW, scenes } from "./gallery-scenes.mjs";
import { serveDist } from "./serve-dist.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "docs", "screens");
const OTHER_LANGUAGES = ["fr", "es", "id", "pt", "tr", "it", "sw"];

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 320, height: 640 };

/** The largest text size a phone offers, for the gallery's large-text row. */
const LARGE_TEXT = 200;

/**
 * A page of its own at `viewport` (the small phone notched), with the app open at `state` in `lang`, its
 * text at `textSize` per cent.
 */
async function open(browser, url, lang, state, viewport = PHONE, textSize = 100) {
  const context = await browser.newContext({
    baseURL: url,
    viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  // The maker's picture host is not reached from here: its pictures show their fallbacks.
  await context.route(/quillon\.example/, (route) => route.abort());
  const page = await context.newPage();
  // The start-up timers stay held: none lands on a scene.
  await openApp(page, {
    state,
    lang,
    safeArea: viewport === SMALL_PHONE ? NOTCHED_SAFE_AREA : undefined,
    ...(textSize === 100 ? {} : { textSize }),
  });
  return { page, context };
}

/** The length of the text on screen, through shadow roots; covered screens and hidden tabs do not count. */
function textLength(page) {
  return page.evaluate(() => {
    const shown = (text) => text.parentElement?.checkVisibility({ visibilityProperty: true }) ?? false;
    const walk = (node) => {
      let length = node.nodeType === Node.TEXT_NODE && shown(node) ? node.textContent.trim().length : 0;
      if (node.shadowRoot) length += walk(node.shadowRoot);
      for (const child of node.childNodes) length += walk(child);
      return length;
    };
    return walk(document.querySelector("app-root"));
  });
}

async function longestLanguage(browser, url, state) {
  let best = { lang: OTHER_LANGUAGES[0], length: -1 };
  for (const lang of OTHER_LANGUAGES) {
    const { page, context } = await open(browser, url, lang, state);
    const length = await textLength(page);
    if (length > best.length) best = { lang, length };
    await context.close();
  }
  return best.lang;
}

async function main() {
  execFileSync("npx", ["vite", "build", "--outDir", "dist-gallery"], { cwd: root, stdio: "inherit" });
  const server = await serveDist(join(root, "dist-gallery"));
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  // The WebKit row (`npm run screenshots:webkit`) is made apart: its folder and its section stay.
  const readme = join(outDir, "README.md");
  const old = existsSync(readme) ? readFileSync(readme, "utf8") : "";
  const webkitSection = old.includes("\n## WebKit") ? old.slice(old.indexOf("\n## WebKit")) : "";
  for (const entry of existsSync(outDir) ? readdirSync(outDir) : []) {
    if (entry !== "webkit" && entry !== "README.md") rmSync(join(outDir, entry), { recursive: true, force: true });
  }
  const rows = [];
  try {
    for (const [name, state] of scenes) {
      const longest = await longestLanguage(browser, server.url, state);
      const shots = [
        ...["en", "ar", longest].map((lang) => ({ lang, viewport: PHONE, dir: join(outDir, lang) })),
        ...["en", "ar", longest].map((lang) => ({ lang, viewport: SMALL_PHONE, dir: join(outDir, "320", lang) })),
        ...["en", "ar"].map((lang) => ({
          lang,
          viewport: PHONE,
          dir: join(outDir, "200", lang),
          textSize: LARGE_TEXT,
        })),
        { lang: longest, viewport: SMALL_PHONE, dir: join(outDir, "320-200", longest), textSize: LARGE_TEXT },
      ];
      for (const { lang, viewport, dir, textSize } of shots) {
        const { page, context } = await open(browser, server.url, lang, state, viewport, textSize);
        mkdirSync(dir, { recursive: true });
        if (IN_VIEW[name]) {
          await page
            .locator(IN_VIEW[name])
            .first()
            .evaluate((element) => element.scrollIntoView({ block: "end" }));
        }
        await page.screenshot({ path: join(dir, `${name}.png`) });
        await context.close();
      }
      rows.push({ name, longest });
      console.log(`${name}: en, ar, ${longest}`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(join(root, "dist-gallery"), { recursive: true, force: true });
  }
  const cell = (lang, name) => `<img src="${lang}/${name}.png" width="195" alt="${name} in ${lang}">`;
  const small = (lang, name) => `<img src="320/${lang}/${name}.png" width="160" alt="${name} in ${lang} at 320 px">`;
  const large = (lang, name) =>
    `<img src="200/${lang}/${name}.png" width="195" alt="${name} in ${lang} with the text at 200 %">`;
  const smallLarge = (lang, name) =>
    `<img src="320-200/${lang}/${name}.png" width="160" alt="${name} in ${lang} at 320 px with the text at 200 %">`;
  const sheet = [
    "# Screens",
    "",
    "Every screen at 390×844 in English, in Arabic and in the language whose texts run longest on it, and at",
    "320×640 with a notched phone's safe areas (top 47 px, bottom 34 px) in English, Arabic and that longest language,",
    `at 390×844 with the text at ${LARGE_TEXT} % (the largest size a phone offers) in English and Arabic, and at`,
    `320×640 with the text at ${LARGE_TEXT} % in the longest language, made by \`npm run screenshots\` from the`,
    "production build with the start-up timers held.",
    "",
    `| screen | English | Arabic | longest | 320 px, English | 320 px, Arabic | 320 px, longest | text ${LARGE_TEXT} %, English | text ${LARGE_TEXT} %, Arabic | 320 px, text ${LARGE_TEXT} %, longest |`,
    "|---|---|---|---|---|---|---|---|---|---|",
    ...rows.map(
      ({ name, longest }) =>
        `| \`${name}\` | ${cell("en", name)} | ${cell("ar", name)} | ${cell(longest, name)}<br>${longest} | ${small("en", name)} | ${small("ar", name)} | ${small(longest, name)} | ${large("en", name)} | ${large("ar", name)} | ${smallLarge(longest, name)} |`,
    ),
    "",
  ].join("\n");
  writeFileSync(readme, sheet + webkitSection);
}

await main();
