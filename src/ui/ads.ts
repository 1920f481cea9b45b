// The ad network: the banner and the one interstitial of the run, set up at start-up.
import { type AdPair, config } from "../config.ts";
import { platform } from "../platform/index.ts";
import { alTocar, mostrar, ocultar } from "../platform/screen.ts";

/** The iOS pair on iPhone, iPad and iPod; the Android pair on every other system. */
export function parAnuncios(): AdPair {
  return platform.device.system() === "ios" ? config.adsIos : config.adsAndroid;
}

/** The ad setup: without an ad network the run goes on with no banner and no interstitial. */
export function initApp(): void {
  if (!platform.ads.available()) {
    platform.alerts.alert("admob plugin not ready");
    return;
  }
  const par = parAnuncios();
  console.log("Iniciando Banners *********************");
  platform.ads.createBanner(par.banner);
  platform.ads.prepareInterstitial(par.interstitial);
  // The ad network says, once the player has answered its consent form, whether the law where
  // they are asks for a way to change that answer later.
  platform.ads.onPrivacyOptions((requerido) => {
    if (requerido) mostrar("botonPrivacidad");
    else ocultar("botonPrivacidad");
  });
}

/** The privacy-options entry of the home screen: the ad network's own form. */
export function enlazarPrivacidad(): void {
  alTocar("botonPrivacidad", () => platform.ads.showPrivacyOptions());
}

/** The full-screen ad at the fixed points of the modes; does nothing without an ad network. */
export function mostrarIntersticial(): void {
  if (platform.ads.available()) platform.ads.showInterstitial();
}
