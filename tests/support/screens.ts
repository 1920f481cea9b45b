// The game's own screens (the body of index.html) in a unit test's document, and a player's taps.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Track } from "../../src/core/state.ts";
import { iniciarPantallas, olvidarCapas, olvidarPendientes, pintarAhora } from "../../src/platform/screen.ts";
import { reiniciarTours } from "../../src/ui/tours.ts";

const html = readFileSync(resolve(process.cwd(), "index.html"), "utf8");
const cuerpo = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? "";

/** Puts the screens in place; the page's scripts are not run, each test binds what it needs. */
export function cargarPantallas(): void {
  // A fresh page shows no tour and waits for none.
  reiniciarTours();
  olvidarPendientes();
  olvidarCapas();
  document.body.innerHTML = cuerpo.replace(/<script[\s\S]*?<\/script>/gi, "");
  iniciarPantallas("paginaInicio");
}

/** Taps a control as a player would; the frame after the tap is painted before the next one. */
export function tocar(id: string): void {
  const e = document.getElementById(id);
  if (!e) throw new Error(`no element #${id}`);
  e.click();
  pintarAhora();
}

export function textoDe(id: string): string {
  return document.getElementById(id)?.textContent ?? "";
}

export function visible(id: string): boolean {
  const e = document.getElementById(id);
  return !!e && !e.hidden;
}

/** A song as the catalogue gives one, enough for a puzzle. */
export function cancion(titulo: string, preview = "/m.mp3"): Track {
  return { id: "1", title: titulo, preview, artist: { id: "1", name: "X" }, album: { title: "Y" } };
}
