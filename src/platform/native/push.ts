import type { PushNotificationSchema, PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { Push } from "../types.ts";

export type PushLike = Pick<
  PushNotificationsPlugin,
  "addListener" | "register" | "requestPermissions" | "checkPermissions"
>;

export interface DependenciasPush {
  push: PushLike;
  /** "android", "ios" or any other system. */
  sistema: () => string;
  /** The sender id the Android registration uses (it is the project number in google-services.json). */
  senderId: string;
  log?: (linea: string) => void;
}

/** A device id is an address for messages: the log shows only enough of it to tell devices apart. */
export function idCorto(id: string): string {
  return id.length > 8 ? `${id.slice(0, 8)}…` : id;
}

function json(valor: unknown): string {
  if (valor instanceof Error) return JSON.stringify({ name: valor.name, message: valor.message });
  try {
    return JSON.stringify(valor) ?? String(valor);
  } catch {
    return String(valor);
  }
}

/** The alert text of a message: its body, or the "alert" entry of its data. */
export function textoAlerta(n: PushNotificationSchema): string | null {
  if (typeof n.body === "string" && n.body !== "") return n.body;
  const alerta = (n.data as Record<string, unknown> | undefined)?.alert;
  return typeof alerta === "string" ? alerta : null;
}

export function pushNativo(d: DependenciasPush): Push {
  const log = d.log ?? ((l: string) => console.log(l));
  return {
    register(onMessage) {
      const sistema = d.sistema();
      if (sistema !== "android" && sistema !== "ios") {
        log("Plataforma no soportada");
        return;
      }
      const entregar = (n: PushNotificationSchema) => {
        const texto = textoAlerta(n);
        if (texto === null) {
          log("Mensaje push sin texto");
          return;
        }
        onMessage(texto);
      };
      const fallo = (e: unknown) => log("error during registration: " + json(e));
      const escuchas = Promise.all([
        d.push.addListener("registration", (t) => log("device registered with DeviceId:" + idCorto(t.value))),
        d.push.addListener("registrationError", (e) => fallo(e)),
        d.push.addListener("pushNotificationReceived", entregar),
        // A tap on a notification opens the game: its message counts like one that arrived in it.
        d.push.addListener("pushNotificationActionPerformed", (a) => entregar(a.notification)),
      ]);
      if (sistema === "android") log(`Registro push (FCM, remitente ${d.senderId})`);
      else log("Registro push (APNs)");
      escuchas
        .then(() => d.push.checkPermissions())
        .then((p) =>
          p.receive === "prompt" || p.receive === "prompt-with-rationale" ? d.push.requestPermissions() : p,
        )
        .then((p) => {
          if (p.receive !== "granted") {
            fallo({ error: "permission", receive: p.receive });
            return;
          }
          return d.push.register();
        })
        .catch(fallo);
    },
  };
}
