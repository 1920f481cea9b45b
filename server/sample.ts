// The built-in sample music service: the request kinds the game makes, in the real service's
// shapes, answered from the small library in DATA_DIR/music/library.json.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { readJsonFile } from "./data.ts";
import { ERRORS, type ImageRequest, type JsonRequest } from "./requests.ts";
import type { ImageAnswer, JsonAnswer, Upstream } from "./upstream.ts";

/**
 * Used only as the front of the "next" links that page() writes; nothing in this code sends a
 * request to it.
 */
const API = "https://api.deezer.com";

interface LibArtist {
  id: number;
  name: string;
  top: number[];
  [field: string]: unknown;
}
interface LibTrack {
  id: number;
  title: string;
  artist: { id: number; name: string; [f: string]: unknown };
  album: { id: number; title: string; [f: string]: unknown };
  [field: string]: unknown;
}
/**
 * The "top" lists and the charts hold track ids, not tracks. Chart keys are genre ids written as
 * digits.
 */
interface Library {
  artists: LibArtist[];
  tracks: LibTrack[];
  charts: Record<string, number[]>;
}

/**
 * Throws at the first fault, naming the file and the place in it. Tracks are checked first because
 * their ids are gathered on the way, and the artists' top lists and the charts are then held
 * against that set. The lookups in answer() that assert a listed track exists rest on this.
 */
function checkLibrary(value: unknown, file: string): void {
  // TypeScript does not narrow types after a call to this arrow function, hence the "!" on lib's
  // fields further down.
  const bad = (what: string): never => {
    throw new Error(`${file}: ${what}`);
  };
  const lib = value as Partial<Library>;
  if (!lib || typeof lib !== "object") bad("the top level must be an object");
  if (!Array.isArray(lib.tracks)) bad('the top level must hold an array "tracks"');
  if (!Array.isArray(lib.artists)) bad('the top level must hold an array "artists"');
  if (!lib.charts || typeof lib.charts !== "object") bad('the top level must hold an object "charts"');
  const ids = new Set<number>();
  lib.tracks!.forEach((t, i) => {
    if (!t || typeof t.id !== "number" || typeof t.title !== "string")
      bad(`tracks[${i}] needs a numeric id and a title`);
    if (!t.artist || typeof t.artist.name !== "string") bad(`tracks[${i}].artist.name must be a string`);
    if (!t.album || typeof t.album.title !== "string") bad(`tracks[${i}].album.title must be a string`);
    ids.add(t.id);
  });
  lib.artists!.forEach((a, i) => {
    if (!a || typeof a.id !== "number" || typeof a.name !== "string" || !Array.isArray(a.top))
      bad(`artists[${i}] needs a numeric id, a name and a "top" list`);
    for (const id of a.top) if (!ids.has(id)) bad(`artists[${i}].top names an unknown track ${id}`);
  });
  for (const [genre, list] of Object.entries(lib.charts!)) {
    if (!/^\d+$/.test(genre) || !Array.isArray(list))
      bad(`charts.${genre} must be a list under a numeric id`);
    for (const id of list) if (!ids.has(id)) bad(`charts.${genre} names an unknown track ${id}`);
  }
}

/** Lower case without accents, for searching. */
function fold(s: string): string {
  // NFD splits an accented letter into its base and a combining mark, and the marks are then
  // dropped: "Beyoncé" becomes "beyonce". Query and library text must both pass through here to
  // match.
  return s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

function page<T>(all: T[], req: JsonRequest, defaultLimit: number, nextBase: string) {
  // A limit that is missing, zero or not a number becomes the default; 100 is the ceiling.
  const limit = Math.min(Number(req.query.get("limit") ?? defaultLimit) || defaultLimit, 100);
  const index = Number(req.query.get("index") ?? 0);
  const data = all.slice(index, index + limit);
  const answer: { data: T[]; total: number; next?: string; prev?: string } = { data, total: all.length };
  // With 60 entries, limit 25 and index 25, 50 is below 60, so the link carries index 50. The page
  // at index 50 holds the last ten and gets no link. An index past the end gives empty data with
  // the full total.
  if (index + limit < all.length) {
    // A copy, so the request's own query stays as it was; q is carried over to the next page.
    const q = new URLSearchParams(req.query);
    q.set("limit", String(limit));
    q.set("index", String(index + limit));
    answer.next = `${API}${nextBase}?${q}`;
  }
  return answer;
}

/**
 * Reads the library once, when constructed, and answers JSON requests from memory; pictures are
 * read from disk at each request. The maps keep the library's order, which is also the order of
 * search results.
 */
export class SampleService implements Upstream {
  readonly counted = false;
  private readonly artists = new Map<number, LibArtist>();
  private readonly tracks = new Map<number, LibTrack>();
  private readonly lib: Library;
  private readonly imageDir: string;

  constructor(dataDir: string) {
    const file = join(dataDir, "music", "library.json");
    this.lib = readJsonFile(file, checkLibrary) as Library;
    for (const a of this.lib.artists) this.artists.set(a.id, a);
    for (const t of this.lib.tracks) this.tracks.set(t.id, t);
    this.imageDir = join(dataDir, "media", "images");
  }

  /**
   * Copies the record without its list of track ids, leaving the library's own object whole.
   */
  private artistRecord(a: LibArtist) {
    const { top: _top, ...record } = a;
    return record;
  }

  /**
   * A null from answer() means an unknown id and becomes the no-data error. Errors too go out with
   * status 200, so a caller must look at the body.
   */
  async json(req: JsonRequest): Promise<JsonAnswer> {
    const body = this.answer(req);
    return { status: 200, body: body ?? ERRORS.noData };
  }

  private answer(req: JsonRequest): unknown {
    // NaN for the two searches, which never use it. Leading zeros vanish here: "007" finds id 7.
    const id = Number(req.id);
    switch (req.kind) {
      case "track":
        return this.tracks.get(id) ?? null;
      case "artist": {
        const a = this.artists.get(id);
        return a ? this.artistRecord(a) : null;
      }
      case "top": {
        const a = this.artists.get(id);
        if (!a) return null;
        return page(
          a.top.map((t) => this.tracks.get(t)!),
          req,
          5,
          `/artist/${a.id}/top`,
        );
      }
      case "chart": {
        const list = this.lib.charts[String(id)];
        if (!list) return null;
        const songs = list.map((t) => this.tracks.get(t)!);
        const seen = new Set<number>();
        // Set.add returns the set, which is truthy, so an artist passes the filter once, at first
        // appearance. Songs by artists 7, 3, 7 give 7 at position 1 and 3 at position 2.
        const chartArtists = songs
          .map((t) => this.artists.get(t.artist.id)!)
          .filter((a) => !seen.has(a.id) && seen.add(a.id))
          .map((a, i) => ({ ...this.artistRecord(a), position: i + 1 }));
        return {
          tracks: { data: songs.map((t, i) => ({ ...t, position: i + 1 })), total: songs.length },
          albums: { data: [], total: 0 },
          artists: { data: chartArtists, total: chartArtists.length },
          playlists: { data: [], total: 0 },
          podcasts: { data: [], total: 0 },
        };
      }
      case "search": {
        const q = req.query.get("q");
        if (q === null)
          return { error: { type: "ParameterException", message: "Missing parameters: q", code: 501 } };
        // An empty or blank q leaves no words, and the length test below then gives no hits
        // instead of the whole library.
        const words = fold(q).split(/\s+/).filter(Boolean);
        const hits = [...this.tracks.values()].filter((t) => {
          // Each word may match in a different field and inside a longer word, so title and artist
          // can be mixed in any order.
          const text = fold(`${t.title} ${t.artist.name} ${t.album.title}`);
          return words.length > 0 && words.every((w) => text.includes(w));
        });
        return page(hits, req, 25, "/search");
      }
      case "searchArtist": {
        const q = req.query.get("q");
        if (q === null)
          return { error: { type: "ParameterException", message: "Missing parameters: q", code: 501 } };
        const words = fold(q).split(/\s+/).filter(Boolean);
        const hits = [...this.artists.values()]
          .filter((a) => words.length > 0 && words.every((w) => fold(a.name).includes(w)))
          .map((a) => this.artistRecord(a));
        return page(hits, req, 25, "/search/artist");
      }
    }
  }

  async image(req: ImageRequest): Promise<ImageAnswer | null> {
    const kind = req.kind === "artistImage" ? "artist" : req.kind === "albumImage" ? "album" : null;
    // Pictures of the CDN kind have no file here. Requiring digits keeps path characters out of
    // the file name, and Number turns "0027" into 27.
    if (!kind || !req.id || !/^\d+$/.test(req.id)) return null;
    try {
      const body = await readFile(join(this.imageDir, `${kind}-${Number(req.id)}.svg`));
      return { contentType: "image/svg+xml", body };
    } catch {
      // Any failed read, a missing file included, counts as no picture.
      return null;
    }
  }
}
