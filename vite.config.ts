import { defineConfig } from "vite";
import { serviceWorker } from "./scripts/pwa-plugin.ts";

// Build-time deployment settings are read from TARSEL_* variables (see src/config.ts).
export default defineConfig({
  envPrefix: "TARSEL_",
  // The installed web app's offline worker, written after the build.
  plugins: [serviceWorker()],
  build: {
    outDir: "dist",
    assetsDir: "assets",
    target: "es2020",
    sourcemap: false,
  },
});
