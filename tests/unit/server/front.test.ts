// @vitest-environment node
// The short way in for the build's in-memory files, over real HTTP: its answers are the
// framework's own, byte for byte and header for header, and every request it cannot answer the
// same way still reaches the framework.
import { rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { precomprimir } from "../../../scripts/precompress-plugin.ts";
import { buildServer, type SiteServer } from "../../../server/app.ts";
import { countThroughFramework, listenLocal, makeDataDir, makeDist, removeDirs } from "./helpers.ts";

/**
 * Offers br and gzip side by side, so which one comes back is the server's choice; the tests that
 * send it accept either.
 */
const BROWSER = "gzip, deflate, br, zstd";
/**
 * Must stay the name makeDist gives its script, since the replacement test further down builds the
 * same file's path by hand.
 */
const JS = "/assets/index-Ab12Cd34.js";

/**
 * The body stays a Buffer because the tests compare compressed bytes, which turning into text
 * would damage.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let app: SiteServer;
let port = 0;
/** Requests that went through the framework's hooks. */
let through = { n: 0 };
const lines: Array<Record<string, unknown>> = [];
const dist = makeDist();
const data = makeDataDir();

beforeAll(async () => {
  // Takes the place of makeDist's short page before the copies are made, so the .br and .gz files
  // hold this text. The paragraphs alone come to 300 × 11 = 3300 characters.
  writeFileSync(join(dist, "index.html"), `<!doctype html><title>tarsel</title>${"<p>hola</p>".repeat(300)}`);
  await precomprimir(dist);
  app = await buildServer({
    dataDir: data,
    distDir: dist,
    musicApi: "sample",
    logStream: { write: (l: string) => lines.push(JSON.parse(l)) },
  });
  // Has to come before listenLocal, as the framework takes no new hooks once it is listening. The
  // tests read through.n afresh each time, so replacing the object here is enough.
  through = countThroughFramework(app);
  port = await listenLocal(app);
});
afterAll(async () => {
  // The site closes before its folders go, so nothing is still serving from them when they are
  // deleted.
  await app.close();
  removeDirs(dist, data);
});
beforeEach(() => {
  // Emptied in place: the log stream given to buildServer keeps pushing to this same array, so a
  // new one would never fill.
  lines.length = 0;
});

/**
 * Uses node:http because fetch would decompress the body and add an Accept-Encoding of its own.
 * Here the bytes arrive as sent, and a call with no headers really asks for no encoding.
 */
function get(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  return new Promise((ok, ko) => {
    request({ host: "127.0.0.1", port, path, method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (d: Buffer) => parts.push(d));
      res.on("end", () =>
        ok({ status: res.statusCode ?? 0, headers: { ...res.headers }, body: Buffer.concat(parts) }),
      );
    })
      .on("error", ko)
      .end();
  });
}

/**
 * The date may tick over between two requests; every other header, those of the connection
 * included, has to match.
 */
const withoutDate = (h: Answer["headers"]) => {
  const { date: _date, ...rest } = h;
  return rest;
};

/**
 * Drops the three fields that differ from one request to the next, so that two lines for the same
 * request can be compared whole.
 */
const requestLines = () =>
  lines.filter((l) => l.msg === "request").map(({ time: _t, ms: _m, reqId: _r, ...rest }) => rest);

describe("the front of the in-memory files", () => {
  it.each([
    ["/", BROWSER],
    ["/", "gzip"],
    ["/index.html", BROWSER],
    [JS, BROWSER],
    [JS, "gzip, deflate"],
  ])("answers %s (Accept-Encoding %j) as the framework did, without it", async (url, accept) => {
    const first = await get(url, { "accept-encoding": accept });
    // Read after the first request, which may or may not reach the framework. If the count is 1
    // here, it must still be 1 after the next two.
    const before = through.n;
    const again = await get(url, { "accept-encoding": accept });
    const third = await get(url, { "accept-encoding": accept });
    expect(through.n).toBe(before);
    expect(first.status).toBe(200);
    expect(first.headers["content-encoding"]).toMatch(/^(br|gzip)$/);
    expect(first.headers.vary).toMatch(/accept-encoding/i);
    // the security hook's headers are part of what is sent again: a page's policy, nosniff on all
    expect(first.headers["x-content-type-options"]).toBe("nosniff");
    // The script is not a page, so only the page addresses are checked for a policy.
    if (url !== JS) expect(first.headers["content-security-policy"]).toContain("default-src 'self'");
    for (const later of [again, third]) {
      expect(later.status).toBe(200);
      expect(withoutDate(later.headers)).toEqual(withoutDate(first.headers));
      expect(later.body.equals(first.body)).toBe(true);
    }
    // and as the framework answers without any network in between
    const injected = await app.inject({ url, headers: { "accept-encoding": accept } });
    expect(injected.rawPayload.equals(first.body)).toBe(true);
    // Connection and keep-alive belong to the real socket, so they are skipped with the date.
    // Values are compared as text because HTTP delivers them so, and pairing each with its name
    // makes a failure say which header differs.
    for (const [name, value] of Object.entries(injected.headers)) {
      if (name !== "date" && name !== "connection" && name !== "keep-alive")
        expect([name, first.headers[name]]).toEqual([name, String(value)]);
    }
  });

  it("writes the framework's request line, each with an id of its own", async () => {
    await get(JS, { "accept-encoding": BROWSER });
    // The first request has made the answer known; an unchanged count after the second shows that
    // its log line was not written by way of the framework's hooks.
    const before = through.n;
    await get(JS, { "accept-encoding": BROWSER });
    expect(through.n).toBe(before);
    const all = lines.filter((l) => l.msg === "request");
    // beforeEach has emptied the log, so these are the two requests above and no others.
    expect(all).toHaveLength(2);
    expect(requestLines()[1]).toEqual(requestLines()[0]);
    expect(requestLines()[0]).toMatchObject({ level: 30, method: "GET", path: JS, status: 200 });
    expect(typeof all[1].ms).toBe("number");
    expect(all[0].reqId).toMatch(/^req-/);
    expect(all[1].reqId).toMatch(/^req-/);
    expect(all[1].reqId).not.toBe(all[0].reqId);
  });

  it.each([
    ["a validator", { "accept-encoding": BROWSER, "if-none-match": "*" }, "GET", "/", 304],
    ["a range", { "accept-encoding": BROWSER, range: "bytes=0-9" }, "GET", JS, 206],
    ["no compressed copy wanted", {}, "GET", "/", 200],
    ["identity only", { "accept-encoding": "identity" }, "GET", JS, 200],
    ["a query", { "accept-encoding": BROWSER }, "GET", "/?utm=1", 200],
    ["HEAD", { "accept-encoding": BROWSER }, "HEAD", "/", 200],
  ])("leaves a request with %s to the framework", async (_case, headers, method, url, status) => {
    // the plain answer learnt first, so only the request's own kind can send it on
    await get(url.split("?")[0], { "accept-encoding": BROWSER });
    // Taken after the warm-up request, so the expected rise of one belongs to the request under
    // test. For "/?utm=1" the warm-up asks for "/".
    const before = through.n;
    const res = await get(url, headers, method);
    expect(res.status).toBe(status);
    expect(through.n).toBe(before + 1);
  });

  // Rewrites the script in the folder this describe shares, so a test that needs the original
  // script or its copies has to stand before it.
  it("sends a file replaced since start as it is now", async () => {
    await get(JS, { "accept-encoding": BROWSER });
    await get(JS, { "accept-encoding": BROWSER });
    // Leaves some 20 ms between the answers already sent and the rewrite of the file.
    await new Promise((r) => setTimeout(r, 20));
    // a new build of that file, its copies not written yet
    writeFileSync(join(dist, "assets", "index-Ab12Cd34.js"), "console.log('otra');\n");
    // With both compressed copies gone, the old text cannot be read back from them.
    rmSync(join(dist, "assets", "index-Ab12Cd34.js.br"));
    rmSync(join(dist, "assets", "index-Ab12Cd34.js.gz"));
    const before = through.n;
    const res = await get(JS, { "accept-encoding": BROWSER });
    expect(through.n).toBe(before + 1);
    expect(res.status).toBe(200);
    // The new text may come as br or uncompressed; a gzip answer would not be decoded here and
    // would fail the comparison.
    const body = res.headers["content-encoding"] === "br" ? brotliDecompressSync(res.body) : res.body;
    expect(body.toString()).toBe("console.log('otra');\n");
  });
});

describe("a header the front does not know", () => {
  // a part of the site that stamps each answer (an id, a time) adds a header the front would
  // otherwise send again with its first value: until it is classified in front.ts the front leaves
  // those answers to the framework, every one of them
  it.each([
    ["/", BROWSER],
    [JS, "gzip"],
  ])(
    "keeps the front from sending %s again: each request is the framework's, with its own value",
    async (url, accept) => {
      // A folder and a site of its own, so the extra header never reaches the answers compared in
      // the tests above.
      const d = makeDist();
      writeFileSync(
        join(d, "index.html"),
        `<!doctype html><title>tarsel</title>${"<p>hola</p>".repeat(300)}`,
      );
      await precomprimir(d);
      const site = await buildServer({ dataDir: data, distDir: d, musicApi: "sample" });
      let served = 0;
      // Counts answers, not requests, and adds one before writing, so the first answer carries
      // "1". Passing the payload on as received leaves the body alone.
      site.addHook("onSend", (_req, reply, payload, done) => {
        reply.header("X-Served", String(++served));
        done(null, payload);
      });
      const seen = countThroughFramework(site);
      const p = await listenLocal(site);
      const ask = () =>
        new Promise<Answer>((ok, ko) => {
          // The get helper above is tied to the shared site's port, so this site needs its own
          // request.
          request(
            { host: "127.0.0.1", port: p, path: url, headers: { "accept-encoding": accept } },
            (res) => {
              const parts: Buffer[] = [];
              res.on("data", (b: Buffer) => parts.push(b));
              res.on("end", () =>
                ok({ status: res.statusCode ?? 0, headers: { ...res.headers }, body: Buffer.concat(parts) }),
              );
            },
          )
            .on("error", ko)
            .end();
        });
      // Asked one after another, so the numbers come back in a fixed order.
      const answers = [await ask(), await ask(), await ask()];
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
      // An answer sent again would repeat a number, as in "1", "1", "1". Node gives header names
      // in lower case, hence x-served.
      expect(answers.map((a) => a.headers["x-served"])).toEqual(["1", "2", "3"]);
      expect(seen.n).toBe(3);
      await site.close();
      removeDirs(d);
    },
  );
});
