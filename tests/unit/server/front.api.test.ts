// @vitest-environment node
// Kept music answers sent by the front: the framework's answer for the same request, header for
// header (the Date line, this request's place in its share aside) and byte for byte, and the
// per-client share counted once for each request whichever way it is answered.
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { buildServer, type SiteServer } from "../../../server/app.ts";
import { countThroughFramework, listenLocal, makeDataDir, makeDist, removeDirs } from "./helpers.ts";
import { Raw, type RawAnswer } from "./raw-http.ts";

const BROWSER = "gzip, deflate, br, zstd";
const CHART = "/api/editorial/132/charts";
const SHARE = 6;

let app: SiteServer;
let port = 0;
let through = { n: 0 };
const dist = makeDist();
const data = makeDataDir();

beforeAll(async () => {
  app = await buildServer({
    dataDir: data,
    distDir: dist,
    musicApi: "sample",
    siteBase: "https://tarsel.example",
    trustProxy: ["127.0.0.1"],
    clientShare: { max: SHARE, windowMs: 60_000 },
  });
  through = countThroughFramework(app);
  port = await listenLocal(app);
});
afterAll(async () => {
  await app.close();
  removeDirs(dist, data);
});

let nextClient = 1;
/** A player's address of its own, as the site's proxy names it. */
const newClient = () => `10.9.${nextClient >> 8}.${nextClient++ & 255}`;

const ask = (path: string, client: string, accept: string | null, extra = "") =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${accept === null ? "" : `Accept-Encoding: ${accept}\r\n`}` +
  `X-Forwarded-For: ${client}\r\n${extra}\r\n`;

/**
 * The head without what each answer has of its own (the date, the place in the share) and what
 * Node writes on a connection (checked byte for byte in front-connections.test.ts).
 */
const common = (head: string) =>
  head
    .toLowerCase()
    .replace(
      /\r\n(date|x-ratelimit-remaining|x-ratelimit-reset|connection|keep-alive|transfer-encoding): [^\r]*/g,
      "",
    )
    .replace(/(\r\n)+$/, "");
const header = (head: string, name: string) => new RegExp(`\\r\\n${name}: ([^\\r]*)`, "i").exec(head)?.[1];

/** The framework's own answer to the same request, past the front (its counts are the same store's). */
async function framework(path: string, client: string, accept: string | null): Promise<RawAnswer> {
  const res = await app.inject({
    url: path,
    remoteAddress: "127.0.0.1",
    headers: { "x-forwarded-for": client, ...(accept === null ? {} : { "accept-encoding": accept }) },
  });
  let head = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}`;
  for (const [name, value] of Object.entries(res.headers))
    if (!/^(connection|keep-alive|transfer-encoding|date)$/.test(name))
      for (const v of Array.isArray(value) ? value : [value]) head += `\r\n${name}: ${v}`;
  return { status: res.statusCode, head: `${head}\r\n`, body: res.rawPayload };
}

const plain = (a: RawAnswer) => {
  const coding = header(a.head, "content-encoding");
  return coding === "br" ? brotliDecompressSync(a.body) : coding === "gzip" ? gunzipSync(a.body) : a.body;
};

describe("kept music answers from the front", () => {
  beforeAll(async () => {
    // the chart is kept once it has been asked for
    expect((await framework(CHART, newClient(), null)).status).toBe(200);
  });

  it.each([
    ["br", BROWSER, "br", ""],
    ["gzip", "gzip, deflate", "gzip", ""],
    ["br, with a validator the answer does not have", BROWSER, "br", "If-None-Match: *\r\n"],
  ])("answers a kept chart (%s) as the framework does, without it", async (_case, accept, coding, extra) => {
    const c = await Raw.open(port);
    const client = newClient();
    // the first of its kind teaches the front the framework's answer
    c.send(ask(CHART, client, accept, extra));
    await c.answer();
    const before = through.n;
    c.send(ask(CHART, client, accept, extra));
    const front = await c.answer();
    expect(through.n).toBe(before);
    const fw = await framework(CHART, client, accept);
    expect(front.status).toBe(200);
    expect(header(front.head, "content-encoding")).toBe(coding);
    expect(common(front.head)).toBe(common(fw.head));
    expect(front.body.equals(fw.body)).toBe(true);
    expect(JSON.parse(plain(front).toString())).toHaveProperty("tracks");
    // each counted once, in turn: the front's was the second request of this client, the framework's the third
    expect(header(front.head, "x-ratelimit-remaining")).toBe(String(SHARE - 2));
    expect(header(fw.head, "x-ratelimit-remaining")).toBe(String(SHARE - 3));
    expect(Number(header(front.head, "x-ratelimit-reset"))).toBeGreaterThan(55);
    // and the same from the front inside Node's HTTP server, on a connection Node reads
    const n = await Raw.open(port);
    n.send(ask("/healthz", client, accept));
    await n.answer();
    const inNode = through.n;
    n.send(ask(CHART, client, accept, extra));
    const viaNode = await n.answer();
    expect(through.n).toBe(inNode);
    expect(common(viaNode.head)).toBe(common(fw.head));
    expect(header(viaNode.head, "x-ratelimit-remaining")).toBe(String(SHARE - 4));
    expect(viaNode.body.equals(fw.body)).toBe(true);
    c.socket.destroy();
    n.socket.destroy();
  });

  it("tells caches the time a kept chart has left, as the framework does, to its last seconds", async () => {
    const c = await Raw.open(port);
    c.send(ask(CHART, newClient(), BROWSER));
    await c.answer();
    const expires = app.site.proxy.keptHere("/editorial/132/charts")?.expires ?? 0;
    expect(expires).toBeGreaterThan(Date.now());
    const seen: Array<string | undefined> = [];
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      for (const before of [400_000, 300_500, 299_500, 100_000, 3_000]) {
        vi.setSystemTime(expires - before);
        const client = newClient();
        c.send(ask(CHART, client, BROWSER));
        const front = await c.answer();
        const fw = await framework(CHART, client, BROWSER);
        expect(front.status).toBe(200);
        expect(header(front.head, "cache-control")).toBe(header(fw.head, "cache-control"));
        seen.push(header(front.head, "cache-control"));
      }
    } finally {
      vi.useRealTimers();
    }
    // each moment its own: the answer's end comes nearer
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.at(-1)).toBe("no-cache");
    c.socket.destroy();
  });

  it.each([
    ["no Accept-Encoding", CHART, null],
    ["an encoding the kept answer is not in", CHART, "deflate"],
    ["an answer not kept yet", "/api/editorial/0/charts", BROWSER],
    ["a request that is no answer", "/api/editorial/x/charts", BROWSER],
  ])("leaves %s to the framework", async (_case, path, accept) => {
    const c = await Raw.open(port);
    const client = newClient();
    c.send(ask(CHART, client, BROWSER));
    await c.answer();
    c.send(ask(CHART, client, BROWSER));
    await c.answer();
    const before = through.n;
    c.send(ask(path, client, accept));
    const res = await c.answer();
    expect(through.n).toBe(before + 1);
    const fw = await framework(path, client, accept);
    expect(res.status).toBe(fw.status);
    expect(common(res.head)).toBe(common(fw.head));
    expect(plain(res).equals(plain(fw))).toBe(true);
    c.socket.destroy();
  });

  it("counts each client's share once, whichever way a request is answered, and refuses past it as before", async () => {
    const client = newClient();
    const other = newClient();
    const c = await Raw.open(port);
    const statuses: number[] = [];
    const answers: RawAnswer[] = [];
    for (let i = 0; i < SHARE + 2; i++) {
      c.send(ask(CHART, client, BROWSER));
      const a = await c.answer();
      answers.push(a);
      statuses.push(a.status);
    }
    expect(statuses).toEqual([...Array(SHARE).fill(200), 429, 429]);
    expect(answers.slice(0, SHARE).map((a) => header(a.head, "x-ratelimit-remaining"))).toEqual(
      Array.from({ length: SHARE }, (_, i) => String(SHARE - 1 - i)),
    );
    // the refusal is the framework's own: its body, Retry-After, no-store, the share's headers
    const refused = answers[SHARE];
    const fw = await framework(CHART, client, BROWSER);
    expect(fw.status).toBe(429);
    expect(common(refused.head)).toBe(common(fw.head));
    expect(plain(refused).equals(plain(fw))).toBe(true);
    expect(header(refused.head, "retry-after")).toBeDefined();
    expect(header(refused.head, "cache-control")).toBe("no-store");
    // another client is not held back by this one
    const o = await Raw.open(port);
    o.send(ask(CHART, other, BROWSER));
    expect((await o.answer()).status).toBe(200);
    c.socket.destroy();
    o.socket.destroy();
  });

  it("counts a client named behind the trusted proxy as the framework names it", async () => {
    const client = newClient();
    const c = await Raw.open(port);
    // an address the client wrote itself before the proxy's own: only the proxy's is believed
    for (const forwarded of [client, `203.0.113.7, ${client}`, `198.51.100.1, ${client}`]) {
      c.send(ask(CHART, forwarded, BROWSER));
      await c.answer();
    }
    const fw = await framework(CHART, client, BROWSER);
    expect(header(fw.head, "x-ratelimit-remaining")).toBe(String(SHARE - 4));
    c.socket.destroy();
  });
});

describe("a header the front does not know on a kept answer", () => {
  it("keeps the front from sending it again: each request is the framework's, with its own value", async () => {
    const d = makeDist();
    const site = await buildServer({
      dataDir: data,
      distDir: d,
      musicApi: "sample",
      siteBase: "https://tarsel.example",
      trustProxy: ["127.0.0.1"],
    });
    let served = 0;
    site.addHook("onSend", (_req, reply, payload, done) => {
      reply.header("X-Served", String(++served));
      done(null, payload);
    });
    const seen = countThroughFramework(site);
    const p = await listenLocal(site);
    const c = await Raw.open(p);
    const client = newClient();
    const values: Array<string | undefined> = [];
    for (let i = 0; i < 4; i++) {
      c.send(ask(CHART, client, BROWSER));
      const a = await c.answer();
      expect(a.status).toBe(200);
      values.push(header(a.head, "x-served"));
    }
    expect(values).toEqual(["1", "2", "3", "4"]);
    expect(seen.n).toBe(4);
    c.socket.destroy();
    await site.close();
    removeDirs(d);
  });
});
