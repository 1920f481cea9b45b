// Centring a screen's blocks in the window and fitting a text into its room.
import { elemento as el } from "./dom.ts";
import { trasMaquetar } from "./schedulers.ts";

// The screens live in #app, which ends above the ad banner; measure that, not the whole window.
function alturaVentana(): number {
  return (
    document.getElementById("app")?.clientHeight ||
    window.innerHeight ||
    document.documentElement.clientHeight
  );
}

function centrar(div1: string, div2: string, altura: number): void {
  const exterior = el(div1);
  const interior = el(div2);
  if (exterior) {
    exterior.style.height = `${Math.max(0, altura)}px`;
    exterior.style.display = "flex";
    exterior.style.flexDirection = "column";
  }
  if (interior) {
    interior.style.width = "100%";
    // Auto margins centre the inner block while it fits; content taller than the window then
    // starts at the top and scrolls, instead of being cut off above it as with justify-content.
    interior.style.marginTop = "auto";
    interior.style.marginBottom = "auto";
  }
}

/** Sizes the outer block to the window height (measured now, never again) and centres the inner one. */
export function centrarVerticalmente(div1: string, div2: string): void {
  centrar(div1, div2, alturaVentana());
}

/** The room below the screens that the layout already keeps for a banner that shows. */
function espacioBanner(): number {
  const app = document.getElementById("app");
  const total = window.innerHeight || document.documentElement.clientHeight;
  return app && total ? Math.max(0, total - app.clientHeight) : 0;
}

/**
 * The window height less the banner's 50 px. Where the screens already end above a banner that
 * shows, that room is not taken off a second time (the block would jump at the next centring).
 */
export function centrarVerticalmenteInicio(div1: string, div2: string): void {
  centrar(div1, div2, alturaVentana() - Math.max(0, 50 - espacioBanner()));
}

// Centrings asked for while their screen was hidden, by screen and outer block: a hidden header
// measures 0 px, so they are done when the screen shows, before it is drawn.
const pendientes = new Map<HTMLElement, Map<string, () => void>>();

/** Does the centrings asked for while `pantalla` was hidden (a move to it calls this). */
export function centrarPendientes(pantalla: HTMLElement): void {
  const suyos = pendientes.get(pantalla);
  if (!suyos) return;
  pendientes.delete(pantalla);
  for (const hacer of suyos.values()) hacer();
}

export function centrarVerticalmenteConCabecera(div1: string, div2: string, cabecera: string): void {
  // The layout height, which an entry animation's transform does not change.
  const hacer = () => centrar(div1, div2, alturaVentana() - (el(cabecera)?.offsetHeight ?? 0));
  const pantalla = el(div1)?.closest<HTMLElement>(".pagina");
  if (pantalla?.hidden) {
    const suyos = pendientes.get(pantalla) ?? new Map<string, () => void>();
    suyos.set(div1, hacer);
    pendientes.set(pantalla, suyos);
    return;
  }
  hacer();
}

/**
 * Gives `objetivo` the classes of `pasos` one at a time (each replacing the one before) until
 * `contenedor` holds its content without overflowing, or the last one is on. Measured now, so
 * it runs once the screen shows.
 */
export function encajar(contenedor: string, objetivo: string, pasos: readonly string[]): void {
  const c = el(contenedor);
  const o = el(objetivo);
  if (!c || !o) return;
  o.classList.remove(...pasos);
  for (const paso of pasos) {
    if (c.scrollHeight <= c.clientHeight) return;
    o.classList.remove(...pasos);
    o.classList.add(paso);
  }
}

const encajados = new WeakMap<Element, string>();

/**
 * `encajar` once the next frame has laid the screen out, before it is painted, so the move that
 * asks for it forces no layout; done again only when the text or the room for it has changed.
 */
export function encajarAlMaquetar(contenedor: string, objetivo: string, pasos: readonly string[]): void {
  const o = el(objetivo);
  if (!o) return;
  trasMaquetar(o, () => {
    const c = el(contenedor);
    if (!c || c.closest("[hidden]")) return;
    const clave = `${c.clientWidth}x${c.clientHeight}|${o.textContent ?? ""}`;
    if (encajados.get(o) === clave) return;
    encajar(contenedor, objetivo, pasos);
    encajados.set(o, `${c.clientWidth}x${c.clientHeight}|${o.textContent ?? ""}`);
  });
}
