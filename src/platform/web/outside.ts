/*
 * Opens accepted web addresses in a new tab and only logs the rest.
 */
import type { OpenOutside } from "../types.ts";
import { esDireccionWeb } from "../webAddress.ts";

export const webOutside: OpenOutside = {
  open(url) {
    if (!esDireccionWeb(url.trim())) {
      console.log(`Dirección rechazada: ${url}`);
      return;
    }
    // `noopener` leaves the opened page without a `window.opener` back to the game.
    window.open(url.trim(), "_blank", "noopener,noreferrer");
  },
};
