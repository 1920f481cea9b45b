// Progress a player can carry to another browser or phone: every persistent key that travels (the
// registry below) in a short code, with a version and a check. No server ever sees it: a link
// carries it in its fragment. A code merges without counting anything twice: the counts that add up
// across devices are kept per device of origin, so a code read twice, or one's own code coming back
// inside a friend's, adds nothing more.
import { platform } from "../platform/index.ts";
import { nuevoId } from "./settlement.ts";
import { CLAVES, guardar, leerContador } from "./state.ts";
import { CLAVE_ESTADISTICA, leerEstadistica } from "./stats.ts";
import { leerRacha, type RachaDiaria } from "./streak.ts";
import { fusionarRacha } from "./streakCount.ts";

/**
 * How a key merges with the same key of a code:
 * - "suma": a count that adds up across devices (an integer, or JSON whose leaves are integers);
 *   the leaves named in `maximo` take the larger value instead;
 * - "maximo": the larger value (leaf by leaf for JSON);
 * - "catalogo": the single-player position and its count of songs guessed, as a pair: the side
 *   further along the catalogue wins (adding them would count a position twice);
 * - a function: an idempotent merge of the two values.
 */
export type Fusion = "suma" | "maximo" | "catalogo" | ((local: unknown, importado: unknown) => unknown);

export interface Persistente {
  clave: string;
  /** "entero": a stored count; "json": a JSON value. */
  forma: "entero" | "json";
  fusion: Fusion;
  maximo?: readonly string[];
  /** The stored value as its owner repairs it (a damaged one as zeros); JSON.parse otherwise. */
  leer?: (texto: string | null) => unknown;
  /** Whether a code's value reads as it is, with nothing to repair (the keys that merge by a function). */
  sano?: (v: unknown) => boolean;
}

// Beyond any count a player could reach: a code that carries more is damaged or made by hand, and
// a sum of such counts would leave the exact integers and read back as damage (as 0).
const TOPE = 1_000_000_000;

/**
 * The keys that travel: points, positions, counters, statistics and the streak. "aciertos" travels
 * with "indice", as the catalogue's pair. The tours seen, the puzzle in progress, the shares paid
 * today and this device's own marks stay where they are.
 */
export const PERSISTENTES: readonly Persistente[] = [
  { clave: CLAVES.puntos, forma: "entero", fusion: "suma" },
  { clave: CLAVES.indice, forma: "entero", fusion: "catalogo" },
  { clave: CLAVES.aciertosReto, forma: "entero", fusion: "suma" },
  { clave: CLAVES.nReto, forma: "entero", fusion: "suma" },
  { clave: CLAVES.puntosJuego, forma: "entero", fusion: "suma" },
  { clave: CLAVES.puntosCompartir, forma: "entero", fusion: "suma" },
  { clave: CLAVES.mejorPuntos, forma: "entero", fusion: "maximo" },
  // A run of wins cannot be added up: the longer one stays.
  ...Object.values(CLAVE_ESTADISTICA).map(
    (clave): Persistente => ({
      clave,
      forma: "json",
      fusion: "suma",
      maximo: ["racha", "mejorRacha"],
      leer: (t) => leerEstadistica(t).valor,
    }),
  ),
  {
    clave: CLAVES.rachaDiaria,
    forma: "json",
    fusion: (a, b) => fusionarRacha(a as RachaDiaria, leerRacha(JSON.stringify(b)).valor),
    leer: (t) => leerRacha(t).valor,
    sano: (v) => {
      const r = leerRacha(JSON.stringify(v));
      return !r.danada && r.valor.mejor <= TOPE;
    },
  },
];

// Kept in the store beside the keys above: this device's own id, its export count, and the part
// of each other device as it was last read from a code.
const CLAVE_ORIGEN = "progresoOrigen";
const CLAVE_VERSION = "progresoVersion";
const CLAVE_IMPORTADOS = "progresoImportado";

type Valor = unknown;
type Valores = Record<string, Valor>;

/** A device's part of the counts that add up, as of its `n`-th export. */
export interface Parte {
  n: number;
  p: Valores;
}

/** What a code holds. */
export interface Contenido {
  v: 1;
  /** The device it was exported from, and its export count. */
  o: string;
  n: number;
  /** When it was exported (ms since 1970, the exporting device's clock): shown, never compared. */
  t: number;
  /** That device's own part of the counts that add up. */
  p: Valores;
  /** The parts of other devices it had read from codes. */
  x: Record<string, Parte>;
  /** The values that merge by themselves (the larger, the pair, a function). */
  m: Valores;
}

// ---- values ----

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function leerValor(fila: Persistente): Valor {
  const texto = platform.store.get(fila.clave);
  if (fila.leer) return fila.leer(texto);
  if (fila.forma === "entero") return leerContador(fila.clave);
  if (!texto) return null;
  try {
    return JSON.parse(texto);
  } catch {
    return null;
  }
}

/** Nothing but zeros (a count never played): not worth a key this device does not have yet. */
function esCero(v: Valor): boolean {
  if (v === null || v === undefined || v === 0) return true;
  if (Array.isArray(v)) return v.every(esCero);
  if (esObjeto(v)) return Object.values(v).every(esCero);
  return false;
}

/** Whether the store kept it (or there was nothing to write). */
function escribirValor(fila: Persistente, v: Valor): boolean {
  if (v === null || v === undefined) return true;
  if (platform.store.get(fila.clave) === null && esCero(v)) return true;
  return guardar(fila.clave, fila.forma === "entero" ? String(v) : JSON.stringify(v));
}

/** A count as a stored key holds it: a whole number from 0 to TOPE. */
function esConteo(v: unknown): boolean {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= 0 && v <= TOPE;
}

/**
 * Whether `v` is a count as a "suma" key holds it: an integer, or JSON whose leaves are integers.
 * A device's own part may be below 0 (it lost what another device's part had added).
 */
function esCuenta(v: unknown, hondo = 0): boolean {
  if (hondo > 4) return false;
  if (typeof v === "number") return Number.isSafeInteger(v) && Math.abs(v) <= TOPE;
  if (Array.isArray(v)) return v.length <= 64 && v.every((x) => esCuenta(x, hondo + 1));
  if (esObjeto(v))
    return Object.keys(v).length <= 64 && Object.values(v).every((x) => esCuenta(x, hondo + 1));
  return false;
}

type Hoja = (a: number, b: number, clave: string | null) => number;

/** Leaf by leaf: a missing leaf counts as 0; `hoja` is told the name of the leaf's own key. */
function combinar(a: Valor, b: Valor, hoja: Hoja, clave: string | null = null): Valor {
  const na = typeof a === "number" ? a : undefined;
  const nb = typeof b === "number" ? b : undefined;
  if (na !== undefined || nb !== undefined) {
    if ((a === undefined || na !== undefined) && (b === undefined || nb !== undefined))
      return hoja(na ?? 0, nb ?? 0, clave);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    const xa = Array.isArray(a) ? a : [];
    const xb = Array.isArray(b) ? b : [];
    return Array.from({ length: Math.max(xa.length, xb.length) }, (_, i) =>
      combinar(xa[i], xb[i], hoja, clave),
    );
  }
  if (esObjeto(a) || esObjeto(b)) {
    const oa = esObjeto(a) ? a : {};
    const ob = esObjeto(b) ? b : {};
    const salida: Record<string, Valor> = {};
    for (const k of new Set([...Object.keys(oa), ...Object.keys(ob)]))
      salida[k] = combinar(oa[k], ob[k], hoja, k);
    return salida;
  }
  return a ?? b;
}

const sumarHojas =
  (fila: Persistente): Hoja =>
  (a, b, k) =>
    k !== null && fila.maximo?.includes(k) ? Math.max(a, b) : a + b;
const restarHojas =
  (fila: Persistente): Hoja =>
  (a, b, k) =>
    k !== null && fila.maximo?.includes(k) ? a : a - b;
const mayorHoja: Hoja = (a, b) => Math.max(a, b);

// ---- this device ----

function leerImportados(): Record<string, Parte> {
  const texto = platform.store.get(CLAVE_IMPORTADOS);
  if (!texto) return {};
  try {
    const v = JSON.parse(texto);
    return esImportados(v) ? v : {};
  } catch {
    return {};
  }
}

function esParte(v: unknown): v is Parte {
  return esObjeto(v) && Number.isSafeInteger(v.n) && (v.n as number) >= 0 && esObjeto(v.p);
}

function esImportados(v: unknown): v is Record<string, Parte> {
  return esObjeto(v) && Object.keys(v).length <= 64 && Object.values(v).every(esParte);
}

/** This device's own id, made at the first export or import. */
function origen(): string {
  const o = platform.store.get(CLAVE_ORIGEN);
  if (o && /^[0-9a-f]{16}$/.test(o)) return o;
  const nuevo = nuevoId();
  guardar(CLAVE_ORIGEN, nuevo);
  return nuevo;
}

const sumas = () => PERSISTENTES.filter((f) => f.fusion === "suma");
const propias = () => PERSISTENTES.filter((f) => f.fusion !== "suma");

function valoresCatalogo(): { indice: number; aciertos: number } {
  return { indice: leerContador(CLAVES.indice), aciertos: leerContador(CLAVES.aciertos) };
}

/** What this device holds now, as a code would carry it; `n` is the export count to give it. */
export function contenidoLocal(n = leerContador(CLAVE_VERSION)): Contenido {
  const x = leerImportados();
  const o = origen();
  delete x[o];
  const p: Valores = {};
  for (const fila of sumas()) {
    let propio = leerValor(fila);
    for (const parte of Object.values(x)) propio = combinar(propio, parte.p[fila.clave], restarHojas(fila));
    p[fila.clave] = propio;
  }
  const m: Valores = {};
  for (const fila of propias())
    m[fila.clave] = fila.fusion === "catalogo" ? valoresCatalogo() : leerValor(fila);
  return { v: 1, o, n, t: Date.now(), p, x, m };
}

/** The totals a content stands for: its own part and every part it carries, added up. */
export function totales(c: Contenido): Valores {
  const t: Valores = {};
  for (const fila of sumas()) {
    let v = c.p[fila.clave];
    for (const parte of Object.values(c.x)) v = combinar(v, parte.p[fila.clave], sumarHojas(fila));
    t[fila.clave] = v;
  }
  for (const fila of propias()) t[fila.clave] = c.m[fila.clave];
  return t;
}

// ---- merging ----

function fusionarCatalogo(local: Valor, importado: Valor): Valor {
  const a = esObjeto(local) ? local : {};
  const b = esObjeto(importado) ? importado : {};
  const clave = (v: Record<string, unknown>) => [Number(v.indice) || 0, Number(v.aciertos) || 0];
  const [ia, aa] = clave(a);
  const [ib, ab] = clave(b);
  return ib > ia || (ib === ia && ab > aa) ? { indice: ib, aciertos: ab } : { indice: ia, aciertos: aa };
}

function fusionarPropio(fila: Persistente, local: Valor, importado: Valor): Valor {
  if (importado === undefined || importado === null) return local;
  if (fila.fusion === "catalogo") return fusionarCatalogo(local, importado);
  if (fila.fusion === "maximo") return combinar(local, importado, mayorHoja);
  if (typeof fila.fusion === "function") return fila.fusion(local, importado);
  return local;
}

/** The store's values after `c` is merged into `local` (this device's content): nothing is written. */
export function fusionar(
  local: Contenido,
  c: Contenido,
): { valores: Valores; importados: Record<string, Parte> } {
  const valores = totales(local);
  const importados: Record<string, Parte> = { ...local.x };
  const partes: Array<[string, Parte]> = [[c.o, { n: c.n, p: c.p }], ...Object.entries(c.x)];
  for (const [o, parte] of partes) {
    // This device's own part is never read back from anyone, and an older part never wins.
    if (o === local.o) continue;
    const antes = importados[o];
    if (antes && antes.n >= parte.n) continue;
    for (const fila of sumas()) {
      const delta = combinar(parte.p[fila.clave], antes?.p[fila.clave], restarHojas(fila));
      valores[fila.clave] = combinar(valores[fila.clave], delta, sumarHojas(fila));
    }
    importados[o] = parte;
  }
  for (const fila of propias())
    valores[fila.clave] = fusionarPropio(fila, valores[fila.clave], c.m[fila.clave]);
  if (typeof valores[CLAVES.puntos] === "number")
    valores[CLAVES.puntos] = Math.max(0, valores[CLAVES.puntos] as number);
  return { valores, importados };
}

/**
 * The store's values once `c` replaces this device's progress: the code's totals; its devices'
 * parts become the ones read, and this device's own part is what the code held of it.
 */
export function sustituir(
  local: Contenido,
  c: Contenido,
): { valores: Valores; importados: Record<string, Parte> } {
  const importados: Record<string, Parte> = { ...c.x, [c.o]: { n: c.n, p: c.p } };
  delete importados[local.o];
  return { valores: totales(c), importados };
}

/**
 * What an import left: all of it kept; nothing written (the store had no room for the record of
 * the codes read); or the record and only some of the values kept (the player is told).
 */
export type Aplicado = "hecho" | "nada" | "aMedias";

/**
 * Writes merged or replaced values, through each key's own writer. The record of the codes read
 * goes first: were it the one write a full store refused, the same code read again after a reload
 * would count a second time. A store that saves nothing at all (the run is all there is) takes the
 * import for this run, as it takes any play.
 */
export function aplicar(r: { valores: Valores; importados: Record<string, Parte> }): Aplicado {
  const antes = platform.store.get(CLAVE_IMPORTADOS);
  if (
    !guardar(CLAVE_IMPORTADOS, JSON.stringify(r.importados)) &&
    platform.store.problema?.() !== "bloqueado"
  ) {
    // The refused record is still in this run's memory: taken back, or the code could not be read again.
    guardar(CLAVE_IMPORTADOS, antes ?? "{}");
    return "nada";
  }
  let todo = true;
  const escribir = (ok: boolean) => {
    todo = ok && todo;
  };
  for (const fila of PERSISTENTES) {
    const v = r.valores[fila.clave];
    if (fila.fusion === "catalogo") {
      const par = esObjeto(v) ? v : {};
      escribir(guardar(CLAVES.indice, Math.max(0, Number(par.indice) || 0)));
      escribir(guardar(CLAVES.aciertos, Math.max(0, Number(par.aciertos) || 0)));
    } else escribir(escribirValor(fila, v));
  }
  // The best points ever held are at least the points now held.
  const puntos = leerContador(CLAVES.puntos);
  if (leerContador(CLAVES.mejorPuntos) < puntos) escribir(guardar(CLAVES.mejorPuntos, puntos));
  return todo ? "hecho" : "aMedias";
}

// ---- the code ----

export const PREFIJO = "T1";
const ENLACE = "#progreso=";

/** CRC-32 (IEEE) of a text's UTF-8 bytes, as 8 hex digits. */
export function crc32(texto: string): string {
  let c = ~0;
  for (const b of new TextEncoder().encode(texto)) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ((~c >>> 0) >>> 0).toString(16).padStart(8, "0");
}

function aBase64Url(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function deBase64Url(texto: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(texto)) return null;
  try {
    const s = atob(texto.replace(/-/g, "+").replace(/_/g, "/"));
    return Uint8Array.from(s, (ch) => ch.charCodeAt(0));
  } catch {
    return null;
  }
}

async function pasar(bytes: Uint8Array, flujo: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const salida = new Blob([bytes as BlobPart]).stream().pipeThrough(flujo as TransformStream);
  return new Uint8Array(await new Response(salida).arrayBuffer());
}

const comprime = () => typeof CompressionStream === "function" && typeof DecompressionStream === "function";

/** The code of a content: "T1", "z" (deflated) or "j" (plain JSON), the payload and its check. */
export async function codificar(c: Contenido): Promise<string> {
  const json = new TextEncoder().encode(JSON.stringify(c));
  const z = comprime();
  const cuerpo = aBase64Url(z ? await pasar(json, new CompressionStream("deflate-raw")) : json);
  const marca = `${PREFIJO}${z ? "z" : "j"}`;
  return `${marca}.${cuerpo}.${crc32(`${marca}.${cuerpo}`)}`;
}

export type FalloCodigo = "vacio" | "ajeno" | "nuevo" | "danado" | "ilegible";

export type Lectura = { ok: true; contenido: Contenido } | { ok: false; fallo: FalloCodigo };

/** The code inside what the player pasted: the code itself, or a link that carries it. */
export function codigoDe(texto: string): string {
  const limpio = texto.trim();
  const i = limpio.indexOf(ENLACE);
  const codigo = i >= 0 ? limpio.slice(i + ENLACE.length) : limpio;
  // Copied out of a message, a code may come broken over lines or with blanks.
  return codigo.replace(/\s+/g, "");
}

function esValores(v: unknown): v is Valores {
  return esObjeto(v) && Object.keys(v).length <= 64;
}

function esContenido(v: unknown): v is Contenido {
  if (!esObjeto(v) || v.v !== 1) return false;
  if (typeof v.o !== "string" || !/^[0-9a-f]{16}$/.test(v.o)) return false;
  if (!Number.isSafeInteger(v.n) || (v.n as number) < 0 || typeof v.t !== "number") return false;
  if (!esValores(v.p) || !esValores(v.m) || !esImportados(v.x)) return false;
  if (Object.keys(v.x).some((o) => !/^[0-9a-f]{16}$/.test(o))) return false;
  // Each count that adds up must be one; the others as their own keys hold them.
  for (const fila of sumas()) {
    for (const p of [v.p, ...Object.values(v.x as Record<string, Parte>).map((x) => x.p)]) {
      if (p[fila.clave] !== undefined && !esCuenta(p[fila.clave])) return false;
    }
  }
  return propias().every((fila) => esPropioSano(fila, (v.m as Valores)[fila.clave]));
}

/** A value that merges by itself, as a code may carry it: what this device would store unmended. */
function esPropioSano(fila: Persistente, v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (fila.fusion === "catalogo") return esObjeto(v) && esConteo(v.indice) && esConteo(v.aciertos);
  if (fila.sano) return fila.sano(v);
  return fila.forma === "entero" ? esConteo(v) : esCuenta(v);
}

/** Reads a pasted code or link: its content, or why it cannot be read. Changes nothing. */
export async function leerCodigo(texto: string): Promise<Lectura> {
  const codigo = codigoDe(texto);
  if (!codigo) return { ok: false, fallo: "vacio" };
  const m = /^T(\d+)([a-z])\.([A-Za-z0-9_-]*)\.([0-9a-f]{8})$/.exec(codigo);
  if (!m) {
    if (/^T\d+[a-z]?\./.test(codigo)) return { ok: false, fallo: "danado" };
    return { ok: false, fallo: "ajeno" };
  }
  const [, version, forma, cuerpo, control] = m;
  if (version !== "1") return { ok: false, fallo: "nuevo" };
  if (crc32(`T${version}${forma}.${cuerpo}`) !== control) return { ok: false, fallo: "danado" };
  const bytes = deBase64Url(cuerpo);
  if (!bytes || (forma !== "z" && forma !== "j")) return { ok: false, fallo: "danado" };
  let json: Uint8Array;
  if (forma === "z") {
    if (!comprime()) return { ok: false, fallo: "ilegible" };
    try {
      json = await pasar(bytes, new DecompressionStream("deflate-raw"));
    } catch {
      return { ok: false, fallo: "danado" };
    }
  } else json = bytes;
  let contenido: unknown;
  try {
    contenido = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(json));
  } catch {
    return { ok: false, fallo: "danado" };
  }
  return esContenido(contenido) ? { ok: true, contenido } : { ok: false, fallo: "danado" };
}

/** A new code of this device's progress, its export count raised. */
export async function exportar(): Promise<string> {
  const n = leerContador(CLAVE_VERSION) + 1;
  guardar(CLAVE_VERSION, n);
  return codificar(contenidoLocal(n));
}

/** A link of the site whose fragment carries the code: opened, it offers the import. */
export function enlaceDe(base: string, codigo: string): string {
  return `${base}/${ENLACE}${codigo}`;
}

/** Whether an address that opened the game is a progress link. */
export function esEnlaceProgreso(direccion: string): boolean {
  return direccion.includes(ENLACE);
}
