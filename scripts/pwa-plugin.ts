// Vite plugin: writes the service worker into the build with the list of the game's own files and
// a version taken from their contents, so every new build is a new worker (and a new cache).
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";

const WORKER = "sw.js";
// Never cached: data that must be fresh, and files that are not the game's.
const SKIP = [/^js\//, /^sample\//, /\.map$/, /^sw\.js$/, /(^|\/)\./];

function files(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path, root) : [relative(root, path).split(sep).join("/")];
  });
}

/** The worker's source with the version and the file list in place. */
export function workerSource(template: string, outDir: string): { source: string; version: string } {
  const list = files(outDir)
    .filter((f) => !SKIP.some((re) => re.test(f)))
    .sort();
  const hash = createHash("sha256");
  for (const f of list) hash.update(f).update(readFileSync(join(outDir, f)));
  const version = hash.digest("hex").slice(0, 16);
  const urls = ["/", ...list.filter((f) => f !== "index.html").map((f) => `/${f}`)];
  const source = template
    .replace('"__TARSEL_VERSION__"', JSON.stringify(version))
    .replace('["__TARSEL_PRECACHE__"]', JSON.stringify(urls));
  return { source, version };
}

export function serviceWorker(templatePath = "src/pwa/sw.js"): Plugin {
  let outDir = "dist";
  let root = process.cwd();
  return {
    name: "tarsel-service-worker",
    apply: "build",
    configResolved(c) {
      root = c.root;
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      const template = readFileSync(resolve(root, templatePath), "utf8");
      const { source } = workerSource(template, outDir);
      writeFileSync(join(outDir, WORKER), source);
    },
  };
}
