// Titles as the puzzle takes them: composed accents, and tabs or line breaks as blanks, the same
// on the game screen and on the result screen.
import { beforeEach, describe, expect, it } from "vitest";
import { hidesALetter } from "../../../server/catalogue.ts";
import { iniciarJuego, reiniciarPuzzle } from "../../../src/core/puzzle.ts";
import { estado, reiniciarEstado } from "../../../src/core/state.ts";
import { enmascarar, tituloDelPuzzle } from "../../../src/core/titles.ts";
import { leerTrack, limpiarTitulo } from "../../../src/core/tracks.ts";
import { enlazarPuzzle } from "../../../src/ui/gameScreen.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas, textoDe, tocar } from "../../support/screens.ts";

// [case, title as stored, the puzzle's title, its mask]
const CASOS: Array<[string, string, string, string]> = [
  ["a combining accent", "Cancio\u0301n", "CANCIÓN", "_____Ó_"],
  ["a combining tilde", "El Nin\u0303o", "EL NIÑO", "__ __Ñ_"],
  ["a composed accent", "Canción", "CANCIÓN", "_____Ó_"],
  ["a tab", "Uno\tDos", "UNO DOS", "___ ___"],
  ["a line break", "Uno\nDos", "UNO DOS", "___ ___"],
  ["a Windows line break", "Uno\r\nDos", "UNO DOS", "___ ___"],
  ["a line separator", "Uno\u2028Dos", "UNO DOS", "___ ___"],
  ["a mark with no composed form", "J\u030Cak", "J\u030CAK", "J\u030C__"],
  ["a small letter that upper-cases to a letter and a mark", "\u01F0a", "J\u030CA", "J\u030C_"],
];

describe("the puzzle's title", () => {
  it.each(CASOS)("%s: %j plays as %j, masked %j", (_caso, titulo, alto, mascara) => {
    expect(tituloDelPuzzle(titulo)).toBe(alto);
    expect(enmascarar(tituloDelPuzzle(titulo))).toBe(mascara);
  });

  // The site builds apart from the game and keeps its own copy of the rule: they must agree.
  it.each([...CASOS.map((c) => c[1]), "1999", "¿¡Ñ!", "ß", "", "   ", "Ǆ", "ﬁ", "\u01F0"])(
    "the site's catalogue check agrees with the game on whether %j hides a letter",
    (titulo) => {
      expect(hidesALetter(titulo)).toBe(enmascarar(tituloDelPuzzle(titulo)).includes("_"));
    },
  );

  it("a record read from the service or a file holds the cleaned title", () => {
    expect(leerTrack({ id: 1, title: "Cancio\u0301n\tde\nmar" })?.title).toBe("Canción de mar");
    expect(limpiarTitulo("Canción de mar")).toBe("Canción de mar");
  });
});

describe("on the game and result screens", () => {
  let f: Fakes;

  beforeEach(() => {
    f = instalarFakes();
    reiniciarEstado();
    reiniciarPuzzle();
    cargarPantallas();
    enlazarPuzzle();
    f.store.set("tourJuego", "true");
  });

  function jugar(title: string): void {
    // Straight into the list, as the artist mode builds it: not through the record reader.
    estado.$tracks = {
      data: [
        {
          id: "1",
          title,
          preview: "https://cdn.example/1.mp3",
          artist: { id: "2", name: "A" },
          album: { title: "B" },
        },
      ],
    };
    estado.$indice = 0;
    iniciarJuego();
  }

  it.each(CASOS.filter(([, , alto]) => !/\p{M}/u.test(alto)))(
    "%s: the letters uncover the title as the result screen shows it",
    (_caso, titulo, alto, mascara) => {
      jugar(titulo);
      expect(textoDe("adivina")).toBe(mascara);
      for (const l of new Set(alto.replace(/[^A-Z]/g, ""))) tocar(`letra_${l}`);
      expect(textoDe("adivina")).toBe(alto);
      expect(textoDe("tituloObjetivo")).toBe(alto);
      expect(textoDe("resultado")).toBe("¡¡Enhorabuena!!");
    },
  );
});
