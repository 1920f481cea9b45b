// The game's web site: the built game, the two data files, the challenge link pages, the sample
// media and the music proxy.
import { createHash } from "node:crypto";
import { existsSync, readdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import { ARTIST_LINE, type Card, FALLBACK_LINE, readChallengePath, SONG_LINE, withCard } from "./cards.ts";
import { checkRetos, checkTracks, DataFile, DataFileError } from "./data.ts";
import { PreviewRefresher, type RefreshOptions } from "./previews.ts";
import { MusicProxy, type ProxyAnswer, SITE_ORIGIN_MARK } from "./proxy.ts";
import { DEFAULT_QUOTA, QuotaGuard, type QuotaLimits } from "./quota.ts";
import { ERRORS, isErrorAnswer, type JsonKind, parseImageRequest, parseJsonRequest } from "./requests.ts";
import { SampleService } from "./sample.ts";
import { HttpUpstream, type Upstream } from "./upstream.ts";

export interface ServerOptions {
  dataDir: string;
  /** "sample" for the built-in sample service, or the base address of the real one. */
  musicApi: string;
  distDir: string;
  logger?: boolean;
  /** Where log lines go (standard output when absent). */
  logStream?: { write(line: string): void };
  /** Public origin of the site (scheme://host[:port]); when absent, each request's own origin. */
  siteBase?: string;
  /** Believe X-Forwarded-* headers (only behind a proxy of your own). */
  trustProxy?: boolean;
  quota?: Partial<QuotaLimits>;
  upstreamTimeoutMs?: number;
  /** How long a challenge page waits for the music service before it uses the plain card. */
  cardTimeoutMs?: number;
  ttl?: Partial<Record<JsonKind, number>>;
  /** Refresh of catalogue previews against the real service; false turns it off. */
  previewRefresh?: RefreshOptions | false;
}

export interface SiteExtras {
  proxy: MusicProxy;
  quota: QuotaGuard;
  refresher: PreviewRefresher | null;
}

/** First path segments that belong to the site, never to a challenge link. */
const OWN_PREFIXES = new Set(["assets", "js", "api", "sample", "images"]);
const HOST_RE = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const IMMUTABLE = "public, max-age=31536000, immutable";
// media and pictures are shown, never run
const MEDIA_CSP = "default-src 'none'; style-src 'unsafe-inline'";

/** One line per request: method, path (no query: it may hold a player's search), status, time. */
function requestLine(req: FastifyRequest, status: number, ms: number) {
  return {
    method: req.method,
    path: (req.raw.url ?? "").split("?")[0],
    status,
    ms: Math.round(ms * 10) / 10,
  };
}

const lineOf = (req: FastifyRequest, reply: FastifyReply) =>
  requestLine(req, reply.statusCode, reply.elapsedTime);

/** The music proxy's answer to anything it does not serve, in the service's own error form. */
const noData = (reply: FastifyReply) =>
  reply.code(404).header("Cache-Control", "no-store").send(ERRORS.noData);

class RequestLines extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ ...lineOf(req, reply), err: error }, "request failed");
    else reply.log.info(lineOf(req, reply), "request");
  }
  // a refused request (403, 404 …) is told by its request line alone; a fault adds its stack
  override defaultErrorLog(error: Error, _req: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) reply.log.error({ err: error }, "request fault");
  }
}

function checkedOrigin(base: string): string {
  const url = new URL(base);
  if (!/^https?:$/.test(url.protocol) || !HOST_RE.test(url.host))
    throw new Error(`not a site address: ${base}`);
  return url.origin;
}

/** Weak: the same text is sent plain or compressed. */
function etagOf(text: string): string {
  return `W/"${createHash("sha1").update(text).digest("base64url").slice(0, 27)}"`;
}

function sendText(req: FastifyRequest, reply: FastifyReply, text: string, type: string, cache: string) {
  const etag = etagOf(text);
  reply.header("Cache-Control", cache).header("ETag", etag).type(type);
  const match = req.headers["if-none-match"];
  const bare = etag.slice(2);
  if (match?.split(",").some((t) => t.trim() === "*" || t.trim().replace(/^W\//, "") === bare)) {
    return reply.code(304).send();
  }
  return reply.send(text);
}

export type SiteServer = FastifyInstance & { site: SiteExtras };

export async function buildServer(opts: ServerOptions): Promise<SiteServer> {
  const dataDir = resolve(opts.dataDir);
  const distDir = resolve(opts.distDir);
  const fixedOrigin = opts.siteBase ? checkedOrigin(opts.siteBase) : null;

  const log = (msg: string) => app.log.error(msg);
  const tracks = new DataFile(join(dataDir, "tracks.json"), checkTracks, log);
  const retos = new DataFile(join(dataDir, "retos.json"), checkRetos, log);
  const indexFile = join(distDir, "index.html");
  if (!existsSync(indexFile)) throw new DataFileError(`${indexFile}: file is missing (build the game first)`);

  // the built game's own top-level folders (images, icons …) are never challenge links either
  const ownPrefixes = new Set([...OWN_PREFIXES, ...readdirSync(distDir)]);

  const sample = opts.musicApi === "sample";
  let upstream: Upstream;
  let apiHost: string | undefined;
  if (sample) {
    upstream = new SampleService(dataDir);
  } else {
    const http = new HttpUpstream(opts.musicApi, opts.upstreamTimeoutMs ?? 10_000);
    upstream = http;
    apiHost = http.host;
  }
  const quota = new QuotaGuard({ ...DEFAULT_QUOTA, ...opts.quota });
  const proxy = new MusicProxy(upstream, { quota, ttl: opts.ttl, apiHost });
  const refresher =
    !sample && opts.previewRefresh !== false
      ? new PreviewRefresher(proxy, tracks, { log, ...(opts.previewRefresh || {}) })
      : null;

  const app = Fastify({
    logger:
      opts.logger || opts.logStream
        ? { level: "info", ...(opts.logStream ? { stream: opts.logStream } : {}) }
        : false,
    logController: new RequestLines(),
    trustProxy: opts.trustProxy ?? false,
    routerOptions: { maxParamLength: 500 },
    // an address that is not valid percent-encoding: refused, and logged like any other request
    frameworkErrors(error, req, raw) {
      const reply = raw as unknown as FastifyReply;
      reply.code(error.code === "FST_ERR_MAX_PARAM_LENGTH" ? 414 : 400);
      reply.type("text/plain; charset=utf-8").send("Bad request");
      reply.log.info(lineOf(req, reply), "request");
    },
  });

  const originOf = (req: FastifyRequest): string => {
    if (fixedOrigin) return fixedOrigin;
    const host = req.host;
    return host && HOST_RE.test(host)
      ? `${req.protocol === "https" ? "https" : "http"}://${host}`
      : SITE_ORIGIN_MARK;
  };
  const withOrigin = (text: string, origin: string) =>
    origin === SITE_ORIGIN_MARK ? text : text.replaceAll(`"${SITE_ORIGIN_MARK}/`, `"${origin}/`);

  // a fault's own message (a file path, a library's words) stays in the log, not in the answer
  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) return reply.send(error);
    reply.log.error({ err: error }, "request fault");
    const onApi = (req.raw.url ?? "").startsWith("/api/");
    return reply
      .code(500)
      .header("Cache-Control", "no-store")
      .send(onApi ? ERRORS.upstream : { statusCode: 500, error: "Internal Server Error" });
  });
  // a player who leaves before the answer is told by a line of its own (499, as proxies write it)
  const startedAt = new WeakMap<object, number>();
  app.addHook("onRequest", async (req) => {
    startedAt.set(req.raw, performance.now());
  });
  app.addHook("onRequestAbort", async (req) => {
    const t0 = startedAt.get(req.raw);
    req.log.info(requestLine(req, 499, t0 === undefined ? 0 : performance.now() - t0), "request");
  });
  app.addHook("onSend", async (_req, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    return payload;
  });
  app.addHook("onClose", async () => {
    refresher?.stop();
    quota.close();
  });

  await app.register(compress, { global: true, threshold: 1024 });

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: "/",
    wildcard: true,
    index: ["index.html"],
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(res, path) {
      const inAssets = path.startsWith(join(distDir, "assets") + sep);
      res.setHeader("Cache-Control", inAssets ? IMMUTABLE : "no-cache");
    },
  });

  const mediaDir = join(dataDir, "media");
  if (existsSync(mediaDir)) {
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: "/sample/",
      decorateReply: false,
      cacheControl: false,
      setHeaders(res) {
        res.setHeader("Cache-Control", "public, max-age=3600");
        res.setHeader("Content-Security-Policy", MEDIA_CSP);
      },
    });
  }

  // the two data files, with the site's own addresses made to fit the origin that serves them
  let tracksText = { key: "", text: "" };
  app.get("/js/tracks.json", async (req, reply) => {
    const value = tracks.get();
    const key = `${tracks.version}:${refresher?.version ?? 0}`;
    if (tracksText.key !== key) {
      tracksText = { key, text: JSON.stringify(refresher ? refresher.apply(value) : value) };
    }
    return sendText(
      req,
      reply,
      withOrigin(tracksText.text, originOf(req)),
      "application/json; charset=utf-8",
      "no-cache",
    );
  });
  app.get("/js/retos.json", async (req, reply) =>
    sendText(
      req,
      reply,
      withOrigin(JSON.stringify(retos.get()), originOf(req)),
      "application/json; charset=utf-8",
      "no-cache",
    ),
  );

  const sendAnswer = (req: FastifyRequest, reply: FastifyReply, answer: ProxyAnswer) => {
    const ok = answer.status === 200 && !isErrorAnswer(answer.body);
    return reply
      .code(answer.status)
      .header("Cache-Control", ok ? "private, max-age=60" : "no-store")
      .type("application/json; charset=utf-8")
      .send(withOrigin(answer.text, originOf(req)));
  };

  // the music proxy: the game's request kinds only, rebuilt from validated parts
  app.get("/api/*", async (req, reply) => {
    const raw = req.raw.url ?? "";
    const q = raw.indexOf("?");
    const rest = (q >= 0 ? raw.slice(0, q) : raw).slice("/api".length);
    const query = q >= 0 ? raw.slice(q + 1) : "";
    const image = parseImageRequest(rest);
    if (image) {
      const img = await proxy.image(image);
      if (!img) return noData(reply);
      return reply
        .header("Cache-Control", "public, max-age=86400")
        .header("Content-Security-Policy", MEDIA_CSP)
        .type(img.contentType)
        .send(img.body);
    }
    const jsonReq = parseJsonRequest(rest, query);
    if (!jsonReq) return noData(reply);
    return sendAnswer(req, reply, await proxy.json(jsonReq));
  });

  // challenge links open the game itself, with a preview card for chats and social networks
  const cardTimeout = opts.cardTimeoutMs ?? 2500;
  const withDeadline = <T>(p: Promise<T>): Promise<T | null> =>
    Promise.race([p, new Promise<null>((r) => setTimeout(() => r(null), cardTimeout).unref())]);

  async function cardFor(path: string, origin: string): Promise<Card> {
    const logo = `${origin}/images/logo.png`;
    const plain: Card = { description: FALLBACK_LINE, image: logo, url: `${origin}/` };
    const challenge = readChallengePath(path);
    if (challenge.kind === "none" || !/^\d{1,15}$/.test(challenge.id) || Number(challenge.id) === 0)
      return plain;
    if (challenge.kind === "song") {
      const req = parseJsonRequest(`/track/${challenge.id}`, "");
      const answer = req ? await withDeadline(proxy.json(req)) : null;
      if (!answer || isErrorAnswer(answer.body)) return plain;
      // nothing of the song itself: the card must not give it away
      return { description: SONG_LINE, image: logo, url: `${origin}/${challenge.id}` };
    }
    const req = parseJsonRequest(`/artist/${challenge.id}`, "");
    const answer = req ? await withDeadline(proxy.json(req)) : null;
    const artist = answer && !isErrorAnswer(answer.body) ? (answer.body as Record<string, unknown>) : null;
    if (!artist || typeof artist.name !== "string") return plain;
    const picture = [artist.picture_big, artist.picture]
      .map((p) => (typeof p === "string" ? p.replace(SITE_ORIGIN_MARK, origin) : ""))
      .find((p) => /^https?:\/\/[^\s"<>]+$/.test(p));
    return {
      description: ARTIST_LINE,
      image: picture ?? logo,
      url: `${origin}/artista/${challenge.id}`,
      imageAlt: artist.name,
    };
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = (req.raw.url ?? "/").split("?")[0];
    const first = path.split("/")[1] ?? "";
    const isChallenge =
      (req.method === "GET" || req.method === "HEAD") &&
      first !== "" &&
      !ownPrefixes.has(first) &&
      !first.includes(".");
    if (!isChallenge) {
      if (first === "api") return noData(reply);
      return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    }
    const html = await readFile(indexFile, "utf8");
    const page = withCard(html, await cardFor(path, originOf(req)));
    return reply.header("Cache-Control", "no-cache").type("text/html; charset=utf-8").send(page);
  });

  refresher?.start();
  return Object.assign(app, { site: { proxy, quota, refresher } }) as unknown as SiteServer;
}
