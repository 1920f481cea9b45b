// Deployment settings, fixed at build time from TARSEL_* environment variables.
// The defaults are harmless values for a local run; nothing secret lives here.
// Each variable is named in full (import.meta.env.TARSEL_…): the build writes its value in that
// place, so the names and the unused defaults do not ship. Unset or empty takes the default.
// The site may give the browser game some of them at run time, in a data block of the page
// (server/game-settings.ts); those win over the build's. The phone shell's page has none.

/** The run-time settings of the page, read once; none outside a browser page. */
let dePagina: Record<string, unknown> | null = null;
function enPagina(name: string): string {
  if (dePagina === null) {
    dePagina = {};
    try {
      const text = typeof document !== "undefined" && document.getElementById("tarsel-settings")?.textContent;
      const parsed: unknown = text ? JSON.parse(text) : {};
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
        dePagina = parsed as Record<string, unknown>;
    } catch {
      // a block that cannot be read gives nothing: the build's settings stand
    }
  }
  const v = dePagina[name];
  return typeof v === "string" ? v : "";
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
    return (enPagina("siteBase") || import.meta.env.TARSEL_SITE_BASE || pageOrigin()).replace(/\/+$/, "");
  },
  /** Name of the link scheme registered by the phone shell (tarsel://…). */
  linkScheme: import.meta.env.TARSEL_LINK_SCHEME || "tarsel",
  /** Deezer application id (six digits) for the app_id key of links to the Deezer web site. */
  deezerAppId: enPagina("deezerAppId") || import.meta.env.TARSEL_DEEZER_APP_ID || "000000",
  /** Base address of the music service as the game calls it: the site's own proxy in the browser. */
  get musicApiBase(): string {
    return (
      enPagina("musicApiBase") ||
      import.meta.env.TARSEL_MUSIC_API_BASE ||
      `${this.siteBase}/api`
    ).replace(/\/+$/, "");
  },
  /** Music service base used by the phone shell, which calls the real service directly. */
  nativeMusicApiBase: import.meta.env.TARSEL_NATIVE_MUSIC_API_BASE || "https://api.deezer.com",
  deezerWebBase: "https://www.deezer.com",
  /** Ad unit pairs; the defaults are the ad network's public test units. */
  adsAndroid: {
    banner: import.meta.env.TARSEL_AD_ANDROID_BANNER || "ca-app-pub-3940256099942544/6300978111",
    interstitial: import.meta.env.TARSEL_AD_ANDROID_INTERSTITIAL || "ca-app-pub-3940256099942544/1033173712",
  } as AdPair,
  adsIos: {
    banner: import.meta.env.TARSEL_AD_IOS_BANNER || "ca-app-pub-3940256099942544/2934735716",
    interstitial: import.meta.env.TARSEL_AD_IOS_INTERSTITIAL || "ca-app-pub-3940256099942544/4411468910",
  } as AdPair,
  /** True when real ad units were configured; the web build shows marked test ads otherwise. */
  adsConfigured: !!(import.meta.env.TARSEL_AD_ANDROID_BANNER || import.meta.env.TARSEL_AD_IOS_BANNER),
  pushAppId: import.meta.env.TARSEL_PUSH_APP_ID || "000000000000000",
  pushSenderId: import.meta.env.TARSEL_PUSH_SENDER_ID || "000000000000",
  /** The push topic every phone joins, so one message to it reaches every player on both systems. */
  pushTopic: import.meta.env.TARSEL_PUSH_TOPIC || "retos",
  analyticsId: enPagina("analyticsId") || import.meta.env.TARSEL_ANALYTICS_ID || "UA-00000000-0",
  /** Where the web build sends screen views (navigator.sendBeacon); empty means log only. */
  analyticsEndpoint: enPagina("analyticsEndpoint") || import.meta.env.TARSEL_ANALYTICS_ENDPOINT || "",
  twitterPage:
    enPagina("twitterPage") || import.meta.env.TARSEL_TWITTER_PAGE || "https://twitter.com/tarselgame",
  facebookPage:
    enPagina("facebookPage") || import.meta.env.TARSEL_FACEBOOK_PAGE || "https://www.facebook.com/tarselgame",
};

/** The site label shown in headers: the host part of the site base address. */
export function siteLabel(): string {
  return config.siteBase.replace(/^[a-z]+:\/\//i, "");
}
