// A real Postgres for a test: Debian's server binaries, a fresh cluster in a temporary folder, on
// a free loopback port, stopped and removed at the end. Postgres refuses to run as root, so as
// root (CI) the cluster belongs to the `postgres` user and runs as it (Debian's package makes it).
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export function postgresBin(): string | null {
  const roots = existsSync("/usr/lib/postgresql")
    ? readdirSync("/usr/lib/postgresql")
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => `/usr/lib/postgresql/${v}/bin`)
    : [];
  for (const dir of roots)
    if (existsSync(join(dir, "initdb")) && existsSync(join(dir, "postgres"))) return dir;
  try {
    const initdb = execFileSync("sh", ["-c", "command -v initdb"]).toString().trim();
    return initdb ? initdb.replace(/\/initdb$/, "") : null;
  } catch {
    return null;
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
    s.on("error", reject);
  });
}

export interface RunningPostgres {
  url: string;
  stop(): Promise<void>;
}

export async function startPostgres(bin: string): Promise<RunningPostgres> {
  const asRoot = process.getuid?.() === 0;
  let uid = -1;
  let gid = -1;
  if (asRoot) {
    uid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
    gid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
  }
  const dir = mkdtempSync(join(tmpdir(), "tarsel-pg-"));
  chmodSync(dir, 0o700);
  if (asRoot) chownSync(dir, uid, gid);
  // as the postgres user when root; the folder is its own, so it may work there
  const user = asRoot ? { uid, gid, cwd: dir, env: { ...process.env, HOME: dir } } : {};
  const data = join(dir, "data");
  execFileSync(join(bin, "initdb"), ["-D", data, "-U", "tarsel", "-A", "trust", "--no-sync", "-E", "UTF8"], {
    stdio: "pipe",
    ...user,
  });
  const port = await freePort();
  const child: ChildProcess = spawn(
    join(bin, "postgres"),
    ["-D", data, "-p", String(port), "-k", dir, "-c", "listen_addresses=127.0.0.1", "-c", "fsync=off"],
    { stdio: ["ignore", "pipe", "pipe"], ...user },
  );
  await new Promise<void>((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`postgres did not start: ${out}`)), 30_000);
    const look = (d: Buffer) => {
      out += d.toString();
      if (/ready to accept connections/.test(out)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on("data", look);
    child.stderr?.on("data", look);
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`postgres left with ${code}: ${out}`));
    });
  });
  return {
    url: `postgres://tarsel@127.0.0.1:${port}/postgres`,
    stop: () =>
      new Promise<void>((resolve) => {
        child.removeAllListeners("exit");
        child.on("exit", () => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        // a fast shutdown: the test's connections are already closed
        child.kill("SIGINT");
      }),
  };
}
