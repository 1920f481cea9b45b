import type { TourOverlay, TourStep } from "../types.ts";

// Browser tour overlay. The overlay itself loads only when a tour starts, so the home
// screen's first load carries none of it.
let carga: Promise<typeof import("./tourOverlay.ts")> | undefined;
// Bumped at every show and end: a tour ended while the overlay was still loading never shows.
let turno = 0;

export const webTour: TourOverlay = {
  show(steps: TourStep[], onEnd?: () => void, free: string[] = []): void {
    const mio = ++turno;
    carga ??= import("./tourOverlay.ts");
    carga.then(
      (m) => {
        if (mio === turno) m.mostrarTour(steps, onEnd, free);
      },
      (error: unknown) => {
        // Without the overlay the game goes on untoured; the in-tour flag must not stay set.
        carga = undefined;
        console.log("No se pudo cargar el tour: " + String(error));
        if (mio === turno) onEnd?.();
      },
    );
  },
  end(): void {
    turno += 1;
    carga?.then(
      (m) => m.terminarTour(),
      () => {},
    );
  },
};
