import type { Ads } from "../types.ts";

/** The calls of @capacitor-community/admob that the game makes, with its enums as their texts. */
export interface AdMobLike {
  initialize(options?: Record<string, unknown>): Promise<void>;
  showBanner(options: {
    adId: string;
    adSize: string;
    position: string;
    margin: number;
    isTesting: boolean;
  }): Promise<void>;
  prepareInterstitial(options: { adId: string; isTesting: boolean }): Promise<unknown>;
  showInterstitial(): Promise<void>;
  addListener(eventName: string, listener: (info: any) => void): Promise<{ remove(): Promise<void> }>;
}

// The plugin's event names, as its enums spell them (the enums would pull the plugin into this file).
const BANNER_TAMANO = "bannerAdSizeChanged";
const BANNER_FALLO = "bannerAdFailedToLoad";
const INTER_CERRADO = "interstitialAdDismissed";
const INTER_NO_MOSTRADO = "interstitialAdFailedToShow";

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

/** The ad network of the phone shell; `admob` is null when the plugin is not in the app. */
export function anunciosNativos(admob: AdMobLike | null): Ads {
  let iniciado: Promise<void> | null = null;
  let intersticial: string | null = null;
  let listo = false;
  let preparando = false;
  let escuchando = false;

  const iniciar = (): Promise<void> => {
    if (!admob) return Promise.reject(new Error("admob plugin not ready"));
    iniciado ??= admob.initialize({}).catch((e) => {
      console.warn("AdMob no se ha iniciado:", e);
    });
    return iniciado;
  };

  const preparar = () => {
    if (!admob || intersticial === null || preparando || listo) return;
    preparando = true;
    const id = intersticial;
    iniciar()
      .then(() => admob.prepareInterstitial({ adId: id, isTesting: false }))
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
      admob
        .addListener(BANNER_TAMANO, (s: { height: number }) => altoBanner(s.height))
        .catch((e) => console.warn(e));
      admob.addListener(BANNER_FALLO, () => altoBanner(0)).catch((e) => console.warn(e));
      iniciar()
        .then(() =>
          admob.showBanner({
            adId: bannerId,
            adSize: "ADAPTIVE_BANNER",
            position: "BOTTOM_CENTER",
            margin: 0,
            isTesting: false,
          }),
        )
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
  };
}
