// @vitest-environment node
// Stopping the site as a process manager does: SIGTERM to the process that `npm start`, `npm run
// serve` or the production command `npm run start:prod` started (`npm start` builds first). The requests in flight are answered, the server
// is gone afterwards (no node process left answering), and it is all over within 10 s.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { request } from "node:http";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type FakeUpstream,
  fakeUpstream,
  json,
  makeDataDir,
  makeDist,
  removeDirs,
} from "../unit/server/helpers.ts";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
// The commands run as from a player's shell: without the test runner's NODE_ENV=test, which is a
// build-time setting and would have `npm start` build the game anew.
const { NODE_ENV: _runner, ...shell } = process.env;

interface Started {
  child: ChildProcess;
  port: number;
  exited: Promise<number | null>;
  output: () => string;
}

let upstream: FakeUpstream;
let dist: string;
let data: string;
const started: ChildProcess[] = [];

beforeAll(async () => {
  // the production command runs the server built to JavaScript (the one `npm test` built, if fresh)
  execFileSync(process.execPath, ["scripts/build.mjs", "--if-stale"], {
    cwd: ROOT,
    env: shell,
    stdio: "ignore",
  });
  dist = makeDist();
  data = makeDataDir();
  upstream = await fakeUpstream((req, res) => {
    // /track/1 answers after 1.5 s; /track/2 never does
    if (req.url?.startsWith("/track/1")) setTimeout(() => json(res, { id: 1, title: "Slow" }), 1500);
    else if (!req.url?.startsWith("/track/2")) json(res, { error: { code: 800 } });
  });
}, 60_000);

afterAll(async () => {
  // only what this file started, by its own process group
  for (const c of started) if (c.exitCode === null && c.pid) process.kill(-c.pid, "SIGKILL");
  await upstream?.close();
  removeDirs(...[dist, data].filter((d) => d !== undefined));
});

async function startSite(script: string): Promise<Started> {
  const child = spawn("npm", ["run", "--silent", script, "--", "--port", "0", "--host", "127.0.0.1"], {
    cwd: ROOT,
    detached: true,
    env: {
      ...shell,
      DATA_DIR: data,
      DIST_DIR: dist,
      MUSIC_API: upstream.base,
      LOG_LEVEL: "info",
      // the site's own database file stays out of the working tree
      DATABASE_FILE: ":memory:",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  started.push(child);
  let out = "";
  child.stdout?.on("data", (b) => {
    out += b;
  });
  child.stderr?.on("data", (b) => {
    out += b;
  });
  const exited = new Promise<number | null>((r) => child.on("exit", (code) => r(code)));
  const port = await new Promise<number>((resolve, reject) => {
    const t = setInterval(() => {
      const m = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        clearInterval(t);
        resolve(Number(m[1]));
      }
    }, 50);
    exited.then(() => {
      clearInterval(t);
      reject(new Error(`the site did not start:\n${out}`));
    });
  });
  return { child, port, exited, output: () => out };
}

function get(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, agent: false }, (res) => {
      let body = "";
      res.on("data", (b) => {
        body += b;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

const within = <T>(p: Promise<T>, ms: number): Promise<T | "late"> =>
  Promise.race([p, new Promise<"late">((r) => setTimeout(() => r("late"), ms))]);

describe.each(["start", "serve", "start:prod"])("SIGTERM to `npm run %s`", (script) => {
  it("answers the request in flight, then the server is gone", { timeout: 90_000 }, async () => {
    const site = await startSite(script);
    const inFlight = get(site.port, "/api/track/1");
    await new Promise((r) => setTimeout(r, 300));
    const t0 = Date.now();
    site.child.kill("SIGTERM");
    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ title: "Slow" });
    expect(await within(site.exited, 10_000)).toBe(0);
    expect(Date.now() - t0).toBeLessThan(10_000);
    // nothing of the site is left answering on its port
    await expect(get(site.port, "/")).rejects.toThrow(/ECONNREFUSED/);
    expect(site.output()).toContain("stopping: finishing the requests in flight");
  });
});

it("a request the service never answers is answered, not cut, and the stop ends within 10 s", async () => {
  const site = await startSite("start:prod");
  const hung = get(site.port, "/api/track/2");
  await new Promise((r) => setTimeout(r, 300));
  const t0 = Date.now();
  site.child.kill("SIGTERM");
  expect(await within(site.exited, 11_000)).toBe(0);
  expect(Date.now() - t0).toBeLessThanOrEqual(10_000);
  // the service's deadline shrank to the stop's: the player is told the service did not answer
  const answer = await hung;
  expect(answer.status).toBe(504);
  expect(JSON.parse(answer.body).error.code).toBe(700);
  await expect(get(site.port, "/")).rejects.toThrow(/ECONNREFUSED/);
}, 30_000);
