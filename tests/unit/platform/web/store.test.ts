/*
 * Runs webStore against the environment's localStorage and against in-memory storages whose reads
 * and writes can be refused. The tests seed or break the storage, drive the store through set and
 * get, then check both what the store returns and what the storage really holds. The boolean from
 * set tells whether the value reached the storage, and problema gives the reason when it did not.
 * Console output is mocked because the number of warnings is part of what is checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webStore } from "../../../../src/platform/web/store.ts";

/** A localStorage stand-in whose getItem / setItem can be made to throw. */
class Almacen {
  /**
   * Tests also write this map directly, to leave values from earlier launches or another tab
   * without passing through setItem and its refusals.
   */
  datos = new Map<string, string>();
  fallaGet = false;
  fallaSet = false;
  /** The error a refused write throws. */
  errorSet = "QuotaExceededError";
  get length() {
    return this.datos.size;
  }
  /**
   * Past the last key the index gives undefined, turned into null as the Storage interface
   * answers.
   */
  key(i: number) {
    return [...this.datos.keys()][i] ?? null;
  }
  getItem(k: string) {
    if (this.fallaGet) throw new DOMException("denied", "SecurityError");
    return this.datos.get(k) ?? null;
  }
  /**
   * The refusal comes before the map is touched, so a failed write leaves the previous value in
   * place.
   */
  setItem(k: string, v: string) {
    if (this.fallaSet) throw new DOMException("refused", this.errorSet);
    this.datos.set(k, v);
  }
  removeItem(k: string) {
    this.datos.delete(k);
  }
}

// The mocks go first: some tests make the localStorage getter throw, and clear() would hit that
// getter if it were still replaced.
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
    // A second store has no memory of the first one's set, so a "12" here can only come from
    // localStorage.
    expect(webStore(localStorage).get("puntos")).toBe("12");
    expect(localStorage.getItem("__tarsel_prueba")).toBeNull();
    expect(aviso).not.toHaveBeenCalled();
  });

  // preparar runs before the store is created and may return null for no storage at all; tras runs
  // after two writes, to break a storage that had worked until then.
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
    // "puntos" and "indice" are already written at this point, so the checks below also show that
    // values from before the failure survive it.
    tras?.(a);
    s.set("aciertos", "3");
    s.set("puntos", "45");
    expect(s.get("puntos")).toBe("45");
    expect(s.get("indice")).toBe("7");
    expect(s.get("aciertos")).toBe("3");
    // A key nobody has set still reads as null once memory has taken over, not as undefined.
    expect(s.get("nReto")).toBeNull();
    s.set("nReto", "1");
    expect(s.get("nReto")).toBe("1");
    // Where both operations are refused, several calls fail in a row, and still only one warning
    // may appear.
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
    // Reads stop only after the refused write, and these keys were never set through this store.
    // They must therefore have been copied out of the storage by then.
    a.fallaGet = true;
    expect(s.get("tourPortada")).toBe("true");
    expect(s.get("puntos")).toBe("90");
    expect(s.get("indice")).toBe("2");
  });

  it("reading the localStorage property itself may throw (cookies disabled)", () => {
    const aviso = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Replacing the getter makes the mere mention of window.localStorage throw. webStore is then
    // called with no argument, so it has to look the property up by itself and survive that.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const s = webStore();
    s.set("puntos", "5");
    expect(s.get("puntos")).toBe("5");
    expect(aviso).toHaveBeenCalledTimes(1);
  });
});

describe("why a write was refused", () => {
  // The storages are built by functions, so each row gets a fresh one inside its test. The name of
  // the thrown error picks the answer: QuotaExceededError reads as "lleno", SecurityError as
  // "bloqueado".
  it.each([
    ["no localStorage at all", (): Almacen | null => null, "bloqueado"],
    ["a write refused for want of room", () => Object.assign(new Almacen(), { fallaSet: true }), "lleno"],
    [
      "a write refused as insecure (cookies and site data blocked)",
      () => Object.assign(new Almacen(), { fallaSet: true, fallaGet: true, errorSet: "SecurityError" }),
      "bloqueado",
    ],
    ["every write stored", () => new Almacen(), null],
  ] as const)("%s reads as %s", (_caso, almacen, problema) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const s = webStore(almacen());
    s.set("puntos", "40");
    expect(s.problema?.()).toBe(problema);
  });

  it("reading the localStorage property itself throwing is a store that lets nothing be saved", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const s = webStore();
    expect(s.set("puntos", "5")).toBe(false);
    expect(s.problema?.()).toBe("bloqueado");
  });
});

/** A localStorage that is full: it takes a rewrite that needs no more room, and nothing else. */
class AlmacenLleno extends Almacen {
  /**
   * Capacity in characters, keys and values together. It stays writable so that a test can seed
   * the map first and set the limit to fit exactly.
   */
  constructor(public cabe: number) {
    super();
  }
  private tamano(datos: Map<string, string>) {
    let n = 0;
    for (const [k, v] of datos) n += k.length + v.length;
    return n;
  }
  /**
   * Measures the map as it would be after the write, so a replaced value counts once. A total
   * equal to cabe is still accepted.
   */
  override setItem(k: string, v: string) {
    const despues = new Map(this.datos).set(k, v);
    if (this.tamano(despues) > this.cabe) throw new DOMException("full", "QuotaExceededError");
    this.datos.set(k, v);
  }
}

describe("a store that is genuinely full", () => {
  function lleno(): AlmacenLleno {
    const a = new AlmacenLleno(0);
    a.datos.set("puntos", "40");
    a.datos.set("indice", "5");
    a.datos.set("otraCosa", "x".repeat(100));
    // The limit becomes the exact size of the seeds: 8 for "puntos", 7 for "indice" and 108 for
    // "otraCosa", 123 in all. Nothing can grow after this.
    a.cabe = [...a.datos].reduce((n, [k, v]) => n + k.length + v.length, 0);
    return a;
  }

  it("keeps writing the real store where a value fits, so the next launch has it", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const a = lleno();
    const s = webStore(a);
    // "56" is as long as "40", so the total stays at 123 and fits. A storage too full for a new
    // key must not be given up for rewrites like this.
    expect(s.set("puntos", "56")).toBe(true);
    expect(s.set("indice", "6")).toBe(true);
    // A longer value or a new key does not fit: only this run keeps it.
    expect(s.set("aciertos", "1")).toBe(false);
    // One character more than "56" makes 124, over the limit, so the storage keeps "56" while this
    // store answers "100".
    expect(s.set("puntos", "100")).toBe(false);
    expect(s.get("puntos")).toBe("100");
    expect(s.get("aciertos")).toBe("1");
    const siguiente = webStore(a);
    expect(siguiente.get("puntos")).toBe("56");
    expect(siguiente.get("indice")).toBe("6");
  });

  it("a later write that fits reaches the real store again", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const a = lleno();
    const s = webStore(a);
    expect(s.set("puntos", "100")).toBe(false);
    expect(s.set("puntos", "99")).toBe(true);
    expect(a.datos.get("puntos")).toBe("99");
    // The "100" held in memory has to be dropped once "99" is stored, or it would hide the newer
    // value.
    expect(s.get("puntos")).toBe("99");
  });

  it("reads what another tab wrote, and another tab's write replaces a value only memory held", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const a = lleno();
    const s = webStore(a);
    const cambios: Array<string | null> = [];
    s.onExternalChange?.((k) => cambios.push(k));
    a.datos.set("indice", "9");
    expect(s.get("indice")).toBe("9");
    s.set("puntos", "100");
    a.datos.set("puntos", "77");
    // Changing the map raises no event, so the one a browser sends to other tabs is dispatched by
    // hand. It must discard the "100" that only memory held.
    window.dispatchEvent(new StorageEvent("storage", { key: "puntos", newValue: "77" }));
    expect(cambios).toEqual(["puntos"]);
    expect(s.get("puntos")).toBe("77");
  });
});

describe("keeping the storage", () => {
  // Defines storage on the navigator object itself; configurable lets later calls redefine it and
  // the afterEach delete it.
  const conStorage = (v: unknown) =>
    Object.defineProperty(navigator, "storage", { value: v, configurable: true });
  afterEach(() => {
    Reflect.deleteProperty(navigator, "storage");
  });

  it("asks the browser once a run, and says what it answered", async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    conStorage({ persist });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const s = webStore(localStorage);
    s.persist?.();
    s.persist?.();
    expect(persist).toHaveBeenCalledTimes(1);
    // Two microtask turns let the handlers on the resolved promise run before the log is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith("El navegador guardará el progreso");
  });

  it("a browser without it, or one that refuses, changes nothing", async () => {
    conStorage(undefined);
    expect(() => webStore(localStorage).persist?.()).not.toThrow();
    const persist = vi.fn(() => Promise.reject(new Error("no")));
    conStorage({ persist });
    const aviso = vi.spyOn(console, "warn").mockImplementation(() => {});
    webStore(localStorage).persist?.();
    // A zero timeout fires after the pending promise callbacks, so the rejection has been handled
    // by the time the warning is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(aviso).toHaveBeenCalled();
  });
});
