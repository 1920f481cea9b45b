// Vite plugin: writes the service worker into the build with the list of the game's own files and
// a version taken from their contents, so every new build is a new worker (and a new cache).
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin, Rollup } from "vite";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const WORKER = "sw.js";
// Never cached: data that must be fresh, and files that are not the game's. Not fetched ahead: the
// compressed copies of files (the browser gets those by asking for the file), the install icons
// (the system keeps its own copy; images/icono-* is the one iOS takes) and the unused favicon.ico.
const SKIP = [
  /^js\//,
  /^sample\//,
  /\.map$/,
  /^sw\.js$/,
  /(^|\/)\./,
  /\.(br|gz)$/,
  /^icons\//,
  /^images\/icono-/,
  /^favicon\.ico$/,
];

function files(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path, root) : [relative(root, path).split(sep).join("/")];
  });
}

/**
 * The worker's source with the version and the file list in place. `leaveOut` names build files
 * the browser game may never load (the phone shell's chunks, the fallback sanitiser): they are
 * not fetched ahead, and one the page does load is kept when it is first fetched.
 */
export function workerSource(
  template: string,
  outDir: string,
  leaveOut: ReadonlySet<string> = new Set(),
): { source: string; version: string } {
  const list = files(outDir)
    .filter((f) => !SKIP.some((re) => re.test(f)) && !leaveOut.has(f))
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

/** Whether a chunk is the phone shell's own (its platform, or a plugin that only it loads). */
function deLaApp(chunk: OutputChunk): boolean {
  return Object.keys(chunk.modules).some((id) => /[\\/]src[\\/]platform[\\/]native[\\/]/.test(id));
}

/**
 * The chunks the browser game can load: everything reached from the entry through static and
 * lazy imports, except through the phone shell's chunk. DOMPurify's chunk is reached, but only a
 * browser without Element.setHTML loads it, so it is not fetched ahead either.
 */
export function chunksFueraDelNavegador(bundle: OutputBundle): Set<string> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === "chunk");
  const porNombre = new Map(chunks.map((c) => [c.fileName, c]));
  const alcanzados = new Set<string>();
  const pendientes = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  while (pendientes.length > 0) {
    const nombre = pendientes.pop() as string;
    const chunk = porNombre.get(nombre);
    if (!chunk || alcanzados.has(nombre) || deLaApp(chunk)) continue;
    alcanzados.add(nombre);
    pendientes.push(...chunk.imports, ...chunk.dynamicImports);
  }
  const fuera = new Set(chunks.map((c) => c.fileName).filter((n) => !alcanzados.has(n)));
  for (const c of chunks) {
    if (Object.keys(c.modules).some((id) => id.includes("/node_modules/dompurify/"))) fuera.add(c.fileName);
  }
  return fuera;
}

export function serviceWorker(templatePath = "src/pwa/sw.js"): Plugin {
  let outDir = "dist";
  let root = process.cwd();
  let fuera = new Set<string>();
  return {
    name: "tarsel-service-worker",
    apply: "build",
    configResolved(c) {
      root = c.root;
      outDir = resolve(c.root, c.build.outDir);
    },
    generateBundle(_options, bundle) {
      fuera = chunksFueraDelNavegador(bundle);
    },
    closeBundle() {
      const template = readFileSync(resolve(root, templatePath), "utf8");
      const { source } = workerSource(template, outDir, fuera);
      writeFileSync(join(outDir, WORKER), source);
    },
  };
}
