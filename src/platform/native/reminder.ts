// The daily reminder in the phone shell: a local notification at the player's hour, every day,
// made by the system itself (no site, no network). A tap on it opens the day's challenge.
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { DailyReminder, ReminderChoice, ReminderState } from "../types.ts";

/** The calls of @capacitor/local-notifications the game makes. */
export type AvisosLike = Pick<
  LocalNotificationsPlugin,
  "checkPermissions" | "requestPermissions" | "schedule" | "cancel" | "getPending" | "addListener"
>;

/** The one reminder the game schedules. */
export const ID_AVISO = 24_001;

async function programar(n: AvisosLike, e: ReminderChoice): Promise<void> {
  await n.cancel({ notifications: [{ id: ID_AVISO }] });
  await n.schedule({
    notifications: [
      {
        id: ID_AVISO,
        title: e.text.title,
        body: e.text.body,
        // every day at the player's hour, in whatever time zone the phone is in then
        schedule: { on: { hour: e.hour, minute: 0 }, allowWhileIdle: true },
        extra: { abrir: "diario" },
      },
    ],
  });
}

export function avisoNativo(n: AvisosLike | null, log: (l: string) => void = console.log): DailyReminder {
  const sinPlugin: ReminderState = { on: false, blocked: "noPush" };
  const fallo = (que: string, e: unknown): ReminderState => {
    log(`Aviso diario (${que}): ${e instanceof Error ? e.message : JSON.stringify(e)}`);
    return { on: false, blocked: "failed" };
  };
  return {
    async state() {
      if (!n) return sinPlugin;
      try {
        if ((await n.checkPermissions()).display === "denied") return { on: false, blocked: "denied" };
        const pendientes = (await n.getPending()).notifications;
        return { on: pendientes.some((p) => p.id === ID_AVISO) };
      } catch (e) {
        fallo("estado", e);
        return { on: false };
      }
    },
    async turnOn(e) {
      if (!n) return sinPlugin;
      try {
        let permiso = (await n.checkPermissions()).display;
        if (permiso === "prompt" || permiso === "prompt-with-rationale")
          permiso = (await n.requestPermissions()).display;
        if (permiso === "denied") return { on: false, blocked: "denied" };
        if (permiso !== "granted") return { on: false };
        await programar(n, e);
        return { on: true };
      } catch (err) {
        return fallo("activar", err);
      }
    },
    async turnOff() {
      if (!n) return { on: false };
      try {
        await n.cancel({ notifications: [{ id: ID_AVISO }] });
        return { on: false };
      } catch (err) {
        return { ...fallo("quitar", err), on: true };
      }
    },
    async resync(e) {
      if (!n) return;
      try {
        // the words follow the language, the hour what the player chose last
        if ((await n.checkPermissions()).display === "granted") await programar(n, e);
      } catch (err) {
        fallo("sincronizar", err);
      }
    },
    onOpen(abrir) {
      n?.addListener("localNotificationActionPerformed", (a) => {
        const que = (a.notification.extra as { abrir?: unknown } | undefined)?.abrir;
        if (que === "diario") abrir("diario");
      }).catch((e) => log(`Aviso diario: ${String(e)}`));
    },
  };
}
