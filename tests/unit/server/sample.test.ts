// @vitest-environment node
// The built-in sample music service answers in the real service's shapes, and the sample data
// holds the cases the game's rules are played against.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type SiteServer } from "../../../server/app.ts";
import { makeDataDir, makeDist, removeDirs, SAMPLE_DIR } from "./helpers.ts";

const dist = makeDist();
const data = makeDataDir();
let app: SiteServer;
const get = async (url: string) => (await app.inject({ url, headers: { host: "127.0.0.1:7000" } })).json();
const read = (name: string) => JSON.parse(readFileSync(join(SAMPLE_DIR, name), "utf8"));

beforeAll(async () => {
  app = await buildServer({ dataDir: data, distDir: dist, musicApi: "sample" });
});
afterAll(async () => {
  await app.close();
  removeDirs(dist, data);
});

const NO_DATA = { error: { type: "DataException", message: "no data", code: 800 } };

/** The artist game's title rule: cut at " (", drop lower-case duplicates, need 3 small letters a–z. */
function playable(titles: string[]): string[] {
  const kept: string[] = [];
  for (const full of titles) {
    const t = full.split(" (")[0];
    if (kept.some((k) => k.toLowerCase() === t.toLowerCase())) continue;
    if ((t.match(/[a-z]/g) ?? []).length > 2) kept.push(t);
    if (kept.length === 10) break;
  }
  return kept;
}

describe("answer shapes", () => {
  it("a track is a full track record with same-site addresses", async () => {
    const t = await get("/api/track/3100000");
    expect(Object.keys(t)).toEqual(
      expect.arrayContaining(["id", "title", "link", "preview", "artist", "album", "type"]),
    );
    expect(t.type).toBe("track");
    expect(typeof t.id).toBe("number");
    expect(t.preview).toMatch(/^http:\/\/127\.0\.0\.1:7000\/sample\/previews\/\d+\.mp3$/);
    expect(t.artist.picture).toBe(`http://127.0.0.1:7000/api/artist/${t.artist.id}/image`);
    expect(t.artist.tracklist).toBe(`https://api.deezer.com/artist/${t.artist.id}/top?limit=50`);
    expect(t.album.title).toEqual(expect.any(String));
  });

  it("an artist is an artist record", async () => {
    const a = await get("/api/artist/27");
    expect(a).toMatchObject({ id: 27, name: "Daft Punk", type: "artist" });
    expect(a.tracklist).toBe("https://api.deezer.com/artist/27/top?limit=50");
    expect(a.link).toBe("https://www.deezer.com/artist/27");
    expect(a).not.toHaveProperty("top");
  });

  it("top songs page with limit and index, and name the next page", async () => {
    const first = await get("/api/artist/27/top");
    expect(first.data).toHaveLength(5);
    expect(first.total).toBe(12);
    expect(first.next).toBe("https://api.deezer.com/artist/27/top?limit=5&index=5");
    const all = await get("/api/artist/27/top?limit=50&limit=50");
    expect(all.data).toHaveLength(12);
    expect(all).not.toHaveProperty("next");
    const later = await get("/api/artist/27/top?limit=3&index=3");
    expect(later.data.map((t: any) => t.id)).toEqual(all.data.slice(3, 6).map((t: any) => t.id));
  });

  it.each(["197", "132", "152", "116", "165", "144", "85", "153", "98", "113", "106", "32"])(
    "chart %s holds ten songs in the chart shape",
    async (id) => {
      const c = await get(`/api/editorial/${id}/charts`);
      expect(c.tracks.data).toHaveLength(10);
      expect(c.tracks.total).toBe(10);
      for (const part of ["albums", "artists", "playlists"]) expect(c[part]).toHaveProperty("data");
      for (const t of c.tracks.data) expect(t).toMatchObject({ type: "track", title: expect.any(String) });
    },
  );

  it.each([
    ["sabina", "Joaquín Sabina"],
    ["SABINA", "Joaquín Sabina"],
    ["joaquin", "Joaquín Sabina"],
    ["camisa negra", "Juanes"],
  ])("a song search for %j finds songs of %s", async (q, artist) => {
    const r = await get(`/api/search?q=${encodeURIComponent(q)}`);
    expect(r.total).toBeGreaterThan(0);
    expect(r.data.every((t: any) => t.artist.name === artist)).toBe(true);
  });

  it("an artist search finds by name, honours limit, and finds nothing for nonsense", async () => {
    const r = await get("/api/search/artist?q=the&limit=2");
    expect(r.data).toHaveLength(2);
    expect(r.total).toBeGreaterThan(2);
    expect(r.data[0]).toMatchObject({ type: "artist", tracklist: expect.stringMatching(/\/top\?limit=50$/) });
    expect(await get("/api/search/artist?q=zzzqqq")).toEqual({ data: [], total: 0 });
    expect(await get("/api/search?q=zzzqqq")).toEqual({ data: [], total: 0 });
  });

  it.each(["/api/track/1", "/api/artist/1", "/api/artist/1/top?limit=50", "/api/editorial/999/charts"])(
    "%s of an unknown id is the service's error",
    async (url) => {
      expect(await get(url)).toEqual(NO_DATA);
    },
  );

  it("artist and album images come from the site", async () => {
    for (const url of ["/api/artist/27/image", "/api/album/300000/image"]) {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toContain("image/svg+xml");
    }
    expect((await app.inject("/api/artist/1/image")).statusCode).toBe(404);
  });
});

describe("cases the sample library holds", () => {
  const topTitles = async (id: number) =>
    (await get(`/api/artist/${id}/top?limit=50`)).data.map((t: any) => t.title as string);

  it("Los Tranvías (900001) give exactly three playable titles", async () => {
    expect(playable(await topTitles(900001))).toEqual(["Tren", "Miau", "Luna"]);
  });

  it("Los Mayúsculos (900002) give none", async () => {
    const titles = await topTitles(900002);
    expect(titles.length).toBeGreaterThan(0);
    expect(playable(titles)).toEqual([]);
  });

  it("at least fifteen artists have lists the filter works on", async () => {
    const lib = read("music/library.json");
    const exercised = [];
    for (const a of lib.artists.filter((x: any) => x.top.length >= 8)) {
      const titles = await topTitles(a.id);
      if (playable(titles).length < titles.length) exercised.push(a.name);
    }
    expect(exercised.length).toBeGreaterThanOrEqual(15);
  });

  it("Cinta Muda's first song (3110708) has no preview, its last one has", async () => {
    const top = (await get("/api/artist/900003/top?limit=50")).data;
    expect(top[0].preview).toBe("");
    expect((await get(`/api/track/${top[0].id}`)).preview).toBe("");
    expect(top[2].preview).toMatch(/\.mp3$/);
  });
});

describe("the catalogue and the daily challenges", () => {
  const tracks = read("tracks.json").data as any[];
  const retos = read("retos.json").data as any[];
  const lib = read("music/library.json");

  it("holds at least 30 records in the catalogue's field order, ids as strings of digits", () => {
    expect(tracks.length).toBeGreaterThanOrEqual(30);
    const order = [
      "id",
      "readable",
      "title",
      "link",
      "duration",
      "rank",
      "explicit_lyrics",
      "preview",
      "artist",
      "album",
      "type",
    ];
    for (const t of tracks) {
      expect(Object.keys(t)).toEqual(order.filter((k) => k !== "explicit_lyrics" || "explicit_lyrics" in t));
      expect(Object.keys(t.artist)).toEqual(["id", "name", "link", "picture", "tracklist", "type"]);
      expect(Object.keys(t.album)).toEqual(["id", "title", "cover", "tracklist", "type"]);
      for (const v of [t.id, t.duration, t.rank, t.artist.id, t.album.id]) expect(v).toMatch(/^\d+$/);
    }
    expect(tracks.filter((t) => !("explicit_lyrics" in t))).toHaveLength(1);
  });

  it("has unique titles and ids, four letters A–Z in every title, and the odd characters", () => {
    expect(new Set(tracks.map((t) => t.title)).size).toBe(tracks.length);
    expect(new Set(tracks.map((t) => t.id)).size).toBe(tracks.length);
    for (const t of tracks) expect((t.title.match(/[A-Za-z]/g) ?? []).length).toBeGreaterThanOrEqual(4);
    expect(tracks.filter((t) => /[^ -~]/.test(t.title)).length).toBeGreaterThanOrEqual(4);
    expect(tracks.filter((t) => /\d/.test(t.title)).length).toBeGreaterThanOrEqual(4);
    expect(tracks.some((t) => /ñ/i.test(t.title))).toBe(true);
    expect(tracks.some((t) => /[¿?!',]/.test(t.title))).toBe(true);
  });

  it("every catalogue song is known to the sample service, with a preview", () => {
    const ids = new Set(lib.tracks.map((t: any) => String(t.id)));
    for (const t of tracks) {
      expect(ids.has(t.id)).toBe(true);
      expect(t.preview).toMatch(/\/sample\/previews\/\d+\.mp3$/);
    }
  });

  it("daily challenges name artists of the library, one with a handle in the credit markup", () => {
    const artistIds = new Set(lib.artists.map((a: any) => String(a.id)));
    for (const r of retos) expect(artistIds.has(r.id)).toBe(true);
    const handles = retos.filter((r) =>
      /^Propuesto por <a href="https:\/\/twitter\.com\/(\w+)"><span class="proponeReto">@\1<\/span><\/a>$/.test(
        r.propone,
      ),
    );
    expect(handles).toHaveLength(1);
    expect(retos.filter((r) => !r.propone.includes("<")).length).toBeGreaterThanOrEqual(2);
  });
});
