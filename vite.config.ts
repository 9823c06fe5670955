/// <reference types="vitest/config" />
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { build, defineConfig, type HtmlTagDescriptor, type Plugin, runnerImport } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { firstScreenFace } from "./scripts/first-screen-face.mjs";
import { BUNDLED_FILE, OUTPUT_NAMES } from "./shared/build-files.ts";

/** How the app's page starts the app; the demo-off page differs from it in this call only. */
const START = "startApp(appConfig);";

/**
 * The browser tests' second page, `demo-off.html`: the app's own page, started with demo mode off. It is
 * made from index.html when built, so the two never drift apart.
 */
function demoOffPage(root: string): Plugin {
  const id = resolve(root, "demo-off.html");
  return {
    name: "demo-off-page",
    enforce: "pre",
    resolveId: (source) => (resolve(root, source) === id ? id : null),
    load(loaded) {
      if (loaded !== id) return null;
      const page = readFileSync(resolve(root, "index.html"), "utf8");
      if (!page.includes(START)) throw new Error(`index.html no longer starts the app with ${START}`);
      return page.replace(START, "startApp({ ...appConfig, demoMode: false });");
    },
  };
}

/**
 * The addresses a deployment sets when it builds, from `ROVIMO_*` variables of the environment; unset,
 * each stays on the origin that serves the app (src/settings.ts).
 */
function addressesFromEnvironment(): Record<string, string> {
  const names = {
    makerServer: "ROVIMO_MAKER_SERVER",
    pictureHost: "ROVIMO_PICTURE_HOST",
    makerWebPage: "ROVIMO_MAKER_WEB_PAGE",
    purchasePage: "ROVIMO_PURCHASE_PAGE",
  };
  return Object.fromEntries(
    Object.entries(names).flatMap(([setting, variable]) => {
      const value = process.env[variable];
      return value ? [[setting, value]] : [];
    }),
  );
}

/** The sign-in screen's build-time render (src/screens/sign-in/sign-in-page.static.ts). */
type StaticScreenModule = typeof import("./src/screens/sign-in/sign-in-page.static");

/** The texts of `keys` in each translation file, by language code: what the app would show for them. */
function textsOf(root: string, keys: readonly string[]): Record<string, Record<string, string>> {
  const dir = resolve(root, "public/assets/i18n");
  const texts: Record<string, Record<string, string>> = {};
  for (const file of readdirSync(dir)
    .filter((name) => name.endsWith(".json"))
    .sort()) {
    const table: Record<string, unknown> = JSON.parse(readFileSync(join(dir, file), "utf8"));
    const code = file.slice(0, -".json".length);
    texts[code] = Object.fromEntries(
      keys.flatMap((key) => (typeof table[key] === "string" ? [[key, table[key]]] : [])),
    );
  }
  return texts;
}

/** The one language written in Arabic script, and the weight of the face its painted labels are drawn in. */
const ARABIC = { code: "ar", weight: 600 };

/**
 * The app's Arabic face in the painted buttons' weight, cut down to their labels in Arabic (`labels` of
 * `texts`), for the page's script to add before the first paint (src/first-paint.ts); null when there are none.
 */
async function labelsFace(root: string, texts: Record<string, Record<string, string>>, labels: readonly string[]) {
  const file = `node_modules/@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-${ARABIC.weight}-normal.woff2`;
  const shown = labels.flatMap((key) => texts[ARABIC.code]?.[key] ?? []);
  if (shown.length === 0) return null;
  return { ...ARABIC, ...(await firstScreenFace(resolve(root, file), shown)) };
}

/** The page's inline script (src/first-paint.ts), bundled with the app's own modules it uses and `texts`. */
async function firstPaintScript(
  root: string,
  texts: Record<string, Record<string, string>>,
  labels: readonly string[],
): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: "warn",
    publicDir: false,
    // A text could hold "</script>", which would end the script early.
    define: {
      __FIRST_SCREEN_TEXTS__: JSON.stringify(texts).replaceAll("<", "\\u003c"),
      __FIRST_SCREEN_FACE__: JSON.stringify(await labelsFace(root, texts, labels)),
    },
    build: {
      write: false,
      target: "es2022",
      minify: true,
      lib: { entry: resolve(root, "src/first-paint.ts"), formats: ["iife"], name: "firstPaint" },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!("output" in result)) throw new Error("the first paint's script was not bundled");
  return result.output[0].code.trim();
}

/**
 * The styles' comments and runs of white space left out of the build: the app's styles are `css` template
 * literals, which ship as they are written. Only comments and white space go; no rule or selector changes.
 */
function compactStyles(): Plugin {
  const literal = /css`((?:\\[\s\S]|[^`\\])*)`/g;
  const compact = (body: string) =>
    body
      .replace(/\/\*[\s\S]*?\*\//g, "")
      .replace(/\s+/g, " ")
      .replace(/ ?([{};]) ?/g, "$1")
      .trim();
  return {
    name: "compact-styles",
    apply: "build",
    transform(code, id) {
      if (!id.endsWith(".ts") || !id.includes("/src/") || !code.includes("css`")) return null;
      return { code: code.replace(literal, (_, body: string) => `css\`${compact(body)}\``), map: null };
    },
  };
}

/**
 * The first paint, made at build time from the live sources so that it never drifts from them: the design
 * tokens and the page's base rules (src/styles/) inline in the head, and the sign-in screen rendered by its
 * own template and styles into a declarative shadow root at the top of the body, followed by the inline
 * script that lays it out in the stored language before the first paint and keeps a tap on it for the live
 * screen, which replaces it once it has rendered (main.ts).
 */
function firstPaint(root: string): Plugin[] {
  const paint = async (): Promise<HtmlTagDescriptor[]> => {
    const entry = resolve(root, "src/screens/sign-in/sign-in-page.static.ts");
    const screen = (await runnerImport<StaticScreenModule>(entry, { root, logLevel: "warn" })).module.renderSignIn();
    return [
      {
        tag: "div",
        // Hidden until the page's script has laid it out: a frame drawn while the page is still being read
        // would show the keys in place of the texts, or half the screen.
        attrs: { id: "first-screen", hidden: true },
        children: `<template shadowrootmode="open">${screen.html}</template>`,
        injectTo: "body-prepend",
      },
      {
        tag: "script",
        children: await firstPaintScript(root, textsOf(root, screen.keys), screen.labels),
        injectTo: "body",
      },
    ];
  };
  let painted: Promise<HtmlTagDescriptor[]> | undefined;
  return [
    {
      name: "first-paint-styles",
      // Before the build's own work on the page, which minifies its inline styles.
      transformIndexHtml: {
        order: "pre",
        handler: () => [
          {
            tag: "style",
            children: ["tokens.css", "document.css"]
              .map((file) => readFileSync(resolve(root, "src/styles", file), "utf8"))
              .join("\n"),
            injectTo: "head",
          },
        ],
      },
    },
    {
      name: "first-paint-screen",
      // The dev server paints anew after an edit; a build paints once, for each of its pages alike.
      configureServer(server) {
        server.watcher.on("change", () => {
          painted = undefined;
        });
      },
      // After the build's own work on the page: the screen keeps its styles exactly as the live one has them.
      transformIndexHtml: {
        order: "post",
        handler() {
          painted ??= paint();
          return painted;
        },
      },
    },
  ];
}

/** Texts of the build that a server sends compressed. */
const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|svg|txt)$/;

/**
 * Writes a Brotli and a gzip copy beside each text file of the build, once the offline worker is written
 * too, so that a server sends the smaller one a browser accepts without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const path of readdirSync(outDir, { recursive: true, encoding: "utf8" })) {
          if (!COMPRESSIBLE.test(path)) continue;
          const file = join(outDir, path);
          const body = readFileSync(file);
          writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

// `--mode e2e` builds what the browser tests run against: the production build plus the demo-off page.
export default defineConfig(({ mode }) => {
  const root = process.cwd();
  const e2e = mode === "e2e";
  return {
    base: "./",
    plugins: [
      ...(e2e ? [demoOffPage(root)] : []),
      compactStyles(),
      ...firstPaint(root),
      // The offline worker: precaches every file of the build, listed with its hash, and nothing of another
      // origin. The app registers it itself once its first screen is ready (src/platform/offline.ts), and
      // the manifest is the app's own (public/manifest.webmanifest).
      VitePWA({
        injectRegister: false,
        manifest: false,
        workbox: {
          // Fonts as woff2 only, which every browser with service workers reads.
          globPatterns: ["**/*.{html,js,css,json,png,woff2,webmanifest}"],
          // Only the bundler's files carry their hash in the name; the pictures and translations under
          // assets/imgs and assets/i18n keep theirs and are listed with a revision.
          dontCacheBustURLsMatching: BUNDLED_FILE,
          // The app has one address; any other of the origin is not the app's.
          navigateFallback: null,
          // A new build's worker waits until every page of the app has closed, and never takes over pages
          // that the old one has served.
          skipWaiting: false,
          clientsClaim: false,
        },
      }),
      precompress(),
    ],
    define: { __ROVIMO_ADDRESSES__: JSON.stringify(addressesFromEnvironment()) },
    build: {
      target: "es2022",
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: e2e ? [resolve(root, "index.html"), resolve(root, "demo-off.html")] : undefined,
        output: {
          entryFileNames: OUTPUT_NAMES.chunk,
          chunkFileNames: OUTPUT_NAMES.chunk,
          // Font files go where the app's layout keeps them, beside the pictures and translations.
          assetFileNames: (asset) => (/\.woff2?$/.test(asset.names[0] ?? "") ? OUTPUT_NAMES.font : OUTPUT_NAMES.asset),
        },
      },
    },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
    server: { host: "127.0.0.1" },
    test: {
      include: ["test/unit/**/*.test.ts", "server/test/**/*.test.ts"],
      environment: "node",
      // Some server tests start the server or the operator's command as processes, a second or two each
      // on a busy machine.
      testTimeout: 20_000,
    },
  };
});
