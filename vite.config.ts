import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { pdfjsIconsPlugin } from "./scripts/pdfjs-icons.mjs";
import { pdfjsPatchesPlugin } from "./scripts/pdfjs-patches.mjs";
import { settingsCheckPlugin } from "./scripts/settings-check.mjs";
import { trimViewerCssPlugin } from "./scripts/viewer-css.mjs";

export default defineConfig({
  // Relative URLs so the build runs from any static server under any base path.
  base: "./",
  plugins: [
    settingsCheckPlugin(),
    react(),
    trimViewerCssPlugin(),
    pdfjsPatchesPlugin(),
    pdfjsIconsPlugin(),
  ],
  // pdf.js is loaded as it is, not pre-bundled, so that the development server runs it
  // with the same changes the build makes (scripts/pdfjs-patches.mjs).
  optimizeDeps: { exclude: ["pdfjs-dist"] },
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  // The reader's thread is a module worker, as pdf.js's worker script is a module.
  worker: { format: "es" },
  build: {
    target: "es2022",
    // Keep bundler output apart from the asset bundle, which owns assets/.
    assetsDir: "static",
    chunkSizeWarningLimit: 1500,
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.{ts,mjs}"],
    setupFiles: ["src/test-setup.ts"],
    restoreMocks: true,
  },
});
