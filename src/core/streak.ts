// The daily streak: consecutive days, by the player's own calendar, on which that day's daily
// challenge was played to its end screen (days as in days.ts).
import { platform } from "../platform/index.ts";
import { diasEntre, esDia } from "./days.ts";
import { CLAVES, guardar, liquidarRegistro } from "./state.ts";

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
 * The streak once `dia` is counted. The same day again changes nothing; the next day adds one; a
 * later day starts a new run. A day before the last one counted (the clock set back, or a trip
 * westward across the date line) neither adds nor breaks anything: the days already counted were
 * played, and a day that comes before them cannot extend them.
 */
export function conDia(r: RachaDiaria, dia: string): RachaDiaria {
  if (r.ultimo === null) return { actual: 1, mejor: Math.max(r.mejor, 1), ultimo: dia };
  const n = diasEntre(r.ultimo, dia);
  if (n <= 0) return r;
  const actual = n === 1 ? r.actual + 1 : 1;
  return { actual, mejor: Math.max(r.mejor, actual), ultimo: dia };
}

/**
 * What the home shows on day `hoy`: the run that is still alive (yesterday or today counted), and
 * whether today needs nothing more. On a clock set back before the last counted day the run stays
 * and today counts as done, since no play today could count.
 */
export function rachaDeHoy(r: RachaDiaria, hoy: string): { racha: number; hecho: boolean } {
  if (r.ultimo === null) return { racha: 0, hecho: false };
  const n = diasEntre(r.ultimo, hoy);
  if (n <= 0) return { racha: r.actual, hecho: true };
  if (n === 1) return { racha: r.actual, hecho: false };
  return { racha: 0, hecho: false };
}

export function rachaGuardada(): RachaDiaria {
  return leerRacha(platform.store.get(CLAVES.rachaDiaria)).valor;
}

/** Counts `dia` in the stored streak, read and written back in one step. */
export function anotarDiaDiario(dia: string): RachaDiaria {
  return liquidarRegistro(
    CLAVES.rachaDiaria,
    (t) => leerRacha(t).valor,
    (r) => conDia(r, dia),
  );
}

/** Start-up: a damaged streak is written back mended. */
export function repararRacha(): void {
  const { valor, danada } = leerRacha(platform.store.get(CLAVES.rachaDiaria));
  if (danada) guardar(CLAVES.rachaDiaria, JSON.stringify(valor));
}

/**
 * Two devices' streaks as one (an imported progress): the run that reached the later day goes on
 * (on the same day, the longer run), and the best is the better of both. Merging the same code
 * again changes nothing.
 */
export function fusionarRacha(local: RachaDiaria, importado: RachaDiaria): RachaDiaria {
  const mejor = Math.max(local.mejor, importado.mejor);
  if (local.ultimo === null && importado.ultimo === null) return { actual: 0, mejor, ultimo: null };
  let vigente: RachaDiaria;
  if (local.ultimo === null) vigente = importado;
  else if (importado.ultimo === null) vigente = local;
  else {
    const n = diasEntre(local.ultimo, importado.ultimo);
    vigente = n > 0 ? importado : n < 0 ? local : local.actual >= importado.actual ? local : importado;
  }
  return { actual: vigente.actual, mejor: Math.max(mejor, vigente.actual), ultimo: vigente.ultimo };
}
