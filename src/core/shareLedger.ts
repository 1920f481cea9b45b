// Points for a share are paid once per link a day: each song or artist challenge, each capture.
// A share that the platform cannot confirm (a web intent window, a copied link) pays that once
// too, so tapping the share buttons over and over earns nothing more.
import { platform } from "../platform/index.ts";
import { diaLeido, diaLocal, diasEntre, esDia } from "./days.ts";
import { sumaCompartir } from "./settlement.ts";
import { CLAVES, guardar } from "./state.ts";

// More than anyone shares in a day; an older entry goes first.
const MAX_ENLACES = 200;

interface Pagados {
  dia: string;
  enlaces: string[];
}

/** The links paid, as read on `hoy`: a day further ahead than tomorrow is a wrong clock, read as today. */
function leerPagados(hoy: string): Pagados | null {
  const texto = platform.store.get(CLAVES.compartidos);
  if (!texto) return null;
  try {
    const v = JSON.parse(texto) as Partial<Pagados>;
    // A day that is no day would compare after every date: nothing would pay again.
    if (!esDia(v.dia) || !Array.isArray(v.enlaces)) return null;
    return {
      dia: diaLeido(v.dia, hoy),
      enlaces: v.enlaces.filter((e): e is string => typeof e === "string"),
    };
  } catch {
    return null;
  }
}

/** Whether the share of `enlace` has paid already today. */
export function yaPagado(enlace: string, ahora: Date = new Date()): boolean {
  const hoy = diaLocal(ahora);
  const p = leerPagados(hoy);
  // A clock set back stays in the day that was paid last: it never opens a day again.
  return !!p && diasEntre(hoy, p.dia) >= 0 && p.enlaces.includes(enlace);
}

/**
 * A share of `enlace` went out (or the platform says nothing against it): its points, the first
 * time today. Returns whether it paid.
 */
export function pagarCompartir(enlace: string, puntos: number, ahora: Date = new Date()): boolean {
  const hoy = diaLocal(ahora);
  const p = leerPagados(hoy);
  const mismoDia = !!p && diasEntre(hoy, p.dia) >= 0;
  const enlaces = mismoDia && p ? p.enlaces : [];
  if (enlaces.includes(enlace)) return false;
  enlaces.push(enlace);
  guardar(
    CLAVES.compartidos,
    JSON.stringify({ dia: mismoDia && p ? p.dia : hoy, enlaces: enlaces.slice(-MAX_ENLACES) }),
  );
  sumaCompartir(puntos);
  return true;
}
