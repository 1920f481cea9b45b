// "Avisarme del reto diario": the control on the home's daily block and on the daily challenge's
// end screen. Its pressed state says whether the reminder is on; the same control turns it off.
// Where the device cannot remind, one line under it says why (reminderState.ts shows both before
// this chunk is here). The hour is the player's own: the hour at which they turned it on.
import { type FilaIngles, mensajeDe, ponerIngles } from "../core/englishRows.ts";
import { CLAVES, estado, guardar, mensajesDe } from "../core/state.ts";
import type { ReminderChoice, ReminderState } from "../platform/index.ts";
import { platform } from "../platform/index.ts";
import { alTocar, atributo } from "../platform/screen.ts";
import { avisoActual, CONTROLES_AVISO, horaGuardada, pintarAviso } from "./reminderState.ts";

let ocupado = false;

// The reminder's own words, as the device shows them.
export const mensajesAviso = mensajesDe({
  $avisoTitulo: "Reto diario #retoTarsel",
  $avisoCuerpo: "Tu reto diario te espera. ¿Lo aceptas?",
});

function zona(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
  } catch {
    return "UTC";
  }
}

export function eleccion(hora: number): ReminderChoice {
  return {
    lang: estado.$idioma === "es" ? "es" : "en",
    timeZone: zona(),
    hour: hora,
    text: { title: mensajesAviso.$avisoTitulo, body: mensajesAviso.$avisoCuerpo },
  };
}

async function alternar(boton: string): Promise<void> {
  if (ocupado) return;
  ocupado = true;
  atributo(boton, "aria-busy", "true");
  try {
    let s: ReminderState;
    if (avisoActual().on) {
      s = await platform.reminder.turnOff();
      if (!s.on) guardar(CLAVES.avisoDiario, "");
    } else {
      const hora = new Date().getHours();
      s = await platform.reminder.turnOn(eleccion(hora));
      if (s.on) guardar(CLAVES.avisoDiario, hora);
    }
    pintarAviso(s);
  } finally {
    atributo(boton, "aria-busy", null);
    ocupado = false;
  }
}

/** Binds both controls. */
export function enlazarAviso(): void {
  for (const [boton] of CONTROLES_AVISO) alTocar(boton, () => void alternar(boton));
}

/** At a launch where the player wants the reminder: it is told to the site (or the system) again. */
export function resincronizarAviso(): void {
  const hora = horaGuardada();
  if (hora === null) return;
  platform.reminder
    .resync(eleccion(hora))
    .then(() => platform.reminder.state())
    .then(pintarAviso, (e: unknown) => console.warn("Aviso diario:", e));
}

/** Its English, put in place as the chunk comes on a device that is not Spanish. */
export const FILAS_INGLES: readonly FilaIngles[] = [
  mensajeDe(mensajesAviso, "$avisoTitulo", "Daily challenge #retoTarsel"),
  mensajeDe(mensajesAviso, "$avisoCuerpo", "Your daily challenge is waiting. Do you accept it?"),
];
ponerIngles(FILAS_INGLES);
