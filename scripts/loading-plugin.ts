// Vite plugin for what the home screen need not wait for. The two data files are asked for by the
// page itself, beside the script, not once the script has run. The pictures of hidden screens wait
// for their screen. The game's lazy chunks carry no CSS of their own and are not preloaded
// (build.modulePreload is off), so Vite's preload helper would only wrap each import() in
// 1.4 KB of dead code on the home screen: it becomes a plain call, and the build fails if a lazy
// chunk ever brings a stylesheet that the plain call would not load.
import type { Plugin } from "vite";

const HELPER = "\0vite/preload-helper.js";

// A screen's opening tag: its class holds "pagina".
const PANTALLA = /<[a-z]+\b[^>]*\bclass="(?:[^"]*\s)?pagina(?:\s[^"]*)?"[^>]*>/g;

/**
 * The pictures of every screen that starts hidden get their address as `data-src` instead of
 * `src`: the browser fetches nothing for them until the screen layer shows that screen.
 */
export function diferirImagenes(html: string): string {
  const cortes = [...html.matchAll(PANTALLA)];
  let salida = html.slice(0, cortes[0]?.index ?? html.length);
  cortes.forEach((m, i) => {
    const fin = cortes[i + 1]?.index ?? html.length;
    let trozo = html.slice(m.index, fin);
    if (/\shidden(?=[\s>=])/.test(m[0])) {
      trozo = trozo.replace(/<(img|input)\b[^>]*>/g, (etiqueta) =>
        etiqueta.startsWith("<input") && !/\stype="image"/.test(etiqueta)
          ? etiqueta
          : etiqueta.replace(/\ssrc="/, ' data-src="'),
      );
    }
    salida += trozo;
  });
  return salida;
}

/** The data files the game fetches from the site (the same addresses as its own requests). */
export const DATOS_TEMPRANOS = ["/js/retos.json", "/js/tracks.json"];

export function loadingOrder(): Plugin {
  return {
    name: "tarsel-loading-order",
    apply: "build",
    enforce: "pre",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        // The phone shell reads them over native HTTP from the site, never through its page.
        const enLaApp = process.env.TARSEL_SHELL_BUILD === "1";
        const base = (process.env.TARSEL_SITE_BASE ?? "").replace(/\/+$/, "");
        return {
          html: diferirImagenes(html),
          tags: enLaApp
            ? []
            : DATOS_TEMPRANOS.map((ruta) => ({
                tag: "link",
                // As the game's fetch() asks for it (CORS mode, same-origin credentials), so the
                // answer is the one the game then reads.
                attrs: { rel: "preload", href: base + ruta, as: "fetch", crossorigin: "anonymous" },
                injectTo: "head" as const,
              })),
        };
      },
    },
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
