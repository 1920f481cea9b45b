// What the home asks of the browser's daily reminder at every launch, without the reminder's chunk:
// whether it is on, what stops it, and a tap on it handed over by the offline worker. Turning it on
// or off and the re-sync come with the chunk (reminder.ts).
import type { DailyReminder, ReminderState } from "../types.ts";

/** iPhone and iPad (which says it is a Mac) deliver web push only to a game added to the Home Screen. */
function iosSinInstalar(): boolean {
  const n = navigator as Navigator & { standalone?: boolean };
  const ios = /iPhone|iPad|iPod/.test(n.userAgent) || (n.platform === "MacIntel" && n.maxTouchPoints > 1);
  if (!ios) return false;
  const instalada = n.standalone === true || globalThis.matchMedia?.("(display-mode: standalone)").matches;
  return !instalada;
}

function sinPush(): boolean {
  return !("serviceWorker" in navigator) || !("PushManager" in globalThis) || !("Notification" in globalThis);
}

/** What stops the reminder before anything is asked, or null. */
export function bloqueo(): ReminderState | null {
  if (iosSinInstalar()) return { on: false, blocked: "iosNotInstalled" };
  if (sinPush()) return { on: false, blocked: "noPush" };
  if (Notification.permission === "denied") return { on: false, blocked: "denied" };
  return null;
}

export async function registro(): Promise<ServiceWorkerRegistration | null> {
  return (await navigator.serviceWorker.getRegistration("/")) ?? null;
}

export const estadoAvisoWeb: DailyReminder["state"] = async () => {
  const b = bloqueo();
  if (b) return b;
  try {
    const r = await registro();
    return { on: (await r?.pushManager.getSubscription()) != null };
  } catch {
    return { on: false };
  }
};

export const alAbrirAvisoWeb: DailyReminder["onOpen"] = (abrir) => {
  if (!("serviceWorker" in navigator)) return;
  navigator.serviceWorker.addEventListener("message", (ev: MessageEvent) => {
    const d = ev.data as { tipo?: unknown; enlace?: unknown } | null;
    if (d?.tipo === "reto" && typeof d.enlace === "string") abrir(d.enlace);
  });
};
