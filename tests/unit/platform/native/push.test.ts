/*
 * Checks push registration and message handling of pushNativo against a fake messaging plugin. A
 * fresh plugin and two arrays, one for log lines and one for challenge texts, are rebuilt before
 * each test and shared with the helper that registers. A test sets the plugin's answers first,
 * then registers, then awaits esperar so that the permission, token and topic steps can settle.
 * Only then does it read the counters or play messages, because an event emitted before its
 * listener exists is lost.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { pushNativo } from "../../../../src/platform/native/push.ts";
import { esperar, FakePushPlugin } from "./plugins.ts";

let plugin: FakePushPlugin;
let log: string[];
let mensajes: string[];

/**
 * Reads `plugin` when called, so answers such as `respuesta` or `configurado` must be set on it
 * beforehand. Nothing is returned to wait on; the caller awaits esperar() instead.
 */
function registrar(sistema: string, firebase = true) {
  pushNativo({
    push: plugin,
    sistema: () => sistema,
    senderId: "123456789012",
    topic: "retos",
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
    ["ios", 1, "Registro push (FCM sobre APNs)"],
    ["web", 0, "Plataforma no soportada"],
    ["windows", 0, "Plataforma no soportada"],
  ])("on %s registers %i time(s)", async (sistema, veces, linea) => {
    registrar(sistema);
    await esperar();
    expect(plugin.registros).toBe(veces);
    expect(log).toContain(linea);
    // The fake keeps an event's key even after its listener is removed, so an empty map proves
    // that no listener was ever added.
    if (veces === 0) expect(plugin.listeners.size).toBe(0);
  });

  it.each(["android", "ios"])("on %s logs the FCM token once, shortened", async (sistema) => {
    registrar(sistema);
    await esperar();
    // The fake delivers the token twice, as the result of getToken() and as a tokenReceived event,
    // yet one line is expected. The token is cut to its first eight characters: "fcm-token-0123…"
    // becomes "fcm-toke…".
    expect(log.filter((l) => l.startsWith("device registered with DeviceId:"))).toEqual([
      "device registered with DeviceId:fcm-toke…",
    ]);
    // Joins the whole log, so the rest of the token may not appear in a line of any other kind
    // either.
    expect(log.join("\n")).not.toContain("0123456789abcdef");
    // Firebase rotates the token: the new one is logged too.
    plugin.emit("tokenReceived", { token: "otro-token-fedcba9876543210" });
    expect(log).toContain("device registered with DeviceId:otro-tok…");
  });

  it.each(["android", "ios"])(
    "on %s joins the challenge topic, so one message reaches every phone",
    async (sistema) => {
      registrar(sistema);
      await esperar();
      expect(plugin.temas).toEqual(["retos"]);
      expect(log).toContain("Suscrito al tema retos");
    },
  );

  it("stays registered when the topic cannot be joined", async () => {
    // Only the topic call rejects; permission and token still succeed. The failure must therefore
    // get its own log line and not count as a registration error.
    plugin.falloTema = true;
    registrar("ios");
    await esperar();
    expect(plugin.temas).toEqual([]);
    expect(log).toContain("device registered with DeviceId:fcm-toke…");
    expect(log.filter((l) => l.startsWith("error during registration"))).toEqual([]);
    expect(log.some((l) => l.startsWith("Sin suscripción al tema retos: "))).toBe(true);
  });

  it("joins no topic when the player refuses notifications", async () => {
    plugin.respuesta = "denied";
    registrar("android");
    await esperar();
    expect(plugin.temas).toEqual([]);
  });

  it("logs a failed registration as JSON", async () => {
    // Makes getToken() reject even though the permission is granted, so the logged error comes
    // from the token step.
    plugin.configurado = false;
    registrar("ios");
    await esperar();
    expect(log).toContain(
      'error during registration: {"name":"Error","message":"Firebase is not configured."}',
    );
  });

  it.each(["android", "ios"])("without the Firebase files, on %s asks Firebase nothing", async (sistema) => {
    // On Android the plugin would close the app without them.
    registrar(sistema, false);
    await esperar();
    expect(plugin.registros).toBe(0);
    // Zero here means that the player was not shown a permission request for a registration that
    // could not succeed.
    expect(plugin.pedidos).toBe(0);
    const fallos = log.filter((l) => l.startsWith("error during registration: "));
    expect(fallos).toHaveLength(1);
    // The prefix "error during registration: " is 27 characters long, so the slice leaves just the
    // JSON.
    expect(JSON.parse(fallos[0].slice(27))).toHaveProperty("error");
  });

  it("does not register when the player refuses notifications", async () => {
    plugin.respuesta = "denied";
    registrar("android");
    await esperar();
    expect(plugin.pedidos).toBe(1);
    // getToken() counts a call before it checks the permission, so zero shows it was not called at
    // all, rather than called and refused.
    expect(plugin.registros).toBe(0);
    expect(log).toContain('error during registration: {"error":"permission","receive":"denied"}');
  });
});

describe("arriving messages", () => {
  it.each([
    ["received in the game", "notificationReceived", (n: object) => ({ notification: n })],
    [
      "tapped in the notification tray",
      "notificationActionPerformed",
      (n: object) => ({ actionId: "tap", notification: n }),
    ],
  ])("pass their body on when %s", async (_caso, evento, envolver) => {
    registrar("android");
    await esperar();
    plugin.emit(
      evento,
      envolver({ id: "1", title: "tarsel", body: "https://tarsel.example/artista/27", data: {} }),
    );
    // emit() runs the listeners synchronously, so the text must be passed on within the event
    // itself; nothing is awaited in between.
    expect(mensajes).toEqual(["https://tarsel.example/artista/27"]);
  });

  it.each([
    ["arrives in the game, then is tapped", ["recibido", "tocado"]],
    ["is tapped, then reported again", ["tocado", "recibido"]],
  ])("start one challenge from a message that %s", async (_caso, orden) => {
    registrar("ios");
    await esperar();
    const n = { id: "m-7", body: "https://tarsel.example/3135556", data: {} };
    for (const como of orden) {
      if (como === "tocado") plugin.tocar(n);
      else plugin.llega(n);
    }
    // A message with a new id must still get through, which shows that the repeat was dropped for
    // its id "m-7" and not because later messages are ignored.
    plugin.llega({ ...n, id: "m-8", body: "https://tarsel.example/artista/27" });
    expect(mensajes).toEqual(["https://tarsel.example/3135556", "https://tarsel.example/artista/27"]);
  });

  it("take no challenge from a notification swiped away", async () => {
    registrar("ios");
    await esperar();
    // Swiping away arrives through the same event as a tap; only the action id tells them apart.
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
    plugin.llega({ id: "2", data: { alert: "Reto/3135556" } });
    // With neither a body nor an alert entry nothing is passed on, not even an empty text.
    plugin.llega({ id: "3", data: {} });
    expect(mensajes).toEqual(["Reto/3135556"]);
  });
});
