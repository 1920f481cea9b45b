import type { DailyReminder, Platform } from "../types.ts";
import { webAds } from "./ads.ts";
import { webAlerts } from "./alerts.ts";
import { webAnalytics } from "./analytics.ts";
import { webDevice } from "./device.ts";
import { webHttp } from "./http.ts";
import { audioPerezoso, capturePerezosa, precargarAlPrimerToque, sharingPerezoso } from "./lazy.ts";
import { webOutside } from "./outside.ts";
import { webPush } from "./push.ts";
import { alAbrirAvisoWeb, estadoAvisoWeb } from "./reminderState.ts";
import { webStore } from "./store.ts";
import { webTabs } from "./tabs.ts";
import { webTimer } from "./timer.ts";
import "./web.css";

// Turning the daily reminder on or off and its re-sync come with their own chunk, at the first
// such call; whether it is on and a tap on it need no chunk (every home asks them).
const aviso = () => import("./reminder.ts").then((m) => m.webReminder);
const avisoPerezoso: DailyReminder = {
  state: estadoAvisoWeb,
  turnOn: (e) => aviso().then((r) => r.turnOn(e)),
  turnOff: () => aviso().then((r) => r.turnOff()),
  resync: (e) => aviso().then((r) => r.resync(e)),
  onOpen: alAbrirAvisoWeb,
};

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
    reminder: avisoPerezoso,
    ads: webAds,
    analytics: webAnalytics,
    tabs: webTabs(),
  };
}
