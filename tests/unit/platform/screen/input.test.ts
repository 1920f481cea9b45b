// Taps and keys: a block that acts as a button answers Enter and Space.
import { beforeEach, describe, expect, it } from "vitest";
import { alTocarElemento } from "../../../../src/platform/screen.ts";
import { paginaPequena } from "./page.ts";

beforeEach(paginaPequena);

describe("taps from the keyboard", () => {
  // Space arrives as " " in KeyboardEvent.key. Letters and Escape must leave the count at 0.
  it.each([
    ["Enter", 1],
    [" ", 1],
    ["a", 0],
    ["Escape", 0],
  ])("a block with the button role answers %j with %i tap", (tecla, veces) => {
    const bloque = document.createElement("div");
    bloque.setAttribute("role", "button");
    bloque.tabIndex = 0;
    document.body.append(bloque);
    let taps = 0;
    alTocarElemento(bloque, () => {
      taps += 1;
    });
    // The count is read straight after the dispatch, so the handler has to run within the event.
    bloque.dispatchEvent(new KeyboardEvent("keydown", { key: tecla, bubbles: true }));
    expect(taps).toBe(veces);
  });

  it("leaves real buttons to the browser, which already taps them on Enter", () => {
    const boton = document.createElement("button");
    boton.setAttribute("role", "button");
    document.body.append(boton);
    let taps = 0;
    alTocarElemento(boton, () => {
      taps += 1;
    });
    // This event alone must add nothing. The click() after it stands for the browser's own tap, so
    // a total of 2 would mean Enter was answered twice.
    boton.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    boton.click();
    expect(taps).toBe(1);
  });
});
