// @vitest-environment node
// The quota guard's turns, and fresh previews in the catalogue against a real-shaped service.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildServer } from "../../../server/app.ts";
import { QuotaExceeded, QuotaGuard } from "../../../server/quota.ts";
import { fakeUpstream, json, makeDataDir, makeDist, removeDirs, SAMPLE_DIR } from "./helpers.ts";

describe("quota guard turns", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // a request held up on its way may reach the service late: its start counts until its answer,
  // then a window from that answer, so the next window's cannot arrive beside it
  it.each([
    ["answered at once", 0, 1000],
    ["answered after 3 s", 3000, 4000],
    ["never answered within 15 s", 60_000, 16_000],
  ])("a start whose request is %s frees its place a window after its answer", async (_n, answerMs, next) => {
    const guard = new QuotaGuard({ limit: 1, windowMs: 1000, marginMs: 0, maxWaitMs: 100_000 });
    const t0 = Date.now();
    void guard.run(() => new Promise((r) => setTimeout(r, answerMs)));
    let at = -1;
    const second = guard.run(async () => {
      at = Date.now() - t0;
    });
    await vi.advanceTimersByTimeAsync(20_000);
    await second;
    expect(at).toBe(next);
    guard.close();
  });

  it("lets `limit` start at once, queues the next ones a window later, refuses past the longest wait", async () => {
    const guard = new QuotaGuard({ limit: 2, windowMs: 1000, marginMs: 0, maxWaitMs: 1500 });
    const started: number[] = [];
    const t0 = Date.now();
    const task = (n: number) => () => {
      started.push(n);
      return Promise.resolve(n);
    };
    const runs = [1, 2, 3, 4].map((n) => guard.run(task(n)));
    await expect(guard.run(task(5))).rejects.toBeInstanceOf(QuotaExceeded);
    expect(started).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(999);
    expect(started).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual([1, 2, 3, 4]);
    expect(await Promise.all(runs)).toEqual([1, 2, 3, 4]);
    expect(Date.now() - t0).toBe(1000);
    // the window has moved on: a new request waits for the turns given out at 1000
    expect(guard.waitNow()).toBe(1000);
  });

  it.each([
    [49, 0],
    [50, 5000],
    [99, 5000],
    [100, 10000],
  ])("at 50 per 5 s, after %i turns given at once the next waits %i ms", (given, wait) => {
    const guard = new QuotaGuard({
      limit: 50,
      windowMs: 5000,
      marginMs: 0,
      maxWaitMs: Number.POSITIVE_INFINITY,
      perClientQueue: 1000,
      // one client asks them all: its share is the whole window here
      perClientWindow: 50,
    });
    for (let i = 0; i < given; i++) guard.run(() => Promise.resolve());
    expect(guard.waitNow()).toBe(wait);
  });

  it("closing refuses the waiting turns instead of leaving them hanging", async () => {
    const guard = new QuotaGuard({ limit: 1, windowMs: 10_000, marginMs: 0, maxWaitMs: 20_000 });
    await guard.run(() => Promise.resolve());
    const waiting = guard.run(() => Promise.resolve("late"));
    guard.close();
    await expect(waiting).rejects.toBeInstanceOf(QuotaExceeded);
  });
});

describe("catalogue previews against the real service", () => {
  const dist = makeDist();
  const data = makeDataDir();
  afterAll(() => removeDirs(dist, data));

  it("serves /js/tracks.json with the service's fresh previews once refreshed", async () => {
    // the service has lost one of the catalogue's songs: that one keeps the file's preview
    const lost = JSON.parse(readFileSync(join(SAMPLE_DIR, "tracks.json"), "utf8")).data[2].id;
    const up = await fakeUpstream((req, res) => {
      const id = /^\/track\/(\d+)$/.exec(req.url ?? "")?.[1];
      if (id === lost) return json(res, { error: { type: "DataException", message: "no data", code: 800 } });
      if (id) return json(res, { id: Number(id), preview: `https://cdnt-preview.dzcdn.net/fresh/${id}.mp3` });
      json(res, { error: { type: "DataException", message: "no data", code: 800 } });
    });
    const app = await buildServer({
      dataDir: data,
      distDir: dist,
      musicApi: up.base,
      previewRefresh: { everyMs: 3_600_000, paceMs: 0 },
    });
    const before = (await app.inject("/js/tracks.json")).json().data;
    const refreshed = await app.site.refresher!.round();
    const after = (await app.inject("/js/tracks.json")).json().data;
    expect(refreshed).toBe(before.length - 1);
    for (const [i, t] of after.entries()) {
      if (t.id === lost) expect(t.preview).toBe(before[i].preview);
      else expect(t.preview).toBe(`https://cdnt-preview.dzcdn.net/fresh/${t.id}.mp3`);
      expect({ ...t, preview: "" }).toEqual({ ...before[i], preview: "" });
    }
    // the refresh went through the proxy: one question per song, however many rounds ran
    expect(new Set(up.seen).size).toBe(up.seen.length);
    await app.close();
    await up.close();
  });
});
