// Markup that arrives in a data file (the daily challenge credits) is cleaned before it reaches
// the screen: a few inline tags, the handle span, and links to web pages, nothing that runs or styles.
import DOMPurify from "dompurify";

const ETIQUETAS = ["br", "b", "strong", "i", "em", "span", "a"];
const CLASE_HANDLE = "proponeReto";
const WEB = /^https?:\/\//i;

// An instance of our own, so the hooks below never touch another user of the library.
const purificador = DOMPurify(window);

purificador.addHook("uponSanitizeAttribute", (nodo, datos) => {
  const etiqueta = nodo.nodeName.toLowerCase();
  if (datos.attrName === "class") {
    const clases = datos.attrValue.split(/\s+/);
    // The handle is a span or the link itself: either keeps its class, and with it its tap.
    if ((etiqueta === "span" || etiqueta === "a") && clases.includes(CLASE_HANDLE))
      datos.attrValue = CLASE_HANDLE;
    else datos.keepAttr = false;
  } else if (datos.attrName === "href") {
    if (etiqueta !== "a" || !WEB.test(datos.attrValue.trim())) datos.keepAttr = false;
  }
});

/** Cleans markup from a file: plain text, <br>, emphasis, the .proponeReto handle (span or a) and <a href> to http(s) pages. */
export function limpiarMarkup(html: string): string {
  return purificador.sanitize(String(html ?? ""), {
    ALLOWED_TAGS: ETIQUETAS,
    ALLOWED_ATTR: ["href", "class"],
    ALLOWED_URI_REGEXP: WEB,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
}
