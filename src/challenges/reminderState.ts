// What the home shows of the daily reminder at every launch, without the reminder's chunk: whether
// it is on and why it cannot be, the daily end screen's offer of it, and what a tap on a reminder
// or a push opens. The chunk (reminder.ts) comes at a tap on the control, or at launch when the
// store says the player turned it on (its re-sync needs it).
import { CLAVES, estado, mensajes } from "../core/state.ts";
import type { ReminderBlock, ReminderState } from "../platform/index.ts";
import { platform } from "../platform/index.ts";
import { alCambiarPantalla, atributo, mostrar, ocultar, texto } from "../platform/screen.ts";
import { jugarRetoDelDia } from "./daily.ts";
import { examinarPush } from "./incomingLoader.ts";

/** The two controls (the home's and the daily end screen's), each with its line saying why not. */
export const CONTROLES_AVISO: ReadonlyArray<[boton: string, motivo: string]> = [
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

/** The reminder's state as the controls last showed it. */
export function avisoActual(): ReminderState {
  return actual;
}

/** The hour the player turned it on at, as stored; null while it is off. */
export function horaGuardada(): number | null {
  const v = platform.store.get(CLAVES.avisoDiario);
  return v !== null && /^([01]?\d|2[0-3])$/.test(v) ? Number(v) : null;
}

/** Both controls show `s`: pressed while on, and the line saying why where it cannot be. */
export function pintarAviso(s: ReminderState): void {
  actual = s;
  for (const [boton, motivo] of CONTROLES_AVISO) {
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

/** What a tap on a reminder or on a push message asks for: the day's challenge, or a challenge link. */
export function abrirDesdeAviso(que: string): void {
  if (que === "diario") jugarRetoDelDia();
  else examinarPush(que);
}

/** Whether the artist game that just ended was taken up from the daily block. */
export function eraElRetoDelDia(): boolean {
  return estado.$retoDiario !== null;
}

/** At device ready: the controls show the device's state, and a tap on a reminder is taken. */
export function mostrarAviso(): void {
  // the end screen offers it after the day's challenge only
  alCambiarPantalla((pagina) => {
    if (pagina !== "paginaFinRetoArtista") return;
    if (eraElRetoDelDia()) mostrar("avisoFinReto");
    else ocultar("avisoFinReto");
  });
  platform.reminder.state().then(pintarAviso, () => pintarAviso({ on: false }));
  platform.reminder.onOpen(abrirDesdeAviso);
}
