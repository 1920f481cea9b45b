// The physical keyboard: a letter typed on the game screen is the tap of its key ("?" the
// letters-tried key's), Escape closes the quit dialog and the information screen the way their
// "No" and "Jugar" do, and Enter in a search box runs the search. Every key goes through the control's own tap, so it keeps every tap rule.

import { alTeclaGlobal, enCajaDeTexto } from "../platform/screen/keys.ts";
import { capaEncima, pantallaActual, pulsar } from "../platform/screen.ts";

/** Escape on a screen that is a layer over the puzzle: the control it stands for. */
export const ESCAPE: Readonly<Record<string, string>> = {
  volverInicio: "botonVolverNo",
  pageInfo: "botonInfoSeguir",
};

/** Keys that press a control of the game screen besides the letters: "?" says the letters tried. */
export const ATAJOS_JUEGO: Readonly<Record<string, string>> = {
  "?": "botonLetrasProbadas",
};

/** The search button each search box runs with Enter (the phone keyboard's "Search" key). */
export const BUSCAR_CON_ENTER: Readonly<Record<string, string>> = {
  cajonBusqueda: "botonBuscarCancion",
  cajonBuscarArtista: "botonBuscarArtista",
};

/** The letter key a key press stands for on the game screen, or null. */
export function teclaDeLetra(ev: KeyboardEvent): string | null {
  if (ev.ctrlKey || ev.altKey || ev.metaKey || ev.isComposing) return null;
  if (!/^[a-zA-Z]$/.test(ev.key)) return null;
  return `letra_${ev.key.toUpperCase()}`;
}

function alTeclear(ev: KeyboardEvent): void {
  if (ev.defaultPrevented) return;
  const destino = ev.target instanceof HTMLElement ? ev.target.id : "";
  if (ev.key === "Enter" && BUSCAR_CON_ENTER[destino] && !ev.isComposing) {
    ev.preventDefault();
    pulsar(BUSCAR_CON_ENTER[destino]);
    return;
  }
  // An alert, a tour or an ad above the screens has the keyboard to itself.
  if (capaEncima()) return;
  const pantalla = pantallaActual();
  if (ev.key === "Escape" && ESCAPE[pantalla]) {
    // Taken here, so it is no back press as well.
    ev.preventDefault();
    pulsar(ESCAPE[pantalla]);
    return;
  }
  if (pantalla !== "paginaJuego" || enCajaDeTexto(ev)) return;
  const atajo = ATAJOS_JUEGO[ev.key];
  if (atajo && !ev.ctrlKey && !ev.altKey && !ev.metaKey) {
    ev.preventDefault();
    if (!ev.repeat) pulsar(atajo);
    return;
  }
  const tecla = teclaDeLetra(ev);
  if (!tecla) return;
  ev.preventDefault();
  // Holding a key down plays it once.
  if (!ev.repeat) pulsar(tecla);
}

let enlazado = false;

/**
 * Binds the keyboard once for the whole run, from the first piece whose screens take keys (the
 * puzzle's screens, the searches): the home screen takes none of its own.
 */
export function enlazarTeclado(): void {
  if (enlazado) return;
  enlazado = true;
  alTeclaGlobal(alTeclear);
}
