// A control that says it is waiting (a search, a chart, a chunk on its way): aria-busy and a
// visible sign, until the answer or the error.
import { elemento as el } from "./dom.ts";

/** Marks a control busy (aria-busy and a visible sign) or clears the mark. */
export function ocupado(id: string, activo: boolean): void {
  const e = el(id);
  if (!e) return;
  e.classList.toggle("ocupado", activo);
  if (activo) e.setAttribute("aria-busy", "true");
  else e.removeAttribute("aria-busy");
}

/** Marks a control busy until the returned function runs (at the answer, or at the error). */
export function ocupadoHasta(id: string): () => void {
  ocupado(id, true);
  return () => ocupado(id, false);
}
