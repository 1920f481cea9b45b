import { config } from "../../config.ts";
import { segunIdioma } from "../language.ts";
import type { Ads } from "../types.ts";
import { anuncioCompleto as completo } from "./lazy.ts";

const ALTO_BANNER = "50px";
const marca = () => segunIdioma("Anuncio de prueba", "Test ad");

let preparado = false;
let esperando = false;

function zonaBanner(): HTMLElement {
  let zona = document.getElementById("zonaBanner");
  if (!zona) {
    zona = document.createElement("div");
    zona.id = "zonaBanner";
    document.body.append(zona);
  }
  return zona;
}

// The browser never talks to a real ad network: without ad settings it shows marked test ads,
// and with them (they are for the phone shell) it shows none.
export const webAds: Ads = {
  available() {
    return true;
  },
  createBanner(bannerId) {
    const zona = zonaBanner();
    if (config.adsConfigured) {
      console.log(`Banner ${bannerId}: solo en la app`);
      zona.replaceChildren();
      zona.hidden = true;
      document.documentElement.style.setProperty("--alto-banner", "0px");
      return;
    }
    const anuncio = document.createElement("div");
    anuncio.className = "anuncio-prueba anuncio-banner";
    anuncio.textContent = marca();
    anuncio.setAttribute("role", "note");
    zona.replaceChildren(anuncio);
    zona.hidden = false;
    zona.classList.add("con-banner");
    document.documentElement.style.setProperty("--alto-banner", ALTO_BANNER);
  },
  prepareInterstitial(interstitialId) {
    if (config.adsConfigured) {
      console.log(`Intersticial ${interstitialId}: solo en la app`);
      return;
    }
    preparado = true;
  },
  onPrivacyOptions(fn) {
    // The test ads ask nothing of the player: there is no choice to change.
    fn(false);
  },
  showPrivacyOptions() {},
  showInterstitial() {
    // Prepared once per run; the test ad can be shown again at every later request.
    if (!preparado) return;
    const m = completo.listo();
    if (m) {
      m.mostrarCompleto(marca(), segunIdioma("Cerrar", "Close"));
      return;
    }
    // Asked for again while its chunk is on the way: still one ad.
    if (esperando) return;
    esperando = true;
    completo.obtener().then(
      (cargado) => {
        esperando = false;
        cargado.mostrarCompleto(marca(), segunIdioma("Cerrar", "Close"));
      },
      (e: unknown) => {
        esperando = false;
        console.log("Sin anuncio a pantalla completa: " + String(e));
      },
    );
  },
};

/** Closes any full-screen ad and forgets preparation (tests). */
export function reiniciarAnuncios(): void {
  completo.listo()?.cerrarAnuncio();
  preparado = false;
  esperando = false;
}
