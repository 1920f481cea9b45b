// What one client address may ask of the music proxy and pictures in a while, counted once
// whichever way a request is answered (the rate-limit plugin or the front).
import proxyAddr from "@fastify/proxy-addr";
import { normalizeIP } from "@fastify/rate-limit";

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
