// @vitest-environment node
// Challenge links answer with the game and a preview card.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type SiteServer } from "../../../../server/app.ts";
import {
  type FakeUpstream,
  fakeUpstream,
  json,
  makeDataDir,
  makeDist,
  removeDirs,
  SAMPLE_DIR,
} from "../helpers.ts";

const dist = makeDist();
const data = makeDataDir();
let app: SiteServer;
/**
 * The expected titles and names are read from the sample file itself, not from the server's
 * answers, so a leak is checked against the source data.
 */
const catalogue = JSON.parse(readFileSync(join(SAMPLE_DIR, "tracks.json"), "utf8")).data as any[];

/**
 * Dots and colons in the key are escaped so that they match literally. The content comes back as
 * written in the page, entities included, and undefined means there is no such tag.
 */
function metaOf(html: string, key: string): string | undefined {
  const m = new RegExp(`<meta (?:property|name)="${key.replace(/[.:]/g, "\\$&")}" content="([^"]*)">`).exec(
    html,
  );
  return m?.[1];
}

beforeAll(async () => {
  app = await buildServer({ dataDir: data, distDir: dist, musicApi: "sample" });
});
afterAll(async () => {
  await app.close();
  removeDirs(dist, data);
});

describe("song challenge cards keep the song secret", () => {
  it.each(catalogue.slice(0, 12).map((t) => [t.id, t.title, t.artist.name, t.album.title]))(
    "/%s gives nothing of its song away",
    async (id, title, artist, album) => {
      const res = await app.inject({ url: `/${id}`, headers: { host: "127.0.0.1:5000" } });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toContain("text/html");
      // The build's script tag must survive, since the answer has to be the playable game with a
      // card added and not a page that holds the card alone.
      expect(res.body).toContain('<script type="module" src="/assets/index-Ab12Cd34.js">');
      expect(metaOf(res.body, "og:title")).toBe("tarsel");
      expect(metaOf(res.body, "og:description")).toBe("¿Conoces esta canción?");
      expect(metaOf(res.body, "og:image")).toBe("http://127.0.0.1:5000/images/logo.png");
      expect(metaOf(res.body, "og:url")).toBe(`http://127.0.0.1:5000/${id}`);
      // The ampersand is replaced first: done last, it would turn the &#39; made from an
      // apostrophe into &amp;#39; and the search would miss a leaked name.
      const escaped = (s: string) => s.replace(/&/g, "&amp;").replace(/'/g, "&#39;").replace(/"/g, "&quot;");
      // A leaked name would be escaped inside an attribute but could stand raw elsewhere, so both
      // forms are looked for in the whole page.
      for (const secret of [title, artist, album]) {
        expect(res.body).not.toContain(secret);
        expect(res.body).not.toContain(escaped(secret));
      }
      // The address of the artist's picture carries the artist's id, which would give the answer
      // away even without the name.
      expect(res.body).not.toContain("/api/artist/");
    },
  );
});

describe("artist challenge cards", () => {
  it("name the artist and show its picture", async () => {
    const res = await app.inject({ url: "/artista/1182", headers: { host: "127.0.0.1:5000" } });
    expect(metaOf(res.body, "og:description")).toBe("¿Aceptas el reto?");
    // Unlike a song card, an artist card may name its subject, because the artist is what the
    // challenge announces.
    expect(metaOf(res.body, "og:image:alt")).toBe("Mecano");
    expect(metaOf(res.body, "og:image")).toBe("http://127.0.0.1:5000/sample/images/artist-1182.svg");
    expect(metaOf(res.body, "og:url")).toBe("http://127.0.0.1:5000/artista/1182");
  });
});

describe("what a path is", () => {
  // a path that names no challenge the service knows is still the game (whose alert tells the
  // player), as a 404 that no crawler keeps
  it.each([
    ["/3100000/extra/bits", "¿Conoces esta canción?", 200],
    ["/3100000?utm_source=x", "¿Conoces esta canción?", 200],
    ["/artista/27/more", "¿Aceptas el reto?", 200],
    ["/artista", "Adivina", 404],
    ["/artista/", "Adivina", 404],
    ["/artista/0", "Adivina", 404],
    ["/0", "Adivina", 404],
    ["/999999999", "Adivina", 404],
    ["/artista/424242", "Adivina", 404],
    ["/hola", "Adivina", 404],
    ["/Dockerfile", "Adivina", 404],
    [`/${"a".repeat(16_000)}`, "Adivina", 404],
    ["/123?utm_source=x", "Adivina", 404],
  ])("%s opens the game with the card %s… (%i)", async (url, line, status) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    // Crawlers are told not to index a page for a challenge that does not exist. A real challenge
    // must carry no such header at all.
    expect(res.headers["x-robots-tag"]).toBe(status === 404 ? "noindex" : undefined);
    expect(res.body).toContain("<title>tarsel</title>");
    // The rows give just the opening word of the plain card's text, hence startsWith. When the tag
    // is missing the chain yields undefined, which is not true, so the test fails instead of
    // throwing.
    expect(metaOf(res.body, "og:description")?.startsWith(line)).toBe(true);
  });

  it.each([
    "/assets/missing.js",
    "/js/other.json",
    "/images/none.png",
    "/sample/x",
    "/api",
    "/favicon.ico",
    "/robots.txt",
    "//evil.com",
  ])("%s is not a challenge: 404", async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(404);
    // These look like files or service addresses, so a missing one must be a bare 404. Sending the
    // game's page for a missing script would hand HTML to a browser that expects code.
    expect(res.body).not.toContain("<title>tarsel</title>");
  });

  it("a POST to a challenge path is not answered with the game", async () => {
    const res = await app.inject({ method: "POST", url: "/123" });
    expect(res.statusCode).toBe(404);
  });
});

describe("cards from a real-shaped service", () => {
  let up: FakeUpstream;
  let real: SiteServer;
  beforeAll(async () => {
    // The handler reads up.base when a request arrives, by which time up has been assigned, so it
    // can name its own address in the data.
    up = await fakeUpstream((req, res) => {
      if (req.url === "/artist/66") {
        // The name mixes every character that needs escaping in an attribute, and the large
        // picture has a scheme that must be refused while the plain one is on the service itself.
        return json(res, {
          id: 66,
          name: `<script>alert("x")</script> & 'Los "Otros"'`,
          picture: `${up.base}/artist/66/image`,
          picture_big: "javascript:alert(1)",
          type: "artist",
        });
      }
      // Both pictures are on foreign hosts, so there is nothing to fall back to but the logo.
      if (req.url === "/artist/67") {
        return json(res, {
          id: 67,
          name: "Lejos",
          picture: "https://203.0.113.7/artist/67/image",
          picture_big: "https://tracker.example/pixel.jpg",
          type: "artist",
        });
      }
      // The song has a title and an artist that the card must not show, so the test can look for
      // both in the page.
      if (req.url === "/track/77")
        return json(res, {
          id: 77,
          title: "Canción Secreta",
          preview: "https://x/p.mp3",
          artist: { name: "Nadie" },
        });
      // The 503 is a failure of the service, not a statement that the song is unknown, and the
      // card's status has to tell these apart.
      if (req.url === "/track/78")
        return json(res, { error: { type: "Exception", message: "busy", code: 700 } }, 503);
      if (req.url === "/track/88") return; // never answers
      // Any other id, such as 55, gets the service's "no data" error, which the site turns into a
      // 404 page.
      json(res, { error: { type: "DataException", message: "no data", code: 800 } });
    });
    // The card's limit of 1000 ms is shorter than the upstream's 5000 ms, so for /88 the page goes
    // out after the card's wait and does not hang on the service.
    real = await buildServer({
      dataDir: data,
      distDir: dist,
      musicApi: up.base,
      allowedHosts: ["site.example"],
      cardTimeoutMs: 1000,
      upstreamTimeoutMs: 5000,
      previewRefresh: false,
    });
  });
  afterAll(async () => {
    // The site closes before the service it calls, so nothing is left asking a server that has
    // gone.
    await real.close();
    await up.close();
  });

  it("an artist name from outside is escaped", async () => {
    const res = await real.inject({ url: "/artista/66", headers: { host: "site.example" } });
    expect(res.body).not.toContain("<script>alert");
    expect(metaOf(res.body, "og:image:alt")).toBe(
      "&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;Los &quot;Otros&quot;&#39;",
    );
    // a picture address that is not http(s) is not used
    expect(metaOf(res.body, "og:image")).toBe("http://site.example/api/artist/66/image");
  });

  it("a picture the service's data places on another host is not shown: the logo is", async () => {
    const res = await real.inject({ url: "/artista/67", headers: { host: "site.example" } });
    expect(metaOf(res.body, "og:image:alt")).toBe("Lejos");
    expect(metaOf(res.body, "og:image")).toBe("http://site.example/images/logo.png");
    // The whole page is searched, not just the image tag, because a foreign address anywhere in it
    // could make a browser contact that host.
    expect(res.body).not.toMatch(/203\.0\.113\.7|tracker\.example/);
  });

  it("a song the service knows gets the song card without its title", async () => {
    const res = await real.inject("/77");
    expect(metaOf(res.body, "og:description")).toBe("¿Conoces esta canción?");
    expect(res.body).not.toContain("Secreta");
    expect(res.body).not.toContain("Nadie");
  });

  it.each([
    ["an unknown song", "/55", 404],
    ["an unknown artist", "/artista/55", 404],
    ["a service that does not answer in time", "/88", 200],
    ["a service that fails", "/78", 200],
  ])("%s gets the plain card (%i)", async (_name, url, status) => {
    const res = await real.inject(url);
    // An unknown id is a 404, but a slow or failing service says nothing about whether the
    // challenge exists, so the page stays a 200 that crawlers may keep.
    expect(res.statusCode).toBe(status);
    expect(metaOf(res.body, "og:title")).toBe("tarsel");
    // With no answer to build on, the card falls back to the site's general text and logo, so a
    // shared link still has a preview.
    expect(metaOf(res.body, "og:description")?.startsWith("Adivina")).toBe(true);
    expect(metaOf(res.body, "og:image")).toMatch(/\/images\/logo\.png$/);
  });
});
