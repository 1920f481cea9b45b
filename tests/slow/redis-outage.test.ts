// Two site instances over a real redis-server that goes away: killed in the middle of a flood and
// started again, the two together never pass the service's quota (50 in any rolling 5 s), neither
// while it is down nor in the window after it returns; and while it is down each instance keeps
// what it fetched in a cache of its own.
import { afterAll, describe, expect, it } from "vitest";
import { makeDataDir, makeDist, removeDirs } from "../unit/server/helpers.ts";
import { binary, get, sleep, startInstance, startRedis } from "./processes.ts";
import { burst, lagMeter, strictService, timeKept } from "./strict-service.ts";

const redisPath = binary(["redis-server", "valkey-server"]);
const dist = makeDist();
const data = makeDataDir();
afterAll(() => removeDirs(dist, data));

/** A service, a Redis of the test's own and two instances over it. */
async function pair(quota = {}) {
  if (!redisPath) throw new Error("no redis-server");
  const service = await strictService();
  const redis = await startRedis(redisPath);
  const opts = {
    dataDir: data,
    distDir: dist,
    musicApi: service.base,
    previewRefresh: false as const,
    redisUrl: redis.url,
    trustProxy: ["127.0.0.1"],
    quota,
  };
  const [a, b] = await Promise.all([startInstance(opts), startInstance(opts)]);
  const state = { redis };
  return {
    service,
    a,
    b,
    state,
    kill: () => state.redis.child.kill("SIGKILL"),
    restart: async () => {
      state.redis = await startRedis(redisPath, redis.port);
    },
    async close() {
      a.child.kill("SIGKILL");
      b.child.kill("SIGKILL");
      state.redis.child.kill("SIGKILL");
      await service.close();
    },
  };
}

const from = (i: number) => ({ "x-forwarded-for": `10.5.${i >> 8}.${i & 255}` });

if (!redisPath) console.log("Redis outage test skipped: no redis-server on this machine");

describe.skipIf(!redisPath).concurrent("a Redis that goes away", () => {
  it("killed and started again mid-flood: the two instances stay within the quota throughout", async () => {
    // a turn waits 3 s at most (8 s as deployed), so the flood's last answers come sooner
    const p = await pair({ maxWaitMs: 3000 });
    try {
      // 300 distinct searches over 9 s, half through each; Redis gone from 3 s to 6 s
      const lag = lagMeter();
      const t0 = Date.now();
      const asked: Array<Promise<{ status: number; body: string }>> = [];
      for (let i = 0; i < 300; i++) {
        const at = i * 30;
        if (at === 3000) p.kill();
        if (at === 6000) await p.restart();
        await sleep(Math.max(0, t0 + at - Date.now()));
        asked.push(
          get(i % 2 ? p.a.port : p.b.port, `/api/search?q=ola${i}`, from(i)).catch(() => ({
            status: 0,
            body: "",
          })),
        );
      }
      const answers = await Promise.all(asked);
      const quota = answers.filter((r) => r.body.includes('"code":4')).length;
      const ok = answers.filter((r) => r.status === 200 && !r.body.includes("error")).length;
      const counts = await p.service.counts();
      const time = timeKept(counts, lag.stop());
      console.log(
        `Redis killed at 3 s, back at 6 s, 300 distinct over 9 s: upstream ${counts.arrivals}, ` +
          `rolling-5s max ${counts.rollingMax}, refused upstream ${counts.refused}, answers ok ${ok} / quota ${quota} / other ${300 - ok - quota}${time.note}`,
      );
      // every answer is one the game knows: the songs, or the quota's own error
      expect(ok + quota).toBe(300);
      expect(counts.rollingMax).toBeLessThanOrEqual(50);
      expect(counts.refused).toBe(0);
      if (time.kept) expect(ok).toBeGreaterThan(70);
    } finally {
      await p.close();
    }
  });

  it("while it is down, each instance keeps what it fetched", async () => {
    const p = await pair();
    try {
      p.kill();
      await sleep(300);
      // 300 requests over 20 questions: each instance asks each question once
      const spread = await burst(
        Array.from({ length: 300 }, (_, i) => ({
          url: `/api/track/${(i % 20) + 1}`,
          client: `10.4.${i >> 8}.${i & 255}`,
          afterMs: i * 6,
        })),
        // every question through both instances by turns
        (url, client) => {
          const [, , hi, lo] = client.split(".").map(Number);
          const port = Math.floor(((hi << 8) + lo) / 20) % 2 ? p.a.port : p.b.port;
          return get(port, url, { "x-forwarded-for": client });
        },
      );
      const { arrivals } = await p.service.counts();
      console.log(
        `Redis down, 300 requests over 20 questions: upstream ${arrivals}, answers ok ${spread.ok} / quota ${spread.quota} / other ${spread.other}`,
      );
      expect(spread.ok).toBe(300);
      expect(arrivals).toBeLessThanOrEqual(40);
    } finally {
      await p.close();
    }
  });
});
