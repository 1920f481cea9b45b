// Progress carried between devices: a code of one store read into another, merged without counting
// anything twice, and every damaged, truncated or foreign code refused with nothing changed.
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  aplicar,
  type Contenido,
  codificar,
  contenidoLocal,
  crc32,
  enlaceDe,
  exportar,
  fusionar,
  leerCodigo,
  sustituir,
} from "../../../src/core/progress.ts";
import { reiniciarEstado } from "../../../src/core/state.ts";
import { installPlatform } from "../../../src/platform/index.ts";
import type { Store } from "../../../src/platform/types.ts";
import { webStore } from "../../../src/platform/web/store.ts";
import { AlmacenConCuota, FakeStore, instalarFakes } from "../../support/fakes.ts";

/** One device: its own store, installed while it runs `fn`. */
class Dispositivo<S extends Store = FakeStore> {
  constructor(
    valores: Record<string, string> = {},
    public store: S = new FakeStore() as Store as S,
  ) {
    for (const [k, v] of Object.entries(valores)) this.store.set(k, v);
  }
  /**
   * Fresh fakes come first and this device's store is put over them, since the reverse order would
   * leave the fake store in place. The installation stays after `fn` ends, so work for another
   * device has to go through its own `en`.
   */
  async en<T>(fn: () => Promise<T> | T): Promise<T> {
    instalarFakes();
    installPlatform({ store: this.store });
    return fn();
  }
  get(k: string): string | null {
    return this.store.get(k);
  }
  /** Every key a player's progress is made of, as stored. */
  progreso(): Record<string, string | null> {
    // progresoOrigen and progresoImportado are not in this list, so two devices can compare equal
    // here and still differ in them.
    const claves = [
      "puntos",
      "indice",
      "aciertos",
      "aciertosReto",
      "nReto",
      "estadisticasCatalogo",
      "estadisticasRetoDiario",
      "rachaDiaria",
      "mejorPuntos",
      "puntosJuego",
      "puntosCompartir",
    ];
    return Object.fromEntries(claves.map((k) => [k, this.get(k)]));
  }
}

const stats = (jugadas: number, ganadas: number, racha: number, vidas: number[]) =>
  JSON.stringify({ jugadas, ganadas, racha, mejorRacha: racha, vidas });

async function exportarDe(d: Dispositivo<Store>): Promise<string> {
  return d.en(() => exportar());
}

/**
 * Reads the code, joins it with what the device holds and writes the outcome, all on that device's
 * store. An unreadable code throws, so a test cannot go on as if something had been imported;
 * otherwise the caller gets what `aplicar` reports, such as hecho, aMedias or nada.
 */
async function importarEn(
  d: Dispositivo<Store>,
  codigo: string,
  como: "combinar" | "sustituir" = "combinar",
) {
  return d.en(async () => {
    const l = await leerCodigo(codigo);
    if (!l.ok) throw new Error(l.fallo);
    return aplicar((como === "combinar" ? fusionar : sustituir)(contenidoLocal(), l.contenido));
  });
}

beforeEach(() => {
  instalarFakes();
  reiniciarEstado();
});

/**
 * A function, so each use has its own store. The figures agree with one another: puntosJuego 236
 * and puntosCompartir 20 make the 256 of puntos, and the catalogue's list of lives adds up to 7,
 * the games won.
 */
const A = () =>
  new Dispositivo({
    puntos: "256",
    indice: "8",
    aciertos: "7",
    aciertosReto: "2",
    nReto: "3",
    estadisticasCatalogo: stats(8, 7, 3, [0, 1, 1, 2, 1, 2]),
    estadisticasRetoDiario: stats(2, 1, 1, [0, 0, 0, 0, 1, 0]),
    rachaDiaria: JSON.stringify({ actual: 4, mejor: 6, ultimo: "2027-01-02" }),
    mejorPuntos: "256",
    puntosJuego: "236",
    puntosCompartir: "20",
  });

describe("export and import", () => {
  it("a fresh device gets the same points, statistics and streak", async () => {
    const a = A();
    const codigo = await exportarDe(a);
    expect(codigo).toMatch(/^T1z\.[A-Za-z0-9_-]+\.[0-9a-f]{8}$/);
    expect(codigo.length).toBeLessThan(700);
    const b = new Dispositivo();
    await importarEn(b, codigo);
    expect(b.progreso()).toEqual(a.progreso());
  });

  it("reads a link that carries the code, and a code broken over lines", async () => {
    const codigo = await exportarDe(A());
    const b = new Dispositivo();
    await importarEn(b, enlaceDe("https://tarsel.example", codigo));
    const c = new Dispositivo();
    // The break falls inside the code, after 40 characters, so trimming the ends alone would not
    // be enough to read it.
    await importarEn(c, `  ${codigo.slice(0, 40)}\n${codigo.slice(40)}\n`);
    expect(b.get("puntos")).toBe("256");
    expect(c.get("puntos")).toBe("256");
  });

  it("merging adds the code to what this device has; importing it twice changes nothing", async () => {
    const codigo = await exportarDe(A());
    const b = new Dispositivo({
      puntos: "40",
      indice: "2",
      aciertos: "2",
      estadisticasCatalogo: stats(2, 2, 2, [0, 0, 0, 0, 1, 1]),
      rachaDiaria: JSON.stringify({ actual: 1, mejor: 2, ultimo: "2026-12-20" }),
      mejorPuntos: "40",
    });
    await importarEn(b, codigo);
    const una = b.progreso();
    expect(una.puntos).toBe("296");
    // The catalogue is one list of songs: the device further along keeps its place and count.
    expect([una.indice, una.aciertos]).toEqual(["8", "7"]);
    // Games add up, 8 + 2 played and 7 + 2 won, and the lists of lives add place by place: the
    // last two are 1 + 1 and 2 + 1. Streaks do not add; the longer one, 3 against 2, stays.
    expect(JSON.parse(una.estadisticasCatalogo ?? "")).toEqual({
      jugadas: 10,
      ganadas: 9,
      racha: 3,
      mejorRacha: 3,
      vidas: [0, 1, 1, 2, 2, 3],
    });
    // The code's streak has the later last day, 2027-01-02 against 2026-12-20, and the higher
    // best, so nothing of this device's streak is left.
    expect(JSON.parse(una.rachaDiaria ?? "")).toEqual({ actual: 4, mejor: 6, ultimo: "2027-01-02" });
    // The best rises to the merged total: neither 40 nor 256 is as high as the 296 points now
    // held.
    expect(una.mejorPuntos).toBe("296");
    await importarEn(b, codigo);
    expect(b.progreso()).toEqual(una);
  });

  it("a device's own code coming back inside a friend's adds nothing of its own again", async () => {
    const a = A();
    const b = new Dispositivo({ puntos: "40", nReto: "1" });
    await importarEn(b, await exportarDe(a));
    expect(b.get("puntos")).toBe("296");
    // A reads B's code, which carries A's own part too: only B's 40 is new to A.
    await importarEn(a, await exportarDe(b));
    // 256 + 40; taking B's whole total of 296 as new would have given 552.
    expect(a.get("puntos")).toBe("296");
    expect(a.get("nReto")).toBe("4");
    // And back again: nothing new either way.
    await importarEn(b, await exportarDe(a));
    expect(b.get("puntos")).toBe("296");
    expect(b.get("nReto")).toBe("4");
  });

  it("a newer code of the same device adds only what was played since", async () => {
    const a = A();
    const b = new Dispositivo({ puntos: "10" });
    const antiguo = await exportarDe(a);
    await importarEn(b, antiguo);
    a.store.set("puntos", "300");
    const nuevo = await exportarDe(a);
    await importarEn(b, nuevo);
    // 10 + 256 gave 266; the newer code brings 300 - 256 = 44 more, which makes 310.
    expect(b.get("puntos")).toBe("310");
    // The older code, read after the newer one, is already counted.
    await importarEn(b, antiguo);
    // The older 256 is below the 300 already counted for that device, so it neither adds nor takes
    // away.
    expect(b.get("puntos")).toBe("310");
  });

  it("a chain of three devices counts each one's play once", async () => {
    const a = A();
    const b = new Dispositivo({ puntos: "40" });
    const c = new Dispositivo({ puntos: "5" });
    await importarEn(b, await exportarDe(a));
    await importarEn(c, await exportarDe(b));
    // B's code already brought A's 256, so reading A's own code afterwards must add 0.
    await importarEn(c, await exportarDe(a));
    expect(c.get("puntos")).toBe(String(256 + 40 + 5));
  });

  it("replacing keeps only the code's progress, and nothing of it is counted twice after", async () => {
    const a = A();
    const b = new Dispositivo({ puntos: "40", indice: "12", aciertos: "9" });
    await importarEn(b, await exportarDe(a), "sustituir");
    expect(b.progreso()).toEqual(a.progreso());
    // After the replacement B's 256 still counts as A's play, and B's own 40 is gone, so A finds
    // nothing new in the code.
    await importarEn(a, await exportarDe(b));
    expect(a.get("puntos")).toBe("256");
    b.store.set("puntos", "270");
    await importarEn(a, await exportarDe(b));
    // Only the 14 points made on B since the replacement are new: 256 + 14.
    expect(a.get("puntos")).toBe("270");
  });

  it("without compression the code is plain, and still reads", async () => {
    const a = A();
    vi.stubGlobal("CompressionStream", undefined);
    const codigo = await exportarDe(a);
    // The stub is lifted before the import, so this checks that a T1j code is read as plain even
    // where compression is available.
    vi.unstubAllGlobals();
    expect(codigo).toMatch(/^T1j\./);
    const b = new Dispositivo();
    await importarEn(b, codigo);
    expect(b.get("puntos")).toBe("256");
  });
});

describe("a store with no room for the import", () => {
  /** A browser's localStorage with `libre` characters of room left; a reload is a new store over it. */
  function casiLleno(libre: number) {
    // The quota is set only once the starting values are stored, so `libre` counts from there. The
    // fixed progresoOrigen gives every device made here the same one, which lets two of these
    // stores be compared whole.
    const local = new AlmacenConCuota();
    const d = new Dispositivo(
      { puntos: "40", indice: "2", aciertos: "2", progresoOrigen: "00000000000000aa" },
      webStore(local),
    );
    local.cuota = local.usado() + libre;
    return { local, d, recargar: () => new Dispositivo({}, webStore(local)) };
  }
  /** What a reload finds; an empty record of the codes read is the same as none. */
  const guardado = (local: AlmacenConCuota) =>
    new Map([...local.datos].filter(([k, v]) => k !== "progresoImportado" || v !== "{}"));

  it.each([
    // Not even the record of the codes read fits.
    ["no room for anything", 10],
    // The points fit as a rewrite, the record of the codes read does not.
    ["room for a rewritten count only", 20],
  ])(
    "%s: nothing is written, and after a reload and room made the code counts once",
    async (_caso, libre) => {
      const codigo = await exportarDe(A());
      // Turning 40 into 296 takes one character more, which even 10 would allow. What must hold is
      // that no count is written unless the record of the codes read is stored too, or a second
      // import would add the 256 again.
      const { local, d, recargar } = casiLleno(libre);
      const antes = guardado(local);
      expect(await importarEn(d, codigo)).toBe("nada");
      expect(guardado(local)).toEqual(antes);
      // This run reads what it read before, too.
      expect(d.get("puntos")).toBe("40");
      local.cuota = Number.POSITIVE_INFINITY;
      const tras = recargar();
      expect(await importarEn(tras, codigo)).toBe("hecho");
      expect(tras.get("puntos")).toBe("296");
      await importarEn(recargar(), codigo);
      expect(recargar().get("puntos")).toBe("296");
    },
  );

  it("the record kept and a later value refused: the player is told, and a re-import counts nothing twice", async () => {
    const codigo = await exportarDe(A());
    // As much room as the whole import takes, less one character: the last write is refused.
    const medida = casiLleno(Number.POSITIVE_INFINITY);
    // A run with unlimited room does the same import to measure its final size; its store also
    // serves as the expected content at the end.
    await importarEn(medida.d, codigo);
    const { local, d, recargar } = casiLleno(0);
    local.cuota = medida.local.usado() - 1;
    expect(await importarEn(d, codigo)).toBe("aMedias");
    expect(local.datos.has("progresoImportado")).toBe(true);
    // The daily streak, written last, is the one refused; the counts are all there.
    expect(recargar().get("rachaDiaria")).toBeNull();
    expect(recargar().get("puntos")).toBe("296");
    // With room made, the same code read again brings what was lost and adds nothing twice.
    local.cuota = Number.POSITIVE_INFINITY;
    // The record says A's 256 is already in, so the points gain 0, while the missing streak is
    // written now.
    expect(await importarEn(recargar(), codigo)).toBe("hecho");
    expect(guardado(local)).toEqual(guardado(medida.local));
  });

  it("a store that saves nothing at all takes the import for this run", async () => {
    const codigo = await exportarDe(A());
    const d = new Dispositivo({ puntos: "40" }, webStore(null));
    // webStore(null) has no storage under it, so the import cannot be reported as hecho: the
    // points count while this run lasts. The record of the codes read is held for the run as well,
    // or the second import would give 552.
    expect(await importarEn(d, codigo)).toBe("aMedias");
    expect(d.get("puntos")).toBe("296");
    await importarEn(d, codigo);
    expect(d.get("puntos")).toBe("296");
  });
});

describe("codes that cannot be read", () => {
  // Puts a right check on any body, so that a refusal comes from what the body says and not from
  // the check.
  const conControl = (cuerpo: string) => `${cuerpo}.${crc32(cuerpo)}`;
  const plano = (v: unknown) => conControl(`T1j.${Buffer.from(JSON.stringify(v)).toString("base64url")}`);
  // A small content that reads. The cases that spread it change one field, so that field is the
  // reason they are refused.
  const bueno: Contenido = {
    v: 1,
    o: "0123456789abcdef",
    n: 1,
    t: 0,
    p: { puntos: 5 },
    x: {},
    m: {},
  };

  // Each row makes its text, mostly out of a good code, and names the reason expected: vacio for
  // nothing to read, ajeno for text that is no progress code, danado for a broken one, nuevo for a
  // later version. The later version and the unknown form replace the three characters T1z, keep
  // the body and get a new check, since the old one would no longer match.
  it.each<[string, (codigo: string) => string, string]>([
    ["empty", () => "   ", "vacio"],
    ["a word", () => "hola", "ajeno"],
    ["another site's link", () => "https://example.com/#otra=cosa", "ajeno"],
    ["a progress link with no code", (c) => `https://tarsel.example/#progreso=${c.slice(0, 0)}`, "vacio"],
    ["cut short", (c) => c.slice(0, Math.floor(c.length / 2)), "danado"],
    ["its check cut off", (c) => c.slice(0, c.lastIndexOf(".")), "danado"],
    ["one character changed", (c) => c.replace(/\.(.)/, (_m, x) => `.${x === "A" ? "B" : "A"}`), "danado"],
    ["its check changed", (c) => `${c.slice(0, -1)}${c.endsWith("0") ? "1" : "0"}`, "danado"],
    ["a later version", (c) => conControl(`T2z${c.slice(3, c.lastIndexOf("."))}`), "nuevo"],
    ["an unknown form", (c) => conControl(`T1q${c.slice(3, c.lastIndexOf("."))}`), "danado"],
    ["a right check over bytes that do not inflate", () => conControl("T1z.AAAA"), "danado"],
    [
      "a right check over text that is no JSON",
      () => conControl(`T1j.${Buffer.from("{no").toString("base64url")}`),
      "danado",
    ],
    ["JSON of another shape", () => plano({ hola: 1 }), "danado"],
    ["a device id that is not one", () => plano({ ...bueno, o: "../../x" }), "danado"],
    ["a negative export count", () => plano({ ...bueno, n: -1 }), "danado"],
    ["points that are not a count", () => plano({ ...bueno, p: { puntos: "5" } }), "danado"],
    ["points that are not whole", () => plano({ ...bueno, p: { puntos: 1.5 } }), "danado"],
    ["points beyond any count", () => plano({ ...bueno, p: { puntos: Number.MAX_SAFE_INTEGER } }), "danado"],
    [
      "a device's part beyond any count",
      () => plano({ ...bueno, x: { fedcba9876543210: { n: 1, p: { puntos: -1e12 } } } }),
      "danado",
    ],
    [
      "a catalogue position beyond any count",
      () => plano({ ...bueno, m: { indice: { indice: 1e300, aciertos: 0 } } }),
      "danado",
    ],
    [
      "a negative catalogue position",
      () => plano({ ...bueno, m: { indice: { indice: -1, aciertos: 0 } } }),
      "danado",
    ],
    [
      "a catalogue count that is not whole",
      () => plano({ ...bueno, m: { indice: { indice: 3, aciertos: 2.5 } } }),
      "danado",
    ],
    [
      "a catalogue count in words",
      () => plano({ ...bueno, m: { indice: { indice: "8", aciertos: 0 } } }),
      "danado",
    ],
    ["a catalogue position that is no pair", () => plano({ ...bueno, m: { indice: 8 } }), "danado"],
    ["best points that are an object", () => plano({ ...bueno, m: { mejorPuntos: {} } }), "danado"],
    ["best points beyond any count", () => plano({ ...bueno, m: { mejorPuntos: 1e15 } }), "danado"],
    ["negative best points", () => plano({ ...bueno, m: { mejorPuntos: -5 } }), "danado"],
    [
      "a daily streak that does not read",
      () => plano({ ...bueno, m: { rachaDiaria: { actual: "x" } } }),
      "danado",
    ],
    [
      "a daily streak beyond any count",
      () => plano({ ...bueno, m: { rachaDiaria: { actual: 1e15, mejor: 1e15, ultimo: "2027-01-02" } } }),
      "danado",
    ],
  ])("%s: refused, and nothing changes", async (_caso, hacer, fallo) => {
    const a = A();
    const codigo = await exportarDe(a);
    const b = new Dispositivo({ puntos: "40", indice: "3" });
    // A copy, so that a later write to the store cannot reach it. It takes in all the stored keys,
    // not only those of `progreso`.
    const antes = new Map(b.store.datos);
    const l = await b.en(() => leerCodigo(hacer(codigo)));
    expect(l).toEqual({ ok: false, fallo });
    expect(b.store.datos).toEqual(antes);
  });

  it("a well-formed plain code reads", async () => {
    // Guards the table above: if `plano` or `bueno` were wrong in themselves, its cases would be
    // refused for that and still pass.
    const l = await leerCodigo(plano(bueno));
    expect(l.ok).toBe(true);
  });

  it("a code with every value in range reads, as an export makes it", async () => {
    const m = {
      indice: { indice: 8, aciertos: 7 },
      mejorPuntos: 256,
      rachaDiaria: { actual: 4, mejor: 6, ultimo: "2027-01-02" },
    };
    expect((await leerCodigo(plano({ ...bueno, m }))).ok).toBe(true);
    expect((await leerCodigo(await exportarDe(A()))).ok).toBe(true);
  });

  it("a code whose catalogue position is out of range is never merged: the position stays", async () => {
    const b = new Dispositivo({ puntos: "40", indice: "3", aciertos: "2" });
    const antes = new Map(b.store.datos);
    await b.en(async () => {
      // 1e300 counts as a whole number in JavaScript and is not negative, so only an upper limit
      // can refuse it.
      const l = await leerCodigo(plano({ ...bueno, m: { indice: { indice: 1e300, aciertos: 1 } } }));
      // Combinar, had the code been offered.
      if (l.ok) aplicar(fusionar(contenidoLocal(), l.contenido));
      expect(l).toEqual({ ok: false, fallo: "danado" });
    });
    expect(b.store.datos).toEqual(antes);
  });

  it("codificar writes what leerCodigo reads back", async () => {
    // The extra part under another id checks that a code passes on what came from other devices,
    // as the chain of three relies on.
    const c: Contenido = { ...bueno, x: { fedcba9876543210: { n: 2, p: { puntos: 3 } } } };
    expect(await leerCodigo(await codificar(c))).toEqual({ ok: true, contenido: c });
  });
});
