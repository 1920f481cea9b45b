// Moves between the screens over a small page: transitions, history, and where the focus goes.
import { beforeEach, describe, expect, it } from "vitest";
import {
  historial,
  irA,
  pantallaActual,
  pintarAhora,
  type Transicion,
} from "../../../../src/platform/screen.ts";
import { paginaPequena, visibles } from "./page.ts";

beforeEach(paginaPequena);

describe("moves", () => {
  it.each<[string, Transicion]>([
    ["paginaJuego", "default"],
    ["paginaAcierto", "flip"],
    ["pageInfo", "flow"],
  ])("to %s with %s shows that screen alone, marked for its transition", (id, t) => {
    irA(id, t);
    expect(visibles()).toEqual([id]);
    expect(pantallaActual()).toBe(id);
    const e = document.getElementById(id)!;
    expect(e.classList.contains(`t-${t}`)).toBe(true);
    // Compares the whole set of transition marks, so a second mark beside the right one fails too.
    expect(["t-default", "t-flip", "t-flow"].filter((c) => e.classList.contains(c))).toEqual([`t-${t}`]);
  });

  it("takes the transition marks off the screen it leaves", () => {
    irA("paginaAcierto", "flip");
    irA("paginaInicio");
    const dejada = document.getElementById("paginaAcierto")!;
    expect(dejada.hidden).toBe(true);
    // An exact match on className, so any class left over from the move fails, not just t-flip.
    expect(dejada.className).toBe("pagina");
  });

  it("adds a history entry unless told not to", () => {
    // Starting the screens may already have put entries in the history; slicing from this length
    // compares only those added by the two moves.
    const antes = historial().length;
    irA("paginaJuego");
    irA("pageInfo", "flow", { sinHistoria: true });
    expect(historial().slice(antes)).toEqual(["paginaJuego"]);
    expect(pantallaActual()).toBe("pageInfo");
  });

  it("ignores a screen that does not exist", () => {
    irA("paginaJuego");
    // No element has this id. The move must change neither the current screen nor what is visible.
    irA("paginaQueNoHay");
    expect(pantallaActual()).toBe("paginaJuego");
    expect(visibles()).toEqual(["paginaJuego"]);
  });

  it("opens a screen at its top, but a move to the screen that shows keeps its place", () => {
    // What needs the screen's layout is done in the frame that lays it out.
    const juego = document.getElementById("paginaJuego")!;
    irA("paginaJuego");
    pintarAhora();
    // Set after the paint, so the work of opening the screen is over and cannot overwrite the 120.
    juego.scrollTop = 120;
    irA("paginaJuego");
    pintarAhora();
    expect(juego.scrollTop).toBe(120);
    // Leaving and coming back makes the next move a real opening, so the kept 120 gives way to 0.
    irA("pageInfo");
    irA("paginaJuego");
    pintarAhora();
    expect(juego.scrollTop).toBe(0);
  });
});

describe("focus", () => {
  it("goes to the new screen when the focused control left with its screen", () => {
    // This button sits inside the screen about to be hidden, so the focus has to go to the new
    // screen's own element.
    document.getElementById("b_paginaInicio")!.focus();
    irA("paginaJuego");
    pintarAhora();
    expect(document.activeElement?.id).toBe("paginaJuego");
  });

  it("stays where code put it inside the new screen", () => {
    irA("paginaJuego");
    document.getElementById("b_paginaJuego")!.focus();
    // A move to the screen already showing, with one of its controls focused: the frame's work
    // must not pull the focus up to the screen element.
    irA("paginaJuego", "flow");
    pintarAhora();
    expect(document.activeElement?.id).toBe("b_paginaJuego");
  });

  it("stays on a control outside the screens (a dialog, a tour)", () => {
    // Appended to the body, beside #app, so no move between screens hides it.
    const fuera = document.createElement("button");
    document.body.append(fuera);
    fuera.focus();
    irA("pageInfo");
    pintarAhora();
    expect(document.activeElement).toBe(fuera);
  });
});
