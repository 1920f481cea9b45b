// @vitest-environment node
// Turns of the quota guard go round the clients, players before background work, and one client
// cannot queue without end; the proxy's share per client answers 429 in the service's form.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildServer } from "../../../server/app.ts";
import { QuotaExceeded, QuotaGuard } from "../../../server/quota.ts";
import { fakeUpstream, json, makeDataDir, makeDist, removeDirs } from "./helpers.ts";

describe("turns of the quota guard", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const guard = () => new QuotaGuard({ limit: 2, windowMs: 1000, marginMs: 0, maxWaitMs: 60_000 });

  it("go round the clients: one client's backlog does not hold another's request", async () => {
    const g = guard();
    const started: string[] = [];
    const ask = (client: string, n: number) =>
      g.run(
        async () => {
          started.push(`${client}${n}`);
        },
        { client, key: `${client}${n}` },
      );
    const all = [1, 2, 3, 4, 5].map((n) => ask("A", n));
    all.push(ask("B", 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(["A1", "A2"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(["A1", "A2", "A3", "B1"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(["A1", "A2", "A3", "B1", "A4", "A5"]);
    await Promise.all(all);
  });

  it("one client's burst takes only its share of the window, so a later player starts at once", async () => {
    const g = new QuotaGuard({
      limit: 4,
      windowMs: 1000,
      marginMs: 0,
      maxWaitMs: 60_000,
      perClientWindow: 2,
    });
    const started: string[] = [];
    const ask = (client: string, n: number) =>
      g.run(async () => void started.push(`${client}${n}`), { client, key: `${client}${n}` });
    const all = [1, 2, 3, 4].map((n) => ask("A", n));
    all.push(ask("B", 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(["A1", "A2", "B1"]);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(all);
    expect(started).toEqual(["A1", "A2", "B1", "A3", "A4"]);
  });

  it("players go before background work queued earlier", async () => {
    const g = guard();
    const started: string[] = [];
    const run = (name: string, background: boolean) =>
      g.run(async () => void started.push(name), { client: "A", background, maxWaitMs: 60_000 });
    const all = [run("p1", false), run("p2", false), run("bg1", true), run("bg2", true), run("p3", false)];
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(["p1", "p2", "p3", "bg1"]);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(all);
  });

  it("a request joining a job another client queued is served at its own client's turn", async () => {
    const g = guard();
    const started: string[] = [];
    const all = [1, 2, 3, 4, 5, 6].map((n) =>
      g.run(async () => void started.push(`A${n}`), { client: "A", key: `k${n}` }),
    );
    // B asks what A asked last: it need not wait for A's whole backlog
    const b = g.run(async () => void started.push("B"), { client: "B", key: "k6" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(["A1", "A2", "A3", "A6"]);
    await b;
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all(all);
    expect(started).toEqual(["A1", "A2", "A3", "A6", "A4", "A5"]);
  });

  it("one client may hold so many waiting turns; the next is refused at once", async () => {
    const g = new QuotaGuard({ limit: 1, windowMs: 1000, marginMs: 0, maxWaitMs: 60_000, perClientQueue: 3 });
    const runs = [1, 2, 3, 4].map((n) => g.run(async () => n, { client: "A", key: `k${n}` }));
    await expect(g.run(async () => 5, { client: "A", key: "k5" })).rejects.toBeInstanceOf(QuotaExceeded);
    // another client still has its turn
    const other = g.run(async () => "B", { client: "B", key: "kB" });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await other).toBe("B");
    expect(await Promise.all(runs)).toEqual([1, 2, 3, 4]);
  });

  // The wait a new turn is told (and refused by, past its longest wait) is what stands ahead of
  // it: each row's turns are asked, then the probe's estimate is read and the probe asked, and the
  // guard plays on; the probe must start exactly when it was told.
  type Ask = { client: string; key: string; background?: boolean };
  const asks = (client: string, n: number, from = 1): Ask[] =>
    Array.from({ length: n }, (_, i) => ({ client, key: `${client}${from + i}` }));
  it.each([
    // the scenario that refused B: A's backlog waits for A's own share, not for the window
    [
      "A's 6 turns held back by its share do not delay B",
      { limit: 3, perClientWindow: 2 },
      asks("A", 8),
      { client: "B", key: "b" },
      0,
    ],
    [
      "A's backlog puts one turn of A before B in each round",
      { limit: 1 },
      asks("A", 7),
      { client: "B", key: "b" },
      2000,
    ],
    [
      "B's second turn comes after one more of A",
      { limit: 1 },
      [...asks("A", 7), { client: "B", key: "b1" }],
      { client: "B", key: "b2" },
      4000,
    ],
    // a job A waits for starts at A's turn, however far back B's own turn would be
    [
      "B asking what A waits for starts with A's turn",
      { limit: 1 },
      [...asks("A", 3), ...asks("C", 3)],
      { client: "B", key: "A2" },
      1000,
    ],
    [
      "background waits behind every player",
      { limit: 1 },
      [...asks("A", 2), { client: "A", key: "g", background: true }, ...asks("B", 1)],
      { client: "A", key: "p" },
      3000,
    ],
    ["within the window's room, at once", { limit: 5 }, asks("A", 3), { client: "B", key: "b" }, 0],
  ] as Array<[string, { limit: number; perClientWindow?: number }, Ask[], Ask, number]>)(
    "%s",
    async (_name, limits, before, probe, wait) => {
      const g = new QuotaGuard({ ...limits, windowMs: 1000, marginMs: 0, maxWaitMs: 60_000 });
      const all = before.map((a) => g.run(async () => {}, a).catch(() => {}));
      await vi.advanceTimersByTimeAsync(0);
      const t0 = Date.now();
      const told = g.waitNow(probe.client, probe.key);
      let startedAt = -1;
      const p = g.run(
        async () => {
          startedAt = Date.now() - t0;
        },
        { client: probe.client, key: probe.key, maxWaitMs: wait + 1 },
      );
      await vi.advanceTimersByTimeAsync(10_000);
      await p;
      await Promise.all(all);
      expect(told).toBe(wait);
      // a shared job runs its first task: the probe's own then never runs, but the job started on time
      if (startedAt >= 0) expect(startedAt).toBe(wait);
    },
  );

  it("a client waiting twice for one key holds one place: a full queue still takes it, and it runs once", async () => {
    const g = new QuotaGuard({ limit: 1, windowMs: 1000, marginMs: 0, maxWaitMs: 60_000, perClientQueue: 1 });
    let runs = 0;
    const task = async () => ++runs;
    const first = g.run(async () => 0, { client: "A", key: "k0" });
    const waiting = g.run(task, { client: "A", key: "k1" });
    // A's one place is taken: a new key is refused, the same key shares the place
    await expect(g.run(task, { client: "A", key: "k2" })).rejects.toBeInstanceOf(QuotaExceeded);
    const again = g.run(task, { client: "A", key: "k1" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await Promise.all([first, waiting, again])).toEqual([0, 1, 1]);
    expect(runs).toBe(1);
  });

  it("the window is a little longer than the service's, for jitter on the way", async () => {
    const g = new QuotaGuard({ limit: 2, windowMs: 1000, marginMs: 200, maxWaitMs: 60_000 });
    const at: number[] = [];
    const t0 = Date.now();
    const all = [1, 2, 3].map(() => g.run(async () => void at.push(Date.now() - t0)));
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all(all);
    expect(at).toEqual([0, 0, 1200]);
  });
});

describe("each client's share of the proxy", () => {
  const dist = makeDist();
  const data = makeDataDir();
  afterAll(() => removeDirs(dist, data));

  it("a client over its share gets 429 in the service's form with Retry-After; others are served", async () => {
    const up = await fakeUpstream((req, res) => json(res, { id: 1, asked: req.url }));
    const app = await buildServer({
      dataDir: data,
      distDir: dist,
      musicApi: up.base,
      previewRefresh: false,
      clientShare: { max: 5, windowMs: 60_000 },
    });
    const greedy = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        app.inject({ url: `/api/track/${i + 1}`, remoteAddress: "10.0.0.9" }),
      ),
    );
    expect(greedy.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    const refused = greedy[7];
    expect(refused.json()).toEqual({
      error: { type: "Exception", message: "Quota limit exceeded", code: 4 },
    });
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect(refused.headers["cache-control"]).toBe("no-store");
    const pictures = await app.inject({ url: "/api/artist/1/image", remoteAddress: "10.0.0.9" });
    expect(pictures.statusCode).toBe(429);
    const other = await app.inject({ url: "/api/track/1", remoteAddress: "10.0.0.10" });
    expect(other.statusCode).toBe(200);
    expect(up.seen).toHaveLength(5);
    await app.close();
    await up.close();
  });
});
