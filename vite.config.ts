import { defineConfig } from "vite";

// Build-time deployment settings are read from TARSEL_* variables (see src/config.ts).
export default defineConfig({
  envPrefix: "TARSEL_",
  build: {
    outDir: "dist",
    assetsDir: "assets",
    target: "es2020",
    sourcemap: false,
  },
});
