// Floods against a service that counts its quota strictly (50 in any rolling 5 s): the site's
// guard keeps every window under it, a greedy client does not starve another player, and many
// players asking the same few things cost one request each.
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "../../server/app.ts";
import { makeDataDir, makeDist, removeDirs } from "../unit/server/helpers.ts";
import { burst, strictService } from "./strict-service.ts";

const dist = makeDist();
const data = makeDataDir();
afterAll(() => removeDirs(dist, data));

async function flood(requests: Parameters<typeof burst>[0]) {
  const service = await strictService();
  const app = await buildServer({
    dataDir: data,
    distDir: dist,
    musicApi: service.fake.base,
    previewRefresh: false,
  });
  const result = await burst(requests, async (url, client) => {
    const res = await app.inject({ url, remoteAddress: client });
    return { status: res.statusCode, body: res.body };
  });
  await app.close();
  await service.fake.close();
  return {
    result,
    upstream: service.arrivals.length,
    rollingMax: service.rollingMax(),
    refused: service.refused(),
  };
}

const line = (name: string, f: Awaited<ReturnType<typeof flood>>) =>
  console.log(
    `${name}: upstream ${f.upstream}, rolling-5s max ${f.rollingMax}, refused upstream ${f.refused}, ` +
      `answers ok ${f.result.ok} / quota ${f.result.quota} / other ${f.result.other}, slowest ${Math.round(f.result.slowestMs)} ms`,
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
    expect(other?.slowestMs).toBeLessThan(1000);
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
    expect(f.refused).toBe(0);
    expect(f.rollingMax).toBeLessThan(50);
    // what the quota allows in the longest wait is served; the rest is told at once, never a fault
    expect(f.result.ok).toBeGreaterThanOrEqual(85);
    expect(f.result.other).toBe(0);
    expect(f.result.slowestMs).toBeLessThan(9000);
  });
});
