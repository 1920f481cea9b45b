/*
 * Checks that leerRetosDiarios turns loosely typed JSON into rows of strings, dropping a null
 * entry and filling absent names with empty text, and that it gives null when `data` is no list.
 */
import { describe, expect, it } from "vitest";
import { leerRetosDiarios } from "../../../src/core/dailyFile.ts";

describe("daily challenge reader", () => {
  it("reads ids as text and every field as a string", () => {
    expect(
      leerRetosDiarios({ data: [{ id: 27, artista: "Daft Punk", propone: "Ana" }, { id: "4050205" }, null] }),
    ).toEqual({
      data: [
        { id: "27", artista: "Daft Punk", propone: "Ana" },
        { id: "4050205", artista: "", propone: "" },
      ],
    });
  });

  it.each([[{}], [{ data: "x" }], [null]])("refuses %j", (archivo) => {
    expect(leerRetosDiarios(archivo)).toBeNull();
  });
});
