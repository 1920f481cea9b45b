// Kept answers of the music service: how long each may be kept (never longer than the previews it
// carries), how a browser or shared cache may keep it, its compressed forms (made once, when it is
// kept), and the in-process store, bounded by bytes and forgetting the least recently used first.
import { promisify } from "node:util";
import { brotliCompress, constants, gzip, gzipSync } from "node:zlib";
import type { JsonKind } from "./requests.ts";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** A kept answer's text for one origin, plain and compressed. */
export interface Encoded {
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

export interface StoredAnswer {
  kind: JsonKind;
  /** The JSON text with the site-origin mark, as one buffer of its own. */
  raw: Buffer;
  /** Milliseconds since the epoch when it is no longer served. */
  expires: number;
  /** Its text for each origin served so far. */
  variants: Map<string, Encoded>;
}

/** Where kept answers live: this process, or a store shared by several instances. */
export interface AnswerStore {
  get(key: string): Promise<StoredAnswer | undefined>;
  set(key: string, answer: StoredAnswer): Promise<void>;
  /** Keeps one more origin's form of a kept answer. */
  addVariant(key: string, origin: string, encoded: Encoded): Promise<void>;
}

/** A buffer that owns its memory (small ones from Buffer.from share, and hold, an 8 KB slab). */
export function ownBuffer(text: string): Buffer {
  const b = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  b.write(text);
  return b;
}

/** `b` alone in memory of its own: zlib hands out slices of its larger working buffers. */
function owned(b: Buffer): Buffer {
  if (b.buffer.byteLength === b.byteLength) return b;
  const copy = Buffer.allocUnsafeSlow(b.byteLength);
  b.copy(copy);
  return copy;
}

/** Below this a compressed form is not worth its bytes. */
const COMPRESS_FROM = 512;

export async function encode(text: string): Promise<Encoded> {
  const identity = ownBuffer(text);
  if (identity.byteLength < COMPRESS_FROM) return { identity };
  const [br, gzip] = await Promise.all([
    brotli(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.byteLength,
      },
    }),
    gz(identity, { level: 9 }),
  ]);
  return { identity, br: owned(br), gzip: owned(gzip) };
}

/**
 * A text's plain form and a quick gzip one, made at once on this thread: for answers that are sent
 * once and let go, where the compression on the fly (on the thread pool, whose freed memory stays
 * with each thread) would grow the process with every answer.
 */
export function encodeOnce(text: string): Encoded {
  const identity = ownBuffer(text);
  if (identity.byteLength < COMPRESS_FROM) return { identity };
  return { identity, gzip: gzipSync(identity, { level: 4 }) };
}

// Browsers send a handful of Accept-Encoding values: each is read once, not on every answer.
const ACCEPTED = new Map<string, ReadonlySet<string>>();
const ACCEPTED_MAX = 64;

/** The codings an Accept-Encoding value accepts, lower-cased ("*" among them if named); q=0 refuses. */
export function acceptedCodings(accept: string): ReadonlySet<string> {
  const known = ACCEPTED.get(accept);
  if (known) return known;
  const allowed = new Set<string>();
  for (const part of accept.toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    if (name.trim()) allowed.add(name.trim());
  }
  if (ACCEPTED.size >= ACCEPTED_MAX) ACCEPTED.clear();
  ACCEPTED.set(accept, allowed);
  return allowed;
}

/** The form a client asked for in its Accept-Encoding: brotli, then gzip, else plain. */
export function pickEncoding(accept: string | undefined, enc: Encoded): "br" | "gzip" | null {
  if (!accept) return null;
  const a = acceptedCodings(accept);
  if (enc.br && (a.has("br") || a.has("*"))) return "br";
  if (enc.gzip && (a.has("gzip") || a.has("*"))) return "gzip";
  return null;
}

/** Previews of the service are signed for about 15 minutes; one whose end cannot be read is kept this long. */
export const PREVIEW_LIFE_MS = 12 * 60_000;
/** A kept answer stops being served this long before its first preview ends. */
const PREVIEW_MARGIN_MS = 2 * 60_000;
const EXPIRY_RE = /[?&~=]exp=(\d{9,11})(?=~|&|$)/;

/** The ends of the signed previews in an answer; null: it carries a preview whose end is unknown. */
function previewEnds(body: unknown): number[] | null {
  const ends: number[] = [];
  let unknown = false;
  const stack: unknown[] = [body];
  while (stack.length) {
    const v = stack.pop();
    if (Array.isArray(v)) stack.push(...v);
    else if (v && typeof v === "object") {
      for (const [k, item] of Object.entries(v)) {
        if (k === "preview" && typeof item === "string") {
          if (!item) continue;
          const m = EXPIRY_RE.exec(item);
          if (m) ends.push(Number(m[1]) * 1000);
          else unknown = true;
        } else if (item && typeof item === "object") stack.push(item);
      }
    }
  }
  return unknown ? null : ends;
}

/** How long an answer may be kept: its kind's time, shortened to what its previews have left. */
export function lifeOf(kind: JsonKind, body: unknown, ttl: Record<JsonKind, number>, now = Date.now()) {
  const ends = previewEnds(body);
  if (ends === null) return Math.min(ttl[kind], PREVIEW_LIFE_MS);
  if (ends.length === 0) return ttl[kind];
  return Math.max(0, Math.min(ttl[kind], Math.min(...ends) - PREVIEW_MARGIN_MS - now));
}

/** Seconds a browser (max-age) and a shared cache (s-maxage, then stale-while-revalidate) may keep each kind. */
const SHARED: Record<JsonKind, { browser: number; shared: number; stale: number }> = {
  chart: { browser: 300, shared: 600, stale: 60 },
  top: { browser: 300, shared: 600, stale: 60 },
  artist: { browser: 300, shared: 900, stale: 60 },
  search: { browser: 60, shared: 300, stale: 30 },
  searchArtist: { browser: 60, shared: 300, stale: 30 },
  track: { browser: 60, shared: 180, stale: 30 },
};

/**
 * Cache-Control of a good answer with `leftMs` of life here: no cache, however shared, keeps it
 * (stale time included) past that, so a kept preview has not expired when it is handed out.
 */
export function cacheControl(kind: JsonKind, leftMs: number): string {
  const left = Math.floor(leftMs / 1000);
  if (left < 5) return "no-cache";
  const p = SHARED[kind];
  const stale = Math.min(p.stale, Math.floor(left / 4));
  const shared = Math.min(p.shared, left - stale);
  const browser = Math.min(p.browser, shared);
  return `public, max-age=${browser}, s-maxage=${shared}, stale-while-revalidate=${stale}`;
}

/** Bytes an entry holds: its buffers, plus a fixed allowance for the map and objects around them. */
export function bytesOf(key: string, a: StoredAnswer): number {
  let n = a.raw.byteLength + key.length * 2 + 400;
  for (const [origin, e] of a.variants) {
    n +=
      origin.length * 2 + 200 + e.identity.byteLength + (e.br?.byteLength ?? 0) + (e.gzip?.byteLength ?? 0);
  }
  return n;
}

/** At most this many origins' forms are kept per answer (the site has one or a few). */
export const MAX_VARIANTS = 4;

/** A map bounded in bytes and entries that forgets the least recently used first; entries expire. */
export class Lru<T> {
  private readonly map = new Map<string, { value: T; expires: number; size: number }>();
  private total = 0;
  constructor(
    private readonly maxBytes: number,
    private readonly maxEntries: number,
  ) {}

  get(key: string, now = Date.now()): T | undefined {
    const e = this.map.get(key);
    if (!e) return undefined;
    if (e.expires <= now) {
      this.drop(key);
      return undefined;
    }
    // used: to the back of the line
    this.map.delete(key);
    this.map.set(key, e);
    return e.value;
  }

  /** Keeps `value` until `expires`; one that alone would take a quarter of the bound is not kept. */
  set(key: string, value: T, size: number, expires: number): void {
    this.drop(key);
    if (!this.fits(size)) return;
    this.map.set(key, { value, expires, size });
    this.total += size;
    this.trim();
  }

  /** Whether an entry of `size` may be kept at all. */
  fits(size: number): boolean {
    return size <= this.maxBytes / 4;
  }

  /** A kept entry has grown or shrunk to `size`. */
  resize(key: string, size: number): void {
    const e = this.map.get(key);
    if (!e) return;
    this.total += size - e.size;
    e.size = size;
    this.trim();
  }

  private trim(): void {
    while (this.map.size > this.maxEntries || this.total > this.maxBytes) {
      this.drop(this.map.keys().next().value as string);
    }
  }

  private drop(key: string): void {
    const e = this.map.get(key);
    if (!e) return;
    this.total -= e.size;
    this.map.delete(key);
  }

  get size(): number {
    return this.map.size;
  }

  get bytes(): number {
    return this.total;
  }
}

/** The in-process store of answers. */
export class LocalAnswers implements AnswerStore {
  private readonly lru: Lru<StoredAnswer>;
  constructor(maxBytes = 64 * 1024 * 1024, maxEntries = 20_000) {
    this.lru = new Lru(maxBytes, maxEntries);
  }

  async get(key: string): Promise<StoredAnswer | undefined> {
    return this.lru.get(key);
  }

  /** The same as get, without waiting: this store is in memory. */
  getNow(key: string, now = Date.now()): StoredAnswer | undefined {
    return this.lru.get(key, now);
  }

  async set(key: string, answer: StoredAnswer): Promise<void> {
    this.lru.set(key, answer, bytesOf(key, answer), answer.expires);
  }

  /** Kept and counted in the bound, if the answer is still here and has room for one more origin. */
  async addVariant(key: string, origin: string, encoded: Encoded): Promise<void> {
    const answer = this.lru.get(key);
    if (!answer || answer.variants.has(origin) || answer.variants.size >= MAX_VARIANTS) return;
    answer.variants.set(origin, encoded);
    const size = bytesOf(key, answer);
    if (this.lru.fits(size)) this.lru.resize(key, size);
    else answer.variants.delete(origin);
  }

  get size(): number {
    return this.lru.size;
  }

  get bytes(): number {
    return this.lru.bytes;
  }
}
