// The tap guard's rule, without a page: which taps belong to the screen that showed at `cambio`;
// then the guard in a test document, before the controls and the alert's button.
import { beforeEach, describe, expect, it } from "vitest";
import {
  ASENTAR_MS,
  alTocar,
  iniciarPantallas,
  irA,
  RADIO_REPETICION_PX,
  reiniciarGuarda,
  type Toque,
  toqueDeOtraPantalla,
} from "../../../../src/platform/screen.ts";
import { reiniciarAlertas, webAlerts } from "../../../../src/platform/web/alerts.ts";

/**
 * The moment the screen changed, in the same milliseconds as the taps; the cases write their times
 * as offsets from it.
 */
const CAMBIO = 1000;
/**
 * Taps share one spot unless a case names another, so by default two of them count as being in the
 * same place.
 */
const en = (t: number, x = 100, y = 500): Toque => ({ t, x, y });

describe("the tap guard", () => {
  // A tap is ignored if it began before the change, or if it repeats one: the earlier tap came
  // before the change and not long ago, the spot is within the radius, and the screen has not
  // settled. The limits are exact: a distance of RADIO_REPETICION_PX is still a repeat and one
  // pixel more is not, while a tap at exactly CAMBIO + ASENTAR_MS already counts. The tap at (130,
  // 520) lies about 36 px from (100, 500), inside the radius.
  it.each([
    // case, tap, the tap before it, ignored
    ["a tap that began before the screen showed (a long press across the change)", en(990), en(500), true],
    ["the second of a double tap, 100 ms after the first", en(CAMBIO + 20), en(CAMBIO - 80), true],
    ["the second of two taps 350 ms apart", en(CAMBIO + 300), en(CAMBIO - 50), true],
    ["a repeat a few pixels off", en(CAMBIO + 200, 130, 520), en(CAMBIO - 50), true],
    [
      "a repeat at the edge of the repeat radius",
      en(CAMBIO + 100, 100, 500 + RADIO_REPETICION_PX),
      en(CAMBIO - 50),
      true,
    ],
    [
      "a tap elsewhere right after the change",
      en(CAMBIO + 100, 100, 500 + RADIO_REPETICION_PX + 1),
      en(CAMBIO - 50),
      false,
    ],
    ["a tap at the same spot once the screen has settled", en(CAMBIO + ASENTAR_MS), en(CAMBIO - 50), false],
    ["a first tap ever, right after the change", en(CAMBIO + 10), null, false],
    ["a tap long after a change", en(CAMBIO + 5000), en(CAMBIO + 4000), false],
    ["a tap at the spot of one made long before the change", en(CAMBIO + 100), en(CAMBIO - 2000), false],
    // The repeat was ignored; a third tap at that spot is the player's own.
    ["a third tap at the same spot", en(CAMBIO + 250), en(CAMBIO + 100), false],
  ])("%s", (_caso, toque, anterior, ignorado) => {
    expect(toqueDeOtraPantalla(toque, anterior, CAMBIO)).toBe(ignorado);
  });

  // With the fourth argument true the distance no longer matters: (300, 50) is far from (100,
  // 500), yet the first case is ignored. The limits of time still hold, so a settled screen, an
  // earlier tap on this screen or one made 900 ms before the change lets the click through.
  it.each([
    ["elsewhere, soon after the change", en(CAMBIO + 100, 300, 50), en(CAMBIO - 50), true],
    ["elsewhere, once settled", en(CAMBIO + ASENTAR_MS, 300, 50), en(CAMBIO - 50), false],
    ["after a tap on this screen", en(CAMBIO + 100, 300, 50), en(CAMBIO + 20), false],
    ["long after the tap before it", en(CAMBIO + 100, 300, 50), en(CAMBIO - 900), false],
  ])("a click the browser counts as the second of a series %s", (_caso, toque, anterior, ignorado) => {
    expect(toqueDeOtraPantalla(toque, anterior, CAMBIO, true)).toBe(ignorado);
  });

  it("before any change every tap counts", () => {
    // Minus infinity stands for "no change yet": no tap can begin before it, and the settling time
    // is over for any of them.
    expect(toqueDeOtraPantalla(en(5), en(1), Number.NEGATIVE_INFINITY)).toBe(false);
  });
});

describe("the guard on the page", () => {
  // A tap as the browser reports it: where it begins, then its click.
  const empieza = (x: number, y: number) =>
    window.dispatchEvent(new MouseEvent("pointerdown", { clientX: x, clientY: y, bubbles: true }));
  // A browser gives a single pointer click a detail of 1 and a click made by key a detail of 0;
  // the plain click() in the test below plays the key.
  const suelta = (e: Element) => e.dispatchEvent(new MouseEvent("click", { detail: 1, bubbles: true }));

  beforeEach(() => {
    // The guard remembers taps and changes between calls, so without this a tap from one test
    // could make the first tap of the next look like a repeat.
    reiniciarGuarda();
    reiniciarAlertas();
    document.body.innerHTML =
      '<main class="pagina" id="uno"><button id="b1">1</button></main><main class="pagina" id="dos" hidden><button id="b2">2</button></main>';
    iniciarPantallas("uno");
  });

  it("a tap that began before the screen changed presses nothing on the new one", () => {
    const pulsados: string[] = [];
    alTocar("b1", () => pulsados.push("b1"));
    alTocar("b2", () => pulsados.push("b2"));
    empieza(10, 10);
    // The change falls between the press and its click, so the click lands on a button that was
    // not showing when the finger went down.
    irA("dos");
    suelta(document.getElementById("b2") as Element);
    // A key's click is the player's own.
    (document.getElementById("b2") as HTMLElement).click();
    // One entry for two clicks on b2: the tap is dropped and the key's click goes through.
    expect(pulsados).toEqual(["b2"]);
  });

  it.each([
    ["nothing between the taps", () => {}, ["b1"]],
    [
      "a key pressed between them",
      () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Shift" })),
      ["b1", "b2"],
    ],
    ["text typed between them", () => window.dispatchEvent(new Event("input")), ["b1", "b2"]],
  ])("a repeat on the screen the first tap opened, with %s", (_caso, entre, esperados) => {
    const pulsados: string[] = [];
    alTocar("b1", () => {
      pulsados.push("b1");
      // The first tap's own handler changes the screen, so the second tap, at the same (10, 10),
      // comes just after the change.
      irA("dos");
    });
    alTocar("b2", () => pulsados.push("b2"));
    empieza(10, 10);
    suelta(document.getElementById("b1") as Element);
    // A player who types on the new screen is at home there: the next tap repeats nothing.
    entre();
    empieza(10, 10);
    suelta(document.getElementById("b2") as Element);
    expect(pulsados).toEqual(esperados);
  });

  it("the second tap of a double tap on the alert's button presses nothing on the screen below", () => {
    const pulsados: string[] = [];
    alTocar("b1", () => pulsados.push("b1"));
    webAlerts.alert("Lo siento");
    // Kept in a variable because the first tap takes the dialog out of the document.
    const boton = document.querySelector("dialog.alerta .alerta-boton") as HTMLElement;
    empieza(10, 10);
    suelta(boton);
    expect(document.querySelector("dialog.alerta")).toBeNull();
    // One pixel from the first tap. No screen has changed, so the closing of the alert must itself
    // count as a change for the guard.
    empieza(11, 10);
    suelta(document.getElementById("b1") as Element);
    expect(pulsados).toEqual([]);
  });

  it("the second tap of a double tap does not close the alert the first one raised", () => {
    alTocar("b1", () => webAlerts.alert("Lo siento"));
    empieza(10, 10);
    suelta(document.getElementById("b1") as Element);
    const boton = document.querySelector("dialog.alerta .alerta-boton") as HTMLElement;
    // The alert opened during the first tap, so this one, about 2 px away, is a repeat and must
    // leave it open.
    empieza(12, 11);
    suelta(boton);
    expect(document.querySelector("dialog.alerta")).not.toBeNull();
    // Its own tap, somewhere else on the button, closes it.
    empieza(200, 300);
    // The same click on the same button as before, with no coordinates of its own; what sets it
    // apart is the press at (200, 300).
    suelta(boton);
    expect(document.querySelector("dialog.alerta")).toBeNull();
  });
});
