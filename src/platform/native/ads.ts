import type { Ads } from "../types.ts";
import type { AdMobLike, AdmobConsentInfo, BannerAdOptions } from "./admob.ts";

export type { AdMobLike } from "./admob.ts";

const BANNER_TAMANO = "bannerAdSizeChanged";
const BANNER_FALLO = "bannerAdFailedToLoad";
const INTER_CERRADO = "interstitialAdDismissed";
const INTER_NO_MOSTRADO = "interstitialAdFailedToShow";

/** What the consent flow decided, for every ad request after it. */
export interface Consentimiento {
  /** Personalised ads: the player (or the law where they are) allows them. */
  personalizados: boolean;
  /** The ad SDK asks for a way to change the choice later. */
  opcionesPrivacidad: boolean;
  /** iOS: the player allowed tracking (always true elsewhere). */
  rastreo: boolean;
}

type Sistema = () => string;

/**
 * Where the screens end, as the CSS of #app reads it: the banner's reported height, plus the
 * bottom safe area, since the plugin stands the banner on it (iOS, and Android 15 edge to edge).
 */
function altoBanner(px: number): void {
  const alto = Number.isFinite(px) && px > 0 ? Math.ceil(px) : 0;
  document.documentElement.style.setProperty(
    "--alto-banner",
    alto > 0 ? `calc(${alto}px + env(safe-area-inset-bottom, 0px))` : "0px",
  );
}

/**
 * A choice that allows personalised ads: consent given or not needed where the player is. The
 * choices inside a given consent (the TCF purposes) are read by the ad SDK itself on every request.
 */
function permite(info: AdmobConsentInfo | null): boolean {
  if (!info?.canRequestAds) return false;
  const estado = String(info.status);
  return estado === "OBTAINED" || estado === "NOT_REQUIRED";
}

async function consultar(admob: AdMobLike): Promise<AdmobConsentInfo | null> {
  try {
    return await admob.requestConsentInfo();
  } catch (e) {
    console.warn("Consentimiento sin consultar:", e);
    return null;
  }
}

/**
 * The consent flow, before the first ad request: the ad SDK's consent information, its form where
 * consent is required and a form is available, then on iOS the App Tracking Transparency request.
 * Anything that fails on the way counts as no consent: the ads are then non-personalised.
 */
export async function pedirConsentimiento(admob: AdMobLike, sistema: Sistema): Promise<Consentimiento> {
  let info = await consultar(admob);
  if (info && String(info.status) === "REQUIRED" && info.isConsentFormAvailable) {
    try {
      info = await admob.showConsentForm();
    } catch (e) {
      console.warn("Formulario de consentimiento no mostrado:", e);
    }
  }
  let rastreo = true;
  if (sistema() === "ios") {
    try {
      let att = await admob.trackingAuthorizationStatus();
      if (att.status === "notDetermined") {
        await admob.requestTrackingAuthorization();
        att = await admob.trackingAuthorizationStatus();
      }
      rastreo = att.status === "authorized";
    } catch (e) {
      console.warn("Transparencia de seguimiento sin respuesta:", e);
      rastreo = false;
    }
  }
  return decidir(info, rastreo);
}

function decidir(info: AdmobConsentInfo | null, rastreo: boolean): Consentimiento {
  return {
    personalizados: permite(info) && rastreo,
    opcionesPrivacidad: String(info?.privacyOptionsRequirementStatus) === "REQUIRED",
    rastreo,
  };
}

/** The ad network of the phone shell; `admob` is null when the plugin is not in the app. */
export function anunciosNativos(admob: AdMobLike | null, sistema: Sistema = () => "android"): Ads {
  let iniciado: Promise<Consentimiento> | null = null;
  let consentimiento: Consentimiento = { personalizados: false, opcionesPrivacidad: false, rastreo: false };
  let terminado = false;
  const avisos: Array<(requerido: boolean) => void> = [];
  let intersticial: string | null = null;
  let listo = false;
  let preparando = false;
  let escuchando = false;

  const avisar = () => {
    for (const fn of avisos) fn(consentimiento.opcionesPrivacidad);
  };

  // Every ad request waits for this: the consent flow first, then the SDK's start.
  const iniciar = (): Promise<Consentimiento> => {
    if (!admob) return Promise.reject(new Error("admob plugin not ready"));
    iniciado ??= pedirConsentimiento(admob, sistema)
      .then((c) => {
        consentimiento = c;
        terminado = true;
        avisar();
        return admob.initialize({});
      })
      .catch((e) => {
        console.warn("AdMob no se ha iniciado:", e);
      })
      .then(() => consentimiento);
    return iniciado;
  };

  const npa = () => !consentimiento.personalizados;

  const preparar = () => {
    if (!admob || intersticial === null || preparando || listo) return;
    preparando = true;
    const id = intersticial;
    iniciar()
      .then(() => admob.prepareInterstitial({ adId: id, isTesting: false, npa: npa() }))
      .then(
        () => {
          listo = true;
        },
        (e) => console.warn("Intersticial no preparado:", e),
      )
      .finally(() => {
        preparando = false;
      });
  };

  const escuchar = () => {
    if (!admob || escuchando) return;
    escuchando = true;
    // Each interstitial shows once: a fresh one is prepared for the next fixed point.
    const otra = () => {
      listo = false;
      preparar();
    };
    admob.addListener(INTER_CERRADO, otra).catch((e) => console.warn(e));
    admob.addListener(INTER_NO_MOSTRADO, otra).catch((e) => console.warn(e));
  };

  return {
    available() {
      return admob !== null;
    },
    createBanner(bannerId) {
      if (!admob) return;
      admob.addListener(BANNER_TAMANO, (s) => altoBanner(s.height)).catch((e) => console.warn(e));
      admob.addListener(BANNER_FALLO, () => altoBanner(0)).catch((e) => console.warn(e));
      iniciar()
        .then(() => {
          const opciones: BannerAdOptions = {
            adId: bannerId,
            adSize: "ADAPTIVE_BANNER",
            position: "BOTTOM_CENTER",
            margin: 0,
            isTesting: false,
            npa: npa(),
          };
          return admob.showBanner(opciones);
        })
        .catch((e) => {
          altoBanner(0);
          console.warn("Banner no mostrado:", e);
        });
    },
    prepareInterstitial(interstitialId) {
      intersticial = interstitialId;
      escuchar();
      preparar();
    },
    showInterstitial() {
      if (!admob) return;
      if (!listo) {
        // None loaded (no fill, no network): try again for the next fixed point.
        preparar();
        return;
      }
      listo = false;
      admob.showInterstitial().catch((e) => {
        console.warn("Intersticial no mostrado:", e);
        preparar();
      });
    },
    onPrivacyOptions(fn) {
      avisos.push(fn);
      // Told at once when the flow has already ended, else when it ends.
      if (terminado) fn(consentimiento.opcionesPrivacidad);
    },
    showPrivacyOptions() {
      if (!admob) return;
      iniciar()
        .then(() => admob.showPrivacyOptionsForm())
        .then(() => consultar(admob))
        .then((info) => {
          // The new choice holds for every ad requested from now on.
          if (info) {
            consentimiento = decidir(info, consentimiento.rastreo);
            avisar();
          }
        })
        .catch((e) => console.warn("Opciones de privacidad no mostradas:", e));
    },
  };
}
