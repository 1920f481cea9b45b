// The one modal-layer rule, through the three layers that use it: while one shows, Tab stays in
// it, a focus that goes behind it comes back, Escape does what the layer says, and when it goes
// the focus is back on the control that had it.
import { beforeEach, describe, expect, it } from "vitest";
import { abrirCapa, capaEncima, iniciarPantallas, olvidarCapas } from "../../../../src/platform/screen.ts";
import { reiniciarAlertas, webAlerts } from "../../../../src/platform/web/alerts.ts";
import { cerrarAnuncio, mostrarCompleto } from "../../../../src/platform/web/fullScreenAd.ts";
import { mostrarTour, terminarTour } from "../../../../src/platform/web/tourOverlay.ts";

const PASO = { anchor: null, position: "center" as const, text: "Paso", button: "Ok" };

interface Caso {
  abrir: () => void;
  /** The layer's one control. */
  control: () => HTMLElement | null;
  /** Whether Escape closes it. */
  escapeCierra: boolean;
  cerrar: () => void;
}

const CAPAS: Record<string, Caso> = {
  "the alert": {
    abrir: () => webAlerts.alert("Aviso"),
    control: () => document.querySelector(".alerta-boton"),
    escapeCierra: true,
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
    escapeCierra: false,
    cerrar: () => terminarTour(),
  },
};

const tecla = (key: string, shiftKey = false) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true }),
  );

beforeEach(() => {
  reiniciarAlertas();
  cerrarAnuncio();
  terminarTour();
  olvidarCapas();
  document.body.innerHTML =
    '<div id="app"><main class="pagina" id="paginaInicio"><h1>Inicio</h1><button id="jugar">Jugar</button><button id="otro">Otro</button></main></div>';
  iniciarPantallas("paginaInicio");
  document.getElementById("jugar")?.focus();
});

describe.each(Object.entries(CAPAS))("%s", (_nombre, capa) => {
  it("takes the focus and keeps Tab, Shift+Tab and a stray focus on its control", () => {
    capa.abrir();
    expect(capaEncima()).toBe(true);
    const control = capa.control();
    expect(document.activeElement).toBe(control);
    tecla("Tab");
    expect(document.activeElement).toBe(control);
    tecla("Tab", true);
    expect(document.activeElement).toBe(control);
    document.getElementById("otro")?.focus();
    expect(document.activeElement).toBe(control);
  });

  it("gives the focus back to the control that had it when it goes", () => {
    capa.abrir();
    capa.cerrar();
    expect(capaEncima()).toBe(false);
    expect(document.activeElement?.id).toBe("jugar");
  });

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
    const capa = abrirCapa({ raiz, controles: () => [a, b, c] });
    a.focus();
    const vistos = [..."TTTSSS"].map((t) => {
      tecla("Tab", t === "S");
      return document.activeElement?.id;
    });
    expect(vistos).toEqual(["b", "c", "a", "c", "b", "a"]);
    capa.cerrar();
    expect(document.activeElement?.id).toBe("jugar");
  });
});

describe("layers over layers", () => {
  it("an alert over a tour has the keyboard; once it goes the tour has it back", () => {
    mostrarTour([PASO]);
    const botonTour = CAPAS["the tour"].control();
    webAlerts.alert("Aviso");
    const botonAlerta = CAPAS["the alert"].control();
    expect(document.activeElement).toBe(botonAlerta);
    tecla("Tab");
    expect(document.activeElement).toBe(botonAlerta);
    tecla("Escape");
    expect(document.querySelector(".alerta")).toBeNull();
    expect(document.activeElement).toBe(botonTour);
    tecla("Tab");
    expect(document.activeElement).toBe(botonTour);
    terminarTour();
    expect(document.activeElement?.id).toBe("jugar");
  });

  it("a tour that starts under an open alert leaves the keyboard to the alert", () => {
    webAlerts.alert("Aviso");
    const botonAlerta = CAPAS["the alert"].control();
    mostrarTour([PASO]);
    botonAlerta?.focus();
    tecla("Tab");
    expect(document.activeElement).toBe(botonAlerta);
    tecla("Escape");
    expect(document.querySelector(".alerta")).toBeNull();
    expect(capaEncima()).toBe(true);
  });
});
