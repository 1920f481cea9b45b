// Runs the Capacitor CLI, which needs Node 22, while the game itself stays on Node 20.
// A Node 22 binary is fetched once from the npm registry into .tools/node22 (git-ignored), and the
// packages that only the phone shell's sync needs and that ask for Node 22 (the CLI, the ad
// network's plugin with its native code) are installed with it into .tools/native from their own
// lock file (scripts/native-tools/): the project's own install never sees them, so it warns of no
// engine on Node 20. Nothing is put into node_modules/.bin, so every other npm script keeps the
// project's Node.
import { execFileSync, spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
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

/** npm's own command, to run under Node 22: the one running this script, or the one beside this Node. */
function npmCli() {
  const candidates = [
    process.env.npm_execpath,
    join(dirname(process.execPath), "..", "lib", "node_modules", "npm", "bin", "npm-cli.js"),
  ];
  const found = candidates.find((p) => p && /npm-cli\.js$/.test(p) && existsSync(p));
  if (!found) throw new Error("npm's npm-cli.js not found: run this through npm (npm run cap …)");
  return found;
}

const TOOLS_SOURCE = join(root, "scripts", "native-tools");
const TOOLS = join(root, ".tools", "native");

/** The phone shell's own packages, installed with Node 22 as their lock file names them: their node_modules. */
export function nativeTools() {
  const lock = readFileSync(join(TOOLS_SOURCE, "package-lock.json"), "utf8");
  const stamp = join(TOOLS, ".installed");
  if (!existsSync(stamp) || readFileSync(stamp, "utf8") !== lock) {
    console.log("Installing the phone shell's tools (the Capacitor CLI, the ad plugin) with Node 22…");
    rmSync(stamp, { force: true });
    mkdirSync(TOOLS, { recursive: true });
    for (const f of ["package.json", "package-lock.json"])
      copyFileSync(join(TOOLS_SOURCE, f), join(TOOLS, f));
    // their peers are the project's own Capacitor packages; no install script of theirs runs
    execFileSync(
      node22(),
      [
        npmCli(),
        "ci",
        "--prefix",
        TOOLS,
        "--no-audit",
        "--no-fund",
        "--ignore-scripts",
        "--legacy-peer-deps",
      ],
      { stdio: "inherit" },
    );
    writeFileSync(stamp, lock);
  }
  return join(TOOLS, "node_modules");
}

export function cap(args, options = {}) {
  const tools = nativeTools();
  const cli = join(tools, "@capacitor", "cli", "bin", "capacitor");
  const result = spawnSync(node22(), [cli, ...args], {
    cwd: root,
    stdio: options.capture ? "pipe" : "inherit",
    encoding: "utf8",
    env: {
      ...process.env,
      CAPACITOR_TELEMETRY: "false",
      CI: process.env.CI ?? "true",
      // the CLI finds the ad plugin, which the project itself does not install, among the tools
      NODE_PATH: tools,
      ...options.env,
    },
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
