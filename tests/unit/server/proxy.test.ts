// @vitest-environment node
// The music proxy against a music service of the test's own on loopback.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildServer, type ServerOptions, type SiteServer } from "../../../server/app.ts";
import { MusicProxy } from "../../../server/proxy.ts";
import { QuotaGuard } from "../../../server/quota.ts";
import { type JsonRequest, parseJsonRequest } from "../../../server/requests.ts";
import type { Upstream } from "../../../server/upstream.ts";
import { type FakeUpstream, fakeUpstream, json, makeDataDir, makeDist, removeDirs } from "./helpers.ts";

const dist = makeDist();
const data = makeDataDir();
let up: FakeUpstream;
/**
 * Every site that a test opens is listed here, so that afterEach can close it even when the test
 * fails halfway.
 */
const apps: SiteServer[] = [];

/** Answers every path with a record naming it; a slow upstream holds answers for `delayMs`. */
function echo(delayMs = 0) {
  // The path is echoed in "asked", which lets a test see from the answer alone which question
  // reached the service.
  return (req: { url?: string }, res: Parameters<typeof json>[0]) => {
    setTimeout(() => json(res, { id: 1, asked: req.url, name: "Alguien", type: "artist" }), delayMs);
  };
}

/**
 * The extra options are spread last and so replace the defaults. The service's address is read at
 * the call, because up is not set until beforeAll has run.
 */
async function site(extra: Partial<ServerOptions> = {}): Promise<SiteServer> {
  const app = await buildServer({
    dataDir: data,
    distDir: dist,
    musicApi: up.base,
    previewRefresh: false,
    ...extra,
  });
  apps.push(app);
  return app;
}

beforeAll(async () => {
  up = await fakeUpstream(echo());
});
afterEach(async () => {
  // Takes sites off the list until it is empty, so no site is closed twice.
  while (apps.length) await apps.pop()!.close();
  // The list is emptied in place and not replaced, so whoever holds the array goes on using the
  // same one. The default answer is put back too, since tests swap it.
  up.seen.length = 0;
  up.handle = echo();
});
afterAll(async () => {
  await up.close();
  removeDirs(dist, data);
});

describe("only the game's requests go upstream", () => {
  it.each(["/api/../../etc/passwd", "/api/%2e%2e/%2e%2e/etc/passwd", "/api/track/../../user/1"])(
    "%s never reaches the service",
    async (url) => {
      const app = await site();
      const res = await app.inject(url);
      // The status is left open, because a path with its dots resolved may land outside /api and
      // get some other page. What counts is that no echoed answer comes back and nothing was
      // asked.
      expect(res.body).not.toContain("asked");
      expect(up.seen).toEqual([]);
    },
  );

  it.each([
    ["/api/user/1"],
    ["/api/track/abc"],
    ["/api/track/1/"],
    ["/api/track/-1"],
    ["/api//evil.com"],
    ["/api//evil.com/track/1"],
    ["/api/artist/1/albums"],
    ["/api/track/1%2F..%2F..%2Fuser%2Fme"],
    ["/api/track/1%3Fx=1"],
    ["/api/editorial/0/charts/extra"],
    ["/api/img/evil.example/images/artist/0123456789abcdef0123456789abcdef/250x250-000000-80-0-0.jpg"],
    ["/api/img/e-cdns-images/images/../../secret.jpg"],
    ["/api/search?q=" + "x".repeat(400)],
  ])("%s is refused with the service's error and asks nothing upstream", async (url) => {
    const app = await site();
    const res = await app.inject(url);
    // The refusal has the shape of the service's own "no data" error, so the game handles it like
    // any other unknown record.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: { type: "DataException", message: "no data", code: 800 } });
    // The path is checked before anything is sent, so a refused request costs no quota.
    expect(up.seen).toEqual([]);
  });

  it.each([
    ["/api/track/1?x=1", "/track/1"],
    ["/api/track/0042", "/track/0042"],
    ["/api/artist/27?access_token=secret", "/artist/27"],
    ["/api/artist/27/top?limit=50&limit=50", "/artist/27/top?limit=50"],
    ["/api/artist/27/top?limit=5000", "/artist/27/top?limit=50"],
    ["/api/artist/27/top?limit=10&index=20&output=jsonp&callback=x", "/artist/27/top?limit=10&index=20"],
    ["/api/search?q=la%20flaca&strict=on", "/search?q=la+flaca"],
    ["/api/search?limit=5&q=sabina&index=x", "/search?q=sabina&limit=5"],
    ["/api/search/artist?q=%C3%91u&limit=10", "/search/artist?q=%C3%91u&limit=10"],
    ["/api/editorial/197/charts?limit=1", "/editorial/197/charts"],
  ])("%s asks upstream exactly %s", async (url, upstreamPath) => {
    const app = await site();
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    // The outgoing address is rebuilt from known parts: unknown parameters are dropped, a repeated
    // limit is sent once, and 5000 is cut to 50. What is allowed depends on the kind: index passes
    // for an artist's top songs but not for a search, and charts take nothing.
    expect(up.seen).toEqual([upstreamPath]);
  });

  it("a request in absolute form naming another host still asks nothing of that host", async () => {
    let other = 0;
    // A second server that counts its visits, so the test can prove that it was left alone and not
    // just that the answer looked right.
    const evil = createServer((_q, r) => {
      other++;
      r.end("{}");
    });
    await new Promise<void>((r) => evil.listen(0, "127.0.0.1", r));
    const app = await site();
    // The site listens on a real socket here, so that the full address goes out on the request
    // line just as a client would write it.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const port = (app.server.address() as AddressInfo).port;
    const evilHost = `127.0.0.1:${(evil.address() as AddressInfo).port}`;
    const { request } = await import("node:http");
    const status = await new Promise<number>((resolve, reject) => {
      // Connects to the site, while both the path and the Host header name the other server.
      const r = request({
        host: "127.0.0.1",
        port,
        path: `http://${evilHost}/api/track/1`,
        headers: { host: evilHost },
      });
      r.on("response", (res) => {
        // The body is not needed but has to be read, or the connection would stay open and hold up
        // closing the site.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      r.on("error", reject);
      r.end();
    });
    // Any status will do: the check is that the site answered and asked nothing of the named host.
    expect(status).toBeGreaterThan(0);
    expect(other).toBe(0);
    await new Promise((r) => evil.close(r));
  });
});

describe("caching and coalescing", () => {
  it("an answer is kept: the second ask does not go upstream", async () => {
    const app = await site();
    // The first answer is a good one and so is kept. The equal bodies and the single request
    // upstream show that the second came from that copy.
    const a = await app.inject("/api/editorial/132/charts");
    const b = await app.inject("/api/editorial/132/charts");
    expect(b.body).toBe(a.body);
    expect(up.seen).toHaveLength(1);
  });

  it.each([1, 25, 200])("%i identical requests in flight make one upstream request", async (n) => {
    // The service holds its answer for 80 ms, so that all the requests arrive while the first is
    // still under way and have to join it.
    up.handle = echo(80);
    const app = await site();
    // players of their own: one address alone would be over its share
    const answers = await Promise.all(
      Array.from({ length: n }, (_, i) =>
        app.inject({ url: "/api/artist/27/top?limit=50", remoteAddress: `10.1.${i >> 8}.${i & 255}` }),
      ),
    );
    // One request went out for all of them, though each came from its own address: request 199,
    // for example, is sent from 10.1.0.199.
    expect(up.seen).toEqual(["/artist/27/top?limit=50"]);
    expect(new Set(answers.map((r) => r.body)).size).toBe(1);
    expect(answers.every((r) => r.statusCode === 200)).toBe(true);
  });

  it("different questions are not mixed up", async () => {
    const app = await site();
    const [a, b] = await Promise.all([app.inject("/api/track/1"), app.inject("/api/track/2")]);
    // Both are in flight together, so this would catch answers shared by kind instead of by the
    // full question.
    expect(a.json().asked).toBe("/track/1");
    expect(b.json().asked).toBe("/track/2");
  });

  it.each([
    [
      "an error answer",
      (res: Parameters<typeof json>[0]) =>
        json(res, { error: { type: "DataException", message: "no data", code: 800 } }),
    ],
    [
      "a quota answer",
      (res: Parameters<typeof json>[0]) =>
        json(res, { error: { type: "Exception", message: "Quota limit exceeded", code: 4 } }),
    ],
    ["a server failure", (res: Parameters<typeof json>[0]) => json(res, { oops: true }, 500)],
    ["a reply that is not JSON", (res: Parameters<typeof json>[0]) => res.end("<html>busy</html>")],
  ])("%s is never kept", async (_name, answer) => {
    // The bad answer is given once and then replaced by the echo, so a second good answer proves
    // that the first was not stored.
    up.handle = (_req, res) => answer(res);
    const app = await site();
    const first = await app.inject("/api/track/7");
    // A reply that is no JSON, or a 500 with some other body, also reaches the game as an error
    // object.
    expect(first.json()).toHaveProperty("error");
    // Browsers and caches in between must not keep the failure either, or it would outlast the
    // service's recovery.
    expect(first.headers["cache-control"]).toBe("no-store");
    up.handle = echo();
    const second = await app.inject("/api/track/7");
    expect(second.json().asked).toBe("/track/7");
    expect(up.seen).toHaveLength(2);
  });

  it("a kept answer expires after its kind's time", async () => {
    // Answers about tracks live for one millisecond here, so a pause of five is enough for the
    // first to expire and the second to go upstream.
    const app = await site({ ttl: { track: 1 } });
    await app.inject("/api/track/9");
    await new Promise((r) => setTimeout(r, 5));
    await app.inject("/api/track/9");
    expect(up.seen).toHaveLength(2);
  });
});

describe("the quota guard and a silent service", () => {
  it("answers the quota error at once when the wait would be too long", async () => {
    // Two requests fill the window. The third would have to wait close to a minute, far more than
    // the 1000 ms allowed, so it is refused without waiting.
    const app = await site({ quota: { limit: 2, windowMs: 60_000, maxWaitMs: 1000 } });
    const answers = await Promise.all(
      ["/api/track/1", "/api/track/2", "/api/track/3"].map((u) => app.inject(u)),
    );
    // A good answer has no error and is shown as "ok", so one line checks both the order and the
    // outcome of all three.
    expect(answers.map((r) => r.json().error?.message ?? "ok")).toEqual(["ok", "ok", "Quota limit exceeded"]);
    expect(answers[2].json()).toEqual({
      error: { type: "Exception", message: "Quota limit exceeded", code: 4 },
    });
    expect(up.seen).toHaveLength(2);
  });

  it("queues a request beyond the window's share and sends it when its turn comes", async () => {
    // The window frees its single place after about 100 ms, well inside the wait of 5000 ms, so
    // the second request is delayed and not refused.
    const app = await site({ quota: { limit: 1, windowMs: 100, maxWaitMs: 5000 } });
    const answers = await Promise.all(["/api/track/1", "/api/track/2"].map((u) => app.inject(u)));
    expect(answers.map((r) => r.json().asked)).toEqual(["/track/1", "/track/2"]);
  });

  it("a service that never answers gives an error object, not a hung request", async () => {
    // The handler takes the request and leaves it open, so the 150 ms limit is what ends it.
    up.handle = () => {};
    const app = await site({ upstreamTimeoutMs: 150 });
    const res = await app.inject("/api/editorial/197/charts");
    expect(res.statusCode).toBe(504);
    expect(res.json().error).toMatchObject({ type: "Exception" });
  });

  it("a service that stops in the middle of its answer gives an error object too", async () => {
    // Status and headers arrive in time and just the body stalls. The time limit must therefore
    // cover the reading of the body, or this request would hang.
    up.handle = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"data": [');
    };
    const app = await site({ upstreamTimeoutMs: 150 });
    const res = await app.inject("/api/search?q=x");
    expect(res.statusCode).toBe(504);
    expect(res.json()).toHaveProperty("error");
  });

  // a 503 of the site's own says "this instance is stopping" to the proxy in front, which then
  // asks the other instance: the service's failures must never look like one
  it.each([500, 503, 429])(
    "the service's own error object with status %i is passed on as a 502",
    async (status) => {
      up.handle = (_req, res) =>
        json(res, { error: { type: "Exception", message: "down", code: 700 } }, status);
      const app = await site();
      const res = await app.inject("/api/track/1");
      // Whatever failing status the service used, the site's own is 502, while the error object
      // inside is passed on unchanged for the game to read.
      expect(res.statusCode).toBe(502);
      expect(res.json()).toEqual({ error: { type: "Exception", message: "down", code: 700 } });
      expect(res.headers["cache-control"]).toBe("no-store");
    },
  );

  it("an unreachable service gives an error object", async () => {
    // The address is on loopback at a port where nothing is expected to listen, so the connection
    // is refused at once. That gives a 502, while a service that is too slow gives a 504.
    const app = await buildServer({
      dataDir: data,
      distDir: dist,
      musicApi: "http://127.0.0.1:1",
      previewRefresh: false,
    });
    // This site is built without the helper, so it has to be listed by hand for afterEach to close
    // it.
    apps.push(app);
    const res = await app.inject("/api/track/1");
    expect(res.statusCode).toBe(502);
    expect(res.json()).toHaveProperty("error");
  });
});

describe("pictures come from the site", () => {
  it("picture fields of the service and its image hosts become site addresses; others stay", async () => {
    const cdn =
      "https://e-cdns-images.dzcdn.net/images/artist/0123456789abcdef0123456789abcdef/250x250-000000-80-0-0.jpg";
    // The record mixes the cases: a picture on the service, one on its image host, one elsewhere,
    // a link that is no picture, and covers nested in an album.
    up.handle = (_req, res) =>
      json(res, {
        id: 5,
        name: "X",
        picture: `${up.base}/artist/5/image`,
        picture_big: cdn,
        picture_small: "https://elsewhere.example/p.jpg",
        link: `${up.base}/artist/5/image`,
        album: { cover: `${up.base}/album/8/image`, cover_xl: cdn.replace("/artist/", "/cover/") },
      });
    const app = await site();
    const body = (await app.inject({ url: "/api/artist/5", headers: { host: "127.0.0.1:9999" } })).json();
    // The service's base is replaced by the origin of the request plus /api, so the player's
    // browser asks the site for the picture and not the service.
    expect(body.picture).toBe("http://127.0.0.1:9999/api/artist/5/image");
    // The image host's short name becomes the first part of the path after /api/img, which lets
    // the site find the right host again.
    expect(body.picture_big).toBe(
      "http://127.0.0.1:9999/api/img/e-cdns-images/images/artist/0123456789abcdef0123456789abcdef/250x250-000000-80-0-0.jpg",
    );
    // A host that is not the service's is left as it is, since the site has no route to fetch from
    // it.
    expect(body.picture_small).toBe("https://elsewhere.example/p.jpg");
    // The link holds the same address as the picture. It stays because the rewriting goes by
    // field, not by address alone.
    expect(body.link).toBe(`${up.base}/artist/5/image`);
    expect(body.album.cover).toBe("http://127.0.0.1:9999/api/album/8/image");
    // The rewriting also reaches objects inside the record, and keeps the rest of the image's
    // path.
    expect(body.album.cover_xl).toMatch(
      /^http:\/\/127\.0\.0\.1:9999\/api\/img\/e-cdns-images\/images\/cover\//,
    );
  });

  it("an artist image redirected to a host that is not the service's image host is not fetched", async () => {
    let other = 0;
    const evil = createServer((_q, r) => {
      other++;
      // The other host would give a good JPEG, so a fetch would succeed if it were made. Its
      // counter is what shows that it was not.
      r.writeHead(200, { "content-type": "image/jpeg" });
      r.end("jpeg");
    });
    await new Promise<void>((r) => evil.listen(0, "127.0.0.1", r));
    const evilUrl = `http://127.0.0.1:${(evil.address() as AddressInfo).port}/images/artist/x/1.jpg`;
    // The service itself points elsewhere, so the target of a redirect has to be checked like any
    // other address before it is followed.
    up.handle = (_req, res) => {
      res.writeHead(302, { location: evilUrl });
      res.end();
    };
    const app = await site();
    const res = await app.inject("/api/artist/5/image");
    expect(res.statusCode).toBe(404);
    // The service was asked once, so the refusal came at the redirect and not before.
    expect(up.seen).toEqual(["/artist/5/image"]);
    expect(other).toBe(0);
    await new Promise((r) => evil.close(r));
  });

  it("an image answer that is not a picture is not passed on", async () => {
    up.handle = (_req, res) => {
      res.writeHead(200, { "content-type": "text/html" });
      res.end("<script>alert(1)</script>");
    };
    const app = await site();
    const res = await app.inject("/api/album/5/image");
    // The type is checked before the body is passed on. HTML served under the site's own address
    // would run there as a page of the site.
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain("<script>");
  });
});

describe("the proxy's own bounds", () => {
  /** A service of the test's own in-process, answering every track with about `size` characters. */
  function service(size = 1000) {
    // Records the key of each call, so a test can tell a kept answer from one that was asked for
    // again.
    const asked: string[] = [];
    const upstream: Upstream = {
      counted: true,
      json: async (req) => {
        asked.push(req.key);
        return { status: 200, body: { id: Number(req.id), title: "x".repeat(size) } };
      },
      image: async () => null,
    };
    return { upstream, asked };
  }
  // Requests are built by the real parser, so their keys are those the server would use, such as
  // /track/7. The cast holds because these paths are valid.
  const track = (id: number) => parseJsonRequest(`/track/${id}`, "") as JsonRequest;

  it("kept answers stay within their size, the oldest going first", async () => {
    const { upstream, asked } = service(1000);
    // A hundred answers of over 1000 characters each are far more than 20,000 bytes can hold, so
    // about twenty at most stay and the others have to go.
    const proxy = new MusicProxy(upstream, { maxBytes: 20_000 });
    for (let id = 1; id <= 100; id++) await proxy.json(track(id));
    // The size is checked together with the count: more than none and fewer than all must be left,
    // so a cache that drops everything would fail too.
    expect(proxy.cachedBytes).toBeLessThanOrEqual(20_000);
    expect(proxy.cachedAnswers).toBeGreaterThan(0);
    expect(proxy.cachedAnswers).toBeLessThan(100);
    // The newest answer is still kept, so asking again adds no call.
    await proxy.json(track(100));
    expect(asked.filter((k) => k === "/track/100")).toHaveLength(1);
    // The oldest has gone, so it is asked for a second time. Together with the check before, this
    // shows the order in which answers leave.
    await proxy.json(track(1));
    expect(asked.filter((k) => k === "/track/1")).toHaveLength(2);
  });

  it("an answer larger than the whole bound is passed on and not kept", async () => {
    // One answer of 50,000 characters is above the whole bound of 20,000, so no clearing of older
    // answers could make room for it.
    const { upstream, asked } = service(50_000);
    const proxy = new MusicProxy(upstream, { maxBytes: 20_000 });
    const first = await proxy.json(track(1));
    expect(first.status).toBe(200);
    await proxy.json(track(1));
    expect(asked).toHaveLength(2);
    // The bytes are back at zero, so an answer that is not kept is not counted either.
    expect(proxy.cachedBytes).toBe(0);
  });

  // Unpacks by the header the answer carries. Anything but brotli is taken for gzip, so a body
  // that was sent plain makes this throw.
  const unpacked = (res: { headers: Record<string, unknown>; rawPayload: Buffer }) =>
    JSON.parse(
      (res.headers["content-encoding"] === "br" ? brotliDecompressSync : gunzipSync)(
        res.rawPayload,
      ).toString(),
    );

  it("keeps copies only for the origins it was told of or loopback, each counted in the bound", async () => {
    // The notes add 1200 characters to each copy, enough for a copy to be clearly visible in the
    // byte count.
    up.handle = (_req, res) =>
      json(res, { id: 1, picture: `${up.base}/artist/1/image`, notes: "la ".repeat(400) });
    const app = await site({ allowedHosts: ["tarsel.example"] });
    const ask = (host: string) =>
      app.inject({ url: "/api/artist/1", headers: { host, "accept-encoding": "br, gzip" } });
    // The copies of one answer are stored by origin. The list is sorted, so the order in which
    // they were made does not matter, and it is empty when nothing is kept.
    const kept = () => [...(app.site.proxy.keptHere("/artist/1")?.variants.keys() ?? [])].sort();
    const first = await ask("tarsel.example");
    // The size with the first origin's copy alone, as the base for what the later hosts add.
    const alone = app.site.proxy.cachedBytes;
    // Two of these five are loopback and gain a copy. The other three are not, and an unlimited
    // number of such names could otherwise fill the cache with copies of one answer.
    for (const host of ["203.0.113.7", "10.1.2.3:8080", "[2001:db8::1]", "localhost:8080", "127.0.0.1:9"]) {
      const res = await ask(host);
      // a copy that is not kept is still the answer for that origin, compressed on the way
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toMatch(/^(br|gzip)$/);
      expect(unpacked(res).picture).toBe(`http://${host}/api/artist/1/image`);
    }
    expect(unpacked(first).picture).toBe("http://tarsel.example/api/artist/1/image");
    // One kept answer serves all six origins: the addresses in it are rewritten for each, with no
    // new request to the service.
    expect(up.seen).toHaveLength(1);
    expect(kept()).toEqual(["http://127.0.0.1:9", "http://localhost:8080", "http://tarsel.example"]);
    // The two loopback copies must each add more than their 1200 characters of notes, so over 2400
    // in all. A copy left out of the count would let the cache outgrow its bound.
    expect(app.site.proxy.cachedBytes - alone).toBeGreaterThan(2 * 1200);
  });

  describe("with a full quota", () => {
    beforeEach(() => {
      // The clock is replaced before a test makes its guard, so a window of a minute passes
      // without real waiting.
      vi.useFakeTimers();
    });
    afterEach(() => {
      // The real clock comes back after each test, because tests elsewhere in the file wait on
      // real timers and sockets.
      vi.useRealTimers();
    });

    it("a player does not wait behind background work that may wait longer for its turn", async () => {
      const { upstream } = service();
      // One request per minute, with a normal wait of one second. The margin is zero so that the
      // place comes free at exactly 60,000 ms.
      const quota = new QuotaGuard({ limit: 1, windowMs: 60_000, marginMs: 0, maxWaitMs: 1000 });
      const proxy = new MusicProxy(upstream, { quota });
      // Uses up the single place in the window, so whatever follows has to wait or be refused.
      await proxy.json(track(1));
      let backgroundDone = false;
      // The second argument is a longer wait of its own: 120,000 ms is more than the minute
      // needed, so this request queues instead of failing.
      const background = proxy.json(track(2), 120_000).then((a) => {
        backgroundDone = true;
        return a;
      });
      let player: unknown = "waiting";
      // It asks for the same track as the background request. Joining that one would tie the
      // player to its minute of waiting, so it must be judged by its own limit of one second.
      void proxy.json(track(2)).then((a) => {
        player = a.body;
      });
      // One millisecond is enough for the pending promises to settle. The player is refused by
      // then, while the background request still waits.
      await vi.advanceTimersByTimeAsync(1);
      expect(player).toEqual({ error: { type: "Exception", message: "Quota limit exceeded", code: 4 } });
      expect(backgroundDone).toBe(false);
      // The clock now stands just past the minute, so the place is free and the queued request is
      // sent.
      await vi.advanceTimersByTimeAsync(60_000);
      expect((await background).body).toMatchObject({ id: 2 });
      quota.close();
    });

    it("background work still joins a player's request in flight", async () => {
      const { upstream, asked } = service();
      const quota = new QuotaGuard({ limit: 5, windowMs: 60_000, maxWaitMs: 1000 });
      const proxy = new MusicProxy(upstream, { quota });
      // The order is the reverse of the test before: the player asks first, and its request ends
      // sooner than the background work would be ready to wait, so sharing it delays nobody.
      const [a, b] = await Promise.all([proxy.json(track(3)), proxy.json(track(3), 120_000)]);
      expect(b.body).toEqual(a.body);
      // A single call upstream means that the background request used no second place in the
      // quota.
      expect(asked).toEqual(["/track/3"]);
    });
  });
});
