import { defineConfig } from "vite";
import { dependenciasPedidas, earlyChunks, loadingOrder } from "./scripts/loading-plugin.ts";
import { precompress } from "./scripts/precompress-plugin.ts";
import { serviceWorker } from "./scripts/pwa-plugin.ts";

// `npm run dev` (scripts/dev.mjs): the data files, the music proxy and the sample media come from
// the site, which Vite's dev server forwards them to; the Host is kept so the site writes its
// addresses for the dev server's own origin.
const site = process.env.TARSEL_DEV_SITE || "http://127.0.0.1:8787";

// Build-time deployment settings are read from TARSEL_* variables (see src/config.ts).
export default defineConfig({
  server: {
    proxy: Object.fromEntries(
      ["/api", "/js", "/sample"].map((p) => [p, { target: site, changeOrigin: false }]),
    ),
  },
  envPrefix: "TARSEL_",
  // The installed web app's offline worker, written after the build; then the .br and .gz copies.
  plugins: [loadingOrder(), earlyChunks(), serviceWorker(), precompress()],
  build: {
    outDir: "dist",
    assetsDir: "assets",
    target: "es2020",
    sourcemap: false,
    // Lazy chunks are fetched when used, not ahead (see scripts/loading-plugin.ts); single-player's
    // import also names the chunks it imports (the puzzle's), asked for beside it.
    modulePreload: { polyfill: false, resolveDependencies: dependenciasPedidas },
    rollupOptions: {
      output: {
        // The chunk every mode brings is the puzzle's (with the game screen's controls), named so
        // whichever of its modules the bundler names it after.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((m) => m.endsWith("/src/core/puzzle.ts"))
            ? "assets/puzzle-[hash].js"
            : "assets/[name]-[hash].js",
      },
    },
  },
});
