// English on a device that is not Spanish, one screen at a time: the home screen's rows come with
// the English chunk that start-up fetches first (ui/english.ts); every other screen's rows come
// with the piece that brings that screen, and are put in place as it loads. A Spanish device never
// applies a row, and the home script carries none.
import { markup, placeholder, textoAlternativo } from "../platform/screen.ts";
import { type Mensaje, mensajes } from "./state.ts";

/** An accessible name: an `alt`, an `aria-label`, or a text that only a screen reader reads. */
export type Atributo = "alt" | "aria-label" | "title" | "texto";

/** What a row replaces: an element's markup, every element of a class, a field's hint, a message text, a name. */
export type Objetivo =
  | { kind: "id"; name: string }
  | { kind: "class"; name: string }
  | { kind: "placeholder"; name: string }
  | { kind: "message"; name: string; table: Record<string, string> }
  | { kind: "name"; name: string; attribute: Atributo };

export interface FilaIngles {
  target: Objetivo;
  english: string;
}

export const id = (name: string, english: string): FilaIngles => ({ target: { kind: "id", name }, english });
export const clase = (name: string, english: string): FilaIngles => ({
  target: { kind: "class", name },
  english,
});
export const hint = (name: string, english: string): FilaIngles => ({
  target: { kind: "placeholder", name },
  english,
});
export const mensaje = (name: Mensaje, english: string): FilaIngles => ({
  target: { kind: "message", name, table: mensajes },
  english,
});
/** A message text of a piece's own (see mensajesDe in core/state.ts). */
export const mensajeDe = <T extends Record<string, string>>(
  table: T,
  name: keyof T & string,
  english: string,
): FilaIngles => ({ target: { kind: "message", name, table }, english });
/** An accessible name by selector (one or more elements). */
export const nombre = (selector: string, attribute: Atributo, english: string): FilaIngles => ({
  target: { kind: "name", name: selector, attribute },
  english,
});

function aplicar(fila: FilaIngles): void {
  const { target, english } = fila;
  switch (target.kind) {
    case "id":
      markup(target.name, english);
      break;
    case "class":
      // a fixed list: the live collection would shift if a replaced block held the class too
      for (const e of [...document.getElementsByClassName(target.name)]) e.innerHTML = english;
      break;
    case "placeholder":
      placeholder(target.name, english);
      break;
    case "message":
      target.table[target.name] = english;
      break;
    case "name":
      textoAlternativo(target.name, target.attribute === "texto" ? null : target.attribute, english);
      break;
  }
}

// Every piece's table as it loaded: those that came before start-up had put the home screen in
// English go in place then; a start-up that stays Spanish applies none.
let enIngles = false;
const tablas: Array<readonly FilaIngles[]> = [];

/** Every row of a table, in order, whatever the language (start-up's own table, and tests). */
export function aplicarFilas(filas: readonly FilaIngles[]): void {
  for (const fila of filas) aplicar(fila);
}

/** A piece's own English rows: in place now on an English device, or once start-up has made it so. */
export function ponerIngles(filas: readonly FilaIngles[]): void {
  tablas.push(filas);
  if (enIngles) aplicarFilas(filas);
}

/** Start-up has put the home screen in English: every piece's table goes in place, now and as it comes. */
export function activarIngles(): void {
  enIngles = true;
  for (const filas of tablas) aplicarFilas(filas);
}

/** Whether the game speaks English this run. */
export function hablaIngles(): boolean {
  return enIngles;
}

/** Back to a Spanish start; for tests only. */
export function reiniciarIngles(): void {
  enIngles = false;
}
