import type { Platform } from "./types.ts";
import { webPlatform } from "./web/index.ts";
import { webTour } from "./web/tour.ts";

// Picks the platform implementation for this run: the browser's, or the phone shell's.
export async function elegirPlataforma(): Promise<Platform> {
  return { ...webPlatform(), tour: webTour };
}
