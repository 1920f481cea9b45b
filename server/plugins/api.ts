// The music proxy and the picture pass-through, behind a share per client: each address may ask
// so much in a while; past that it is told to come back later (429 with Retry-After), in the
// service's own error form so the game treats it like any refusal of the service.
import proxyAddr from "@fastify/proxy-addr";
import rateLimit, { normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import type { Front } from "../front.ts";
import pictures from "./pictures.ts";
import proxyRoutes from "./proxy.ts";

export interface ClientShare {
  /** Requests one client address may make in one window. */
  max: number;
  windowMs: number;
}

/** A player's busiest moments (a search's pictures, a chart) stay well inside this. */
export const DEFAULT_SHARE: ClientShare = { max: 120, windowMs: 10_000 };

/** Answered by the site's error handler as 429 in the service's quota form. */
export class ShareExceeded extends Error {
  override name = "ShareExceeded";
  readonly statusCode = 429;
}

interface Window {
  current: number;
  startMs: number;
}

type Counted = (err: Error | null, res: { current: number; ttl: number }) => void;

/**
 * The requests of each client in its current window, for the rate-limit plugin and for the front
 * alike, so a request is counted once whichever way it is answered. A window starts with a
 * client's first request and lasts `windowMs`, as the plugin's own store counts; the clients seen
 * last are kept, up to `size`.
 */
export class ShareCounts {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly size = 5000) {}

  /** One more request of `key` if it stays within `max` in its window; null (nothing counted) if not. */
  within(
    key: string,
    windowMs: number,
    max: number,
    now = Date.now(),
  ): { current: number; ttl: number } | null {
    const w = this.windows.get(key);
    if (w && w.startMs + windowMs > now && w.current >= max) return null;
    return this.count(key, windowMs, now);
  }

  /** One more request of `key`. */
  count(key: string, windowMs: number, now = Date.now()): { current: number; ttl: number } {
    let w = this.windows.get(key);
    if (!w || w.startMs + windowMs <= now) w = { current: 1, startMs: now };
    else w.current++;
    // the client seen now is the last to be forgotten
    this.windows.delete(key);
    this.windows.set(key, w);
    if (this.windows.size > this.size) this.windows.delete(this.windows.keys().next().value as string);
    return { current: w.current, ttl: windowMs - (now - w.startMs) };
  }

  // the rate-limit plugin's store interface
  incr(key: string, done: Counted, windowMs: number): void {
    done(null, this.count(key, windowMs));
  }

  child(): ShareCounts {
    return new ShareCounts(this.size);
  }
}

/**
 * The key the share is counted under for a request from `remote` with `forwardedFor`: the
 * framework's request address (behind the trusted proxies, the client they name), as the
 * rate-limit plugin normalises it. Worked out once for each pair seen lately.
 */
export function clientKeys(trustProxy: readonly string[] | undefined) {
  const trust = trustProxy?.length ? proxyAddr.compile([...trustProxy]) : null;
  const seen = new Map<string, string>();
  return (remote: string, forwardedFor: string | undefined): string => {
    if (!trust) return normalizeIP(remote);
    const pair = forwardedFor === undefined ? remote : `${remote}\n${forwardedFor}`;
    let key = seen.get(pair);
    if (key === undefined) {
      const chain = proxyAddr.all(
        { socket: { remoteAddress: remote }, headers: { "x-forwarded-for": forwardedFor } } as never,
        trust,
      );
      key = normalizeIP(chain[chain.length - 1]);
      if (seen.size >= 10_000) seen.clear();
      seen.set(pair, key);
    }
    return key;
  };
}

export interface ShareOfFront {
  counts: ShareCounts;
  share: ClientShare;
  keyOf: (remote: string, forwardedFor: string | undefined) => string;
}

export default async function api(app: FastifyInstance, opts: { front?: Front }) {
  const share = { ...DEFAULT_SHARE, ...app.site.options.clientShare };
  const counts = new ShareCounts();
  await app.register(rateLimit, {
    max: share.max,
    timeWindow: share.windowMs,
    // with Redis the instances count together, there; otherwise in `counts`, which the front shares
    ...(app.site.redis
      ? { redis: app.site.redis, nameSpace: "tarsel:share:" }
      : {
          store: function ShareStore() {
            return counts;
          } as unknown as new () => ShareCounts,
        }),
    // a store that cannot be reached lets players through rather than refusing everyone
    skipOnError: true,
    errorResponseBuilder: () => new ShareExceeded("client over its share"),
  });
  await app.register(proxyRoutes, {
    front: opts.front,
    // the front counts a client's share only where it can count it at once, in this process
    share: app.site.redis ? undefined : { counts, share, keyOf: clientKeys(app.site.options.trustProxy) },
  });
  await app.register(pictures);
}
