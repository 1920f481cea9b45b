/*
 * Runs the app's start-up against fakes and checks when the home screen offers its privacy button.
 * Each test sets the fakes first, calls arrancar, lets pending work finish and then reads the
 * button. State, puzzle and screens are set up anew before each test, so no choice carries over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { arrancar } from "../../../src/app/startup.ts";
import { config } from "../../../src/config.ts";
import { reiniciarPuzzle } from "../../../src/core/puzzle.ts";
import { reiniciarEstado } from "../../../src/core/state.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas, textoDe, tocar, visible } from "../../support/screens.ts";

let f: Fakes;

beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
  reiniciarPuzzle();
  cargarPantallas();
  f.store.set("tourPortada", "true");
  f.http.retener(`${config.siteBase}/js/retos.json`);
});

/**
 * A zero timer fires after the promise callbacks already queued, so start-up's settled answers
 * have been handled by then.
 */
const hecho = () => new Promise((r) => setTimeout(r, 0));

describe("the privacy-options entry of the home screen", () => {
  it("is hidden while the ad network has not asked for it", async () => {
    arrancar();
    await hecho();
    expect(visible("botonPrivacidad")).toBe(false);
  });

  it("shows once the consent flow says the law asks for it, and opens the ad network's form", async () => {
    f.ads.privacidadRequerida = true;
    arrancar();
    // The consent answer comes later than arrancar returns, so the button must still be hidden at
    // this point.
    expect(visible("botonPrivacidad")).toBe(false);
    await hecho();
    expect(visible("botonPrivacidad")).toBe(true);
    expect(textoDe("botonPrivacidad")).toBe("Opciones de privacidad");
    tocar("botonPrivacidad");
    expect(f.ads.opcionesMostradas).toBe(1);
    // A later answer that no longer needs it takes it away.
    f.ads.cambiarPrivacidad(false);
    expect(visible("botonPrivacidad")).toBe(false);
  });

  it("reads English on a phone in another language", async () => {
    f.ads.privacidadRequerida = true;
    f.device.idioma = "en-GB";
    arrancar();
    // The English texts are a chunk of their own: start-up goes on once it is here.
    await vi.dynamicImportSettled();
    await hecho();
    expect(textoDe("botonPrivacidad")).toBe("Privacy options");
  });

  it("stays hidden without an ad network", async () => {
    f.ads.disponible = false;
    // Left true on purpose: the button then stays hidden because of the missing network alone.
    f.ads.privacidadRequerida = true;
    arrancar();
    await hecho();
    expect(visible("botonPrivacidad")).toBe(false);
  });
});
