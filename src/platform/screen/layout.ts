// Centring a screen's blocks in the window and fitting a text into its room.
import { elemento as el } from "./dom.ts";
import { trasMaquetar } from "./schedulers.ts";

// Centring is the stylesheet's: the outer block takes the room of its screen (less its header, or
// less the banner's room on the home screen) and centres the inner one with auto margins, so a
// taller content starts at the top and scrolls. Nothing is measured: when the phone turns or the
// banner comes, every screen is laid out again for the new window, the one that shows included.
type Alto = "pantalla" | "inicio" | "cabecera";

function centrar(div1: string, div2: string, alto: Alto): void {
  const exterior = el(div1);
  if (exterior) {
    exterior.dataset.centrado = alto;
    // The header and the block share the screen as a column: the block takes what the header leaves.
    if (alto === "cabecera") exterior.closest(".pagina")?.classList.add("conCabecera");
  }
  el(div2)?.classList.add("centradoDentro");
}

/** Sizes the outer block to its screen's room and centres the inner one, also after a turn. */
export function centrarVerticalmente(div1: string, div2: string): void {
  centrar(div1, div2, "pantalla");
}

/**
 * The same, with the room less the banner's 50 px. Where the screens already end above a banner
 * that shows, that room is not taken off a second time (the block would jump when it comes).
 */
export function centrarVerticalmenteInicio(div1: string, div2: string): void {
  centrar(div1, div2, "inicio");
}

/** The same, with the room less the header's height (`cabecera` heads the screen). */
export function centrarVerticalmenteConCabecera(div1: string, div2: string, _cabecera: string): void {
  centrar(div1, div2, "cabecera");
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
