// Vite plugin for what the home screen need not wait for. The two data files are asked for by the
// page itself, beside the script, not once the script has run. The pictures of hidden screens wait
// for their screen. The game's lazy chunks are not preloaded (build.modulePreload is off); the
// screens they show bring their own stylesheet, which the home screen does not load. Vite's 1.4 KB
// preload helper is replaced by a small one that only adds those stylesheets (a <link>, as the
// site's CSP allows) and runs the chunk once they are in; the build fails if a lazy chunk's
// stylesheet is named by no import(), so that it would never load.
//
// One small inline script in the head starts, beside the page's script, the lazy chunks the start-up
// is about to ask for on this device: the English texts where the device is not Spanish, the home
// tour's texts and overlay on a first visit. It is the page's only inline script; the site's
// policy allows it by its hash (see inlineScriptHashes in server/security.ts).
//
// The home screen's stylesheet goes inside the page. As a file of its own it took the page's open
// connection, and the page's script then waited for a new one before the home screen could show
// (Lighthouse's simulated first paint: ~1000 → ~850 ms). The site's policy allows it by its hash
// as well; the screens that come later still bring their stylesheets as files.
import type { Plugin, Rollup } from "vite";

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

/** The modules a start-up may need at once, by the source file of each. */
export const TEMPRANOS = {
  ingles: "src/shell/i18n.ts",
  tour: ["src/shell/tourPasos.ts", "src/platform/web/tourOverlay.ts"],
} as const;

/**
 * The class the inline script gives <html> on a device that is not Spanish: the home screen's icons
 * that the English texts replace are hidden (and, being lazy, never fetched) until they are.
 */
export const CLASE_INGLES = "ingles";

/** The key whose absence means the home tour has never shown (the game's CLAVES.tourPortada). */
export const CLAVE_TOUR = "tourPortada";

/**
 * The inline script: the device's language read as the game reads it (the first two characters of
 * navigator.language, none meaning Spanish; not Spanish also marks <html> with CLASE_INGLES), the tour's key as the game's store reads it (a store
 * that cannot be read means the tour will show). It only adds links: it can fail without harm.
 * The links are of low priority: the page's script, stylesheet, data and first pictures go first,
 * and these follow at once (the script's own import() asked for them only once it had run). The
 * store is read in a task of its own: a first read of localStorage takes ~5 ms, which in the
 * parser's task would hold back the task that asks for the page's script.
 */
export function guionTemprano(ingles: string[], tour: { modulos: string[]; hojas: string[] }): string {
  const j = JSON.stringify;
  // one call per file: shorter than a loop over a list of one or two
  const llamadas = (hs: string[], s = "") => hs.map((h) => `p(${j(h)}${s})`).join(",");
  return (
    `(function(){var d=document,n=navigator.language||"",p=function(h,s){var l=d.createElement("link");` +
    `if(s){l.rel="preload";l.as="style"}else l.rel="modulepreload";l.fetchPriority="low";l.href=h;d.head.appendChild(l)};` +
    `if(n&&n.slice(0,2)!=="es")d.documentElement.classList.add(${j(CLASE_INGLES)})${ingles.length ? `,${llamadas(ingles)}` : ""};` +
    `setTimeout(function(){try{if(localStorage.getItem(${j(CLAVE_TOUR)})!==null)return}catch(e){}` +
    `${[llamadas(tour.modulos), llamadas(tour.hojas, ",1")].filter(Boolean).join(",")}},0)})()`
  );
}

/** The built files of a source module: its chunk and the stylesheets that chunk brings. */
function archivosDe(bundle: Rollup.OutputBundle, fuente: string, base: string) {
  const chunk = Object.values(bundle).find(
    (c): c is Rollup.OutputChunk =>
      c.type === "chunk" && (c.facadeModuleId ?? "").replaceAll("\\", "/").endsWith(`/${fuente}`),
  );
  if (!chunk) return null;
  const css = (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss;
  return { modulo: base + chunk.fileName, hojas: [...(css ?? [])].map((h) => base + h) };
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

/**
 * The page's own stylesheet written inside it as a <style>, and its file dropped from the build
 * (nothing else links it; the offline worker keeps the page). A page without exactly one fails.
 */
export function hojaDentro(html: string, bundle: Rollup.OutputBundle, base: string): string {
  const enlaces = [...html.matchAll(/<link rel="stylesheet"[^>]*\shref="([^"]+)"[^>]*>/g)];
  if (enlaces.length !== 1) throw new Error(`index.html links ${enlaces.length} stylesheets, not one`);
  const [etiqueta, href] = enlaces[0];
  const archivo = href.slice(base.length);
  const hoja = bundle[archivo];
  if (!href.startsWith(base) || hoja?.type !== "asset") throw new Error(`the build has no ${href}`);
  const texto = String(hoja.source).trimEnd();
  // its addresses are from the site's root, so they mean the same inside the page
  if (/<\/style/i.test(texto) || /url\(\s*["']?(?![/"'#]|data:)/.test(texto)) {
    throw new Error(`${href} cannot be written inside the page`);
  }
  delete bundle[archivo];
  return html.replace(etiqueta, () => `<style>${texto}</style>`);
}

/** The inline script of the chunks a start-up asks for at once (see the top of this file). */
export function earlyChunks(): Plugin {
  let base = "/";
  return {
    name: "tarsel-early-chunks",
    apply: "build",
    configResolved(c) {
      base = c.base;
    },
    // Once the chunks have their names: the inline script goes right before the page's script,
    // ahead of the stylesheet (a script after a stylesheet would wait for it).
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (process.env.TARSEL_SHELL_BUILD === "1" || !ctx.bundle) return html;
        const uno = (f: string) => {
          const a = archivosDe(ctx.bundle as Rollup.OutputBundle, f, base);
          if (!a) throw new Error(`the build has no chunk of its own for ${f}`);
          return a;
        };
        const ingles = uno(TEMPRANOS.ingles);
        const tour = TEMPRANOS.tour.map(uno);
        const guion = guionTemprano([ingles.modulo], {
          modulos: tour.map((t) => t.modulo),
          hojas: tour.flatMap((t) => t.hojas),
        });
        const sitio = html.search(/<script type="module"/);
        if (sitio < 0) throw new Error("index.html has no module script");
        const conGuion = `${html.slice(0, sitio)}<script>${guion}</script>\n  ${html.slice(sitio)}`;
        return hojaDentro(conGuion, ctx.bundle as Rollup.OutputBundle, base);
      },
    },
  };
}
