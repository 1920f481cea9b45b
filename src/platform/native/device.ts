import type { AppPlugin } from "@capacitor/app";
import type { NetworkPlugin } from "@capacitor/network";
import { atrasEnCapa } from "../screen.ts";
import type { DeviceEvents } from "../types.ts";

export type AppLike = Pick<AppPlugin, "addListener" | "getLaunchUrl" | "exitApp">;
export type NetworkLike = Pick<NetworkPlugin, "addListener" | "getStatus">;

export interface DependenciasDispositivo {
  app: AppLike;
  network: NetworkLike;
  /** Capacitor.getPlatform(): "android", "ios" or anything else. */
  plataforma: () => string;
  idioma?: () => string;
}

/** How long device ready waits at most for the system to say which link launched the game. */
const ESPERA_LANZAMIENTO_MS = 500;

function avisar(e: unknown, que: string): void {
  console.warn(`${que}:`, e);
}

/** Device events of the phone shell. Ready comes once the store is loaded (the platform is built by then). */
export function dispositivoNativo(d: DependenciasDispositivo): DeviceEvents {
  let lanzamiento: string | null = null;
  let primerEnlaceVisto = false;
  // The look-up of the link that launched the game: ready waits for it (a little), so the
  // device-ready work knows whether a challenge is on its way.
  let consultaLanzamiento: Promise<unknown> | null = null;

  return {
    onReady(fn) {
      // Never inside the caller's own step: start-up finishes first, as with the browser's event.
      setTimeout(() => {
        if (!consultaLanzamiento) {
          fn();
          return;
        }
        const tope = new Promise((r) => setTimeout(r, ESPERA_LANZAMIENTO_MS));
        Promise.race([consultaLanzamiento, tope]).then(() => fn());
      }, 0);
    },
    onBack(fn) {
      // With a listener, Android no longer leaves the app by itself: the game decides.
      d.app
        .addListener("backButton", () => {
          // The layer on top answers first (an alert goes as by its button, so the queue of alerts
          // goes on; a tour stays): either way the screen stays.
          if (atrasEnCapa()) return;
          fn();
        })
        .catch((e) => avisar(e, "backButton"));
    },
    onOffline(fn) {
      let conectado = true;
      const cambio = (ahora: boolean) => {
        if (conectado && !ahora) fn();
        conectado = ahora;
      };
      d.network
        .addListener("networkStatusChange", (s) => cambio(s.connected))
        .catch((e) => avisar(e, "networkStatusChange"));
      // Launched without a connection: that is a loss too, and the player is told at once.
      d.network.getStatus().then(
        (s) => cambio(s.connected),
        (e) => avisar(e, "getStatus"),
      );
    },
    onOnline(fn) {
      // Launched connected, or not: only a change from lost to connected is the network coming back.
      let conectado: boolean | null = null;
      d.network
        .addListener("networkStatusChange", (s) => {
          if (conectado === false && s.connected) fn();
          conectado = s.connected;
        })
        .catch((e) => avisar(e, "networkStatusChange"));
      d.network.getStatus().then(
        (s) => {
          if (conectado === null) conectado = s.connected;
        },
        (e) => avisar(e, "getStatus"),
      );
    },
    onOpenUrl(fn) {
      d.app
        .addListener("appUrlOpen", (e) => {
          // Some systems report the launch link again as an event: it counts once.
          const repetido = !primerEnlaceVisto && lanzamiento !== null && e.url === lanzamiento;
          primerEnlaceVisto = true;
          if (!repetido) fn(e.url);
        })
        .catch((e) => avisar(e, "appUrlOpen"));
      consultaLanzamiento = d.app.getLaunchUrl().then(
        (r) => {
          if (!r?.url) return;
          if (primerEnlaceVisto) return;
          lanzamiento = r.url;
          fn(r.url);
        },
        (e) => avisar(e, "getLaunchUrl"),
      );
    },
    exit() {
      d.app.exitApp().catch((e) => avisar(e, "exitApp"));
    },
    system() {
      const p = d.plataforma();
      return p === "android" || p === "ios" ? p : "web";
    },
    languageTag() {
      if (d.idioma) return d.idioma();
      return (typeof navigator !== "undefined" && navigator.language) || "";
    },
  };
}
