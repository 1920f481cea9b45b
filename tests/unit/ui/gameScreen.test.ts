// The game screen's controls are bound at start-up, but the puzzle is a chunk that a mode brings
// on first use: until it is here the keys change nothing, and from then on the same keys play it.
// (No static import of the puzzle here: that would bring it before the first case.)
import { beforeEach, describe, expect, it } from "vitest";
import { estado, reiniciarEstado } from "../../../src/core/state.ts";
import { irA, pantallaActual, pintarAhora } from "../../../src/platform/screen.ts";
import { enlazarPuzzle } from "../../../src/ui/gameScreen.ts";
import { enlazarNavegacion } from "../../../src/ui/navigation.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cancion, cargarPantallas, textoDe, tocar } from "../../support/screens.ts";

let f: Fakes;

beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
  cargarPantallas();
  enlazarNavegacion();
  enlazarPuzzle();
  f.store.set("tourJuego", "true");
});

const pulsada = (l: string) => !!document.getElementById(`letra_${l}`)?.classList.contains("pulsada");

describe("the game screen before and after the puzzle's chunk", () => {
  it("before it has come, a key, Continue and the quit dialog's Yes change nothing and throw nothing", () => {
    irA("paginaJuego");
    estado.$titulo = "ABBA";
    tocar("letra_B");
    pintarAhora();
    expect(pulsada("B")).toBe(false);
    expect(f.store.get("puntos")).toBeNull();
    tocar("botonSiguiente");
    expect(pantallaActual()).toBe("paginaJuego");
    tocar("botonHome");
    tocar("botonVolverSi");
    expect(pantallaActual()).toBe("paginaInicio");
  });

  it("once a mode has brought it, the keys bound before play it", async () => {
    const { empezarPuzzle } = await import("../../../src/core/puzzle.ts");
    empezarPuzzle(cancion("Abba"));
    irA("paginaJuego");
    tocar("letra_B");
    pintarAhora();
    expect(pulsada("B")).toBe(true);
    expect(textoDe("adivina")).toBe("_BB_");
    tocar("letra_A");
    // Solved with six lives: 10 + 6 points, settled in the tap.
    expect(f.store.get("puntos")).toBe("16");
  });
});
