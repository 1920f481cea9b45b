// Runs the Capacitor CLI, which needs Node 22, while the game itself stays on Node 20.
// A Node 22 binary is fetched once from the npm registry into .tools/node22 (git-ignored);
// nothing is put into node_modules/.bin, so every other npm script keeps the project's Node.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const NODE_MAJOR = 22;

/** The npm package that carries the Node binary for this machine (no install script needed). */
function binaryPackage() {
  const os = { linux: "linux", darwin: "darwin", win32: "win" }[process.platform];
  if (!os) throw new Error(`No Node ${NODE_MAJOR} package for ${process.platform}`);
  return `node-${os}-${process.arch}`;
}

export function node22() {
  if (Number(process.versions.node.split(".")[0]) >= NODE_MAJOR) return process.execPath;
  const prefix = join(root, ".tools", "node22");
  const pkg = binaryPackage();
  const bin =
    process.platform === "win32"
      ? join(prefix, "node_modules", pkg, "bin", "node.exe")
      : join(prefix, "node_modules", pkg, "bin", "node");
  if (!existsSync(bin)) {
    console.log(`Fetching Node ${NODE_MAJOR} (${pkg}) for the Capacitor CLI…`);
    mkdirSync(prefix, { recursive: true });
    if (!existsSync(join(prefix, "package.json"))) {
      writeFileSync(join(prefix, "package.json"), '{ "private": true }\n');
    }
    const npm = process.platform === "win32" ? "npm.cmd" : "npm";
    execFileSync(
      npm,
      ["install", "--prefix", prefix, "--no-audit", "--no-fund", "--ignore-scripts", `${pkg}@${NODE_MAJOR}`],
      { stdio: "inherit", shell: process.platform === "win32" },
    );
  }
  return bin;
}

export function cap(args, options = {}) {
  const cli = join(root, "node_modules", "@capacitor", "cli", "bin", "capacitor");
  const result = spawnSync(node22(), [cli, ...args], {
    cwd: root,
    stdio: options.capture ? "pipe" : "inherit",
    encoding: "utf8",
    env: { ...process.env, CAPACITOR_TELEMETRY: "false", CI: process.env.CI ?? "true", ...options.env },
  });
  if (result.status !== 0) {
    if (options.capture) process.stderr.write(`${result.stdout ?? ""}${result.stderr ?? ""}`);
    throw new Error(`cap ${args.join(" ")} failed (${result.status ?? result.signal})`);
  }
  return `${result.stdout ?? ""}${result.stderr ?? ""}`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    cap(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
