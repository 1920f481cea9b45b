// The phone's daily reminder: a local notification at the player's hour, every day, through the
// local-notifications plugin (a fake shaped by its definitions).
import { beforeEach, describe, expect, it } from "vitest";
import { avisoNativo, ID_AVISO } from "../../../../src/platform/native/reminder.ts";
import type { ReminderChoice } from "../../../../src/platform/types.ts";
import { FakeAvisos } from "./plugins.ts";

let plugin: FakeAvisos;
/**
 * Builds the player's choice; the text follows the language, so a change of language shows up in
 * the scheduled title.
 */
const eleccion = (hour: number, lang: "es" | "en" = "es"): ReminderChoice => ({
  lang,
  timeZone: "Europe/Madrid",
  hour,
  text:
    lang === "es" ? { title: "Reto diario", body: "Tu reto te espera" } : { title: "Daily", body: "Waiting" },
});

beforeEach(() => {
  plugin = new FakeAvisos();
});

describe("the phone's daily reminder", () => {
  it("asks once, then schedules one notification every day at the player's hour, opening the daily", async () => {
    const aviso = avisoNativo(plugin, () => {});
    // Reading the state before any permission was given reports plain off, without a `blocked`
    // reason.
    expect(await aviso.state()).toEqual({ on: false });
    expect(await aviso.turnOn(eleccion(19))).toEqual({ on: true });
    expect(plugin.pedidos).toBe(1);
    expect(plugin.pendientes).toEqual([
      {
        id: ID_AVISO,
        title: "Reto diario",
        body: "Tu reto te espera",
        schedule: { on: { hour: 19, minute: 0 }, allowWhileIdle: true },
        extra: { abrir: "diario" },
      },
    ]);
    expect(await aviso.state()).toEqual({ on: true });
    // a relaunch in English at another hour: still one, in English
    await aviso.resync(eleccion(8, "en"));
    // The fake replaces a pending entry only when the ids match, so scheduling under a different
    // id without cancelling the first would leave two here.
    expect(plugin.pendientes).toHaveLength(1);
    expect(plugin.pendientes[0]).toMatchObject({ title: "Daily", schedule: { on: { hour: 8 } } });
    // The permission is already granted by now, so resync must not ask the player again.
    expect(plugin.pedidos).toBe(1);
    expect(await aviso.turnOff()).toEqual({ on: false });
    expect(plugin.pendientes).toEqual([]);
  });

  // In the second case the fake would grant a new request. Asking again after an earlier refusal
  // would thus turn the reminder on and fail the test.
  it.each([
    ["denied by the player now", "prompt", "denied", { on: false, blocked: "denied" }],
    ["denied before", "denied", "granted", { on: false, blocked: "denied" }],
  ] as const)("%s: says why and schedules nothing", async (_n, permiso, respuesta, estado) => {
    plugin.permiso = permiso;
    plugin.respuesta = respuesta;
    const aviso = avisoNativo(plugin, () => {});
    expect(await aviso.turnOn(eleccion(9))).toEqual(estado);
    // The refusal must be readable later too, from the stored permission, and not only as the
    // result of turnOn.
    expect(await aviso.state()).toEqual(estado);
    expect(plugin.pendientes).toEqual([]);
  });

  it("a system that fails says so, and a shell without the plugin says it cannot", async () => {
    // Every permission, scheduling and listing call of the fake now rejects before doing its work,
    // so turnOn has to turn a rejection into a result instead of throwing.
    plugin.falla = true;
    const log: string[] = [];
    expect(await avisoNativo(plugin, (l) => log.push(l)).turnOn(eleccion(9))).toEqual({
      on: false,
      blocked: "failed",
    });
    expect(log[0]).toMatch(/Aviso diario \(activar\): the system refused/);
    // A null plugin gives "noPush", distinct from "failed", so callers can tell a missing feature
    // from a broken one.
    expect(await avisoNativo(null).turnOn(eleccion(9))).toEqual({ on: false, blocked: "noPush" });
  });

  it("a tap on the reminder asks for the daily; a tap on anything else asks nothing", async () => {
    const abiertos: string[] = [];
    const aviso = avisoNativo(plugin, () => {});
    aviso.onOpen((q) => abiertos.push(q));
    // Gives the listener a timer turn to be in place, since a tap emitted earlier would reach
    // nobody.
    await new Promise((r) => setTimeout(r, 0));
    plugin.tocar({ id: ID_AVISO, title: "", body: "", extra: { abrir: "diario" } });
    // Differs from the reminder in both id and `extra`, so it must not reach the callback.
    plugin.tocar({ id: 7, title: "", body: "", extra: { otra: 1 } });
    expect(abiertos).toEqual(["diario"]);
  });
});
