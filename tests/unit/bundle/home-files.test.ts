// What the home screen loads: the built page's script and the chunks it imports statically. The
// pieces fetched on first use must stay out of that list.
import type { Rollup } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { construccion } from "./build.ts";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Empty until beforeAll has run, so these may be read inside a test's body but not while the
 * it.each tables are being built.
 */
let archivos: OutputChunk[] = [];
let hojas: Rollup.OutputAsset[] = [];
const hojasDeInicio = new Set<string>();
let todos: OutputChunk[] = [];

const construir = construccion("inicio");

beforeAll(async () => {
  const bundle: OutputBundle = await construir();
  todos = Object.values(bundle).filter((c): c is OutputChunk => c.type === "chunk");
  hojas = Object.values(bundle).filter(
    (a): a is Rollup.OutputAsset => a.type === "asset" && a.fileName.endsWith(".css"),
  );
  // A chunk's imports list holds file names, so following one needs a way back from name to chunk.
  const porNombre = new Map(todos.map((c) => [c.fileName, c]));
  const vistos = new Set<string>();
  // Walks static imports depth first. Rollup keeps import() targets in a separate list,
  // dynamicImports, which is not followed here; that is what leaves the pieces fetched on first
  // use out of vistos.
  const visitar = (c: OutputChunk) => {
    if (vistos.has(c.fileName)) return;
    // Marked before its imports are walked: chunks may import one another in a circle, and without
    // the mark the walk would not end. A chunk shared by two others is walked once.
    vistos.add(c.fileName);
    for (const i of c.imports) {
      const hijo = porNombre.get(i);
      if (hijo) visitar(hijo);
    }
  };
  for (const c of todos) if (c.isEntry) visitar(c);
  archivos = todos.filter((c) => vistos.has(c.fileName));
  // The stylesheets index.html links: those of the entry.
  for (const c of todos) {
    if (!c.isEntry) continue;
    for (const h of (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) {
      hojasDeInicio.add(h);
    }
  }
}, 60_000);

/**
 * The module paths held by the given chunks, with forward slashes, so that the routes in the table
 * match on Windows too.
 */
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
    ["the English tables", "/src/ui/english.ts"],
    ["the tours' texts", "/src/ui/tourSteps.ts"],
    ["challenge-link handling", "/src/challenges/incoming.ts"],
    ["the artist game", "/src/modes/artistGame.ts"],
    ["challenge sharing and screenshots", "/src/ui/share.ts"],
    ["the full-screen test ad", "/src/platform/web/fullScreenAd.ts"],
    ["the puzzle", "/src/core/puzzle.ts"],
    ["the puzzle's title rules", "/src/core/titles.ts"],
    ["the preview's mounting", "/src/core/preview.ts"],
    ["single-player", "/src/modes/single.ts"],
    ["the preview player", "/src/platform/web/audio.ts"],
    ["the settlement writers", "/src/core/settlement.ts"],
    ["the game title's fitting", "/src/platform/screen/fit.ts"],
    ["the window's size watch", "/src/platform/screen/resize.ts"],
    ["the physical keyboard's listener", "/src/platform/screen/keys.ts"],
    ["the quit dialog and the information screen", "/src/ui/quitAndInfo.ts"],
  ])("leave out %s, which the build still holds", (_nombre, ruta) => {
    // An empty list would let the next check pass without having looked at anything.
    expect(archivos.length).toBeGreaterThan(0);
    expect(modulos(archivos).filter((m) => m.includes(ruta))).toEqual([]);
    // The module must still be somewhere in the build: a renamed file would otherwise count as
    // left out, since no path would match it.
    expect(modulos(todos).some((m) => m.includes(ruta))).toBe(true);
  });
});

describe("the home screen's stylesheet", () => {
  const texto = (h: Rollup.OutputAsset) => String(h.source);
  // [whose rules, a selector only they have]
  it.each([
    // its dialog is the page's (a first visit paints the first step with the page); its arrow is not
    ["the tour overlay's", ".tour-flecha"],
    ["the search screens'", ".cajaBusqueda"],
    ["the styles screen's", ".filaEstilos"],
    ["the share rows' and capture screen's", ".botonRed"],
    ["the artist challenge screens'", "#mensajeFRA2"],
    ["the styles end screen's", "#totalBonoEstilo"],
    ["the busy results list's", ".listaResultados.ocupado"],
    ["the search and styles screens' header titles'", ".tituloCabecera"],
    ["the capture screen's block", "#divCaptura"],
    ["the full-screen test ad's", ".anuncio-completo"],
  ])("leaves out %s rules, which load with their chunk", (_nombre, selector) => {
    const deInicio = hojas.filter((h) => hojasDeInicio.has(h.fileName));
    expect(deInicio.length).toBeGreaterThan(0);
    expect(deInicio.filter((h) => texto(h).includes(selector))).toEqual([]);
    // The same guard for styles: a selector that no sheet holds any more would pass the check
    // above for the wrong reason.
    expect(hojas.some((h) => texto(h).includes(selector))).toBe(true);
  });
});

describe("what an import() asks for beside its chunk", () => {
  // Read once Vite has written each import()'s list of files into the code.
  const construirEntero = construccion("importaciones", "final");
  let chunks: OutputChunk[] = [];
  beforeAll(async () => {
    chunks = Object.values(await construirEntero()).filter((c): c is OutputChunk => c.type === "chunk");
  }, 60_000);
  const con = (ruta: string) =>
    chunks.find((c) => Object.keys(c.modules).some((m) => m.replaceAll("\\", "/").endsWith(ruta)));

  it("names the chunks single-player's chunk imports (the puzzle's among them) for its import, and no script for any other", () => {
    const solo = con("/src/modes/single.ts");
    const puzzle = con("/src/core/puzzle.ts");
    // Two chunks, both found: were the puzzle inside single-player's own chunk, there would be no
    // imported chunk for the list to name.
    expect(solo && puzzle && solo !== puzzle).toBe(true);
    expect(solo?.imports).toContain(puzzle?.fileName);
    const entrada = chunks.find((c) => c.isEntry);
    // Takes the quoted strings ending in .js out of the entry's code. Names that start with ./ are
    // dropped, being the specifiers of the imports themselves; what is left is the lists written
    // beside them.
    const nombrados = [...(entrada?.code ?? "").matchAll(/["'`]([^"'`]+\.js)["'`]/g)]
      .map((m) => m[1])
      .filter((n) => !n.startsWith("./"));
    // what single-player's chunk brings with it, the page's own script aside
    const suyos = new Set<string>();
    // Follows static imports as visitar does, but stops at the entry, which the page has already
    // loaded and no list needs to name.
    const seguir = (c: OutputChunk | undefined) => {
      if (!c || c.isEntry || suyos.has(c.fileName)) return;
      suyos.add(c.fileName);
      for (const i of c.imports) seguir(chunks.find((x) => x.fileName === i));
    };
    seguir(solo);
    expect(suyos).toContain(puzzle?.fileName);
    // Compared as sets, so order and repeats do not count, but a script missing from the lists
    // fails and so does an extra one.
    expect(new Set(nombrados)).toEqual(suyos);
  });
});
