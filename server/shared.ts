// State shared by several instances of the site through Redis (or Valkey), when REDIS_URL is set:
// the quota window, the kept answers, the questions in flight, the fresh previews and the lock of
// the preview refresh. Without it every instance keeps all of this in its own process.
import { randomUUID } from "node:crypto";
import { Redis } from "ioredis";
import { type AnswerStore, type Encoded, MAX_VARIANTS, type StoredAnswer } from "./answers.ts";
import { LocalWindow, type QuotaWindow } from "./quota.ts";
import type { JsonKind } from "./requests.ts";

const NS = "tarsel:";

/** One start in the shared window, timed by the store's own clock so instances' clocks do not matter. */
const TAKE = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local limit = tonumber(ARGV[1])
local span = tonumber(ARGV[2])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - span)
local n = redis.call('ZCARD', KEYS[1])
if n < limit then
  redis.call('ZADD', KEYS[1], now, ARGV[3])
  redis.call('PEXPIRE', KEYS[1], span)
  return 0
end
local oldest = redis.call('ZRANGE', KEYS[1], n - limit, n - limit, 'WITHSCORES')
return math.max(1, tonumber(oldest[2]) + span - now)
`;

/** Renews or releases a lock only while this instance holds it. */
const RENEW = `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end return 0`;
const RELEASE = `if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end return 0`;
/**
 * Adds one origin's forms to a kept answer that is still there (never makes a new one without its
 * expiry) and has fewer than ARGV[1] origins' forms.
 */
const ADD_VARIANT = `
if redis.call('EXISTS', KEYS[1]) == 0 then return 0 end
local n = 0
for _, f in ipairs(redis.call('HKEYS', KEYS[1])) do
  if string.sub(f, 1, 11) == 'v:identity:' then n = n + 1 end
end
if n >= tonumber(ARGV[1]) then return 0 end
redis.call('HSET', KEYS[1], unpack(ARGV, 2))
return 1
`;

type SharedRedis = Redis & {
  tarselTake(key: string, limit: number, span: number, member: string): Promise<number>;
  tarselRenew(key: string, id: string, ms: number): Promise<number>;
  tarselRelease(key: string, id: string): Promise<number>;
  tarselAddVariant(key: string, max: number, ...fields: Array<string | Buffer>): Promise<number>;
};

export function connectRedis(url: string): SharedRedis {
  const redis = new Redis(url, {
    // a store that is down must not hold players: while it is not connected commands fail at
    // once (no queue waiting for a reconnection) and the site goes on without it
    maxRetriesPerRequest: 1,
    connectTimeout: 2000,
    enableOfflineQueue: false,
    lazyConnect: false,
  }) as SharedRedis;
  redis.defineCommand("tarselTake", { numberOfKeys: 1, lua: TAKE });
  redis.defineCommand("tarselRenew", { numberOfKeys: 1, lua: RENEW });
  redis.defineCommand("tarselRelease", { numberOfKeys: 1, lua: RELEASE });
  redis.defineCommand("tarselAddVariant", { numberOfKeys: 1, lua: ADD_VARIANT });
  return redis;
}

/** The quota window counted in Redis across every instance; this process's own window if Redis fails. */
export class RedisWindow implements QuotaWindow {
  private readonly mine: number[] = [];
  private readonly fallback: LocalWindow;
  private seq = 0;
  constructor(
    private readonly redis: SharedRedis,
    private readonly limit: number,
    private readonly spanMs: number,
    private readonly id: string,
    private readonly onError: (e: unknown) => void,
  ) {
    this.fallback = new LocalWindow(limit, spanMs);
  }
  async take(): Promise<number> {
    let wait: number;
    try {
      wait = Number(
        await this.redis.tarselTake(`${NS}quota`, this.limit, this.spanMs, `${this.id}:${this.seq++}`),
      );
    } catch (e) {
      this.onError(e);
      return this.fallback.take();
    }
    if (wait === 0) {
      const now = Date.now();
      this.mine.push(now);
      while (this.mine.length && this.mine[0] <= now - this.spanMs) this.mine.shift();
    }
    return wait;
  }
  recent(): number[] {
    return this.mine;
  }
}

/** Kept answers in Redis hashes, each expiring with its life; Redis's own memory bound evicts them. */
export class RedisAnswers implements AnswerStore {
  constructor(private readonly redis: SharedRedis) {}

  private key(k: string): string {
    return `${NS}answer:${k}`;
  }

  async get(key: string): Promise<StoredAnswer | undefined> {
    const h = await this.redis.hgetallBuffer(this.key(key));
    if (!h.raw || !h.kind || !h.expires) return undefined;
    const expires = Number(h.expires.toString());
    if (expires <= Date.now()) return undefined;
    const variants = new Map<string, Encoded>();
    for (const [field, value] of Object.entries(h)) {
      const m = /^v:(identity|br|gzip):(.*)$/s.exec(field);
      if (!m) continue;
      const [, form, origin] = m;
      const v = variants.get(origin) ?? { identity: Buffer.alloc(0) };
      v[form as "identity" | "br" | "gzip"] = value;
      variants.set(origin, v);
    }
    return { kind: h.kind.toString() as JsonKind, raw: h.raw, expires, variants };
  }

  private fields(origin: string, e: Encoded): Array<string | Buffer> {
    const out: Array<string | Buffer> = [`v:identity:${origin}`, e.identity];
    if (e.br) out.push(`v:br:${origin}`, e.br);
    if (e.gzip) out.push(`v:gzip:${origin}`, e.gzip);
    return out;
  }

  async set(key: string, a: StoredAnswer): Promise<void> {
    const k = this.key(key);
    const fields: Array<string | Buffer> = ["kind", a.kind, "raw", a.raw, "expires", String(a.expires)];
    for (const [origin, e] of a.variants) fields.push(...this.fields(origin, e));
    await this.redis
      .multi()
      .del(k)
      .hset(k, ...fields)
      .pexpireat(k, a.expires)
      .exec();
  }

  async addVariant(key: string, origin: string, encoded: Encoded): Promise<void> {
    await this.redis.tarselAddVariant(this.key(key), MAX_VARIANTS, ...this.fields(origin, encoded));
  }
}

export interface FlightResult {
  status: number;
  text: string;
}

/**
 * Questions in flight across instances: the first instance to ask leads (a lock it renews while it
 * works) and tells the others the answer; a leader that dies lets its lock lapse, and the others
 * ask again themselves.
 */
export class SharedFlights {
  private readonly held = new Set<string>();
  private readonly waiters = new Map<string, Set<(r: FlightResult) => void>>();
  private readonly sub: Redis;
  private readonly renewer: ReturnType<typeof setInterval>;
  static readonly LOCK_MS = 3000;

  constructor(
    private readonly redis: SharedRedis,
    private readonly id: string,
    private readonly onError: (e: unknown) => void,
  ) {
    // the listener waits for its connection (and subscribes again after each reconnection)
    this.sub = redis.duplicate({ enableOfflineQueue: true });
    this.sub.on("error", onError);
    this.sub.subscribe(`${NS}flight`).catch(onError);
    this.sub.on("message", (_channel: string, message: string) => {
      let m: { key: string } & FlightResult;
      try {
        m = JSON.parse(message);
      } catch {
        return;
      }
      const ws = this.waiters.get(m.key);
      if (!ws) return;
      this.waiters.delete(m.key);
      for (const w of ws) w({ status: m.status, text: m.text });
    });
    this.renewer = setInterval(() => {
      for (const key of this.held) {
        this.redis.tarselRenew(this.lockKey(key), this.id, SharedFlights.LOCK_MS).catch(onError);
      }
    }, SharedFlights.LOCK_MS / 3);
    this.renewer.unref();
  }

  private lockKey(key: string): string {
    return `${NS}flight:${key}`;
  }

  /** True: this instance leads `key` (or Redis cannot tell, and it goes on alone). */
  async lead(key: string): Promise<boolean> {
    if (this.held.has(key)) return true;
    try {
      const got = await this.redis.set(this.lockKey(key), this.id, "PX", SharedFlights.LOCK_MS, "NX");
      if (got === "OK") this.held.add(key);
      return got === "OK";
    } catch (e) {
      this.onError(e);
      return true;
    }
  }

  /** Whether some instance still leads `key`. */
  async led(key: string): Promise<boolean> {
    try {
      return (await this.redis.exists(this.lockKey(key))) === 1;
    } catch (e) {
      this.onError(e);
      return false;
    }
  }

  /** Tells the other instances the answer (when there is one) and lets the lock go. */
  async done(key: string, result: FlightResult | null): Promise<void> {
    if (!this.held.delete(key)) return;
    try {
      if (result) await this.redis.publish(`${NS}flight`, JSON.stringify({ key, ...result }));
      await this.redis.tarselRelease(this.lockKey(key), this.id);
    } catch (e) {
      this.onError(e);
    }
  }

  /** Waits for another instance's answer to `key`; null after `ms` without one. */
  wait(key: string, ms: number): Promise<FlightResult | null> {
    return new Promise((resolve) => {
      const ws = this.waiters.get(key) ?? new Set();
      const w = (r: FlightResult | null) => {
        clearTimeout(timer);
        ws.delete(w);
        if (ws.size === 0 && this.waiters.get(key) === ws) this.waiters.delete(key);
        resolve(r);
      };
      const timer = setTimeout(() => w(null), ms);
      ws.add(w);
      this.waiters.set(key, ws);
    });
  }

  async close(): Promise<void> {
    clearInterval(this.renewer);
    for (const key of [...this.held]) await this.done(key, null);
    this.sub.disconnect();
  }
}

/** The fresh previews found by whichever instance ran the refresh, and the refresh's lock. */
export class SharedPreviews {
  constructor(
    private readonly redis: SharedRedis,
    private readonly id: string,
  ) {}

  /** True when this instance may run the next refresh round (no other does for `ms`). */
  async claimRound(ms: number): Promise<boolean> {
    return (await this.redis.set(`${NS}refresh`, this.id, "PX", ms, "NX")) === "OK";
  }

  async save(id: string, entry: { preview: string; at: number }): Promise<void> {
    await this.redis.hset(`${NS}previews`, id, JSON.stringify(entry));
  }

  async load(): Promise<Map<string, { preview: string; at: number }>> {
    const all = await this.redis.hgetall(`${NS}previews`);
    const out = new Map<string, { preview: string; at: number }>();
    for (const [id, text] of Object.entries(all)) {
      try {
        const e = JSON.parse(text);
        if (typeof e?.preview === "string" && typeof e?.at === "number") out.set(id, e);
      } catch {
        // a broken entry is skipped; the next round writes it again
      }
    }
    return out;
  }
}

export interface Shared {
  redis: SharedRedis;
  id: string;
  window(limit: number, spanMs: number): RedisWindow;
  answers: RedisAnswers;
  flights: SharedFlights;
  previews: SharedPreviews;
  close(): Promise<void>;
}

export function sharedState(url: string, onError: (e: unknown) => void): Shared {
  const redis = connectRedis(url);
  redis.on("error", onError);
  const id = randomUUID();
  const flights = new SharedFlights(redis, id, onError);
  return {
    redis,
    id,
    window: (limit, spanMs) => new RedisWindow(redis, limit, spanMs, id, onError),
    answers: new RedisAnswers(redis),
    flights,
    previews: new SharedPreviews(redis, id),
    async close() {
      await flights.close();
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
