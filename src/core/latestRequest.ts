// The player's latest request wins. Every request that a screen waits on (the catalogue, a chart,
// an artist's songs, a challenge's song or artist, a search) takes a turn; an answer whose turn has
// passed, or that finds the player elsewhere, is dropped, whatever order the answers come back in.
// The control the player pressed says it is waiting until the answer, or the failure, comes.
import { llegadasA, movimientos, ocupadoHasta } from "../platform/screen.ts";
import { estado } from "./state.ts";

/** A line of turns: each request takes the next one, and only the newest one's answer counts. */
export interface Turnos {
  tomar(): () => boolean;
  /** No answer still on its way in this line may take over any more (a search cleared). */
  soltar(): void;
}

export function turnos(): Turnos {
  let turno = 0;
  return {
    tomar() {
      const mio = ++turno;
      return () => mio === turno;
    },
    soltar() {
      turno += 1;
    },
  };
}

// The requests that take the player to a screen share one line: a second genre, a second
// "Jugar" or a challenge that arrives meanwhile wins over what was asked before it.
const delJuego = turnos();

export interface Espera {
  /** Whether the answer that has come may still take over. */
  vigente(): boolean;
  /** The answer (or the failure) has come: the busy mark goes. */
  llegada(): void;
}

export interface Condiciones {
  /** The line the request takes its turn in; the game's own when absent. */
  turnos?: Turnos;
  /** The control that says it is waiting until the answer comes. */
  ocupado?: string;
  /** Dropped once the player has moved to another screen (taken after the move to the waiting screen). */
  sinMoverse?: boolean;
  /** Dropped once the player has been back to the home screen: every way back there ends a game. */
  sinVolverAInicio?: boolean;
  /** Dropped once the game's mode is another one than when it was asked for. */
  mismoModo?: boolean;
}

/** A screen starts waiting on a request. */
export function esperar(c: Condiciones = {}): Espera {
  const suyo = (c.turnos ?? delJuego).tomar();
  const desde = movimientos();
  const vueltas = llegadasA("paginaInicio");
  const modo = estado.$tipoJuego;
  const listo = c.ocupado ? ocupadoHasta(c.ocupado) : () => {};
  return {
    vigente: () =>
      suyo() &&
      (!c.sinMoverse || movimientos() === desde) &&
      (!c.sinVolverAInicio || llegadasA("paginaInicio") === vueltas) &&
      (!c.mismoModo || estado.$tipoJuego === modo),
    llegada: listo,
  };
}
