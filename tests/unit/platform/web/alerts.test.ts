/*
 * Drives the web alerts through the page itself: each test raises alerts with webAlerts, then
 * reads the open dialog and presses its button. Alerts queue up, so pressing the button of one is
 * what brings up the next. The alerts module is shared by the whole run, which is why the clean-up
 * resets it as well as emptying the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reiniciarAlertas, webAlerts } from "../../../../src/platform/web/alerts.ts";

const abiertas = () => [...document.querySelectorAll<HTMLDialogElement>("dialog.alerta[open]")];
/**
 * Indexing throws when no dialog is open, so a press with nothing to dismiss fails the test; a
 * missing button is passed over silently.
 */
const pulsar = () => abiertas()[0].querySelector<HTMLButtonElement>("button.alerta-boton")?.click();

// A phone set to Spanish unless a test says otherwise.
beforeEach(() => {
  vi.spyOn(navigator, "language", "get").mockReturnValue("es-ES");
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  reiniciarAlertas();
  document.body.replaceChildren();
});

describe("alerts", () => {
  // The platform follows the device's language, as the game does, without reading game state.
  it.each([
    { idioma: "es-ES", boton: "Aceptar" },
    { idioma: "", boton: "Aceptar" },
    { idioma: "en-US", boton: "OK" },
    { idioma: "pt-BR", boton: "OK" },
  ])("the modal alert's button reads $boton for the device language '$idioma'", ({ idioma, boton }) => {
    // Replaces the es-ES answer from beforeEach. An empty tag still gives Aceptar, so Spanish is
    // the fallback when the device names no language.
    vi.spyOn(navigator, "language", "get").mockReturnValue(idioma);
    webAlerts.alert("Request Failed: error, Not Found");
    expect(abiertas()[0].querySelector(".alerta-boton")?.textContent).toBe(boton);
  });

  it("never uses window.alert and queues alerts one after another", () => {
    const nativa = vi.fn();
    vi.stubGlobal("alert", nativa);
    const hecho = vi.fn();
    webAlerts.alert("No puedes retroceder aquí");
    webAlerts.nativeAlert("Sin conexión", "Error de Conexión", "Ok", hecho);
    webAlerts.alert("¡¡Lo siento!! No tienes conexión");

    expect(abiertas()).toHaveLength(1);
    expect(abiertas()[0].querySelector(".alerta-titulo")).toBeNull();
    expect(abiertas()[0].querySelector(".alerta-texto")?.textContent).toBe("No puedes retroceder aquí");
    expect(abiertas()[0].querySelector(".alerta-boton")?.textContent).toBe("Aceptar");
    pulsar();

    expect(abiertas()).toHaveLength(1);
    expect(abiertas()[0].querySelector(".alerta-titulo")?.textContent).toBe("Error de Conexión");
    expect(abiertas()[0].querySelector(".alerta-texto")?.textContent).toBe("Sin conexión");
    expect(abiertas()[0].querySelector(".alerta-boton")?.textContent).toBe("Ok");
    expect(hecho).not.toHaveBeenCalled();
    pulsar();
    expect(hecho).toHaveBeenCalledTimes(1);

    expect(abiertas()[0].querySelector(".alerta-texto")?.textContent).toBe(
      "¡¡Lo siento!! No tienes conexión",
    );
    pulsar();
    expect(abiertas()).toHaveLength(0);
    // Counted without the open filter: a dismissed dialog has to leave the document, not merely
    // close.
    expect(document.querySelectorAll("dialog")).toHaveLength(0);
    expect(nativa).not.toHaveBeenCalled();
  });

  it("an alert raised while dismissing another waits behind those already queued", () => {
    // The callback runs on the press that dismisses uno, while dos is already queued, so tres
    // joins behind it. Showing tres at once would give uno, tres, dos.
    webAlerts.nativeAlert("uno", "T", "Ok", () => webAlerts.alert("tres"));
    webAlerts.alert("dos");
    const vistos: string[] = [];
    while (abiertas().length > 0) {
      vistos.push(abiertas()[0].querySelector(".alerta-texto")?.textContent ?? "");
      pulsar();
    }
    expect(vistos).toEqual(["uno", "dos", "tres"]);
  });

  it.each([
    "<img src=x onerror=\"document.body.dataset.hit='1'\">",
    "Request Failed: error, <b>Not Found</b>",
  ])("shows %s as text", (texto) => {
    webAlerts.nativeAlert(texto, texto, "Ok");
    const d = abiertas()[0];
    expect(d.querySelector(".alerta-texto")?.textContent).toBe(texto);
    expect(d.querySelector(".alerta-titulo")?.textContent).toBe(texto);
    // An element found here would mean the text had been parsed as HTML instead of set as plain
    // text.
    expect(d.querySelector("img, b")).toBeNull();
    expect(document.body.dataset.hit).toBeUndefined();
  });
});
