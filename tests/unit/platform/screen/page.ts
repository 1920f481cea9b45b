// A small page for the screen layer's tests: four screens, each with a header, an outer and an
// inner block and a button; #app, which holds them, is 600 px high unless a test turns it.
import { iniciarPantallas } from "../../../../src/platform/screen.ts";

export const PAGINAS = ["paginaInicio", "paginaJuego", "pageInfo", "paginaAcierto"];

let altoApp = 600;

/** The height #app reports, as after a turn of the window. */
export function fijarAltoApp(alto: number): void {
  altoApp = alto;
}

export function paginaPequena(): void {
  document.body.innerHTML = `<div id="app">${PAGINAS.map(
    (id) =>
      `<div class="pagina" id="${id}"${id === "paginaInicio" ? "" : " hidden"}>` +
      `<div class="cabecera" id="cab_${id}"></div><div id="out_${id}"><div id="in_${id}">` +
      `<button id="b_${id}">x</button></div></div></div>`,
  ).join("")}</div>`;
  const app = document.getElementById("app") as HTMLElement;
  Object.defineProperty(app, "clientHeight", { configurable: true, get: () => altoApp });
  altoApp = 600;
  iniciarPantallas("paginaInicio");
}

export const visibles = (): string[] => PAGINAS.filter((id) => !document.getElementById(id)?.hidden);
