import { defineConfig } from "vite";
import { lazyChunks } from "./scripts/lazy-plugin.ts";
import { serviceWorker } from "./scripts/pwa-plugin.ts";

// Build-time deployment settings are read from TARSEL_* variables (see src/config.ts).
export default defineConfig({
  envPrefix: "TARSEL_",
  // The installed web app's offline worker, written after the build.
  plugins: [lazyChunks(), serviceWorker()],
  build: {
    outDir: "dist",
    assetsDir: "assets",
    target: "es2020",
    sourcemap: false,
    // Lazy chunks are fetched when used, not ahead (see scripts/lazy-plugin.ts).
    modulePreload: false,
  },
});
