// Statistics per mode, the best points and the points by origin: kept beside the points and
// settled in the same read-modify-write step as they are.
import { beforeEach, describe, expect, it } from "vitest";
import { liquidarAcierto, liquidarFallo } from "../../../src/core/puzzle.ts";
import { empezarPartida, liquidarPuntos, sumaCompartir } from "../../../src/core/settlement.ts";
import { estado, puntosPorOrigen, reiniciarEstado, repararPuntos } from "../../../src/core/state.ts";
import {
  conPuzzle,
  type Estadistica,
  estadisticaGuardada,
  estadisticaVacia,
  leerEstadistica,
  modoActual,
  porcentajeGanadas,
  repararEstadisticas,
} from "../../../src/core/stats.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";

let f: Fakes;
beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
});

/**
 * Builds a record in the fields' order. The place in `vidas` is the lives left minus one, so a win
 * with 6 lives is counted at index 5; losses appear only in `jugadas`.
 */
const e = (
  jugadas: number,
  ganadas: number,
  racha: number,
  mejorRacha: number,
  vidas: number[],
): Estadistica => ({
  jugadas,
  ganadas,
  racha,
  mejorRacha,
  vidas,
});

describe("one mode's record", () => {
  it("a run of puzzles: wins by lives left, the run of wins and its best", () => {
    // Wins with 6 and 1 lives make a run of 2, the loss sets it to 0, and the last three wins
    // bring it to 3, which becomes the best. Five wins out of six is 83.3 %, shown as 83; a record
    // with no puzzles gives 0 instead of dividing by zero.
    let r = estadisticaVacia();
    for (const [ganada, vidas] of [
      [true, 6],
      [true, 1],
      [false, 0],
      [true, 3],
      [true, 3],
      [true, 6],
    ] as const)
      r = conPuzzle(r, ganada, vidas);
    expect(r).toEqual(e(6, 5, 3, 3, [1, 0, 2, 0, 0, 2]));
    expect(porcentajeGanadas(r)).toBe(83);
    expect(porcentajeGanadas(estadisticaVacia())).toBe(0);
    expect(porcentajeGanadas(e(3, 1, 0, 1, [1, 0, 0, 0, 0, 0]))).toBe(33);
  });

  // Each bad number first becomes 0, then the totals are raised to fit the others. Played 1 with 4
  // won becomes 4 played; lives of 2 + 1 prove 3 wins where 1 was stored; a run of 4 lifts a best
  // of 2. A list of lives that is not six long is replaced by zeros, and the wins are kept.
  it.each([
    ["not JSON", "{", e(0, 0, 0, 0, [0, 0, 0, 0, 0, 0])],
    ["an array", "[1,2]", e(0, 0, 0, 0, [0, 0, 0, 0, 0, 0])],
    [
      "a negative count",
      '{"jugadas":-3,"ganadas":1,"racha":1,"mejorRacha":1,"vidas":[1,0,0,0,0,0]}',
      e(1, 1, 1, 1, [1, 0, 0, 0, 0, 0]),
    ],
    [
      "more wins than puzzles",
      '{"jugadas":1,"ganadas":4,"racha":0,"mejorRacha":2,"vidas":[0,0,0,0,0,4]}',
      e(4, 4, 0, 2, [0, 0, 0, 0, 0, 4]),
    ],
    [
      "lives that add up past the wins",
      '{"jugadas":9,"ganadas":1,"racha":0,"mejorRacha":1,"vidas":[2,0,0,0,0,1]}',
      e(9, 3, 0, 1, [2, 0, 0, 0, 0, 1]),
    ],
    [
      "a run longer than its best",
      '{"jugadas":9,"ganadas":5,"racha":4,"mejorRacha":2,"vidas":[0,0,0,0,5,0]}',
      e(9, 5, 4, 4, [0, 0, 0, 0, 5, 0]),
    ],
    [
      "a short list of lives",
      '{"jugadas":2,"ganadas":2,"racha":2,"mejorRacha":2,"vidas":[2]}',
      e(2, 2, 2, 2, [0, 0, 0, 0, 0, 0]),
    ],
    [
      "a fraction and a text",
      '{"jugadas":2.5,"ganadas":"1","racha":0,"mejorRacha":0,"vidas":[0,0,0,0,0,0]}',
      e(0, 0, 0, 0, [0, 0, 0, 0, 0, 0]),
    ],
  ])("%s is mended, keeping what the rest shows was played", (_caso, guardado, mendado) => {
    // `leerEstadistica` only reports the damage along with the mended value; it is
    // `repararEstadisticas` that writes the mended one back.
    expect(leerEstadistica(guardado)).toEqual({ valor: mendado, danada: true });
    f.store.set("estadisticasEstilos", guardado);
    repararEstadisticas();
    expect(JSON.parse(f.store.get("estadisticasEstilos") ?? "")).toEqual(mendado);
  });

  it("a sound record and a missing one are left alone at start-up", () => {
    const bien = JSON.stringify(e(3, 2, 1, 2, [0, 1, 0, 1, 0, 0]));
    f.store.set("estadisticasArtista", bien);
    repararEstadisticas();
    // The very same text is expected, and the mode without a record must not gain an empty one.
    expect(f.store.get("estadisticasArtista")).toBe(bien);
    expect(f.store.get("estadisticasCatalogo")).toBeNull();
  });
});

describe("every settled puzzle counts once, in its mode", () => {
  // A song challenge comes first: it counts as "retoCancion" even with a daily entry set. The
  // daily entry comes next, and the mode code decides when neither applies.
  it.each([
    // mode code, song challenge, daily entry, the mode it counts under
    ["1", false, false, "catalogo"],
    ["2", false, false, "estilos"],
    ["3", false, false, "artista"],
    ["3", false, true, "retoDiario"],
    ["1", true, false, "retoCancion"],
    ["3", true, true, "retoCancion"],
  ])("mode %s, challenge %s, daily %s: %s", (modo, reto, diario, esperado) => {
    estado.$tipoJuego = modo;
    estado.$esReto = reto;
    estado.$retoDiario = diario ? { indice: 0, id: "27", dia: "2025-03-09" } : null;
    expect(modoActual()).toBe(esperado);
    // A win with 4 lives, then a loss: two played, one won, the run back at 0 and its best still
    // 1.
    liquidarAcierto(4);
    liquidarFallo();
    // The store key is the mode's name with its first letter raised: "retoDiario" gives
    // "estadisticasRetoDiario".
    const clave = `estadisticas${esperado[0].toUpperCase()}${esperado.slice(1)}`;
    expect(JSON.parse(f.store.get(clave) ?? "")).toEqual(e(2, 1, 0, 1, [0, 0, 0, 1, 0, 0]));
    // No other mode's record was touched.
    expect([...f.store.datos.keys()].filter((k) => k.startsWith("estadisticas"))).toEqual([clave]);
  });

  it("adds to what another tab stored meanwhile, never over it", () => {
    estado.$tipoJuego = "2";
    liquidarAcierto(6);
    // This replaces the record that the first win wrote. The next win has to start from the 10
    // puzzles now stored, giving 11 played, 9 won and a run of 6; a copy kept in memory would give
    // 2 played.
    f.store.escribirDesdeOtra("estadisticasEstilos", JSON.stringify(e(10, 8, 5, 5, [0, 0, 0, 0, 0, 8])));
    liquidarAcierto(2);
    expect(estadisticaGuardada("estilos")).toEqual(e(11, 9, 6, 6, [0, 1, 0, 0, 0, 8]));
  });

  it("a damaged record is mended by the settlement that reads it", () => {
    estado.$tipoJuego = "1";
    f.store.set("estadisticasCatalogo", "roto");
    // The start-up repair is not run here. The settlement itself reads the damaged text as an
    // empty record and counts this win as the first.
    liquidarAcierto(5);
    expect(estadisticaGuardada("catalogo")).toEqual(e(1, 1, 1, 1, [0, 0, 0, 0, 1, 0]));
  });

  it("the game's own record: each song's lives and points, from its start", () => {
    // A win pays 10 plus the lives left, so 14 here, and a loss takes 5. The balance goes 3, 17,
    // 12, 7 and never reaches 0, so both losses are noted in full. A lost song is listed with 0
    // lives.
    f.store.set("puntos", "3");
    empezarPartida("2025-03-09");
    liquidarAcierto(4);
    liquidarFallo();
    liquidarFallo();
    expect(estado.$partida).toEqual({ dia: "2025-03-09", vidas: [4, 0, 0], puntos: [14, -5, -5], bono: 0 });
    // A new game starts with an empty record; songs of the earlier one must not carry over.
    empezarPartida("2025-03-10");
    expect(estado.$partida.vidas).toEqual([]);
  });
});

describe("the best points and the points by origin", () => {
  it("each change goes to its origin, and the best only rises", () => {
    f.store.set("puntos", "40");
    repararPuntos();
    // Nothing written at start-up: the points from before the split count as play.
    expect([f.store.get("mejorPuntos"), f.store.get("puntosJuego"), f.store.get("puntosCompartir")]).toEqual([
      null,
      null,
      null,
    ]);
    // With no split stored, the whole balance counts as play and as the best so far.
    expect(puntosPorOrigen()).toEqual({ mejor: 40, juego: 40, compartir: 0 });
    estado.$tipoJuego = "1";
    // Play and shares must keep adding up to the balance: of the final 101, 20 came from the
    // share, so play holds 40 + 16 - 5 + 30 = 81.
    liquidarAcierto(6); // 56
    sumaCompartir(20); // 76
    liquidarFallo(); // 71
    liquidarPuntos((p) => p + 30); // 101
    expect(f.store.get("puntos")).toBe("101");
    expect(f.store.get("mejorPuntos")).toBe("101");
    expect(f.store.get("puntosJuego")).toBe(String(40 + 16 - 5 + 30));
    expect(f.store.get("puntosCompartir")).toBe("20");
    // Thirty losses would take 150, but the balance stops at 0 after 101. Play loses the same 101,
    // from 81 to -20, which still adds up with the 20 from shares. The best stays at 101.
    for (let i = 0; i < 30; i++) liquidarFallo();
    expect([f.store.get("puntos"), f.store.get("mejorPuntos")]).toEqual(["0", "101"]);
    // The loss takes what there was to take; shares paid 20 of it, so play stands at -20.
    expect(f.store.get("puntosJuego")).toBe("-20");
    expect(puntosPorOrigen()).toEqual({ mejor: 101, juego: -20, compartir: 20 });
  });

  it("a share first: the play count, never written, still adds up", () => {
    f.store.set("puntos", "40");
    // Play has no stored count yet, so it is worked out as the balance less the shares: 75 - 35 =
    // 40.
    sumaCompartir(35);
    expect(f.store.get("puntosJuego")).toBeNull();
    expect(puntosPorOrigen()).toEqual({ mejor: 75, juego: 40, compartir: 35 });
  });

  // The balance is the figure trusted most: the best is raised to it if lower, and play becomes
  // the balance less the shares when the two do not add up. With 50 points, play 10 and shares 20,
  // play is read as 30. A damaged balance counts as 0 but leaves the best at 90. With no split
  // stored at all, start-up writes none.
  it.each([
    // stored points, best, play, shares → what they read as, and what start-up writes back
    ["50", null, null, null, { mejor: 50, juego: 50, compartir: 0 }, [null, null, null]],
    ["50", "80", "30", "20", { mejor: 80, juego: 30, compartir: 20 }, ["80", "30", "20"]],
    ["50", "10", "30", "20", { mejor: 50, juego: 30, compartir: 20 }, ["50", "30", "20"]],
    ["50", "roto", "x", "-4", { mejor: 50, juego: 50, compartir: 0 }, ["50", "50", "0"]],
    ["50", "90", "10", "20", { mejor: 90, juego: 30, compartir: 20 }, ["90", "30", "20"]],
    ["roto", "90", "10", "0", { mejor: 90, juego: 0, compartir: 0 }, ["90", "0", "0"]],
  ])("stored %s (best %j, play %j, shares %j) reads %j", (puntos, mejor, juego, comp, lee, escritos) => {
    f.store.set("puntos", puntos);
    if (mejor !== null) f.store.set("mejorPuntos", mejor);
    if (juego !== null) f.store.set("puntosJuego", juego);
    if (comp !== null) f.store.set("puntosCompartir", comp);
    repararPuntos();
    expect(puntosPorOrigen()).toEqual(lee);
    expect([f.store.get("mejorPuntos"), f.store.get("puntosJuego"), f.store.get("puntosCompartir")]).toEqual(
      escritos,
    );
  });
});
