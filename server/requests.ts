// The music requests the game makes, and nothing else. Every upstream address is rebuilt from
// validated parts (digits for ids, a fixed path per kind, a short list of query keys), so no
// client input can pick another host or path.

/** The raw path after "/api" (still percent-encoded) and the raw query. */
export function apiParts(url: string): { rest: string; query: string } {
  const q = url.indexOf("?");
  return {
    rest: (q >= 0 ? url.slice(0, q) : url).slice("/api".length),
    query: q >= 0 ? url.slice(q + 1) : "",
  };
}

export type JsonKind = "search" | "searchArtist" | "artist" | "top" | "track" | "chart";
export type ImageKind = "artistImage" | "albumImage" | "cdnImage";

export interface JsonRequest {
  kind: JsonKind;
  /** Upstream path, e.g. "/artist/27/top". */
  path: string;
  /** Upstream query, keys in a fixed order. */
  query: URLSearchParams;
  id?: string;
  /** Cache and coalescing key. */
  key: string;
}

export interface ImageRequest {
  kind: ImageKind;
  /** For artist and album images: the upstream path "/artist/27/image". */
  path: string;
  id?: string;
  /** For pictures of the image CDN: host and path. */
  cdnHost?: string;
  key: string;
}

/** Image hosts of the music service, by the short name used in the site's own picture addresses. */
export const CDN_HOSTS: Record<string, string> = {
  "e-cdns-images": "e-cdns-images.dzcdn.net",
  "cdn-images": "cdn-images.dzcdn.net",
  "cdns-images": "cdns-images.dzcdn.net",
};

const ID = "(\\d{1,15})";
/** Path of a picture on the image hosts, as a pattern without anchors. */
export const CDN_PATH =
  "/images/(?:artist|cover|misc)/[0-9a-f]{32}/\\d{2,4}x\\d{2,4}-\\d{6}-\\d{1,3}-\\d-\\d\\.jpg";
export const CDN_PATH_RE = new RegExp(`^${CDN_PATH}$`);

const JSON_ROUTES: Array<{ re: RegExp; kind: JsonKind; keys: string[]; path: (id: string) => string }> = [
  { re: /^\/search$/, kind: "search", keys: ["q", "limit", "index"], path: () => "/search" },
  {
    re: /^\/search\/artist$/,
    kind: "searchArtist",
    keys: ["q", "limit", "index"],
    path: () => "/search/artist",
  },
  { re: new RegExp(`^/artist/${ID}$`), kind: "artist", keys: [], path: (id) => `/artist/${id}` },
  {
    re: new RegExp(`^/artist/${ID}/top$`),
    kind: "top",
    keys: ["limit", "index"],
    path: (id) => `/artist/${id}/top`,
  },
  { re: new RegExp(`^/track/${ID}$`), kind: "track", keys: [], path: (id) => `/track/${id}` },
  {
    re: new RegExp(`^/editorial/${ID}/charts$`),
    kind: "chart",
    keys: [],
    path: (id) => `/editorial/${id}/charts`,
  },
];

const VALUE_RE: Record<string, RegExp> = {
  limit: /^\d{1,4}$/,
  index: /^\d{1,7}$/,
};
const MAX_Q = 300;
/** The most songs or artists the game asks for at once (an artist's fifty top songs). */
export const MAX_LIMIT = 50;

/** `rest` is the raw request path after "/api" (still percent-encoded), `rawQuery` what follows "?". */
export function parseJsonRequest(rest: string, rawQuery: string): JsonRequest | null {
  for (const r of JSON_ROUTES) {
    const m = r.re.exec(rest);
    if (!m) continue;
    const id = m[1];
    const given = new URLSearchParams(rawQuery);
    const query = new URLSearchParams();
    for (const key of r.keys) {
      const all = given.getAll(key);
      // the game repeats limit (the tracklist's own and its "&limit=50"): the last one wins
      const value = all[all.length - 1];
      if (value === undefined) continue;
      if (key === "q") {
        if (value.length > MAX_Q) return null;
        query.set(key, value);
      } else if (VALUE_RE[key].test(value)) {
        // no more than the game itself asks for: a bigger one only costs the service and the cache
        const n = key === "limit" ? Math.min(Number(value), MAX_LIMIT) : Number(value);
        query.set(key, String(n));
      }
    }
    const path = r.path(id ?? "");
    const qs = query.toString();
    return { kind: r.kind, path, query, id, key: `${path}${qs ? `?${qs}` : ""}` };
  }
  return null;
}

export function parseImageRequest(rest: string): ImageRequest | null {
  let m = new RegExp(`^/artist/${ID}/image$`).exec(rest);
  if (m)
    return { kind: "artistImage", path: `/artist/${m[1]}/image`, id: m[1], key: `/artist/${m[1]}/image` };
  m = new RegExp(`^/album/${ID}/image$`).exec(rest);
  if (m) return { kind: "albumImage", path: `/album/${m[1]}/image`, id: m[1], key: `/album/${m[1]}/image` };
  m = /^\/img\/([a-z-]{1,20})(\/.*)$/.exec(rest);
  if (m && Object.hasOwn(CDN_HOSTS, m[1]) && CDN_PATH_RE.test(m[2])) {
    return { kind: "cdnImage", path: m[2], cdnHost: CDN_HOSTS[m[1]], key: `cdn:${m[1]}${m[2]}` };
  }
  return null;
}

/** How long an answer of each kind stays in the cache. */
export const TTL_MS: Record<JsonKind, number> = {
  chart: 60 * 60_000,
  top: 60 * 60_000,
  search: 5 * 60_000,
  searchArtist: 5 * 60_000,
  track: 3 * 60_000,
  artist: 15 * 60_000,
};

export const ERRORS = {
  noData: { error: { type: "DataException", message: "no data", code: 800 } },
  quota: { error: { type: "Exception", message: "Quota limit exceeded", code: 4 } },
  timeout: { error: { type: "Exception", message: "The music service did not answer in time", code: 700 } },
  upstream: { error: { type: "Exception", message: "The music service could not be reached", code: 700 } },
};

export function isErrorAnswer(v: unknown): boolean {
  return !v || typeof v !== "object" || Array.isArray(v) || "error" in (v as object);
}
