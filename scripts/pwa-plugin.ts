// Vite plugin: writes the service worker into the build with the list of the game's own files and
// a version taken from their contents, so every new build is a new worker (and a new cache). The
// files the home screen does not load itself travel to the worker in one pack (each answer's
// headers weigh about as much as a small picture), which it unpacks into its cache; the pack's
// brotli and gzip copies are written beside it, as for every text file of the build.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, relative, resolve, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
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
  /^assets\/precache-/,
];

const TIPOS: Record<string, string> = {
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".html": "text/html; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpeg": "image/jpeg",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
};

/** One file inside the pack: its address, its type, and its length in the unpacked bytes. */
export interface EnPaquete {
  u: string;
  t: string;
  n: number;
}

/** The build files the home screen loads itself (from the built index.html): fetched one by one. */
export function deLaPortada(html: string): Set<string> {
  const propios = new Set<string>();
  for (const m of html.matchAll(/<(?:script|img|input)\b[^>]*\ssrc="\/([^"]+)"/g)) propios.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="(?:stylesheet|icon)"[^>]*\shref="\/([^"]+)"/g)) {
    propios.add(m[1]);
  }
  return propios;
}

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
  sueltos?: ReadonlySet<string>,
): { source: string; version: string; paquete?: { archivo: string; datos: Buffer } } {
  const list = files(outDir)
    .filter((f) => !SKIP.some((re) => re.test(f)) && !leaveOut.has(f))
    .sort();
  const hash = createHash("sha256");
  for (const f of list) hash.update(f).update(readFileSync(join(outDir, f)));
  const version = hash.digest("hex").slice(0, 16);
  const urls = ["/", ...list.filter((f) => f !== "index.html").map((f) => `/${f}`)];
  // Without the home screen's list every file comes on its own.
  const empaquetados = sueltos ? list.filter((f) => f !== "index.html" && !sueltos.has(f)) : [];
  let paquete: { archivo: string; datos: Buffer } | undefined;
  let indice: { url: string; archivos: EnPaquete[] } | null = null;
  if (empaquetados.length > 1) {
    const cuerpos = empaquetados.map((f) => readFileSync(join(outDir, f)));
    const archivo = `assets/precache-${version}.bin`;
    paquete = { archivo, datos: Buffer.concat(cuerpos) };
    indice = {
      url: `/${archivo}`,
      archivos: empaquetados.map((f, i) => ({
        u: `/${f}`,
        t: TIPOS[extname(f)] ?? "application/octet-stream",
        n: cuerpos[i].length,
      })),
    };
  }
  const source = template
    .replace('"__TARSEL_VERSION__"', JSON.stringify(version))
    .replace('["__TARSEL_PRECACHE__"]', JSON.stringify(urls))
    .replace('"__TARSEL_PAQUETE__"', JSON.stringify(indice));
  return { source, version, paquete };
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
      // A build that writes nothing (a test's) has no page to read: every file then comes alone.
      const pagina = join(outDir, "index.html");
      const portada = existsSync(pagina) ? deLaPortada(readFileSync(pagina, "utf8")) : undefined;
      const { source, paquete } = workerSource(template, outDir, fuera, portada);
      if (paquete) {
        const ruta = join(outDir, paquete.archivo);
        writeFileSync(ruta, paquete.datos);
        const calidad = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY };
        writeFileSync(`${ruta}.br`, brotliCompressSync(paquete.datos, { params: calidad }));
        writeFileSync(`${ruta}.gz`, gzipSync(paquete.datos, { level: 9 }));
      }
      writeFileSync(join(outDir, WORKER), source);
    },
  };
}
