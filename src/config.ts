// Deployment settings, fixed at build time from TARSEL_* environment variables.
// The defaults are harmless values for a local run; nothing secret lives here.

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function pick(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== "" ? value : fallback;
}

function pageOrigin(): string {
  return typeof location !== "undefined" && /^https?:$/.test(location.protocol)
    ? location.origin
    : "http://localhost:8080";
}

export interface AdPair {
  banner: string;
  interstitial: string;
}

export const config = {
  /** Scheme + "//" + host, no path and no trailing "/". In the browser it defaults to the page's own origin. */
  get siteBase(): string {
    return pick("TARSEL_SITE_BASE", pageOrigin()).replace(/\/+$/, "");
  },
  /** Name of the link scheme registered by the phone shell (tarsel://…). */
  linkScheme: pick("TARSEL_LINK_SCHEME", "tarsel"),
  /** Deezer application id (six digits) for the app_id key of links to the Deezer web site. */
  deezerAppId: pick("TARSEL_DEEZER_APP_ID", "000000"),
  /** Base address of the music service as the game calls it: the site's own proxy in the browser. */
  get musicApiBase(): string {
    return pick("TARSEL_MUSIC_API_BASE", `${this.siteBase}/api`).replace(/\/+$/, "");
  },
  /** Music service base used by the phone shell, which calls the real service directly. */
  nativeMusicApiBase: pick("TARSEL_NATIVE_MUSIC_API_BASE", "https://api.deezer.com"),
  deezerWebBase: "https://www.deezer.com",
  /** Ad unit pairs; the defaults are the ad network's public test units. */
  adsAndroid: {
    banner: pick("TARSEL_AD_ANDROID_BANNER", "ca-app-pub-3940256099942544/6300978111"),
    interstitial: pick("TARSEL_AD_ANDROID_INTERSTITIAL", "ca-app-pub-3940256099942544/1033173712"),
  } as AdPair,
  adsIos: {
    banner: pick("TARSEL_AD_IOS_BANNER", "ca-app-pub-3940256099942544/2934735716"),
    interstitial: pick("TARSEL_AD_IOS_INTERSTITIAL", "ca-app-pub-3940256099942544/4411468910"),
  } as AdPair,
  /** True when real ad units were configured; the web build shows marked test ads otherwise. */
  adsConfigured: pick("TARSEL_AD_ANDROID_BANNER", "") !== "" || pick("TARSEL_AD_IOS_BANNER", "") !== "",
  pushAppId: pick("TARSEL_PUSH_APP_ID", "000000000000000"),
  pushSenderId: pick("TARSEL_PUSH_SENDER_ID", "000000000000"),
  /** The push topic every phone joins, so one message to it reaches every player on both systems. */
  pushTopic: pick("TARSEL_PUSH_TOPIC", "retos"),
  analyticsId: pick("TARSEL_ANALYTICS_ID", "UA-00000000-0"),
  /** Where the web build sends screen views (navigator.sendBeacon); empty means log only. */
  analyticsEndpoint: pick("TARSEL_ANALYTICS_ENDPOINT", ""),
  twitterPage: pick("TARSEL_TWITTER_PAGE", "https://twitter.com/tarselgame"),
  facebookPage: pick("TARSEL_FACEBOOK_PAGE", "https://www.facebook.com/tarselgame"),
};

/** The site label shown in headers: the host part of the site base address. */
export function siteLabel(): string {
  return config.siteBase.replace(/^[a-z]+:\/\//i, "");
}
