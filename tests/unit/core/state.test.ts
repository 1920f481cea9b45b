/*
 * Checks how numbers kept as text in the store are read, mended and added to. At start-up a points
 * value that is damaged or negative becomes 0 both in memory and in the store. Two readers share
 * the parsing: one tells damage from a number, the other turns both damage and negatives into 0 so
 * that counts can use it. Additions start from the stored value, never from the copy in `estado`,
 * which takes the result afterwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { sumaCompartir, sumaUnReto } from "../../../src/core/settlement.ts";
import { estado, leerContador, leerEntero, reiniciarEstado, repararPuntos } from "../../../src/core/state.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";

let f: Fakes;

beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
});

describe("start-up rule for the stored points", () => {
  // The largest exact integer is still accepted; longer digits and exponent form are not.
  it.each([
    [null, 0, "0"],
    ["", 0, "0"],
    ["NaN", 0, "0"],
    ["diez", 0, "0"],
    ["0", 0, "0"],
    ["26", 26, "26"],
    ["154", 154, "154"],
    ["-50", 0, "0"],
    ["99999999999999999999999", 0, "0"],
    ["1e+21", 0, "0"],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER, String(Number.MAX_SAFE_INTEGER)],
  ])("stored %j → $puntos %i, stored %j", (guardado, puntos, despues) => {
    if (guardado !== null) f.store.set("puntos", guardado);
    repararPuntos();
    expect(estado.$puntos).toBe(puntos);
    expect(f.store.get("puntos")).toBe(despues);
  });
});

describe("stored numbers", () => {
  // The two columns part at "-1": a valid integer, but 0 as a count.
  it.each([
    [null, undefined, 0],
    ["", undefined, 0],
    ["x1", undefined, 0],
    ["12", 12, 12],
    ["0", 0, 0],
    ["-1", -1, 0],
    ["9".repeat(30), undefined, 0],
    ["18014398509481984", undefined, 0],
    // A sum past the exact integers is written in exponent form: damage, not its first digit.
    ["1e+21", undefined, 0],
    ["-1e+21", undefined, 0],
    ["1E21", undefined, 0],
    ["1.5e+300", undefined, 0],
    ["Infinity", undefined, 0],
  ])("%j reads as %j, as a count as %j", (guardado, numero, cuenta) => {
    if (guardado !== null) f.store.set("indice", guardado);
    expect(leerEntero("indice")).toBe(numero);
    expect(leerContador("indice")).toBe(cuenta);
  });

  it.each([
    [null, "1"],
    ["0", "1"],
    ["roto", "1"],
    ["4", "5"],
    ["-4", "1"],
  ])("a challenge counted with nReto %j stores %j", (guardado, despues) => {
    // A null case leaves the key unset. "-4" counts as 0 before the one is added, hence "1".
    if (guardado !== null) f.store.set("nReto", guardado);
    sumaUnReto();
    expect(f.store.get("nReto")).toBe(despues);
    expect(estado.$nReto).toBe(Number(despues));
  });

  it.each([
    [null, 20, "20"],
    ["roto", 35, "35"],
    ["40", 10, "50"],
    ["-30", 20, "20"],
  ])("a share reward on stored points %j (+%i) stores %j", (guardado, suma, despues) => {
    if (guardado !== null) f.store.set("puntos", guardado);
    // A stale balance in memory: 40 plus 10 must give 50, not 1009.
    estado.$puntos = 999;
    sumaCompartir(suma);
    expect(f.store.get("puntos")).toBe(despues);
    expect(estado.$puntos).toBe(Number(despues));
  });
});
