// The daily streak: consecutive days, by the player's own calendar, on which that day's daily
// challenge was played to its end screen (days as in days.ts). What the home reads to show it;
// counting a day is streakCount.ts, which only the games' chunks bring.
import { platform } from "../platform/index.ts";
import { diaLeido, diasEntre, esDia } from "./days.ts";
import { CLAVES, guardar } from "./state.ts";

export interface RachaDiaria {
  actual: number;
  mejor: number;
  /** The last day counted, or null before the first. */
  ultimo: string | null;
}

export function rachaVacia(): RachaDiaria {
  return { actual: 0, mejor: 0, ultimo: null };
}

function cuenta(v: unknown): number | undefined {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= 0 ? v : undefined;
}

/**
 * The stored streak, and whether it had to be mended. A count that does not read is 0; a last day
 * that is no day ends the current run (nothing can follow it) but keeps the best.
 */
export function leerRacha(texto: string | null): { valor: RachaDiaria; danada: boolean } {
  if (texto === null) return { valor: rachaVacia(), danada: false };
  let crudo: unknown;
  try {
    crudo = JSON.parse(texto);
  } catch {
    return { valor: rachaVacia(), danada: true };
  }
  if (typeof crudo !== "object" || crudo === null || Array.isArray(crudo))
    return { valor: rachaVacia(), danada: true };
  const r = crudo as Record<string, unknown>;
  let danada = false;
  let actual = cuenta(r.actual);
  let mejor = cuenta(r.mejor);
  if (actual === undefined || mejor === undefined) danada = true;
  let ultimo: string | null = null;
  if (esDia(r.ultimo)) ultimo = r.ultimo;
  else if (r.ultimo !== null) danada = true;
  actual ??= 0;
  mejor ??= 0;
  // A run needs a day it reached, and a day reached is a run of at least one.
  if (ultimo === null && actual > 0) {
    actual = 0;
    danada = true;
  } else if (ultimo !== null && actual === 0) {
    actual = 1;
    danada = true;
  }
  if (mejor < actual) {
    mejor = actual;
    danada = true;
  }
  return { valor: { actual, mejor, ultimo }, danada };
}

/**
 * What the home shows on day `hoy`: the run that is still alive (yesterday or today counted), and
 * whether today needs nothing more. On a clock set back a day before the last counted day the run
 * stays and today counts as done, since no play today could count; a last day further ahead reads
 * as today (`diaLeido`), which shows the same.
 */
export function rachaDeHoy(r: RachaDiaria, hoy: string): { racha: number; hecho: boolean } {
  if (r.ultimo === null) return { racha: 0, hecho: false };
  const n = diasEntre(diaLeido(r.ultimo, hoy), hoy);
  if (n <= 0) return { racha: r.actual, hecho: true };
  if (n === 1) return { racha: r.actual, hecho: false };
  return { racha: 0, hecho: false };
}

export function rachaGuardada(): RachaDiaria {
  return leerRacha(platform.store.get(CLAVES.rachaDiaria)).valor;
}

/** Start-up: a damaged streak is written back mended. */
export function repararRacha(): void {
  const { valor, danada } = leerRacha(platform.store.get(CLAVES.rachaDiaria));
  if (danada) guardar(CLAVES.rachaDiaria, JSON.stringify(valor));
}
