// Text as a reader sees it: the characters one counts (grapheme clusters, so an emoji family or a
// flag is one) and the direction a piece of text runs in. Pure, with no page.

let segmentador: Intl.Segmenter | null | undefined;

/**
 * The characters of a text as a player sees them: "👨‍👩‍👧" is one, a flag is one, a letter with its
 * accent is one. Where the engine has no segmenter, by code point.
 */
export function grafemas(texto: string): string[] {
  if (segmentador === undefined) {
    segmentador =
      typeof Intl.Segmenter === "function"
        ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
        : null;
  }
  if (!segmentador) return Array.from(texto);
  return Array.from(segmentador.segment(texto), (s) => s.segment);
}

// Letters of the scripts written from right to left (Hebrew, Arabic, Syriac, Thaana, N'Ko,
// Samaritan, Mandaic and their presentation forms, and the old scripts of the same run).
const DERECHA =
  /[\u0590-\u05FF\u0600-\u07BF\u07C0-\u085F\u0860-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
const LETRA = /[\p{L}\p{Mc}]/u;

export type Direccion = "ltr" | "rtl";

/** The direction of a text by its first letter (its first strong character); null with none. */
export function direccionDe(texto: string): Direccion | null {
  for (const c of texto) {
    if (!LETRA.test(c)) continue;
    return DERECHA.test(c) ? "rtl" : "ltr";
  }
  return null;
}
