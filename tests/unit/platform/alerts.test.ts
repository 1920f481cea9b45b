/*
 * Checks the in-page alerts by reading the dialogs they put in the document and clicking their
 * buttons. One dialog is open at a time; dismissing it runs its callback, if it has one, and opens
 * the next in the queue. This happens synchronously, so the tests look at the page straight after
 * a click without waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { estado } from "../../../src/core/state.ts";
import { reiniciarAlertas, webAlerts } from "../../../src/platform/web/alerts.ts";

const abiertas = () => [...document.querySelectorAll<HTMLDialogElement>("dialog.alerta[open]")];
/**
 * Throws when no alert is open, because only the button lookup is optional; a test therefore
 * cannot press a missing alert unnoticed.
 */
const pulsar = () => abiertas()[0].querySelector<HTMLButtonElement>("button.alerta-boton")?.click();

afterEach(() => {
  vi.unstubAllGlobals();
  reiniciarAlertas();
  document.body.replaceChildren();
});

describe("alerts", () => {
  it.each([
    { idioma: "es", boton: "Aceptar" },
    { idioma: "en", boton: "OK" },
    { idioma: "pt", boton: "OK" },
  ])("the modal alert's button reads $boton for the language $idioma", ({ idioma, boton }) => {
    // estado is shared by the tests, so the language goes back in finally even when the
    // expectation fails. The queue test below relies on the initial language for its "Aceptar"
    // button.
    const antes = estado.$idioma;
    estado.$idioma = idioma;
    try {
      webAlerts.alert("Request Failed: error, Not Found");
      expect(abiertas()[0].querySelector(".alerta-boton")?.textContent).toBe(boton);
    } finally {
      estado.$idioma = antes;
    }
  });

  it("never uses window.alert and queues alerts one after another", () => {
    // Stands in for window.alert, so that a call to the browser's own dialog would be recorded.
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
    // The callback belongs to the dismissal of its own alert, not to its opening.
    expect(hecho).not.toHaveBeenCalled();
    pulsar();
    expect(hecho).toHaveBeenCalledTimes(1);

    expect(abiertas()[0].querySelector(".alerta-texto")?.textContent).toBe(
      "¡¡Lo siento!! No tienes conexión",
    );
    pulsar();
    expect(abiertas()).toHaveLength(0);
    // Looks for closed dialogs too: a dismissed one must leave the document, not just lose its
    // open attribute.
    expect(document.querySelectorAll("dialog")).toHaveLength(0);
    expect(nativa).not.toHaveBeenCalled();
  });

  it("an alert raised while dismissing another waits behind those already queued", () => {
    // When "uno" is dismissed, "dos" is already waiting, so the alert raised by the callback goes
    // behind it.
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
    // textContent equals the input only if the markup stayed as characters; parsed tags would
    // vanish from it.
    expect(d.querySelector(".alerta-texto")?.textContent).toBe(texto);
    expect(d.querySelector(".alerta-titulo")?.textContent).toBe(texto);
    expect(d.querySelector("img, b")).toBeNull();
    expect(document.body.dataset.hit).toBeUndefined();
  });
});
