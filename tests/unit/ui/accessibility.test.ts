// What a screen-reader player hears of the screens: the page titles and the game's own texts, in
// Spanish and in English.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { estado } from "../../../src/core/state.ts";
import { TITULOS, textoPropio, tituloDePantalla } from "../../../src/ui/accessibility.ts";

// The English halves come with the English tables' chunk and the sharing piece, as on an English device.
beforeAll(async () => {
  await import("../../../src/ui/english.ts");
  await import("../../../src/ui/share.ts");
});

describe("page titles and the game's own texts", () => {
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

  it("puts the sharing services' own failures in English, and leaves a service's text as it came", () => {
    expect(textoPropio("Nada que compartir")).toBe("Nada que compartir");
    estado.$idioma = "en";
    expect(textoPropio("Nada que compartir")).toBe("Nothing to share");
    expect(textoPropio("AbortError: denied")).toBe("AbortError: denied");
  });
});
