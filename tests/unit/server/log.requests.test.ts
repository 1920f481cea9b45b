// @vitest-environment node
// The operator's log: one line per request, whatever the request, and no player's search in it.
import { rmSync } from "node:fs";
import { get } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { SiteServer } from "../../../server/app.ts";
import { fakeUpstream, logSite, makeDataDir, makeDist, removeDirs } from "./helpers.ts";

/**
 * Only the fields these tests read; all but msg are optional because a fault's line need not carry
 * the request's fields.
 */
interface Line {
  msg: string;
  method?: string;
  path?: string;
  status?: number;
  ms?: number;
  err?: { stack?: string };
}

const dist = makeDist();
const data = makeDataDir();
let lines: Line[] = [];
/**
 * Looks up lines at each call, so it follows the new array beforeEach puts there.
 */
const linea = (l: string) => lines.push(JSON.parse(l));
let app: SiteServer;

beforeAll(async () => {
  app = await logSite(data, dist, linea);
});
beforeEach(() => {
  lines = [];
});
afterAll(async () => {
  await app.close();
  removeDirs(dist, data);
});

describe("request log", () => {
  // The last column is the path expected in the log: the address without its query. Escapes that
  // are not valid UTF-8, such as %C0, stay as they were sent.
  it.each([
    ["GET", "/", 200, "/"],
    ["GET", "/js/tracks.json?v=secreto", 200, "/js/tracks.json"],
    ["GET", "/api/search?q=secreto", 200, "/api/search"],
    ["GET", "/api/user/1?q=secreto", 404, "/api/user/1"],
    ["HEAD", "/3100000", 200, "/3100000"],
    ["POST", "/api/search?q=secreto", 404, "/api/search"],
    ["GET", "/nada.txt", 404, "/nada.txt"],
    ["GET", "/sample/%ff%fe?q=secreto", 400, "/sample/%ff%fe"],
    ["GET", "/artista/%C0", 400, "/artista/%C0"],
  ] as const)("%s %s gives one line with status %i", async (method, url, status, path) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ msg: "request", method, path, status });
    expect(lines[0].ms).toBeTypeOf("number");
    // Searches the whole log, not just the path field, so the search text cannot slip in through
    // another one.
    expect(JSON.stringify(lines)).not.toContain("secreto");
  });

  it("a fault is logged with its stack once, and its details stay out of the answer", async () => {
    // A folder of its own, because the test deletes the page that the shared site serves.
    const broken = makeDist();
    const site = await logSite(data, broken, linea);
    // the built game disappears while the site runs
    rmSync(join(broken, "index.html"));
    const res = await site.inject("/3100000");
    await site.close();
    removeDirs(broken);
    expect(res.statusCode).toBe(500);
    // The folder's path stands for the fault's details: an error about the missing file would name
    // it.
    expect(res.body).not.toContain(broken);
    expect(lines.filter((l) => l.msg === "request")).toEqual([
      expect.objectContaining({ path: "/3100000", status: 500 }),
    ]);
    expect(lines.filter((l) => l.err?.stack?.includes("index.html"))).toHaveLength(1);
  });

  it("a player who leaves before the answer gets a line too, and the site goes on", async () => {
    // This music service takes requests and never answers, so the search is still open when the
    // player goes.
    const up = await fakeUpstream(() => {});
    const site = await logSite(data, dist, linea, {
      musicApi: up.base,
      previewRefresh: false,
      upstreamTimeoutMs: 2000,
    });
    // A real port is needed, since the test has to drop an actual connection.
    await site.listen({ port: 0, host: "127.0.0.1" });
    const base = `http://127.0.0.1:${(site.server.address() as AddressInfo).port}`;
    const left = get(`${base}/api/search?q=secreto`);
    // Destroying a request that has no answer yet raises an error on it, which would go uncaught
    // without this listener.
    left.on("error", () => {});
    // Waits until the search has reached the music service, so the player leaves midway and not
    // before the site has begun.
    await expect.poll(() => up.seen.length).toBe(1);
    left.destroy();
    // Polled because the site learns of the broken connection some time after destroy returns.
    await expect
      .poll(() => lines.filter((l) => l.msg === "request"))
      .toEqual([expect.objectContaining({ method: "GET", path: "/api/search", status: 499 })]);
    const next = await fetch(`${base}/js/retos.json`);
    expect(next.status).toBe(200);
    await site.close();
    await up.close();
    expect(JSON.stringify(lines)).not.toContain("secreto");
  });
});
