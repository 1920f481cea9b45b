import type { TourOverlay, TourStep } from "../types.ts";

// Browser tour overlay. The overlay itself loads only when a tour starts, so the home
// screen's first load carries none of it.
let carga: Promise<typeof import("./tourOverlay.ts")> | undefined;

export const webTour: TourOverlay = {
  show(steps: TourStep[], onEnd?: () => void): void {
    carga ??= import("./tourOverlay.ts");
    carga.then(
      (m) => m.mostrarTour(steps, onEnd),
      (error: unknown) => {
        // Without the overlay the game goes on untoured; the in-tour flag must not stay set.
        carga = undefined;
        console.log("No se pudo cargar el tour: " + String(error));
        onEnd?.();
      },
    );
  },
};
