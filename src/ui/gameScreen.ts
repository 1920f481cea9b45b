// The game screen's controls: the letter keys, the help, letters-tried and home keys, Continue and
// the Deezer logo. Bound by every mode's chunk as it loads (each brings the puzzle): no control of
// the game or result screen can be tapped before, so none of this rides in the home screen's script.
import "../styles/game.css";
import { fijarVistasPuzzle, mostrarPuntos, partidaCargada, rutaImagen } from "../core/puzzleBridge.ts";
import { seguirAlmacen } from "../core/settlement.ts";
import { estado } from "../core/state.ts";
import { platform } from "../platform/index.ts";
import { encajarAlMaquetar } from "../platform/screen/fit.ts";
import { alCambiarVentana } from "../platform/screen/resize.ts";
import {
  alCambiarPantalla,
  alTocar,
  alTocarClase,
  clase,
  elemento,
  pantallaActual,
  precargarImagenes,
  textoDe,
  tieneClase,
  trasMaquetar,
  trasPintar,
} from "../platform/screen.ts";
import { partirPalabrasLargas } from "../platform/titleWords.ts";
import { anunciar, ponerTitulos } from "./accessibility.ts";
import { enlazarTeclado } from "./keyboard.ts";
import { abrirEnlaceExterno } from "./navigation.ts";
import {
  avisoLetra,
  avisoProbadas,
  avisoResultado,
  marcarTecla,
  nombrarTituloOculto,
  soltarMarcas,
} from "./puzzleSpeech.ts";
import { abrirInfo, abrirVolver, enlazarSalidas } from "./quitAndInfo.ts";
import { tourJuego } from "./tours.ts";

/**
 * A letter pressed by the player (its key tapped, or typed through the key): ignored during a
 * tour, on a key already pressed and once the puzzle is over; otherwise the key is marked, the
 * letter checked, and the key then shows (and its name says) how it went; the live region says
 * the letter's outcome, the lives left and, at the end, the result. Returns whether the letter
 * counted.
 */
export function pulsarLetra(letra: string): boolean {
  const l = letra.trim().toUpperCase();
  if (!/^[A-Z]$/.test(l) || estado.$enTour) return false;
  const id = `letra_${l}`;
  const tecla = elemento(id);
  // The keys are inert from the tap that ends a puzzle until the next one starts.
  const partida = partidaCargada();
  if (!tecla || tecla.classList.contains("pulsada") || !partida?.puzzleEnCurso()) return false;
  const vidas = estado.$vida;
  const acierto = (estado.$titulo ?? "").includes(l);
  clase(id, "pulsada", true);
  clase(id, acierto ? "acertada" : "fallada", true);
  partida.comprobarLetra(l);
  const fin = !partida.puzzleEnCurso();
  // The tap's own frame paints the key and the title (or the lives and the drawing); what a
  // screen reader hears follows in the task after that paint, once the result screen is filled.
  trasPintar(() => {
    // A key released meanwhile belongs to a new puzzle.
    if (!tieneClase(id, "pulsada")) return;
    marcarTecla(id, l, acierto);
    const aviso = avisoLetra(l, acierto, acierto ? vidas : vidas - 1);
    anunciar(
      fin
        ? `${aviso}. ${avisoResultado(textoDe("resultado"), textoDe("marcador"), textoDe("tituloObjetivo"))}`
        : aviso,
    );
  });
  return true;
}

/** Smaller, tighter type for the masked title, step by step, while the keyboard would not fit. */
export const PASOS_TITULO = ["tituloLargo", "tituloMuyLargo", "tituloEnorme", "tituloMaximo"] as const;

/** Once `id` is laid out, its words wider than their line get their break points. */
function partirAlMaquetar(id: string): void {
  const e = elemento(id);
  if (e) trasMaquetar(e, () => partirPalabrasLargas(id));
}

// A long title must leave the whole keyboard on screen, and a word wider than its line breaks
// with its mark: fitted each time the game or the result screen shows (every puzzle start is
// followed by the move to it) and whenever the window changes, in the frame that lays it out.
function maquetarTitulos(pagina: string): void {
  if (pagina === "paginaJuego") {
    encajarAlMaquetar("divJuego", "adivina", PASOS_TITULO);
    partirAlMaquetar("adivina");
  } else if (pagina === "paginaAcierto") partirAlMaquetar("tituloObjetivo");
}

const LETRAS = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"];

/** The letters-tried key (and "?"): the live region says what has been tried, found and missed. */
export function decirLetrasProbadas(): void {
  const con = (marca: string) => LETRAS.filter((l) => tieneClase(`letra_${l}`, marca));
  anunciar(avisoProbadas(con("acertada"), con("fallada")));
}

// The screen set whose controls are bound (a test builds the screens anew).
let enlazadoEn: Element | null = null;

/** Binds the game screen's controls, once per screen set (each mode's chunk asks). */
export function enlazarPuzzle(): void {
  const marca = elemento("letra_A");
  if (marca === null || marca === enlazadoEn) return;
  enlazadoEn = marca;
  // the keys of the game screen, its quit dialog and its information screen
  enlazarTeclado();
  fijarVistasPuzzle({
    tourJuego,
    // Said once the title's new form is painted (the last one asked for wins, in order).
    nombrarTituloOculto: (aux) => trasPintar(() => nombrarTituloOculto(aux)),
    soltarMarcas,
    marcarTecla,
  });
  alCambiarPantalla(maquetarTitulos);
  alCambiarVentana(() => maquetarTitulos(pantallaActual()));
  // The drawings of the lives to come are in memory, decoded, before the first wrong letter.
  let dibujos = false;
  alCambiarPantalla((pagina) => {
    if (pagina !== "paginaJuego" || dibujos) return;
    dibujos = true;
    precargarImagenes([0, 1, 2, 3, 4, 5].map((n) => rutaImagen(`${n}.png`)));
  });
  // Points settled in another tab or window show here too, on every screen that shows them.
  platform.store.onExternalChange?.((clave) => {
    if (seguirAlmacen(clave)) mostrarPuntos();
  });
  alTocarClase("botonLetra", (_ev, tecla) => {
    pulsarLetra(tecla.getAttribute("data-letra") ?? tecla.textContent ?? "");
  });
  alTocarClase("botonAyuda", () => abrirInfo());
  alTocarClase("botonHome", () => abrirVolver());
  enlazarSalidas();
  alTocar("botonLetrasProbadas", decirLetrasProbadas);
  // Both show only after a puzzle, so the puzzle is here by then.
  alTocar("botonSiguiente", () => partidaCargada()?.botonSiguiente());
  alTocar("enlaceDeezer", () => abrirEnlaceExterno(partidaCargada()?.enlaceDeLaCancion() ?? ""));
  // The result and end screens show only after a puzzle: its chunk is here, and the share runs
  // in the tap itself.
  alTocarClase("botonResultado", () => partidaCargada()?.compartirResultado(pantallaActual()));
}

// Its screens' page titles.
ponerTitulos({
  paginaJuego: ["Juego", "Game"],
  paginaAcierto: ["Resultado", "Result"],
  volverInicio: ["¿Abandonar el juego?", "Quit the game?"],
  pageInfo: ["Información del juego", "Game info"],
});
