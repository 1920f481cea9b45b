// The browser's full-screen test ad: first shown at the tenth song, so a chunk of its own, fetched
// at the player's first tap or key (lazy.ts) and at the latest when it is first asked for.
import { cambioDeCapa, devolverFoco } from "../screen.ts";

let abierto: HTMLElement | null = null;
// The element that had the focus before the full-screen ad took it.
let focoAntes: Element | null = null;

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
  focoAntes = document.activeElement;
  document.body.append(capa);
  abierto = capa;
  cambioDeCapa();
  document.addEventListener("keydown", alTeclear, true);
  document.addEventListener("focusin", retenerFoco, true);
  cerrar.focus();
}

/** Closes any full-screen ad (tests). */
export function cerrarAnuncio(): void {
  cerrarCompleto();
}
