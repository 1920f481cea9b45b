// Centring a screen's blocks in the window (fitting a text into its room is fit.ts).
import { elemento as el } from "./dom.ts";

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
