// Two site instances sharing one real redis-server, in front of a service that counts its quota
// strictly: together they stay under the quota, an answer one fetched is a hit on the other, and
// killing one in the middle of a burst loses no request on the other.
import type { ChildProcess } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeDataDir, makeDist, removeDirs } from "../unit/server/helpers.ts";
import { binary, freePort, get as getPlain, startInstance, startRedis } from "./processes.ts";
import { burst, lagMeter, type StrictService, strictService, timeKept } from "./strict-service.ts";

const get = (port: number, path: string, client: string, encoding?: string) =>
  getPlain(port, path, { "x-forwarded-for": client, ...(encoding ? { "accept-encoding": encoding } : {}) });

const redisPath = binary(["redis-server", "valkey-server"]);
let redis: ChildProcess | undefined;
let redisUrl = "";
/**
 * Empty means the tests run. The value can still change in `beforeAll`, after the tests are
 * collected, so they read it in their own bodies rather than through a `skipIf`.
 */
let skipReason = redisPath ? "" : "no redis-server or valkey-server on this machine";
const dist = makeDist();
const data = makeDataDir();

// A failed start is kept as a reason and not thrown: a throw here would also fail the first test
// below, which needs no Redis.
beforeAll(async () => {
  if (!redisPath) return;
  try {
    const r = await startRedis(redisPath);
    redis = r.child;
    redisUrl = r.url;
  } catch (e) {
    skipReason = `redis-server could not be started: ${e instanceof Error ? e.message : String(e)}`;
  }
});
afterAll(() => {
  redis?.kill("SIGKILL");
  removeDirs(dist, data);
});

/**
 * `db` picks the Redis database. Instances given the same number share their state; the two tests
 * use 1 and 2, so neither finds answers or quota use left by the other.
 */
function instance(service: StrictService, db: number) {
  return startInstance({
    dataDir: data,
    distDir: dist,
    musicApi: service.base,
    previewRefresh: false,
    redisUrl: `${redisUrl}/${db}`,
    trustProxy: ["127.0.0.1"],
  });
}

describe("a Redis that cannot be reached", () => {
  it("leaves the site answering from the service, each instance on its own", async () => {
    const service = await strictService();
    const { buildServer } = await import("../../server/app.ts");
    // This site runs inside the test's process and is asked through `inject`, so `remoteAddress`
    // sets the client directly and no proxy header is needed.
    const app = await buildServer({
      dataDir: data,
      distDir: dist,
      musicApi: service.base,
      previewRefresh: false,
      redisUrl: `redis://127.0.0.1:${await freePort()}`,
    });
    try {
      const t0 = performance.now();
      // Track 1 is asked twice at the same moment, from two different addresses.
      const answers = await Promise.all(
        [1, 2, 3, 1].map((id, i) => app.inject({ url: `/api/track/${id}`, remoteAddress: `10.6.0.${i}` })),
      );
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
      // Attempts to reach Redis must not hold the answers back for long.
      expect(performance.now() - t0).toBeLessThan(5000);
      expect((await app.inject("/healthz")).json().shared).not.toBe("ready");
    } finally {
      await app.close();
      await service.close();
    }
  });
});

describe("two instances over one Redis", () => {
  it("share the quota and the kept answers", async (ctx) => {
    if (skipReason) {
      console.log(`shared-state test skipped: ${skipReason}`);
      // `skip` ends the test here by throwing, so no instance is started with an empty Redis
      // address.
      ctx.skip();
    }
    const service = await strictService();
    const a = await instance(service, 1);
    const b = await instance(service, 1);
    try {
      // an answer fetched through one is a hit on the other
      const first = await get(a.port, "/api/track/9001", "10.9.0.1");
      // The first request named no encoding and this one asks for brotli, so the shared answer
      // must also serve a client that accepts another encoding.
      const second = await get(b.port, "/api/track/9001", "10.9.0.2", "br");
      expect(first.status).toBe(200);
      expect(second.status).toBe(200);
      expect(second.headers["content-encoding"]).toBe("br");
      expect((await service.counts()).arrivals).toBe(1);

      // 200 distinct questions, half through each: together under the quota
      const lag = lagMeter();
      // No `afterMs`, so all 200 leave at once, each from its own address since i stays below 250.
      // The last digit picks the instance: track 17 goes to A, track 20 to B, 100 each.
      const spread = await burst(
        Array.from({ length: 200 }, (_, i) => ({ url: `/api/track/${i + 1}`, client: `10.8.0.${i % 250}` })),
        (url, client) => get(Number(url.slice(-1)) % 2 ? a.port : b.port, url, client),
      );
      const counts = await service.counts();
      const time = timeKept(counts, lag.stop());
      // One arrival is taken off for track 9001, fetched before the burst.
      console.log(
        `two instances, 200 distinct: upstream ${counts.arrivals - 1}, rolling-5s max ${counts.rollingMax}, ` +
          `refused upstream ${counts.refused}, answers ok ${spread.ok} / quota ${spread.quota} / other ${spread.other}, slowest ${Math.round(spread.slowestMs)} ms${time.note}`,
      );
      expect(spread.other).toBe(0);
      expect(counts.refused).toBe(0);
      // The service refuses only past 50, so this is stricter than having no refusals: at least
      // one place must stay free.
      expect(counts.rollingMax).toBeLessThan(50);
      if (time.kept) expect(spread.ok).toBeGreaterThanOrEqual(80);
    } finally {
      a.child.kill("SIGKILL");
      b.child.kill("SIGKILL");
      await service.close();
    }
  });

  it("killing one instance in the middle of a burst loses no request on the other", async (ctx) => {
    if (skipReason) {
      console.log(`shared-state test skipped: ${skipReason}`);
      ctx.skip();
    }
    // With 400 ms added, an answer takes at least 420 ms, so the kill at 150 ms finds A's fetches
    // still unanswered.
    const service = await strictService(50, 5000, 400);
    const a = await instance(service, 2);
    const b = await instance(service, 2);
    try {
      // both are asked the same 30 questions; A leads some of them when it is killed
      const urls = Array.from({ length: 30 }, (_, i) => `/api/search?q=k${i}`);
      // `allSettled`, because requests to A break off when it dies and those rejections must not
      // fail the test. B's requests leave 20 ms later, giving A the head start.
      const onA = Promise.allSettled(urls.map((u, i) => get(a.port, u, `10.7.0.${i}`)));
      const onB = burst(
        urls.map((url, i) => ({ url, client: `10.7.1.${i}`, afterMs: 20 })),
        (url, client) => get(b.port, url, client),
      );
      const lag = lagMeter();
      setTimeout(() => a.child.kill("SIGKILL"), 150);
      const fromB = await onB;
      await onA;
      const counts = await service.counts();
      const time = timeKept(counts, lag.stop());
      console.log(
        `one of two killed mid-burst: answers on the other ok ${fromB.ok} / quota ${fromB.quota} / other ${fromB.other}, slowest ${Math.round(fromB.slowestMs)} ms${time.note}`,
      );
      // every one answered with what the game knows, none a fault; all songs while time is kept
      expect(fromB.ok + fromB.quota).toBe(30);
      if (time.kept) expect(fromB.ok).toBe(30);
      // Should each instance fetch all 30 within one window, 60 would arrive against a limit of
      // 50, so the dead instance's starts still matter to the quota.
      expect(counts.refused).toBe(0);
    } finally {
      // A is normally dead by now and a second kill does nothing; this covers a failure before the
      // timer fired.
      a.child.kill("SIGKILL");
      b.child.kill("SIGKILL");
      await service.close();
    }
  });
});
