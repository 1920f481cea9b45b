import type { BrowserPlugin } from "@capacitor/browser";
import type { OpenOutside } from "../types.ts";
import { esDireccionWeb } from "../webAddress.ts";

/** Web addresses open in the system browser; anything else (other schemes, files) is refused. */
export function fueraNativo(browser: Pick<BrowserPlugin, "open">): OpenOutside {
  return {
    open(url) {
      if (!esDireccionWeb(url.trim())) {
        console.log(`Dirección rechazada: ${url}`);
        return;
      }
      browser.open({ url: url.trim() }).catch((e) => console.warn("No se pudo abrir el navegador:", e));
    },
  };
}
