// The caching proxy in front of the music service: one upstream request per distinct question
// at a time, answers kept per kind, errors never kept, the quota guarded.
import {
  type AnswerStore,
  type Encoded,
  encode,
  encodeOnce,
  LocalAnswers,
  Lru,
  lifeOf,
  MAX_VARIANTS,
  ownBuffer,
  type StoredAnswer,
} from "./answers.ts";
import { QuotaExceeded, type QuotaGuard, STOP_RESERVE_MS } from "./quota.ts";
import {
  CDN_PATH,
  ERRORS,
  type ImageRequest,
  isErrorAnswer,
  type JsonKind,
  type JsonRequest,
  TTL_MS,
} from "./requests.ts";
import type { SharedFlights } from "./shared.ts";
import type { ImageAnswer, JsonAnswer, Upstream } from "./upstream.ts";

/** Stands for the site's own origin inside stored texts; replaced by the request's origin when served. */
export const SITE_ORIGIN_MARK = "http://localhost:8080";

export interface ProxyOptions {
  quota?: QuotaGuard | null;
  ttl?: Partial<Record<JsonKind, number>>;
  maxEntries?: number;
  /** Bound of the kept answers, in bytes (their texts and compressed forms). */
  maxBytes?: number;
  /** Where answers are kept; in this process when absent. */
  store?: AnswerStore;
  /** Questions in flight across instances (with a shared store). */
  flights?: SharedFlights;
  /** Told when the answer store fails (the request goes on without it). */
  onStoreError?: (e: unknown) => void;
  /** Host of the real service's API, whose artist and album picture addresses are served by the site. */
  apiHost?: string;
  /** Told of every upstream failure with its cause (timeout, status, quota, parse …). */
  onFault?: (req: JsonRequest, cause: string) => void;
  /** Whether copies for an origin may be kept beside an answer (all of them when absent). */
  keepsOrigin?: (origin: string) => boolean;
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

export interface ProxyAnswer {
  status: number;
  /** JSON text with SITE_ORIGIN_MARK where the site's origin goes. */
  text: string;
  /** The answer parsed (read when asked for). */
  readonly body: unknown;
  /** A good answer of the service (status 200, no error member). */
  ok: boolean;
  kind: JsonKind;
  cached: boolean;
  /** When a kept answer stops being served (ms since the epoch); 0 for one that is not kept. */
  expires: number;
  /** Cache key of a kept answer. */
  key?: string;
  stored?: StoredAnswer;
}

function answerOf(
  fields: Omit<ProxyAnswer, "body" | "ok"> & { ok?: boolean },
  parsed?: unknown,
): ProxyAnswer {
  let body = parsed;
  let read = parsed !== undefined;
  const ok = fields.ok ?? (fields.status === 200 && !isErrorAnswer(parsed));
  return {
    ...fields,
    ok,
    get body() {
      if (!read) {
        body = JSON.parse(fields.text);
        read = true;
      }
      return body;
    },
  };
}

/** A kept answer: served from its kept forms, so its text is decoded only when something reads it. */
class KeptAnswer implements ProxyAnswer {
  readonly status = 200;
  readonly ok = true;
  readonly cached = true;
  readonly kind: JsonKind;
  readonly expires: number;
  private decoded: string | undefined;
  private parsed: { value: unknown } | undefined;

  constructor(
    readonly key: string,
    readonly stored: StoredAnswer,
  ) {
    this.kind = stored.kind;
    this.expires = stored.expires;
  }

  get text(): string {
    this.decoded ??= this.stored.raw.toString("utf8");
    return this.decoded;
  }

  get body(): unknown {
    this.parsed ??= { value: JSON.parse(this.text) };
    return this.parsed.value;
  }
}

const answerFromStore = (key: string, stored: StoredAnswer): ProxyAnswer => new KeptAnswer(key, stored);

export interface AskOptions {
  /** The client's address, for turns taken in fair order. */
  client?: string;
  /** The origin the answer will be served with: its compressed form is made as it is kept. */
  origin?: string;
  /** Background work waits behind every player, and may wait longer. */
  background?: boolean;
  maxWaitMs?: number;
}

export class MusicProxy {
  private readonly answers: AnswerStore;
  private readonly images: Lru<ImageAnswer | null>;
  /** Questions whose upstream request has started. */
  private readonly running = new Map<string, Promise<ProxyAnswer>>();
  private readonly imagesInflight = new Map<string, Promise<ImageAnswer | null>>();
  private readonly encoding = new Map<string, Promise<Encoded>>();
  /** Questions this instance asks for all instances: how many of its requests wait on each. */
  private readonly leading = new Map<string, number>();
  /** Questions another instance is asking, and this one waits for. */
  private readonly following = new Map<string, Promise<ProxyAnswer>>();
  private readonly claims = new Map<string, Promise<boolean>>();
  private readonly ttl: Record<JsonKind, number>;
  /** When the service last gave a good answer (ms since the epoch), 0 before the first. */
  lastSuccessAt = 0;
  /** Set when the site stops: every answer is due by then. */
  private stopAt = Number.POSITIVE_INFINITY;

  constructor(
    private readonly upstream: Upstream,
    private readonly options: ProxyOptions = {},
  ) {
    this.ttl = { ...TTL_MS, ...options.ttl };
    this.answers = options.store ?? new LocalAnswers(options.maxBytes, options.maxEntries);
    this.images = new Lru(32 * 1024 * 1024, 300);
  }

  /** The site is stopping: waits for a turn, for another instance and for the service end by `at`. */
  stopBy(at: number): void {
    this.stopAt = Math.min(this.stopAt, at);
    this.options.quota?.stopBy(at);
    this.upstream.stopBy?.(at);
  }

  private get quota(): QuotaGuard | null {
    return this.upstream.counted ? (this.options.quota ?? null) : null;
  }

  /**
   * The answer to a validated request. A number for `opts` is the longest wait of background
   * work.
   */
  async json(req: JsonRequest, opts: AskOptions | number = {}): Promise<ProxyAnswer> {
    const o: AskOptions = typeof opts === "number" ? { background: true, maxWaitMs: opts } : opts;
    return this.ask(req, o, 0);
  }

  private async ask(req: JsonRequest, o: AskOptions, attempt: number): Promise<ProxyAnswer> {
    const stored = await this.storeGet(req.key);
    if (stored) return answerFromStore(req.key, stored);
    const running = this.running.get(req.key);
    if (running) return running;
    const flights = this.options.flights;
    // after a few tries to follow others, this instance asks by itself
    if (flights && attempt < 3 && !this.leading.has(req.key)) {
      // a follower asking again (attempt > 0) must not wait on itself
      const following = attempt === 0 ? this.following.get(req.key) : undefined;
      if (following) return following;
      let claim = this.claims.get(req.key);
      if (!claim) {
        claim = flights.lead(req.key).finally(() => this.claims.delete(req.key));
        this.claims.set(req.key, claim);
      }
      if (!(await claim)) {
        if (this.leading.has(req.key)) return this.lead(req, o);
        const again = attempt === 0 ? this.following.get(req.key) : undefined;
        if (again) return again;
        const p = this.follow(req, o, flights, attempt).finally(() => {
          if (this.following.get(req.key) === p) this.following.delete(req.key);
        });
        this.following.set(req.key, p);
        return p;
      }
    }
    return this.lead(req, o);
  }

  /** Another instance is asking: its answer, or this one asks once that instance is gone. */
  private async follow(
    req: JsonRequest,
    o: AskOptions,
    flights: SharedFlights,
    attempt: number,
  ): Promise<ProxyAnswer> {
    const limits = this.quota?.limits;
    const until = Date.now() + (limits?.maxWaitMs ?? 8000) + 15_000;
    // while stopping, no longer than the stop allows: then this instance's own turn answers
    while (Date.now() < Math.min(until, this.stopAt - STOP_RESERVE_MS)) {
      const told = await flights.wait(req.key, 500);
      const stored = await this.storeGet(req.key);
      if (stored) return answerFromStore(req.key, stored);
      if (told) {
        let body: unknown = null;
        try {
          body = JSON.parse(told.text);
        } catch {
          // an answer that cannot be read counts as an error answer
        }
        return answerOf(
          { status: told.status, text: told.text, kind: req.kind, cached: false, expires: 0 },
          body,
        );
      }
      if (!(await flights.led(req.key))) return this.ask(req, o, attempt + 1);
    }
    return this.ask(req, o, attempt + 1);
  }

  /** This instance asks the service, in its quota turn. */
  private async lead(req: JsonRequest, o: AskOptions): Promise<ProxyAnswer> {
    this.leading.set(req.key, (this.leading.get(req.key) ?? 0) + 1);
    try {
      return await this.queued(req, o);
    } finally {
      const left = (this.leading.get(req.key) ?? 1) - 1;
      if (left > 0) this.leading.set(req.key, left);
      else {
        this.leading.delete(req.key);
        // every turn here was refused before it ran: others may ask in their own turns
        if (!this.running.has(req.key)) void this.options.flights?.done(req.key, null);
      }
    }
  }

  private async queued(req: JsonRequest, o: AskOptions): Promise<ProxyAnswer> {
    const quota = this.quota;
    const start = () => {
      const again = this.running.get(req.key);
      if (again) return again;
      const p = this.fetch(req, o.origin).then(async (answer) => {
        await this.options.flights?.done(req.key, { status: answer.status, text: answer.text });
        return answer;
      });
      const tracked = p.finally(() => {
        if (this.running.get(req.key) === tracked) this.running.delete(req.key);
      });
      this.running.set(req.key, tracked);
      return tracked;
    };
    if (!quota) return start();
    try {
      return await quota.run(start, {
        key: req.key,
        client: o.client,
        background: o.background,
        maxWaitMs: o.maxWaitMs,
      });
    } catch (e) {
      if (!(e instanceof QuotaExceeded)) throw e;
      this.options.onFault?.(req, "quota");
      return answerOf(
        { status: 200, text: JSON.stringify(ERRORS.quota), kind: req.kind, cached: false, expires: 0 },
        ERRORS.quota,
      );
    }
  }

  private async storeGet(key: string): Promise<StoredAnswer | undefined> {
    try {
      return await this.answers.get(key);
    } catch (e) {
      // a store that cannot be read is a miss: the service is asked
      this.options.onStoreError?.(e);
      return undefined;
    }
  }

  private async fetch(req: JsonRequest, origin?: string): Promise<ProxyAnswer> {
    let got: JsonAnswer;
    let text: string;
    let body: unknown;
    // whatever goes wrong on the way is an unavailable service to the player, never a fault page
    try {
      got = await this.upstream.json(req);
      body = samePictures(got.body, this.options.apiHost);
      text = JSON.stringify(body);
    } catch (e) {
      got = { status: 502, body: ERRORS.upstream, fault: e instanceof Error ? e.message : String(e) };
      body = got.body;
      text = JSON.stringify(body);
    }
    // the service's own quota refusal comes as a 200 with its error object: a failure all the same
    const code = (got.body as { error?: { code?: unknown } } | null)?.error?.code;
    if (!got.fault && code === 4) got.fault = "quota (refused by the service)";
    if (got.fault) this.options.onFault?.(req, got.fault);
    const fresh = { status: got.status, text, kind: req.kind, cached: false, expires: 0 };
    if (got.status !== 200 || isErrorAnswer(body)) return answerOf(fresh, body);
    this.lastSuccessAt = Date.now();
    const life = lifeOf(req.kind, body, this.ttl);
    if (life <= 0) return answerOf(fresh, body);
    const stored: StoredAnswer = {
      kind: req.kind,
      raw: ownBuffer(text),
      expires: Date.now() + life,
      variants: new Map(),
    };
    if (origin !== undefined && this.keeps(origin))
      stored.variants.set(origin, await encode(withOriginText(text, origin)));
    try {
      await this.answers.set(req.key, stored);
    } catch (e) {
      this.options.onStoreError?.(e);
    }
    return answerOf({ ...fresh, expires: stored.expires, key: req.key, stored }, body);
  }

  /** The kept answer for `key` in this process's store, as it is kept; undefined if not kept here. */
  keptHere(key: string, now = Date.now()): StoredAnswer | undefined {
    return this.answers instanceof LocalAnswers ? this.answers.getNow(key, now) : undefined;
  }

  /**
   * A kept answer with its forms for `origin` already made, at once: what `json` and `encoded`
   * would give, without a wait. Undefined when this process does not keep it (a shared store is
   * only reached through `json`).
   */
  keptNow(req: JsonRequest, origin: string): { answer: ProxyAnswer; encoded: Encoded } | undefined {
    const stored = this.keptHere(req.key);
    const encoded = stored?.variants.get(origin);
    return stored && encoded ? { answer: answerFromStore(req.key, stored), encoded } : undefined;
  }

  private keeps(origin: string): boolean {
    return this.options.keepsOrigin?.(origin) ?? true;
  }

  /**
   * A good answer's text for `origin`. Compressed once and kept with the answer for the origins
   * the site keeps copies for, while the answer has room for one more; for any other origin the
   * plain text alone, made for this answer and let go (the site compresses it on the way out).
   */
  async encoded(answer: ProxyAnswer, origin: string): Promise<Encoded> {
    const have = answer.stored?.variants.get(origin);
    if (have) return have;
    const { key, stored } = answer;
    if (!stored || !key || !this.keeps(origin) || stored.variants.size >= MAX_VARIANTS)
      return encodeOnce(withOriginText(answer.text, origin));
    const id = `${key}\n${origin}`;
    let p = this.encoding.get(id);
    if (!p) {
      p = encode(withOriginText(answer.text, origin)).then(async (enc) => {
        // the store adds it, and counts it, if the answer still has room
        try {
          await this.answers.addVariant(key, origin, enc);
        } catch (e) {
          this.options.onStoreError?.(e);
        }
        return enc;
      });
      p.finally(() => this.encoding.delete(id)).catch(() => {});
      this.encoding.set(id, p);
    }
    return p;
  }

  image(req: ImageRequest, client?: string): Promise<ImageAnswer | null> {
    const hit = this.images.get(req.key);
    if (hit !== undefined) return Promise.resolve(hit);
    const pending = this.imagesInflight.get(req.key);
    if (pending) return pending;
    const task = () => this.upstream.image(req);
    const quota = this.quota;
    const p = (
      req.kind === "cdnImage" || !quota ? task() : quota.run(task, { client, key: `img:${req.key}` })
    )
      .then(
        (img) => {
          // a missing picture is remembered briefly, a found one for an hour; big ones are not kept
          if (!img || img.body.byteLength <= 200_000)
            this.images.set(
              req.key,
              img,
              img?.body.byteLength ?? 0,
              Date.now() + (img ? 60 * 60_000 : 60_000),
            );
          return img;
        },
        () => null,
      )
      .finally(() => this.imagesInflight.delete(req.key));
    this.imagesInflight.set(req.key, p);
    return p;
  }

  /** Kept answers in this process (0 with a shared store). */
  get cachedAnswers(): number {
    return this.answers instanceof LocalAnswers ? this.answers.size : 0;
  }

  /** Bytes of the kept answers in this process, as the store counts them. */
  get cachedBytes(): number {
    return this.answers instanceof LocalAnswers ? this.answers.bytes : 0;
  }
}

/** `text` with the site-origin mark replaced by `origin`. */
export function withOriginText(text: string, origin: string): string {
  return origin === SITE_ORIGIN_MARK ? text : text.replaceAll(`"${SITE_ORIGIN_MARK}/`, `"${origin}/`);
}
