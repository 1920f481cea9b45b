// The game screen's two ways out: the quit dialog (its home key) and the information screen (its
// help key). Both open only from the game screen, so they come with the puzzle's chunk, bound as
// the game screen is.
import { partidaCargada } from "../core/puzzleBridge.ts";
import { sumarContador } from "../core/settlement.ts";
import { CLAVES, estado, guardar, MODOS } from "../core/state.ts";
import { platform } from "../platform/index.ts";
import { alTocar, centrarVerticalmente, irA, texto } from "../platform/screen.ts";
import { irAInicio } from "./navigation.ts";

/** The home key of the game screen: the quit dialog, the puzzle untouched behind it. */
export function abrirVolver(): void {
  centrarVerticalmente("divVolver", "centrarVolver");
  irA("volverInicio", "flow");
}

export function volverSi(): void {
  if (estado.$esReto) {
    // Added to the stored count as it is now (another tab may have counted one meanwhile).
    estado.$nReto = sumarContador(CLAVES.nReto);
  } else if (estado.$tipoJuego === MODOS.solitario) {
    // The song is passed over.
    estado.$indice += 1;
    guardar(CLAVES.indice, estado.$indice);
  }
  partidaCargada()?.abandonar();
  irAInicio();
}

export function volverNo(): void {
  irA("paginaJuego");
}

/** The help key of the game screen: the information screen, with no history entry. */
export function abrirInfo(): void {
  texto("infoJuegosGanados", `${estado.$aciertos}/${estado.$indice}`);
  texto("infoPuntos", estado.$puntos);
  centrarVerticalmente("divInfo", "centrarInfo");
  platform.analytics.screenView("Pantalla Ayuda");
  irA("pageInfo", "flow", { sinHistoria: true });
}

/** "Salir": the song counts as passed in the store, `$indice` stays; the preview stops with the move home. */
export function infoSalir(): void {
  if (estado.$tipoJuego === MODOS.solitario && !estado.$esReto) guardar(CLAVES.indice, estado.$indice + 1);
  partidaCargada()?.abandonar();
  irAInicio();
}

export function infoSeguir(): void {
  irA("paginaJuego");
}

/** The quit dialog's and the information screen's buttons; bound once, with the game screen. */
export function enlazarSalidas(): void {
  alTocar("botonVolverSi", volverSi);
  alTocar("botonVolverNo", volverNo);
  alTocar("botonInfoSalir", infoSalir);
  alTocar("botonInfoSeguir", infoSeguir);
}
