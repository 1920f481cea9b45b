// The one modal-layer rule, through the three layers that use it: while one shows, Tab stays in
// it, a focus that goes behind it comes back, Escape does what the layer says, and when it goes
// the focus is back on the control that had it.
import { beforeEach, describe, expect, it } from "vitest";
import { abrirCapa, capaEncima, iniciarPantallas, olvidarCapas } from "../../../../src/platform/screen.ts";
import { reiniciarAlertas, webAlerts } from "../../../../src/platform/web/alerts.ts";
import { cerrarAnuncio, mostrarCompleto } from "../../../../src/platform/web/fullScreenAd.ts";
import { mostrarTour, terminarTour } from "../../../../src/platform/web/tourOverlay.ts";

/**
 * The step hangs on no element (anchor is null), so the tour cases need nothing extra in the page.
 * `as const` keeps position a literal type where plain inference would widen it to string.
 */
const PASO = { anchor: null, position: "center" as const, text: "Paso", button: "Ok" };

/**
 * What the shared tests need to know of one layer. The members are functions because the control
 * exists only while the layer is open, so it has to be looked up after abrir().
 */
interface Caso {
  abrir: () => void;
  /** The layer's one control. */
  control: () => HTMLElement | null;
  /** Whether Escape closes it. */
  escapeCierra: boolean;
  cerrar: () => void;
}

/**
 * Each entry goes through the same three tests below, under its key as the block's name, so a new
 * layer is covered by adding it here. "the tour" and "the alert" are also read by key in the tests
 * of layers over layers; renaming them breaks those.
 */
const CAPAS: Record<string, Caso> = {
  "the alert": {
    abrir: () => webAlerts.alert("Aviso"),
    control: () => document.querySelector(".alerta-boton"),
    escapeCierra: true,
    // The alert is closed by a click on its own button, where the two other layers are closed by
    // an exported function. With no alert open the optional chaining makes this do nothing.
    cerrar: () => document.querySelector<HTMLElement>(".alerta-boton")?.click(),
  },
  "the full-screen ad": {
    abrir: () => mostrarCompleto("Anuncio de prueba", "Cerrar"),
    control: () => document.querySelector(".anuncio-cerrar"),
    escapeCierra: true,
    cerrar: () => cerrarAnuncio(),
  },
  "the tour": {
    abrir: () => mostrarTour([PASO]),
    control: () => document.querySelector("#tourDialogo .tour-boton"),
    escapeCierra: true,
    cerrar: () => terminarTour(),
  },
};

/**
 * Sends the key from the focused element and lets it bubble, as a real press would. A scripted Tab
 * moves no focus by itself, so a move seen after it was made by a keydown listener.
 */
const tecla = (key: string, shiftKey = false) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true }),
  );

// Open layers are state in the modules and outlive a test, so they are closed and forgotten before
// the page is replaced. The screens start on the new markup, and the focus comes last.
beforeEach(() => {
  reiniciarAlertas();
  cerrarAnuncio();
  terminarTour();
  olvidarCapas();
  document.body.innerHTML =
    '<div id="app"><main class="pagina" id="paginaInicio"><h1>Inicio</h1><button id="jugar">Jugar</button><button id="otro">Otro</button></main></div>';
  iniciarPantallas("paginaInicio");
  // This is the control that has the focus when a layer opens; the checks for "jugar" at the end
  // of the tests rest on it.
  document.getElementById("jugar")?.focus();
});

describe.each(Object.entries(CAPAS))("%s", (_nombre, capa) => {
  it("takes the focus and keeps Tab, Shift+Tab and a stray focus on its control", () => {
    capa.abrir();
    expect(capaEncima()).toBe(true);
    const control = capa.control();
    expect(document.activeElement).toBe(control);
    // With a single control, the next one and the previous one are both that control, so Tab and
    // Shift+Tab must each leave the focus where it is.
    tecla("Tab");
    expect(document.activeElement).toBe(control);
    tecla("Tab", true);
    expect(document.activeElement).toBe(control);
    // The button is behind the layer. The check follows with no wait, so the focus has to come
    // back within the focus() call.
    document.getElementById("otro")?.focus();
    expect(document.activeElement).toBe(control);
  });

  it("gives the focus back to the control that had it when it goes", () => {
    capa.abrir();
    capa.cerrar();
    expect(capaEncima()).toBe(false);
    expect(document.activeElement?.id).toBe("jugar");
  });

  // Title and checks both follow escapeCierra: an entry with false would be named "stays at
  // Escape" and expect the layer to be still open.
  it(`${capa.escapeCierra ? "goes" : "stays"} at Escape`, () => {
    capa.abrir();
    tecla("Escape");
    expect(capaEncima()).toBe(!capa.escapeCierra);
    if (capa.escapeCierra) expect(document.activeElement?.id).toBe("jugar");
  });
});

describe("the rule itself", () => {
  it("Tab goes forward round the end, Shift+Tab back", () => {
    const raiz = document.createElement("div");
    raiz.innerHTML = '<button id="a">a</button><button id="b">b</button><button id="c">c</button>';
    document.body.append(raiz);
    const [a, b, c] = ["a", "b", "c"].map((id) => document.getElementById(id) as HTMLElement);
    // Opens a bare layer, with no alert, ad or tour around it, so that the order of several
    // controls can be tested.
    const capa = abrirCapa({ raiz, controles: () => [a, b, c] });
    a.focus();
    // T is Tab and S is Shift+Tab, sent one at a time, noting the focus after each. From a: b, c,
    // round the end to a, then back round to c, b and a.
    const vistos = [..."TTTSSS"].map((t) => {
      tecla("Tab", t === "S");
      return document.activeElement?.id;
    });
    expect(vistos).toEqual(["b", "c", "a", "c", "b", "a"]);
    capa.cerrar();
    // raiz is still in the document at this point, so it is cerrar() that moves the focus, not the
    // removal of the focused button.
    expect(document.activeElement?.id).toBe("jugar");
  });
});

describe("layers over layers", () => {
  it("an alert over a tour has the keyboard; once it goes the tour has it back", () => {
    mostrarTour([PASO]);
    // Read before the alert opens and kept, so that the same button can be compared once the alert
    // has gone.
    const botonTour = CAPAS["the tour"].control();
    webAlerts.alert("Aviso");
    const botonAlerta = CAPAS["the alert"].control();
    expect(document.activeElement).toBe(botonAlerta);
    tecla("Tab");
    expect(document.activeElement).toBe(botonAlerta);
    // One Escape must close the upper layer alone: the tour's button gets the focus next, which it
    // could not if the tour had ended too.
    tecla("Escape");
    expect(document.querySelector(".alerta")).toBeNull();
    expect(document.activeElement).toBe(botonTour);
    tecla("Tab");
    expect(document.activeElement).toBe(botonTour);
    // The returns chain: the alert gave the focus to the tour's button, and the tour gives it to
    // the control focused before either opened.
    terminarTour();
    expect(document.activeElement?.id).toBe("jugar");
  });

  it("a tour that starts under an open alert leaves the keyboard to the alert", () => {
    webAlerts.alert("Aviso");
    const botonAlerta = CAPAS["the alert"].control();
    mostrarTour([PASO]);
    // Focuses the alert by hand, so the test does not depend on where the focus lies just after
    // the tour starts.
    botonAlerta?.focus();
    tecla("Tab");
    expect(document.activeElement).toBe(botonAlerta);
    tecla("Escape");
    expect(document.querySelector(".alerta")).toBeNull();
    // The tour is still open beneath, so a layer must remain after the alert has closed.
    expect(capaEncima()).toBe(true);
  });
});

describe("ending a tour early", () => {
  // Only the last step lacks `skip`, and the first also sets advanceOnButtonOnly, so skipping is
  // tried on a step with that flag and on one without it.
  const PASOS = [
    { ...PASO, text: "<b>Uno</b>", button: "Empezar", advanceOnButtonOnly: true, skip: "Saltar" },
    { ...PASO, text: "<b>Dos</b>", button: "Siguiente", skip: "Saltar" },
    { ...PASO, text: "<b>Tres</b>", button: "Terminar" },
  ];
  // Looks the control up at each call, because it is absent before the tour opens and after it
  // ends.
  const saltar = () => document.querySelector<HTMLElement>("#tourDialogo .tour-saltar");

  it.each([
    ["its skip control, on the first step", 1, () => saltar()?.click()],
    ["its skip control, on a later step", 2, () => saltar()?.click()],
    ["Escape, on the first step", 1, () => tecla("Escape")],
    ["Escape, on a later step", 2, () => tecla("Escape")],
  ])("%s ends it: the mask and dialog go, its end runs once, the focus is back", (_caso, paso, acabar) => {
    // A count and not a flag, so that an end callback run twice would show as 2.
    let fines = 0;
    mostrarTour(PASOS, () => {
      fines += 1;
    });
    // The tour opens on step 1; a single press of its button brings it to step 2.
    if (paso === 2) document.querySelector<HTMLElement>("#tourDialogo .tour-boton")?.click();
    expect(document.getElementById("tourDialogo")?.dataset.paso).toBe(String(paso));
    // The skip control shows, and Tab reaches it from the step's button.
    expect(saltar()?.hidden).toBe(false);
    expect(saltar()?.textContent).toBe("Saltar");
    tecla("Tab");
    expect(document.activeElement).toBe(saltar());
    // Returns the focus to the step's button, so in the Escape cases the key is sent from there
    // and not from the skip control.
    tecla("Tab", true);
    acabar();
    expect(document.getElementById("tourDialogo")).toBeNull();
    expect(document.getElementById("tourMascara")).toBeNull();
    expect(capaEncima()).toBe(false);
    expect(fines).toBe(1);
    expect(document.activeElement?.id).toBe("jugar");
  });

  it("the last step, whose button ends the tour, shows no skip control", () => {
    mostrarTour(PASOS);
    document.querySelector<HTMLElement>("#tourDialogo .tour-boton")?.click();
    document.querySelector<HTMLElement>("#tourDialogo .tour-boton")?.click();
    expect(document.getElementById("tourDialogo")?.dataset.paso).toBe("3");
    // A missing element would give undefined here, so this also checks that the control stays in
    // the dialog and is merely hidden.
    expect(saltar()?.hidden).toBe(true);
  });
});
