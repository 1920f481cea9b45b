// Runs one of the site's command-line tools (push-tool, catalogue-tool): from its TypeScript source
// where the dev tools are installed, else from the built site in build/server/, which is all a
// production install (`npm ci --omit=dev`) has.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const [tool, ...args] = process.argv.slice(2);
if (!tool || !/^[a-z-]+$/.test(tool)) {
  console.error("usage: node scripts/server-tool.mjs TOOL [ARGS…]");
  process.exit(2);
}

let withSources = false;
try {
  createRequire(join(root, "package.json")).resolve("tsx");
  withSources = existsSync(join(root, "server", `${tool}.ts`));
} catch {
  // no tsx: a production install
}
const built = join(root, "build", "server", `${tool}.js`);
if (!withSources && !existsSync(built)) {
  console.error(`${tool}: build/server/${tool}.js is missing; run \`npm run build\` first.`);
  process.exit(1);
}
const argv = withSources
  ? ["--import", "tsx", join(root, "server", `${tool}.ts`), ...args]
  : [built, ...args];
const run = spawnSync(process.execPath, argv, { stdio: "inherit" });
process.exit(run.status ?? 1);
