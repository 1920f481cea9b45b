// Vite plugin for what the home screen need not wait for. The two data files are asked for by the
// page itself, beside the script, not once the script has run. The pictures of hidden screens wait
// for their screen. The game's lazy chunks are not preloaded (build.modulePreload is off); the
// screens they show bring their own stylesheet, which the home screen does not load. Vite's 1.4 KB
// preload helper is replaced by a small one that only adds those stylesheets (a <link>, as the
// site's CSP allows) and runs the chunk once they are in; the build fails if a lazy chunk's
// stylesheet is named by no import(), so that it would never load.
import type { Plugin } from "vite";

const HELPER = "\0vite/preload-helper.js";

/** The helper: each stylesheet once, the chunk's code after them; a sheet that fails may be tried again. */
export function ayudante(base: string): string {
  return `const base = ${JSON.stringify(base)};
const hojas = new Map();
function hoja(dep) {
  let carga = hojas.get(dep);
  if (!carga) {
    carga = new Promise((ok, fallo) => {
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.href = base + dep;
      link.onload = () => ok();
      link.onerror = () => {
        hojas.delete(dep);
        link.remove();
        fallo(new Error("No llegó " + dep));
      };
      document.head.append(link);
    });
    hojas.set(dep, carga);
  }
  return carga;
}
export const __vitePreload = (cargar, deps) =>
  deps && deps.length > 0 ? Promise.all(deps.filter((d) => d.endsWith(".css")).map(hoja)).then(cargar) : cargar();
`;
}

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
  let base = "/";
  return {
    name: "tarsel-loading-order",
    apply: "build",
    enforce: "pre",
    configResolved(c) {
      base = c.base;
    },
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
      if (id === HELPER) return ayudante(base);
      return null;
    },
    // After Vite has written each import()'s list of stylesheets into the code.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        for (const chunk of chunks) {
          if (chunk.isEntry) continue;
          const css = (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
          for (const hoja of css ?? []) {
            if (!chunks.some((c) => c.code.includes(JSON.stringify(hoja)))) {
              this.error(`${chunk.fileName} brings ${hoja}, which no import() names: it would never load`);
            }
          }
        }
      },
    },
  };
}
