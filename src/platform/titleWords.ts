// A song title on screen, word by word. Each word is a box of its own direction, so a masked
// Latin word among Arabic ones stays in its place as its letters are found (and its blanks keep
// their spacing: a box of its own is shaped apart from the Arabic around it); the blanks between
// words are text kept as they are (double blanks too). A word wider than its line gets break
// points between its characters, which the stylesheet draws as a continuation mark at the line's
// end (a soft hyphen: no letter, and nothing a screen reader says). Whether a word is that wide
// is the one thing measured, after the layout, and again when the window changes.
import { grafemas } from "./characters.ts";

export interface Trozo {
  texto: string;
  blanco: boolean;
  dir: "ltr" | "rtl" | null;
}

const CORTE = "\u00AD";

/** The text as written, without the break points. */
export function sinCortes(t: string): string {
  return t.replaceAll(CORTE, "");
}

function conCortes(t: string): string {
  return grafemas(t).join(CORTE);
}

/**
 * Writes a title into an element. When the words and blanks are the same as last time (a found
 * letter), only the words that changed are rewritten, each keeping its break points.
 */
export function escribirTitulo(id: string, trozos: readonly Trozo[], dir: "ltr" | "rtl"): void {
  const e = document.getElementById(id);
  if (!e) return;
  if (e.dir !== dir) e.dir = dir;
  const nodos = e.childNodes;
  const igual =
    nodos.length === trozos.length &&
    trozos.every((t, i) => {
      const n = nodos[i];
      return t.blanco ? n.nodeType === 3 && n.textContent === t.texto : n instanceof HTMLSpanElement;
    });
  if (igual) {
    trozos.forEach((t, i) => {
      const n = nodos[i] as HTMLElement;
      if (t.blanco || sinCortes(n.textContent ?? "") === t.texto) return;
      n.textContent = n.dataset.partida ? conCortes(t.texto) : t.texto;
    });
    return;
  }
  e.replaceChildren(
    ...trozos.map((t) => {
      if (t.blanco) return document.createTextNode(t.texto);
      const s = document.createElement("span");
      s.className = "palabra";
      if (t.dir) s.dir = t.dir;
      s.textContent = t.texto;
      return s;
    }),
  );
}

/**
 * Gives break points to the words of an element's title that are wider than its line, and takes
 * them from the others. Measured now: call it once the element is laid out (after its screen shows,
 * after its type size changes, after the window turns). A hidden element is left as it is.
 */
export function partirPalabrasLargas(id: string): void {
  const e = document.getElementById(id);
  if (!e || e.clientWidth === 0) return;
  const palabras = Array.from(e.querySelectorAll<HTMLElement>(":scope > .palabra"));
  // Every word whole and on one line first, then measured together: one layout for all of them.
  for (const p of palabras) {
    if (!p.dataset.partida) continue;
    delete p.dataset.partida;
    p.textContent = sinCortes(p.textContent ?? "");
  }
  e.classList.add("midiendo");
  const estilo = getComputedStyle(e);
  const linea =
    e.clientWidth - Number.parseFloat(estilo.paddingLeft) - Number.parseFloat(estilo.paddingRight);
  // Layout widths, which a screen's entry animation (a turn about its axis) does not change.
  const largas = palabras.filter((p) => p.offsetWidth > linea);
  e.classList.remove("midiendo");
  for (const p of largas) {
    p.dataset.partida = "1";
    p.textContent = conCortes(p.textContent ?? "");
  }
}
