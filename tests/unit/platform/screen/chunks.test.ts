// Pieces fetched on first use: their taps, and the fetches started at the first tap or key.
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  alPrimerToque,
  alTocarAlLlegar,
  alTocarElemento,
  irA,
  pantallaActual,
} from "../../../../src/platform/screen.ts";
import { paginaPequena } from "./page.ts";

// Runs before each test. The tests below count on finding b_paginaInicio in the page, with
// paginaInicio as the current screen.
beforeEach(paginaPequena);

describe("taps on a piece fetched on first use", () => {
  /** A piece whose fetch ends when the test says, binding one handler that counts its taps. */
  function pieza(fallos = 0) {
    const taps: string[] = [];
    // Holds the settling functions of the fetches in progress, so nothing arrives until a test
    // calls llegar().
    const cargas: Array<{ ok: () => void; mal: () => void }> = [];
    let pendientes = fallos;
    const obtener = alTocarAlLlegar(
      ["b_paginaInicio", "b_paginaJuego"],
      () =>
        new Promise<string>((ok, mal) => {
          cargas.push({ ok: () => ok("m"), mal: () => mal(new Error("sin red")) });
        }),
      () => {
        // Stands in for the piece's own binding, done once the fetch has succeeded. Just one of
        // the two watched buttons gets a handler.
        alTocarElemento(document.getElementById("b_paginaInicio")!, () => {
          taps.push(pantallaActual());
        });
      },
    );
    const llegar = async () => {
      const c = cargas.shift()!;
      // The counter is compared before it drops: pieza(1) fails at 1, then succeeds at 0 and from
      // there on.
      if (pendientes-- > 0) c.mal();
      else c.ok();
      // Lets the promise callbacks set off by the settling finish before the caller's next check.
      await new Promise((r) => setTimeout(r, 0));
    };
    return { taps, cargas, obtener, llegar };
  }
  const boton = () => document.getElementById("b_paginaInicio")!;

  it("a tap before it is here waits, then runs once, however often it was repeated", async () => {
    const p = pieza();
    boton().click();
    // The second tap must neither start another fetch nor add another run: one open fetch now, one
    // entry after it arrives.
    boton().click();
    expect(p.taps).toEqual([]);
    expect(boton().getAttribute("aria-busy")).toBe("true");
    expect(p.cargas).toHaveLength(1);
    await p.llegar();
    expect(p.taps).toEqual(["paginaInicio"]);
    expect(boton().hasAttribute("aria-busy")).toBe(false);
    // Once here, a tap runs its own handler alone, at once.
    boton().click();
    // Two in all: the held tap and this one. A leftover holding handler would add to the list.
    expect(p.taps).toEqual(["paginaInicio", "paginaInicio"]);
  });

  it("a tap is not run on another screen the player has moved to meanwhile", async () => {
    const p = pieza();
    boton().click();
    irA("paginaJuego");
    // The piece does arrive, but paginaJuego is showing by now, so the tap made on paginaInicio is
    // not run.
    await p.llegar();
    expect(p.taps).toEqual([]);
  });

  it("a failed fetch leaves the button working: the next tap fetches again", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const p = pieza(1);
    boton().click();
    await p.llegar();
    expect(p.taps).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
    boton().click();
    // The failed fetch was already taken off the list, so a length of 1 means the tap started a
    // new one.
    expect(p.cargas).toHaveLength(1);
    await p.llegar();
    expect(p.taps).toEqual(["paginaInicio"]);
    error.mockRestore();
  });

  it("a fetch ahead binds it, so the first tap runs at once", async () => {
    const p = pieza();
    const listo = p.obtener();
    await p.llegar();
    await listo;
    boton().click();
    expect(p.taps).toEqual(["paginaInicio"]);
    // The tap found its handler bound and asked for no further fetch.
    expect(p.cargas).toHaveLength(0);
  });
});

describe("fetches started at the first tap or key", () => {
  it.each([
    ["a tap", () => document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }))],
    ["a key", () => document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }))],
  ])("%s starts each once, in order, and a failed one stops none of the others", async (_caso, primero) => {
    const llamadas: string[] = [];
    const falla = vi.fn(() => {
      llamadas.push("falla");
      return Promise.reject(new Error("sin red"));
    });
    // A function without a promise among the others: its undefined result must not stop "bien",
    // which comes next.
    const sinPromesa = vi.fn(() => {
      llamadas.push("sinPromesa");
    });
    const bien = vi.fn(() => {
      llamadas.push("bien");
      return Promise.resolve(1);
    });
    alPrimerToque(falla, sinPromesa, bien);
    expect(llamadas).toEqual([]);
    primero();
    // The order is that of the arguments, and all three have run by the time the event's dispatch
    // returns.
    expect(llamadas).toEqual(["falla", "sinPromesa", "bien"]);
    // later taps and keys start nothing more
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "b", bubbles: true }));
    await Promise.resolve();
    expect(llamadas).toHaveLength(3);
  });

  it("sees the tap before a control that stops it", () => {
    const boton = document.createElement("button");
    document.body.append(boton);
    // The button ends the event's bubbling, so the first-tap listener has to act on the way down,
    // in the capture phase.
    boton.addEventListener("pointerdown", (ev) => ev.stopPropagation());
    const cargar = vi.fn(() => Promise.resolve());
    alPrimerToque(cargar);
    boton.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(cargar).toHaveBeenCalledTimes(1);
  });
});
