// The daily challenge file as the home screen reads it, and the readers of a plain value that
// every record of the site's files and the service's answers is read with (tracks.ts reads the
// rest, for the pieces that play).
import type { RetoDiario } from "./state.ts";

/** A service value as text: a string as it came, a finite number written out, anything else "". */
export function textoO(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/** Ids are used only as text, whether the service sent a string or a number. */
export const idTexto = textoO;

export function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The daily challenge file: null when it is not an object holding a `data` array. */
export function leerRetosDiarios(v: unknown): { data: RetoDiario[] } | null {
  if (!esObjeto(v) || !Array.isArray(v.data)) return null;
  const data: RetoDiario[] = [];
  for (const e of v.data) {
    if (!esObjeto(e)) continue;
    data.push({ id: idTexto(e.id), artista: textoO(e.artista), propone: textoO(e.propone) });
  }
  return { data };
}
