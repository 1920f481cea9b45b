// What a screen-reader player hears of the screens: the page titles, in Spanish and in English.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { estado } from "../../../src/core/state.ts";
import { TITULOS, tituloDePantalla } from "../../../src/ui/accessibility.ts";

// The home's own screens' titles are here at once; every other screen's come with the piece that
// shows it.
const PIEZAS = [
  () => import("../../../src/ui/gameScreen.ts"),
  () => import("../../../src/modes/single.ts"),
  () => import("../../../src/modes/styles.ts"),
  () => import("../../../src/challenges/incoming.ts"),
  () => import("../../../src/modes/artistGame.ts"),
  () => import("../../../src/challenges/songSearch.ts"),
  () => import("../../../src/modes/artist.ts"),
  () => import("../../../src/ui/share.ts"),
  () => import("../../../src/ui/statsScreen.ts"),
  () => import("../../../src/ui/progress.ts"),
];

it("knows the home's own screens' titles before any piece has come", () => {
  expect(Object.keys(TITULOS).sort()).toEqual(["paginaCargando", "paginaInicio"]);
  expect(tituloDePantalla("paginaCargando", false)).toBe("Loading · tarsel");
  expect(tituloDePantalla("paginaJuego", true)).toBe("tarsel");
});

describe("page titles", () => {
  beforeAll(async () => {
    for (const pieza of PIEZAS) await pieza();
  }, 60_000);

  beforeEach(() => {
    estado.$idioma = "es";
  });

  it("names every screen in both languages, each title its own", () => {
    const es = Object.keys(TITULOS).map((p) => tituloDePantalla(p, true));
    const en = Object.keys(TITULOS).map((p) => tituloDePantalla(p, false));
    expect(Object.keys(TITULOS)).toHaveLength(17);
    expect(new Set(es).size).toBe(17);
    expect(new Set(en).size).toBe(17);
    expect(tituloDePantalla("paginaJuego", true)).toBe("Juego · tarsel");
    expect(tituloDePantalla("paginaJuego", false)).toBe("Game · tarsel");
  });
});
