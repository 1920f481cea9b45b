// A music service of the test's own that counts its quota the way the real one does: more than
// `limit` requests arriving in any rolling `windowMs` get the HTTP-200 error object with code 4.
// It runs in a process of its own, so the times it counts are when requests reach it, whatever
// the test's process (the site, a flood of clients) keeps busy meanwhile; the test reads its
// counts and sets its fault over a control path of its own.
import { spawn } from "node:child_process";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { fakeUpstream, json } from "../unit/server/helpers.ts";
import { ROOT } from "./processes.ts";

export interface ServiceCounts {
  /** Requests that arrived, control ones aside. */
  arrivals: number;
  /** Requests the service refused for its quota. */
  refused: number;
  /** The most requests that arrived within any rolling window. */
  rollingMax: number;
  /** Request paths (with query) in arrival order. */
  seen: string[];
  /** The longest the service's own process was held up (ms): how late it may have seen arrivals. */
  lagMs: number;
}

export interface StrictService {
  base: string;
  counts(): Promise<ServiceCounts>;
  /** While set, every request is answered with a 500 and a page of the service's own. */
  fail(on: boolean): Promise<void>;
  close(): Promise<void>;
}

const CONTROL = "/__service/";
const SELF = fileURLToPath(import.meta.url);

/** The service in this process: what the process of its own runs. */
async function serve(limit: number, windowMs: number, slowMs: number): Promise<string> {
  const arrivals: number[] = [];
  const seen: string[] = [];
  let refused = 0;
  let failing = false;
  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();
  const rollingMax = () => {
    let most = 0;
    for (let i = 0, j = 0; i < arrivals.length; i++) {
      while (arrivals[j] <= arrivals[i] - windowMs) j++;
      most = Math.max(most, i - j + 1);
    }
    return most;
  };
  const fake = await fakeUpstream((req, res) => {
    const now = performance.now();
    const url = req.url ?? "";
    if (url.startsWith(CONTROL)) {
      if (url === `${CONTROL}fail/on`) failing = true;
      if (url === `${CONTROL}fail/off`) failing = false;
      return json(res, {
        arrivals: arrivals.length,
        refused,
        rollingMax: rollingMax(),
        seen,
        lagMs: lag.max / 1e6,
      });
    }
    arrivals.push(now);
    seen.push(url);
    const inWindow = arrivals.filter((t) => t > now - windowMs).length;
    // a little time on the way back, unevenly, as over a real network
    setTimeout(
      () => {
        if (failing) {
          res.writeHead(500, { "content-type": "text/html" });
          return res.end("<h1>Internal error</h1>");
        }
        if (inWindow > limit) {
          refused++;
          return json(res, { error: { type: "Exception", message: "Quota limit exceeded", code: 4 } });
        }
        const track = /^\/track\/(\d+)$/.exec(url);
        if (track)
          return json(res, {
            id: Number(track[1]),
            title: `Canción ${track[1]}`,
            preview: "",
            notes: "la ".repeat(300),
          });
        const artist = /^\/artist\/(\d+)$/.exec(url);
        if (artist)
          return json(res, {
            id: Number(artist[1]),
            name: `Artista ${artist[1]}`,
            picture: `${fake.base}/artist/${artist[1]}/image`,
            tracklist: `${fake.base}/artist/${artist[1]}/top?limit=50`,
            type: "artist",
          });
        if (url.startsWith("/search")) return json(res, { data: [{ id: 1, asked: url }], total: 1 });
        if (url.startsWith("/editorial/")) return json(res, { tracks: { data: [{ id: 1, asked: url }] } });
        json(res, { error: { type: "DataException", message: "no data", code: 800 } });
      },
      slowMs + 20 + Math.random() * 40,
    );
  });
  return fake.base;
}

/** `slowMs`: how long the service takes before it answers, beyond a little jitter. */
export async function strictService(limit = 50, windowMs = 5000, slowMs = 0): Promise<StrictService> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", SELF, String(limit), String(windowMs), String(slowMs)],
    {
      cwd: ROOT,
      // its stdin is this process: when this one ends, so does the service
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  const base = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (d: Buffer) => {
      out += d.toString();
      const m = /BASE (\S+)\n/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on("exit", (code) => reject(new Error(`the strict service left with ${code}`)));
  });
  const control = async (path: string) =>
    (await fetch(`${base}${CONTROL}${path}`)).json() as Promise<ServiceCounts>;
  return {
    base,
    counts: () => control("counts"),
    fail: async (on) => {
      await control(on ? "fail/on" : "fail/off");
    },
    close: async () => {
      if (child.exitCode !== null) return;
      const gone = new Promise((r) => child.once("exit", r));
      child.kill("SIGKILL");
      await gone;
    },
  };
}

if (process.argv[1] === SELF) {
  const [limit, windowMs, slowMs] = process.argv.slice(2).map(Number);
  process.stdin.on("end", () => process.exit(0)).resume();
  process.stdout.write(`BASE ${await serve(limit, windowMs, slowMs)}\n`);
}

/**
 * Whether the machine kept time during a flood: how many answers come within the longest wait,
 * and how fast, depends on it, so those figures are judged only when neither the test's process
 * nor the service's was held up past 450 ms, and reported otherwise. The quota itself is judged
 * always: the guard counts each start from when its answer came, so no delay can bunch them.
 */
export function timeKept(counts: ServiceCounts, testLagMs: number): { kept: boolean; note: string } {
  const lag = Math.max(counts.lagMs, testLagMs);
  const kept = lag < 450;
  return { kept, note: kept ? "" : ` (a process was held up ${Math.round(lag)} ms: speed not judged)` };
}

/** The longest this process is held up from now until `stop`, in ms. */
export function lagMeter(): { stop(): number } {
  const h = monitorEventLoopDelay({ resolution: 10 });
  h.enable();
  return {
    stop: () => {
      h.disable();
      return h.max / 1e6;
    },
  };
}

export interface BurstResult {
  ok: number;
  /** Answers with the service's quota error, 429 included. */
  quota: number;
  other: number;
  slowestMs: number;
  byClient: Map<string, { ok: number; quota: number; other: number; slowestMs: number }>;
}

/** Sends every request at once through `send`; sorts the answers by outcome and client. */
export async function burst(
  requests: Array<{ url: string; client: string; afterMs?: number }>,
  send: (url: string, client: string) => Promise<{ status: number; body: string }>,
): Promise<BurstResult> {
  const result: BurstResult = { ok: 0, quota: 0, other: 0, slowestMs: 0, byClient: new Map() };
  await Promise.all(
    requests.map(async ({ url, client, afterMs }) => {
      if (afterMs) await new Promise((r) => setTimeout(r, afterMs));
      const t0 = performance.now();
      let outcome: "ok" | "quota" | "other" = "other";
      try {
        const res = await send(url, client);
        const body = JSON.parse(res.body);
        outcome = body?.error?.code === 4 ? "quota" : res.status === 200 && !body.error ? "ok" : "other";
      } catch {
        outcome = "other";
      }
      const ms = performance.now() - t0;
      result[outcome]++;
      result.slowestMs = Math.max(result.slowestMs, ms);
      const c = result.byClient.get(client) ?? { ok: 0, quota: 0, other: 0, slowestMs: 0 };
      c[outcome]++;
      c.slowestMs = Math.max(c.slowestMs, ms);
      result.byClient.set(client, c);
    }),
  );
  return result;
}
