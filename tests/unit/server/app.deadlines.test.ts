// @vitest-environment node
// What the site does with a service that misbehaves (redirects, huge or deep answers) and with
// clients that send their requests slowly or send too much.
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type ServerOptions, type SiteServer } from "../../../server/app.ts";
import { type FakeUpstream, fakeUpstream, json, makeDataDir, makeDist, removeDirs } from "./helpers.ts";

/**
 * Puts sites built per test between a fake music service and clients that misbehave, and checks
 * what comes out on each side. The fake service is shared, and a test changes its behaviour by
 * replacing `up.handle`; `up.seen` records which paths reached it. Upstream faults and the size
 * limit are tested with injected requests, while slow clients and the stop need a listening port.
 * After each test the sites are closed first, then the record and the handler are reset for the
 * next one.
 */
const dist = makeDist();
const data = makeDataDir();
let up: FakeUpstream;
const apps: SiteServer[] = [];
const UNAVAILABLE = {
  error: { type: "Exception", message: "The music service could not be reached", code: 700 },
};

/**
 * Reads `up.base` when called, so it works from `beforeAll` onwards. `extra` is spread last and
 * overrides the defaults, and the app is remembered so that `afterEach` closes it even when a test
 * fails.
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

const good = (res: Parameters<typeof json>[0]) =>
  json(res, { id: 5, name: "Alguien", type: "artist", preview: "https://cdnt-preview.dzcdn.net/a.mp3" });

beforeAll(async () => {
  up = await fakeUpstream((_req, res) => good(res));
});
afterEach(async () => {
  while (apps.length) await apps.pop()!.close();
  // Emptied in place, because the fake service goes on writing to this same array.
  up.seen.length = 0;
  up.handle = (_req, res) => good(res);
});
afterAll(async () => {
  await up.close();
  removeDirs(dist, data);
});

/**
 * Builds valid JSON, so that depth is the one thing wrong with it: `deep(2)` is {"data":[[]]}.
 */
const deep = (n: number) => `{"data":${"[".repeat(n)}${"]".repeat(n)}}`;

describe("answers of the service that are not used", () => {
  it.each([
    [
      "a redirect",
      (res: Parameters<typeof json>[0]) => {
        // The target is on the same fake service, so following the redirect would leave
        // "/elsewhere" in `up.seen`.
        res.writeHead(302, { location: `${up.base}/elsewhere` });
        res.end();
      },
    ],
    [
      "an answer larger than any the game reads",
      (res: Parameters<typeof json>[0]) => {
        res.writeHead(200, { "content-type": "application/json" });
        // Well-formed JSON of a little over 3 MiB, so a refusal can come from its size and not
        // from its syntax.
        res.end(`{"data":"${"x".repeat(3 * 1024 * 1024)}"}`);
      },
    ],
    [
      "an answer nested 100,000 deep",
      (res: Parameters<typeof json>[0]) => {
        res.writeHead(200, { "content-type": "application/json" });
        res.end(deep(100_000));
      },
    ],
  ])("%s is the unavailable-service error, not kept, and nothing else is asked", async (_name, answer) => {
    up.handle = (_req, res) => answer(res);
    const app = await site();
    const first = await app.inject("/api/artist/5");
    expect(first.statusCode).toBe(502);
    expect(first.json()).toEqual(UNAVAILABLE);
    expect(first.headers["cache-control"]).toBe("no-store");
    expect(up.seen).toEqual(["/artist/5"]);
    // The service recovers and the same path is asked again. A second entry in `up.seen` shows
    // that the failure was not served from the cache.
    up.handle = (_req, res) => good(res);
    expect((await app.inject("/api/artist/5")).json().name).toBe("Alguien");
    expect(up.seen).toEqual(["/artist/5", "/artist/5"]);
  });

  it("a nesting as deep as the service's own answers still passes", async () => {
    up.handle = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      // The slice drops the 8 characters of {"data": and the closing brace, leaving the 40 nested
      // arrays to stand under "tracks".
      res.end(`{"tracks":${deep(40).slice(8, -1)}}`);
    };
    const app = await site();
    expect((await app.inject("/api/editorial/0/charts")).statusCode).toBe(200);
  });

  it.each(["/5", "/artista/5"])(
    "challenge link %s over a deep answer opens the game with the plain card",
    async (path) => {
      // The page needs the artist just for its card, so a bad answer costs the card's details and
      // not the page: 200 here, where the API route gives 502.
      up.handle = (_req, res) => {
        res.writeHead(200, { "content-type": "application/json" });
        res.end(deep(100_000));
      };
      const app = await site();
      const res = await app.inject(path);
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toMatch(/^text\/html/);
      expect(res.body).toContain('content="Adivina el título de la canción mientras suena. ¿Te atreves?"');
    },
  );
});

describe("incoming requests have limits", () => {
  // Port 0 lets the system choose a free port. A real socket is needed because injected requests
  // skip the network, where the time limits apply.
  async function listening(extra: Partial<ServerOptions>) {
    const app = await site(extra);
    await app.listen({ port: 0, host: "127.0.0.1" });
    return (app.server.address() as AddressInfo).port;
  }

  /** Sends `head` then one byte of `drip` every 50 ms; resolves with what came back and when the socket closed. */
  function slowClient(port: number, head: string, drip: string) {
    return new Promise<{ reply: string; ms: number }>((resolve) => {
      const t0 = performance.now();
      const sock = connect(port, "127.0.0.1");
      let reply = "";
      let i = 0;
      const timer = setInterval(() => {
        if (i < drip.length && !sock.destroyed) sock.write(drip[i++]);
      }, 50);
      sock.on("data", (d) => {
        reply += d.toString();
      });
      // A write after the server has cut the connection may raise an error, which would end the
      // process if nobody listened. The close event still follows and settles the promise.
      sock.on("error", () => {});
      sock.on("close", () => {
        clearInterval(timer);
        resolve({ reply, ms: performance.now() - t0 });
      });
      sock.write(head);
    });
  }

  it("headers sent a byte at a time are cut off at the headers' limit", async () => {
    // The 420 dripped bytes would take about 21 s. An end before 3 s also rules out the request's
    // own limit of 5 s, so it was the headers' limit that cut it.
    const port = await listening({ limits: { headersMs: 400, requestMs: 5000 } });
    const { ms } = await slowClient(
      port,
      "GET / HTTP/1.1\r\n",
      `Host: x\r\nX-Pad: ${"a".repeat(400)}\r\n\r\n`,
    );
    expect(ms).toBeLessThan(3000);
  });

  it("a body sent a byte at a time is cut off at the request's limit", async () => {
    // The headers arrive whole in the first write, so the body's pace is what runs into the 600
    // ms; all 1,000 bytes would take 50 s.
    const port = await listening({ limits: { headersMs: 300, requestMs: 600 } });
    const { ms } = await slowClient(
      port,
      "POST /api/track/1 HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n",
      "x".repeat(1000),
    );
    expect(ms).toBeLessThan(3000);
  });

  it("a body over the size limit is refused with 413", async () => {
    const app = await site({ limits: { bodyBytes: 1024 } });
    const res = await app.inject({
      method: "POST",
      url: "/api/track/1",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ x: "y".repeat(5000) }),
    });
    expect(res.statusCode).toBe(413);
    // The refusal comes before the route asks the service for anything.
    expect(up.seen).toEqual([]);
  });
});

describe("a stop answers every request it took in", () => {
  const ask = (port: number, path: string) =>
    fetch(`http://127.0.0.1:${port}${path}`).then(async (r) => ({ status: r.status, body: await r.json() }));

  it("a request the service holds, and one waiting for a quota turn, are answered before the stop's end", async () => {
    up.handle = () => {}; // the service never answers
    // 1.5 s before the cut: every answer is due a second after the stop begins
    const app = await site({
      stopMs: 1500,
      upstreamTimeoutMs: 10_000,
      // the second request's turn would come at 1.5 s, well inside its longest wait
      quota: { limit: 1, windowMs: 1500, marginMs: 0, maxWaitMs: 8000 },
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    const t0 = performance.now();
    const held = ask(port, "/api/track/1");
    // Lets the first request take the single quota slot before the second arrives; the next pause
    // lets the second join the queue before the stop begins.
    await new Promise((r) => setTimeout(r, 100));
    const queued = ask(port, "/api/track/2");
    await new Promise((r) => setTimeout(r, 100));
    // Not awaited yet: the stop has to be under way while both requests are still open.
    const closed = app.close();
    const [h, q] = await Promise.all([held, queued]);
    await closed;
    const ms = performance.now() - t0;
    expect(h).toEqual({
      status: 504,
      body: { error: { type: "Exception", message: "The music service did not answer in time", code: 700 } },
    });
    // its turn could not start a second before the answers are due: refused when the stop began
    expect(q).toEqual({
      status: 200,
      body: { error: { type: "Exception", message: "Quota limit exceeded", code: 4 } },
    });
    // The stop begins at about 200 ms and the held answer is due a second later, near 1,200 ms.
    // The lower limit shows it was given that second, the upper one that it did not wait for its
    // 10 s timeout.
    expect(ms).toBeGreaterThan(1000);
    expect(ms).toBeLessThan(2500);
  });
});
