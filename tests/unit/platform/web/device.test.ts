/*
 * Follows the device events of a page from start-up on: ready, the link the page was opened with,
 * and Escape as the back button. Each test sets the address, loads a fresh device module,
 * registers handlers and lets timers run before looking at the calls. A link is reported once and
 * then taken off the address, and Escape counts as back only while no layer such as an alert, a
 * tour or an advert is on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceEvents } from "../../../../src/platform/types.ts";

// The device module keeps its listeners for the whole page, so each test loads a fresh copy.
async function dispositivo(): Promise<DeviceEvents> {
  // After the reset, later imports in the same test share one new set of modules, so a layer
  // opened through capas is the one this device module sees. Calling this after capas would split
  // them.
  vi.resetModules();
  return (await import("../../../../src/platform/web/device.ts")).webDevice;
}

/**
 * A zero timer fires after the current code and its pending promise callbacks, which gives events
 * deferred by the device module their turn.
 */
const macrotarea = () => new Promise((r) => setTimeout(r, 0));

// The layers of the same fresh copy of the page's modules as the device's.
const capas = async () => ({
  alertas: (await import("../../../../src/platform/web/alerts.ts")).webAlerts,
  anuncio: await import("../../../../src/platform/web/fullScreenAd.ts"),
  tour: await import("../../../../src/platform/web/tourOverlay.ts"),
});

beforeEach(() => {
  // The address is shared by the whole test page, so a path left by one case would look like an
  // opening link to the next.
  history.replaceState(null, "", "/");
});
afterEach(() => {
  document.body.replaceChildren();
});

describe("device events", () => {
  it("ready fires once, after start-up has finished binding", async () => {
    const d = await dispositivo();
    const listo = vi.fn();
    d.onReady(listo);
    expect(listo).not.toHaveBeenCalled();
    await macrotarea();
    await macrotarea();
    // By now two timer turns have passed, so a second firing would have had time to show.
    expect(listo).toHaveBeenCalledTimes(1);
  });

  it.each([
    { ruta: "/3135556", enlace: "/3135556" },
    { ruta: "/artista/27", enlace: "/artista/27" },
    { ruta: "/3135556?fbclid=IwAR0x", enlace: "/3135556" },
    { ruta: "/artista/27?ref=tw#top", enlace: "/artista/27" },
  ])(
    "opened by the link $ruta: the address without query or hash once, then the page settles on /",
    async ({ ruta, enlace }) => {
      history.replaceState(null, "", ruta);
      const d = await dispositivo();
      const abierto = vi.fn();
      // The link handler is registered only inside ready, so the link has to be kept until
      // somebody asks for it rather than lost.
      d.onReady(() => d.onOpenUrl(abierto));
      await macrotarea();
      await macrotarea();
      // Comparing the whole call list checks the address and the count together: for
      // /artista/27?ref=tw#top there is exactly one call, ending in /artista/27.
      expect(abierto.mock.calls).toEqual([[`${location.origin}${enlace}`]]);
      expect(location.pathname).toBe("/");
    },
  );

  it("opened by a progress link: the address with its code once, then the code is off the address", async () => {
    // What earlier copies of the module still had on their way runs first.
    await macrotarea();
    history.replaceState(null, "", "/#progreso=T1z.abc.01234567");
    const d = await dispositivo();
    const abierto = vi.fn();
    d.onReady(() => d.onOpenUrl(abierto));
    await macrotarea();
    await macrotarea();
    // Here the hash is the content, so it must be kept, unlike the #top of an ordinary link.
    expect(abierto.mock.calls).toEqual([[`${location.origin}/#progreso=T1z.abc.01234567`]]);
    expect(location.hash).toBe("");
    expect(location.pathname).toBe("/");
  });

  it("a hash of another kind is no link", async () => {
    history.replaceState(null, "", "/#arriba");
    const d = await dispositivo();
    const abierto = vi.fn();
    d.onReady(() => d.onOpenUrl(abierto));
    await macrotarea();
    await macrotarea();
    expect(abierto).not.toHaveBeenCalled();
  });

  it("opened by a link: the link is handed over before ready, so ready knows a challenge is coming", async () => {
    history.replaceState(null, "", "/artista/27");
    const d = await dispositivo();
    const orden: string[] = [];
    // With the handler in place before ready, the order is link first. Firing ready first would
    // let the game start without knowing of the challenge.
    d.onOpenUrl((u) => orden.push(u));
    d.onReady(() => orden.push("ready"));
    await macrotarea();
    await macrotarea();
    expect(orden).toEqual([`${location.origin}/artista/27`, "ready"]);
  });

  it("opened at / reports no link", async () => {
    const d = await dispositivo();
    const abierto = vi.fn();
    d.onOpenUrl(abierto);
    d.onReady(() => {});
    await macrotarea();
    await macrotarea();
    expect(abierto).not.toHaveBeenCalled();
  });

  it("Escape is a back press, except while an alert is open", async () => {
    const d = await dispositivo();
    const atras = vi.fn();
    d.onReady(() => d.onBack(atras));
    // onBack is registered inside the ready handler, so ready has to fire before the first Escape
    // is sent.
    await macrotarea();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    await macrotarea();
    expect(atras).toHaveBeenCalledTimes(1);
    (await capas()).alertas.alert("Aviso");
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    await macrotarea();
    // Still the one call from before the alert: neither key pressed over it counted as back.
    expect(atras).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      capa: "a tour",
      abrir: async () => {
        const { tour } = await capas();
        tour.mostrarTour([{ anchor: null, position: "center", text: "Paso", button: "Ok" }]);
        // Each case hands back its own way to close, so the test body can treat both layers alike.
        return () => tour.terminarTour();
      },
    },
    {
      capa: "the full-screen ad",
      abrir: async () => {
        const { anuncio } = await capas();
        anuncio.mostrarCompleto("Anuncio de prueba", "Cerrar");
        return () => anuncio.cerrarAnuncio();
      },
    },
  ])("Escape is no back press while $capa shows", async ({ abrir }) => {
    const d = await dispositivo();
    const atras = vi.fn();
    d.onReady(() => d.onBack(atras));
    await macrotarea();
    const cerrar = await abrir();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    await macrotarea();
    expect(atras).not.toHaveBeenCalled();
    cerrar();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    await macrotarea();
    // One call in all: the press over the layer was dropped, not saved up, and the press after
    // closing works again.
    expect(atras).toHaveBeenCalledTimes(1);
  });

  it.each([
    { tag: "es-ES", esperado: "es-ES" },
    { tag: "", esperado: "" },
    { tag: undefined, esperado: "" },
  ])("language tag $tag → $esperado", async ({ tag, esperado }) => {
    const d = await dispositivo();
    // Covers a browser that gives no language: undefined has to come out as an empty string, so
    // callers can rely on getting text.
    vi.spyOn(navigator, "language", "get").mockReturnValue(tag as string);
    expect(d.languageTag()).toBe(esperado);
    expect(d.system()).toBe("web");
  });
});
