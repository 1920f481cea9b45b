// The browser's full-screen test ad: first shown at the tenth song, so a chunk of its own, fetched
// at the player's first tap or key (lazy.ts) and at the latest when it is first asked for.
import { abrirCapa } from "../screen.ts";
import "./fullScreenAd.css";

let abierto: HTMLElement | null = null;
let modal: { cerrar(): void } | null = null;

function cerrarCompleto(): void {
  abierto?.remove();
  abierto = null;
  // The focus goes back where it was before the ad took it.
  modal?.cerrar();
  modal = null;
}

/** Shows the full-screen ad, marked with `marca` and closed by its button labelled `cerrarNombre`. */
export function mostrarCompleto(marca: string, cerrarNombre: string): void {
  if (abierto) return;
  const capa = document.createElement("div");
  capa.className = "anuncio-completo anuncio-prueba";
  capa.setAttribute("role", "dialog");
  capa.setAttribute("aria-modal", "true");
  capa.setAttribute("aria-labelledby", "anuncioMarca");
  const texto = document.createElement("p");
  texto.className = "anuncio-marca";
  texto.id = "anuncioMarca";
  texto.textContent = marca;
  const cerrar = document.createElement("button");
  cerrar.type = "button";
  cerrar.className = "anuncio-cerrar";
  cerrar.setAttribute("aria-label", cerrarNombre);
  cerrar.textContent = "✕";
  cerrar.addEventListener("click", cerrarCompleto);
  capa.append(cerrar, texto);
  document.body.append(capa);
  abierto = capa;
  // Modal: its one control keeps the focus, and Escape closes it (it is not a back press).
  modal = abrirCapa({ raiz: capa, controles: () => [cerrar], alEscape: cerrarCompleto });
  cerrar.focus();
}

/** Closes any full-screen ad (tests). */
export function cerrarAnuncio(): void {
  cerrarCompleto();
}
