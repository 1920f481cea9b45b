// What the game screen's controls (ui/gameScreen.ts, on the home screen's script) need of the puzzle
// (core/puzzle.ts), a chunk of its own that the home screen does not carry: every mode that starts
// a puzzle brings it, and it makes itself known here as it loads. What the shell adds to the
// puzzle's screen waits here for it the same way.
import { texto } from "../platform/screen.ts";
import { estado } from "./state.ts";

const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";

/** Address of a picture under images/, absolute so challenge paths (/artista/…) find it too. */
export function rutaImagen(nombre: string): string {
  return `${base.endsWith("/") ? base : `${base}/`}images/${nombre}`;
}

/** The puzzle's calls that the game screen's controls make. */
export interface Partida {
  comprobarLetra(letra: string): void;
  puzzleEnCurso(): boolean;
  botonSiguiente(): void;
  enlaceDeLaCancion(): string;
  /** Stops the song's preview (core/preview.ts comes with the puzzle). */
  pararPreview(): void;
  /** The player leaves the puzzle for good: nothing of it is taken up again. */
  abandonar(): void;
  /** "Compartir resultado" on the result or an end screen, run in the tap itself. */
  compartirResultado(pantalla: string): void;
  /** The network is back: a preview that could not load meanwhile is mounted again. */
  volvioLaRed(): void;
  /** The id of the puzzle on screen or just ended ("" before any). */
  idPartida(): string;
}

let partida: Partida | undefined;

/** Called once by the puzzle as it loads. */
export function darPartida(p: Partida): void {
  partida = p;
}

/** The puzzle, once some mode has brought it; before that no puzzle can be in progress. */
export function partidaCargada(): Partida | undefined {
  return partida;
}

/**
 * What the shell adds to the puzzle's screen: the game tour, the spoken form of the masked title
 * and the keys' spoken marks. The shell hands them in; the rules stay page-free.
 */
export const vistasPuzzle = {
  tourJuego: () => {},
  nombrarTituloOculto: (_aux: string) => {},
  soltarMarcas: (_teclas: string[]) => {},
  /** A key pressed before (a puzzle taken up again): its spoken mark. */
  marcarTecla: (_id: string, _letra: string, _acierto: boolean) => {},
};

export function fijarVistasPuzzle(v: Partial<typeof vistasPuzzle>): void {
  Object.assign(vistasPuzzle, v);
}

/** `$puntos` on the game, information and no-more-songs screens. */
export function mostrarPuntos(): void {
  texto("misPuntos", estado.$puntos);
  texto("infoPuntos", estado.$puntos);
  texto("noMasPuntos", estado.$puntos);
}
