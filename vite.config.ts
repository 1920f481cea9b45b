import { defineConfig } from "vite";
import { loadingOrder } from "./scripts/loading-plugin.ts";
import { precompress } from "./scripts/precompress-plugin.ts";
import { serviceWorker } from "./scripts/pwa-plugin.ts";

// Build-time deployment settings are read from TARSEL_* variables (see src/config.ts).
export default defineConfig({
  envPrefix: "TARSEL_",
  // The installed web app's offline worker, written after the build; then the .br and .gz copies.
  plugins: [loadingOrder(), serviceWorker(), precompress()],
  build: {
    outDir: "dist",
    assetsDir: "assets",
    target: "es2020",
    sourcemap: false,
    // Lazy chunks are fetched when used, not ahead (see scripts/loading-plugin.ts).
    modulePreload: false,
  },
});
