// A warm `npm start`: from the command to the site's first answer on /healthz when nothing changed
// since the last build (the install check, the build stamps checked, the site started), beside the
// built site started straight with node, measured in turn in the same run. Aim: about 2 s.
import { execFileSync, spawn } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { percentil } from "./browser.ts";

const ROOT = fileURLToPath(new URL("../", import.meta.url));
const RONDAS = 7;

function puertoLibre(): Promise<number> {
  return new Promise((ok, mal) => {
    const s = createServer();
    s.on("error", mal);
    s.listen(0, "127.0.0.1", () => {
      const dir = s.address();
      const puerto = typeof dir === "object" && dir ? dir.port : 0;
      s.close(() => ok(puerto));
    });
  });
}

/** Seconds from the command's start to the first 200 from /healthz; the site is stopped after. */
async function hastaResponder(comando: string[]): Promise<number> {
  const puerto = await puertoLibre();
  const t0 = performance.now();
  const [cmd, ...args] = comando;
  const hijo = spawn(cmd, [...args, "--port", String(puerto), "--host", "127.0.0.1"], {
    cwd: ROOT,
    detached: true,
    stdio: "ignore",
    env: { ...process.env, LOG_LEVEL: "warn" },
  });
  const fin = new Promise<void>((ok) => hijo.on("exit", () => ok()));
  try {
    for (;;) {
      if (hijo.exitCode !== null) throw new Error(`${comando.join(" ")} ended with ${hijo.exitCode}`);
      const listo = await fetch(`http://127.0.0.1:${puerto}/healthz`).then(
        (r) => r.ok,
        () => false,
      );
      if (listo) return (performance.now() - t0) / 1000;
      await new Promise((r) => setTimeout(r, 20));
    }
  } finally {
    // the whole group: npm, its shell and the site
    if (hijo.pid && hijo.exitCode === null) process.kill(-hijo.pid, "SIGTERM");
    await fin;
  }
}

export default async function bench(): Promise<void> {
  // Up to date first, as after any earlier start.
  execFileSync(process.execPath, ["scripts/build.mjs", "--if-stale"], { cwd: ROOT, stdio: "ignore" });
  const npm: number[] = [];
  const node: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    npm.push(await hastaResponder(["npm", "start", "--"]));
    node.push(await hastaResponder([process.execPath, "build/server/main.js"]));
  }
  const s = (v: number) => `${v.toFixed(2)} s`;
  console.log(
    `warm npm start → first answer, p50 over ${RONDAS}: ${s(percentil(npm, 50))} (max ${s(Math.max(...npm))})` +
      `  the built site started with node ${s(percentil(node, 50))}  (aim: about 2 s)`,
  );
}
