import { config } from "../../config.ts";
import type { Analytics } from "../types.ts";

let tracker: string | null = null;

export const webAnalytics: Analytics = {
  start(trackerId) {
    tracker = trackerId;
  },
  screenView(name) {
    if (tracker === null) {
      console.log(`[vista descartada, sin iniciar] ${name}`);
      return;
    }
    const destino = config.analyticsEndpoint;
    if (destino && typeof navigator !== "undefined" && typeof navigator.sendBeacon === "function") {
      const cuerpo = JSON.stringify({ tid: tracker, name, t: Date.now() });
      // A plain string goes as text/plain, which needs no preflight on another origin.
      navigator.sendBeacon(destino, cuerpo);
      return;
    }
    console.log(`[vista] ${name}`);
  },
};

/** Forgets the tracker (tests). */
export function reiniciarAnalitica(): void {
  tracker = null;
}
