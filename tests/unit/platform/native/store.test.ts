/*
 * Exercises a key-value store that answers reads from memory while its writes go on to two places:
 * Preferences, later, and a mirror in the web view's storage, at once. The tests load it with
 * cargarStoreNativo over fakes, then read the store or the fakes' own contents. A restart is
 * played by loading a second store over fakes from the first, so what survives is what those fakes
 * hold. Await flush() before expecting a write in prefs.disco.
 */
import { describe, expect, it } from "vitest";
import { cargarStoreNativo } from "../../../../src/platform/native/store.ts";
import { esperar, FakePreferences, FakeStorage } from "./plugins.ts";

describe("store on Preferences", () => {
  it("has every stored key in memory once loaded", async () => {
    const prefs = new FakePreferences();
    prefs.disco.set("puntos", "26");
    prefs.disco.set("tourPortada", "true");
    const store = await cargarStoreNativo(prefs, new FakeStorage());
    expect(store.get("puntos")).toBe("26");
    expect(store.get("tourPortada")).toBe("true");
    expect(store.get("indice")).toBeNull();
  });

  it("reads a write back at once, before Preferences has it", async () => {
    const prefs = new FakePreferences();
    const store = await cargarStoreNativo(prefs, new FakeStorage());
    store.set("puntos", "40");
    expect(store.get("puntos")).toBe("40");
    // No await may come between set() and this line, or the pending write could land and the check
    // would say nothing about memory.
    expect(prefs.disco.has("puntos")).toBe(false);
    await store.flush();
    expect(prefs.disco.get("puntos")).toBe("40");
  });

  it("writes to Preferences in the order the game wrote", async () => {
    const prefs = new FakePreferences();
    const store = await cargarStoreNativo(prefs, new FakeStorage());
    // The last value, 16, is lower than the 21 before it, so the final write has to win, not the
    // highest. All four calls are expected, with none merged.
    const escrituras: Array<[string, string]> = [
      ["puntos", "10"],
      ["indice", "1"],
      ["puntos", "21"],
      ["puntos", "16"],
    ];
    for (const [k, v] of escrituras) store.set(k, v);
    await store.flush();
    expect(prefs.llamadas).toEqual(escrituras);
    expect(prefs.disco.get("puntos")).toBe("16");
  });

  it.each([
    ["after the writes reached Preferences", true],
    ["when the app is killed right after the write", false],
  ])("keeps a write through a restart %s", async (_caso, terminado) => {
    const prefs = new FakePreferences();
    const espejo = new FakeStorage();
    const antes = await cargarStoreNativo(prefs, espejo);
    antes.set("puntos", "55");
    antes.set("nReto", "3");
    // In the killed case nothing is awaited after the writes, so the mirror is what carries them
    // to the next load.
    if (terminado) await antes.flush();
    else prefs.kill();

    const despues = await cargarStoreNativo(prefs, espejo);
    expect(despues.get("puntos")).toBe("55");
    expect(despues.get("nReto")).toBe("3");
    // What the kill cut short reaches Preferences on the next launch.
    await despues.flush();
    expect(prefs.disco.get("puntos")).toBe("55");
  });

  it("keeps Preferences' values when the web view's storage was cleared", async () => {
    const prefs = new FakePreferences();
    const antes = await cargarStoreNativo(prefs, new FakeStorage());
    antes.set("aciertos", "7");
    await antes.flush();
    // A fresh, empty mirror: the 7 can come from Preferences alone.
    const despues = await cargarStoreNativo(prefs, new FakeStorage());
    expect(despues.get("aciertos")).toBe("7");
  });

  it("does not let an old mirrored value win after the mirror failed to take a newer one", async () => {
    const prefs = new FakePreferences();
    const espejo = new FakeStorage();
    const antes = await cargarStoreNativo(prefs, espejo);
    antes.set("puntos", "10");
    // The mirror already took 10 and now refuses 30. Were that 10 still trusted at the next load,
    // it would beat the newer 30 in Preferences.
    espejo.roto = true;
    antes.set("puntos", "30");
    expect(antes.get("puntos")).toBe("30");
    await antes.flush();
    espejo.roto = false;
    const despues = await cargarStoreNativo(prefs, espejo);
    expect(despues.get("puntos")).toBe("30");
  });

  it("starts empty and keeps working when Preferences cannot be read", async () => {
    const prefs = new FakePreferences();
    // The load has to resolve despite this rejection, leaving a store that still takes writes.
    prefs.keys = () => Promise.reject(new Error("broken"));
    const store = await cargarStoreNativo(prefs, new FakeStorage());
    store.set("puntos", "5");
    expect(store.get("puntos")).toBe("5");
    await esperar(10);
  });
});

describe("the mirror and Preferences at launch", () => {
  // The mirror is written first and at once, Preferences after: a mirror value is never older.
  it.each([
    // case, on Preferences' disk, in the mirror, read by the game, both after the launch
    ["a kill cut the last write short", "10", "30", "30", "30"],
    ["the web view's storage was cleared", "30", null, "30", "30"],
    ["Preferences lost the key", null, "30", "30", "30"],
    ["both agree", "30", "30", "30", "30"],
    ["neither has it", null, null, null, null],
  ])("%s", async (_caso, enDisco, enEspejo, leido, despues) => {
    const prefs = new FakePreferences();
    const espejo = new FakeStorage();
    if (enDisco !== null) prefs.disco.set("puntos", enDisco);
    // Mirror keys carry the "tarsel:" prefix, while Preferences uses the bare key.
    if (enEspejo !== null) espejo.datos.set("tarsel:puntos", enEspejo);
    const store = await cargarStoreNativo(prefs, espejo);
    expect(store.get("puntos")).toBe(leido);
    await store.flush();
    // A missing entry reads as undefined; it becomes null here to match the table. With 10 on disk
    // and 30 in the mirror, both must end at 30.
    expect(prefs.disco.get("puntos") ?? null).toBe(despues);
    expect(espejo.datos.get("tarsel:puntos") ?? null).toBe(despues);
  });
});
