// The result as a text to share, without spoilers: the game's name, the mode and its day (or the
// chart, or the artist of an artist game), one shape per song with the lives it was found with,
// the points and, last, the link. It is built from these facts alone: no title, letter or song
// artist ever reaches it, so nothing of a song can leak into it.
import type { ModoEstadistica } from "./stats.ts";

export interface DatosResultado {
  modo: ModoEstadistica;
  /** The chart's label (styles) or the artist's name (artist game); not used by the other modes. */
  etiqueta: string;
  /** The local day the game was played ("YYYY-MM-DD"). */
  dia: string;
  /** One entry per song, in order: the lives left when found (1 to 6), 0 when missed. */
  vidas: readonly number[];
  /** The points this game (or puzzle) changed. */
  puntos: number;
  enlace: string;
  idioma: "es" | "en";
}

// A tick in a square and a cross differ by their form, not only by green and red; a screen reader
// names them ("check mark button 5, cross mark 0").
export const ACERTADA = "✅";
export const FALLADA = "❌";

const MODOS: Record<ModoEstadistica, { es: string; en: string }> = {
  catalogo: { es: "Solitario", en: "Solo game" },
  estilos: { es: "Estilos", en: "Styles" },
  artista: { es: "Artista", en: "Artist" },
  retoCancion: { es: "Reto de canción", en: "Song challenge" },
  retoDiario: { es: "Reto diario", en: "Daily challenge" },
};

/** A day as the player reads it: "9 mar 2025", "Mar 9, 2025". */
export function fechaLegible(dia: string, idioma: "es" | "en"): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  if (!m) return dia;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Intl.DateTimeFormat(idioma === "es" ? "es-ES" : "en-US", {
    day: "numeric",
    month: "short",
    year: "numeric",
    timeZone: "UTC",
  }).format(t);
}

/** One song's shape: a tick with the lives left, or a cross with 0. */
export function forma(vidas: number): string {
  return vidas > 0 ? `${ACERTADA}${vidas}` : `${FALLADA}0`;
}

function conSigno(n: number): string {
  return n > 0 ? `+${n}` : String(n);
}

/** What the mode line says after the mode: the chart or the artist where there is one, else the day. */
function queYCuando(d: DatosResultado): string {
  const etiqueta = d.etiqueta.trim();
  if ((d.modo === "estilos" || d.modo === "artista") && etiqueta) return etiqueta;
  return fechaLegible(d.dia, d.idioma);
}

/**
 * The text, one line each: name, mode and day (or chart, or artist); the shapes; songs found of
 * songs played and the points; the link. Its own words are the same for every game, so none of
 * them can stand for a song.
 */
export function textoResultado(d: DatosResultado): string {
  const es = d.idioma === "es";
  const acertadas = d.vidas.filter((v) => v > 0).length;
  const cabecera = `tarsel · ${MODOS[d.modo][d.idioma]} · ${queYCuando(d)}`;
  const formas = d.vidas.map(forma).join(" ");
  const cuenta = `${acertadas}/${d.vidas.length} · ${conSigno(d.puntos)} ${es ? "puntos" : "points"}`;
  return [cabecera, formas, cuenta, d.enlace].filter((l) => l !== "").join("\n");
}
