// Two site instances sharing one real redis-server, in front of a service that counts its quota
// strictly: together they stay under the quota, an answer one fetched is a hit on the other, and
// killing one in the middle of a burst loses no request on the other.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeDataDir, makeDist, removeDirs } from "../unit/server/helpers.ts";
import { burst, type StrictService, strictService } from "./strict-service.ts";

/**
 * Two levels up from this directory; children start here, so the relative script path in
 * `instance` resolves.
 */
const ROOT = fileURLToPath(new URL("../../", import.meta.url));

/**
 * Tries the fixed paths first, then the shell's PATH. When `command -v` finds neither name the
 * shell exits non-zero, `execFileSync` throws, and the answer is null.
 */
function redisServerPath(): string | null {
  for (const p of ["/usr/bin/redis-server", "/usr/local/bin/redis-server", "/usr/bin/valkey-server"]) {
    if (existsSync(p)) return p;
  }
  try {
    return (
      execFileSync("sh", ["-c", "command -v redis-server || command -v valkey-server"]).toString().trim() ||
      null
    );
  } catch {
    return null;
  }
}

/**
 * Port 0 lets the system choose. The probe is closed before the number is returned, so nothing
 * listens there and nothing reserves it: use it right away.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
    s.on("error", reject);
  });
}

/** A process started for the test, waited on until it prints `ready`. */
function started(
  cmd: string,
  args: string[],
  ready: RegExp,
): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  // The first of four events settles the promise: the ready text, the 20 s timer, a spawn error or
  // an exit. Later ones change nothing, so killing a child that was ready raises no error.
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    const timer = setTimeout(() => reject(new Error(`${cmd} did not start: ${out}`)), 20_000);
    // Output is gathered from both streams and matched as a whole, since a chunk may end in the
    // middle of the ready text.
    const look = (d: Buffer) => {
      out += d.toString();
      const m = out.match(ready);
      if (m) {
        clearTimeout(timer);
        resolve({ child, match: m });
      }
    };
    child.stdout?.on("data", look);
    child.stderr?.on("data", look);
    child.on("error", (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`${cmd} left with ${code}: ${out}`));
    });
  });
}

function get(port: number, path: string, client: string, encoding?: string) {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>(
    (resolve, reject) => {
      const req = request(
        {
          host: "127.0.0.1",
          port,
          path,
          headers: { "x-forwarded-for": client, ...(encoding ? { "accept-encoding": encoding } : {}) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c) => chunks.push(c));
          res.on("end", () =>
            resolve({
              status: res.statusCode ?? 0,
              body: Buffer.concat(chunks).toString(),
              headers: res.headers,
            }),
          );
          res.on("error", reject);
        },
      );
      req.on("error", reject);
      req.end();
    },
  );
}

const redisPath = redisServerPath();
let redis: ChildProcess | undefined;
let redisUrl = "";
/**
 * Filled here or in `beforeAll`, which runs after the tests are collected; that is why the tests
 * look at it in their own bodies.
 */
let skipReason = redisPath ? "" : "no redis-server or valkey-server on this machine";
const dist = makeDist();
const data = makeDataDir();

// A Redis that fails to start is recorded as a skip reason and not thrown, so the test that needs
// no Redis still runs.
beforeAll(async () => {
  if (!redisPath) return;
  try {
    const port = await freePort();
    const r = await started(
      redisPath,
      [
        "--port",
        String(port),
        "--bind",
        "127.0.0.1",
        "--save",
        "",
        "--appendonly",
        "no",
        "--maxmemory",
        "64mb",
        "--maxmemory-policy",
        "allkeys-lru",
      ],
      /Ready to accept connections/,
    );
    redis = r.child;
    redisUrl = `redis://127.0.0.1:${port}`;
  } catch (e) {
    skipReason = `redis-server could not be started: ${e instanceof Error ? e.message : String(e)}`;
  }
});
afterAll(() => {
  redis?.kill("SIGKILL");
  removeDirs(dist, data);
});

/**
 * `db` picks a numbered database of the one Redis. Instances given the same number share their
 * state, while tests using different numbers (1 and 2 here) do not see each other's keys.
 */
async function instance(service: StrictService, db: number) {
  const opts = {
    dataDir: data,
    distDir: dist,
    musicApi: service.fake.base,
    previewRefresh: false,
    redisUrl: `${redisUrl}/${db}`,
    trustProxy: ["127.0.0.1"],
  };
  const { child, match } = await started(
    "node",
    ["--import", "tsx", "tests/slow/instance.ts", JSON.stringify(opts)],
    /PORT (\d+)/,
  );
  return { child, port: Number(match[1]) };
}

// Needs no redis-server on the machine, so it never skips: its URL points at a port that
// `freePort` has just released.
describe("a Redis that cannot be reached", () => {
  it("leaves the site answering from the service, each instance on its own", async () => {
    const service = await strictService();
    const { buildServer } = await import("../../server/app.ts");
    const app = await buildServer({
      dataDir: data,
      distDir: dist,
      musicApi: service.fake.base,
      previewRefresh: false,
      redisUrl: `redis://127.0.0.1:${await freePort()}`,
    });
    try {
      const t0 = performance.now();
      // Track 1 is asked twice, by different clients, among the four requests.
      const answers = await Promise.all(
        [1, 2, 3, 1].map((id, i) => app.inject({ url: `/api/track/${id}`, remoteAddress: `10.6.0.${i}` })),
      );
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
      // Attempts to reach the missing Redis must not hold the answers back.
      expect(performance.now() - t0).toBeLessThan(5000);
      expect((await app.inject("/healthz")).json().shared).not.toBe("ready");
    } finally {
      await app.close();
      await service.fake.close();
    }
  });
});

describe("two instances over one Redis", () => {
  it("share the quota and the kept answers", async (ctx) => {
    if (skipReason) {
      console.log(`shared-state test skipped: ${skipReason}`);
      ctx.skip();
    }
    const service = await strictService();
    const a = await instance(service, 1);
    const b = await instance(service, 1);
    try {
      // an answer fetched through one is a hit on the other
      const first = await get(a.port, "/api/track/9001", "10.9.0.1");
      // The first request named no encoding and this one asks for Brotli, so the shared answer
      // must also serve a client that accepts another form. Its body is compressed bytes, hence
      // only status and headers are checked.
      const second = await get(b.port, "/api/track/9001", "10.9.0.2", "br");
      expect(first.status).toBe(200);
      expect(second.status).toBe(200);
      expect(second.headers["content-encoding"]).toBe("br");
      expect(service.arrivals).toHaveLength(1);

      // 200 distinct questions, half through each: together under the quota
      const spread = await burst(
        Array.from({ length: 200 }, (_, i) => ({ url: `/api/track/${i + 1}`, client: `10.8.0.${i % 250}` })),
        (url, client) => get(Number(url.slice(-1)) % 2 ? a.port : b.port, url, client),
      );
      // The one taken off is the earlier fetch of track 9001.
      console.log(
        `two instances, 200 distinct: upstream ${service.arrivals.length - 1}, rolling-5s max ${service.rollingMax()}, ` +
          `refused upstream ${service.refused()}, answers ok ${spread.ok} / quota ${spread.quota} / other ${spread.other}, slowest ${Math.round(spread.slowestMs)} ms`,
      );
      expect(service.refused()).toBe(0);
      // Stricter than the service, which refuses only from the 51st arrival in a window.
      expect(service.rollingMax()).toBeLessThan(50);
      expect(spread.other).toBe(0);
      // The others may be told of the quota, which `burst` counts apart; a fault or broken
      // connection would land in `other`.
      expect(spread.ok).toBeGreaterThanOrEqual(80);
    } finally {
      a.child.kill("SIGKILL");
      b.child.kill("SIGKILL");
      await service.fake.close();
    }
  });

  it("killing one instance in the middle of a burst loses no request on the other", async (ctx) => {
    if (skipReason) {
      console.log(`shared-state test skipped: ${skipReason}`);
      ctx.skip();
    }
    // With 400 ms added, the service answers 420 to 460 ms after an arrival, so the kill at 150 ms
    // comes while the first fetches are still open.
    const service = await strictService(50, 5000, 400);
    const a = await instance(service, 2);
    const b = await instance(service, 2);
    try {
      // both are asked the same 30 questions; A leads some of them when it is killed
      const urls = Array.from({ length: 30 }, (_, i) => `/api/search?q=k${i}`);
      // Requests to A break when it dies. `allSettled` takes those rejections, where `Promise.all`
      // would fail the test.
      const onA = Promise.allSettled(urls.map((u, i) => get(a.port, u, `10.7.0.${i}`)));
      // The 20 ms delay gives A a head start, so B finds questions that A is already fetching.
      const onB = burst(
        urls.map((url, i) => ({ url, client: `10.7.1.${i}`, afterMs: 20 })),
        (url, client) => get(b.port, url, client),
      );
      setTimeout(() => a.child.kill("SIGKILL"), 150);
      const fromB = await onB;
      await onA;
      console.log(
        `one of two killed mid-burst: answers on the other ok ${fromB.ok} / quota ${fromB.quota} / other ${fromB.other}, slowest ${Math.round(fromB.slowestMs)} ms`,
      );
      // All 30 must succeed, including those whose fetch died with A.
      expect(fromB.ok).toBe(30);
      expect(service.refused()).toBe(0);
    } finally {
      // Repeated for A in case the test fails before the timer fires; signalling a child that has
      // already exited does nothing.
      a.child.kill("SIGKILL");
      b.child.kill("SIGKILL");
      await service.fake.close();
    }
  });
});
