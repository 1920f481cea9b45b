// Titles as the puzzle takes them: composed accents, and tabs or line breaks as blanks, the same
// on the game screen and on the result screen.
import { beforeEach, describe, expect, it } from "vitest";
import { hidesALetter } from "../../../server/catalogue.ts";
import { iniciarJuego, reiniciarPuzzle } from "../../../src/core/puzzle.ts";
import { estado, reiniciarEstado } from "../../../src/core/state.ts";
import { enmascarar, tituloDelPuzzle, trozosDelTitulo } from "../../../src/core/titles.ts";
import { leerTrack, limpiarTitulo } from "../../../src/core/tracks.ts";
import { direccionDe, grafemas } from "../../../src/platform/characters.ts";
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
      // An underscore in the mask is what counts as a hidden letter. "1999" masks to itself, so
      // the check must say no. ß upper-cases to SS and the ﬁ ligature to FI, so both hide letters
      // although the stored text holds none from A to Z.
      expect(hidesALetter(titulo)).toBe(enmascarar(tituloDelPuzzle(titulo)).includes("_"));
    },
  );

  it("a record read from the service or a file holds the cleaned title", () => {
    // Cleaning a record composes accents and turns the tab and the line break into blanks, but
    // leaves the case alone; capitals come later, in tituloDelPuzzle.
    expect(leerTrack({ id: 1, title: "Cancio\u0301n\tde\nmar" })?.title).toBe("Canción de mar");
    // A title that is already clean must come back unchanged, so cleaning it a second time does no
    // harm.
    expect(limpiarTitulo("Canción de mar")).toBe("Canción de mar");
  });
});

describe("characters as a reader counts them", () => {
  // The expected pieces are what a reader sees as one character, which neither code units nor code
  // points give. The family emoji is five code points and eight code units but one piece, and four
  // regional letters pair up into two flags. Empty text gives an empty list, not a list with an
  // empty string.
  it.each<[string, string, string[]]>([
    ["plain letters", "ABC", ["A", "B", "C"]],
    ["an emoji family (joined by zero-width joiners)", "👨‍👩‍👧", ["👨‍👩‍👧"]],
    ["a flag (two regional letters)", "🇪🇸🇦🇷", ["🇪🇸", "🇦🇷"]],
    ["a skin tone", "👍🏽!", ["👍🏽", "!"]],
    ["a keycap", "1️⃣2", ["1️⃣", "2"]],
    ["a letter and a combining mark", "J\u030CA", ["J\u030C", "A"]],
    ["Arabic letters", "حبي", ["ح", "ب", "ي"]],
    ["a Hangul syllable written as its three jamo", "\u1100\u1161\u11A8!", ["\u1100\u1161\u11A8", "!"]],
    ["nothing", "", []],
  ])("%s: %j", (_caso, texto, caracteres) => {
    expect(grafemas(texto)).toEqual(caracteres);
  });
});

describe("each word isolated for direction", () => {
  // Reduces the pieces to text and direction. Without `mostrado` the pieces carry the title
  // itself, which is how a fully uncovered title is compared with its masked form below.
  const dirs = (titulo: string, mostrado?: string): Array<[string, string | null]> =>
    trozosDelTitulo(titulo, mostrado).trozos.map((t) => [t.texto, t.dir]);

  it.each<[string, string, "ltr" | "rtl", Array<[string, "ltr" | "rtl" | null]>]>([
    [
      "Arabic with a Latin word",
      "حبيبي Habibi يا نور العين",
      "rtl",
      [
        ["حبيبي", "rtl"],
        [" ", null],
        ["______", "ltr"],
        [" ", null],
        ["يا", "rtl"],
        [" ", null],
        ["نور", "rtl"],
        [" ", null],
        ["العين", "rtl"],
      ],
    ],
    [
      "Latin with a Hebrew word, double blanks kept",
      "Hello  שלום",
      "ltr",
      [
        ["_____", "ltr"],
        ["  ", null],
        ["שלום", "rtl"],
      ],
    ],
    [
      "a masked word first, Arabic after: the title runs left to right",
      "Habibi حبيبي",
      "ltr",
      [
        ["______", "ltr"],
        [" ", null],
        ["حبيبي", "rtl"],
      ],
    ],
    [
      "digits and signs only: no direction of their own",
      "1999 (#42)",
      "ltr",
      [
        ["1999", null],
        [" ", null],
        ["(#42)", null],
      ],
    ],
    [
      "an emoji beside a word",
      "👨‍👩‍👧 Go",
      "ltr",
      [
        ["👨‍👩‍👧", null],
        [" ", null],
        ["__", "ltr"],
      ],
    ],
  ])("%s: %j", (_caso, titulo, dir, trozos) => {
    const t = tituloDelPuzzle(titulo);
    const mascara = enmascarar(t);
    // The direction has to be read from the title and not from the shown text: a mask such as
    // "______" holds no letter to read it from. A title with no letters at all, such as "1999
    // (#42)", falls back to "ltr" even though its pieces have null.
    expect(trozosDelTitulo(t, mascara).dir).toBe(dir);
    expect(dirs(t, mascara)).toEqual(trozos);
    // Found letters change no word's direction nor its place: the same pieces, whole.
    expect(dirs(t).map(([, d]) => d)).toEqual(trozos.map(([, d]) => d));
    // Lengths are compared instead of texts because the uncovered pieces hold letters where the
    // table holds underscores: HABIBI and ______ differ but both measure 6.
    expect(dirs(t).map(([p]) => p.length)).toEqual(trozos.map(([p]) => p.length));
  });

  // Digits and signs are skipped until a letter decides. In "«١٩٩٩» حب" the quotes and Arabic
  // digits are passed over and ح gives "rtl"; when no letter turns up the answer is null, and the
  // caller has to choose a default.
  it.each<[string, "ltr" | "rtl" | null]>([
    ["Despacito", "ltr"],
    ["حبيبي", "rtl"],
    ["שלום", "rtl"],
    ["ܫܠܡܐ", "rtl"],
    ["«١٩٩٩» حب", "rtl"],
    ["123 abc", "ltr"],
    ["¡¿…?!", null],
  ])("the direction of %j is %s, by its first letter", (texto, dir) => {
    expect(direccionDe(texto)).toBe(dir);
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

  // Starts a one-song game with the title exactly as given. Since the record reader is bypassed,
  // the composing and blank handling seen in these cases must happen when the puzzle is set up.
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

  // Rows whose puzzle title still holds a combining mark are left out. Their J is shown from the
  // start, yet the A to Z filter in the loop below would pick it up and tap it as if it were
  // hidden.
  it.each(CASOS.filter(([, , alto]) => !/\p{M}/u.test(alto)))(
    "%s: the letters uncover the title as the result screen shows it",
    (_caso, titulo, alto, mascara) => {
      jugar(titulo);
      expect(textoDe("adivina")).toBe(mascara);
      // The set taps each letter once: CANCIÓN loses its Ó to the filter and gives C, A, N and I,
      // four taps for six hidden places.
      for (const l of new Set(alto.replace(/[^A-Z]/g, ""))) tocar(`letra_${l}`);
      expect(textoDe("adivina")).toBe(alto);
      expect(textoDe("tituloObjetivo")).toBe(alto);
      expect(textoDe("resultado")).toBe("¡¡Enhorabuena!!");
    },
  );
});
