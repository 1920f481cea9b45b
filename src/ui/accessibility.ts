// What a screen-reader player hears: the one polite announcement line and each screen's page title
// (the puzzle's own spoken texts come with it: puzzleSpeech.ts; the titles of a piece's screens
// with that piece). The English accessible names (alt, aria-label) go with the English tables
// (english.ts, and each piece's own).
import { enEspanol } from "../platform/language.ts";
import { alCambiarPantalla, texto, tituloDocumento } from "../platform/screen.ts";

// ---- the one polite announcement line ----

const AVISO = "avisoLector";

/** Says one line in the live region. */
export function anunciar(t: string): void {
  // The same text twice in a row is a change too: empty the region first.
  texto(AVISO, "");
  texto(AVISO, t);
}

/** What a search found: "3 resultados" / "3 results", "1 resultado" / "1 result". */
export function avisoResultados(n: number, espanol = enEspanol()): string {
  if (espanol) return `${n} ${n === 1 ? "resultado" : "resultados"}`;
  return `${n} ${n === 1 ? "result" : "results"}`;
}

/** Empties the live region: what it said belongs to what is gone (the last puzzle). */
export function callar(): void {
  texto(AVISO, "");
}

// ---- page titles ----

/**
 * Each screen's page title, Spanish and English: the home's own screens here, every other screen's
 * with the piece that shows it (ponerTitulos as it loads), as its texts are.
 */
export const TITULOS: Record<string, readonly [string, string]> = {
  paginaInicio: ["Inicio", "Home"],
  paginaCargando: ["Cargando", "Loading"],
};

/** A piece's own screens' page titles, in place before any of them shows. */
export function ponerTitulos(titulos: Readonly<Record<string, readonly [string, string]>>): void {
  Object.assign(TITULOS, titulos);
}

export function tituloDePantalla(pagina: string, espanol = enEspanol()): string {
  const t = TITULOS[pagina];
  if (!t) return "tarsel";
  return `${espanol ? t[0] : t[1]} · tarsel`;
}

/** Page title on every move. */
export function enlazarAccesible(): void {
  tituloDocumento(tituloDePantalla("paginaInicio"));
  alCambiarPantalla((pagina) => tituloDocumento(tituloDePantalla(pagina)));
}
