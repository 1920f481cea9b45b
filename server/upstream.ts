// Where music answers come from: the real service over HTTP, or the sample library in-process.
import { CDN_HOSTS, ERRORS, type ImageRequest, type JsonRequest } from "./requests.ts";

export interface JsonAnswer {
  status: number;
  body: unknown;
  /** Why the service's answer was not used (timeout, status, parse …), for the log. */
  fault?: string;
}

export interface ImageAnswer {
  contentType: string;
  body: Buffer;
}

export interface Upstream {
  /** Whether requests cost quota of the real service. */
  readonly counted: boolean;
  json(req: JsonRequest): Promise<JsonAnswer>;
  /** null: no such picture. */
  image(req: ImageRequest): Promise<ImageAnswer | null>;
  /** The site is stopping: every request, under way or to come, ends by `at` (ms since the epoch). */
  stopBy?(at: number): void;
}

// the game's largest answers (a chart, fifty top songs) are well under 200 KB
export const MAX_JSON_BYTES = 2 * 1024 * 1024;
/** Deeper than any answer of the service: a deeper one is refused before it is parsed. */
export const MAX_JSON_DEPTH = 64;
const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
const ALLOWED_IMAGE_HOSTS = new Set(Object.values(CDN_HOSTS));

export class UpstreamTimeout extends Error {
  override name = "UpstreamTimeout";
}

/** Why an upstream answer was not usable: for the log, never for players. */
export class UpstreamFault extends Error {
  override name = "UpstreamFault";
}

async function readCapped(res: Response, max: number): Promise<Buffer> {
  const declared = Number(res.headers.get("content-length") ?? "0");
  if (declared > max) throw new UpstreamFault(`answer too large (${declared} bytes)`);
  const chunks: Buffer[] = [];
  let size = 0;
  if (!res.body) return Buffer.alloc(0);
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    if (size > max) throw new UpstreamFault("answer too large");
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

/** Deepest nesting of arrays and objects in a JSON text, counted without parsing it. */
export function jsonDepth(text: string, stopAt = Number.POSITIVE_INFINITY): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) {
        deepest = depth;
        if (deepest > stopAt) return deepest;
      }
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** The service's JSON object, or an UpstreamFault: too deep, not JSON, not an object. */
export function parseAnswer(text: string): Record<string, unknown> {
  if (jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) throw new UpstreamFault("answer nested too deep");
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new UpstreamFault("answer is not JSON");
  }
  if (!body || typeof body !== "object" || Array.isArray(body))
    throw new UpstreamFault("answer is not a JSON object");
  return body as Record<string, unknown>;
}

/**
 * Exchanges with the service, each under a deadline that covers all of it: connecting, the headers
 * and the whole body. The timer is the event loop's own, so no garbage collection can drop it; and
 * the race answers at the deadline even if the fetch ignores its abort. While the site stops, every
 * deadline comes no later than the stop allows.
 */
class Deadlines {
  /** The exchanges under way, each with the way to end it sooner. */
  private readonly open = new Set<(at: number) => void>();
  private stopAt = Number.POSITIVE_INFINITY;

  async run<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let end = Number.POSITIVE_INFINITY;
    let fail: (e: Error) => void = () => {};
    const deadline = new Promise<never>((_, reject) => {
      fail = reject;
    });
    const by = (at: number) => {
      if (at >= end) return;
      end = at;
      clearTimeout(timer);
      timer = setTimeout(
        () => {
          const e = new UpstreamTimeout("The music service did not answer in time");
          controller.abort(e);
          fail(e);
        },
        Math.max(0, at - Date.now()),
      );
    };
    by(Math.min(Date.now() + ms, this.stopAt));
    this.open.add(by);
    try {
      return await Promise.race([work(controller.signal), deadline]);
    } finally {
      this.open.delete(by);
      clearTimeout(timer);
      // whatever is still open (a body nobody reads any more) is let go
      controller.abort();
    }
  }

  /** Every exchange, those under way and those to come, ends by `at`. */
  stopBy(at: number): void {
    this.stopAt = Math.min(this.stopAt, at);
    for (const by of this.open) by(this.stopAt);
  }
}

function faultOf(e: unknown): string {
  if (e instanceof UpstreamFault) return e.message;
  const cause = (e as { cause?: { code?: string } } | null)?.cause?.code;
  return cause ? `unreachable (${cause})` : `unreachable (${e instanceof Error ? e.message : String(e)})`;
}

export class HttpUpstream implements Upstream {
  readonly counted = true;
  private readonly base: URL;
  private readonly basePath: string;
  private readonly deadlines = new Deadlines();

  constructor(
    base: string,
    private readonly timeoutMs = 10_000,
  ) {
    const url = new URL(base);
    if (url.protocol !== "https:" && url.protocol !== "http:")
      throw new Error(`MUSIC_API must be http(s): ${base}`);
    url.search = "";
    url.hash = "";
    this.basePath = url.pathname.replace(/\/+$/, "");
    this.base = url;
  }

  get host(): string {
    return this.base.host;
  }

  /** The upstream address of a validated request path: the configured host, nothing else. */
  address(path: string, query?: URLSearchParams): URL {
    const url = new URL(this.base.href);
    url.pathname = `${this.basePath}${path}`;
    url.search = query?.toString() ?? "";
    return url;
  }

  private get(url: URL, accept: string, signal: AbortSignal): Promise<Response> {
    // redirects are never followed blindly: JSON treats one as a fault, pictures check the target
    return fetch(url, { signal, redirect: "manual", headers: { accept } });
  }

  async json(req: JsonRequest): Promise<JsonAnswer> {
    try {
      return await this.deadlines.run(this.timeoutMs, async (signal) => {
        const res = await this.get(this.address(req.path, req.query), "application/json", signal);
        if (res.status >= 300 && res.status < 400) {
          await res.body?.cancel();
          throw new UpstreamFault(`redirect (${res.status}) from the service`);
        }
        const text = (await readCapped(res, MAX_JSON_BYTES)).toString("utf8");
        let body: Record<string, unknown>;
        try {
          body = parseAnswer(text);
        } catch (e) {
          // a failing status with a page of its own: the status is the cause worth logging
          throw res.ok ? e : new UpstreamFault(`status ${res.status}`);
        }
        // the service answers its own errors with 200 and an error member: pass those on as they are
        if (!res.ok && !("error" in body)) throw new UpstreamFault(`status ${res.status}`);
        // a failing status is the site's 502 whatever the service said: a 503 from the site means
        // only that this instance is stopping, which the proxy in front retries elsewhere
        if (!res.ok) return { status: 502, body, fault: `status ${res.status}` };
        return { status: 200, body };
      });
    } catch (e) {
      if (e instanceof UpstreamTimeout) return { status: 504, body: ERRORS.timeout, fault: "timeout" };
      return { status: 502, body: ERRORS.upstream, fault: faultOf(e) };
    }
  }

  /** Artist and album pictures answer with a redirect to the image hosts; follow it to those hosts only. */
  async image(req: ImageRequest): Promise<ImageAnswer | null> {
    const first: URL =
      req.kind === "cdnImage" ? new URL(`https://${req.cdnHost}${req.path}`) : this.address(req.path);
    return this.deadlines.run(this.timeoutMs, (signal) => this.followImage(first, signal));
  }

  stopBy(at: number): void {
    this.deadlines.stopBy(at);
  }

  private async followImage(first: URL, signal: AbortSignal): Promise<ImageAnswer | null> {
    let url = first;
    for (let hop = 0; hop < 4; hop++) {
      const res = await this.get(url, "image/*", signal);
      if (res.status >= 300 && res.status < 400) {
        await res.body?.cancel();
        const to = res.headers.get("location");
        if (!to) return null;
        const next = new URL(to, url);
        if (next.protocol !== "https:" || !ALLOWED_IMAGE_HOSTS.has(next.host)) return null;
        if (!/^\/images\/(?:artist|cover|misc)\/[0-9a-f]{0,32}\/[\w.-]+\.jpg$/.test(next.pathname))
          return null;
        url = next;
        continue;
      }
      if (!res.ok) {
        await res.body?.cancel();
        return null;
      }
      const type = (res.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
      if (!/^image\/(jpeg|png|gif|webp)$/.test(type)) {
        await res.body?.cancel();
        return null;
      }
      return { contentType: type, body: await readCapped(res, MAX_IMAGE_BYTES) };
    }
    return null;
  }
}
