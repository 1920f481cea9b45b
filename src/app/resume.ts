// The puzzle in progress taken up again at start-up, on the same screen it was left on: each mode
// sets up its own game from the stored puzzle. A chunk of its own, fetched only when one is stored.
import { cargarPartidaArtista, cargarRetos } from "../challenges/incomingLoader.ts";
import { leerPartida, olvidarPartida, preguntaPartida } from "../core/puzzle.ts";
import { MODOS } from "../core/state.ts";
import { platform } from "../platform/index.ts";
import { enlazarPuzzle } from "../ui/gameScreen.ts";
import { irAInicio } from "../ui/navigation.ts";
import { cargarModo } from "./deferred.ts";

/** How long the other tabs have to say they have the stored puzzle on screen. */
export const ESPERA_PESTANAS_MS = 300;

/**
 * Takes the stored puzzle up again; `vigente` says whether the player still waits for it (a
 * challenge that came in meanwhile wins). A stored puzzle that cannot be played back is dropped.
 */
export async function reanudar(vigente: () => boolean): Promise<void> {
  enlazarPuzzle();
  const p = leerPartida();
  // Another tab open at the same time has it on screen: this one opens at home, as a new tab does.
  if (p && (await platform.tabs.ask(preguntaPartida(p.id), ESPERA_PESTANAS_MS))) {
    if (vigente()) irAInicio();
    return;
  }
  let hecho = false;
  if (p?.reto) {
    const m = await cargarRetos();
    if (!vigente()) return;
    hecho = m.reanudarReto(p);
  } else if (p?.modo === MODOS.solitario) {
    const m = await cargarModo.solitario();
    if (!vigente()) return;
    hecho = m.reanudarSolitario(p);
  } else if (p?.modo === MODOS.estilos) {
    const m = await cargarModo.estilos();
    if (!vigente()) return;
    hecho = m.reanudarEstilo(p);
  } else if (p?.modo === MODOS.artista) {
    const m = await cargarPartidaArtista();
    if (!vigente()) return;
    hecho = m.reanudarArtista(p);
  }
  if (hecho) return;
  console.log("La partida guardada no se puede retomar; se descarta");
  olvidarPartida();
  irAInicio();
}
