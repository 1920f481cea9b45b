// The daily reminder in a browser: a push subscription of the offline worker, kept by the game's
// site (/api/push), which sends the reminder. The worker shows it and hands a tap to the game
// (what the home asks at every launch is in reminderState.ts, outside this chunk).
import { config } from "../../config.ts";
import type { DailyReminder, ReminderChoice } from "../types.ts";
import { alAbrirAvisoWeb, bloqueo, estadoAvisoWeb, registro } from "./reminderState.ts";

// What the worker reads when the browser renews a subscription by itself (pushsubscriptionchange):
// it has no other store; the name stays clear of the game's own caches, which it clears.
export const CACHE_AVISO = "aviso-tarsel";
export const CLAVE_AVISO = "/aviso.json";

const api = (ruta: string) => `${config.siteBase}/api/push/${ruta}`;

/** The worker once it is active: a first visit may still be installing it. */
function activo(ms = 15_000): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const plazo = setTimeout(() => reject(new Error("el trabajador no se activó")), ms);
    navigator.serviceWorker.ready.then((r) => {
      clearTimeout(plazo);
      resolve(r);
    }, reject);
  });
}

function bytes(b64url: string): Uint8Array {
  const b64 = b64url.replace(/-/g, "+").replace(/_/g, "/");
  const bin = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

function mismos(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const v = new Uint8Array(a);
  return v.every((x, i) => x === b[i]);
}

async function claveDelSitio(): Promise<Uint8Array> {
  const res = await fetch(api("key"), { cache: "no-store" });
  if (!res.ok) throw new Error(`clave: ${res.status}`);
  return bytes(((await res.json()) as { publicKey: string }).publicKey);
}

async function guardarParaElTrabajador(eleccion: ReminderChoice | null): Promise<void> {
  try {
    const cache = await caches.open(CACHE_AVISO);
    if (eleccion) await cache.put(CLAVE_AVISO, new Response(JSON.stringify(eleccion)));
    else await cache.delete(CLAVE_AVISO);
  } catch {
    // without it the worker only loses the renewal's language and hour
  }
}

async function enviar(metodo: "POST" | "DELETE", cuerpo: unknown): Promise<void> {
  const res = await fetch(api("subscriptions"), {
    method: metodo,
    headers: { "content-type": "application/json" },
    body: JSON.stringify(cuerpo),
  });
  if (!res.ok) {
    const error = await res.json().then(
      (j: { error?: string }) => j.error,
      () => undefined,
    );
    throw new Error(`${metodo} ${res.status}${error ? `: ${error}` : ""}`);
  }
}

/** The subscription, made anew when it was made with another key than the site's; told to the site. */
async function suscribir(r: ServiceWorkerRegistration, eleccion: ReminderChoice): Promise<void> {
  const clave = await claveDelSitio();
  let sub = await r.pushManager.getSubscription();
  if (sub && !mismos(sub.options.applicationServerKey, clave)) {
    await sub.unsubscribe().catch(() => false);
    sub = null;
  }
  sub ??= await r.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: clave as BufferSource,
  });
  const { lang, timeZone, hour } = eleccion;
  await enviar("POST", { ...sub.toJSON(), lang, timeZone, hour });
  await guardarParaElTrabajador(eleccion);
}

export const webReminder: DailyReminder = {
  state: estadoAvisoWeb,

  async turnOn(eleccion) {
    const b = bloqueo();
    if (b) return b;
    try {
      const permiso = await Notification.requestPermission();
      if (permiso === "denied") return { on: false, blocked: "denied" };
      // the prompt closed without an answer: nothing changes
      if (permiso !== "granted") return { on: false };
      await suscribir(await activo(), eleccion);
      return { on: true };
    } catch (e) {
      console.warn("Aviso diario sin activar:", e);
      const r = await registro().catch(() => null);
      await (await r?.pushManager.getSubscription())?.unsubscribe().catch(() => false);
      return { on: false, blocked: "failed" };
    }
  },

  async turnOff() {
    try {
      const sub = await (await registro())?.pushManager.getSubscription();
      if (sub) {
        const endpoint = sub.endpoint;
        await sub.unsubscribe();
        // the site forgets it too; if it cannot be told now, the push service's 410 tells it later
        await enviar("DELETE", { endpoint }).catch((e) => console.warn("Aviso diario:", e));
      }
      await guardarParaElTrabajador(null);
      return { on: false };
    } catch (e) {
      console.warn("Aviso diario sin quitar:", e);
      return { on: true, blocked: "failed" };
    }
  },

  async resync(eleccion) {
    if (bloqueo() || Notification.permission !== "granted") return;
    try {
      const r = await registro();
      // a browser that dropped the subscription (iOS does after silent pushes) gets a new one
      if (r) await suscribir(r, eleccion);
    } catch (e) {
      console.warn("Aviso diario sin sincronizar:", e);
    }
  },

  onOpen: alAbrirAvisoWeb,
};
