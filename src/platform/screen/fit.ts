// Fitting a text into its room: only the game screen's title does it, so the home's script does
// not carry it (imported by its own path, not through screen.ts).
import { elemento as el } from "./dom.ts";
import { trasMaquetar } from "./schedulers.ts";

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
