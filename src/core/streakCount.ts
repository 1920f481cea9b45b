// Counting a day in the daily streak (streak.ts reads it), and merging two devices' streaks: what
// an artist game's end screen and an imported progress need, kept out of the home screen's script.
import { diaLeido, diaLocal, diasEntre } from "./days.ts";
import { CLAVES, liquidarRegistro } from "./state.ts";
import { leerRacha, type RachaDiaria } from "./streak.ts";

/**
 * The streak once `dia` is counted. The same day again changes nothing; the next day adds one; a
 * later day starts a new run. The day before the last one counted (the clock set back, or a trip
 * westward across the date line) neither adds nor breaks anything: the days already counted were
 * played, and a day that comes before them cannot extend them. A last day further ahead is read
 * as today (days.ts `diaLeido`) and written so: the count stays, and tomorrow adds one.
 */
export function conDia(r: RachaDiaria, dia: string): RachaDiaria {
  if (r.ultimo === null) return { actual: 1, mejor: Math.max(r.mejor, 1), ultimo: dia };
  const ultimo = diaLeido(r.ultimo, dia);
  const n = diasEntre(ultimo, dia);
  if (n <= 0) return ultimo === r.ultimo ? r : { ...r, ultimo };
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
 * (on the same day, the longer run), and the best is the better of both. A last day more than one
 * day past `hoy` is read as today, so a wrong clock on either device does not win by it. Merging
 * the same code again changes nothing.
 */
export function fusionarRacha(
  local: RachaDiaria,
  importado: RachaDiaria,
  hoy: string = diaLocal(),
): RachaDiaria {
  const leida = (r: RachaDiaria) => (r.ultimo === null ? r : { ...r, ultimo: diaLeido(r.ultimo, hoy) });
  return fusionarLeidas(leida(local), leida(importado));
}

function fusionarLeidas(local: RachaDiaria, importado: RachaDiaria): RachaDiaria {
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
