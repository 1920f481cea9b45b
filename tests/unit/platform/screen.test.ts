// The screen layer over a small page: moves, transitions, history, focus and centring.
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  alPrimerToque,
  alTocarAlLlegar,
  alTocarElemento,
  centrarVerticalmente,
  centrarVerticalmenteConCabecera,
  centrarVerticalmenteInicio,
  encajar,
  encajarAlMaquetar,
  historial,
  iniciarPantallas,
  irA,
  pantallaActual,
  pintado,
  pintarAhora,
  type Transicion,
  texto,
  textoDe,
  trasPintar,
} from "../../../src/platform/screen.ts";

/**
 * The ids of the test page's screens. The first one is the screen that shows at the start of each
 * test.
 */
const PAGINAS = ["paginaInicio", "paginaJuego", "pageInfo", "paginaAcierto"];

/**
 * The height #app reports. Its getter reads this variable on every call, so a test can change the
 * room halfway through.
 */
let altoApp = 600;

// Builds the page anew for each test, with only paginaInicio unhidden. The ids of a screen's parts
// come from its own: cab_ for the header, out_ and in_ for the outer and inner blocks, b_ for the
// button. iniciarPantallas runs last, once the elements exist.
beforeEach(() => {
  document.body.innerHTML = `<div id="app">${PAGINAS.map(
    (id) =>
      `<div class="pagina" id="${id}"${id === "paginaInicio" ? "" : " hidden"}>` +
      `<div class="cabecera" id="cab_${id}"></div><div id="out_${id}"><div id="in_${id}">` +
      `<button id="b_${id}">x</button></div></div></div>`,
  ).join("")}</div>`;
  const app = document.getElementById("app")!;
  // Defined on the element itself, this hides the inherited clientHeight, so the height doesn't
  // depend on a real layout.
  Object.defineProperty(app, "clientHeight", { configurable: true, get: () => altoApp });
  altoApp = 600;
  iniciarPantallas("paginaInicio");
});

/**
 * Lists every screen that is not hidden, so comparing it with a single id also proves that the
 * others are hidden.
 */
const visibles = () => PAGINAS.filter((id) => !document.getElementById(id)!.hidden);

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
    // Exactly one of the three marks may be present; a mark left from another transition would
    // show up as a second item.
    expect(["t-default", "t-flip", "t-flow"].filter((c) => e.classList.contains(c))).toEqual([`t-${t}`]);
  });

  it("takes the transition marks off the screen it leaves", () => {
    irA("paginaAcierto", "flip");
    irA("paginaInicio");
    const dejada = document.getElementById("paginaAcierto")!;
    expect(dejada.hidden).toBe(true);
    // The whole class attribute is compared, so any extra class left on the screen fails the test,
    // not just a transition mark.
    expect(dejada.className).toBe("pagina");
  });

  it("adds a history entry unless told not to", () => {
    // Only entries past this length are compared, so whatever the history held before the test
    // doesn't matter.
    const antes = historial().length;
    irA("paginaJuego");
    // The move itself still happens, as pantallaActual() shows below; it is only left out of the
    // history.
    irA("pageInfo", "flow", { sinHistoria: true });
    expect(historial().slice(antes)).toEqual(["paginaJuego"]);
    expect(pantallaActual()).toBe("pageInfo");
  });

  it("ignores a screen that does not exist", () => {
    irA("paginaJuego");
    irA("paginaQueNoHay");
    expect(pantallaActual()).toBe("paginaJuego");
    expect(visibles()).toEqual(["paginaJuego"]);
  });

  it("opens a screen at its top, but a move to the screen that shows keeps its place", () => {
    // What needs the screen's layout is done in the frame that lays it out.
    const juego = document.getElementById("paginaJuego")!;
    irA("paginaJuego");
    pintarAhora();
    juego.scrollTop = 120;
    // A move to the screen already showing must not count as opening it, so the 120 survives the
    // next frame.
    irA("paginaJuego");
    pintarAhora();
    expect(juego.scrollTop).toBe(120);
    // Leaves and comes back with no frame in between. The return still counts as an opening, and
    // the scroll goes from 120 to 0.
    irA("pageInfo");
    irA("paginaJuego");
    pintarAhora();
    expect(juego.scrollTop).toBe(0);
  });
});

describe("focus", () => {
  it("goes to the new screen when the focused control left with its screen", () => {
    // Focus starts on a button whose screen is about to be hidden, which would leave the keyboard
    // user with no place on the page.
    document.getElementById("b_paginaInicio")!.focus();
    irA("paginaJuego");
    pintarAhora();
    // The screen's own element takes the focus, not the first control inside it.
    expect(document.activeElement?.id).toBe("paginaJuego");
  });

  it("stays where code put it inside the new screen", () => {
    irA("paginaJuego");
    document.getElementById("b_paginaJuego")!.focus();
    // A second move to the same screen, with another transition, must not pull the focus from the
    // button to the screen.
    irA("paginaJuego", "flow");
    pintarAhora();
    expect(document.activeElement?.id).toBe("b_paginaJuego");
  });

  it("stays on a control outside the screens (a dialog, a tour)", () => {
    const fuera = document.createElement("button");
    // Appended to the body, outside #app, so hiding a screen doesn't take this button away and its
    // focus has to be left alone.
    document.body.append(fuera);
    fuera.focus();
    irA("pageInfo");
    pintarAhora();
    expect(document.activeElement).toBe(fuera);
  });
});

// Each row of the table gives the operation's name, a call to it for one screen, the value
// expected in data-centrado, and whether the screen itself gets the conCabecera class.
describe("centring", () => {
  // The stylesheet sizes and centres the marked blocks (checked in a real browser, at every
  // window and after turns: tests/e2e/layout.spec.ts); here, what each operation marks.
  it.each<[string, (pagina: string) => void, string, boolean]>([
    ["centrarVerticalmente", (p) => centrarVerticalmente(`out_${p}`, `in_${p}`), "pantalla", false],
    ["centrarVerticalmenteInicio", (p) => centrarVerticalmenteInicio(`out_${p}`, `in_${p}`), "inicio", false],
    [
      "centrarVerticalmenteConCabecera",
      (p) => centrarVerticalmenteConCabecera(`out_${p}`, `in_${p}`, `cab_${p}`),
      "cabecera",
      true,
    ],
  ])(
    "%s marks the outer block for its room and the inner one as centred, measuring nothing",
    (_, centrar, alto, columna) => {
      // On a hidden screen as on the one that shows: nothing waits for a layout.
      for (const pagina of ["paginaInicio", "pageInfo"]) {
        // Called once on the showing screen and once on a hidden one, where a measured height
        // would be of no use.
        centrar(pagina);
        const fuera = document.getElementById(`out_${pagina}`)!;
        expect(fuera.dataset.centrado).toBe(alto);
        // No inline height is written; one would override the stylesheet and go stale after a
        // turn.
        expect(fuera.style.height).toBe("");
        expect(document.getElementById(`in_${pagina}`)!.classList.contains("centradoDentro")).toBe(true);
        // This class goes on the screen, not on the block, and just the variant with a header adds
        // it.
        expect(document.getElementById(pagina)!.classList.contains("conCabecera")).toBe(columna);
      }
      // Again on the same blocks, after a turn: the same marks, which the stylesheet lays out anew.
      altoApp = 900;
      // The room has grown from 600 to 900, yet the result must be the same, since nothing is
      // computed from it.
      centrar("paginaInicio");
      expect(document.getElementById("out_paginaInicio")!.dataset.centrado).toBe(alto);
      expect(document.getElementById("out_paginaInicio")!.style.height).toBe("");
    },
  );
});

describe("fitting a block by steps", () => {
  // Steps from the mildest to the strongest. Their order matters: the first one that makes the
  // content fit is the one to keep.
  const PASOS = ["uno", "dos", "tres"];
  // The content's height for each step on the target: no class, then each step in turn.
  const ALTOS: Record<string, number> = { "": 700, uno: 640, dos: 580, tres: 520 };

  // Gives the box a fixed room and a content height that follows the target's class, so trying a
  // step changes what is measured next. With a room of 600, no class gives 700, "uno" 640 and
  // "dos" 580, the first to fit.
  function montar(alto: number): HTMLElement {
    const caja = document.getElementById("out_paginaJuego")!;
    const objetivo = document.getElementById("in_paginaJuego")!;
    Object.defineProperty(caja, "clientHeight", { configurable: true, get: () => alto });
    Object.defineProperty(caja, "scrollHeight", {
      configurable: true,
      get: () => ALTOS[PASOS.find((p) => objetivo.classList.contains(p)) ?? ""],
    });
    return objetivo;
  }

  // Content exactly as tall as the room counts as fitting: 700 in 700 needs no step, and 520 in
  // 520 stops at "tres". At 400 even "tres" is too tall, but it is kept.
  it.each([
    ["content that fits as it is", 700, ""],
    ["content one step too tall", 650, "uno"],
    ["content two steps too tall", 600, "dos"],
    ["content that fits only at the last step", 520, "tres"],
    ["content that never fits: the last step stays", 400, "tres"],
  ])("%s gets %j", (_caso, alto, paso) => {
    const objetivo = montar(alto);
    // A step left from an earlier fit. It must be taken off first, or a room of 700 would end with
    // "dos" although the bare content fits.
    objetivo.classList.add("dos");
    encajar("out_paginaJuego", "in_paginaJuego", PASOS);
    expect(PASOS.filter((p) => objetivo.classList.contains(p))).toEqual(paso ? [paso] : []);
  });

  it("asked for in a move, fits once the frame has laid the screen out, and again only for a new text", () => {
    irA("paginaJuego");
    // In a room of 600 the fit should end at "dos", as 640 is too tall and 580 is not.
    const objetivo = montar(600);
    objetivo.textContent = "A LONG TITLE";
    encajarAlMaquetar("out_paginaJuego", "in_paginaJuego", PASOS);
    // Nothing is measured in the move itself.
    expect(PASOS.filter((p) => objetivo.classList.contains(p))).toEqual([]);
    pintarAhora();
    expect(PASOS.filter((p) => objetivo.classList.contains(p))).toEqual(["dos"]);
    // The same text in the same room is left as it was fitted.
    objetivo.classList.replace("dos", "uno");
    // The class was changed by hand to "uno", whose 640 doesn't fit in 600. A new fit would bring
    // back "dos", so finding "uno" afterwards proves that none was made.
    encajarAlMaquetar("out_paginaJuego", "in_paginaJuego", PASOS);
    pintarAhora();
    expect(PASOS.filter((p) => objetivo.classList.contains(p))).toEqual(["uno"]);
    // The faked heights don't depend on the text, so the return to "dos" comes from the text
    // having changed, not from a new height.
    objetivo.textContent = "ANOTHER LONG TITLE";
    encajarAlMaquetar("out_paginaJuego", "in_paginaJuego", PASOS);
    pintarAhora();
    expect(PASOS.filter((p) => objetivo.classList.contains(p))).toEqual(["dos"]);
  });
});

describe("work after the paint", () => {
  it("runs in the order asked for; what it asks for runs after the next paint", () => {
    const hechos: string[] = [];
    trasPintar(() => {
      hechos.push("a");
      // Asked for while "a" runs, when "b" is already waiting, so "c" has to come after both.
      trasPintar(() => hechos.push("c"));
    });
    trasPintar(() => hechos.push("b"));
    expect(hechos).toEqual([]);
    // One call is enough for all three: it also runs the work that was asked for while it was
    // running.
    pintarAhora();
    expect(hechos).toEqual(["a", "b", "c"]);
  });

  it("comes in a task after a frame callback, and pintado() waits for it", async () => {
    const hechos: string[] = [];
    trasPintar(() => hechos.push("hecho"));
    // pintarAhora is not called here, so the work must come by itself. The promise is asked for
    // after the work, and must not resolve before it is done.
    const espera = pintado();
    await new Promise((ok) => setTimeout(ok, 0));
    await espera;
    expect(hechos).toEqual(["hecho"]);
  });
});

describe("taps from the keyboard", () => {
  it.each([
    ["Enter", 1],
    [" ", 1],
    ["a", 0],
    ["Escape", 0],
  ])("a block with the button role answers %j with %i tap", (tecla, veces) => {
    // A plain div gets no click from the browser on Enter or Space, whatever its role, so
    // alTocarElemento has to supply one.
    const bloque = document.createElement("div");
    bloque.setAttribute("role", "button");
    bloque.tabIndex = 0;
    document.body.append(bloque);
    let taps = 0;
    alTocarElemento(bloque, () => {
      taps += 1;
    });
    bloque.dispatchEvent(new KeyboardEvent("keydown", { key: tecla, bubbles: true }));
    expect(taps).toBe(veces);
  });

  it("leaves real buttons to the browser, which already taps them on Enter", () => {
    // A dispatched keydown doesn't make the browser click, so click() plays that part. If the key
    // were answered too, the count would be 2.
    const boton = document.createElement("button");
    boton.setAttribute("role", "button");
    document.body.append(boton);
    let taps = 0;
    alTocarElemento(boton, () => {
      taps += 1;
    });
    boton.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    boton.click();
    expect(taps).toBe(1);
  });
});

describe("taps on a piece fetched on first use", () => {
  /** A piece whose fetch ends when the test says, binding one handler that counts its taps. */
  function pieza(fallos = 0) {
    const taps: string[] = [];
    // The fetches still open, oldest first. Its length tells a test how many have been started and
    // not yet settled.
    const cargas: Array<{ ok: () => void; mal: () => void }> = [];
    let pendientes = fallos;
    // Watches both buttons but binds only the first one's handler when the fetch ends. The
    // function it returns starts the fetch without a tap.
    const obtener = alTocarAlLlegar(
      ["b_paginaInicio", "b_paginaJuego"],
      () =>
        new Promise<string>((ok, mal) => {
          cargas.push({ ok: () => ok("m"), mal: () => mal(new Error("sin red")) });
        }),
      () => {
        alTocarElemento(document.getElementById("b_paginaInicio")!, () => {
          // Records the screen showing when the tap runs, so the list gives both the number of
          // taps and where they took effect.
          taps.push(pantallaActual());
        });
      },
    );
    // Ends the oldest open fetch. With fallos at 1, the first call sees 1 and fails, the second
    // sees 0 and succeeds; below zero they go on succeeding.
    const llegar = async () => {
      const c = cargas.shift()!;
      if (pendientes-- > 0) c.mal();
      else c.ok();
      // A timer runs after the pending promise callbacks, so the binding and the held tap are done
      // before the test looks.
      await new Promise((r) => setTimeout(r, 0));
    };
    return { taps, cargas, obtener, llegar };
  }
  const boton = () => document.getElementById("b_paginaInicio")!;

  it("a tap before it is here waits, then runs once, however often it was repeated", async () => {
    const p = pieza();
    boton().click();
    boton().click();
    expect(p.taps).toEqual([]);
    expect(boton().getAttribute("aria-busy")).toBe("true");
    expect(p.cargas).toHaveLength(1);
    await p.llegar();
    expect(p.taps).toEqual(["paginaInicio"]);
    expect(boton().hasAttribute("aria-busy")).toBe(false);
    // Once here, a tap runs its own handler alone, at once.
    boton().click();
    // One entry more, not two: the handler that held the early taps no longer acts.
    expect(p.taps).toEqual(["paginaInicio", "paginaInicio"]);
  });

  it("a tap is not run on another screen the player has moved to meanwhile", async () => {
    const p = pieza();
    boton().click();
    // The move happens while the fetch is open, so the tap is dropped on arrival instead of acting
    // on a screen the player has left.
    irA("paginaJuego");
    await p.llegar();
    expect(p.taps).toEqual([]);
  });

  it("a failed fetch leaves the button working: the next tap fetches again", async () => {
    // Keeps the expected report out of the test output and lets it be counted.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const p = pieza(1);
    boton().click();
    await p.llegar();
    expect(p.taps).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
    boton().click();
    // llegar() removed the failed fetch from the list, so this one entry is a second fetch.
    expect(p.cargas).toHaveLength(1);
    await p.llegar();
    expect(p.taps).toEqual(["paginaInicio"]);
    error.mockRestore();
  });

  it("a fetch ahead binds it, so the first tap runs at once", async () => {
    const p = pieza();
    const listo = p.obtener();
    // llegar() takes its entry from cargas right away, so obtener() must have started the fetch
    // before returning.
    await p.llegar();
    await listo;
    boton().click();
    expect(p.taps).toEqual(["paginaInicio"]);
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
    // Returns nothing, so the caller can't count on getting a promise from each function.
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
    // Checked with no await after the event: all three start inside it, and the rejection of the
    // first doesn't hold back the rest.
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
    // Stops the event at the button, so an ancestor listening for it to bubble would miss it; one
    // listening in the capture phase hears it first.
    boton.addEventListener("pointerdown", (ev) => ev.stopPropagation());
    const cargar = vi.fn(() => Promise.resolve());
    alPrimerToque(cargar);
    boton.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(cargar).toHaveBeenCalledTimes(1);
  });
});

describe("texto", () => {
  it.each([
    ["an empty element", "", "6", "6"],
    ["a lone text node, rewritten in place", "6", "5", "5"],
    ["a text emptied", "T__", "", ""],
    ["elements inside, replaced by the text", "<b>1</b><i>2</i>", "3", "3"],
    ["text and an element, replaced by the text", "a<b>1</b>", "b", "b"],
    ["markup written as plain text", "x", "<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>"],
  ])("%s", (_caso, antes, t, despues) => {
    // The starting content is parsed as markup, unlike the text passed to texto(), which must stay
    // plain.
    document.body.insertAdjacentHTML("beforeend", `<div id="caja">${antes}</div>`);
    const caja = document.getElementById("caja")!;
    texto("caja", t);
    expect(textoDe("caja")).toBe(despues);
    expect(caja.children).toHaveLength(0);
    // An emptied box may hold no node or one empty text node; both are accepted.
    expect(caja.childNodes.length).toBeLessThanOrEqual(1);
    caja.remove();
  });

  it("keeps the same text node across writes, and a number goes in as its text", () => {
    document.body.insertAdjacentHTML("beforeend", `<div id="caja">6</div>`);
    const nodo = document.getElementById("caja")!.firstChild;
    texto("caja", 5);
    // Compares identity, not content: setting textContent would put a new text node in place of
    // this one.
    expect(document.getElementById("caja")!.firstChild).toBe(nodo);
    expect(textoDe("caja")).toBe("5");
    document.getElementById("caja")!.remove();
  });
});
