// @vitest-environment node
// Connections the front reads itself, over raw sockets: its answers are the framework's bytes (the
// Date line aside), and whatever it does not answer (another path, a body, a split or pipelined
// head, an odd header, a closing site) reaches Node's HTTP server on the same connection, in order.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precomprimir } from "../../../scripts/precompress-plugin.ts";
import { buildServer, type SiteServer } from "../../../server/app.ts";
import { countThroughFramework, listenLocal, makeDataDir, makeDist, removeDirs } from "./helpers.ts";
import { Raw } from "./raw-http.ts";

const JS = "/assets/index-Ab12Cd34.js";
const BROWSER = "gzip, deflate, br, zstd";

/**
 * Each header in extra must end with its own line break, because the last one in the template is
 * the blank line that closes the head. For "Content-Length: 3" the table below replaces that final
 * break with one followed by abc, which puts the three bytes just after the head.
 */
const get = (path: string, extra = "") =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: ${BROWSER}\r\n${extra}\r\n`;
/**
 * Two answers may be written in different seconds, so the Date line is cut before heads are
 * compared; the rest must match exactly, including letter case and order.
 */
const noDate = (head: string) => head.replace(/\r\nDate: [^\r]*/, "");

let app: SiteServer;
let port = 0;
let through = { n: 0 };
/**
 * Shared by each site that start() builds. The log stream holds on to this array, so it has to be
 * emptied in place and not replaced.
 */
const lines: Array<Record<string, unknown>> = [];
const dist = makeDist();
const data = makeDataDir();

/**
 * Sets app, port and through anew. Tests that close the site call it again at their end, so the
 * next test must read these variables when it runs and not keep an older value.
 */
async function start(): Promise<void> {
  app = await buildServer({
    dataDir: data,
    distDir: dist,
    musicApi: "sample",
    logStream: { write: (l: string) => lines.push(JSON.parse(l)) },
    limits: { idleMs: 1_500 },
  });
  // Attached before the site listens, so that no request on the port can slip by uncounted.
  through = countThroughFramework(app);
  port = await listenLocal(app);
}

beforeAll(async () => {
  // a page big enough to get compressed copies, as the build's is
  writeFileSync(join(dist, "index.html"), `<!doctype html><title>tarsel</title>${"<p>hola</p>".repeat(300)}`);
  // Runs after the page is written, so the compressed copies match it, and before the start, so
  // the site finds them there.
  await precomprimir(dist);
  await start();
});
afterAll(async () => {
  await app.close();
  removeDirs(dist, data);
});

describe("connections the front reads itself", () => {
  it("sends the framework's own bytes, from the first answer on, to connections that ask at once", async () => {
    // The difference of 1 below holds because nothing has asked this site for the script yet. An
    // earlier test asking for it with the same encodings would have taught the front already and
    // made it 0.
    const before = through.n;
    const conns = await Promise.all(Array.from({ length: 8 }, () => Raw.open(port)));
    for (const c of conns) c.send(get(JS));
    const firsts = await Promise.all(conns.map((c) => c.answer()));
    // one request taught the answer; the others waited for it instead of asking the framework
    expect(through.n - before).toBe(1);
    for (const c of conns) c.send(get(JS));
    const seconds = await Promise.all(conns.map((c) => c.answer()));
    expect(through.n - before).toBe(1);
    // Any of the eight could stand here, since the loop compares them all with it, the later
    // answers included.
    const framework = firsts[0];
    for (const a of [...firsts, ...seconds]) {
      expect(a.status).toBe(200);
      expect(noDate(a.head)).toBe(noDate(framework.head));
      expect(a.body.equals(framework.body)).toBe(true);
    }
    expect(framework.head).toMatch(/\r\ncontent-encoding: br\r\n/);
    expect(framework.head).toMatch(
      /\r\nDate: [A-Z][a-z]{2}, \d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d:\d\d GMT\r\n/,
    );
    expect(framework.head).toMatch(/\r\nConnection: keep-alive\r\nKeep-Alive: timeout=72\r\n\r\n$/);
    // and the same as an answer through Node's HTTP server on a connection it reads
    const c = await Raw.open(port);
    // Asking for a path the front leaves alone hands this connection to Node's server, which then
    // reads the next request on it too. Several tests below use the same step to get Node's answer
    // for comparison.
    c.send(get("/healthz"));
    expect((await c.answer()).status).toBe(200);
    c.send(get(JS));
    const viaNode = await c.answer();
    expect(noDate(viaNode.head)).toBe(noDate(framework.head));
    expect(viaNode.body.equals(framework.body)).toBe(true);
    for (const k of [...conns, c]) k.socket.destroy();
  });

  it("keeps the connection whose request taught it, and sends on it the framework's answer as Node would", async () => {
    // Counts the requests Node's HTTP server parses, which through cannot show: a request can
    // reach the framework from the front without Node having read it.
    let readByNode = 0;
    app.server.on("request", () => readByNode++);
    // This path with gzip alone is not used by earlier tests, so the first request has to teach
    // the front a new answer.
    const ask = "GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: gzip\r\n\r\n";
    const c = await Raw.open(port);
    const before = through.n;
    c.send(ask);
    const first = await c.answer();
    c.send(ask);
    const second = await c.answer();
    // the framework answered the first one, and Node's server read neither
    expect(through.n - before).toBe(1);
    expect(readByNode).toBe(0);
    const n = await Raw.open(port);
    n.send(get("/healthz"));
    await n.answer();
    n.send(ask);
    const viaNode = await n.answer();
    // Both come from the second connection, the health check and the page; the first connection
    // added none.
    expect(readByNode).toBe(2);
    for (const a of [first, second]) {
      expect(a.status).toBe(200);
      expect(noDate(a.head)).toBe(noDate(viaNode.head));
      expect(a.body.equals(viaNode.body)).toBe(true);
    }
    expect(viaNode.head).toMatch(/\r\ncontent-encoding: gzip\r\n/);
    c.socket.destroy();
    n.socket.destroy();
  });

  it("writes one request line for each answer, the framework's and its own alike", async () => {
    const c = await Raw.open(port);
    // Drops what earlier tests logged, so that the two requests below are the whole list.
    lines.length = 0;
    c.send(get(JS));
    await c.answer();
    c.send(get(JS));
    await c.answer();
    const requests = lines.filter((l) => l.msg === "request");
    expect(requests.map(({ method, path, status }) => ({ method, path, status }))).toEqual([
      { method: "GET", path: JS, status: 200 },
      { method: "GET", path: JS, status: 200 },
    ]);
    // Two different ids show that the front's own answer is logged as a request of its own, not as
    // a copy of the line it learned from.
    expect(new Set(requests.map((l) => l.reqId)).size).toBe(2);
    c.socket.destroy();
  });

  it.each([
    ["another path", get("/healthz"), false],
    ["a validator", get("/", 'If-None-Match: "x", *\r\n'), false],
    ["HEAD", "HEAD / HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: br\r\n\r\n", true],
    ["a body", get("/", "Content-Length: 3\r\n").replace(/\r\n$/, "\r\nabc"), false],
    ["a header sent twice", get("/", "Accept-Encoding: gzip\r\n"), false],
    ["a folded header", get("/", "X-Note: one\r\n two\r\n"), false],
    ["no Host", "GET / HTTP/1.1\r\nAccept-Encoding: br\r\n\r\n", false],
    ["HTTP/1.0", "GET / HTTP/1.0\r\nHost: x\r\nAccept-Encoding: br\r\n\r\n", false],
    ["a query", get("/?utm=1"), false],
    ["Connection: close", get("/", "Connection: close\r\n"), false],
  ])("leaves a request with %s to Node, on the same connection", async (_case, request, headOnly) => {
    // as Node's HTTP server answers it on a connection it reads from the start
    const plain = await Raw.open(port);
    // Moves this connection to Node before the odd request, so what follows is Node's behaviour
    // without the front.
    plain.send(get("/healthz"));
    await plain.answer();
    let before = through.n;
    plain.send(request);
    // An answer to HEAD carries the headers of a body that does not follow, so the reader must
    // stop at the head. The same flag is passed for both connections.
    const expected = await plain.answerOrEnd(headOnly);
    // Measured instead of assumed, since Node can refuse a request, such as one with no Host,
    // before the framework sees it.
    const reachedFramework = through.n - before;
    // and after an answer of the front's own
    const c = await Raw.open(port);
    c.send(get("/"));
    expect((await c.answer()).status).toBe(200);
    // Taken again after the page request above, which may itself have gone through the framework.
    before = through.n;
    c.send(request);
    const res = await c.answerOrEnd(headOnly);
    expect(through.n - before).toBe(reachedFramework);
    expect(res.status).toBe(expected.status);
    expect(noDate(res.head)).toBe(noDate(expected.head));
    expect(res.body.equals(expected.body)).toBe(true);
    // and the connection goes on (or ends) as Node's own does
    const next = async (k: Raw) => {
      if (k.ended) return 0;
      k.send(get(JS));
      return (await k.answerOrEnd()).status;
    };
    expect(await next(c)).toBe(await next(plain));
    plain.socket.destroy();
    c.socket.destroy();
  });

  it("answers a head that arrives in pieces, and requests sent together, in order", async () => {
    const c = await Raw.open(port);
    c.send(get("/"));
    await c.answer();
    const whole = get(JS);
    // The cut falls inside the path, after "GET /assets/index-Ab", so the first piece is not even
    // a whole request line.
    c.send(whole.slice(0, 20));
    // Without the pause the two pieces could arrive as one and the split would not be tested.
    await new Promise((r) => setTimeout(r, 30));
    c.send(whole.slice(20));
    const split = await c.answer();
    expect(split.status).toBe(200);
    expect(split.head).toContain("application/javascript");
    // One write holds three requests: two the front can answer and one it leaves to Node. Their
    // three content types show that the answers keep the order of the requests, even where the
    // connection changes hands.
    c.send(get("/") + get(JS) + get("/healthz"));
    // The awaits run from left to right, so a, b and h are the answers in the order they arrive.
    const [a, b, h] = [await c.answer(), await c.answer(), await c.answer()];
    expect(a.head).toContain("text/html");
    expect(b.head).toContain("application/javascript");
    expect(h.head).toContain("application/json");
    c.socket.destroy();
  });

  it("closes a connection that sends nothing after the idle limit, as Node does", async () => {
    const t0 = Date.now();
    const c = await Raw.open(port);
    await c.closed;
    // this site's idle limit is 1.5 s (Node checks it with a timer of its own)
    expect(Date.now() - t0).toBeGreaterThan(1_200);
    expect(Date.now() - t0).toBeLessThan(5_000);
  });
});

describe("a site that closes", () => {
  it("ends the connections the front holds between requests at once", async () => {
    const idle = await Raw.open(port);
    idle.send(get("/"));
    await idle.answer();
    const t0 = Date.now();
    await app.close();
    await idle.closed;
    // One second is less than the 1.5 s idle limit, so a connection that merely timed out would
    // not pass.
    expect(Date.now() - t0).toBeLessThan(1_000);
    await start();
  });

  it("ends every connection the front holds when told to close them all, as Node ends its own", async () => {
    const answered = await Raw.open(port);
    answered.send(get("/"));
    await answered.answer();
    // Three states are covered: answered by the front, opened without sending a byte, and handed
    // over to Node.
    const silent = await Raw.open(port);
    const viaNode = await Raw.open(port);
    viaNode.send(get("/healthz"));
    await viaNode.answer();
    // the silent one is read by the front once it is in the server's hands
    await new Promise((r) => setTimeout(r, 50));
    const t0 = Date.now();
    // Called on Node's server directly, without closing the site, so the connections the front
    // holds must end through this call too. The site is closed and started again afterwards.
    app.server.closeAllConnections();
    await Promise.all([answered.closed, silent.closed, viaNode.closed]);
    expect(Date.now() - t0).toBeLessThan(1_000);
    await app.close();
    await start();
  });
});

describe("a connection that never sends its first request", () => {
  it.each([
    ["sends nothing", ""],
    ["sends half a head", "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n"],
  ])("is answered 408 and closed at the head's time limit, as Node does, when it %s", async (_, bytes) => {
    // A site of its own, so the short limits of 800 ms do not touch the shared one.
    const site = await buildServer({
      dataDir: data,
      distDir: dist,
      musicApi: "sample",
      limits: { headersMs: 800, requestMs: 800 },
    });
    await site.listen({ port: 0, host: "127.0.0.1" });
    try {
      const t0 = Date.now();
      const c = await Raw.open((site.server.address() as { port: number }).port);
      if (bytes) c.send(bytes);
      // The status is in the head, so the body of the refusal is not waited for; the next line
      // waits for the connection to end.
      const a = await c.answerOrEnd(true);
      await c.closed;
      expect(a.status).toBe(408);
      // well before the 75 s idle limit a deployed site has
      expect(Date.now() - t0).toBeGreaterThan(600);
      expect(Date.now() - t0).toBeLessThan(5_000);
    } finally {
      // In finally, so a failed expectation does not leave this site listening.
      await site.close();
    }
  });
});
