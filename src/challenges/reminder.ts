// "Avisarme del reto diario": the control on the home's daily block and on the daily challenge's
// end screen. Its pressed state says whether the reminder is on; the same control turns it off.
// Where the device cannot remind, one line under it says why. The hour is the player's own: the
// hour at which they turned it on.
import { CLAVES, estado, guardar, mensajes } from "../core/state.ts";
import type { ReminderBlock, ReminderChoice, ReminderState } from "../platform/index.ts";
import { platform } from "../platform/index.ts";
import { alCambiarPantalla, alTocar, atributo, mostrar, ocultar, texto } from "../platform/screen.ts";
import { jugarRetoDelDia } from "./daily.ts";
import { examinarPush } from "./incomingLoader.ts";

const CONTROLES: ReadonlyArray<[boton: string, motivo: string]> = [
  ["botonAvisoDiario", "motivoAvisoDiario"],
  ["botonAvisoFinReto", "motivoAvisoFinReto"],
];

const MOTIVOS: Record<ReminderBlock, keyof typeof mensajes> = {
  noPush: "$avisoSinPush",
  iosNotInstalled: "$avisoIos",
  denied: "$avisoBloqueado",
  failed: "$avisoFallo",
};

let actual: ReminderState = { on: false };
let ocupado = false;

function horaGuardada(): number | null {
  const v = platform.store.get(CLAVES.avisoDiario);
  return v !== null && /^([01]?\d|2[0-3])$/.test(v) ? Number(v) : null;
}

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
    text: { title: mensajes.$avisoTitulo, body: mensajes.$avisoCuerpo },
  };
}

function pintar(s: ReminderState): void {
  actual = s;
  for (const [boton, motivo] of CONTROLES) {
    atributo(boton, "aria-pressed", s.on ? "true" : "false");
    if (s.blocked) {
      texto(motivo, mensajes[MOTIVOS[s.blocked]]);
      mostrar(motivo);
    } else {
      texto(motivo, "");
      ocultar(motivo);
    }
  }
}

async function alternar(boton: string): Promise<void> {
  if (ocupado) return;
  ocupado = true;
  atributo(boton, "aria-busy", "true");
  try {
    let s: ReminderState;
    if (actual.on) {
      s = await platform.reminder.turnOff();
      if (!s.on) guardar(CLAVES.avisoDiario, "");
    } else {
      const hora = new Date().getHours();
      s = await platform.reminder.turnOn(eleccion(hora));
      if (s.on) guardar(CLAVES.avisoDiario, hora);
    }
    pintar(s);
  } finally {
    atributo(boton, "aria-busy", null);
    ocupado = false;
  }
}

/** What a tap on a reminder or on a push message asks for: the day's challenge, or a challenge link. */
export function abrirDesdeAviso(que: string): void {
  if (que === "diario") jugarRetoDelDia();
  else examinarPush(que);
}

/** Whether the artist game that just ended was taken up from the daily block. */
export function eraElRetoDelDia(): boolean {
  return estado.$retoDiario !== null;
}

/** Binds both controls and shows whether the reminder is on. */
export function enlazarAviso(): void {
  for (const [boton] of CONTROLES) alTocar(boton, () => void alternar(boton));
  // the end screen offers it after the day's challenge only
  alCambiarPantalla((pagina) => {
    if (pagina !== "paginaFinRetoArtista") return;
    if (eraElRetoDelDia()) mostrar("avisoFinReto");
    else ocultar("avisoFinReto");
  });
  platform.reminder.state().then(pintar, () => pintar({ on: false }));
  platform.reminder.onOpen(abrirDesdeAviso);
}

/** At every launch: a reminder the player wants is told to the site (or the system) again. */
export function resincronizarAviso(): void {
  const hora = horaGuardada();
  if (hora === null) return;
  platform.reminder
    .resync(eleccion(hora))
    .then(() => platform.reminder.state())
    .then(pintar, (e: unknown) => console.warn("Aviso diario:", e));
}
