// @vitest-environment node
// How the site serves the built game and the data files: caching, revalidation, compression, origin.
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type SiteServer } from "../../../../server/app.ts";
import { makeDataDir, makeDist, removeDirs } from "../helpers.ts";

let app: SiteServer;
const dist = makeDist();
const data = makeDataDir();
beforeAll(async () => {
  // The site is told of one host of its own, which the origin tests below send as the Host header.
  app = await buildServer({
    dataDir: data,
    distDir: dist,
    musicApi: "sample",
    allowedHosts: ["juego.example.org"],
  });
});
afterAll(async () => {
  await app.close();
  removeDirs(dist, data);
});

describe("caching of the built game", () => {
  it.each([
    ["/assets/index-Ab12Cd34.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/images/logo.png", "no-cache"],
    ["/js/tracks.json", "no-cache"],
    ["/js/retos.json", "no-cache"],
  ])("%s is served with Cache-Control %s and an ETag", async (url, cache) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    // Only the script with a hash in its name may be kept for a year, because new contents get a
    // new name. The others keep their names between builds, so a browser has to ask again before
    // using its copy.
    expect(res.headers["cache-control"]).toBe(cache);
    expect(res.headers.etag).toBeTruthy();
  });

  it.each(["/", "/assets/index-Ab12Cd34.js", "/js/tracks.json", "/js/retos.json"])(
    "%s answers 304 to its own ETag",
    async (url) => {
      const first = await app.inject(url);
      // Sends back the tag just received. An unchanged file then costs a 304 with an empty body.
      const again = await app.inject({ url, headers: { "if-none-match": String(first.headers.etag) } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe("");
      // A tag that does not match must bring the file again, which rules out a server that answers
      // 304 to any condition.
      const other = await app.inject({ url, headers: { "if-none-match": '"something-else"' } });
      expect(other.statusCode).toBe(200);
    },
  );

  it.each(["/js/tracks.json", "/js/retos.json"])(
    "%s has a weak ETag, the same plain or compressed, that revalidates either way",
    async (url) => {
      const plain = await app.inject(url);
      const packed = await app.inject({ url, headers: { "accept-encoding": "gzip" } });
      // One tag covers both the plain and the gzip body, whose bytes differ, so it has to be a
      // weak one.
      expect(plain.headers.etag).toMatch(/^W\/"/);
      expect(packed.headers.etag).toBe(plain.headers.etag);
      // slice(2) cuts off the W/ and leaves the quoted part. If-None-Match compares weakly, so
      // both spellings match, and * matches whatever is there.
      for (const tag of [String(plain.headers.etag), String(plain.headers.etag).slice(2), "*"]) {
        const again = await app.inject({
          url,
          headers: { "if-none-match": tag, "accept-encoding": "gzip" },
        });
        expect(again.statusCode, tag).toBe(304);
      }
    },
  );

  it.each(["/assets/index-Ab12Cd34.js", "/js/tracks.json"])(
    "%s is compressed for a browser that asks",
    async (url) => {
      const plain = await app.inject(url);
      const res = await app.inject({ url, headers: { "accept-encoding": "gzip" } });
      expect(res.headers["content-encoding"]).toBe("gzip");
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      // The unpacked body must equal the plain one, so compression changes the size and nothing
      // else.
      expect(gunzipSync(res.rawPayload).toString()).toBe(plain.body);
    },
  );
});

describe("the data files on any origin", () => {
  it.each([
    ["127.0.0.1:41234", "http://127.0.0.1:41234"],
    ["juego.example.org", "http://juego.example.org"],
  ])("addresses of the sample data follow the Host %s", async (host, origin) => {
    // The sample records hold absolute addresses, and these are rewritten to the origin the
    // request came in on, port included, so the game can play them wherever it is served.
    const res = await app.inject({ url: "/js/tracks.json", headers: { host } });
    const first = res.json().data[0];
    expect(first.preview).toMatch(new RegExp(`^${origin}/sample/previews/\\d+\\.mp3$`));
    expect(first.artist.picture).toBe(`${origin}/api/artist/${first.artist.id}/image`);
    // No record may keep the default address, which would point a player's browser at its own
    // machine.
    expect(res.body).not.toContain("localhost:8080");
  });

  it("a Host header that is not a host name does not get into the answer", async () => {
    const res = await app.inject({ url: "/js/tracks.json", headers: { host: 'evil"><script>' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain("<script>");
    expect(res.json().data[0].preview).toMatch(/^http:\/\/localhost:8080\/sample\/previews\//);
  });

  it("a configured public origin wins over the request's", async () => {
    // The configured base ends in a slash, yet the addresses have a single one before "sample":
    // the trailing slash is dropped before joining.
    const fixed = await buildServer({
      dataDir: data,
      distDir: dist,
      musicApi: "sample",
      siteBase: "https://tarsel.example.com/",
    });
    const res = await fixed.inject({ url: "/js/tracks.json", headers: { host: "other.example" } });
    expect(res.json().data[0].preview).toMatch(/^https:\/\/tarsel\.example\.com\/sample\/previews\//);
    await fixed.close();
  });

  it("serves the sample previews and pictures", async () => {
    // The addresses are taken from the served data, so this also checks that they lead somewhere.
    // Their path alone is used, because inject asks this server without a network.
    const t = (await app.inject("/js/tracks.json")).json().data[0];
    const mp3 = await app.inject(new URL(t.preview).pathname);
    expect(mp3.statusCode).toBe(200);
    expect(mp3.headers["content-type"]).toBe("audio/mpeg");
    // A size check catches an empty or cut-off answer that would still have the right type.
    expect(mp3.rawPayload.length).toBeGreaterThan(1000);
    const pic = await app.inject(new URL(t.artist.picture).pathname);
    expect(pic.statusCode).toBe(200);
    expect(pic.headers["content-type"]).toContain("image/svg+xml");
    // An SVG can hold scripts, and opened directly it would run them on the site's origin. The
    // policy blocks that.
    expect(pic.headers["content-security-policy"]).toContain("default-src 'none'");
  });

  it.each(["/sample/../tracks.json", "/sample/%2e%2e/tracks.json", "/sample/music/library.json"])(
    "%s gives nothing outside the media folder",
    async (url) => {
      const res = await app.inject(url);
      // Any refusal will do, as the plain and the encoded dots may be turned away at different
      // stages.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      // The catalogue's JSON has a "data" key, so finding it in the body would mean that a file
      // beside the media folder was served.
      expect(res.body).not.toContain('"data"');
    },
  );
});
