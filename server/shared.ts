// State shared by several instances of the site through Redis (or Valkey), when REDIS_URL is set:
// the quota window, the kept answers, the questions in flight, the fresh previews and the lock of
// the preview refresh. Without it every instance keeps all of this in its own process.
import { randomUUID } from "node:crypto";
import { Redis } from "ioredis";
import { type AnswerStore, type Encoded, LocalAnswers, MAX_VARIANTS, type StoredAnswer } from "./answers.ts";
import type { QuotaWindow } from "./quota.ts";
import type { JsonKind } from "./requests.ts";

const NS = "tarsel:";

/**
 * One start in the shared window, timed by the store's own clock so instances' clocks do not
 * matter. ARGV: the limit, the span, the new start's member ("" to take none), then pairs of a
 * start this instance knows of and its age, carried in after the store was away (a member already
 * there is only moved). Answers the wait (0: taken) and every start in the window with its age.
 */
const TAKE = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local limit = tonumber(ARGV[1])
local span = tonumber(ARGV[2])
for i = 4, #ARGV - 1, 2 do
  local age = tonumber(ARGV[i + 1])
  if age < span then redis.call('ZADD', KEYS[1], now - age, ARGV[i]) end
end
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - span)
local n = redis.call('ZCARD', KEYS[1])
local wait = 0
if ARGV[3] ~= '' then
  if n < limit then
    redis.call('ZADD', KEYS[1], now, ARGV[3])
  else
    local oldest = redis.call('ZRANGE', KEYS[1], n - limit, n - limit, 'WITHSCORES')
    wait = math.max(1, tonumber(oldest[2]) + span - now)
  end
end
redis.call('PEXPIRE', KEYS[1], span)
local out = { wait }
local all = redis.call('ZRANGE', KEYS[1], 0, -1, 'WITHSCORES')
for i = 1, #all, 2 do
  out[#out + 1] = all[i]
  out[#out + 1] = now - tonumber(all[i + 1])
end
return out
`;

/** A start whose request has had its answer counts from now on, if it is still in the window. */
const LAND = `
if not redis.call('ZSCORE', KEYS[1], ARGV[1]) then return 0 end
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
redis.call('ZADD', KEYS[1], 'XX', 'GT', now, ARGV[1])
return 1
`;

/** This instance is here: each instance seen within ARGV[2] ms, with how long ago. */
const BEAT = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
redis.call('ZADD', KEYS[1], now, ARGV[1])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - tonumber(ARGV[2]))
redis.call('PEXPIRE', KEYS[1], ARGV[2])
local out = {}
local all = redis.call('ZRANGE', KEYS[1], 0, -1, 'WITHSCORES')
for i = 1, #all, 2 do
  out[#out + 1] = all[i]
  out[#out + 1] = now - tonumber(all[i + 1])
end
return out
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
  tarselTake(key: string, ...args: Array<string | number>): Promise<Array<string | number>>;
  tarselBeat(key: string, id: string, memoryMs: number): Promise<Array<string | number>>;
  tarselLand(key: string, member: string): Promise<number>;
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
  redis.defineCommand("tarselBeat", { numberOfKeys: 1, lua: BEAT });
  redis.defineCommand("tarselLand", { numberOfKeys: 1, lua: LAND });
  redis.defineCommand("tarselRenew", { numberOfKeys: 1, lua: RENEW });
  redis.defineCommand("tarselRelease", { numberOfKeys: 1, lua: RELEASE });
  redis.defineCommand("tarselAddVariant", { numberOfKeys: 1, lua: ADD_VARIANT });
  return redis;
}

/** A start of the shared window as this instance knows it: its member and when it was (this clock). */
interface Start {
  member: string;
  at: number;
}

interface Taken {
  member: string;
  /** Made while Redis was away: kept here until carried in. */
  away?: Start;
}

/** How often an instance tells the others it is there, and how long one is remembered. */
export const BEAT_MS = 1000;
const REMEMBER_MS = 30_000;
/** A beat this old or older is not a sign of life. */
const SILENT_MS = 3000;
/** Beside an instance's id when it stops. */
const GONE = "gone:";

/**
 * The quota window counted in Redis across every instance. While Redis cannot be reached each
 * instance keeps to its share of the limit (the limit ÷ the instances it last saw, or were set),
 * counting the starts of all instances it last saw in the window as well as its own, so together
 * they never pass the limit; back in Redis it carries those starts in. After Redis comes back, an
 * instance not heard from since keeps its share (it may still be without Redis): the others leave
 * it room until it is heard again, says it stopped, or is forgotten.
 */
export class RedisWindow implements QuotaWindow {
  /** The starts in the window at the last answer from Redis, every instance's. */
  private known: Start[] = [];
  /** This instance's starts while Redis was away, not carried in yet. */
  private away: Start[] = [];
  private down = false;
  /** When the connection to Redis was last made again, after it was lost (this clock). */
  private backAt = 0;
  /** The other instances, by when this one last saw them in Redis. */
  private readonly peers = new Map<string, number>();
  private seq = 0;
  private readonly beat: ReturnType<typeof setInterval>;
  lastTaken: Taken | undefined;

  constructor(
    private readonly redis: SharedRedis,
    private readonly limit: number,
    private readonly spanMs: number,
    private readonly id: string,
    private readonly onError: (e: unknown) => void,
    /** The instances the operator runs (INSTANCES), when more than this one has seen. */
    private readonly instances = 1,
  ) {
    this.beat = setInterval(() => void this.beatNow(), BEAT_MS);
    this.beat.unref();
    // back in Redis: what was started meanwhile goes in at once, and the others hear of this one;
    // until each of them is heard again it may still be without Redis, on its share
    let connectedBefore = false;
    redis.on("ready", () => {
      if (connectedBefore) this.backAt = Date.now();
      connectedBefore = true;
      void this.carry().then(() => this.beatNow());
    });
    void this.beatNow();
  }

  /** How many instances share the limit: the operator's count, or more when more were seen. */
  get count(): number {
    const now = Date.now();
    let seen = 1;
    for (const at of this.peers.values()) if (at > now - REMEMBER_MS) seen++;
    return Math.max(this.instances, seen);
  }

  /** This instance's share of the limit. */
  get share(): number {
    return Math.max(1, Math.floor(this.limit / this.count));
  }

  /**
   * The limit in the shared window, less the share of each instance not heard from since this
   * one (re)connected: it may still be without Redis, on its share.
   */
  private sharedLimit(now: number): number {
    let silent = 0;
    for (const at of this.peers.values()) if (at > now - REMEMBER_MS && at < this.backAt) silent++;
    return Math.max(1, this.limit - silent * this.share);
  }

  limitNow(): number {
    return this.down ? this.share : this.sharedLimit(Date.now());
  }

  private async beatNow(): Promise<void> {
    try {
      const seen = await this.redis.tarselBeat(`${NS}instances`, this.id, REMEMBER_MS);
      const now = Date.now();
      for (let i = 0; i + 1 < seen.length; i += 2) {
        const id = String(seen[i]);
        const age = Number(seen[i + 1]);
        // an instance that stopped said so: it needs no share any more
        if (id.startsWith(GONE)) this.peers.delete(id.slice(GONE.length));
        else if (id !== this.id && age < SILENT_MS) this.peers.set(id, now - age);
      }
      for (const [id, at] of this.peers) if (at <= now - REMEMBER_MS) this.peers.delete(id);
    } catch {
      // the window's own calls say when Redis is away
    }
  }

  /** Carries the starts this instance knows of into Redis, taking one when `member` is given. */
  private async ask(member: string): Promise<number> {
    const now = Date.now();
    const live = (list: Start[]) => list.filter((x) => x.at > now - this.spanMs);
    // back after an outage: the starts of the window as last seen, and this one's own meanwhile
    const carried = this.down ? [...live(this.known), ...live(this.away)] : live(this.away);
    const args: Array<string | number> = [this.sharedLimit(now), this.spanMs, member];
    for (const x of carried) args.push(x.member, now - x.at);
    const answer = await this.redis.tarselTake(`${NS}quota`, ...args);
    const after = Date.now();
    this.down = false;
    this.away = this.away.filter((x) => !carried.includes(x));
    const known: Start[] = [];
    for (let i = 1; i + 1 < answer.length; i += 2)
      known.push({ member: String(answer[i]), at: after - Number(answer[i + 1]) });
    this.known = known.sort((a, b) => a.at - b.at);
    return Number(answer[0]);
  }

  private async carry(): Promise<void> {
    if (!this.down && this.away.length === 0) return;
    try {
      await this.ask("");
    } catch (e) {
      this.onError(e);
    }
  }

  async take(): Promise<number> {
    const member = `${this.id}:${this.seq++}`;
    try {
      const wait = await this.ask(member);
      if (wait === 0) this.lastTaken = { member };
      return wait;
    } catch (e) {
      this.onError(e);
      this.down = true;
      return this.takeAway();
    }
  }

  /** A start without Redis: within this instance's share, counting every start it knows of. */
  private takeAway(): number {
    const now = Date.now();
    const starts = this.recent();
    const share = this.share;
    if (starts.length < share) {
      const away = { member: `${this.id}:away:${this.seq++}`, at: now };
      this.away.push(away);
      this.lastTaken = { member: away.member, away };
      return 0;
    }
    return Math.max(1, starts[starts.length - share] + this.spanMs - now);
  }

  landed(start: unknown): void {
    const taken = start as Taken | undefined;
    if (!taken) return;
    const now = Date.now();
    const known = taken.away ?? this.known.find((x) => x.member === taken.member);
    if (known) known.at = Math.max(known.at, now);
    // one carried in already, or made in Redis: counted from now there too
    if (!taken.away || !this.away.includes(taken.away))
      this.redis.tarselLand(`${NS}quota`, taken.member).catch(() => {});
  }

  /** The starts this instance knows of in the window, every instance's as last seen, ascending. */
  recent(): number[] {
    const since = Date.now() - this.spanMs;
    return [...this.known, ...this.away]
      .map((x) => x.at)
      .filter((at) => at > since)
      .sort((a, b) => a - b);
  }

  async close(): Promise<void> {
    clearInterval(this.beat);
    const key = `${NS}instances`;
    await this.redis
      .multi()
      .zrem(key, this.id)
      .zadd(key, Date.now(), `${GONE}${this.id}`)
      .exec()
      .catch(() => {});
  }
}

/**
 * Kept answers in Redis hashes, each expiring with its life; Redis's own memory bound evicts them.
 * While Redis cannot be reached, a small store in this process keeps what is fetched meanwhile,
 * so the instance is not left without any cache.
 */
export class RedisAnswers implements AnswerStore {
  private readonly local: LocalAnswers;

  constructor(
    private readonly redis: SharedRedis,
    private readonly onError: (e: unknown) => void = () => {},
    localBytes = 8 * 1024 * 1024,
  ) {
    this.local = new LocalAnswers(localBytes, 2000);
  }

  private key(k: string): string {
    return `${NS}answer:${k}`;
  }

  async get(key: string): Promise<StoredAnswer | undefined> {
    let h: Record<string, Buffer>;
    try {
      h = await this.redis.hgetallBuffer(this.key(key));
    } catch (e) {
      this.onError(e);
      return this.local.get(key);
    }
    // what was kept here while Redis was away is served until it expires
    if (!h.raw || !h.kind || !h.expires) return this.local.get(key);
    const expires = Number(h.expires.toString());
    if (expires <= Date.now()) return this.local.get(key);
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
    try {
      await this.redis
        .multi()
        .del(k)
        .hset(k, ...fields)
        .pexpireat(k, a.expires)
        .exec();
    } catch (e) {
      this.onError(e);
      await this.local.set(key, a);
    }
  }

  async addVariant(key: string, origin: string, encoded: Encoded): Promise<void> {
    try {
      await this.redis.tarselAddVariant(this.key(key), MAX_VARIANTS, ...this.fields(origin, encoded));
    } catch (e) {
      this.onError(e);
      await this.local.addVariant(key, origin, encoded);
    }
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
  /** The shared quota window; `instances`: how many instances the operator runs (INSTANCES). */
  window(limit: number, spanMs: number, instances?: number): RedisWindow;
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
  const windows: RedisWindow[] = [];
  return {
    redis,
    id,
    window: (limit, spanMs, instances) => {
      const w = new RedisWindow(redis, limit, spanMs, id, onError, instances);
      windows.push(w);
      return w;
    },
    answers: new RedisAnswers(redis, onError),
    flights,
    previews: new SharedPreviews(redis, id),
    async close() {
      for (const w of windows) await w.close();
      await flights.close();
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
