// Writes each picture of public/images/ again as a palette PNG where that is smaller and shows the
// same pixels (every channel, weighed by its opacity, within 3 of 255 of the original); names stay.
// Then, where zopflipng is on the PATH (Debian's zopfli), every PNG of public/ is recompressed by
// it, which keeps every pixel as it is (12 % fewer bytes over the game's pictures and icons).
// Run by hand after gen-images.ts: `node --import tsx scripts/shrink-images.ts`. sharp lives in
// scripts/images/, installed here on first use, so the game's own install never carries it.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const HERRAMIENTAS = fileURLToPath(new URL("./images/", import.meta.url));
const IMAGENES = fileURLToPath(new URL("../public/images/", import.meta.url));
const TOLERANCIA = 3;

// The little of sharp's interface used here (it is not one of the game's packages).
interface Imagen {
  ensureAlpha(): Imagen;
  raw(): Imagen;
  png(o: Record<string, unknown>): Imagen;
  toBuffer(): Promise<Buffer>;
}
type Sharp = (entrada: Buffer) => Imagen;

async function sharp(): Promise<Sharp> {
  if (!existsSync(join(HERRAMIENTAS, "node_modules", "sharp", "package.json"))) {
    console.log("installing sharp into scripts/images (once) …");
    execFileSync("npm", ["install", "--no-audit", "--no-fund", "--no-package-lock"], {
      cwd: HERRAMIENTAS,
      stdio: "inherit",
    });
  }
  const ruta = createRequire(join(HERRAMIENTAS, "package.json")).resolve("sharp");
  const m = await import(pathToFileURL(ruta).href);
  return m.default as Sharp;
}

/** The largest difference between two RGBA pictures, colours weighed by their opacity. */
function diferencia(a: Buffer, b: Buffer): number {
  let max = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      max = Math.max(max, Math.abs(a[i + c] * a[i + 3] - b[i + c] * b[i + 3]) / 255);
    }
    max = Math.max(max, Math.abs(a[i + 3] - b[i + 3]));
  }
  return max;
}

const s = await sharp();
const pixeles = (png: Buffer) => s(png).ensureAlpha().raw().toBuffer();
let antes = 0;
let despues = 0;
for (const nombre of readdirSync(IMAGENES).filter((n) => n.endsWith(".png"))) {
  const ruta = join(IMAGENES, nombre);
  const original = readFileSync(ruta);
  const paleta = await s(original)
    .png({ palette: true, colors: 256, quality: 100, dither: 0, effort: 10, compressionLevel: 9 })
    .toBuffer();
  const d = diferencia(await pixeles(original), await pixeles(paleta));
  const vale = paleta.length < original.length && d <= TOLERANCIA;
  if (vale) writeFileSync(ruta, paleta);
  antes += original.length;
  despues += vale ? paleta.length : original.length;
  console.log(
    `${nombre.padEnd(16)} ${String(original.length).padStart(6)} → ${String(vale ? paleta.length : original.length).padStart(6)} B` +
      (vale ? "" : `  kept (palette ${paleta.length} B, difference ${d.toFixed(1)})`),
  );
}
console.log(`all: ${antes} → ${despues} B`);

const PUBLICO = fileURLToPath(new URL("../public/", import.meta.url));
const pngs = ["images", "icons", "."].flatMap((d) =>
  readdirSync(join(PUBLICO, d))
    .filter((n) => n.endsWith(".png"))
    .map((n) => join(PUBLICO, d, n)),
);
let zopfli = true;
try {
  execFileSync("zopflipng", ["-h"], { stdio: "ignore" });
} catch {
  zopfli = false;
  console.log("zopflipng is not on the PATH: the PNGs are left as they are");
}
for (const ruta of zopfli ? pngs : []) {
  const original = readFileSync(ruta);
  const salida = `${ruta}.zopfli`;
  execFileSync("zopflipng", ["-y", "-m", ruta, salida], { stdio: "ignore" });
  const nuevo = readFileSync(salida);
  const iguales = Buffer.compare(await pixeles(original), await pixeles(nuevo)) === 0;
  if (nuevo.length < original.length && iguales) writeFileSync(ruta, nuevo);
  rmSync(salida);
  console.log(
    `${ruta.slice(PUBLICO.length).padEnd(22)} ${original.length} → ${iguales ? Math.min(nuevo.length, original.length) : original.length} B`,
  );
}
