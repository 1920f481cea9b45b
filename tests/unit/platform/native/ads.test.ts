/*
 * Drives the ad calls through the native adapter and checks that consent comes first. initApp
 * starts a flow that asks for consent information, shows a form where one is required, asks for
 * tracking on iOS, and only then initialises the plugin and requests ads. The fake plugin records
 * its calls in order in llamadas, and the tests compare that order or parts of it. Settings on the
 * fake, such as region, must be made before initApp, because the flow reads them from then on. The
 * last group covers the privacy options, which also wait for the flow to end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { config } from "../../../../src/config.ts";
import { installPlatform, platform } from "../../../../src/platform/index.ts";
import { anunciosNativos } from "../../../../src/platform/native/ads.ts";
import { dispositivoNativo } from "../../../../src/platform/native/device.ts";
import { initApp, mostrarIntersticial } from "../../../../src/ui/ads.ts";
import { type Fakes, instalarFakes } from "../../../support/fakes.ts";
import { esperar, FakeAdMob, FakeApp, FakeNetwork } from "./plugins.ts";

let admob: FakeAdMob;
let f: Fakes;

/**
 * The device and the ad adapter get the same system name, because the ad adapter needs it to
 * decide whether to ask for tracking.
 */
function instalar(plataforma: string, conPlugin = true) {
  installPlatform({
    device: dispositivoNativo({
      app: new FakeApp(),
      network: new FakeNetwork(),
      plataforma: () => plataforma,
    }),
    ads: anunciosNativos(conPlugin ? admob : null, () => plataforma),
  });
}

beforeEach(() => {
  admob = new FakeAdMob();
  f = instalarFakes();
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
    // instalar passes only the device and the ads, so this alert can only be seen if
    // installPlatform leaves the alert fake from instalarFakes in place.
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
    admob.emit(evento, info);
    expect(document.documentElement.style.getPropertyValue("--alto-banner")).toBe(alto);
  });
});

describe("interstitial", () => {
  // Runs after the file's outer beforeEach, so instalar picks up the new fake. Each test here
  // starts with one interstitial already prepared.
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
      // The next preparation is triggered by the ad being dismissed, so without this event the
      // loop would stop at the first show.
      admob.emit("interstitialAdDismissed");
      await esperar();
      expect(admob.preparados).toHaveLength(vez + 1);
    }
  });

  it("is not shown twice from one preparation", async () => {
    mostrarIntersticial();
    mostrarIntersticial();
    await esperar();
    // The first call uses up the only preparation, and no dismissal has arrived to start another.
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
    expect(admob.mostrados).toBe(2);
  });

  it("shows nothing while no ad could be prepared", async () => {
    // A separate fake that fails from the start, since the one from beforeEach already has its
    // interstitial prepared.
    const sinAnuncio = new FakeAdMob();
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
    // Two calls after the network recovers must give exactly one show. A failed preparation may
    // not block later ones, and one preparation may not be shown twice.
    expect(sinAnuncio.mostrados).toBe(1);
  });
});

// The calls that ask the ad network for an ad, or start it.
const PETICIONES = ["initialize", "showBanner", "prepareInterstitial", "showInterstitial"];

describe("consent before the first ad request", () => {
  it("asks for consent, waits for the form's answer, then starts the ads", async () => {
    admob.region = "EEA";
    instalar("android");
    initApp();
    await esperar();
    expect(admob.formularioAbierto).toBe(true);
    // The whole list is compared while the form is still open, so nothing else may have been
    // called, not even initialize.
    expect(admob.llamadas).toEqual(["requestConsentInfo", "showConsentForm"]);
    // A fixed point reached while the form is open asks for nothing either.
    mostrarIntersticial();
    await esperar(5);
    // Keeps only the names listed in PETICIONES, so the consent calls already made do not count.
    expect(admob.llamadas.filter((l) => PETICIONES.includes(l))).toEqual([]);
    admob.responder();
    await esperar();
    // Only the first three calls are fixed; the order of the requests after initialize is left
    // open here.
    expect(admob.llamadas.slice(0, 3)).toEqual(["requestConsentInfo", "showConsentForm", "initialize"]);
    expect(admob.banners).toHaveLength(1);
    // The interstitial asked for while the form was open must not have left a second preparation
    // behind.
    expect(admob.preparados).toHaveLength(1);
  });

  it("on iOS asks App Tracking Transparency after the consent form, before any ad", async () => {
    admob.region = "EEA";
    instalar("ios");
    initApp();
    await esperar();
    admob.responder();
    await esperar();
    // Takes what came before initialize. The tracking status is read, the request is made and the
    // status is read again, all after the consent form.
    const antes = admob.llamadas.slice(0, admob.llamadas.indexOf("initialize"));
    expect(antes).toEqual([
      "requestConsentInfo",
      "showConsentForm",
      "trackingAuthorizationStatus",
      "requestTrackingAuthorization",
      "trackingAuthorizationStatus",
    ]);
    expect(admob.llamadas.indexOf("initialize")).toBeLessThan(admob.llamadas.indexOf("showBanner"));
  });

  it.each(["android", "ios"])("shows no form where none is required (%s)", async (plataforma) => {
    instalar(plataforma);
    initApp();
    await esperar();
    expect(admob.llamadas).not.toContain("showConsentForm");
    // Without a required form the flow must still go on to the ads by itself; nobody answers
    // anything in this test.
    expect(admob.banners).toHaveLength(1);
  });

  it("never asks Android for tracking", async () => {
    instalar("android");
    initApp();
    await esperar();
    // Lowercasing lets one check cover both the status query and the request, whose names differ
    // in the case of "tracking".
    expect(admob.llamadas.some((l) => l.toLowerCase().includes("tracking"))).toBe(false);
  });

  it("does not ask for tracking again once the player answered", async () => {
    admob.attPedido = "denied";
    instalar("ios");
    initApp();
    await esperar();
    expect(admob.llamadas).not.toContain("requestTrackingAuthorization");
    // A refusal already on record is honoured without a new question: the banner asks for
    // non-personalised ads.
    expect(admob.banners[0]).toMatchObject({ npa: true });
  });

  // One row holds its title, the system, the fields to set on the fake and the npa value expected
  // in the requests.
  type Caso = [string, "android" | "ios", Partial<FakeAdMob>, boolean];
  it.each<Caso>([
    ["no consent needed where the player is", "android", {}, false],
    ["consent given in the form", "android", { region: "EEA" }, false],
    ["the form failed to load", "android", { region: "EEA", falloFormulario: true }, true],
    ["no form available", "android", { region: "EEA", formularioDisponible: false }, true],
    ["the consent information could not be asked (offline)", "android", { falloConsulta: true }, true],
    ["tracking allowed on iOS", "ios", { region: "EEA" }, false],
    ["tracking refused on iOS", "ios", { att: "denied" }, true],
    ["tracking restricted on iOS", "ios", { region: "EEA", att: "restricted" }, true],
  ])("requests non-personalised ads only without consent: %s", async (_caso, plataforma, ajustes, npa) => {
    // Applied to the fake before initApp, so the flow meets these conditions from its first call.
    Object.assign(admob, ajustes);
    instalar(plataforma);
    initApp();
    await esperar();
    // Runs in the rows without a form as well, so that one test body serves them all.
    admob.responder();
    await esperar();
    // npa is true unless consent is settled and, on iOS, tracking is allowed. Refused tracking
    // alone is enough, as in the iOS row that sets no region, and so is a failed consent query.
    expect(admob.banners).toEqual([expect.objectContaining({ npa })]);
    expect(admob.preparadosNpa).toEqual([npa]);
    // Later ads keep the choice.
    mostrarIntersticial();
    await esperar();
    admob.emit("interstitialAdDismissed");
    await esperar();
    // The second preparation follows the dismissal and must carry the same value as the first.
    expect(admob.preparadosNpa).toEqual([npa, npa]);
  });
});

describe("privacy options", () => {
  // Returns the array before it is filled. The listener keeps adding to it, so a test can look at
  // the same array before and after the flow ends.
  function entradas(): boolean[] {
    const vistos: boolean[] = [];
    platform.ads.onPrivacyOptions((r) => vistos.push(r));
    return vistos;
  }

  it("are required once the player chose in the EEA, and only after the flow", async () => {
    admob.region = "EEA";
    instalar("android");
    const vistos = entradas();
    initApp();
    await esperar();
    // Still empty while the form is open: the listener hears nothing rather than a provisional
    // false.
    expect(vistos).toEqual([]);
    admob.responder();
    await esperar();
    expect(vistos).toEqual([true]);
    // Told at once to a later listener.
    expect(entradas()).toEqual([true]);
  });

  it("are not required outside the EEA", async () => {
    instalar("ios");
    const vistos = entradas();
    initApp();
    await esperar();
    // A listener is told false explicitly, so that it can tell "not required" from "not known
    // yet".
    expect(vistos).toEqual([false]);
  });

  it("show the ad network's form and then ask for the new choice", async () => {
    admob.region = "EEA";
    instalar("android");
    initApp();
    await esperar();
    admob.responder();
    await esperar();
    platform.ads.showPrivacyOptions();
    await esperar();
    // The consent information is asked for again after the form, because the player may have
    // changed the choice there.
    expect(admob.llamadas.slice(-2)).toEqual(["showPrivacyOptionsForm", "requestConsentInfo"]);
  });

  it("shown before the flow ends, wait for it", async () => {
    admob.region = "EEA";
    instalar("android");
    initApp();
    // Called straight after initApp, with no wait, so the consent flow is still under way.
    platform.ads.showPrivacyOptions();
    await esperar();
    expect(admob.llamadas).not.toContain("showPrivacyOptionsForm");
    admob.responder();
    await esperar();
    // The early request is held and carried out once the form is answered, not dropped.
    expect(admob.llamadas).toContain("showPrivacyOptionsForm");
  });
});
