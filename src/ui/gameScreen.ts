// The game screen's controls: the letter keys, the help and home keys, Continue and the Deezer logo.
import { fijarVistasPuzzle, mostrarPuntos, partidaCargada, rutaImagen } from "../core/puzzleBridge.ts";
import { estado, seguirAlmacen } from "../core/state.ts";
import { platform } from "../platform/index.ts";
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
  trasPintar,
} from "../platform/screen.ts";
import {
  anunciar,
  avisoLetra,
  avisoResultado,
  marcarTecla,
  nombrarTituloOculto,
  soltarMarcas,
} from "./accessibility.ts";
import { abrirEnlaceExterno, abrirInfo, abrirVolver } from "./navigation.ts";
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

export function enlazarPuzzle(): void {
  fijarVistasPuzzle({
    tourJuego,
    // Said once the title's new form is painted (the last one asked for wins, in order).
    nombrarTituloOculto: (aux) => trasPintar(() => nombrarTituloOculto(aux)),
    soltarMarcas,
    marcarTecla,
  });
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
  // Both show only after a puzzle, so the puzzle is here by then.
  alTocar("botonSiguiente", () => partidaCargada()?.botonSiguiente());
  alTocar("enlaceDeezer", () => abrirEnlaceExterno(partidaCargada()?.enlaceDeLaCancion() ?? ""));
  // The result and end screens show only after a puzzle: its chunk is here, and the share runs
  // in the tap itself.
  alTocarClase("botonResultado", () => partidaCargada()?.compartirResultado(pantallaActual()));
}
