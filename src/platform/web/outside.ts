import { esDireccionWeb as direccionWeb } from "../../core/tracks.ts";
import type { OpenOutside } from "../types.ts";

/** True for absolute http(s) addresses only: nothing that could run script or read local files. */
export function esDireccionWeb(url: string): boolean {
  return direccionWeb(url.trim());
}

export const webOutside: OpenOutside = {
  open(url) {
    if (!esDireccionWeb(url)) {
      console.log(`Dirección rechazada: ${url}`);
      return;
    }
    window.open(url.trim(), "_blank", "noopener,noreferrer");
  },
};
