// The settlement writers: the point awards, every change of the points, a game's start and what
// follows another tab's writes. Only the pieces that play or share settle, so this comes with
// their chunks rather than with the home screen's script (which reads the same keys through
// state.ts, and keeps the record writer the statistics share with the progress import).
import { diaLocal } from "./days.ts";
import {
  CLAVES,
  estado,
  guardar,
  leerContador,
  leerEntero,
  MODOS,
  partidaNueva,
  puntosGuardados,
  puntosPorOrigen,
} from "./state.ts";

/** Every change of the points. */
export const PREMIOS = {
  aciertoBase: 10,
  fallo: 5,
  porCancionEstilo: 10,
  artistaCompleto: 30,
  artistaMitad: 15,
  compartirCancion: 20,
  compartirArtista: 35,
  compartirCaptura: 10,
} as const;

/** A new game begins (Play, a genre, an artist game, a song challenge) on the local day `dia`. */
export function empezarPartida(dia: string = diaLocal()): void {
  estado.$partida = partidaNueva(dia);
}

/** A new random id for a stored record (no secure context needed): the puzzle's and the progress import's. */
export function nuevoId(): string {
  const b = new Uint8Array(8);
  globalThis.crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
}

/** Where a change of the points comes from: play (puzzles and end bonuses) or a share. */
export type OrigenPuntos = "juego" | "compartir";

/**
 * Every change of the points goes through here: a read-modify-write of the store as it is at
 * this moment, so what another tab or window settled meanwhile is added to, never written over.
 * The same step keeps the best points ever held and adds the change to its origin's count.
 */
export function liquidarPuntos(
  cambio: (antes: number) => number,
  origen: OrigenPuntos = "juego",
): { antes: number; despues: number } {
  const antes = puntosGuardados();
  const previos = puntosPorOrigen(antes);
  const despues = cambio(antes);
  estado.$puntos = despues;
  guardar(CLAVES.puntos, despues);
  if ((leerEntero(CLAVES.mejorPuntos) ?? -1) < Math.max(previos.mejor, despues))
    guardar(CLAVES.mejorPuntos, Math.max(previos.mejor, despues));
  // Only the origin's count is written: the other one still adds up with the new points.
  if (origen === "compartir") guardar(CLAVES.puntosCompartir, previos.compartir + despues - antes);
  else guardar(CLAVES.puntosJuego, previos.juego + despues - antes);
  return { antes, despues };
}

/** An accumulating counter: the stored count at this moment plus n. */
export function sumarContador(clave: string, n = 1): number {
  const nuevo = leerContador(clave) + n;
  guardar(clave, nuevo);
  return nuevo;
}

/** Adds the points of a successful share to the stored points. */
export function sumaCompartir(suma: number): void {
  liquidarPuntos((p) => p + suma, "compartir");
}

/** Counts one more incoming challenge. */
export function sumaUnReto(): void {
  estado.$nReto = sumarContador(CLAVES.nReto);
}

/**
 * Another tab or window changed the store (`clave` null: it was cleared): the values that mirror
 * a key follow it. Returns true when the points changed, so the caller shows them.
 */
export function seguirAlmacen(clave: string | null): boolean {
  const todas = clave === null;
  if ((todas || clave === CLAVES.nReto) && leerEntero(CLAVES.nReto) !== undefined)
    estado.$nReto = leerContador(CLAVES.nReto);
  // "aciertos" is the catalogue count only while single-player plays; "aciertosReto" only
  // during a song challenge: otherwise both count the current game.
  if ((todas || clave === CLAVES.aciertos) && estado.$tipoJuego === MODOS.solitario && !estado.$esReto)
    estado.$aciertos = leerContador(CLAVES.aciertos);
  if ((todas || clave === CLAVES.aciertosReto) && estado.$esReto)
    estado.$aciertosReto = leerContador(CLAVES.aciertosReto);
  if (!todas && clave !== CLAVES.puntos) return false;
  const antes = estado.$puntos;
  estado.$puntos = puntosGuardados();
  return estado.$puntos !== antes;
}
