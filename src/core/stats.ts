// Statistics per mode: puzzles played and won, the run of wins, and the wins by lives left. Each
// mode's record is one stored key beside the points, settled in the same read-modify-write way.
import { platform } from "../platform/index.ts";
import { CLAVES, estado, guardar, liquidarRegistro, MODOS } from "./state.ts";

export const MODOS_ESTADISTICA = ["catalogo", "estilos", "artista", "retoCancion", "retoDiario"] as const;
export type ModoEstadistica = (typeof MODOS_ESTADISTICA)[number];

export const CLAVE_ESTADISTICA: Readonly<Record<ModoEstadistica, string>> = {
  catalogo: CLAVES.estadisticasCatalogo,
  estilos: CLAVES.estadisticasEstilos,
  artista: CLAVES.estadisticasArtista,
  retoCancion: CLAVES.estadisticasRetoCancion,
  retoDiario: CLAVES.estadisticasRetoDiario,
};

/** One mode's record. `vidas[i]` counts the wins with i + 1 lives left. */
export interface Estadistica {
  jugadas: number;
  ganadas: number;
  racha: number;
  mejorRacha: number;
  vidas: number[];
}

export const VIDAS_MAX = 6;

export function estadisticaVacia(): Estadistica {
  return { jugadas: 0, ganadas: 0, racha: 0, mejorRacha: 0, vidas: Array(VIDAS_MAX).fill(0) };
}

function cuenta(v: unknown): number | undefined {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= 0 ? v : undefined;
}

/**
 * A stored record as the game uses it, and whether it had to be mended. Whatever does not read
 * as a count is 0; the counts are then made to agree with each other (never more wins than
 * puzzles, nor a run longer than the wins or than the best run), raising the smaller side, so a
 * damaged field never takes away what the others still show was played.
 */
export function leerEstadistica(texto: string | null): { valor: Estadistica; danada: boolean } {
  if (texto === null) return { valor: estadisticaVacia(), danada: false };
  let crudo: unknown;
  try {
    crudo = JSON.parse(texto);
  } catch {
    return { valor: estadisticaVacia(), danada: true };
  }
  if (typeof crudo !== "object" || crudo === null || Array.isArray(crudo))
    return { valor: estadisticaVacia(), danada: true };
  const r = crudo as Record<string, unknown>;
  let danada = false;
  const campo = (v: unknown): number => {
    const n = cuenta(v);
    if (n === undefined) danada = true;
    return n ?? 0;
  };
  const listaVidas = Array.isArray(r.vidas) && r.vidas.length === VIDAS_MAX ? r.vidas : null;
  if (!listaVidas) danada = true;
  const vidas = Array.from({ length: VIDAS_MAX }, (_, i) => campo(listaVidas?.[i] ?? 0));
  const e: Estadistica = {
    jugadas: campo(r.jugadas),
    ganadas: campo(r.ganadas),
    racha: campo(r.racha),
    mejorRacha: campo(r.mejorRacha),
    vidas,
  };
  const porVidas = vidas.reduce((a, b) => a + b, 0);
  const arreglada: Estadistica = { ...e, vidas };
  arreglada.ganadas = Math.max(e.ganadas, porVidas, e.racha);
  arreglada.jugadas = Math.max(e.jugadas, arreglada.ganadas);
  arreglada.mejorRacha = Math.max(e.mejorRacha, e.racha);
  // Wins that the lives do not account for (a damaged list) stay counted as wins alone.
  if (
    arreglada.ganadas !== e.ganadas ||
    arreglada.jugadas !== e.jugadas ||
    arreglada.mejorRacha !== e.mejorRacha
  )
    danada = true;
  return { valor: arreglada, danada };
}

/** The record after one more puzzle: won with `vidas` lives left (1 to 6), or lost. */
export function conPuzzle(e: Estadistica, ganada: boolean, vidas: number): Estadistica {
  const n: Estadistica = { ...e, vidas: [...e.vidas], jugadas: e.jugadas + 1 };
  if (!ganada) {
    n.racha = 0;
    return n;
  }
  n.ganadas += 1;
  n.racha += 1;
  n.mejorRacha = Math.max(n.mejorRacha, n.racha);
  const i = Math.min(VIDAS_MAX, Math.max(1, Math.trunc(vidas))) - 1;
  n.vidas[i] += 1;
  return n;
}

/** Wins over puzzles played, as a whole percentage (0 before any puzzle). */
export function porcentajeGanadas(e: Estadistica): number {
  return e.jugadas === 0 ? 0 : Math.round((100 * e.ganadas) / e.jugadas);
}

/** The mode the puzzle being played counts under. */
export function modoActual(): ModoEstadistica {
  if (estado.$esReto) return "retoCancion";
  if (estado.$tipoJuego === MODOS.solitario) return "catalogo";
  if (estado.$tipoJuego === MODOS.estilos) return "estilos";
  return estado.$retoDiario ? "retoDiario" : "artista";
}

/** One mode's record as stored now. */
export function estadisticaGuardada(modo: ModoEstadistica): Estadistica {
  return leerEstadistica(platform.store.get(CLAVE_ESTADISTICA[modo])).valor;
}

/** A settled puzzle counts in its mode's record, read and written back in one step. */
export function anotarPuzzle(
  ganada: boolean,
  vidas: number,
  modo: ModoEstadistica = modoActual(),
): Estadistica {
  return liquidarRegistro(
    CLAVE_ESTADISTICA[modo],
    (t) => leerEstadistica(t).valor,
    (e) => conPuzzle(e, ganada, vidas),
  );
}

/** Start-up: a damaged record is written back mended (a missing one stays missing). */
export function repararEstadisticas(): void {
  for (const modo of MODOS_ESTADISTICA) {
    const clave = CLAVE_ESTADISTICA[modo];
    const { valor, danada } = leerEstadistica(platform.store.get(clave));
    if (danada) guardar(clave, JSON.stringify(valor));
  }
}
