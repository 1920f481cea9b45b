import type { OtherTabs } from "../types.ts";

type Mensaje =
  { tipo: "pregunta"; n: number; texto: string; de: string } | { tipo: "respuesta"; n: number; para: string };

function canal(nombre: string): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === "function" ? new BroadcastChannel(nombre) : null;
  } catch {
    return null;
  }
}

/**
 * The game's other tabs in this browser, over a BroadcastChannel: a question goes to all of them
 * and each answers yes or stays silent. Without BroadcastChannel there is no other tab to ask.
 */
export function webTabs(crear: (nombre: string) => BroadcastChannel | null = canal): OtherTabs {
  const yo = Math.random().toString(36).slice(2);
  let responder: (pregunta: string) => boolean = () => false;
  let siguiente = 0;
  let c: BroadcastChannel | null | undefined;
  const abrir = (): BroadcastChannel | null => {
    if (c !== undefined) return c;
    c = crear("tarsel");
    c?.addEventListener("message", (ev: MessageEvent<Mensaje>) => {
      const m = ev.data;
      if (m?.tipo !== "pregunta" || m.de === yo) return;
      let si = false;
      try {
        si = responder(m.texto);
      } catch (e) {
        console.error(e);
      }
      if (si) c?.postMessage({ tipo: "respuesta", n: m.n, para: m.de } satisfies Mensaje);
    });
    return c;
  };
  return {
    ask(pregunta, ms) {
      const ch = abrir();
      if (!ch) return Promise.resolve(false);
      const n = ++siguiente;
      return new Promise<boolean>((resolver) => {
        let hecho = false;
        const terminar = (si: boolean) => {
          if (hecho) return;
          hecho = true;
          ch.removeEventListener("message", alResponder);
          resolver(si);
        };
        const alResponder = (ev: MessageEvent<Mensaje>) => {
          const m = ev.data;
          if (m?.tipo === "respuesta" && m.n === n && m.para === yo) terminar(true);
        };
        ch.addEventListener("message", alResponder);
        setTimeout(() => terminar(false), ms);
        ch.postMessage({ tipo: "pregunta", n, texto: pregunta, de: yo } satisfies Mensaje);
      });
    },
    answer(fn) {
      responder = fn;
      abrir();
    },
  };
}

/** Where the game has one window only (the phone shell): nobody else to ask. */
export const sinOtrasPestanas: OtherTabs = {
  ask: () => Promise.resolve(false),
  answer: () => {},
};
