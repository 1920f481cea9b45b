import { config } from "../../config.ts";
import type { Ads } from "../types.ts";

const ALTO_BANNER = "50px";
const MARCA = "Anuncio de prueba";

let preparado = false;
let abierto: HTMLElement | null = null;

function zonaBanner(): HTMLElement {
  let zona = document.getElementById("zonaBanner");
  if (!zona) {
    zona = document.createElement("div");
    zona.id = "zonaBanner";
    document.body.append(zona);
  }
  return zona;
}

function cerrarCompleto(): void {
  abierto?.remove();
  abierto = null;
  document.removeEventListener("keydown", alTeclear, true);
}

function alTeclear(e: KeyboardEvent): void {
  if (e.key !== "Escape" || !abierto) return;
  // Escape closes the ad and goes no further (it is not a back press).
  e.preventDefault();
  e.stopPropagation();
  cerrarCompleto();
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
    anuncio.textContent = MARCA;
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
  showInterstitial() {
    // Prepared once per run; the test ad can be shown again at every later request.
    if (abierto || !preparado) return;
    const capa = document.createElement("div");
    capa.className = "anuncio-completo anuncio-prueba";
    capa.setAttribute("role", "dialog");
    capa.setAttribute("aria-modal", "true");
    capa.setAttribute("aria-label", MARCA);
    const marca = document.createElement("p");
    marca.className = "anuncio-marca";
    marca.textContent = MARCA;
    const cerrar = document.createElement("button");
    cerrar.type = "button";
    cerrar.className = "anuncio-cerrar";
    cerrar.setAttribute("aria-label", "Cerrar");
    cerrar.textContent = "✕";
    cerrar.addEventListener("click", cerrarCompleto);
    capa.append(cerrar, marca);
    document.body.append(capa);
    abierto = capa;
    document.addEventListener("keydown", alTeclear, true);
    cerrar.focus();
  },
};

/** Closes any full-screen ad and forgets preparation (tests). */
export function reiniciarAnuncios(): void {
  cerrarCompleto();
  preparado = false;
}
