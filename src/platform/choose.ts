import type { Platform } from "./types.ts";
import { webPlatform } from "./web/index.ts";
import { webTour } from "./web/tour.ts";

/** True inside the phone shell: its bridge defines window.Capacitor before the game loads. */
export function enLaApp(w: unknown = globalThis): boolean {
  const cap = (w as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === "function" && cap.isNativePlatform() === true;
}

/** The installed web app's offline worker: only on http(s) pages, once the page has loaded. */
export function registrarTrabajador(): void {
  if (!import.meta.env.PROD) return;
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  if (!/^https?:$/.test(location.protocol)) return;
  const registrar = () => {
    navigator.serviceWorker
      .register("/sw.js", { scope: "/", updateViaCache: "none" })
      .catch((e) => console.warn("Sin modo sin conexión:", e));
  };
  if (document.readyState === "complete") registrar();
  else window.addEventListener("load", registrar, { once: true });
}

// Picks the platform implementation for this run: the browser's, or the phone shell's. The
// shell's modules load only inside the shell, so the browser's first screen does not carry them.
export async function elegirPlataforma(): Promise<Platform> {
  if (enLaApp()) {
    const { plataformaNativa } = await import("./native/index.ts");
    return plataformaNativa();
  }
  registrarTrabajador();
  return { ...webPlatform(), tour: webTour };
}
