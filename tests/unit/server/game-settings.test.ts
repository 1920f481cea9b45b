// @vitest-environment node
// The browser game's own settings given to the site at run time: checked when the site starts,
// and carried by every copy of the page it serves (the in-memory page in each encoding, a page
// replaced since start, a challenge link's page) in a data block no value can break out of.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "../../../server/app.ts";
import { type GameSettings, readGameSettings, withGameSettings } from "../../../server/game-settings.ts";
import { readSettings } from "../../../server/main.ts";
import { makeDataDir, makeDist, removeDirs } from "./helpers.ts";

/**
 * Gives null when the page has no such block. The pattern allows no "<" inside it, so a value
 * written with a raw "<" would not be found either.
 */
const block = (html: string) => {
  const m = /<script type="application\/json" id="tarsel-settings">([^<]*)<\/script>/.exec(html);
  return m ? JSON.parse(m[1]) : null;
};

describe("reading them", () => {
  it("takes the given ones, checked, and leaves out the empty ones", () => {
    const env: Record<string, string> = {
      TARSEL_DEEZER_APP_ID: "123456",
      TARSEL_ANALYTICS_ENDPOINT: "https://stats.tarsel.example/hit",
      TARSEL_SITE_BASE: "https://tarsel.example/",
      TARSEL_TWITTER_PAGE: "",
    };
    expect(readSettings([], env).gameSettings).toEqual({
      deezerAppId: "123456",
      analyticsEndpoint: "https://stats.tarsel.example/hit",
      siteBase: "https://tarsel.example",
    });
  });

  it.each([
    [
      "TARSEL_DEEZER_APP_ID",
      "12345",
      'TARSEL_DEEZER_APP_ID must be the six-digit Deezer application id; it is "12345"',
    ],
    [
      "TARSEL_ANALYTICS_ENDPOINT",
      "javascript:alert(1)",
      "TARSEL_ANALYTICS_ENDPOINT must be an http(s) address",
    ],
    [
      "TARSEL_SITE_BASE",
      "https://tarsel.example/path",
      "TARSEL_SITE_BASE must be an http(s) origin with no path",
    ],
    [
      "TARSEL_FACEBOOK_PAGE",
      'https://x.example/"><script>',
      "TARSEL_FACEBOOK_PAGE must be an http(s) address",
    ],
  ])("refuses %s=%j, naming it", (name, value, message) => {
    // The lookup gives a value for one name and undefined for the rest, so the error can only come
    // from the setting under test.
    expect(() => readGameSettings((n) => (n === name ? value : undefined))).toThrow(message);
  });

  it("writes a block no value can end, and nothing at all without settings", () => {
    const html = "<html><head><title>t</title></head><body></body></html>";
    expect(withGameSettings(html, {})).toBe(html);
    // Handed straight to the writer without passing through readGameSettings, so the block has to
    // hold by its own escaping and not by an earlier check.
    const out = withGameSettings(html, { analyticsId: "a</script><script>x" } as GameSettings);
    expect(out).not.toContain("</script><script>x");
    // The value must come back whole once parsed, so escaping it may not change it. If no block is
    // found, JSON.parse gets an empty text and throws, which fails the test.
    expect(JSON.parse(/>(\{.*\})</.exec(out)?.[1] ?? "")).toEqual({
      analyticsId: "a</script><script>x",
    });
    // The block has to sit inside the head.
    expect(out.indexOf("tarsel-settings")).toBeLessThan(out.indexOf("</head>"));
  });
});

describe("the pages the site serves", () => {
  // No compressed copies are written into this folder, so the br and gzip answers below are made
  // without any on disk.
  const dist = makeDist();
  const data = makeDataDir();
  afterAll(() => removeDirs(dist, data));
  const settings = { deezerAppId: "654321", twitterPage: "https://twitter.com/otro" };

  it.each([
    ["/", "br"],
    ["/", "gzip"],
    ["/index.html", "identity"],
    ["/3100000", "identity"],
    ["/artista/27", "identity"],
  ])("%s (%s) carries the settings", async (url, encoding) => {
    // Each row starts a fresh site over the same two folders, so no row depends on what an earlier
    // one asked for.
    const app = await buildServer({
      dataDir: data,
      distDir: dist,
      musicApi: "sample",
      gameSettings: settings,
    });
    const res = await app.inject({ url, headers: { "accept-encoding": encoding } });
    // Decoded by what the answer says it is, not by what was asked; the check on content-encoding
    // below then ties the two together.
    const body =
      res.headers["content-encoding"] === "br"
        ? brotliDecompressSync(res.rawPayload)
        : res.headers["content-encoding"] === "gzip"
          ? gunzipSync(res.rawPayload)
          : res.rawPayload;
    expect(res.statusCode).toBe(200);
    // An answer without the header counts as identity, which is what the last three rows expect.
    expect(res.headers["content-encoding"] ?? "identity").toBe(encoding);
    expect(block(body.toString())).toEqual(settings);
    await app.close();
  });

  it("a page replaced since start carries them too, and a site without them serves the page as built", async () => {
    // This test overwrites index.html, so it cannot use the folder the rows above share.
    const d = makeDist();
    const app = await buildServer({ dataDir: data, distDir: d, musicApi: "sample", gameSettings: settings });
    // Keeps the new page from being written at the same instant as the one the site started with.
    await new Promise((r) => setTimeout(r, 20));
    writeFileSync(
      join(d, "index.html"),
      "<!doctype html><html><head><title>nueva</title></head><body></body></html>",
    );
    const replaced = await app.inject("/");
    // Shows that the new page was sent; without this, the settings check would also pass on the
    // page from the start.
    expect(replaced.body).toContain("nueva");
    expect(block(replaced.body)).toEqual(settings);
    await app.close();
    // Started on the folder as it now stands, with no gameSettings, so the same replaced page must
    // come without the block.
    const plain = await buildServer({ dataDir: data, distDir: d, musicApi: "sample" });
    expect((await plain.inject("/")).body).not.toContain("tarsel-settings");
    await plain.close();
    removeDirs(d);
  });
});
