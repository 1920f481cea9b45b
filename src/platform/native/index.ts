// The phone shell's platform: Capacitor plugins behind the game's interfaces. This module and the
// plugins are loaded only inside the shell, so the browser's bundle does not carry them.

import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Capacitor, CapacitorHttp, registerPlugin } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { config } from "../../config.ts";
import type { Platform } from "../types.ts";
import { webAlerts } from "../web/alerts.ts";
import { webAudio } from "../web/audio.ts";
import { sinOtrasPestanas } from "../web/tabs.ts";
import { webTimer } from "../web/timer.ts";
import { webTour } from "../web/tour.ts";
import "../web/web.css";
import { AdMob } from "./admob.ts";
import { anunciosNativos } from "./ads.ts";
import { analiticaNativa } from "./analytics.ts";
import { capturaNativa } from "./capture.ts";
import { dispositivoNativo } from "./device.ts";
import { httpNativo } from "./http.ts";
import { fueraNativo } from "./outside.ts";
import { pushNativo } from "./push.ts";
import { avisoNativo } from "./reminder.ts";
import { compartirNativo, type SocialSharingLike } from "./sharing.ts";
import { cargarStoreNativo } from "./store.ts";

// Registered by name only: the plugin's own entry would bring Firebase's web SDK into the bundle.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>("FirebaseAnalytics");
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

// Set by build:native when the project holds the Firebase files (google-services.json on Android,
// GoogleService-Info.plist on iOS). Without them Firebase is never called: on Android the push
// registration would close the app.
const entorno = import.meta.env as Record<string, string | undefined>;
const conFirebase = {
  android: /^(1|true)$/i.test(entorno.TARSEL_FIREBASE_ANDROID ?? ""),
  ios: /^(1|true)$/i.test(entorno.TARSEL_FIREBASE_IOS ?? ""),
};

function espejoLocal(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

function socialSharing(): SocialSharingLike | null {
  const plugins = (window as unknown as { plugins?: { socialsharing?: SocialSharingLike } }).plugins;
  return plugins?.socialsharing ?? null;
}

/** Builds the shell's platform; resolves once every stored key is in memory. */
export async function plataformaNativa(): Promise<Platform> {
  const store = await cargarStoreNativo(Preferences, espejoLocal());
  App.addListener("pause", () => {
    store.flush().catch(() => {
      // Each write already logged its own failure.
    });
  }).catch((e) => console.warn("pause:", e));

  const plataforma = () => Capacitor.getPlatform();
  const sistema = plataforma();
  const firebase = sistema === "android" ? conFirebase.android : sistema === "ios" ? conFirebase.ios : false;
  return {
    store,
    http: httpNativo(CapacitorHttp),
    audio: webAudio,
    timer: webTimer,
    alerts: webAlerts,
    device: dispositivoNativo({ app: App, network: Network, plataforma }),
    outside: fueraNativo(Browser),
    sharing: compartirNativo(socialSharing, Share, plataforma),
    capture: capturaNativa(Filesystem, (u) => Capacitor.convertFileSrc(u)),
    push: pushNativo({
      push: FirebaseMessaging,
      sistema: plataforma,
      senderId: config.pushSenderId,
      topic: config.pushTopic,
      firebase,
    }),
    reminder: avisoNativo(Capacitor.isPluginAvailable("LocalNotifications") ? LocalNotifications : null),
    ads: anunciosNativos(Capacitor.isPluginAvailable("AdMob") ? AdMob : null, plataforma),
    analytics: analiticaNativa(FirebaseAnalytics, firebase),
    tour: webTour,
    tabs: sinOtrasPestanas,
  };
}
