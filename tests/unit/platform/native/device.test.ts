/*
 * Tests the native device adapter on fake app and network plugins: opening links, the back button,
 * connection changes, readiness, system name and language. The tests register a callback on a
 * device from dispositivo, wait with esperar until its asynchronous set-up is done, and then play
 * plugin events on app or red. The back button group also uses the real screens, alerts and tour,
 * so it covers the path from the plugin event to the visible screen. Readiness depends on links:
 * it waits for the launch link, but not for ever.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { handleOpenURL } from "../../../../src/challenges/incoming.ts";
import { reiniciarEstado } from "../../../../src/core/state.ts";
import { installPlatform } from "../../../../src/platform/index.ts";
import { dispositivoNativo } from "../../../../src/platform/native/device.ts";
import { irA, pantallaActual } from "../../../../src/platform/screen.ts";
import { webAlerts } from "../../../../src/platform/web/alerts.ts";
import { mostrarTour, terminarTour } from "../../../../src/platform/web/tourOverlay.ts";
import { handleBackButton } from "../../../../src/ui/navigation.ts";
import { type Fakes, instalarFakes } from "../../../support/fakes.ts";
import { cargarPantallas } from "../../../support/screens.ts";
import { esperar, FakeApp, FakeNetwork } from "./plugins.ts";

let app: FakeApp;
let red: FakeNetwork;
let f: Fakes;

/**
 * Builds a new device over the current app and red, so a test can act on those two fakes
 * afterwards.
 */
function dispositivo(plataforma = "android") {
  return dispositivoNativo({ app, network: red, plataforma: () => plataforma, idioma: () => "en-GB" });
}

beforeEach(() => {
  app = new FakeApp();
  red = new FakeNetwork();
  f = instalarFakes();
  reiniciarEstado();
});

describe("links into the game", () => {
  it("hands the whole address of a link opened while the game runs", async () => {
    const abiertos: string[] = [];
    dispositivo().onOpenUrl((u) => abiertos.push(u));
    await esperar();
    app.emit("appUrlOpen", { url: "tarsel://artista/27" });
    app.emit("appUrlOpen", { url: "tarsel://3135556" });
    expect(abiertos).toEqual(["tarsel://artista/27", "tarsel://3135556"]);
  });

  it("hands over the link that launched the game, once even if the system repeats it", async () => {
    app.lanzamiento = "tarsel://3135556";
    const abiertos: string[] = [];
    dispositivo().onOpenUrl((u) => abiertos.push(u));
    await esperar();
    // The launch link was already handed over, so this first repeat is swallowed. That uses up the
    // exception, and the next identical event goes through, giving two entries in total.
    app.emit("appUrlOpen", { url: "tarsel://3135556" });
    expect(abiertos).toEqual(["tarsel://3135556"]);
    // The same link opened again later is a new challenge.
    app.emit("appUrlOpen", { url: "tarsel://3135556" });
    expect(abiertos).toEqual(["tarsel://3135556", "tarsel://3135556"]);
  });

  it("reaches the game's link handler with the address", async () => {
    const log = vi.spyOn(console, "log");
    app.lanzamiento = "tarsel://artista/27";
    dispositivo().onOpenUrl(handleOpenURL);
    await esperar();
    // Passing the game's own handler shows that it gets the address as a plain string, not the
    // plugin's event object.
    expect(log).toHaveBeenCalledWith("received url: tarsel://artista/27");
  });

  it("hands nothing over on a plain launch", async () => {
    const abiertos: string[] = [];
    dispositivo().onOpenUrl((u) => abiertos.push(u));
    await esperar();
    expect(abiertos).toEqual([]);
  });
});

describe("back button", () => {
  beforeEach(() => {
    cargarPantallas();
    const d = dispositivo();
    // The device that reports the back presses is also the installed one, so an exit asked for by
    // the handler shows up in app.salidas.
    installPlatform({ device: d });
    d.onBack(handleBackButton);
  });

  it("closes the app on the home screen", async () => {
    await esperar();
    irA("paginaInicio");
    app.emit("backButton", { canGoBack: false });
    await esperar();
    expect(app.salidas).toBe(1);
  });

  it("goes home from the styles screen without closing", async () => {
    await esperar();
    irA("paginaEstilos");
    app.emit("backButton", { canGoBack: true });
    await esperar();
    expect(app.salidas).toBe(0);
    // The press leads to the home screen, and the exit count of 0 shows that it did not also close
    // the app.
    expect(pantallaActual()).toBe("paginaInicio");
  });

  it.each([
    ["an alert", "paginaAcierto"],
    ["a tour", "paginaAcierto"],
  ])("waits while %s shows, and the screen stays", async (capa, pantalla) => {
    await esperar();
    irA(pantalla);
    const hecho = vi.fn();
    if (capa === "an alert") webAlerts.nativeAlert("Aviso", "Título", "Vale", hecho);
    else mostrarTour([{ anchor: null, position: "center", text: "Paso", button: "Ok" }]);
    // The first press is taken by the layer on top, so the screen under it must not change in
    // either row.
    app.emit("backButton", { canGoBack: false });
    expect(pantallaActual()).toBe(pantalla);
    // An alert is dismissed as its button would; a tour stays until the player ends it.
    expect(hecho).toHaveBeenCalledTimes(capa === "an alert" ? 1 : 0);
    terminarTour();
    // With the layer gone, the same event leads home. canGoBack is false here and also on the home
    // screen, where the app closes, so it is the screen that decides.
    app.emit("backButton", { canGoBack: false });
    expect(pantallaActual()).toBe("paginaInicio");
  });

  it("is refused on the game screen", async () => {
    await esperar();
    irA("paginaJuego");
    app.emit("backButton", { canGoBack: true });
    // The refusal tells the player through an alert, and neither the screen nor the exit count
    // moves.
    expect(f.alerts.alertas).toEqual(["No puedes retroceder aquí"]);
    expect(pantallaActual()).toBe("paginaJuego");
    expect(app.salidas).toBe(0);
  });
});

describe("network loss", () => {
  it("calls the handler at each loss, not while it stays lost", async () => {
    const perdidas = vi.fn();
    dispositivo().onOffline(perdidas);
    await esperar();
    red.cambiar(false);
    // A second report of the same state is not a new loss; only going from connected to lost
    // counts.
    red.cambiar(false);
    expect(perdidas).toHaveBeenCalledTimes(1);
    red.cambiar(true);
    red.cambiar(false);
    expect(perdidas).toHaveBeenCalledTimes(2);
  });

  it("warns at once when the game starts without a connection", async () => {
    // Set before the device exists, so the warning has to come from the status at the start and
    // not from a change event.
    red.conectado = false;
    const perdidas = vi.fn();
    dispositivo().onOffline(perdidas);
    await esperar();
    expect(perdidas).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["started connected", true],
    ["started without a connection", false],
  ])("calls the return handler each time a lost connection comes back (%s)", async (_caso, conectado) => {
    red.conectado = conectado;
    const vueltas = vi.fn();
    dispositivo().onOnline(vueltas);
    await esperar();
    red.cambiar(true);
    // The first report of a connection is a return only if the game started without one. The later
    // loss, return and repeated report add one more, giving 1 in total when it started connected
    // and 2 when it did not.
    expect(vueltas).toHaveBeenCalledTimes(conectado ? 0 : 1);
    red.cambiar(false);
    red.cambiar(true);
    red.cambiar(true);
    expect(vueltas).toHaveBeenCalledTimes(conectado ? 1 : 2);
  });
});

describe("device", () => {
  it.each([
    ["android", "android"],
    ["ios", "ios"],
    ["web", "web"],
    ["electron", "web"],
  ])("reports %s as %s", (plataforma, sistema) => {
    // Names other than "android" and "ios" count as the web, as "electron" shows.
    expect(dispositivo(plataforma).system()).toBe(sistema);
  });

  it("is ready after the caller's step, once", async () => {
    const listo = vi.fn();
    dispositivo().onReady(listo);
    // Not called inside onReady itself, which leaves the caller time to register its other
    // handlers first.
    expect(listo).not.toHaveBeenCalled();
    await esperar();
    expect(listo).toHaveBeenCalledTimes(1);
  });

  it("is ready only once the link that launched the game has been handed over", async () => {
    const orden: string[] = [];
    // Placeholder until getLaunchUrl is called. The replacement below stores its resolve function
    // here, so the test decides when the answer arrives.
    let responder: (v: { url: string }) => void = () => {};
    app.getLaunchUrl = () =>
      new Promise((r) => {
        responder = r;
      });
    const d = dispositivo();
    d.onReady(() => orden.push("ready"));
    d.onOpenUrl((u) => orden.push(u));
    await esperar();
    // onReady was registered first, yet it must hold back while the launch link is unknown.
    expect(orden).toEqual([]);
    responder({ url: "tarsel://tarsel.example/artista/27" });
    await esperar();
    expect(orden).toEqual(["tarsel://tarsel.example/artista/27", "ready"]);
  });

  it("is ready all the same when the system never says which link launched the game", async () => {
    // Must come before the device is made, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    try {
      // A promise that never settles, so only a time limit can make the device ready.
      app.getLaunchUrl = () => new Promise(() => {});
      const listo = vi.fn();
      const d = dispositivo();
      d.onReady(listo);
      d.onOpenUrl(() => {});
      await vi.advanceTimersByTimeAsync(100);
      expect(listo).not.toHaveBeenCalled();
      // Together the two steps bracket the limit: not ready at 100 ms, ready by 1100 ms.
      await vi.advanceTimersByTimeAsync(1000);
      expect(listo).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, because a later test that waits on real timers would hang if the fake clock
      // stayed on after a failure.
      vi.useRealTimers();
    }
  });

  it("gives the device language", () => {
    expect(dispositivo().languageTag()).toBe("en-GB");
  });
});
