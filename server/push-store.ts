// Browsers' push subscriptions: what the site takes (and refuses) from a browser, and how they are
// kept, with the VAPID key pair they were made with and the leases of the daily reminder round.
import { randomUUID } from "node:crypto";
import type { Database } from "./db.ts";
import { isSealed, seal, unseal } from "./sealed.ts";
import { fromB64url, generateVapidKeys, isP256Point, type VapidKeys } from "./webpush.ts";

export const LANGS = ["es", "en"] as const;
export type Lang = (typeof LANGS)[number];

/** A subscription as kept: nothing more than this. */
export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
  lang: Lang;
  timeZone: string;
  /** The player's own reminder hour (0–23), or null for the site's PUSH_DAILY_AT. */
  hour: number | null;
  createdAt: number;
  lastSuccessAt: number | null;
}

/** Largest body of POST/DELETE /api/push/subscriptions. */
export const MAX_BODY_BYTES = 4096;
// the push services' own endpoints are a few hundred characters
const MAX_ENDPOINT = 1024;

// the push services of Chrome and Android (FCM), Firefox, Safari and Edge
const KNOWN_HOSTS = ["fcm.googleapis.com", "updates.push.services.mozilla.com"];
const KNOWN_SUFFIXES = [".push.apple.com", ".notify.windows.com"];

/** Why the site will not post to `endpoint`, or null when it is a known push service or one of `origins`. */
export function endpointProblem(endpoint: string, origins: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return "endpoint is not an address";
  }
  if (endpoint.length > MAX_ENDPOINT) return `endpoint is longer than ${MAX_ENDPOINT} characters`;
  if (url.username !== "" || url.password !== "" || url.hash !== "")
    return "endpoint holds a user or a fragment";
  if (origins.includes(url.origin)) return null;
  const host = url.hostname.toLowerCase();
  const known = KNOWN_HOSTS.includes(host) || KNOWN_SUFFIXES.some((s) => host.endsWith(s));
  if (url.protocol === "https:" && url.port === "" && known) return null;
  return "endpoint is not on a known push service (FCM, Mozilla, Apple, Windows) nor in PUSH_SERVICE_ORIGINS";
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** A formatter of the wall clock in `zone`, or null for a zone this machine does not know. */
export function zoneFormat(zone: string): Intl.DateTimeFormat | null {
  let f = zoneFormats.get(zone);
  if (f) return f;
  // IANA names only: "Europe/Madrid", "America/Argentina/Buenos_Aires", "UTC", "Etc/GMT+5"
  if (zone.length > 64 || !/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+){0,2}$/.test(zone)) return null;
  try {
    f = new Intl.DateTimeFormat("en-GB", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
  } catch {
    return null;
  }
  if (zoneFormats.size > 1000) zoneFormats.clear();
  zoneFormats.set(zone, f);
  return f;
}

/** The local day ("2025-03-09") and the seconds since its midnight at `ms` in `zone`. */
export function localTime(zone: string, ms: number): { day: string; seconds: number } {
  const f = zoneFormat(zone) ?? (zoneFormat("UTC") as Intl.DateTimeFormat);
  const p: Record<string, string> = {};
  for (const part of f.formatToParts(ms)) p[part.type] = part.value;
  return {
    day: `${p.year}-${p.month}-${p.day}`,
    seconds: Number(p.hour) * 3600 + Number(p.minute) * 60 + Number(p.second),
  };
}

export class SubscriptionRefused extends Error {
  override name = "SubscriptionRefused";
}

const refuse = (why: string): never => {
  throw new SubscriptionRefused(why);
};

/** The subscription a browser posted (its `PushSubscription.toJSON()` and the player's choices), checked. */
export function checkSubscription(body: unknown, origins: readonly string[], now = Date.now()): Subscription {
  if (!body || typeof body !== "object" || Array.isArray(body)) refuse("the body must be a JSON object");
  const b = body as Record<string, unknown>;
  if (typeof b.endpoint !== "string") refuse("endpoint must be a text");
  const endpoint = b.endpoint as string;
  const problem = endpointProblem(endpoint, origins);
  if (problem) refuse(problem);
  if (b.expirationTime !== undefined && b.expirationTime !== null && typeof b.expirationTime !== "number")
    refuse("expirationTime must be a number or null");
  const keys = b.keys as Record<string, unknown> | undefined;
  if (!keys || typeof keys !== "object") refuse("keys must be an object with p256dh and auth");
  const k = keys as Record<string, unknown>;
  const p256dh = typeof k.p256dh === "string" ? fromB64url(k.p256dh) : null;
  if (!p256dh || !isP256Point(p256dh)) refuse("keys.p256dh must be a P-256 public key: 65 bytes, base64url");
  const auth = typeof k.auth === "string" ? fromB64url(k.auth) : null;
  if (auth?.length !== 16) refuse("keys.auth must be a 16-byte secret, base64url");
  if (!LANGS.includes(b.lang as Lang)) refuse('lang must be "es" or "en"');
  if (typeof b.timeZone !== "string" || !zoneFormat(b.timeZone))
    refuse("timeZone must be an IANA time zone such as Europe/Madrid");
  const hour = b.hour ?? null;
  if (hour !== null && !(Number.isInteger(hour) && (hour as number) >= 0 && (hour as number) <= 23))
    refuse("hour must be a whole number from 0 to 23, or absent");
  return {
    endpoint,
    // kept in the form the browser gave, without padding
    p256dh: (p256dh as Buffer).toString("base64url"),
    auth: (auth as Buffer).toString("base64url"),
    lang: b.lang as Lang,
    timeZone: b.timeZone as string,
    hour: hour as number | null,
    createdAt: now,
    lastSuccessAt: null,
  };
}

interface Row {
  endpoint: string;
  p256dh: string;
  auth: string;
  lang: Lang;
  time_zone: string;
  hour: number | null;
  created_at: number;
  last_success_at: number | null;
}

const fromRow = (r: Row): Subscription => ({
  endpoint: r.endpoint,
  p256dh: r.p256dh,
  auth: r.auth,
  lang: r.lang,
  timeZone: r.time_zone,
  hour: r.hour === null ? null : Number(r.hour),
  createdAt: Number(r.created_at),
  lastSuccessAt: r.last_success_at === null ? null : Number(r.last_success_at),
});

export class PushStore {
  /** Names this process in the leases it holds. */
  readonly holder = randomUUID();

  constructor(readonly db: Database) {}

  /** Keeps `s`, or brings a kept one with its endpoint up to date (its first creation time stays). */
  async save(s: Subscription): Promise<void> {
    await this.db.run(
      `INSERT INTO push_subscriptions (endpoint, p256dh, auth, lang, time_zone, hour, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)
       ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
         lang = excluded.lang, time_zone = excluded.time_zone, hour = excluded.hour`,
      [s.endpoint, s.p256dh, s.auth, s.lang, s.timeZone, s.hour, s.createdAt],
    );
  }

  /** Whether a subscription with `endpoint` was there to erase. */
  async remove(endpoint: string): Promise<boolean> {
    // SQLite cascades only where foreign keys are on; said here as well for every engine
    await this.db.run("DELETE FROM push_daily WHERE endpoint = $1", [endpoint]);
    return (await this.db.run("DELETE FROM push_subscriptions WHERE endpoint = $1", [endpoint])) > 0;
  }

  async count(lang?: Lang): Promise<number> {
    const rows = await this.db.rows<{ n: number }>(
      lang
        ? "SELECT COUNT(*) AS n FROM push_subscriptions WHERE lang = $1"
        : "SELECT COUNT(*) AS n FROM push_subscriptions",
      lang ? [lang] : [],
    );
    return Number(rows[0]?.n ?? 0);
  }

  async get(endpoint: string): Promise<Subscription | null> {
    const rows = await this.db.rows<Row>("SELECT * FROM push_subscriptions WHERE endpoint = $1", [endpoint]);
    return rows[0] ? fromRow(rows[0]) : null;
  }

  /** Up to `limit` subscriptions after `after` in endpoint order: all of them, a page at a time. */
  async page(after: string, limit: number, lang?: Lang): Promise<Subscription[]> {
    const rows = await this.db.rows<Row>(
      lang
        ? "SELECT * FROM push_subscriptions WHERE endpoint > $1 AND lang = $3 ORDER BY endpoint LIMIT $2"
        : "SELECT * FROM push_subscriptions WHERE endpoint > $1 ORDER BY endpoint LIMIT $2",
      lang ? [after, limit, lang] : [after, limit],
    );
    return rows.map(fromRow);
  }

  async markSuccess(endpoint: string, at = Date.now()): Promise<void> {
    await this.db.run("UPDATE push_subscriptions SET last_success_at = $2 WHERE endpoint = $1", [
      endpoint,
      at,
    ]);
  }

  /** The local day of the last daily reminder sent to `endpoint`, or null. */
  async dailyDay(endpoint: string): Promise<string | null> {
    const rows = await this.db.rows<{ day: string }>("SELECT day FROM push_daily WHERE endpoint = $1", [
      endpoint,
    ]);
    return rows[0]?.day ?? null;
  }

  /**
   * Takes `day`'s daily reminder of `endpoint` for this process: true for exactly one caller, of
   * every instance, per subscription and day.
   */
  async claimDaily(endpoint: string, day: string): Promise<boolean> {
    try {
      return (
        (await this.db.run(
          `INSERT INTO push_daily (endpoint, day) VALUES ($1, $2)
           ON CONFLICT (endpoint) DO UPDATE SET day = excluded.day WHERE push_daily.day <> excluded.day`,
          [endpoint, day],
        )) > 0
      );
    } catch (e) {
      // the subscription was erased in the meantime
      if (!(await this.get(endpoint))) return false;
      throw e;
    }
  }

  /** Holds the lease `name` for `ms` (or renews it): false while another holder has it. */
  async lease(name: string, ms: number, now = Date.now()): Promise<boolean> {
    return (
      (await this.db.run(
        `INSERT INTO locks (name, holder, until_ms) VALUES ($1, $2, $3)
         ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until_ms = excluded.until_ms
         WHERE locks.until_ms < $4 OR locks.holder = excluded.holder`,
        [name, this.holder, now + ms, now],
      )) > 0
    );
  }

  async release(name: string): Promise<void> {
    await this.db.run("DELETE FROM locks WHERE name = $1 AND holder = $2", [name, this.holder]);
  }

  /**
   * The VAPID key pair: the settings' own when given, else the one kept in the database, made the
   * first time and never replaced. `warn` is told when the settings' pair is not the kept one.
   * With `secret` (PUSH_KEY_SECRET) the private key is kept sealed (sealed.ts), and one kept in
   * the clear is sealed at this start. Without it, Postgres (a database other roles may read)
   * keeps no private key: it makes none, and a pair from the settings is kept there by its public
   * key alone.
   */
  async vapidKeys(
    fromSettings: VapidKeys | null,
    warn: (message: string) => void,
    secret?: string,
  ): Promise<VapidKeys> {
    const kept = async () =>
      (
        await this.db.rows<{ public_key: string; private_key: string }>(
          "SELECT public_key, private_key FROM push_keys WHERE id = 1",
        )
      )[0];
    const stored = async (k: VapidKeys) => {
      if (secret) return seal(k.privateKey, secret, keyContext(k.publicKey));
      return this.db.kind === "postgres" ? HELD_IN_SETTINGS : k.privateKey;
    };
    const keep = async (k: VapidKeys) =>
      // two instances making one each at once: the first kept wins, and both read it back
      this.db.run(
        `INSERT INTO push_keys (id, public_key, private_key, created_at) VALUES (1, $1, $2, $3)
         ON CONFLICT (id) DO NOTHING`,
        [k.publicKey, await stored(k), Date.now()],
      );
    const replace = async (k: VapidKeys) =>
      this.db.run("UPDATE push_keys SET public_key = $1, private_key = $2, created_at = $3 WHERE id = 1", [
        k.publicKey,
        await stored(k),
        Date.now(),
      ]);
    let row = await kept();
    if (fromSettings) {
      if (!row) await keep(fromSettings);
      else if (row.public_key !== fromSettings.publicKey) {
        const n = await this.count();
        warn(
          `VAPID_PUBLIC_KEY is not the key kept in the database; the ${n} subscriptions made with that one ` +
            "will be refused by their push services until their players come back",
        );
        await replace(fromSettings);
      } else if (secret && !isSealed(row.private_key)) await replace(fromSettings);
      else if (
        !secret &&
        this.db.kind === "postgres" &&
        row.private_key !== HELD_IN_SETTINGS &&
        !isSealed(row.private_key)
      )
        warn(IN_THE_CLEAR);
      return fromSettings;
    }
    if (!row) {
      if (this.db.kind === "postgres" && !secret)
        throw new Error(
          "No VAPID key is kept in the database, and the site makes none to keep in the clear in Postgres: " +
            "set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or PUSH_KEY_SECRET to keep the key it makes sealed",
        );
      await keep(generateVapidKeys());
      row = await kept();
    }
    const publicKey = row.public_key;
    if (row.private_key === HELD_IN_SETTINGS)
      throw new Error(
        "The VAPID key kept in the database was given by the settings, and its private key is kept only there: " +
          "set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY again",
      );
    if (!isSealed(row.private_key)) {
      const k = { publicKey, privateKey: row.private_key };
      if (secret) await replace(k);
      else if (this.db.kind === "postgres") warn(IN_THE_CLEAR);
      return k;
    }
    if (!secret)
      throw new Error(
        "The VAPID private key kept in the database is sealed: set PUSH_KEY_SECRET to the secret it was sealed with",
      );
    const privateKey = await unseal(row.private_key, secret, keyContext(publicKey));
    // never a new key in its place: every subscription was made with this one
    if (privateKey === null)
      throw new Error(
        "PUSH_KEY_SECRET does not open the VAPID private key kept in the database: " +
          "set the secret it was sealed with (or VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY)",
      );
    return { publicKey, privateKey };
  }
}

// What Postgres keeps for the private key of a pair the settings give, where there is no secret
// to seal it with: an empty text (a private key is never one).
const HELD_IN_SETTINGS = "";

const IN_THE_CLEAR =
  "The VAPID private key is kept in the clear in Postgres: set PUSH_KEY_SECRET to keep it sealed";

/** What a sealed private key is bound to: its own public key. */
const keyContext = (publicKey: string) => `tarsel push_keys private_key ${publicKey}`;
