/*
 * Tests the rules of an artist game without screens: which songs enter the list, how titles are
 * shortened and counted, and what bonus the end pays. devuelveLista10 returns nothing used here;
 * it writes into estado.$tracks, which the tests read back through lista(). As it adds to whatever
 * the list already holds, the state must be emptied before each test. The title helpers and the
 * bonus are plain functions of their arguments.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { estado, reiniciarEstado } from "../../../src/core/state.ts";
import { bonoArtista, devuelveLista10, letrasMinusculas, tituloCorto } from "../../../src/modes/artist.ts";
import { cancion } from "./screens.ts";

/**
 * `total` follows the number of titles unless given apart, so a test can make the service announce
 * more or fewer songs than it sends. Ids start at 100.
 */
function respuesta(titulos: string[], total: number = titulos.length) {
  return { data: titulos.map((t, i) => cancion(100 + i, t)), total, next: "https://api.deezer.com/x" };
}

function lista(): string[] {
  return estado.$tracks.data.map((t) => t.title);
}

beforeEach(() => {
  reiniciarEstado();
  estado.$tracks = { data: [], total: 0 };
});

describe("the artist list", () => {
  // A title is cut at " (", then needs at least three small letters from a to z and must not
  // repeat an earlier one in any case. "Ñoño" has only its two o's and is left out; "Canción" has
  // a, n, c, i and n and passes.
  it.each([
    ["a bracketed version is cut, a second one is a duplicate", ["Tren (En vivo)", "Tren (Remix)"], ["Tren"]],
    ["two small letters are too few", ["Ojo"], []],
    ["three small letters are enough", ["Miau"], ["Miau"]],
    ["capitals do not count, however long", ["MIAU MIAU MIAU"], []],
    ["a duplicate in other case is dropped", ["Miau", "MIAU"], ["Miau"]],
    ["accented capitals match their small letters", ["Árbol azul", "ÁRBOL AZUL (Live)"], ["Árbol azul"]],
    ["ñ and accents are no small letters a to z", ["Ñoño", "Canción"], ["Canción"]],
    ["digits and signs do not count", ["1 2 3 !!", "ab 12"], []],
    ["only ' (' cuts: a bracket with no blank stays", ["Uno(dos)", "Tres (cuatro"], ["Uno(dos)", "Tres"]],
    ["the service's order is kept", ["Zeta", "Ojo", "Alfa", "zeta (Live)", "Beta"], ["Zeta", "Alfa", "Beta"]],
  ])("%s", (_caso, titulos, esperada) => {
    devuelveLista10(respuesta(titulos));
    expect(lista()).toEqual(esperada);
    expect(estado.$tracks.total).toBe(esperada.length);
  });

  it("a title that cannot be won is left out with a log line", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    devuelveLista10(respuesta(["1999 - 2000!? (#42)", "Miau"]));
    expect(lista()).toEqual(["Miau"]);
    // The log shows the title after the cut, so "(#42)" is gone from it; the id is that of the
    // first record.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'Canción sin letras que adivinar, se salta: id 100, "1999 - 2000!?"',
    ]);
    log.mockRestore();
  });

  it("ten passing songs stop the scan", () => {
    const titulos = Array.from({ length: 14 }, (_, i) => `Cancion numero ${i}`);
    devuelveLista10(respuesta(titulos));
    expect(lista()).toEqual(titulos.slice(0, 10));
  });

  it("rejected songs do not count towards the ten", () => {
    const titulos = ["Ojo", "YA", ...Array.from({ length: 11 }, (_, i) => `Tema ${i}`)];
    devuelveLista10(respuesta(titulos));
    // The two rejected titles come first, so the ten accepted are Tema 0 to Tema 9 and Tema 10 is
    // left over.
    expect(lista()).toEqual(titulos.slice(2, 12));
  });

  it("a total larger than the data stops when the data runs out", () => {
    // The scan ends at whichever comes first: ten accepted songs, the announced total or the end
    // of the data. Trusting 250 alone would read past the third record.
    devuelveLista10(respuesta(["Agua", "Fuego", "Tierra"], 250));
    expect(lista()).toEqual(["Agua", "Fuego", "Tierra"]);
  });

  it("a total smaller than the data stops the scan at the total", () => {
    devuelveLista10(respuesta(["Agua", "Fuego", "Tierra", "Aire"], 2));
    expect(lista()).toEqual(["Agua", "Fuego"]);
  });

  it.each([
    ["an empty data", { data: [], total: 0 }],
    ["no data", { total: 12 }],
    ["an error answer", { error: { type: "DataException", message: "no data", code: 800 } }],
    ["no answer object", null],
  ])("%s leaves the list empty", (_caso, r) => {
    devuelveLista10(r);
    expect(lista()).toEqual([]);
    expect(estado.$tracks.total).toBe(0);
  });

  it("keeps the records whole but for the title, and leaves the answer as it came", () => {
    const r = respuesta(["Tren (En vivo)", "Agua"]);
    // The copy is taken before the call, so a title cut in place on the answer's own record would
    // show as a difference.
    const copia = structuredClone(r);
    devuelveLista10(r);
    expect(r).toEqual(copia);
    expect(estado.$tracks.data[0]).toEqual({ ...copia.data[0], title: "Tren" });
  });

  it("joins a list that already holds songs at its next free place", () => {
    devuelveLista10(respuesta(["Agua"]));
    // Duplicates are also sought among songs from the earlier call: "agua (Remix)" is cut to
    // "agua", matches "Agua" and is dropped, leaving a total of 2.
    devuelveLista10(respuesta(["agua (Remix)", "Fuego"]));
    expect(lista()).toEqual(["Agua", "Fuego"]);
    expect(estado.$tracks.total).toBe(2);
  });
});

describe("title helpers", () => {
  // The first " (" decides, so "A (b) (c)" gives "A". A title that starts with it becomes empty.
  it.each([
    ["Tren (En vivo)", "Tren"],
    ["Tren", "Tren"],
    ["A (b) (c)", "A"],
    [" (x)", ""],
  ])("%s is played as %s", (titulo, corto) => {
    expect(tituloCorto(titulo)).toBe(corto);
  });

  // ó, ñ and ú are not counted: "canción ñandú" gives six letters from the first word and three
  // from the second, 9 in all.
  it.each([
    ["Ojo", 2],
    ["Miau", 3],
    ["MIAU", 0],
    ["canción ñandú", 9],
  ])("%s has %i small letters", (titulo, n) => {
    expect(letrasMinusculas(titulo)).toBe(n);
  });
});

describe("the artist end bonus", () => {
  // Half is enough for 15 points: 5 of 10 pays and 4 of 10 does not. With an odd number the half
  // is not rounded down, so 2 of 5 gives 0 and 3 of 5 gives 15. A full score pays 30 even with a
  // single song.
  it.each([
    [10, 10, 30],
    [9, 10, 15],
    [5, 10, 15],
    [4, 10, 0],
    [3, 5, 15],
    [2, 5, 0],
    [1, 1, 30],
    [0, 1, 0],
    [3, 3, 30],
    [2, 3, 15],
    [1, 3, 0],
  ])("%i of %i songs give %i", (g, n, bono) => {
    expect(bonoArtista(g, n)).toBe(bono);
  });
});
