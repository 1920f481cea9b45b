// What a screen-reader player hears of the puzzle: the masked title in words and the announcement
// of each letter and of the result; in Spanish and in English.
import { describe, expect, it } from "vitest";
import { enmascarar, tituloDelPuzzle } from "../../../src/core/titles.ts";
import { avisoLetra, avisoResultado, nombreTituloOculto } from "../../../src/ui/puzzleSpeech.ts";

/** The masked title with some letters found, as the puzzle shows it. */
function oculto(titulo: string, halladas = ""): string {
  // Found letters are compared with the title in its puzzle form, so halladas has to be given in
  // capitals: "HEY" matches "Hey Jude", "hey" would not.
  const t = tituloDelPuzzle(titulo);
  // Mask and title are both split by code point, so index i means the same place in each. This
  // relies on enmascarar keeping one code point for each one in the title; otherwise a found
  // letter would land in the wrong place.
  const aux = [...enmascarar(t)];
  [...t].forEach((c, i) => {
    // A found letter opens wherever it occurs. "HEY" on "Hey Jude" gives "HEY ___E", since the E
    // also ends the second word.
    if (halladas.includes(c)) aux[i] = c;
  });
  return aux.join("");
}

// Words are split at spaces, and each is read as its length followed by its characters. The length
// counts punctuation too: DON'T has 5 and (EN-VIVO) has 9. Characters are counted as a reader sees
// them, so an emoji family made of several code points, or a J with a combining mark, counts as
// one. One word or one letter takes the singular.
describe("the masked title's accessible name", () => {
  it.each([
    {
      caso: "an apostrophe",
      titulo: "Don't Stop",
      halladas: "",
      es: "2 palabras. 5 letras: hueco, hueco, hueco, apóstrofo, hueco. 4 letras: hueco, hueco, hueco, hueco.",
      en: "2 words. 5 letters: blank, blank, blank, apostrophe, blank. 4 letters: blank, blank, blank, blank.",
    },
    {
      caso: "digits, shown from the start",
      titulo: "1999",
      halladas: "",
      es: "1 palabra. 4 letras: 1, 9, 9, 9.",
      en: "1 word. 4 letters: 1, 9, 9, 9.",
    },
    {
      caso: "accents, shown from the start, and a found letter",
      titulo: "Canción",
      halladas: "C",
      es: "1 palabra. 7 letras: C, hueco, hueco, C, hueco, Ó, hueco.",
      en: "1 word. 7 letters: C, blank, blank, C, blank, Ó, blank.",
    },
    {
      caso: "two words, one found whole",
      titulo: "Hey Jude",
      halladas: "HEY",
      es: "2 palabras. 3 letras: H, E, Y. 4 letras: hueco, hueco, hueco, E.",
      en: "2 words. 3 letters: H, E, Y. 4 letters: blank, blank, blank, E.",
    },
    {
      caso: "brackets and a hyphen",
      titulo: "Tren (En-vivo)",
      halladas: "",
      es: "2 palabras. 4 letras: hueco, hueco, hueco, hueco. 9 letras: abre paréntesis, hueco, hueco, guion, hueco, hueco, hueco, hueco, cierra paréntesis.",
      en: "2 words. 4 letters: blank, blank, blank, blank. 9 letters: opening bracket, blank, blank, hyphen, blank, blank, blank, blank, closing bracket.",
    },
    {
      caso: "an emoji family and a flag, one character each",
      titulo: "👨‍👩‍👧 🇪🇸 Go",
      halladas: "",
      es: "3 palabras. 1 letra: 👨‍👩‍👧. 1 letra: 🇪🇸. 2 letras: hueco, hueco.",
      en: "3 words. 1 letter: 👨‍👩‍👧. 1 letter: 🇪🇸. 2 letters: blank, blank.",
    },
    {
      caso: "a letter and a mark with no composed form, one character",
      titulo: "J\u030Cak",
      halladas: "",
      es: "1 palabra. 3 letras: J\u030C, hueco, hueco.",
      en: "1 word. 3 letters: J\u030C, blank, blank.",
    },
    {
      caso: "Arabic beside a Latin word with a found letter",
      titulo: "حبيبي Habibi",
      halladas: "B",
      es: "2 palabras. 5 letras: ح, ب, ي, ب, ي. 6 letras: hueco, hueco, B, hueco, B, hueco.",
      en: "2 words. 5 letters: ح, ب, ي, ب, ي. 6 letters: blank, blank, B, blank, B, blank.",
    },
  ])("$caso: $titulo", ({ titulo, halladas, es, en }) => {
    // The same masked text is read in both languages; the second argument chooses Spanish when
    // true and English when false.
    const aux = oculto(titulo, halladas);
    expect(nombreTituloOculto(aux, true)).toBe(es);
    expect(nombreTituloOculto(aux, false)).toBe(en);
  });

  // An empty title gives no text at all, not a count of zero words.
  it("says nothing for an empty title", () => {
    expect(nombreTituloOculto("", true)).toBe("");
  });

  // The mask writes each hidden letter as an underscore, which the accessible name has to replace
  // with the word for a blank.
  it("never reads an underscore out", () => {
    expect(nombreTituloOculto(oculto("Viva la Vida"), true)).not.toContain("_");
  });
});

describe("the live region's texts", () => {
  // The letter and the lives are put in as given, and only the yes or no depends on the hit. Zero
  // lives gets no wording of its own.
  it.each([
    { letra: "E", acierto: true, vidas: 6, es: "E: sí. Vidas: 6", en: "E: yes. Lives: 6" },
    { letra: "X", acierto: false, vidas: 5, es: "X: no. Vidas: 5", en: "X: no. Lives: 5" },
    { letra: "Q", acierto: false, vidas: 0, es: "Q: no. Vidas: 0", en: "Q: no. Lives: 0" },
  ])("$letra found $acierto with $vidas lives", ({ letra, acierto, vidas, es, en }) => {
    expect(avisoLetra(letra, acierto, vidas, true)).toBe(es);
    expect(avisoLetra(letra, acierto, vidas, false)).toBe(en);
  });

  // The parts are joined with a full stop and a space, whatever the heading ends with, hence "!!."
  // in two rows. A title of spaces alone counts as absent and leaves no separator behind. The
  // texts arrive already in their language, so no language argument is passed.
  it.each([
    [
      "¡¡Enhorabuena!!",
      "Puntos: 40 + 10 + 4 = 54",
      "DON'T STOP",
      "¡¡Enhorabuena!!. Puntos: 40 + 10 + 4 = 54. DON'T STOP",
    ],
    ["Sorry, you failed", "Points: 3 - 5 = 0", "1999", "Sorry, you failed. Points: 3 - 5 = 0. 1999"],
    // The song block not filled yet: the heading and the points line alone.
    ["Congratulations!!", "Puntos: 0 + 10 + 6 = 16", "  ", "Congratulations!!. Puntos: 0 + 10 + 6 = 16"],
  ])("the result %j, %j, %j", (resultado, marcador, titulo, dicho) => {
    expect(avisoResultado(resultado, marcador, titulo)).toBe(dicho);
  });
});
