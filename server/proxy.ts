// The caching proxy in front of the music service: one upstream request per distinct question
// at a time, answers kept per kind, errors never kept, the quota guarded.
import { QuotaExceeded, type QuotaGuard } from "./quota.ts";
import {
  CDN_PATH,
  ERRORS,
  type ImageRequest,
  isErrorAnswer,
  type JsonKind,
  type JsonRequest,
  TTL_MS,
} from "./requests.ts";
import type { ImageAnswer, JsonAnswer, Upstream } from "./upstream.ts";

/** Stands for the site's own origin inside stored texts; replaced by the request's origin when served. */
export const SITE_ORIGIN_MARK = "http://localhost:8080";

export interface ProxyAnswer {
  status: number;
  /** JSON text with SITE_ORIGIN_MARK where the site's origin goes. */
  text: string;
  body: unknown;
  cached: boolean;
}

export interface ProxyOptions {
  quota?: QuotaGuard | null;
  ttl?: Partial<Record<JsonKind, number>>;
  maxEntries?: number;
  /** Bound of the kept answers' texts, in characters. */
  maxBytes?: number;
  /** Host of the real service's API, whose artist and album picture addresses are served by the site. */
  apiHost?: string;
  /** Told of every upstream failure with its cause (timeout, status, quota, parse …). */
  onFault?: (req: JsonRequest, cause: string) => void;
}

const CDN_RE = new RegExp(`^https://(e-cdns-images|cdn-images|cdns-images)\\.dzcdn\\.net(${CDN_PATH})$`);
const PICTURE_KEY = /^(picture|cover)(_small|_medium|_big|_xl)?$/;

/** Picture addresses of the service become addresses on the site, so screen captures can read them. */
export function samePictures(value: unknown, apiHost: string | undefined): unknown {
  const api = apiHost
    ? new RegExp(
        `^https?://${apiHost.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}/(artist|album)/(\\d{1,15})/image$`,
      )
    : null;
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (!v || typeof v !== "object") return v;
    const out: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(v as Record<string, unknown>)) {
      if (typeof item === "string" && PICTURE_KEY.test(k)) {
        const m = api?.exec(item);
        const c = CDN_RE.exec(item);
        out[k] = m
          ? `${SITE_ORIGIN_MARK}/api/${m[1]}/${m[2]}/image`
          : c
            ? `${SITE_ORIGIN_MARK}/api/img/${c[1]}${c[2]}`
            : item;
      } else {
        out[k] = walk(item);
      }
    }
    return out;
  };
  return walk(value);
}

interface Entry<T> {
  value: T;
  expires: number;
}

/** A map bounded in entries and in size that forgets its oldest entries first. */
class Cache<T> {
  private readonly map = new Map<string, Entry<T> & { size: number }>();
  private total = 0;
  constructor(
    private readonly max: number,
    private readonly maxSize = Number.POSITIVE_INFINITY,
    private readonly sizeOf: (value: T) => number = () => 0,
  ) {}
  get(key: string, now = Date.now()): T | undefined {
    const e = this.map.get(key);
    if (!e) return undefined;
    if (e.expires <= now) {
      this.drop(key);
      return undefined;
    }
    return e.value;
  }
  set(key: string, value: T, ttlMs: number): void {
    this.drop(key);
    const size = this.sizeOf(value);
    if (size > this.maxSize) return;
    this.map.set(key, { value, expires: Date.now() + ttlMs, size });
    this.total += size;
    while (this.map.size > this.max || this.total > this.maxSize) {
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

export class MusicProxy {
  private readonly answers: Cache<ProxyAnswer>;
  private readonly images: Cache<ImageAnswer | null>;
  private readonly inflight = new Map<string, { answer: Promise<ProxyAnswer>; maxWaitMs: number }>();
  private readonly imagesInflight = new Map<string, Promise<ImageAnswer | null>>();
  private readonly ttl: Record<JsonKind, number>;
  /** When the service last gave a good answer (ms since the epoch), 0 before the first. */
  lastSuccessAt = 0;

  constructor(
    private readonly upstream: Upstream,
    private readonly options: ProxyOptions = {},
  ) {
    this.ttl = { ...TTL_MS, ...options.ttl };
    // both the text and the parsed answer are kept: about three times the text
    this.answers = new Cache(
      options.maxEntries ?? 5000,
      options.maxBytes ?? 64 * 1024 * 1024,
      (a) => a.text.length * 3,
    );
    this.images = new Cache(300, 32 * 1024 * 1024, (img) => img?.body.byteLength ?? 0);
  }

  private guarded<T>(task: () => Promise<T>, maxWaitMs?: number): Promise<T> {
    const q = this.options.quota;
    return q && this.upstream.counted ? q.run(task, maxWaitMs) : task();
  }

  /**
   * The answer to a validated request. `maxWaitMs` lets background work wait longer for a turn
   * than a player would.
   */
  json(req: JsonRequest, maxWaitMs?: number): Promise<ProxyAnswer> {
    const hit = this.answers.get(req.key);
    if (hit) return Promise.resolve(hit);
    const wait = maxWaitMs ?? this.options.quota?.limits.maxWaitMs ?? 0;
    const pending = this.inflight.get(req.key);
    // a player does not join background work that may wait far longer for its turn
    if (pending && pending.maxWaitMs <= wait) return pending.answer;
    const answer = this.fetch(req, maxWaitMs).finally(() => {
      if (this.inflight.get(req.key)?.answer === answer) this.inflight.delete(req.key);
    });
    this.inflight.set(req.key, { answer, maxWaitMs: wait });
    return answer;
  }

  private async fetch(req: JsonRequest, maxWaitMs?: number): Promise<ProxyAnswer> {
    let got: JsonAnswer;
    let answer: ProxyAnswer;
    // whatever goes wrong on the way is an unavailable service to the player, never a fault page
    try {
      got = await this.guarded(() => this.upstream.json(req), maxWaitMs);
      const body = samePictures(got.body, this.options.apiHost);
      answer = { status: got.status, text: JSON.stringify(body), body, cached: false };
    } catch (e) {
      const quota = e instanceof QuotaExceeded;
      got = quota
        ? { status: 200, body: ERRORS.quota, fault: "quota" }
        : { status: 502, body: ERRORS.upstream, fault: e instanceof Error ? e.message : String(e) };
      answer = { status: got.status, text: JSON.stringify(got.body), body: got.body, cached: false };
    }
    if (got.fault) this.options.onFault?.(req, got.fault);
    const body = answer.body;
    if (got.status === 200 && !isErrorAnswer(body)) {
      this.lastSuccessAt = Date.now();
      this.answers.set(req.key, { ...answer, cached: true }, this.ttl[req.kind]);
    }
    return answer;
  }

  image(req: ImageRequest): Promise<ImageAnswer | null> {
    const hit = this.images.get(req.key);
    if (hit !== undefined) return Promise.resolve(hit);
    const pending = this.imagesInflight.get(req.key);
    if (pending) return pending;
    const task = () => this.upstream.image(req);
    const p = (req.kind === "cdnImage" ? task() : this.guarded(task))
      .then(
        (img) => {
          // a missing picture is remembered briefly, a found one for an hour; big ones are not kept
          if (!img || img.body.byteLength <= 200_000)
            this.images.set(req.key, img, img ? 60 * 60_000 : 60_000);
          return img;
        },
        () => null,
      )
      .finally(() => this.imagesInflight.delete(req.key));
    this.imagesInflight.set(req.key, p);
    return p;
  }

  get cachedAnswers(): number {
    return this.answers.size;
  }

  /** Size of the kept answers, as the cache counts it. */
  get cachedBytes(): number {
    return this.answers.bytes;
  }
}
