/// <reference types="vitest/config" />
import { defineConfig } from "vite";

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
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  server: { host: "127.0.0.1" },
  test: {
    include: ["test/unit/**/*.test.ts"],
    environment: "node",
  },
});
