// The game built in memory, as `vite build` builds it, for the tests that read the built files.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rollup } from "vite";
import { afterAll } from "vitest";

/**
 * A build of the game whose files stay in memory; the writes of the build's own plugins (the
 * offline worker, the compressed copies) go to a folder of this test file's, removed after it.
 * `despues` reads the bundle once every other plugin has written into it; `"final"`, the files as
 * the build gives them back (with what Vite writes into the code last, such as each import()'s
 * list of files).
 */
export function construccion(
  nombre: string,
  despues: boolean | "final" = false,
): () => Promise<Rollup.OutputBundle> {
  const salida = mkdtempSync(join(tmpdir(), `tarsel-${nombre}-`));
  afterAll(() => rmSync(salida, { recursive: true, force: true }));
  return async () => {
    let bundle: Rollup.OutputBundle = {};
    const hecho = await build({
      logLevel: "silent",
      build: { write: false, outDir: salida, emptyOutDir: true },
      plugins: [
        {
          name: "copia",
          ...(despues ? { enforce: "post" as const } : {}),
          generateBundle(_o, b) {
            bundle = b;
          },
        },
      ],
    });
    if (despues === "final") {
      const [salidaFinal] = [hecho].flat() as Rollup.RollupOutput[];
      return Object.fromEntries(salidaFinal.output.map((f) => [f.fileName, f]));
    }
    return bundle;
  };
}
