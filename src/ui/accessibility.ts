// What a screen-reader player hears: the one polite announcement line and each screen's page title
// (the puzzle's own spoken texts come with it: puzzleSpeech.ts). The English accessible names
// (alt, aria-label) go with the English tables (english.ts, and each piece's own).
import { enEspanol } from "../platform/language.ts";
import { alCambiarPantalla, texto, tituloDocumento } from "../platform/screen.ts";

// ---- the English halves ----

/**
 * The English of the texts below, put in place as each comes: the page titles with the English
 * tables' chunk (english.ts), the sharing and capture services' own failures with the sharing
 * piece that shows them (share.ts).
 */
export interface TextosIngleses {
  titulos: Readonly<Record<string, string>>;
  /** The game's own failure texts of the sharing and capture services, by their Spanish. */
  propios: Readonly<Record<string, string>>;
}

const ingles: { titulos: Record<string, string>; propios: Record<string, string> } = {
  titulos: {},
  propios: {},
};

export function ponerTextosIngleses(t: Partial<TextosIngleses>): void {
  Object.assign(ingles.titulos, t.titulos);
  Object.assign(ingles.propios, t.propios);
}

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

/** Each screen's page title in Spanish; the English ones come with the English tables. */
export const TITULOS: Readonly<Record<string, string>> = {
  paginaInicio: "Inicio",
  paginaCargando: "Cargando",
  paginaEstilos: "Estilos",
  paginaJuego: "Juego",
  paginaAcierto: "Resultado",
  paginaFin: "Fin del juego",
  paginaFinEstilo: "Fin del juego por estilos",
  paginaCrear: "Reta a un amigo",
  paginaBuscarArtista: "Busca un artista",
  volverInicio: "¿Abandonar el juego?",
  paginaCaptura: "Captura",
  pageInfo: "Información del juego",
  pageNoMas: "No hay más canciones",
  paginaAceptarArtista: "Reto de artista",
  paginaFinRetoArtista: "Fin del reto",
  paginaEstadisticas: "Estadísticas",
  paginaProgreso: "Tu progreso",
};

export function tituloDePantalla(pagina: string, espanol = enEspanol()): string {
  const t = TITULOS[pagina];
  if (!t) return "tarsel";
  return `${espanol ? t : (ingles.titulos[pagina] ?? t)} · tarsel`;
}

// ---- the game's own texts outside the English table ----

/** A text of the game's own in the player's language; any other text (a service's own) as it came. */
export function textoPropio(t: string): string {
  if (enEspanol()) return t;
  return ingles.propios[t] ?? t;
}

/** Page title on every move. */
export function enlazarAccesible(): void {
  tituloDocumento(tituloDePantalla("paginaInicio"));
  alCambiarPantalla((pagina) => tituloDocumento(tituloDePantalla(pagina)));
}
