// Sending push messages to the kept subscriptions: the message in each player's language, one post
// per subscription with retries inside a deadline, a bounded number in flight, and the daily
// reminder round that PUSH_DAILY_AT starts.
import { endpointProblem, type Lang, localTime, type PushStore, type Subscription } from "./push-store.ts";
import { encrypt, OVERHEAD_BYTES, type Vapid } from "./webpush.ts";

/** What the worker reads from a push: it shows `title` and `body`, and a tap opens `link`. */
export interface PushMessage {
  kind: "daily" | "artist" | "song";
  title: string;
  body: string;
  link: string;
  lang: Lang;
}

/** What the push services take from us at most (some refuse more than ~3,000 of their 4,096). */
export const MAX_PUSH_BYTES = 3000;

/** What a message is about: the day's artist, an artist challenge, or a song challenge. */
export type Challenge =
  | { kind: "daily"; artistId: string; artist: string }
  | { kind: "artist"; artistId: string; artist: string }
  | { kind: "song"; trackId: string };

const TEXTS: Record<Lang, Record<Challenge["kind"], (name: string) => string>> = {
  es: {
    daily: (a) => `Reto diario: canciones de ${a}. ¿Aceptas el reto?`,
    artist: (a) => `Te han retado a jugar al ahorcado con canciones de ${a}`,
    // the song is what the player guesses: never named
    song: () => "Te han retado a adivinar el título de una canción",
  },
  en: {
    daily: (a) => `Daily challenge: ${a} songs. Do you accept the challenge?`,
    artist: (a) => `You have been challenged to play hangman with ${a} songs`,
    song: () => "You have been challenged to guess the title of a song",
  },
};

/** A name from the daily file (which may hold markup) as plain words. */
export function plainName(text: string): string {
  const named: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };
  return text
    .replace(/<[^>]*>/g, "")
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, e: string) => {
      if (e[0] !== "#") return named[e.toLowerCase()] ?? whole;
      const code = e[1] === "x" || e[1] === "X" ? Number.parseInt(e.slice(2), 16) : Number(e.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    })
    .replace(/\s+/g, " ")
    .trim();
}

/** The challenge link of `c` under the site's origin. */
export const linkOf = (siteBase: string, c: Challenge): string =>
  c.kind === "song" ? `${siteBase}/${c.trackId}` : `${siteBase}/artista/${c.artistId}`;

export function messageFor(c: Challenge, lang: Lang, siteBase: string): PushMessage {
  const name = c.kind === "song" ? "" : plainName(c.artist).slice(0, 200);
  return { kind: c.kind, title: "tarsel", body: TEXTS[lang][c.kind](name), link: linkOf(siteBase, c), lang };
}

/** Queued messages of one topic replace each other at the push service: a player gets the latest. */
export const topicOf = (c: Challenge): string =>
  c.kind === "daily" ? "reto-diario" : c.kind === "artist" ? `artista-${c.artistId}` : `cancion-${c.trackId}`;

/** A challenge stays worth playing for a few days; the daily only until the player's day ends. */
export const CHALLENGE_TTL_S = 3 * 24 * 3600;

/** Seconds left in `zone`'s local day at `ms` (at least a minute). */
export function secondsToEndOfDay(zone: string, ms = Date.now()): number {
  return Math.max(60, 24 * 3600 - localTime(zone, ms).seconds);
}

export type Outcome =
  | { result: "sent"; status: number }
  | { result: "gone"; status: number }
  | { result: "failed"; cause: string };

export interface DeliverOptions {
  vapid: Vapid;
  /** Origins beside the known push services (PUSH_SERVICE_ORIGINS). */
  origins: readonly string[];
  ttl: number;
  topic: string;
  urgency?: "very-low" | "low" | "normal" | "high";
  /** Retries of a 429, a 5xx or a lost connection stop here, counted from the first post. */
  deadlineMs?: number;
  /** The first wait between tries; each next one doubles, up to 30 s. */
  backoffMs?: number;
  /** How long one post may take. */
  attemptMs?: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Seconds of a Retry-After header (a number or an HTTP date), or null. */
function retryAfterMs(value: string | null, now: number): number | null {
  if (!value) return null;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** Posts `message` to one subscription, again after a 429 or 5xx, until it is taken, refused or out of time. */
export async function deliver(sub: Subscription, message: PushMessage, o: DeliverOptions): Promise<Outcome> {
  const problem = endpointProblem(sub.endpoint, o.origins);
  if (problem) return { result: "failed", cause: problem };
  const plain = Buffer.from(JSON.stringify(message));
  if (plain.length + OVERHEAD_BYTES > MAX_PUSH_BYTES)
    return { result: "failed", cause: `message of ${plain.length + OVERHEAD_BYTES} bytes` };
  const started = Date.now();
  const deadline = started + (o.deadlineMs ?? 60_000);
  let wait = o.backoffMs ?? 1000;
  const origin = new URL(sub.endpoint).origin;
  for (let attempt = 1; ; attempt++) {
    let cause: string;
    let retryIn: number | null = null;
    try {
      const body = encrypt(plain, sub);
      const res = await fetch(sub.endpoint, {
        method: "POST",
        headers: {
          authorization: o.vapid.authorization(origin),
          "content-encoding": "aes128gcm",
          "content-type": "application/octet-stream",
          ttl: String(Math.max(0, Math.floor(o.ttl))),
          topic: o.topic,
          urgency: o.urgency ?? "normal",
        },
        body: new Uint8Array(body),
        // the subscription's endpoint and nowhere else
        redirect: "manual",
        signal: AbortSignal.timeout(Math.max(1, Math.min(o.attemptMs ?? 15_000, deadline - Date.now()))),
      });
      // nothing of the answer is needed beyond its status
      await res.body?.cancel().catch(() => {});
      if (res.status >= 200 && res.status < 300) return { result: "sent", status: res.status };
      if (res.status === 404 || res.status === 410) return { result: "gone", status: res.status };
      if (res.status !== 429 && res.status < 500) return { result: "failed", cause: `status ${res.status}` };
      cause = `status ${res.status}`;
      retryIn = retryAfterMs(res.headers.get("retry-after"), Date.now());
    } catch (e) {
      cause = (e as Error).name === "TimeoutError" ? "timeout" : `unreachable (${causeOf(e)})`;
    }
    const pause = retryIn ?? wait;
    if (Date.now() + pause >= deadline) return { result: "failed", cause: `${cause} after ${attempt} tries` };
    await sleep(pause);
    wait = Math.min(wait * 2, 30_000);
  }
}

function causeOf(e: unknown): string {
  const c = (e as { cause?: { code?: string; message?: string } }).cause;
  return c?.code ?? c?.message ?? (e as Error).message;
}

export interface Summary {
  total: number;
  sent: number;
  failed: number;
  removed: number;
  /** Failures by cause. */
  causes: Record<string, number>;
}

/** Posts in flight at once, unless told otherwise. */
export const DEFAULT_CONCURRENCY = 16;

export interface SendAllOptions extends Omit<DeliverOptions, "ttl" | "topic"> {
  /** The message, time to live and topic for one subscription; null leaves it out. */
  plan: (sub: Subscription) => Promise<{ message: PushMessage; ttl: number; topic: string } | null>;
  lang?: Lang;
  /** Posts in flight at once. */
  concurrency?: number;
  /** Called every `progressMs` while a send lasts (never for a short one). */
  onProgress?: (done: Summary, total: number) => void;
  progressMs?: number;
}

/** Sends to every kept subscription (of one language when `lang` is given); gone ones are erased. */
export async function sendAll(store: PushStore, o: SendAllOptions): Promise<Summary> {
  const summary: Summary = { total: 0, sent: 0, failed: 0, removed: 0, causes: {} };
  const expected = await store.count(o.lang);
  const timer = o.onProgress
    ? setInterval(() => o.onProgress?.(summary, expected), o.progressMs ?? 2000)
    : undefined;
  const fail = (cause: string) => {
    summary.failed++;
    summary.causes[cause] = (summary.causes[cause] ?? 0) + 1;
  };
  try {
    let after = "";
    const width = Math.max(1, o.concurrency ?? DEFAULT_CONCURRENCY);
    for (;;) {
      const page = await store.page(after, 500, o.lang);
      if (page.length === 0) break;
      after = page[page.length - 1].endpoint;
      let next = 0;
      const worker = async () => {
        while (next < page.length) {
          const sub = page[next++];
          const planned = await o.plan(sub);
          if (!planned) continue;
          summary.total++;
          let out: Outcome;
          try {
            out = await deliver(sub, planned.message, { ...o, ttl: planned.ttl, topic: planned.topic });
          } catch (e) {
            out = { result: "failed", cause: (e as Error).message };
          }
          if (out.result === "sent") {
            summary.sent++;
            await store.markSuccess(sub.endpoint);
          } else if (out.result === "gone") {
            summary.removed++;
            await store.remove(sub.endpoint);
          } else fail(out.cause.replace(/ after \d+ tries$/, ""));
        }
      };
      await Promise.all(Array.from({ length: Math.min(width, page.length) }, worker));
    }
  } finally {
    if (timer) clearInterval(timer);
  }
  return summary;
}

/** "HH:MM" as minutes after midnight. */
export const minutesOf = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** A reminder late by more than this (the site was down at the time) waits for the next day. */
export const DAILY_WINDOW_S = 3 * 3600;

/**
 * Whether `sub` is due its daily reminder at `now`: its own hour, or `dailyAt` (minutes after
 * midnight), has come in its time zone, not longer ago than the window. The day it is due for too.
 */
export function dailyDue(sub: Subscription, dailyAt: number, now: number): { day: string } | null {
  const { day, seconds } = localTime(sub.timeZone, now);
  const at = (sub.hour === null ? dailyAt : sub.hour * 60) * 60;
  return seconds >= at && seconds < at + DAILY_WINDOW_S ? { day } : null;
}

/**
 * One round of the daily reminder: under the lease "daily" (one instance at a time), each
 * subscription whose time has come gets the day's challenge, once a day whatever the instances do.
 */
export async function dailyRound(
  store: PushStore,
  o: Omit<SendAllOptions, "plan"> & {
    daily: Challenge | null;
    dailyAt: number;
    siteBase: string;
    now?: () => number;
  },
): Promise<Summary | null> {
  const now = o.now ?? Date.now;
  const LEASE_MS = 5 * 60_000;
  if (!o.daily || !(await store.lease("daily", LEASE_MS, now()))) return null;
  const daily = o.daily;
  try {
    return await sendAll(store, {
      ...o,
      plan: async (sub) => {
        const due = dailyDue(sub, o.dailyAt, now());
        if (!due || !(await store.claimDaily(sub.endpoint, due.day))) return null;
        // a long round keeps its lease
        await store.lease("daily", LEASE_MS, now());
        return {
          message: messageFor(daily, sub.lang, o.siteBase),
          ttl: secondsToEndOfDay(sub.timeZone, now()),
          topic: topicOf(daily),
        };
      },
    });
  } finally {
    await store.release("daily");
  }
}
