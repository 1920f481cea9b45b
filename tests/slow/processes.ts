// Real engines and site instances in processes of their own, for the slow group: a free port, a
// process waited on until it says it is ready, redis-server, site instances, and an HTTP getter.
import { type ChildProcess, execFileSync, type SpawnOptions, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import type { ServerOptions } from "../../server/types.ts";

export const ROOT = fileURLToPath(new URL("../../", import.meta.url));

/** The first of `names` found in the usual places or on PATH. */
export function binary(
  names: string[],
  dirs = ["/usr/sbin", "/usr/bin", "/usr/local/bin", "/usr/local/sbin"],
) {
  for (const name of names) for (const d of dirs) if (existsSync(`${d}/${name}`)) return `${d}/${name}`;
  for (const name of names) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`])
        .toString()
        .trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
    s.on("error", reject);
  });
}

/** A process started for the test, waited on until its output matches `ready`. */
export function started(
  cmd: string,
  args: string[],
  ready: RegExp,
  options: SpawnOptions = {},
): Promise<{ child: ChildProcess; match: RegExpMatchArray; output: () => string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, ...options, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    const timer = setTimeout(() => reject(new Error(`${cmd} did not start: ${out}`)), 20_000);
    const look = (d: Buffer) => {
      out += d.toString();
      const m = out.match(ready);
      if (m) {
        clearTimeout(timer);
        resolve({ child, match: m, output: () => out });
      }
    };
    child.stdout?.on("data", look);
    child.stderr?.on("data", look);
    child.on("error", (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`${cmd} left with ${code}: ${out}`));
    });
  });
}

/** A redis-server on `port` (a free one when absent) that keeps nothing on disk. */
export async function startRedis(path: string, port?: number) {
  const p = port ?? (await freePort());
  const r = await started(
    path,
    [
      "--port",
      String(p),
      "--bind",
      "127.0.0.1",
      "--save",
      "",
      "--appendonly",
      "no",
      "--maxmemory",
      "64mb",
      "--maxmemory-policy",
      "allkeys-lru",
    ],
    /Ready to accept connections/,
  );
  return { child: r.child, port: p, url: `redis://127.0.0.1:${p}` };
}

/** One site instance in a process of its own (tests/slow/instance.ts), on `port` or a free one. */
export async function startInstance(opts: ServerOptions & { port?: number }) {
  const { child, match } = await started(
    "node",
    ["--import", "tsx", "tests/slow/instance.ts", JSON.stringify(opts)],
    /PORT (\d+)/,
  );
  return { child, port: Number(match[1]) };
}

export interface Got {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

/** A GET on loopback with the given headers; `agent: false`, one connection each. */
export function get(port: number, path: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString(),
          headers: res.headers,
        }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
