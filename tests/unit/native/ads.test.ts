/*
 * Runs the shell's ad calls against the native adapter with a fake AdMob plugin underneath. A test
 * installs the platform, calls initApp and waits with esperar so that the promise chain settles.
 * It then emits plugin events and reads the outcome from the fake's records, the alert list or the
 * --alto-banner property. The plugin does not send events by itself here, so a dismissal or a
 * failure has to be emitted by the test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { config } from "../../../src/config.ts";
import { installPlatform } from "../../../src/platform/index.ts";
import { anunciosNativos } from "../../../src/platform/native/ads.ts";
import { dispositivoNativo } from "../../../src/platform/native/device.ts";
import { initApp, mostrarIntersticial } from "../../../src/shell/ads.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { esperar, FakeAdMob, FakeApp, FakeNetwork } from "./plugins.ts";

let admob: FakeAdMob;
let f: Fakes;

/**
 * Reads admob at call time, so beforeEach must have made the new fake first. With conPlugin false
 * the adapter gets null, which stands for a build without the plugin.
 */
function instalar(plataforma: string, conPlugin = true) {
  installPlatform({
    device: dispositivoNativo({
      app: new FakeApp(),
      network: new FakeNetwork(),
      plataforma: () => plataforma,
    }),
    ads: anunciosNativos(conPlugin ? admob : null),
  });
}

beforeEach(() => {
  admob = new FakeAdMob();
  f = instalarFakes();
  // The document is shared by the tests of this file, so a height left by one test would otherwise
  // be seen by the next.
  document.documentElement.style.removeProperty("--alto-banner");
});

describe("ad setup", () => {
  it.each([
    ["android", config.adsAndroid],
    ["ios", config.adsIos],
  ])("on %s uses that system's pair", async (plataforma, par) => {
    instalar(plataforma);
    initApp();
    await esperar();
    // Comparing the whole array also proves that only one banner was requested.
    expect(admob.banners).toEqual([
      expect.objectContaining({ adId: par.banner, position: "BOTTOM_CENTER", margin: 0, isTesting: false }),
    ]);
    expect(admob.preparados).toEqual([par.interstitial]);
  });

  it("tells the player when the plugin is missing, and shows nothing later", async () => {
    instalar("android", false);
    initApp();
    mostrarIntersticial();
    await esperar();
    expect(f.alerts.alertas).toEqual(["admob plugin not ready"]);
    expect(admob.banners).toEqual([]);
    expect(admob.mostrados).toBe(0);
  });

  it.each([
    [
      "its reported height over the bottom safe area",
      "bannerAdSizeChanged",
      { width: 320, height: 50 },
      "calc(50px + env(safe-area-inset-bottom, 0px))",
    ],
    ["nothing when it is gone", "bannerAdSizeChanged", { width: 0, height: 0 }, "0px"],
    ["nothing when it fails to load", "bannerAdFailedToLoad", { code: 3, message: "No fill" }, "0px"],
  ])("lays the screens out above the banner: %s", async (_caso, evento, info, alto) => {
    instalar("android");
    initApp();
    await esperar();
    // emit calls the listeners synchronously, so the style can be read right away. A height of 50
    // is added to the safe-area inset, while a height of 0 gives plain "0px" without the inset.
    admob.emit(evento, info);
    expect(document.documentElement.style.getPropertyValue("--alto-banner")).toBe(alto);
  });
});

describe("interstitial", () => {
  beforeEach(async () => {
    instalar("android");
    initApp();
    await esperar();
  });

  it("is prepared again after each show, so every fixed point can show one", async () => {
    for (let vez = 1; vez <= 3; vez++) {
      mostrarIntersticial();
      await esperar();
      expect(admob.mostrados).toBe(vez);
      admob.emit("interstitialAdDismissed");
      await esperar();
      // initApp makes the first preparation, so the count runs one ahead of the shows: 2, 3 and 4
      // after shows 1, 2 and 3.
      expect(admob.preparados).toHaveLength(vez + 1);
    }
  });

  it("is not shown twice from one preparation", async () => {
    mostrarIntersticial();
    mostrarIntersticial();
    await esperar();
    expect(admob.mostrados).toBe(1);
  });

  it("is prepared again when it could not be shown", async () => {
    mostrarIntersticial();
    await esperar();
    admob.emit("interstitialAdFailedToShow", { code: 1 });
    await esperar();
    expect(admob.preparados).toHaveLength(2);
    mostrarIntersticial();
    await esperar();
    // The fake counts the failed attempt as well, so the second attempt brings the total to 2.
    expect(admob.mostrados).toBe(2);
  });

  it("shows nothing while no ad could be prepared", async () => {
    const sinAnuncio = new FakeAdMob();
    // Must be set before initApp, which makes the first preparation.
    sinAnuncio.falloPreparar = true;
    installPlatform({ ads: anunciosNativos(sinAnuncio) });
    initApp();
    await esperar();
    mostrarIntersticial();
    await esperar();
    expect(sinAnuncio.mostrados).toBe(0);
    // The next fixed point gets one once the network fills again.
    sinAnuncio.falloPreparar = false;
    mostrarIntersticial();
    await esperar();
    mostrarIntersticial();
    await esperar();
    expect(sinAnuncio.mostrados).toBe(1);
  });
});
