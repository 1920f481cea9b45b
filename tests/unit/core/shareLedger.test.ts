// A share pays once per link a local day, whatever button and whatever the platform could confirm.
import { beforeEach, describe, expect, it } from "vitest";
import { pagarCompartir, yaPagado } from "../../../src/core/shareLedger.ts";
import { reiniciarEstado } from "../../../src/core/state.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";

let f: Fakes;

// Starting from 0 points makes each later balance equal to the sum of what was paid.
beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
  f.store.set("puntos", "0");
});

/**
 * A local time in January 2027 (months count from 0), at noon unless told otherwise: `dia(2)` is
 * stored as "2027-01-02".
 */
const dia = (d: number, h = 12, min = 0) => new Date(2027, 0, d, h, min);

describe("paying a share", () => {
  it("pays once per link a day; another link pays too", () => {
    // The repeat at 23:59 is refused although almost fifteen hours have passed; only the date and
    // the link count. The two links pay 20 + 35 = 55.
    expect(pagarCompartir("https://t.example/5", 20, dia(2, 9))).toBe(true);
    expect(pagarCompartir("https://t.example/5", 20, dia(2, 23, 59))).toBe(false);
    expect(pagarCompartir("https://t.example/artista/7", 35, dia(2, 10))).toBe(true);
    expect(f.store.get("puntos")).toBe("55");
    expect(yaPagado("https://t.example/5", dia(2, 20))).toBe(true);
  });

  it("the next local day pays again, from one minute to the other", () => {
    pagarCompartir("https://t.example/5", 20, dia(2, 23, 59));
    // Two minutes later, but on another date, so the link is open again: 20 + 20 = 40.
    expect(yaPagado("https://t.example/5", dia(3, 0, 1))).toBe(false);
    expect(pagarCompartir("https://t.example/5", 20, dia(3, 0, 1))).toBe(true);
    expect(f.store.get("puntos")).toBe("40");
  });

  it("a clock set back does not open a day that was paid", () => {
    pagarCompartir("https://t.example/5", 20, dia(5));
    // The refused try must also leave the stored day at the 5th. Were it rewritten to the 4th, the
    // next call would see a new day and pay a second time.
    expect(pagarCompartir("https://t.example/5", 20, dia(4))).toBe(false);
    expect(pagarCompartir("https://t.example/5", 20, dia(5))).toBe(false);
    expect(f.store.get("puntos")).toBe("20");
  });

  it("a day paid far ahead (a clock once set forward) reads as today: tomorrow pays again", () => {
    // Read on 2 January, the June record counts as that day's with its links kept: link 5 is
    // refused and link 7 pays. That payment stores the day as 2 January, so link 5 pays again on
    // the 3rd, making 40 in all.
    f.store.set("compartidos", JSON.stringify({ dia: "2027-06-30", enlaces: ["https://t.example/5"] }));
    expect(yaPagado("https://t.example/5", dia(2))).toBe(true);
    expect(pagarCompartir("https://t.example/5", 20, dia(2))).toBe(false);
    expect(pagarCompartir("https://t.example/7", 20, dia(2))).toBe(true);
    expect(JSON.parse(f.store.get("compartidos") ?? "").dia).toBe("2027-01-02");
    expect(pagarCompartir("https://t.example/5", 20, dia(3))).toBe(true);
    expect(f.store.get("puntos")).toBe("40");
  });

  it.each([
    "{",
    '{"dia":5}',
    '"hoy"',
    "[]",
    // A day that is no day: as text it comes after every date.
    '{"dia":"zzz","enlaces":["https://t.example/5"]}',
  ])("a damaged record (%s) reads as nothing paid", (valor) => {
    f.store.set("compartidos", valor);
    expect(pagarCompartir("https://t.example/5", 20, dia(2))).toBe(true);
    expect(JSON.parse(f.store.get("compartidos") ?? "")).toEqual({
      dia: "2027-01-02",
      enlaces: ["https://t.example/5"],
    });
  });

  it("keeps a bounded list: the oldest links of the day go first", () => {
    // Links 0 to 204 are paid in turn. With room for 200, numbers 0 to 4 drop out and 5 becomes
    // the first.
    for (let i = 0; i < 205; i++) pagarCompartir(`https://t.example/${i}`, 1, dia(2));
    const guardado = JSON.parse(f.store.get("compartidos") ?? "");
    expect(guardado.enlaces).toHaveLength(200);
    expect(guardado.enlaces[0]).toBe("https://t.example/5");
  });
});
