// Counting a day in the daily streak (streak.ts reads it), and merging two devices' streaks: what
// an artist game's end screen and an imported progress need, kept out of the home screen's script.
import { diasEntre } from "./days.ts";
import { CLAVES, liquidarRegistro } from "./state.ts";
import { leerRacha, type RachaDiaria } from "./streak.ts";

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

/** Counts `dia` in the stored streak, read and written back in one step. */
export function anotarDiaDiario(dia: string): RachaDiaria {
  return liquidarRegistro(
    CLAVES.rachaDiaria,
    (t) => leerRacha(t).valor,
    (r) => conDia(r, dia),
  );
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
