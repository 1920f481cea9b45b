// Layers above the screens (an alert, a tour, a full-screen ad): whether one shows, and where
// the focus goes back when it closes.
import { elemento as el } from "./dom.ts";
import { enfocarPantalla, pantallaActual } from "./navigation.ts";

/**
 * Another layer shows above the screens (an alert, a tour, a full-screen ad): it owns the keyboard
 * and the back press until it goes.
 */
export function capaEncima(): boolean {
  return (
    document.querySelector("dialog[open]") !== null ||
    document.querySelector(".anuncio-completo") !== null ||
    document.getElementById("tourMascara") !== null
  );
}

/**
 * Hands the focus back after a layer closes: to the element that had it, when it is still on the
 * screen that shows, otherwise to that screen.
 */
export function devolverFoco(antes: Element | null): void {
  const pantalla = el(pantallaActual());
  if (
    antes instanceof HTMLElement &&
    antes.isConnected &&
    pantalla?.contains(antes) &&
    !antes.closest("[hidden]")
  ) {
    antes.focus({ preventScroll: true });
    return;
  }
  enfocarPantalla();
}
