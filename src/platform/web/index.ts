import type { Platform } from "../types.ts";
import { webAds } from "./ads.ts";
import { webAlerts } from "./alerts.ts";
import { webAnalytics } from "./analytics.ts";
import { webDevice } from "./device.ts";
import { webHttp } from "./http.ts";
import { audioPerezoso, capturePerezosa, precargarAlPrimerToque, sharingPerezoso } from "./lazy.ts";
import { webOutside } from "./outside.ts";
import { webPush } from "./push.ts";
import { webReminder } from "./reminder.ts";
import { webStore } from "./store.ts";
import { webTabs } from "./tabs.ts";
import { webTimer } from "./timer.ts";
import "./web.css";

/** Every browser implementation except the tour overlay (which loads on its own); sharing, capture and the preview player load at the first tap. */
export function webPlatform(): Omit<Platform, "tour"> {
  precargarAlPrimerToque();
  return {
    store: webStore(),
    http: webHttp,
    audio: audioPerezoso,
    timer: webTimer,
    alerts: webAlerts,
    device: webDevice,
    outside: webOutside,
    sharing: sharingPerezoso,
    capture: capturePerezosa,
    push: webPush,
    reminder: webReminder,
    ads: webAds,
    analytics: webAnalytics,
    tabs: webTabs(),
  };
}
