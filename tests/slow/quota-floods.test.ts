// Floods against a service that counts its quota strictly (50 in any rolling 5 s): the site's
// guard keeps every window under it, a greedy client does not starve another player, and many
// players asking the same few things cost one request each.
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "../../server/app.ts";
import { makeDataDir, makeDist, removeDirs } from "../unit/server/helpers.ts";
import { burst, lagMeter, strictService, timeKept } from "./strict-service.ts";

const dist = makeDist();
const data = makeDataDir();
afterAll(() => removeDirs(dist, data));

async function flood(requests: Parameters<typeof burst>[0]) {
  const service = await strictService();
  const app = await buildServer({
    dataDir: data,
    distDir: dist,
    musicApi: service.base,
    previewRefresh: false,
  });
  const lag = lagMeter();
  const result = await burst(requests, async (url, client) => {
    const res = await app.inject({ url, remoteAddress: client });
    return { status: res.statusCode, body: res.body };
  });
  await app.close();
  const counts = await service.counts();
  const time = timeKept(counts, lag.stop());
  await service.close();
  return {
    result,
    upstream: counts.arrivals,
    rollingMax: counts.rollingMax,
    refused: counts.refused,
    seen: counts.seen,
    time,
  };
}

const line = (name: string, f: Awaited<ReturnType<typeof flood>>) =>
  console.log(
    `${name}: upstream ${f.upstream}, rolling-5s max ${f.rollingMax}, refused upstream ${f.refused}, ` +
      `answers ok ${f.result.ok} / quota ${f.result.quota} / other ${f.result.other}, slowest ${Math.round(f.result.slowestMs)} ms${f.time.note}`,
  );

describe.concurrent("floods against the strict quota", () => {
  it("one greedy client with 100 distinct searches in flight, and another player", async () => {
    const greedy = Array.from({ length: 100 }, (_, i) => ({
      url: `/api/search?q=g${i}`,
      client: "10.0.0.1",
    }));
    const player = [
      { url: "/api/editorial/0/charts", client: "10.0.0.2", afterMs: 50 },
      { url: "/api/track/3", client: "10.0.0.2", afterMs: 60 },
    ];
    const f = await flood([...greedy, ...player]);
    line("greedy client + player", f);
    const other = f.result.byClient.get("10.0.0.2");
    expect(other).toMatchObject({ ok: 2, quota: 0, other: 0 });
    // its two went to the service at once, ahead of every greedy search past that client's share
    // of the window (30), however slow the machine
    const at = ["/editorial/0/charts", "/track/3"].map((p) => f.seen.indexOf(p));
    expect(Math.min(...at)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...at)).toBeLessThan(32);
    expect(f.refused).toBe(0);
    expect(f.rollingMax).toBeLessThan(50);
    expect(f.result.other).toBe(0);
  });

  it("a burst of 1,000 clients over 16 distinct answers", async () => {
    const f = await flood(
      Array.from({ length: 1000 }, (_, i) => ({
        url: `/api/track/${(i % 16) + 1}`,
        client: `10.2.${i >> 8}.${i & 255}`,
      })),
    );
    line("1,000 clients / 16 answers", f);
    expect(f.upstream).toBe(16);
    expect(f.result.ok).toBe(1000);
  });

  it("a burst of 200 distinct answers", async () => {
    const f = await flood(
      Array.from({ length: 200 }, (_, i) => ({ url: `/api/track/${i + 1}`, client: `10.3.0.${i % 250}` })),
    );
    line("200 distinct answers", f);
    // never a fault, never past the quota; on a machine that keeps time, what the quota allows
    // in the longest wait is served and the rest told at once
    expect(f.result.other).toBe(0);
    expect(f.refused).toBe(0);
    expect(f.rollingMax).toBeLessThan(50);
    if (f.time.kept) {
      expect(f.result.ok).toBeGreaterThanOrEqual(85);
      expect(f.result.slowestMs).toBeLessThan(9000);
    }
  });
});
