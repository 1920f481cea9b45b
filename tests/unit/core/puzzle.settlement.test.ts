// The rules of a puzzle and its settlement, without a page: the letter step as a table, and
// every settlement read from the store as it is at that moment (another tab may have written it).
import { beforeEach, describe, expect, it } from "vitest";
import { liquidarAcierto, liquidarFallo, pasoLetra, siguientePosicion } from "../../../src/core/puzzle.ts";
import {
  liquidarPuntos,
  seguirAlmacen,
  sumaCompartir,
  sumarContador,
  sumaUnReto,
} from "../../../src/core/settlement.ts";
import { estado, mensajes, reiniciarEstado } from "../../../src/core/state.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";

let f: Fakes;

beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
});

describe("the letter step", () => {
  it.each([
    // title, masked before, lives, letter, masked after, lives after, found, end
    ["ABBA", "____", 6, "B", "_BB_", 6, true, null],
    ["ABBA", "_BB_", 3, "A", "ABBA", 3, true, "ganado"],
    ["ABBA", "_BB_", 1, "Z", "_BB_", 0, false, "perdido"],
    ["ABBA", "____", 6, "Z", "____", 5, false, null],
    // Nothing to guess: only a found letter wins, so every letter is wrong.
    ["1999 ¡!", "1999 ¡!", 1, "A", "1999 ¡!", 0, false, "perdido"],
    ["ÁRBOL", "Á____", 6, "A", "Á____", 5, false, null],
  ])("%s %s with %i lives and %s", (titulo, aux, vida, letra, despues, vidaDespues, encontrada, fin) => {
    // A found letter costs no life and a wrong one costs exactly one: B shows both its places in
    // ABBA and leaves 6, while Z turns the last life into 0 and ends in perdido. The win comes
    // when a found letter fills the last gap. Accents count: A does not find the Á of ÁRBOL.
    expect(pasoLetra(titulo, aux, vida, letra)).toEqual({
      aux: despues,
      vida: vidaDespues,
      encontrada,
      fin,
    });
  });

  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, null],
    [0, 1, null],
    [0, 0, null],
  ])("Continue from %i of %i goes to %s", (indice, n, siguiente) => {
    // Positions start at 0, so 2 of 3 is the last and gives null, as does an empty list.
    expect(siguientePosicion(indice, n)).toBe(siguiente);
  });
});

describe("settlements read the store at that moment", () => {
  // 40 at the start of a puzzle in this tab; meanwhile another tab stored 56.
  beforeEach(() => {
    // The state keeps the older 40 so that a settlement working from memory shows up: a win would
    // end at 54 instead of 70.
    f.store.set("puntos", "40");
    estado.$puntos = 40;
    f.store.set("puntos", "56");
  });

  // Worked from 56: a win with 4 lives gives 14 and a loss takes 5. The share has no `antes`
  // because only its effect is checked, not what it returns.
  it.each([
    ["a win with 4 lives", () => liquidarAcierto(4), 56, 70],
    ["a loss", () => liquidarFallo(), 56, 51],
    ["a share", () => sumaCompartir(20), undefined, 76],
    ["a bonus", () => liquidarPuntos((p) => p + 30), 56, 86],
  ])("%s adds to what the other tab stored", (_caso, liquidar, antes, despues) => {
    const l = liquidar();
    if (antes !== undefined) expect(l).toEqual({ antes, despues });
    expect(f.store.get("puntos")).toBe(String(despues));
    expect(estado.$puntos).toBe(despues);
  });

  it("a loss never takes the points below 0, whatever the store held", () => {
    f.store.set("puntos", "3");
    expect(liquidarFallo()).toEqual({ antes: 3, despues: 0 });
    // Text that is no number counts as 0 points, so damage neither stops the settlement nor leaves
    // NaN behind.
    f.store.set("puntos", "roto");
    expect(liquidarFallo()).toEqual({ antes: 0, despues: 0 });
  });

  it.each([
    ["a win with 4 lives", () => liquidarAcierto(4), 14],
    ["a loss", () => liquidarFallo(), 0],
    ["a bonus", () => liquidarPuntos((p) => p + 30), 30],
  ])("%s on a negative stored count (damage) starts from 0", (_caso, liquidar, despues) => {
    f.store.set("puntos", "-20");
    // The damaged count is raised to 0 before anything is added, so a win ends at 14 and not at
    // -6, and `antes` reports 0 as well.
    expect(liquidar()).toEqual({ antes: 0, despues });
    expect(f.store.get("puntos")).toBe(String(despues));
  });

  it.each([
    // mode, song challenge, the key, what another tab (or damage) left in it, the count after the win
    ["1", false, "aciertos", "7", 8],
    ["3", true, "aciertosReto", "7", 8],
    ["1", false, "aciertos", "-3", 1],
    ["3", true, "aciertosReto", "-3", 1],
  ])(
    "a win in mode %s (challenge %s) adds one to the stored %s (%s)",
    (modo, reto, clave, guardado, despues) => {
      estado.$tipoJuego = modo;
      estado.$esReto = reto;
      // Both counts in memory are 2, so using them would give 3 where 8 or 1 is expected.
      estado.$aciertos = 2;
      estado.$aciertosReto = 2;
      f.store.set(clave, guardado);
      liquidarAcierto(6);
      expect(f.store.get(clave)).toBe(String(despues));
      expect(reto ? estado.$aciertosReto : estado.$aciertos).toBe(despues);
    },
  );

  it("a loss writes the stored count back as it is, not this tab's older one", () => {
    estado.$tipoJuego = "1";
    estado.$aciertos = 2;
    f.store.set("aciertos", "7");
    liquidarFallo();
    expect(f.store.get("aciertos")).toBe("7");
  });

  it("counters add to the store: incoming challenges, from any start", () => {
    estado.$nReto = 1;
    f.store.set("nReto", "5");
    sumaUnReto();
    expect([f.store.get("nReto"), estado.$nReto]).toEqual(["6", 6]);
    expect(sumarContador("otro")).toBe(1);
    // A start passed in takes the place of the stored count, so this gives 1 again.
    expect(sumarContador("otro", 0)).toBe(1);
  });
});

describe("following the store written by another tab", () => {
  it.each([
    // key, mode, challenge, expected [points, aciertos, aciertosReto, nReto], points changed
    ["puntos", "2", false, [90, 1, 1, 4], true],
    ["aciertos", "1", false, [10, 12, 1, 4], false],
    ["aciertos", "2", false, [10, 1, 1, 4], false],
    ["aciertosReto", "1", true, [10, 1, 13, 4], false],
    ["aciertosReto", "3", false, [10, 1, 1, 4], false],
    ["nReto", "1", false, [10, 1, 1, 9], false],
    [null, "1", false, [90, 12, 1, 9], true],
  ])("a change of %s in mode %s (challenge %s)", (clave, modo, reto, valores, cambiaron) => {
    Object.assign(estado, { $puntos: 10, $aciertos: 1, $aciertosReto: 1, $nReto: 4 });
    estado.$tipoJuego = modo;
    estado.$esReto = reto;
    for (const [k, v] of Object.entries({ puntos: "90", aciertos: "12", aciertosReto: "13", nReto: "9" }))
      f.store.set(k, v);
    // The return value speaks of the points alone, so a change of another counter gives false. In
    // these rows `aciertos` is followed in mode 1 but not in mode 2, and `aciertosReto` only
    // during a challenge. A null key, which browsers send when the whole storage is cleared,
    // rereads all that applies, so its row leaves aciertosReto at 1.
    expect(seguirAlmacen(clave)).toBe(cambiaron);
    expect([estado.$puntos, estado.$aciertos, estado.$aciertosReto, estado.$nReto]).toEqual(valores);
  });
});

describe("a store that refuses a write", () => {
  it("keeps playing and tells the player once that progress may not be kept", async () => {
    f.store.set("puntos", "40");
    f.store.lleno = true;
    liquidarAcierto(6);
    sumaCompartir(20);
    sumaUnReto();
    // 40 + 16 + 20: refused writes do not hold back the state, and the share builds on the points
    // of the win.
    expect(estado.$puntos).toBe(76);
    // The notice comes in a microtask after the step, so it has to be let through first; three
    // settlements in one step still give one notice.
    await Promise.resolve();
    expect(f.alerts.alertas).toEqual([mensajes.$progresoSinGuardar]);
  });

  it("tells it in the language the texts are in once the step that wrote is done", async () => {
    f.store.lleno = true;
    liquidarFallo();
    // Changed between the refused write and the notice: the text must be looked up when it is
    // shown.
    mensajes.$progresoSinGuardar = "There is no room left";
    await Promise.resolve();
    expect(f.alerts.alertas).toEqual(["There is no room left"]);
  });

  it("says nothing while every write is stored", async () => {
    liquidarAcierto(6);
    liquidarFallo();
    await Promise.resolve();
    expect(f.alerts.alertas).toEqual([]);
  });
});
