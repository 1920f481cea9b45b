import type { TourOverlay } from "../types.ts";

// Browser tour overlay (filled in by the tours work).
export const webTour: TourOverlay = {
  show() {},
};
