// Days of the player's own calendar: dates ("2025-03-30") taken from the device's local clock and
// counted apart as dates, never as 24-hour spans, so a 23- or 25-hour day (a DST change) is one
// day like any other.

function dos(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local calendar day of a moment, as "YYYY-MM-DD". */
export function diaLocal(momento: Date = new Date()): string {
  return `${momento.getFullYear()}-${dos(momento.getMonth() + 1)}-${dos(momento.getDate())}`;
}

/** A day's number since 1970-01-01 (its UTC midnight over whole days, exact), or null for no day. */
function numeroDeDia(dia: unknown): number | null {
  if (typeof dia !== "string") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  if (!m) return null;
  const [a, mes, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(a, mes - 1, d);
  const fecha = new Date(t);
  // 2025-02-30 is no day.
  if (fecha.getUTCFullYear() !== a || fecha.getUTCMonth() !== mes - 1 || fecha.getUTCDate() !== d)
    return null;
  return t / 86_400_000;
}

export function esDia(dia: unknown): dia is string {
  return numeroDeDia(dia) !== null;
}

/** Calendar days from `desde` to `hasta` (negative when `hasta` comes first). */
export function diasEntre(desde: string, hasta: string): number {
  const a = numeroDeDia(desde);
  const b = numeroDeDia(hasta);
  if (a === null || b === null) throw new Error(`no es un día: ${desde} / ${hasta}`);
  return b - a;
}

/**
 * A stored day as read on `hoy`. More than one day ahead is a clock that was wrong (once set far
 * forward, a damaged record, a code from such a device): read as today, or nothing would count
 * until that date. One day ahead is a clock set back or a trip across time zones, and stays.
 */
export function diaLeido(dia: string, hoy: string): string {
  return diasEntre(hoy, dia) > 1 ? hoy : dia;
}

/** Milliseconds from `ahora` to the next local midnight (a DST day is 23 or 25 hours long). */
export function hastaMedianoche(ahora: Date = new Date()): number {
  const siguiente = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + 1);
  return Math.max(1, siguiente.getTime() - ahora.getTime());
}
