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
  /**
   * Whether the Android build carries its Firebase settings (google-services.json). Without them
   * the plugin's register() throws inside the shell and the app closes, so it is never called.
   */
  firebase?: boolean;
  log?: (linea: string) => void;
}

// Ids of the messages handed over lately: one held in memory is plenty for a session.
const RECORDADOS = 50;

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

/**
 * The alert text of a message: its body, or the "alert" entry of its data. Android hands a message
 * tapped in the tray over with its data only, so the sender puts the text in both.
 */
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
      const fallo = (e: unknown) => log("error during registration: " + json(e));
      if (sistema !== "android" && sistema !== "ios") {
        log("Plataforma no soportada");
        return;
      }
      if (sistema === "android" && d.firebase === false) {
        fallo({ error: "Firebase sin configurar: falta google-services.json" });
        return;
      }
      // A message that arrives while the game shows and is then tapped comes twice, with one id.
      const vistos: string[] = [];
      const entregar = (n: PushNotificationSchema) => {
        const id = typeof n.id === "string" || typeof n.id === "number" ? String(n.id) : "";
        if (id !== "") {
          if (vistos.includes(id)) return;
          vistos.push(id);
          if (vistos.length > RECORDADOS) vistos.shift();
        }
        const texto = textoAlerta(n);
        if (texto === null) {
          log("Mensaje push sin texto");
          return;
        }
        onMessage(texto);
      };
      const escuchas = Promise.all([
        d.push.addListener("registration", (t) => log("device registered with DeviceId:" + idCorto(t.value))),
        d.push.addListener("registrationError", (e) => fallo(e)),
        d.push.addListener("pushNotificationReceived", entregar),
        // A tap on a notification opens the game: its message counts like one that arrived in it.
        // Swiping it away is no wish to play.
        d.push.addListener("pushNotificationActionPerformed", (a) => {
          if (a.actionId !== "dismiss") entregar(a.notification);
        }),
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
