// Markup that arrives in a data file (the daily challenge credits) is cleaned before it reaches
// the screen: a few inline tags, the handle, and links to web pages, nothing that runs or styles.
// One allow-list serves both cleaners: the browser's own (Element.setHTML), used where it exists,
// and DOMPurify (purify.ts, a chunk of its own), loaded only where it does not.

import { perezoso } from "../platform/screen.ts";

/** Elements kept, with their allowed attributes. */
export const ETIQUETAS = ["br", "b", "strong", "i", "em", "span", "a"];
/** Elements replaced by their content: their words stay, the element goes. */
export const DESENVOLVER = [
  "p",
  "div",
  "u",
  "s",
  "small",
  "sub",
  "sup",
  "mark",
  "font",
  "center",
  "big",
  "strike",
  "ins",
  "del",
  "code",
  "abbr",
  "cite",
  "q",
];
/** Attributes that may stay, each only where `valorPermitido` lets it. Every other element goes with its content. */
export const ATRIBUTOS = ["href", "class"];

const CLASE_HANDLE = "proponeReto";
const WEB = /^https?:\/\//i;

/**
 * The value an attribute keeps, or null to drop it: the handle's class (alone) on a span or on the
 * link itself (either keeps its class, and with it its tap), and an http(s) address on a link.
 */
export function valorPermitido(etiqueta: string, atributo: string, valor: string): string | null {
  if (atributo === "class") {
    const puede = etiqueta === "span" || etiqueta === "a";
    return puede && valor.split(/\s+/).includes(CLASE_HANDLE) ? CLASE_HANDLE : null;
  }
  if (atributo === "href") return etiqueta === "a" && WEB.test(valor.trim()) ? valor : null;
  return null;
}

/** Applies the attribute rule to every element under `raiz` (both cleaners end with it). */
export function aplicarReglas(raiz: ParentNode): void {
  for (const e of raiz.querySelectorAll("*")) {
    const etiqueta = e.localName;
    for (const a of [...e.attributes]) {
      const v = valorPermitido(etiqueta, a.name, a.value);
      if (v === null) e.removeAttribute(a.name);
      else if (v !== a.value) e.setAttribute(a.name, v);
    }
  }
}

export type Limpiador = (html: string) => string;

interface ConSetHTML {
  setHTML(html: string, opciones: { sanitizer: object }): void;
}

const CONFIG_NATIVA = {
  elements: ETIQUETAS,
  replaceWithChildrenElements: DESENVOLVER,
  attributes: ATRIBUTOS,
  comments: false,
  dataAttributes: false,
};

/** The browser's own cleaner with the allow-list, or null where the browser has none. */
export function limpiadorNativo(): Limpiador | null {
  if (typeof Element === "undefined" || !("setHTML" in Element.prototype)) return null;
  return (html: string) => {
    // A detached element: nothing in it loads or runs while it is cleaned.
    const caja = document.createElement("div");
    (caja as unknown as ConSetHTML).setHTML(String(html ?? ""), { sanitizer: CONFIG_NATIVA });
    aplicarReglas(caja);
    return caja.innerHTML;
  };
}

const purificador = perezoso(() => import("./purify.ts").then((m) => m.limpiarMarkup));

/** A cleaner: the browser's own at once, else DOMPurify's chunk (fetched once; a failed fetch may be retried). */
export function cargarLimpiador(): Promise<Limpiador> {
  const nativo = limpiadorNativo();
  if (nativo) return Promise.resolve(nativo);
  return purificador.obtener();
}
