/// <reference types="vitest/config" />
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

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

// `--mode e2e` builds what the browser tests run against: the production build plus the demo-off page.
export default defineConfig(({ mode }) => {
  const root = process.cwd();
  const e2e = mode === "e2e";
  return {
    base: "./",
    plugins: e2e ? [demoOffPage(root)] : [],
    build: {
      target: "es2022",
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: e2e ? [resolve(root, "index.html"), resolve(root, "demo-off.html")] : undefined,
        output: {
          // Font files go where the app's layout keeps them, beside the pictures and translations.
          assetFileNames: (asset) =>
            /\.woff2?$/.test(asset.names[0] ?? "")
              ? "assets/font/[name]-[hash][extname]"
              : "assets/[name]-[hash][extname]",
        },
      },
    },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
    server: { host: "127.0.0.1" },
    test: {
      include: ["test/unit/**/*.test.ts"],
      environment: "node",
    },
  };
});
