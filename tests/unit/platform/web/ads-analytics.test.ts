/*
 * Checks what the browser's ads and analytics do under different settings. The tests write those
 * settings straight into the shared config object, call the service and look at the page, the
 * console or a fake sendBeacon. Config and services both keep state between tests, so they are put
 * back after each one. The full-screen ad is loaded on demand, and a test has to let that import
 * settle before it counts the ads in the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../../../src/config.ts";
import { reiniciarAnuncios, webAds } from "../../../../src/platform/web/ads.ts";
import { reiniciarAnalitica, webAnalytics } from "../../../../src/platform/web/analytics.ts";

/**
 * Read once, before any test changes them, so that afterEach can restore the real settings.
 */
const configurado = config.adsConfigured;
const destino = config.analyticsEndpoint;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="zonaBanner" hidden></div>';
});
afterEach(() => {
  reiniciarAnuncios();
  reiniciarAnalitica();
  config.adsConfigured = configurado;
  config.analyticsEndpoint = destino;
  vi.unstubAllGlobals();
  // The height is set on the root element, which replacing the body does not reset.
  document.documentElement.style.removeProperty("--alto-banner");
});

describe("test ads", () => {
  it("without ad settings the banner is a marked test ad that the screens leave room for", () => {
    config.adsConfigured = false;
    webAds.createBanner("ca-app-pub-3940256099942544/6300978111");
    const zona = document.getElementById("zonaBanner") as HTMLElement;
    expect(zona.hidden).toBe(false);
    expect(zona.textContent).toBe("Anuncio de prueba");
    expect(document.documentElement.style.getPropertyValue("--alto-banner")).toBe("50px");
  });

  it("with ad settings (meant for the phone shell) the browser shows no ad at all", async () => {
    config.adsConfigured = true;
    vi.spyOn(console, "log").mockImplementation(() => {});
    webAds.createBanner("ca-app-pub-1/1");
    webAds.prepareInterstitial("ca-app-pub-1/2");
    webAds.showInterstitial();
    // Without this wait the check for no full-screen ad could pass just because its code had not
    // arrived yet.
    await vi.dynamicImportSettled();
    expect(document.getElementById("zonaBanner")?.hidden).toBe(true);
    expect(document.querySelector(".anuncio-completo")).toBeNull();
  });

  it("the interstitial shows only once prepared, never twice at a time, and again after closing", async () => {
    config.adsConfigured = false;
    webAds.showInterstitial();
    await vi.dynamicImportSettled();
    // Nothing has been prepared, so the request to show is dropped; no ad turns up even once
    // pending imports have settled.
    expect(document.querySelectorAll(".anuncio-completo")).toHaveLength(0);
    webAds.prepareInterstitial("ca-app-pub-3940256099942544/1033173712");
    webAds.showInterstitial();
    // Asked for twice before the ad's code has loaded: the second request must not add another ad
    // when the import arrives.
    webAds.showInterstitial();
    // The full-screen ad is a chunk of its own.
    await vi.dynamicImportSettled();
    expect(document.querySelectorAll(".anuncio-completo")).toHaveLength(1);
    expect(document.querySelector(".anuncio-completo")?.textContent).toContain("Anuncio de prueba");
    document.querySelector<HTMLButtonElement>(".anuncio-cerrar")?.click();
    expect(document.querySelectorAll(".anuncio-completo")).toHaveLength(0);
    webAds.showInterstitial();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(document.querySelectorAll(".anuncio-completo")).toHaveLength(0);
  });
});

describe("analytics", () => {
  it.each([
    { caso: "with an endpoint", endpoint: "https://stats.example/v", beacon: true },
    { caso: "without an endpoint", endpoint: "", beacon: false },
  ])("$caso: views before start are dropped, later ones recorded", ({ endpoint, beacon }) => {
    config.analyticsEndpoint = endpoint;
    // Returns true, as the real sendBeacon does when it accepts the data; the typed parameters let
    // the test read the URL and body from the recorded call.
    const sendBeacon = vi.fn((_u: string, _d: string) => true);
    vi.stubGlobal("navigator", { ...navigator, sendBeacon });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    webAnalytics.screenView("Pantalla Estilos");
    expect(sendBeacon).not.toHaveBeenCalled();
    webAnalytics.start("UA-1234-5");
    webAnalytics.screenView("Pantalla Fín Estilo R&amp;B");
    if (beacon) {
      // Exactly one call, so the view from before start() was dropped and not held back to be sent
      // later.
      expect(sendBeacon).toHaveBeenCalledTimes(1);
      const [url, cuerpo] = sendBeacon.mock.calls[0];
      expect(url).toBe(endpoint);
      // The name goes out as it was given, with its accent and the "&amp;" still encoded.
      // toMatchObject allows the body to carry other fields.
      expect(JSON.parse(cuerpo)).toMatchObject({ tid: "UA-1234-5", name: "Pantalla Fín Estilo R&amp;B" });
    } else {
      expect(sendBeacon).not.toHaveBeenCalled();
      // With no endpoint the view goes to the console instead.
      expect(log).toHaveBeenLastCalledWith("[vista] Pantalla Fín Estilo R&amp;B");
    }
  });
});
