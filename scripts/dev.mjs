// `npm run dev`: the site on SITE_PORT (8787) over the last build and the sample data, and Vite's
// dev server on DEV_PORT (5173), which serves the game from its sources and forwards /api, /js and
// /sample to the site (see vite.config.ts). The site needs a build to start; one is made if missing.
// Ctrl-C or SIGTERM stops both.
import { execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";

const sitePort = process.env.SITE_PORT || "8787";
const devPort = process.env.DEV_PORT || "5173";
const bin = (name) => `node_modules/.bin/${name}`;

if (!existsSync(process.env.DIST_DIR || "dist/index.html")) {
  console.log("No build of the game yet: building it once for the site…");
  execFileSync(bin("vite"), ["build"], { stdio: "inherit" });
}

const children = [
  spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", sitePort, "--host", "127.0.0.1"], {
    stdio: "inherit",
    env: { LOG_LEVEL: "warn", ...process.env },
  }),
  spawn(bin("vite"), ["--port", devPort, "--strictPort"], {
    stdio: "inherit",
    env: { ...process.env, TARSEL_DEV_SITE: `http://127.0.0.1:${sitePort}` },
  }),
];

let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill("SIGTERM");
  process.exitCode = code;
};
for (const c of children) c.on("exit", (code) => stop(code ?? 1));
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
