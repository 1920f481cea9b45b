import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mensajes, reiniciarEstado } from "../../../src/core/state.ts";
import { TABLA_INGLES, traducir } from "../../../src/ui/english.ts";
import { instalarFakes } from "../../support/fakes.ts";

const html = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), "../../../index.html"), "utf8");
const cuerpo = html.slice(html.indexOf("<body>") + "<body>".length, html.lastIndexOf("</body>"));

/** How the browser writes a piece of markup back (so "<br />" compares with "<br>"). */
function comoMarkup(texto: string): string {
  const t = document.createElement("template");
  t.innerHTML = texto;
  return t.innerHTML;
}

function cargarPantallas(): void {
  document.body.innerHTML = cuerpo;
}

// traducir only ever writes the same English, so the screens are loaded once for the file.
beforeAll(cargarPantallas);
beforeEach(() => {
  instalarFakes();
  reiniciarEstado();
});

describe("the English table against the screens", () => {
  const filas = TABLA_INGLES.map((f) => [`${f.target.kind} ${f.target.name}`, f] as const);

  // Each target first holds a mark, so a row that writes nothing (a misspelt id) cannot pass.
  const MARCA = "\u00a7";

  it.each(filas)("%s exists in index.html and reads English after traducir", (_n, fila) => {
    const { target, english } = fila;
    if (target.kind === "message") {
      expect(Object.keys(mensajes)).toContain(target.name);
      mensajes[target.name] = MARCA;
      traducir("en");
      expect(mensajes[target.name]).toBe(english);
      return;
    }
    if (target.kind === "class") {
      const todos = [...document.getElementsByClassName(target.name)];
      expect(todos.length).toBeGreaterThan(0);
      for (const e of todos) e.textContent = MARCA;
      traducir("en");
      for (const e of todos) expect(e.innerHTML).toBe(comoMarkup(english));
      return;
    }
    const e = document.getElementById(target.name);
    expect(e, `#${target.name} in index.html`).not.toBeNull();
    if (target.kind === "placeholder") {
      expect(e).toBeInstanceOf(HTMLInputElement);
      (e as HTMLInputElement).placeholder = MARCA;
      traducir("en");
      expect((e as HTMLInputElement).placeholder).toBe(english);
    } else {
      (e as HTMLElement).textContent = MARCA;
      traducir("en");
      expect(e?.innerHTML).toBe(comoMarkup(english));
    }
  });

  it("no target appears twice, so the order of the rows never hides one", () => {
    const claves = TABLA_INGLES.map((f) => `${f.target.kind}:${f.target.name}`);
    expect(new Set(claves).size).toBe(claves.length);
  });

  it.each([
    ["InicioSolitario", "Solitario"],
    ["InicioArtista", "Artista"],
    ["InicioEstilos", "Estilos"],
    ["cabeceraRetosTarsel", "Reto diario #retoTarsel"],
    ["bonoEstilo", "Obtienes una puntuación extra de: "],
    ["sumaEstilo", "Puntuación: "],
    ["botonNoEsCancion", "Probar otra canción"],
    ["textoEscuchaDeezer", "Escuchar este artista en Deezer"],
    ["132", "POP"],
    ["165", "R&B/Funk"],
  ])("#%s stays Spanish", (id, texto) => {
    traducir("en");
    expect(document.getElementById(id)?.textContent).toBe(texto);
  });

  it("the circular buttons show their English words instead of their icons", () => {
    traducir("en");
    for (const id of ["botonInicioJugar", "botonInicioArtista", "botonInicioEstilos", "botonInicioCrear"]) {
      expect(document.getElementById(id)?.querySelector("img")).toBeNull();
    }
    expect(document.getElementById("botonInicioJugar")?.textContent).toBe("Play");
  });

  it.each([
    ["finMensaje2", "finAciertos"],
    ["estilosMensaje2", "estiloAciertos"],
    ["mensajeInfo3", "infoJuegosGanados"],
    ["mensajeInfo4", "infoPuntos"],
    ["mensajeNoMas4", "noMasJuegosGanados"],
    ["mensajeNoMas5", "noMasPuntos"],
    ["spanRetoArtista", "nombreRetoArtista"],
  ])("the label #%s changes and the value #%s after it survives", (etiqueta, valor) => {
    traducir("en");
    const v = document.getElementById(valor);
    expect(v).not.toBeNull();
    expect(document.getElementById(etiqueta)?.nextElementSibling).toBe(v);
  });

  it("the no-more-songs block shows the English note above its guessed and points lines", () => {
    traducir("en");
    const bloque = document.getElementById("datosNoMas");
    const texto = bloque?.textContent ?? "";
    expect(texto.startsWith("Or if you prefer, you can play again all the songs")).toBe(true);
    expect(texto).not.toContain("O si lo prefieres");
    expect(texto).not.toContain("No te preocupes");
    expect(bloque?.querySelector("#mensajeNoMas4")?.textContent).toBe("Guessed songs:");
    expect(bloque?.querySelector("#mensajeNoMas5")?.textContent).toBe("Points: ");
  });

  it("the three end-screen capture notes all read the English note", () => {
    traducir("en");
    const notas = [...document.querySelectorAll(".textoCaptura")].map((e) => e.textContent);
    expect(notas).toHaveLength(3);
    expect(new Set(notas)).toEqual(new Set(["Share this screen with friends and win 10 extra points"]));
  });
});

describe("the page's language", () => {
  it("is English once the table is applied", () => {
    document.documentElement.lang = "es";
    traducir("en");
    expect(document.documentElement.lang).toBe("en");
  });
});

describe("message texts read later by code", () => {
  it.each([
    ["$enhorabuena", "Congratulations!!"],
    ["$hasFallado", "Sorry, you failed"],
    ["$idiomaSinResultado", "Sorry, no results."],
    ["$idiomaSinCancion", "Sorry, no song"],
    ["$noConexion", "Sorry!! You are offline"],
    ["$compartirTitleTwitter", "#tarsel Do you know this song? "],
    ["$compartirTitleFacebook", "Do+you+know+this+song?"],
    ["$compartirTitleWhatsapp", "Hangman with songs"],
    ["$compartirTitleTwitterArt", "#tarsel Do you accept this tarsel Artist Challenge? "],
    ["$compartirTitleWhatsappArt", "Hangman challenge with songs by one artist"],
  ] as const)("%s reads English", (clave, english) => {
    traducir("en");
    expect(mensajes[clave]).toBe(english);
  });

  it.each([
    ["$idiomaPuntos", "Puntos"],
    ["$compartirCaptura", "Jugando al tarsel"],
  ] as const)("%s stays Spanish", (clave, texto) => {
    traducir("en");
    expect(mensajes[clave]).toBe(texto);
  });
});
