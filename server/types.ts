// The site's settings as the parts of the site read them: one module of types, so that app.ts,
// which composes the plugins, and the plugins themselves both take them from here.
import type { ClientShare } from "./client-share.ts";
import type { GameSettings } from "./game-settings.ts";
import type { LineSink } from "./log.ts";
import type { RefreshOptions } from "./previews.ts";
import type { PushSettings } from "./push-settings.ts";
import type { QuotaLimits } from "./quota.ts";
import type { JsonKind } from "./requests.ts";

export interface ServerOptions {
  dataDir: string;
  /** "sample" for the built-in sample service, or the base address of the real one. */
  musicApi: string;
  distDir: string;
  logger?: boolean;
  /** Where log lines go, one line per write (standard output, a turn's lines at a time, when absent). */
  logStream?: LineSink;
  /** Public origin of the site (scheme://host[:port]); when absent, the request's own when allowed. */
  siteBase?: string;
  /** Host names that may name the site when siteBase is absent, beside loopback names and IP literals. */
  allowedHosts?: string[];
  /** Further addresses the built game calls (its analytics endpoint, a music base of its own). */
  connectOrigins?: string[];
  /** Proxy addresses or ranges whose X-Forwarded-* headers are believed; none when absent or empty. */
  trustProxy?: string[];
  /** Lowest level logged (info when absent): LOG_LEVEL. */
  minLogLevel?: string;
  quota?: Partial<QuotaLimits>;
  upstreamTimeoutMs?: number;
  /**
   * How long a stop has before the connections still open are cut (9 s when absent): from the
   * stop on, quota waits and the service's deadline shrink so every request taken in is answered
   * half a second before that.
   */
  stopMs?: number;
  /** How long a challenge page waits for the music service before it uses the plain card. */
  cardTimeoutMs?: number;
  ttl?: Partial<Record<JsonKind, number>>;
  /** What /.well-known tells Android and iOS about the phone apps (404 there when absent). */
  appLinks?: AppLinks;
  /** Refresh of catalogue previews against the real service; false turns it off. */
  previewRefresh?: RefreshOptions | false;
  /** The browser game's own settings given at run time: the page carries them (game-settings.ts). */
  gameSettings?: GameSettings;
  /** Redis or Valkey shared by several instances (quota, kept answers, requests in flight). */
  redisUrl?: string;
  /**
   * With redisUrl: how many instances share the service's quota (2 when absent; more when more
   * are seen in Redis). While Redis is away each keeps to the limit ÷ this count.
   */
  instances?: number;
  /** What one client address may ask of the music proxy and pictures in a while. */
  clientShare?: Partial<ClientShare>;
  /** Time and size limits of incoming requests. */
  limits?: Partial<RequestLimits>;
  /** The database (an SQLite file, in memory when absent; Postgres at its address) and push. */
  push?: PushOptions;
}

export interface PushOptions extends Partial<PushSettings> {
  /** Subscriptions kept at most (each well under 2 KB): past it a new one is refused with 503. */
  maxSubscriptions?: number;
  /** How often the daily round looks for subscribers whose time has come. */
  dailyEveryMs?: number;
  /** Retry and deadline of the daily round's posts (tests shorten them). */
  deadlineMs?: number;
  backoffMs?: number;
}

export interface RequestLimits {
  /** Until the request's headers are all in. */
  headersMs: number;
  /** Until the whole request, body included, is in. */
  requestMs: number;
  /** A connection with nothing sent either way for this long is closed. */
  idleMs: number;
  /** Largest request body; the site takes none, so a small one. */
  bodyBytes: number;
}

export interface AppLinks {
  /** The Android app's package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with (Play's and your own). */
  androidCertSha256: string[];
  /** The Apple team id; with the bundle id it names the iOS app. */
  appleTeamId?: string;
  iosBundleId: string;
}
