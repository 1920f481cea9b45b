// A real Postgres for a test: Debian's server binaries, a fresh cluster in a temporary folder, on
// a free loopback port, stopped and removed at the end. Postgres refuses to run as root, so as
// root (CI) the cluster belongs to the `postgres` user and runs as it (Debian's package makes it).
import { execFileSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort, started } from "./processes.ts";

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
  const { child } = await started(
    join(bin, "postgres"),
    ["-D", data, "-p", String(port), "-k", dir, "-c", "listen_addresses=127.0.0.1", "-c", "fsync=off"],
    /ready to accept connections/,
    user,
  );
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
