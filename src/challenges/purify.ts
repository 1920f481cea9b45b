// The credits' cleaner for browsers without Element.setHTML: DOMPurify with the same allow-list.
import DOMPurify from "dompurify";
import { ATRIBUTOS, aplicarReglas, DESENVOLVER, ETIQUETAS } from "./sanitize.ts";

// An instance of our own, so nothing here touches another user of the library.
const purificador = DOMPurify(window);
const DESENVUELTAS = new Set(DESENVOLVER);

/** Cleans markup from a file to the same result as the browser's own cleaner. */
export function limpiarMarkup(html: string): string {
  const fragmento = purificador.sanitize(String(html ?? ""), {
    // Text is a node kind of its own here: without it nothing would keep its words.
    ALLOWED_TAGS: [...ETIQUETAS, ...DESENVOLVER, "#text"],
    ALLOWED_ATTR: ATRIBUTOS,
    // Anything else goes with its content, as with the browser's cleaner.
    KEEP_CONTENT: false,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragmento) return "";
  for (const e of [...fragmento.querySelectorAll("*")]) {
    if (DESENVUELTAS.has(e.localName)) e.replaceWith(...e.childNodes);
  }
  aplicarReglas(fragmento);
  const caja = document.createElement("div");
  caja.append(fragmento);
  return caja.innerHTML;
}
