/*
 * Checks that a key-value store over localStorage goes on working in memory when that storage is
 * missing, full or blocked. A Map-backed double is handed to the store and told to fail before the
 * store is built or between two calls, and values written on both sides of the failure are read
 * back. Console warnings are counted, since a switch to memory must give just one. The last test
 * passes no storage, so the store has to reach for the browser's own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webStore } from "../../../src/platform/web/store.ts";

/** A localStorage stand-in whose getItem / setItem can be made to throw. */
class Almacen {
  datos = new Map<string, string>();
  /**
   * Both flags are read at each call, so a test can break the storage after the store has been
   * built on it.
   */
  fallaGet = false;
  fallaSet = false;
  get length() {
    return this.datos.size;
  }
  key(i: number) {
    return [...this.datos.keys()][i] ?? null;
  }
  getItem(k: string) {
    if (this.fallaGet) throw new DOMException("denied", "SecurityError");
    // A missing key gives null, as the real getItem does, where the Map would give undefined.
    return this.datos.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.fallaSet) throw new DOMException("full", "QuotaExceededError");
    this.datos.set(k, v);
  }
  removeItem(k: string) {
    this.datos.delete(k);
  }
}

// The mocks go first: the last test makes reading localStorage throw, and clear() would fail while
// that is in place.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("store", () => {
  it("keeps values in localStorage when it works, with no warning", () => {
    const aviso = vi.spyOn(console, "warn").mockImplementation(() => {});
    const s = webStore(localStorage);
    s.set("puntos", "12");
    expect(localStorage.getItem("puntos")).toBe("12");
    // A second store on the same storage, so the value cannot come from anything the first one
    // holds in memory.
    expect(webStore(localStorage).get("puntos")).toBe("12");
    // The key used to try the storage out must not be left behind.
    expect(localStorage.getItem("__tarsel_prueba")).toBeNull();
    expect(aviso).not.toHaveBeenCalled();
  });

  // preparar gives the storage to build on, or null for none; tras, if present, breaks it after
  // the first two writes.
  type Caso = { caso: string; preparar: (a: Almacen) => Almacen | null; tras?: (a: Almacen) => void };
  it.each<Caso>([
    { caso: "localStorage missing", preparar: () => null },
    {
      caso: "quota exceeded on the probe write",
      preparar: (a) => {
        a.fallaSet = true;
        return a;
      },
    },
    { caso: "get throws", preparar: (a) => a, tras: (a) => (a.fallaGet = true) },
    { caso: "set throws mid-run", preparar: (a) => a, tras: (a) => (a.fallaSet = true) },
    {
      caso: "both throw mid-run",
      preparar: (a) => a,
      tras: (a) => {
        a.fallaGet = true;
        a.fallaSet = true;
      },
    },
  ])("$caso: memory takes over with one warning and keeps every value", ({ preparar, tras }) => {
    const aviso = vi.spyOn(console, "warn").mockImplementation(() => {});
    const a = new Almacen();
    const s = webStore(preparar(a));
    s.set("puntos", "40");
    s.set("indice", "7");
    tras?.(a);
    s.set("aciertos", "3");
    s.set("puntos", "45");
    expect(s.get("puntos")).toBe("45");
    // Written before the failure and not since, so it has to survive the switch to memory.
    expect(s.get("indice")).toBe("7");
    expect(s.get("aciertos")).toBe("3");
    expect(s.get("nReto")).toBeNull();
    s.set("nReto", "1");
    expect(s.get("nReto")).toBe("1");
    expect(aviso).toHaveBeenCalledTimes(1);
  });

  it("after a mid-run switch, values stored by earlier launches are still read", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const a = new Almacen();
    a.datos.set("tourPortada", "true");
    a.datos.set("puntos", "90");
    const s = webStore(a);
    a.fallaSet = true;
    s.set("indice", "2");
    // Reads fail only after the failed write, so the two older values must have been taken into
    // memory by then at the latest.
    a.fallaGet = true;
    expect(s.get("tourPortada")).toBe("true");
    expect(s.get("puntos")).toBe("90");
    expect(s.get("indice")).toBe("2");
  });

  it("reading the localStorage property itself may throw (cookies disabled)", () => {
    const aviso = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Here the property's getter throws, before there is any object whose getItem could be tried.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const s = webStore();
    s.set("puntos", "5");
    expect(s.get("puntos")).toBe("5");
    expect(aviso).toHaveBeenCalledTimes(1);
  });
});
