// Loads the game's own screens (the body of index.html) into the test document.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { iniciarPantallas } from "../../../src/platform/screen.ts";

const html = readFileSync(resolve(process.cwd(), "index.html"), "utf8");
const cuerpo = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? "";

export function cargarPantallas(): void {
  // The scripts of the page are not run here; the tests start what they need.
  document.body.innerHTML = cuerpo.replace(/<script[\s\S]*?<\/script>/gi, "");
  iniciarPantallas("paginaInicio");
}

/** Taps a control as a player would. */
export function tocar(id: string): void {
  const e = document.getElementById(id);
  if (!e) throw new Error(`no element #${id}`);
  e.click();
}

export function textoDe(id: string): string {
  return document.getElementById(id)?.textContent ?? "";
}
