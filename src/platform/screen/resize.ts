// When the window changes: only the game screen measures what a new size changes, so the home's
// script does not carry it (imported by its own path, not through screen.ts).
import { trasPintar } from "./schedulers.ts";

// A turn of the phone, or the banner taking its room: the stylesheet lays every screen out again
// by itself; what was measured (a title's type size, its long words) is measured again, in the
// frame of the new layout, before it is painted.

const alCambiar: Array<() => void> = [];
let vigilada = false;

function correrCambios(): void {
  for (const f of alCambiar) {
    try {
      f();
    } catch (error) {
      console.error(error);
    }
  }
}

/** Runs `f` after the layout each time the screens' room changes size. */
export function alCambiarVentana(f: () => void): void {
  alCambiar.push(f);
  if (vigilada || typeof window === "undefined") return;
  vigilada = true;
  const app = document.getElementById("app");
  if (!app || typeof ResizeObserver !== "function") {
    window.addEventListener("resize", () => trasPintar(correrCambios));
    return;
  }
  // The first report is the size it has now: nothing has changed yet.
  let primera = true;
  new ResizeObserver(() => {
    if (primera) primera = false;
    else correrCambios();
  }).observe(app);
}
