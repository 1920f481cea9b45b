// The whole `npm test` on this machine, stage by stage (scripts/test.mjs writes each stage's
// seconds). Aim: ≤ 120 s in all. Set BENCH_SKIP_TESTS=1 to leave it out of a bench run.
import { spawnSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("../", import.meta.url));

interface Tiempos {
  ok: boolean;
  total: number;
  stages: Array<{ name: string; seconds: number; code: number }>;
}

export default async function bench(): Promise<void> {
  if (process.env.BENCH_SKIP_TESTS === "1") {
    console.log("npm test: left out (BENCH_SKIP_TESTS=1)");
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), "tarsel-test-loop-"));
  const archivo = join(dir, "tiempos.json");
  try {
    const registro = join(dir, "salida.log");
    const fd = openSync(registro, "w");
    const run = spawnSync(process.execPath, ["scripts/test.mjs", "--times", archivo], {
      cwd: ROOT,
      stdio: ["ignore", fd, fd],
      env: { ...process.env, NODE_ENV: undefined },
    });
    closeSync(fd);
    const t = JSON.parse(readFileSync(archivo, "utf8")) as Tiempos;
    if (run.status !== 0 || !t.ok) {
      // what the failing stage said, so the run shows why without running it again
      const cola = readFileSync(registro, "utf8").split("\n").slice(-40).join("\n");
      throw new Error(
        `npm test failed at ${t.stages.find((e) => e.code !== 0)?.name ?? t.stages.at(-1)?.name}:\n${cola}`,
      );
    }
    const etapas = t.stages.map((e) => `${e.name} ${e.seconds.toFixed(1)}`).join(", ");
    console.log(
      `npm test on ${cpus().length} cores: ${t.total.toFixed(1)} s in all (aim ≤ 120 s); stages in s: ${etapas}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
