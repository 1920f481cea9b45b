// A title written word by word: each word a box of its own direction, the blanks as they are, and
// a word marked as wider than its line keeping its break points as letters are found. (Which words
// are that wide needs a real layout: tests/e2e/layout.spec.ts.)
import { beforeEach, describe, expect, it } from "vitest";
import { enmascarar, trozosDelTitulo } from "../../../src/core/titles.ts";
import { escribirTitulo, sinCortes } from "../../../src/platform/titleWords.ts";

/**
 * Arabic on both sides of a Latin word, with a double blank before the last, so one title tests
 * both directions and blanks of more than one space.
 */
const TITULO = "حبيبي HABIBI  يا";

/**
 * Takes the same path for each state of the title: split it by the full text and what is shown of
 * it, then write the pieces into #t. Calling it again with more letters acts as a found letter.
 */
function escribir(mostrado: string): HTMLElement {
  const { dir, trozos } = trozosDelTitulo(TITULO, mostrado);
  escribirTitulo("t", trozos, dir);
  return document.getElementById("t") as HTMLElement;
}

/**
 * Walks childNodes, not children, because the blanks are plain text nodes; they are labelled
 * "blanco" where a word gives its direction.
 */
const piezas = (e: HTMLElement) =>
  Array.from(e.childNodes, (n) =>
    n instanceof HTMLElement ? [n.textContent, n.dir] : [n.textContent, "blanco"],
  );

beforeEach(() => {
  document.body.innerHTML = '<div id="t"></div>';
});

describe("a title word by word", () => {
  it("writes each word as a box of its direction and the blanks as they are, in the title's direction", () => {
    const e = escribir(enmascarar(TITULO));
    expect(e.dir).toBe("rtl");
    expect(piezas(e)).toEqual([
      ["حبيبي", "rtl"],
      [" ", "blanco"],
      ["______", "ltr"],
      ["  ", "blanco"],
      ["يا", "rtl"],
    ]);
    expect(e.textContent).toBe(enmascarar(TITULO));
  });

  it("a found letter rewrites its word in the same box; the other nodes stay as they are", () => {
    const e = escribir(enmascarar(TITULO));
    const antes = Array.from(e.childNodes);
    escribir("حبيبي _AB_B_  يا");
    expect(Array.from(e.childNodes)).toEqual(antes);
    expect(piezas(e)[2]).toEqual(["_AB_B_", "ltr"]);
  });

  it("a word given break points keeps them as its letters are found, and reads without them", () => {
    const e = escribir(enmascarar(TITULO));
    // children leaves out the blanks, so the second word is 1 here but 2 in the list from
    // piezas().
    const larga = e.children[1] as HTMLElement;
    larga.dataset.partida = "1";
    // Plays the part of the layout, which is absent here: the mark, and a soft hyphen between each
    // two of the six characters.
    larga.textContent = "_\u00AD_\u00AD_\u00AD_\u00AD_\u00AD_";
    escribir("حبيبي H__I_I  يا");
    expect(larga.textContent).toBe("H\u00AD_\u00AD_\u00ADI\u00AD_\u00ADI");
    expect(sinCortes(e.textContent ?? "")).toBe("حبيبي H__I_I  يا");
  });

  it("another title builds the boxes anew", () => {
    const e = escribir(enmascarar(TITULO));
    const primera = e.firstChild;
    const { dir, trozos } = trozosDelTitulo("HEY JUDE", "___ ____");
    escribirTitulo("t", trozos, dir);
    expect(e.dir).toBe("ltr");
    // The title differs, so even the first box must be a new node and not the old one with other
    // text.
    expect(e.firstChild).not.toBe(primera);
    expect(piezas(e)).toEqual([
      ["___", "ltr"],
      [" ", "blanco"],
      ["____", "ltr"],
    ]);
  });
});
