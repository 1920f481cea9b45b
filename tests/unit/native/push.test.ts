/*
 * Exercises push registration and message delivery through pushNativo with a fake plugin.
 * registrar wires the adapter so that its log lines land in log and the message texts it extracts
 * land in mensajes. Registration is asynchronous, so tests wait with esperar before they emit
 * plugin events or read the counters. The second group checks which texts reach the game and that
 * one message is not delivered twice.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { pushNativo } from "../../../src/platform/native/push.ts";
import { esperar, FakePushPlugin } from "./plugins.ts";

let plugin: FakePushPlugin;
let log: string[];
let mensajes: string[];

/**
 * Passing firebase as false plays a build without the Firebase files. The callbacks look up log
 * and mensajes when they run, so they write to the arrays made by the latest beforeEach.
 */
function registrar(sistema: string, firebase = true) {
  pushNativo({
    push: plugin,
    sistema: () => sistema,
    senderId: "123456789012",
    firebase,
    log: (l) => log.push(l),
  }).register((t) => mensajes.push(t));
}

beforeEach(() => {
  plugin = new FakePushPlugin();
  log = [];
  mensajes = [];
});

describe("push registration", () => {
  it.each([
    ["android", 1, "Registro push (FCM, remitente 123456789012)"],
    ["ios", 1, "Registro push (APNs)"],
    ["web", 0, "Plataforma no soportada"],
    ["windows", 0, "Plataforma no soportada"],
  ])("on %s registers %i time(s)", async (sistema, veces, linea) => {
    registrar(sistema);
    await esperar();
    expect(plugin.registros).toBe(veces);
    expect(log).toContain(linea);
    // On an unsupported system the adapter must stop before it attaches listeners, not merely skip
    // register().
    if (veces === 0) expect(plugin.listeners.size).toBe(0);
  });

  it("logs the device id shortened", async () => {
    registrar("android");
    await esperar();
    plugin.emit("registration", { value: "fcm-token-0123456789abcdef" });
    // Eight characters of the token are kept: "fcm-token-0123456789abcdef" becomes "fcm-toke" plus
    // an ellipsis.
    expect(log).toContain("device registered with DeviceId:fcm-toke…");
    // Joins the whole log, so the rest of the token must not turn up in another line either.
    expect(log.join("\n")).not.toContain("0123456789abcdef");
  });

  it("logs a failed registration as JSON", async () => {
    registrar("ios");
    await esperar();
    plugin.emit("registrationError", { error: "no aps-environment" });
    expect(log).toContain('error during registration: {"error":"no aps-environment"}');
  });

  it.each([
    ["android", 0],
    ["ios", 1],
  ])("without the Firebase files, on %s registers %i time(s)", async (sistema, veces) => {
    // On Android the plugin's register() would close the app without them.
    plugin.register = async () => {
      // Counts before it throws, so an attempt on Android would still show. A count of 0 therefore
      // proves that register() was not called, rather than that it failed.
      plugin.registros++;
      if (sistema === "android") throw new Error("Default FirebaseApp is not initialized");
    };
    registrar(sistema, false);
    await esperar();
    expect(plugin.registros).toBe(veces);
    const fallos = log.filter((l) => l.startsWith("error during registration: "));
    // Android gives 1 - 0 = 1 failure line, iOS gives 1 - 1 = 0.
    expect(fallos).toHaveLength(1 - veces);
    // 27 is the length of "error during registration: " with its final space; what follows must
    // parse as JSON.
    if (veces === 0) expect(JSON.parse(fallos[0].slice(27))).toHaveProperty("error");
  });

  it("does not register when the player refuses notifications", async () => {
    plugin.respuesta = "denied";
    registrar("android");
    await esperar();
    // The fake's permission starts as "prompt", so the player is asked once, and the refusal ends
    // the flow before register().
    expect(plugin.pedidos).toBe(1);
    expect(plugin.registros).toBe(0);
    expect(log).toContain('error during registration: {"error":"permission","receive":"denied"}');
  });
});

describe("arriving messages", () => {
  it.each([
    ["received in the game", "pushNotificationReceived", (n: object) => n],
    [
      "tapped in the notification tray",
      "pushNotificationActionPerformed",
      (n: object) => ({ actionId: "tap", notification: n }),
    ],
  ])("pass their body on when %s", async (_caso, evento, envolver) => {
    registrar("android");
    await esperar();
    // The two events carry different shapes: a received message is the notification itself, a
    // tapped one holds it under notification beside an actionId.
    plugin.emit(
      evento,
      envolver({ id: "1", title: "tarsel", body: "https://tarsel.example/artista/27", data: {} }),
    );
    expect(mensajes).toEqual(["https://tarsel.example/artista/27"]);
  });

  it.each([
    ["arrives in the game, then is tapped", ["recibido", "tocado"]],
    ["is tapped, then reported again", ["tocado", "recibido"]],
  ])("start one challenge from a message that %s", async (_caso, orden) => {
    registrar("ios");
    await esperar();
    // Both events reuse this object, so they share the id "m-7" and must count as one message in
    // either order.
    const n = { id: "m-7", body: "https://tarsel.example/3135556", data: {} };
    for (const como of orden) {
      if (como === "tocado") plugin.tocar(n);
      else plugin.emit("pushNotificationReceived", n);
    }
    // A message with another id has to get through, which shows that the filter does not block
    // whatever follows the first one.
    plugin.emit("pushNotificationReceived", { ...n, id: "m-8", body: "https://tarsel.example/artista/27" });
    expect(mensajes).toEqual(["https://tarsel.example/3135556", "https://tarsel.example/artista/27"]);
  });

  it("take no challenge from a notification swiped away", async () => {
    registrar("ios");
    await esperar();
    plugin.tocar({ id: "9", body: "https://tarsel.example/3135556", data: {} }, "dismiss");
    expect(mensajes).toEqual([]);
  });

  it("take the text from the data of a message tapped in the Android tray", async () => {
    registrar("android");
    await esperar();
    // Android hands a tapped message over with its data only: no title, no body.
    plugin.tocar({ id: "0:1700000000%abc", data: { alert: "https://tarsel.example/artista/27", from: "1" } });
    expect(mensajes).toEqual(["https://tarsel.example/artista/27"]);
  });

  it("take the alert entry of the data when there is no body", async () => {
    registrar("ios");
    await esperar();
    plugin.emit("pushNotificationReceived", { id: "2", data: { alert: "Reto/3135556" } });
    // With neither a body nor an alert entry the callback must not run at all, not even with an
    // empty text.
    plugin.emit("pushNotificationReceived", { id: "3", data: {} });
    expect(mensajes).toEqual(["Reto/3135556"]);
  });
});
