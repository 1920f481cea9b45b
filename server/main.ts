// Starts the site. Settings come from the environment and the same as flags (flags win):
//   PORT / --port (8080), HOST / --host (127.0.0.1), DATA_DIR / --data-dir (data/sample),
//   MUSIC_API / --music-api ("sample" or e.g. https://api.deezer.com; no default when
//   NODE_ENV=production), DIST_DIR / --dist-dir (dist),
//   SITE_BASE / --site-base (public origin), ALLOWED_HOSTS / --allowed-hosts (host names the site
//   may be reached under when SITE_BASE is not set), TRUST_PROXY / --trust-proxy (addresses of the
//   proxies whose X-Forwarded-* headers are believed), LOG_LEVEL / --log-level (info),
//   TARSEL_SITE_BASE, TARSEL_DEEZER_APP_ID … (the browser game's own, written into its page: game-settings.ts);
//   ANDROID_PACKAGE, ANDROID_CERT_SHA256, APPLE_TEAM_ID, IOS_BUNDLE_ID (and --android-package …):
//   what /.well-known tells the phones about the apps that may open challenge links;
//   REDIS_URL / --redis-url (redis:// or rediss://): quota, kept answers and requests in flight
//   shared by every instance given the same store; INSTANCES / --instances (2): how many
//   instances share the quota, each keeping to its share while Redis is away;
//   DATABASE_URL, DATABASE_FILE, VAPID_*, PUSH_*, FCM_* (push-settings.ts): the database and push.
import { isIP } from "node:net";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { buildServer } from "./app.ts";
import { type GameSettings, readGameSettings } from "./game-settings.ts";
import { readAppLinks } from "./plugins/app-links.ts";
import { PUSH_SETTING_NAMES, type PushSettings, readPushSettings } from "./push-settings.ts";
import type { AppLinks } from "./types.ts";

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  musicApi: string;
  distDir: string;
  siteBase?: string;
  /** Host names (no port) that may name the site in links when SITE_BASE is not set. */
  allowedHosts: string[];
  /** Proxy addresses or ranges whose forwarding headers are believed; empty: none. */
  trustProxy: string[];
  logLevel: LogLevel;
  /** The build's own outside addresses, when set here too: the page policy lets the game call them. */
  connectOrigins: string[];
  /** ANDROID_PACKAGE, ANDROID_CERT_SHA256, APPLE_TEAM_ID, IOS_BUNDLE_ID: the .well-known files. */
  appLinks: AppLinks;
  /** The browser game's own TARSEL_* settings given at run time (the page carries them). */
  gameSettings: GameSettings;
  /** Redis or Valkey shared by several instances; each keeps its own state when absent. */
  redisUrl?: string;
  /** How many instances share the quota (their share while Redis is away). */
  instances?: number;
  /** The database and push (subscriptions, VAPID, the daily reminder). */
  push: PushSettings;
}

/** A setting's flag: PUSH_DAILY_AT is --push-daily-at. */
const flagOf = (name: string) => name.toLowerCase().replace(/_/g, "-");

/** Every setting error names the setting and the value it was given. */
function bad(setting: string, value: string, want: string): never {
  throw new Error(`${setting} must be ${want}; it is ${JSON.stringify(value)}`);
}

const list = (text: string | undefined): string[] =>
  (text ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");

const HOST_NAME_RE =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
// the ranges proxy-addr knows by name
const NAMED_RANGES = new Set(["loopback", "linklocal", "uniquelocal"]);

function proxyAddress(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [addr, bits, more] = entry.split("/");
  if (more !== undefined) return false;
  const family = isIP(addr);
  if (family === 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

export function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: "string" },
      host: { type: "string" },
      "data-dir": { type: "string" },
      "music-api": { type: "string" },
      "dist-dir": { type: "string" },
      "site-base": { type: "string" },
      "allowed-hosts": { type: "string" },
      "trust-proxy": { type: "string" },
      "log-level": { type: "string" },
      "android-package": { type: "string" },
      "android-cert-sha256": { type: "string" },
      "apple-team-id": { type: "string" },
      "ios-bundle-id": { type: "string" },
      "redis-url": { type: "string" },
      instances: { type: "string" },
      ...Object.fromEntries(PUSH_SETTING_NAMES.map((n) => [flagOf(n), { type: "string" as const }])),
    },
    strict: true,
  });
  const portText = values.port ?? env.PORT ?? "8080";
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) bad("PORT", portText, "a port number (0-65535)");
  const musicApiText = values["music-api"] ?? (env.MUSIC_API || undefined);
  // a production run (the container) never falls back on the sample music quietly
  if (musicApiText === undefined && env.NODE_ENV === "production")
    bad(
      "MUSIC_API",
      "",
      'set in production: the music service\'s address (https://api.deezer.com), or "sample"',
    );
  const musicApi = musicApiText ?? "sample";
  if (musicApi !== "sample" && !/^https?:\/\/[^/?#]+/.test(musicApi)) {
    bad("MUSIC_API", musicApi, '"sample" or an http(s) address');
  }
  const siteBase = values["site-base"] ?? (env.SITE_BASE || undefined);
  if (siteBase !== undefined) {
    let ok = false;
    try {
      const url = new URL(siteBase);
      ok =
        /^https?:$/.test(url.protocol) &&
        url.username === "" &&
        url.password === "" &&
        url.search === "" &&
        url.hash === "" &&
        /^\/?$/.test(url.pathname) &&
        !siteBase.includes("?") &&
        !siteBase.includes("#");
    } catch {
      ok = false;
    }
    if (!ok) bad("SITE_BASE", siteBase, "an http(s) origin with no path, like https://tarsel.example");
  }
  const allowedText = values["allowed-hosts"] ?? env.ALLOWED_HOSTS;
  const allowedHosts = list(allowedText).map((h) => h.toLowerCase());
  for (const h of allowedHosts) {
    if (!HOST_NAME_RE.test(h))
      bad("ALLOWED_HOSTS", allowedText ?? "", "a comma-separated list of host names");
  }
  const trustText = values["trust-proxy"] ?? env.TRUST_PROXY;
  const trustProxy = list(trustText);
  for (const p of trustProxy) {
    if (!proxyAddress(p)) {
      bad(
        "TRUST_PROXY",
        trustText ?? "",
        "a comma-separated list of proxy addresses or ranges (127.0.0.1, 10.0.0.0/8, loopback)",
      );
    }
  }
  const logLevel = (values["log-level"] ?? env.LOG_LEVEL ?? "info").toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel))
    bad("LOG_LEVEL", logLevel, `one of ${LOG_LEVELS.join(", ")}`);
  const redisUrl = values["redis-url"] ?? (env.REDIS_URL || undefined);
  if (redisUrl !== undefined) {
    let ok = false;
    try {
      const url = new URL(redisUrl);
      ok = /^rediss?:$/.test(url.protocol) && url.hostname !== "";
    } catch {
      ok = false;
    }
    // the address may hold a password: it is not repeated in the message
    if (!ok) bad("REDIS_URL", redisUrl.replace(/\/\/[^@/]*@/, "//…@"), "a redis:// or rediss:// address");
  }
  const instancesText = values.instances ?? (env.INSTANCES || undefined);
  if (instancesText !== undefined && !/^([1-9]\d?)$/.test(instancesText))
    bad("INSTANCES", instancesText, "a whole number of instances (1-99)");
  const flagged = (name: string) => (values as Record<string, string | undefined>)[flagOf(name)] ?? env[name];
  return {
    port,
    // this machine only unless told otherwise: `npm start` on a laptop stays off the local network
    host: values.host ?? (env.HOST || "127.0.0.1"),
    dataDir: values["data-dir"] ?? env.DATA_DIR ?? "data/sample",
    musicApi,
    distDir: values["dist-dir"] ?? env.DIST_DIR ?? "dist",
    siteBase,
    allowedHosts,
    trustProxy,
    logLevel: logLevel as LogLevel,
    connectOrigins: [env.TARSEL_ANALYTICS_ENDPOINT, env.TARSEL_MUSIC_API_BASE].filter(
      (v): v is string => typeof v === "string" && v !== "",
    ),
    redisUrl,
    gameSettings: readGameSettings((name) => env[name]),
    instances: instancesText === undefined ? undefined : Number(instancesText),
    appLinks: readAppLinks(flagged),
    push: readPushSettings(flagged),
  };
}

/** How long a stop waits for the requests in flight before it closes their connections. */
export const STOP_DEADLINE_MS = 10_000;

async function main(): Promise<void> {
  let settings: Settings;
  let app: Awaited<ReturnType<typeof buildServer>>;
  try {
    settings = readSettings(process.argv.slice(2), process.env);
    const { logLevel, ...rest } = settings;
    app = await buildServer({
      ...rest,
      minLogLevel: logLevel,
      logger: true,
      stopMs: STOP_DEADLINE_MS - 1000,
    });
  } catch (e) {
    console.error(`tarsel site cannot start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
  // Stop taking new connections, let the requests in flight finish, then leave; after the
  // deadline the connections still open are cut. A second signal leaves at once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info({ signal }, "stopping: finishing the requests in flight");
    const cut = setTimeout(() => {
      app.log.warn({ afterMs: STOP_DEADLINE_MS - 1000 }, "stopping: closing connections still open");
      app.server.closeAllConnections();
    }, STOP_DEADLINE_MS - 1000);
    cut.unref();
    setTimeout(() => process.exit(1), STOP_DEADLINE_MS - 200).unref();
    app.close().then(
      () => {
        app.log.info("stopped");
        process.exit(0);
      },
      (e) => {
        app.log.error({ err: e }, "stop failed");
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  try {
    await app.listen({ port: settings.port, host: settings.host });
    app.log.info({ dataDir: settings.dataDir, musicApi: settings.musicApi }, "tarsel site ready");
  } catch (e) {
    console.error(`tarsel site cannot listen: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
