// What the site's parts share: the data files, the music service behind its quota guard and
// cache, the preview refresher, and the origin the site's own addresses are written with.
import { join, resolve } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { Redis } from "ioredis";
import { checkRetos, checkTracks, DataFile, tracksWarnings } from "../data.ts";
import { originPolicy } from "../origin.ts";
import { PreviewRefresher } from "../previews.ts";
import { MusicProxy, withOriginText } from "../proxy.ts";
import { DEFAULT_QUOTA, QuotaGuard } from "../quota.ts";
import { SampleService } from "../sample.ts";
import { sharedState } from "../shared.ts";
import type { ServerOptions } from "../types.ts";
import { HttpUpstream, type Upstream } from "../upstream.ts";

/** How long a stop has before open connections are cut, and how long before that every answer is due. */
export const DEFAULT_STOP_MS = 9000;
const STOP_MARGIN_MS = 500;

export interface SiteState {
  options: ServerOptions;
  dataDir: string;
  distDir: string;
  tracks: DataFile;
  retos: DataFile;
  upstream: Upstream;
  proxy: MusicProxy;
  quota: QuotaGuard;
  refresher: PreviewRefresher | null;
  /** The shared store's client when REDIS_URL is set. */
  redis: Redis | null;
  /** The music service's last failure (ms since the epoch, 0 for none) and its cause. */
  upstreamFault: { at: number; cause: string };
  /** The origin the site's own addresses are written with for this request. */
  originOf(req: FastifyRequest): string;
  /** `text` with the stored origin mark replaced by `origin`. */
  withOrigin(text: string, origin: string): string;
}

declare module "fastify" {
  interface FastifyInstance {
    site: SiteState;
  }
}

async function state(app: FastifyInstance, opts: ServerOptions) {
  const dataDir = resolve(opts.dataDir);
  const origins = originPolicy(opts);
  const log = (msg: string) => app.log.error(msg);
  // A record the game can play but plays badly is served, and named once per load for the operator.
  const tracks = new DataFile(join(dataDir, "tracks.json"), checkTracks, log, {
    find: tracksWarnings,
    report: (w, file) =>
      app.log.warn(
        { file, id: w.id, index: w.index, reason: w.reason },
        "catalogue record accepted with a fault",
      ),
  });
  const retos = new DataFile(join(dataDir, "retos.json"), checkRetos, log);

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
  // with REDIS_URL the quota, the kept answers and the questions in flight are every instance's
  let lastStoreError = 0;
  const storeError = (e: unknown) => {
    // said at most every 10 s: a store that is down would otherwise fill the log
    if (Date.now() - lastStoreError < 10_000) return;
    lastStoreError = Date.now();
    app.log.warn({ err: e }, "shared store failure; going on without it");
  };
  const shared = opts.redisUrl ? sharedState(opts.redisUrl, storeError) : null;
  const limits = { ...DEFAULT_QUOTA, ...opts.quota };
  const quota = new QuotaGuard(
    limits,
    shared?.window(limits.limit, limits.windowMs + limits.marginMs, opts.instances ?? 2),
    storeError,
  );
  const upstreamFault = { at: 0, cause: "" };
  const proxy = new MusicProxy(upstream, {
    quota,
    ttl: opts.ttl,
    apiHost,
    store: shared?.answers,
    flights: shared?.flights,
    onStoreError: storeError,
    keepsOrigin: origins.keeps,
    // the path only: a search's words stay out of the log
    onFault: (req, cause) => {
      upstreamFault.at = Date.now();
      upstreamFault.cause = cause;
      app.log.warn({ upstream: req.path, kind: req.kind, cause }, "upstream failure");
    },
  });
  const refresher =
    !sample && opts.previewRefresh !== false
      ? new PreviewRefresher(proxy, tracks, {
          log,
          report: (r) =>
            Object.keys(r.failed).length > 0
              ? app.log.warn(r, "preview refresh: some songs not refreshed")
              : app.log.info(r, "preview refresh"),
          shared: shared?.previews,
          ...(opts.previewRefresh || {}),
        })
      : null;

  const withOrigin = withOriginText;

  app.decorate("site", {
    options: opts,
    dataDir,
    distDir: resolve(opts.distDir),
    tracks,
    retos,
    upstream,
    proxy,
    quota,
    refresher,
    redis: shared?.redis ?? null,
    upstreamFault,
    originOf: origins.originOf,
    withOrigin,
  } satisfies SiteState);

  app.addHook("onReady", async () => {
    refresher?.start();
  });
  // every request already taken in is answered before the stop cuts what is left
  app.addHook("preClose", (done) => {
    proxy.stopBy(Date.now() + (opts.stopMs ?? DEFAULT_STOP_MS) - STOP_MARGIN_MS);
    done();
  });
  app.addHook("onClose", async () => {
    refresher?.stop();
    quota.close();
    await shared?.close();
  });
}

export default fp(state, { name: "site-state" });
