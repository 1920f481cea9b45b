// What the home screen loads: the built page's script and the chunks it imports statically. The
// pieces fetched on first use must stay out of that list.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

let archivos: OutputChunk[] = [];
let todos: OutputChunk[] = [];

// The build's own plugins write after it (the offline worker, the compressed copies): away from dist/.
const salida = mkdtempSync(join(tmpdir(), "tarsel-inicio-"));
afterAll(() => rmSync(salida, { recursive: true, force: true }));

beforeAll(async () => {
  let bundle: OutputBundle = {};
  await build({
    logLevel: "silent",
    build: { write: false, outDir: salida, emptyOutDir: true },
    plugins: [
      {
        name: "lista-de-inicio",
        generateBundle(_o, b) {
          bundle = b;
        },
      },
    ],
  });
  todos = Object.values(bundle).filter((c): c is OutputChunk => c.type === "chunk");
  const porNombre = new Map(todos.map((c) => [c.fileName, c]));
  const vistos = new Set<string>();
  const visitar = (c: OutputChunk) => {
    if (vistos.has(c.fileName)) return;
    vistos.add(c.fileName);
    for (const i of c.imports) {
      const hijo = porNombre.get(i);
      if (hijo) visitar(hijo);
    }
  };
  for (const c of todos) if (c.isEntry) visitar(c);
  archivos = todos.filter((c) => vistos.has(c.fileName));
}, 60_000);

const modulos = (cs: OutputChunk[]) =>
  cs.flatMap((c) => Object.keys(c.modules)).map((m) => m.replaceAll("\\", "/"));

describe("the home screen's files", () => {
  it.each([
    ["the artist search", "/src/modes/artist.ts"],
    ["the song search", "/src/challenges/songSearch.ts"],
    ["the styles mode", "/src/modes/styles.ts"],
    ["DOMPurify", "/dompurify/"],
    ["the tour overlay", "/src/platform/web/tourOverlay.ts"],
    ["sharing", "/src/platform/web/sharing.ts"],
    ["capture", "/src/platform/web/capture.ts"],
    ["the phone shell", "/src/platform/native/"],
    ["the English tables", "/src/shell/i18n.ts"],
    ["the tours' texts", "/src/shell/tourPasos.ts"],
  ])("leave out %s, which the build still holds", (_nombre, ruta) => {
    expect(archivos.length).toBeGreaterThan(0);
    expect(modulos(archivos).filter((m) => m.includes(ruta))).toEqual([]);
    expect(modulos(todos).some((m) => m.includes(ruta))).toBe(true);
  });
});
