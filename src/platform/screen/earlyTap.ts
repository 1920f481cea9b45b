// A press of a home control before the game had bound it is not lost: the page's head script keeps
// it (scripts/loading-plugin.ts, toqueTemprano) and shows the control busy; the game presses it
// once, as soon as every control is bound. The names below are the head script's.
import { ocupado } from "./busy.ts";
import { capaEncima } from "./layers.ts";
import { pantallaActual } from "./navigation.ts";

export const CLASE_ENLAZADO = "enlazado";
export const ATRIBUTO_TOQUE = "data-toque-temprano";

/** Every control is bound now: the head script keeps no more presses, and the one it kept runs. */
export function tomarToqueTemprano(): void {
  if (typeof document === "undefined") return;
  const raiz = document.documentElement;
  raiz.classList.add(CLASE_ENLAZADO);
  const id = raiz.getAttribute(ATRIBUTO_TOQUE);
  raiz.removeAttribute(ATRIBUTO_TOQUE);
  const control = id ? document.getElementById(id) : null;
  if (!id || !control) return;
  ocupado(id, false);
  // A challenge may have taken the player elsewhere meanwhile, or a layer shows above the home.
  if (pantallaActual() !== "paginaInicio" || capaEncima()) return;
  control.click();
}
