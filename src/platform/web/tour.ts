import { perezoso } from "../screen.ts";
import type { TourOverlay, TourStep } from "../types.ts";

// Browser tour overlay. The overlay itself loads only when a tour starts, so the home
// screen's first load carries none of it.
// A failed fetch is tried again by the next tour.
const overlay = perezoso(() => import("./tourOverlay.ts"));
// Bumped at every show and end: a tour ended while the overlay was still loading never shows.
let turno = 0;

// A press of that step's button before the overlay has come (the page's head script marks it, from
// the first paint on): the overlay takes it as it takes the step over.
const PULSADO = "tour-pulsado";
// Its skip control pressed (or Escape) before then: the tour ends as the overlay comes.
const SALTADO = "tour-saltado";

/**
 * Removes the home tour's first step that the page paints itself on a first visit (see
 * pasoInicial in scripts/loading-plugin.ts), if it is still there and no overlay took it over.
 */
export function quitarPasoDeLaPagina(): void {
  for (const e of document.querySelectorAll(".tour-inicial")) e.remove();
  document.documentElement.classList.remove(PULSADO, SALTADO);
}

export const webTour: TourOverlay = {
  prepare(): void {
    // A failure here is seen again by the show that follows.
    overlay.obtener().catch(() => {});
  },
  show(steps: TourStep[], onEnd?: () => void, free: string[] = []): void {
    const mio = ++turno;
    overlay.obtener().then(
      (m) => {
        if (mio !== turno) return;
        const raiz = document.documentElement;
        const pulsado = raiz.classList.contains(PULSADO);
        const saltado = raiz.classList.contains(SALTADO);
        raiz.classList.remove(PULSADO, SALTADO);
        m.mostrarTour(steps, onEnd, free);
        if (saltado) document.querySelector<HTMLElement>("#tourDialogo .tour-saltar")?.click();
        else if (pulsado) document.querySelector<HTMLElement>("#tourDialogo .tour-boton")?.click();
      },
      (error: unknown) => {
        // Without the overlay the game goes on untoured; the in-tour flag must not stay set.
        console.log("No se pudo cargar el tour: " + String(error));
        quitarPasoDeLaPagina();
        if (mio === turno) onEnd?.();
      },
    );
  },
  end(): void {
    turno += 1;
    quitarPasoDeLaPagina();
    // An overlay still on its way never shows: the turn above has moved on.
    overlay.listo()?.terminarTour();
  },
};
