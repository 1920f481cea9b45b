// @vitest-environment node
// What an operator sees: each failure of the music service logged with its cause, the preview
// refresher's rounds, the log level, and GET /healthz with the data files and the service's state.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type ServerOptions, type SiteServer } from "../../../server/app.ts";
import { type FakeUpstream, fakeUpstream, json, makeDataDir, makeDist, removeDirs } from "./helpers.ts";

/**
 * Runs sites against a fake service whose track number decides the outcome, and reads the result
 * from the captured log and from the health route. The log stream parses each write into `lines`,
 * which is emptied before each test. The sites stay open until the end of the run and are then
 * closed before the service they call. Tests pick track numbers for the failure they need, so
 * changing what one number answers affects several of them.
 */
interface Line {
  level: number;
  msg: string;
  cause?: string;
  upstream?: string;
  asked?: number;
  refreshed?: number;
  failed?: Record<string, number>;
}

/**
 * The number the logger writes as `level` for a warning.
 */
const WARN = 40;
const dist = makeDist();
const data = makeDataDir();
let up: FakeUpstream;
let lines: Line[] = [];
const servers: SiteServer[] = [];

/**
 * The 300 ms timeout keeps the request that gets no answer short. The stream looks up `lines` at
 * each write, so it follows the new array set before each test; every write must be one whole JSON
 * line.
 */
async function site(extra: Partial<ServerOptions> = {}): Promise<SiteServer> {
  const app = await buildServer({
    dataDir: data,
    distDir: dist,
    musicApi: up.base,
    upstreamTimeoutMs: 300,
    previewRefresh: false,
    logStream: { write: (l: string) => lines.push(JSON.parse(l)) },
    ...extra,
  });
  servers.push(app);
  return app;
}

beforeAll(async () => {
  up = await fakeUpstream((req, res) => {
    const url = req.url ?? "";
    // Two paths with the same good answer: the health test needs a second success that the cache
    // cannot supply.
    if (url === "/track/1" || url === "/track/6")
      return json(res, { id: 1, title: "Uno", preview: "https://cdnt-preview.dzcdn.net/1.mp3" });
    // Returns without ending the response, so the connection stays open until the site gives up.
    if (url === "/track/2") return; // never answers
    if (url === "/track/3") {
      res.writeHead(500, { "content-type": "text/html" });
      return res.end("<h1>down</h1>");
    }
    if (url === "/track/4") {
      res.writeHead(200, { "content-type": "application/json" });
      return res.end("{not json");
    }
    // This refusal is carried in the JSON body, so it has to be recognised by its error object.
    if (url === "/track/5")
      return json(res, { error: { type: "Exception", message: "Quota limit exceeded", code: 4 } });
    // Other numbers, such as 77 and 99, are songs the service does not have.
    json(res, { error: { type: "DataException", message: "no data", code: 800 } });
  });
});
beforeEach(() => {
  lines = [];
});
afterAll(async () => {
  for (const s of servers) await s.close();
  await up.close();
  removeDirs(dist, data);
});

describe("failures of the music service in the log", () => {
  it.each([
    ["/api/track/2", "timeout"],
    ["/api/track/3", "status 500"],
    ["/api/track/4", "answer is not JSON"],
    ["/api/track/5", "quota (refused by the service)"],
  ])("%s is logged with its cause: %s", async (url, cause) => {
    const app = await site();
    await app.inject(url);
    const failure = lines.find((l) => l.msg === "upstream failure");
    // Cutting the first 4 characters removes "/api": /api/track/2 is logged as /track/2, the path
    // asked of the service.
    expect(failure).toMatchObject({ level: WARN, cause, upstream: url.slice(4) });
  });

  it("the site's own quota guard refusing a request is logged as quota", async () => {
    // One request a minute and no waiting: track 1 takes the slot and 99 is refused on the spot.
    // The cause is plain "quota", unlike the longer text used when the service itself refuses.
    const app = await site({ quota: { limit: 1, windowMs: 60_000, maxWaitMs: 0 } });
    await app.inject("/api/track/1");
    await app.inject("/api/track/99");
    expect(lines.filter((l) => l.msg === "upstream failure").map((l) => l.cause)).toEqual(["quota"]);
  });

  it("a song the service does not know is no failure of the service", async () => {
    const app = await site();
    await app.inject("/api/track/77");
    // Code 800 is a proper answer about the song, so it must not count against the service.
    expect(lines.filter((l) => l.msg === "upstream failure")).toEqual([]);
  });
});

describe("log level", () => {
  it("at warn, request lines are left out and failures kept", async () => {
    const app = await site({ minLogLevel: "warn" });
    await app.inject("/");
    await app.inject("/api/track/3");
    // The whole list is compared, so a request line from either call would fail the test.
    expect(lines.map((l) => l.msg)).toEqual(["upstream failure"]);
  });
});

describe("the preview refresher's rounds", () => {
  it("says how many songs it refreshed and why the others were not", async () => {
    const catalogue = (ids: number[]) => ({
      data: ids.map((id) => ({
        id: String(id),
        readable: true,
        title: `Song ${id}`,
        link: `https://www.deezer.com/track/${id}`,
        duration: "200",
        rank: "1",
        preview: `https://cdnt-preview.dzcdn.net/old-${id}.mp3`,
        artist: { id: "1", name: "A", picture: "https://api.deezer.com/artist/1/image", type: "artist" },
        album: { id: "1", title: "B", cover: "https://api.deezer.com/album/1/image", type: "album" },
        type: "track",
      })),
    });
    // Each id stands for one outcome: 1 succeeds, 3 gets a status 500, 5 a quota error and 77 no
    // data. That makes 4 asked, 1 refreshed and three reasons counted once each.
    const dir = makeDataDir({ "tracks.json": catalogue([1, 3, 5, 77]) });
    // With an hour between rounds, a single round falls within the test; no pause between songs
    // keeps it short.
    const app = await site({ dataDir: dir, previewRefresh: { everyMs: 3_600_000, paceMs: 0 } });
    await app.ready();
    // The round runs in the background after the server is ready, so its summary line has to be
    // waited for.
    await expect
      .poll(() => lines.find((l) => l.msg.startsWith("preview refresh")), { timeout: 5000 })
      .toBeTruthy();
    const round = lines.find((l) => l.msg.startsWith("preview refresh"));
    expect(round).toMatchObject({
      level: WARN,
      asked: 4,
      refreshed: 1,
      failed: {
        "The music service could not be reached (code 700)": 1,
        "Quota limit exceeded (code 4)": 1,
        "no data (code 800)": 1,
      },
    });
    removeDirs(dir);
  });
});

describe("GET /healthz", () => {
  it("names the data files and the service's last success and failure", async () => {
    const app = await site();
    const first = (await app.inject("/healthz")).json();
    expect(first).toMatchObject({
      status: "ok",
      data: { tracks: { records: 33, problem: null }, retos: { problem: null } },
      upstream: { service: "http", lastSuccess: null, lastFailure: null },
    });
    // A missing or unreadable date parses to NaN, which fails the comparison.
    expect(Date.parse(first.data.tracks.loadedAt)).toBeGreaterThan(0);

    await app.inject("/api/track/1");
    const ok = (await app.inject("/healthz")).json();
    expect(ok.status).toBe("ok");
    expect(Date.parse(ok.upstream.lastSuccess)).toBeGreaterThan(0);

    await app.inject("/api/track/3");
    const res = await app.inject("/healthz");
    // A failing service changes the reported status but not the HTTP code: the site itself still
    // answers.
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-store");
    expect(res.json()).toMatchObject({
      status: "degraded",
      upstream: { lastFailure: { cause: "status 500" } },
    });

    // a later good answer of the service (not one from the cache) clears it
    await app.inject("/api/track/6");
    expect((await app.inject("/healthz")).json().status).toBe("ok");
  });

  it("a broken data file on disk shows, without the server's paths, while the last good copy is served", async () => {
    const dir = makeDataDir();
    const app = await site({ dataDir: dir });
    // Broken after the site was built, so a good copy is already in memory; the record count
    // checked below comes from that copy.
    writeFileSync(join(dir, "retos.json"), "{broken");
    const health = (await app.inject("/healthz")).json();
    expect(health.status).toBe("degraded");
    expect(health.data.retos.problem).toMatch(/^is not valid JSON/);
    // The whole answer is searched, since the directory could appear in any field of it.
    expect(JSON.stringify(health)).not.toContain(dir);
    expect(health.data.retos.records).toBeGreaterThan(0);
    removeDirs(dir);
  });
});
