// Vite plugin: the game's lazy chunks carry no CSS of their own and are not preloaded
// (build.modulePreload is off), so Vite's preload helper would only wrap each import() in
// 1.4 KB of dead code on the home screen. It becomes a plain call, and the build fails if a lazy
// chunk ever brings a stylesheet that the plain call would not load.
import type { Plugin } from "vite";

const HELPER = "\0vite/preload-helper.js";

export function lazyChunks(): Plugin {
  return {
    name: "tarsel-lazy-chunks",
    apply: "build",
    enforce: "pre",
    load(id) {
      if (id === HELPER) return "export const __vitePreload = (cargar) => cargar();";
      return null;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || chunk.isEntry) continue;
        const css = (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
        if (css && css.size > 0) {
          this.error(
            `${chunk.fileName} brings ${[...css].join(", ")}: import that CSS from the entry instead`,
          );
        }
      }
    },
  };
}
