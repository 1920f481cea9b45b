// Where music answers come from: the real service over HTTP, or the sample library in-process.
import { CDN_HOSTS, ERRORS, type ImageRequest, type JsonRequest } from "./requests.ts";

export interface JsonAnswer {
  status: number;
  body: unknown;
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
}

const MAX_JSON_BYTES = 5 * 1024 * 1024;
const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
const ALLOWED_IMAGE_HOSTS = new Set(Object.values(CDN_HOSTS));

export class UpstreamTimeout extends Error {
  override name = "UpstreamTimeout";
}

async function readCapped(res: Response, max: number): Promise<Buffer> {
  const declared = Number(res.headers.get("content-length") ?? "0");
  if (declared > max) throw new Error(`answer too large (${declared} bytes)`);
  const chunks: Buffer[] = [];
  let size = 0;
  if (!res.body) return Buffer.alloc(0);
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    if (size > max) throw new Error("answer too large");
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

export class HttpUpstream implements Upstream {
  readonly counted = true;
  private readonly base: URL;
  private readonly basePath: string;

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

  private async get(url: URL, accept: string, redirect: RequestRedirect): Promise<Response> {
    const signal = AbortSignal.timeout(this.timeoutMs);
    try {
      return await fetch(url, { signal, redirect, headers: { accept } });
    } catch (e) {
      if (signal.aborted) throw new UpstreamTimeout("The music service did not answer in time");
      throw e;
    }
  }

  async json(req: JsonRequest): Promise<JsonAnswer> {
    try {
      // the time limit covers the body too: a service that stops halfway is a timeout
      const res = await this.get(this.address(req.path, req.query), "application/json", "error");
      const text = (await readCapped(res, MAX_JSON_BYTES)).toString("utf8");
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return { status: 502, body: ERRORS.upstream };
      }
      if (!body || typeof body !== "object" || Array.isArray(body))
        return { status: 502, body: ERRORS.upstream };
      // the service answers its own errors with 200 and an error member: pass those on as they are
      if (!res.ok && !("error" in body)) return { status: 502, body: ERRORS.upstream };
      return { status: res.ok ? 200 : res.status, body };
    } catch (e) {
      const name = (e as Error | null)?.name;
      if (e instanceof UpstreamTimeout || name === "TimeoutError" || name === "AbortError") {
        return { status: 504, body: ERRORS.timeout };
      }
      return { status: 502, body: ERRORS.upstream };
    }
  }

  /** Artist and album pictures answer with a redirect to the image hosts; follow it to those hosts only. */
  async image(req: ImageRequest): Promise<ImageAnswer | null> {
    let url: URL =
      req.kind === "cdnImage" ? new URL(`https://${req.cdnHost}${req.path}`) : this.address(req.path);
    for (let hop = 0; hop < 4; hop++) {
      const res = await this.get(url, "image/*", "manual");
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
