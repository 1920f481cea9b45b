// The physical keyboard on the real screens: a typed letter is the tap of its key and keeps every
// rule of a tap; Escape and Enter do what the screen's controls do.
import { beforeEach, describe, expect, it } from "vitest";
import { empezarPuzzle, reiniciarPuzzle } from "../../../src/core/puzzle.ts";
import { estado, reiniciarEstado } from "../../../src/core/state.ts";
import { irA, pantallaActual, pintarAhora } from "../../../src/platform/screen.ts";
import { webAlerts } from "../../../src/platform/web/alerts.ts";
import { mostrarCompleto } from "../../../src/platform/web/fullScreenAd.ts";
import { mostrarTour } from "../../../src/platform/web/tourOverlay.ts";
import { enlazarPuzzle } from "../../../src/ui/gameScreen.ts";
import { enlazarTeclado } from "../../../src/ui/keyboard.ts";
import { enlazarNavegacion } from "../../../src/ui/navigation.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cancion, cargarPantallas, textoDe } from "../../support/screens.ts";

let f: Fakes;

// Each case starts on the game screen with "Abba" untouched: title "____", six lives. The stored
// state is set after instalarFakes, since that call supplies the store in f, and the puzzle is
// begun last, once the screens are loaded and the tap, navigation and keyboard handlers are bound.
beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
  reiniciarPuzzle();
  cargarPantallas();
  enlazarNavegacion();
  enlazarPuzzle();
  enlazarTeclado();
  f.store.set("tourJuego", "true");
  empezarPuzzle(cancion("Abba"));
  irA("paginaJuego");
});

/** A key pressed with the focus on `en` (the page itself by default). */
function teclear(key: string, en: Element = document.body, extra: KeyboardEventInit = {}): KeyboardEvent {
  // The event has to bubble so that handlers above the focused element see it, and has to be
  // cancelable, or defaultPrevented would stay false whatever the handler did. Because extra is
  // spread last, a case can add modifier keys or override these defaults.
  const ev = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...extra });
  // Dispatch runs the listeners synchronously, so the returned event already tells whether the
  // game consumed the key.
  en.dispatchEvent(ev);
  // The frame after the key press is painted before the next one.
  pintarAhora();
  return ev;
}

/**
 * A key that is not in the page counts as not pressed, as both the optional chaining and the
 * double negation turn undefined into false.
 */
const pulsada = (l: string) => !!document.getElementById(`letra_${l}`)?.classList.contains("pulsada");

describe("typed letters on the game screen", () => {
  it.each([
    ["a small letter", "b", "B"],
    ["a capital", "B", "B"],
  ])("%s is the tap of its key", (_caso, key, letra) => {
    const ev = teclear(key);
    expect(ev.defaultPrevented).toBe(true);
    expect(pulsada(letra)).toBe(true);
    // ABBA holds B in its second and third places, so one key press opens both.
    expect(textoDe("adivina")).toBe("_BB_");
  });

  // All three presses mean the same key. Z is not in ABBA, so the first takes the lives from 6 to
  // 5 and the other two must take nothing, whatever their case.
  it("a tried key is ignored, a miss costs one life only", () => {
    teclear("z");
    teclear("z");
    teclear("Z");
    expect(estado.$vida).toBe(5);
  });

  // Z would be a miss on this puzzle, so a press that got through would mark the key.
  it.each([
    ["with Ctrl", { ctrlKey: true }],
    ["with Alt", { altKey: true }],
    ["with Meta", { metaKey: true }],
  ])("a letter %s is the browser's, not the game's", (_caso, extra) => {
    const ev = teclear("z", document.body, extra);
    expect(ev.defaultPrevented).toBe(false);
    expect(pulsada("Z")).toBe(false);
  });

  // The box sits inside the game screen and its event still bubbles up to the page, so only the
  // event's target tells this press from a playable one.
  it("a letter typed into a text box stays in the box", () => {
    const caja = document.createElement("input");
    caja.type = "text";
    document.getElementById("paginaJuego")?.append(caja);
    teclear("z", caja);
    expect(pulsada("Z")).toBe(false);
  });

  // The openers are functions because the table is built before beforeEach runs; each overlay must
  // be put up on the screens loaded for its own case.
  it.each([
    ["an alert", () => webAlerts.alert("Aviso")],
    ["a full-screen ad", () => mostrarCompleto("Anuncio de prueba", "Cerrar")],
    ["a tour", () => mostrarTour([{ anchor: null, position: "center", text: "Paso", button: "Ok" }])],
  ])("nothing is played while %s shows", (_caso, poner) => {
    poner();
    teclear("z");
    expect(pulsada("Z")).toBe(false);
    expect(estado.$vida).toBe(6);
  });

  // Here no overlay is put up: the flag alone has to hold the letter back.
  it("nothing is played during a tour that set the in-tour flag", () => {
    estado.$enTour = true;
    teclear("z");
    expect(estado.$vida).toBe(6);
  });

  // A and B complete ABBA, which moves to paginaAcierto. Z and Q were not tried before, so a mark
  // on either could come only from the press made off the game screen.
  it("nothing is played after the puzzle's end, nor on another screen", () => {
    teclear("a");
    teclear("b");
    expect(pantallaActual()).toBe("paginaAcierto");
    teclear("z");
    expect(pulsada("Z")).toBe(false);
    irA("paginaInicio");
    teclear("q");
    expect(pulsada("Q")).toBe(false);
  });
});

describe("Escape and Enter", () => {
  // The empty alert list tells this route from handleBackButton, which stays on these two screens
  // and shows an alert.
  it.each([
    ["volverInicio", "paginaJuego"],
    ["pageInfo", "paginaJuego"],
  ])("Escape on %s leads to %s, as its way back does", (desde, hasta) => {
    irA(desde);
    const ev = teclear("Escape");
    expect(ev.defaultPrevented).toBe(true);
    expect(pantallaActual()).toBe(hasta);
    expect(f.alerts.alertas).toEqual([]);
  });

  it("Escape elsewhere is left to the back press", () => {
    const ev = teclear("Escape");
    expect(ev.defaultPrevented).toBe(false);
    expect(pantallaActual()).toBe("paginaJuego");
  });
});

// The tried letters are reported in alphabetical order, not in the order typed: z, b, x, q is read
// as found B and missed Q, X, Z.
describe("the letters tried, on demand", () => {
  it.each<[string, string[], string, string]>([
    ["nothing tried yet", [], "Aún no has probado ninguna letra.", "No letters tried yet."],
    [
      "one miss",
      ["z"],
      "1 letra probada. Acertadas: ninguna. Falladas: Z.",
      "1 letter tried. Found: none. Missed: Z.",
    ],
    [
      "found and missed, each list in alphabetical order",
      ["z", "b", "x", "q"],
      "4 letras probadas. Acertadas: B. Falladas: Q, X, Z.",
      "4 letters tried. Found: B. Missed: Q, X, Z.",
    ],
  ])("%s: the key and the ? shortcut say it", (_caso, letras, es, en) => {
    for (const l of letras) teclear(l);
    document.getElementById("botonLetrasProbadas")?.click();
    expect(textoDe("avisoLector")).toBe(es);
    // The language changes between the two requests with the same letters tried, so the text has
    // to be built at the moment of asking.
    estado.$idioma = "en";
    const ev = teclear("?");
    expect(ev.defaultPrevented).toBe(true);
    expect(textoDe("avisoLector")).toBe(en);
    // Asking plays no letter.
    expect(estado.$vida).toBe(6 - letras.filter((l) => !"ab".includes(l)).length);
  });

  // The first check proves there was an announcement to clear; without it an always empty region
  // would pass.
  it("the next puzzle starts with the live region empty: the last result is not read there", () => {
    teclear("z");
    expect(textoDe("avisoLector")).not.toBe("");
    empezarPuzzle(cancion("Hey Jude"));
    expect(textoDe("avisoLector")).toBe("");
  });
});
