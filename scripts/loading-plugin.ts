// Vite plugin for what the home screen need not wait for. The two data files are asked for by the
// page itself, beside the script, not once the script has run. The pictures of hidden screens wait
// for their screen. The game's lazy chunks are not preloaded: an import() names only its chunk's
// stylesheets (dependenciasPedidas, Vite's build.modulePreload.resolveDependencies), and
// single-player's also the chunks it imports; the screens they show bring their own stylesheet,
// which the home screen does not load. Vite's 1.4 KB preload helper is replaced by a small one
// that adds those stylesheets (a <link>, as the site's CSP allows), runs the chunk once they are
// in, and asks for the scripts named beside it; the build fails if a lazy chunk's stylesheet is
// named by no import(), so that it would never load.
//
// One small inline script in the head starts, beside the page's script, the English texts where the
// device is not Spanish, and on a first visit lets the page paint the home tour's first step itself
// (drawn into the page at build from the tour's own texts): the welcome shows with the first paint,
// not after the script, the tour's texts and its overlay have come. It is the page's only inline
// script; the site's policy allows it by its hash (see inlineScriptHashes in server/security.ts).
//
// The home screen's stylesheet goes inside the page. As a file of its own it took the page's open
// connection, and the page's script then waited for a new one before the home screen could show
// (Lighthouse's simulated first paint: ~1000 → ~850 ms). The site's policy allows it by its hash
// as well; the screens that come later still bring their stylesheets as files.
import type { Plugin, Rollup } from "vite";
import type { FilaIngles } from "../src/core/englishRows.ts";
import type { TourStep } from "../src/platform/types.ts";
import { TABLA_INGLES } from "../src/ui/english.ts";
import { PASOS_PORTADA, pasosEnIdioma } from "../src/ui/tourSteps.ts";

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
const modulos = new Set();
export const __vitePreload = (cargar, deps) => {
  if (!deps || deps.length === 0) return cargar();
  for (const dep of deps) {
    if (dep.endsWith(".css") || modulos.has(dep)) continue;
    modulos.add(dep);
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.href = base + dep;
    document.head.append(link);
  }
  return Promise.all(deps.filter((d) => d.endsWith(".css")).map(hoja)).then(cargar);
};
`;
}

/**
 * What an import() names for its helper: its chunk's stylesheets, and for single-player (the
 * button a player presses most) the chunks its chunk imports too, so the puzzle's is asked for
 * beside it rather than once it has come and run. The page itself names none.
 */
export function dependenciasPedidas(
  archivo: string,
  deps: string[],
  donde: { hostType: "html" | "js" },
): string[] {
  if (donde.hostType === "html") return [];
  return /(^|\/)single-[^/]+\.js$/.test(archivo) ? deps : deps.filter((d) => d.endsWith(".css"));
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

/** The module a start-up on a device that is not Spanish needs at once: the English texts. */
export const TEMPRANO_INGLES = "src/ui/english.ts";

/**
 * The class the inline script gives <html> on a device that is not Spanish: the home screen's icons
 * that the English texts replace are hidden (and, being lazy, never fetched) until they are.
 */
export const CLASE_INGLES = "ingles";

/**
 * The class the inline script gives <html> once it has put the home screen's English texts in place
 * (see textosIngleses); until then, on a device that is not Spanish, those texts do not show.
 */
export const CLASE_INGLES_PUESTO = "ingles-puesto";

/** The home screen's id. */
const PANTALLA_INICIO = "paginaInicio";

/** Where the page keeps, on each of the home screen's elements, the English its row puts there. */
export const ATRIBUTO_INGLES = "data-en";

/** The key whose absence means the home tour has never shown (the game's CLAVES.tourPortada). */
export const CLAVE_TOUR = "tourPortada";

/**
 * The inline script, before the page is parsed. The device's language read as the game reads it
 * (the first two characters of navigator.language, none meaning Spanish): not Spanish marks <html>
 * with CLASE_INGLES and starts the English texts' chunk, at low priority, beside the page's script
 * (the script's own import() would ask for it only once it had run); and as soon as the parser
 * has read the home screen whole (the element after it is in the page; or, failing that, the page
 * is read) it puts the home screen's English texts in place from the page itself (see
 * textosIngleses), so an English device never reads the home in Spanish on a slow link, and reads
 * it in English as early as a Spanish one reads it in Spanish. The tour's key as the game's
 * store reads it (a store that cannot be read means the tour will show): on a first visit to the
 * home screen, <html> gets CLASE_TOUR and the page paints the tour's first step with its first
 * paint (see pasoInicial), and a press of that step's button from then on marks <html> with
 * CLASE_PULSADO (of its skip control, or Escape, with CLASE_SALTADO). The store is read before that paint, in the parser's task: the page's
 * script has been asked for already, by the parser's look-ahead.
 */
export function guionTemprano(ingles: string): string {
  const j = JSON.stringify;
  return (
    `(function(){var d=document,h=d.documentElement,n=navigator.language||"",l;` +
    `if(n&&n.slice(0,2)!=="es")h.classList.add(${j(CLASE_INGLES)}),l=d.createElement("link"),` +
    `l.rel="modulepreload",l.fetchPriority="low",l.href=${j(ingles)},d.head.appendChild(l),` +
    `(function(){var o,p=function(){if(o){o.disconnect();o=null;d.querySelectorAll("[${ATRIBUTO_INGLES}]").forEach(function(e){` +
    `e.textContent=e.getAttribute(${j(ATRIBUTO_INGLES)})});h.lang="en";h.classList.add(${j(CLASE_INGLES_PUESTO)})}};` +
    `o=new MutationObserver(function(){var e=d.getElementById(${j(PANTALLA_INICIO)});e&&e.nextElementSibling&&p()});` +
    `o.observe(h,{childList:!0,subtree:!0});d.addEventListener("readystatechange",p,{once:!0})})();` +
    toqueTemprano() +
    `try{if(localStorage.getItem(${j(CLAVE_TOUR)})!==null)return}catch(e){}` +
    `/^\\/(index\\.html)?$/.test(location.pathname)&&(h.classList.add(${j(CLASE_TOUR)}),` +
    `d.addEventListener("click",function(e){var t=e.target;t&&t.closest&&(t.closest(".tour-inicial .tour-boton")&&` +
    `h.classList.add(${j(CLASE_PULSADO)}),t.closest(".tour-inicial .tour-saltar")&&h.classList.add(${j(CLASE_SALTADO)}))},!0),` +
    `d.addEventListener("keydown",function(e){e.key==="Escape"&&d.querySelector(".tour-inicial")&&h.classList.add(${j(CLASE_SALTADO)})},!0))})()`
  );
}

/** The class the game gives <html> once every control of the home screen is bound (see tomarToqueTemprano). */
export const CLASE_ENLAZADO = "enlazado";
/** Where the inline script keeps the id of the home control pressed before the game could answer it. */
export const ATRIBUTO_TOQUE = "data-toque-temprano";
/** The home screen's controls: what a press before the game is bound may be kept for. */
const CONTROLES_INICIO = ["button", "input", "a", "[role=button]"]
  .map((c) => `#paginaInicio ${c}[id]`)
  .join(",");

/**
 * The part of the inline script that keeps an early press: until the game has bound the home
 * screen (CLASE_ENLAZADO), a press of one of its controls is not lost. The control shows the busy
 * mark (the page's own rule for `.ocupado`, with `aria-busy`) and its id waits in ATRIBUTO_TOQUE;
 * a later press replaces it. The game presses it once, as it binds (tomarToqueTemprano).
 */
function toqueTemprano(): string {
  const j = JSON.stringify;
  return (
    `d.addEventListener("click",function(e){if(h.classList.contains(${j(CLASE_ENLAZADO)}))return;` +
    `var t=e.target,b=t&&t.closest&&t.closest(${j(CONTROLES_INICIO)}),a;if(!b)return;e.preventDefault();` +
    `a=d.getElementById(h.getAttribute(${j(ATRIBUTO_TOQUE)})||"");` +
    `a&&(a.classList.remove("ocupado"),a.removeAttribute("aria-busy"));` +
    `h.setAttribute(${j(ATRIBUTO_TOQUE)},b.id);b.classList.add("ocupado");b.setAttribute("aria-busy","true")},!0);`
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

/** The class the inline script gives <html> on a first visit to the home screen: its first tour step shows. */
export const CLASE_TOUR = "tour";

/**
 * The class the inline script gives <html> when the first step's button is pressed before the
 * overlay has come: the overlay then takes that press (see webTour.show).
 */
export const CLASE_PULSADO = "tour-pulsado";

/** The same for its skip control, or Escape: the overlay ends the tour as it comes. */
export const CLASE_SALTADO = "tour-saltado";

/** Where index.html takes the home tour's first step. */
export const SITIO_PASO = "<!-- the home tour's first step -->";

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };
const escapar = (t: string) => t.replace(/[&<>"]/g, (c) => ESCAPES[c]);

/** A step's text as markup: its <b> and <br /> kept, anything else as text (as the overlay writes it). */
export function marcado(texto: string): string {
  return texto
    .split(/(<\/?b>|<br\s*\/?>)/i)
    .map((parte) => {
      const marca = parte.toLowerCase();
      if (marca === "<b>" || marca === "</b>") return marca;
      if (marca.startsWith("<br") && marca.endsWith(">")) return "<br>";
      return escapar(parte);
    })
    .join("");
}

/**
 * The home tour's first step as the overlay draws it, in both languages (the page's stylesheet
 * shows the device's one), for a first visit to paint with the page; the overlay then takes these
 * very elements over (see mostrarTour), and makes it a modal dialog then: until it has come nothing
 * keeps the focus inside, and its hidden title holds both languages. Without the inline script's
 * class it never shows.
 */
export function pasoInicial(): string {
  const [es, en] = (["es", "en"] as const).map((l) => pasosEnIdioma(PASOS_PORTADA, l)[0]) as [
    TourStep,
    TourStep,
  ];
  const dos = (f: (p: TourStep) => string) =>
    `<span class="tour-es" lang="es">${f(es)}</span><span class="tour-en" lang="en">${f(en)}</span>`;
  return (
    `<div class="tour-mascara tour-inicial" id="tourMascaraInicial"></div>\n` +
    `<div class="tour-dialogo tour-inicial" id="tourDialogo" data-position="center" data-paso="1">` +
    `<span class="tour-titulo" id="tourTitulo" hidden>${dos((p) => escapar(p.text.match(/<b>(.*?)<\/b>/i)?.[1] ?? ""))}</span>` +
    `<div class="tour-flecha" hidden></div>` +
    `<div class="tour-texto" id="tourTexto">${dos((p) => marcado(p.text))}</div>` +
    `<div class="tour-pie"><button type="button" class="tour-saltar">${dos((p) => escapar(p.skip ?? ""))}</button>` +
    `<button type="button" class="tour-boton">${dos((p) => escapar(p.button ?? ""))}</button></div></div>`
  );
}

/**
 * The home screen's English rows (of ui/english.ts's table: its elements' and classes' texts)
 * written into the page: each element they name gets its English in ATRIBUTO_INGLES, which the
 * inline script puts in place on a device that is not Spanish; start-up's own English then puts
 * the same texts (and everything else) in place again. A row whose English is markup cannot go
 * there as text, and fails the build.
 */
export function textosIngleses(html: string, filas: readonly FilaIngles[] = TABLA_INGLES): string {
  const desde = html.search(/<main\b[^>]*\bid="paginaInicio"/);
  if (desde < 0) throw new Error("index.html has no home screen");
  const cortes = [...html.slice(desde + 1).matchAll(PANTALLA)];
  const hasta = cortes.length > 0 ? desde + 1 + (cortes[0].index ?? 0) : html.length;
  let inicio = html.slice(desde, hasta);
  for (const { target, english } of filas) {
    if (target.kind !== "id" && target.kind !== "class") continue;
    const etiqueta =
      target.kind === "id"
        ? new RegExp(`<[a-z]+\\b[^>]*\\sid="${target.name}"[^>]*>`, "g")
        : new RegExp(`<[a-z]+\\b[^>]*\\sclass="(?:[^"]*\\s)?${target.name}(?:\\s[^"]*)?"[^>]*>`, "g");
    if (!etiqueta.test(inicio)) continue;
    if (/[<>]/.test(english)) throw new Error(`the home's English for ${target.name} is markup, not text`);
    inicio = inicio.replace(etiqueta, (t) => `${t.slice(0, -1)} ${ATRIBUTO_INGLES}="${escapar(english)}">`);
  }
  return html.slice(0, desde) + inicio + html.slice(hasta);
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
          html: (enLaApp ? diferirImagenes(html) : textosIngleses(diferirImagenes(html))).replace(
            SITIO_PASO,
            () => (enLaApp ? "" : pasoInicial()),
          ),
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
        const guion = guionTemprano(uno(TEMPRANO_INGLES).modulo);
        const sitio = html.search(/<script type="module"/);
        if (sitio < 0) throw new Error("index.html has no module script");
        const conGuion = `${html.slice(0, sitio)}<script>${guion}</script>\n  ${html.slice(sitio)}`;
        return hojaDentro(conGuion, ctx.bundle as Rollup.OutputBundle, base);
      },
    },
  };
}
