/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  base: "./",
  build: {
    target: "es2022",
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // Font files go where the app's layout keeps them, beside the pictures and translations.
        assetFileNames: (asset) =>
          /\.woff2?$/.test(asset.names[0] ?? "")
            ? "assets/font/[name]-[hash][extname]"
            : "assets/[name]-[hash][extname]",
      },
    },
  },
  plugins: [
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
        dontCacheBustURLsMatching: /^assets\/(font\/)?[^/]+-[\w-]{8}\.\w+$/,
        // The app has one address; any other of the origin is not the app's.
        navigateFallback: null,
        // A new build's worker waits until every page of the app has closed, and never takes over pages
        // that the old one has served.
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  server: { host: "127.0.0.1" },
  test: {
    include: ["test/unit/**/*.test.ts"],
    environment: "node",
  },
});
