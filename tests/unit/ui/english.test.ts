/*
 * Checks the tables that turn the Spanish screens and message texts into English. Rows are first
 * applied one at a time to the real markup of index.html, then all together, to see that labels,
 * values and messages come out right and no Spanish stays behind. The document body and the
 * message tables are shared and changed in place. State and English rows are reset before each
 * test but the screens are not, so a test that needs Spanish markup has to load it again first.
 */
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import * as retos from "../../../src/challenges/incoming.ts";
import * as aviso from "../../../src/challenges/reminder.ts";
import * as busqueda from "../../../src/challenges/songSearch.ts";
import { aplicarFilas, type FilaIngles, reiniciarIngles } from "../../../src/core/englishRows.ts";
import * as puzzle from "../../../src/core/puzzle.ts";
import { mensajes, reiniciarEstado, tablasMensajes } from "../../../src/core/state.ts";
import * as artista from "../../../src/modes/artist.ts";
import * as partidaArtista from "../../../src/modes/artistGame.ts";
import * as solitario from "../../../src/modes/single.ts";
import * as estilos from "../../../src/modes/styles.ts";
import { TABLA_INGLES, traducir } from "../../../src/ui/english.ts";
import * as progreso from "../../../src/ui/progress.ts";
import * as buscar from "../../../src/ui/search.ts";
import * as compartir from "../../../src/ui/share.ts";
import * as estadisticas from "../../../src/ui/statsScreen.ts";
import { instalarFakes } from "../../support/fakes.ts";

/** Every English table: the home screen's, and each piece's own, which it puts in place as it loads. */
const TABLAS: ReadonlyArray<readonly [string, readonly FilaIngles[]]> = [
  ["home", TABLA_INGLES],
  ["puzzle", puzzle.FILAS_INGLES],
  ["single-player", solitario.FILAS_INGLES],
  ["styles", estilos.FILAS_INGLES],
  ["artist search", artista.FILAS_INGLES],
  ["artist game", partidaArtista.FILAS_INGLES],
  ["incoming challenges", retos.FILAS_INGLES],
  ["song search", busqueda.FILAS_INGLES],
  ["both searches", buscar.FILAS_INGLES],
  ["sharing", compartir.FILAS_INGLES],
  ["statistics", estadisticas.FILAS_INGLES],
  ["progress", progreso.FILAS_INGLES],
  ["reminder", aviso.FILAS_INGLES],
];
/**
 * All rows in one list, for the check that no target is claimed twice.
 */
const TODAS = TABLAS.flatMap(([, filas]) => filas);

/** The whole game in English, as an English device has it once every piece has come. */
function todoEnIngles(): void {
  // Applies the rows directly, without waiting for start-up to switch to English. The order of the
  // tables does not matter as long as no target appears in two of them.
  for (const [, filas] of TABLAS) aplicarFilas(filas);
}

/**
 * Found from this file's own location, so the tests do not depend on the folder they are started
 * from.
 */
const html = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), "../../../index.html"), "utf8");
/**
 * The opening tag must stay a bare <body>. With an attribute in it indexOf gives -1, and the cut
 * would silently start at character 5.
 */
const cuerpo = html.slice(html.indexOf("<body>") + "<body>".length, html.lastIndexOf("</body>"));

/** How the browser writes a piece of markup back (so "<br />" compares with "<br>"). */
function comoMarkup(texto: string): string {
  // A template's content is inert, so images in the markup are not fetched just to compare it.
  const t = document.createElement("template");
  t.innerHTML = texto;
  return t.innerHTML;
}

function cargarPantallas(): void {
  // Replaces every element, so references taken before this call point at detached nodes. Scripts
  // inserted through innerHTML do not run.
  document.body.innerHTML = cuerpo;
}

// traducir only ever writes the same English, so the screens are loaded once for the file.
beforeAll(cargarPantallas);
// The screens are left out here: they keep whatever earlier tests wrote into them.
beforeEach(() => {
  instalarFakes();
  reiniciarEstado();
  reiniciarIngles();
});

describe("the English tables against the screens", () => {
  // Built while the tests are collected, because it.each needs its rows before any hook runs. The
  // first item of each pair is only the test's label; the second is the row itself.
  const filas = TABLAS.flatMap(([pieza, filas]) =>
    filas.map((f) => [`${pieza}: ${f.target.kind} ${f.target.name}`, f] as const),
  );

  // Each target first holds a mark, so a row that writes nothing (a misspelt id) cannot pass.
  const MARCA = "\u00a7";

  it.each(filas)("%s exists in index.html and reads English once applied", (_n, fila) => {
    const { target, english } = fila;
    const aplicar = () => aplicarFilas([fila]);
    if (target.kind === "message") {
      // Has to come before the mark is written: that assignment would create a misspelt key, and
      // the row would then pass.
      expect(Object.keys(target.table)).toContain(target.name);
      target.table[target.name] = MARCA;
      aplicar();
      expect(target.table[target.name]).toBe(english);
      return;
    }
    if (target.kind === "class" || target.kind === "name") {
      const todos =
        target.kind === "class"
          ? [...document.getElementsByClassName(target.name)]
          : [...document.querySelectorAll(target.name)];
      // With no matching element the loops below would check nothing and pass.
      expect(todos.length).toBeGreaterThan(0);
      // For this kind the name is used as a selector, and the row writes either an attribute or,
      // for "texto", the text of every match. No mark is set first; the value is compared
      // directly.
      if (target.kind === "name") {
        aplicar();
        for (const e of todos) {
          const leido = target.attribute === "texto" ? e.textContent : e.getAttribute(target.attribute);
          expect(leido).toBe(english);
        }
        return;
      }
      // All elements are marked before the one call and read after it, so a row that reached only
      // the first of them would fail.
      for (const e of todos) e.textContent = MARCA;
      aplicar();
      // The English may hold markup, so it is passed through the same parser and writer before
      // comparing.
      for (const e of todos) expect(e.innerHTML).toBe(comoMarkup(english));
      return;
    }
    const e = document.getElementById(target.name);
    // The second argument is the message shown on failure, which names the missing id.
    expect(e, `#${target.name} in index.html`).not.toBeNull();
    if (target.kind === "placeholder") {
      expect(e).toBeInstanceOf(HTMLInputElement);
      // A hint is a property of the input and not its content, so the mark goes there.
      (e as HTMLInputElement).placeholder = MARCA;
      aplicar();
      expect((e as HTMLInputElement).placeholder).toBe(english);
    } else {
      (e as HTMLElement).textContent = MARCA;
      aplicar();
      expect(e?.innerHTML).toBe(comoMarkup(english));
    }
  });

  it("no target appears twice in all the tables, so no piece undoes another's row", () => {
    // Neither the attribute nor the message table is part of the key, so two rows with the same
    // kind and name count as a repeat even if they write to different places.
    const claves = TODAS.map((f) => `${f.target.kind}:${f.target.name}`);
    expect(new Set(claves).size).toBe(claves.length);
  });

  it("a piece's table waits for start-up to put the game in English", async () => {
    // The module is already loaded through the static import, so this gives the same instance,
    // with the state that beforeEach has reset.
    const { activarIngles, ponerIngles } = await import("../../../src/core/englishRows.ts");
    // The row tests above have already written English into the shared body, and this test has to
    // start from "Clásica".
    cargarPantallas();
    ponerIngles(estilos.FILAS_INGLES);
    expect(document.getElementById("98")?.textContent).toBe("Clásica");
    // Puts only the home's rows in place. The styles rows handed over before it keep waiting until
    // activarIngles, which the unchanged "Clásica" below shows.
    traducir("en");
    expect(document.getElementById("InicioSolitario")?.textContent).toBe("Solo");
    expect(document.getElementById("98")?.textContent).toBe("Clásica");
    activarIngles();
    expect(document.getElementById("98")?.textContent).toBe("Classical");
    // Once English, a piece that comes later is put in place as it loads.
    ponerIngles(solitario.FILAS_INGLES);
    expect(document.getElementById("botonFin")?.textContent).toBe("Continue");
  });

  it("the circular buttons show their English words instead of their icons", () => {
    traducir("en");
    // The English text replaces the button's whole content, so the img inside it has to be gone.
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
    todoEnIngles();
    const v = document.getElementById(valor);
    expect(v).not.toBeNull();
    // The value must be a sibling of its label. Were it inside the label, writing the English text
    // would wipe it out.
    expect(document.getElementById(etiqueta)?.nextElementSibling).toBe(v);
  });

  it("the no-more-songs block shows the English note above its guessed and points lines", () => {
    todoEnIngles();
    const bloque = document.getElementById("datosNoMas");
    const texto = bloque?.textContent ?? "";
    // startsWith also checks the order: the note has to come before the two counters.
    expect(texto.startsWith("Or if you prefer, you can play again all the songs")).toBe(true);
    expect(texto).not.toContain("O si lo prefieres");
    expect(texto).not.toContain("No te preocupes");
    expect(bloque?.querySelector("#mensajeNoMas4")?.textContent).toBe("Guessed songs: ");
    expect(bloque?.querySelector("#mensajeNoMas5")?.textContent).toBe("Points: ");
  });

  it("the three end-screen capture notes all read the English note", () => {
    todoEnIngles();
    const notas = [...document.querySelectorAll(".textoCaptura")].map((e) => e.textContent);
    expect(notas).toHaveLength(3);
    // Three notes that collapse to a set of one text are all the same.
    expect(new Set(notas)).toEqual(new Set(["Share this screen with friends and win 10 extra points"]));
  });
});

describe("an English device reads no Spanish", () => {
  // What reads the same in both languages: names, letters, numbers and the genre labels kept.
  const IGUALES = new Set([
    "tarsel",
    "Deezer",
    "No",
    "6",
    "0",
    "POP",
    "Rock",
    "Hip Hop",
    "R&B/Funk",
    "Reggae",
    "Blues",
    "Dance",
    "Electro",
  ]);

  it("no text, name or hint of any screen is left in Spanish", () => {
    cargarPantallas();
    const espanol = new Map<string, string>();
    // Used once before and once after the translation, so both passes name a place in the same
    // way: the id, or the class name where there is no id.
    const leer = (guardar: (donde: string, texto: string) => void) => {
      const recorrido = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
        // The line breaks and indents between tags are text nodes too; trimmed, they are empty and
        // skipped.
        const t = (n.textContent ?? "").trim();
        if (t)
          guardar(`${(n.parentElement as Element).id || (n.parentElement as Element).className} text`, t);
      }
      for (const e of document.body.querySelectorAll("[alt], [aria-label], [placeholder]"))
        for (const a of ["alt", "aria-label", "placeholder"]) {
          const v = e.getAttribute(a)?.trim();
          if (v) guardar(`${e.id || e.className} ${a}`, v);
        }
    };
    leer((donde, t) => espanol.set(`${donde}: ${t}`, t));
    todoEnIngles();
    const quedan: string[] = [];
    leer((donde, t) => {
      // A text counts as left over when the same place reads the same in both passes. Words in
      // IGUALES are let through, and so is a single capital such as "A".
      if (espanol.has(`${donde}: ${t}`) && !IGUALES.has(t) && !/^[A-Z]$/.test(t))
        quedan.push(`${donde}: ${t}`);
    });
    expect(quedan).toEqual([]);
  });
});

describe("the page's language", () => {
  it("is English once the table is applied", () => {
    // An earlier test may already have set the language to English, which would let this one pass
    // without traducir doing anything.
    document.documentElement.lang = "es";
    traducir("en");
    expect(document.documentElement.lang).toBe("en");
  });
});

describe("message texts read later by code", () => {
  it.each([
    [puzzle.mensajesPuzzle, "$enhorabuena", "Congratulations!!"],
    [puzzle.mensajesPuzzle, "$hasFallado", "Sorry, you failed"],
    [puzzle.mensajesPuzzle, "$idiomaPuntos", "Points"],
    [buscar.mensajesSinResultado, "$idiomaSinResultado", "Sorry, no results."],
    [retos.mensajesReto, "$idiomaSinCancion", "Sorry, no song"],
    [mensajes, "$noConexion", "Sorry!! You are offline"],
    [mensajes, "$tituloErrorConexion", "Connection error"],
    [mensajes, "$noRetroceder", "You can't go back here"],
    [retos.mensajesReto, "$sinArtista", "Sorry, we could not find the artist"],
    [partidaArtista.mensajesPartidaArtista, "$sinCanciones", "Sorry, no songs were found"],
    [compartir.mensajesCompartir, "$errorCaptura", "Sorry, there was an error."],
    [artista.mensajesArtista, "$mandaTuReto", "Send your challenge"],
    [artista.mensajesArtista, "$jugarArtista", "Play"],
    [compartir.mensajesCompartir, "$compartirTitleTwitter", "#tarsel Do you know this song? "],
    [compartir.mensajesCompartir, "$compartirTitleFacebook", "Do+you+know+this+song?"],
    [compartir.mensajesCompartir, "$compartirTitleWhatsapp", "Hangman with songs"],
    [
      compartir.mensajesCompartir,
      "$compartirTitleTwitterArt",
      "#tarsel Do you accept this tarsel Artist Challenge? ",
    ],
    [compartir.mensajesCompartir, "$compartirTitleWhatsappArt", "Hangman challenge with songs by one artist"],
    [aviso.mensajesAviso, "$avisoTitulo", "Daily challenge #retoTarsel"],
  ] as const)("%#: %s reads English", (tabla: Record<string, string>, clave, english) => {
    // The rows write into the message tables themselves, so the table object each case has held
    // since collection shows the new text.
    todoEnIngles();
    expect(tabla[clave]).toBe(english);
  });

  it("every message text, the home's and each piece's, has its English but the screenshot's share text", () => {
    const tablas = tablasMensajes();
    // every piece's own, loaded by this file
    expect(tablas.length).toBeGreaterThanOrEqual(9);
    // Copies are needed because the tables change in place. Without them every text would equal
    // itself, and every key would be listed below.
    const espanol = tablas.map((t) => ({ ...t }));
    todoEnIngles();
    // Each table is compared with the copy at the same index, key by key. A message added without
    // an English row turns up here under its own name.
    const iguales = tablas.flatMap((t, i) => Object.keys(t).filter((k) => t[k] === espanol[i][k]));
    expect(iguales).toEqual(["$compartirCaptura"]);
  });
});
