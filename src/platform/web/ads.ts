import { config } from "../../config.ts";
import { segunIdioma } from "../../shell/accesible.ts";
import { cambioDeCapa, devolverFoco } from "../screen.ts";
import type { Ads } from "../types.ts";

const ALTO_BANNER = "50px";
const marca = () => segunIdioma("Anuncio de prueba", "Test ad");

let preparado = false;
let abierto: HTMLElement | null = null;
// The element that had the focus before the full-screen ad took it.
let focoAntes: Element | null = null;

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
  const habia = abierto !== null;
  abierto?.remove();
  abierto = null;
  if (habia) cambioDeCapa();
  document.removeEventListener("keydown", alTeclear, true);
  document.removeEventListener("focusin", retenerFoco, true);
  if (habia) devolverFoco(focoAntes);
  focoAntes = null;
}

function alTeclear(e: KeyboardEvent): void {
  if (!abierto) return;
  if (e.key === "Tab") {
    // The ad is modal: its one control keeps the focus.
    e.preventDefault();
    abierto.querySelector<HTMLElement>(".anuncio-cerrar")?.focus();
    return;
  }
  if (e.key !== "Escape") return;
  // Escape closes the ad and goes no further (it is not a back press).
  e.preventDefault();
  e.stopPropagation();
  cerrarCompleto();
}

// A focus that goes behind the ad (a click, a screen reader's move) comes back to it.
function retenerFoco(e: FocusEvent): void {
  if (!abierto || !(e.target instanceof Node) || abierto.contains(e.target)) return;
  abierto.querySelector<HTMLElement>(".anuncio-cerrar")?.focus();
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
    if (abierto || !preparado) return;
    const capa = document.createElement("div");
    capa.className = "anuncio-completo anuncio-prueba";
    capa.setAttribute("role", "dialog");
    capa.setAttribute("aria-modal", "true");
    capa.setAttribute("aria-labelledby", "anuncioMarca");
    const texto = document.createElement("p");
    texto.className = "anuncio-marca";
    texto.id = "anuncioMarca";
    texto.textContent = marca();
    const cerrar = document.createElement("button");
    cerrar.type = "button";
    cerrar.className = "anuncio-cerrar";
    cerrar.setAttribute("aria-label", segunIdioma("Cerrar", "Close"));
    cerrar.textContent = "✕";
    cerrar.addEventListener("click", cerrarCompleto);
    capa.append(cerrar, texto);
    focoAntes = document.activeElement;
    document.body.append(capa);
    abierto = capa;
    cambioDeCapa();
    document.addEventListener("keydown", alTeclear, true);
    document.addEventListener("focusin", retenerFoco, true);
    cerrar.focus();
  },
};

/** Closes any full-screen ad and forgets preparation (tests). */
export function reiniciarAnuncios(): void {
  cerrarCompleto();
  preparado = false;
}
