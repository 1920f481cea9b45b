import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import type { Push } from "../types.ts";

/** The calls of @capacitor-firebase/messaging that the game makes. */
export type PushLike = Pick<
  FirebaseMessagingPlugin,
  "addListener" | "getToken" | "requestPermissions" | "checkPermissions" | "subscribeToTopic"
>;

export interface DependenciasPush {
  push: PushLike;
  /** "android", "ios" or any other system. */
  sistema: () => string;
  /** The sender id the Android registration uses (it is the project number in google-services.json). */
  senderId: string;
  /** The topic every phone joins: an operator's message to it reaches every player. */
  topic?: string;
  /**
   * Whether the build carries that system's Firebase settings (google-services.json on Android,
   * GoogleService-Info.plist on iOS). Without them Android's plugin throws inside the shell and the
   * app closes, so it is never called.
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
 * The alert text of a message: its body, or the "alert" entry of its data. A message tapped in the
 * tray is handed over with its data only on Android, so the sender puts the text in both.
 */
export function textoAlerta(n: Notification): string | null {
  if (typeof n.body === "string" && n.body !== "") return n.body;
  const alerta = (n.data as Record<string, unknown> | undefined)?.alert;
  return typeof alerta === "string" ? alerta : null;
}

/**
 * Push on both phones through Firebase Cloud Messaging: the token the game logs is the FCM token
 * on iOS too (Firebase holds the APNs one), so an operator reaches both systems the same way.
 */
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
      if (d.firebase === false) {
        const archivo = sistema === "android" ? "google-services.json" : "GoogleService-Info.plist";
        fallo({ error: `Firebase sin configurar: falta ${archivo}` });
        return;
      }
      // A message that arrives while the game shows and is then tapped comes twice, with one id.
      const vistos: string[] = [];
      const entregar = (n: Notification) => {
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
      let ultimo = "";
      const registrado = (token: string) => {
        // getToken and the tokenReceived event usually report the same token: it is logged once.
        if (!token || token === ultimo) return;
        ultimo = token;
        log("device registered with DeviceId:" + idCorto(token));
      };
      const escuchas = Promise.all([
        // A renewed token (after a restore, or Firebase's own rotation).
        d.push.addListener("tokenReceived", (t) => registrado(t.token)),
        d.push.addListener("notificationReceived", (e) => entregar(e.notification)),
        // A tap on a notification opens the game: its message counts like one that arrived in it.
        // Swiping it away is no wish to play.
        d.push.addListener("notificationActionPerformed", (a) => {
          if (a.actionId !== "dismiss") entregar(a.notification);
        }),
      ]);
      if (sistema === "android") log(`Registro push (FCM, remitente ${d.senderId})`);
      else log("Registro push (FCM sobre APNs)");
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
          return d.push.getToken().then((r) => {
            registrado(r.token);
            if (!d.topic) return;
            // Registered either way: a message to this device's token still arrives.
            return d.push
              .subscribeToTopic({ topic: d.topic })
              .then(() => log(`Suscrito al tema ${d.topic}`))
              .catch((e) => log(`Sin suscripción al tema ${d.topic}: ${json(e)}`));
          });
        })
        .catch(fallo);
    },
  };
}
