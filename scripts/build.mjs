// `npm run build`: the game into dist/ (vite build), then the server into build/server/ (tsc).
// With --if-stale (npm start, the tests, the benches) a part is built only when its output is not
// the one its inputs give: each build leaves a stamp in build/.stamps/ with a signature of what it
// was built from (every input file's path, size and time, and the build-time settings: TARSEL_*
// variables and NODE_ENV) and of the output it wrote. A changed input, another setting, or an
// output rewritten by hand since (a plain `vite build`) rebuilds; anything else is taken as it is.
//   node scripts/build.mjs [--if-stale] [game] [server]
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(fileURLToPath(import.meta.url), "../..");
const bin = (pkg, file) => join(root, "node_modules", pkg, file);

// What each part is built from; folders are taken whole.
const SHARED = ["package.json", "package-lock.json", "node_modules/.package-lock.json", "tsconfig.json"];
export const PARTS = {
  game: {
    inputs: [...SHARED, "index.html", "vite.config.ts", "src", "public", "scripts"],
    // Vite also reads TARSEL_* values from .env files beside the config.
    inputMatch: /^\.env(\..+)?$/,
    settings: (env) =>
      Object.entries(env)
        .filter(([k]) => k.startsWith("TARSEL_") || k === "NODE_ENV")
        .sort(([a], [b]) => (a < b ? -1 : 1)),
    output: "dist/index.html",
    command: [process.execPath, bin("vite", "bin/vite.js"), "build"],
  },
  server: {
    inputs: [...SHARED, "tsconfig.server.json", "server"],
    settings: () => [],
    output: "build/server/main.js",
    before: (at) => rmSync(join(at, "build/server"), { recursive: true, force: true }),
    command: [process.execPath, bin("typescript", "bin/tsc"), "-p", "tsconfig.server.json"],
  },
};

/** The stamp-keeping builds of `parts` under the folder `root`. */
export function builder(root, parts = PARTS) {
  const stamps = join(root, "build", ".stamps");
  const stampOf = (part) => join(stamps, `${part}.json`);

  function files(path) {
    const full = join(root, path);
    if (!existsSync(full)) return [];
    if (!statSync(full).isDirectory()) return [path];
    return readdirSync(full)
      .filter((name) => name !== "node_modules")
      .flatMap((name) => files(join(path, name)));
  }

  function describe(path) {
    const s = statSync(join(root, path));
    return `${path.split(sep).join("/")} ${s.size} ${s.mtimeMs}`;
  }

  /** What a part would be built from now, as one hash. */
  function signature(part, env) {
    const { inputs, inputMatch, settings } = parts[part];
    const extra = inputMatch ? readdirSync(root).filter((n) => inputMatch.test(n)) : [];
    const lines = [...inputs, ...extra].flatMap(files).sort().map(describe);
    return createHash("sha256")
      .update(lines.join("\n"))
      .update(JSON.stringify(settings(env)))
      .digest("hex");
  }

  return {
    /** True when the part's output is the one its inputs and settings give now. */
    fresh(part, env = process.env) {
      const { output } = parts[part];
      if (!existsSync(stampOf(part)) || !existsSync(join(root, output))) return false;
      try {
        const stamp = JSON.parse(readFileSync(stampOf(part), "utf8"));
        return stamp.output === describe(output) && stamp.signature === signature(part, env);
      } catch {
        return false;
      }
    },

    /** Builds a part; its stamp is written only once the build succeeded. */
    build(part, env = process.env) {
      const p = parts[part];
      rmSync(stampOf(part), { force: true });
      const sig = signature(part, env);
      p.before?.(root);
      const [cmd, ...args] = p.command;
      const run = spawnSync(cmd, args, { cwd: root, env, stdio: p.quiet ? "pipe" : "inherit" });
      if (run.status !== 0) throw new Error(`${part} build failed (exit ${run.status ?? run.signal})`);
      mkdirSync(stamps, { recursive: true });
      writeFileSync(stampOf(part), JSON.stringify({ signature: sig, output: describe(p.output) }));
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const ifStale = args.includes("--if-stale");
  const named = args.filter((a) => !a.startsWith("--"));
  const unknown = named.filter((a) => !(a in PARTS));
  if (unknown.length > 0) {
    console.error(`build: no part named ${unknown.join(", ")} (parts: ${Object.keys(PARTS).join(", ")})`);
    process.exit(2);
  }
  const { fresh, build } = builder(root);
  try {
    for (const part of named.length > 0 ? named : Object.keys(PARTS)) {
      if (ifStale && fresh(part)) console.log(`${part}: up to date, not rebuilt`);
      else build(part);
    }
  } catch (e) {
    console.error(`build: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
}
