// Vite plugin: writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build,
// once, so the site sends them as they are instead of compressing each answer again.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const TEXTO = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|ico|map)$/;
// Below this a compressed copy saves less than its headers cost.
const MINIMO = 1024;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

function archivos(dir: string): string[] {
  return readdirSync(dir).flatMap((nombre) => {
    const ruta = join(dir, nombre);
    return statSync(ruta).isDirectory() ? archivos(ruta) : [ruta];
  });
}

/** Writes the copies for every text file under `dir`; a copy that would not be smaller is not written. */
export async function precomprimir(dir: string): Promise<number> {
  const lista = archivos(dir).filter((f) => TEXTO.test(f) && statSync(f).size >= MINIMO);
  const escritos = await Promise.all(
    lista.map(async (f) => {
      const datos = readFileSync(f);
      const [b, g] = await Promise.all([
        br(datos, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
          },
        }),
        gz(datos, { level: 9 }),
      ]);
      let n = 0;
      if (b.length < datos.length) {
        writeFileSync(`${f}.br`, b);
        n++;
      }
      if (g.length < datos.length) {
        writeFileSync(`${f}.gz`, g);
        n++;
      }
      return n;
    }),
  );
  return escritos.reduce((a, b) => a + b, 0);
}

export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "tarsel-precompress",
    apply: "build",
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    // After every other plugin's last step (the offline worker is written then, and is sent too).
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await precomprimir(outDir);
      },
    },
  };
}
