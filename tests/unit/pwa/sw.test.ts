/*
 * Checks what the build puts into the offline worker. Before each test a small dist folder is
 * written to the temporary directory; workerSource turns it and the real sw.js template into a
 * worker, and the tests parse the file list, version and pack index back out of that text. The
 * dist variable is shared by the helpers and replaced by beforeEach, so these tests must run one
 * after another. The later groups need no folder: they pass markup, a hand-made bundle or a plain
 * object straight to the function under test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  chunksFueraDelNavegador,
  deLaPortada,
  type EnPaquete,
  workerSource,
} from "../../../scripts/pwa-plugin.ts";
import { enLaApp } from "../../../src/platform/choose.ts";

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const plantilla = readFileSync("src/pwa/sw.js", "utf8");
let dist: string;

/**
 * By default a file contains its own path, which gives every file different bytes. The parent
 * folders are made first because writeFileSync does not create them.
 */
function poner(ruta: string, contenido = ruta): void {
  mkdirSync(dirname(join(dist, ruta)), { recursive: true });
  writeFileSync(join(dist, ruta), contenido);
}

/**
 * Reads the list back as data. If the line is absent the result is null, so a comparison with an
 * expected list fails clearly.
 */
function lista(source: string): string[] {
  return JSON.parse(/const PRECACHE = (\[.*\]);/.exec(source)?.[1] ?? "null");
}

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), "tarsel-sw-"));
  for (const f of [
    "index.html",
    "assets/index-abc.js",
    "assets/index-abc.css",
    "images/0.png",
    "manifest.webmanifest",
  ])
    poner(f);
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe("offline worker", () => {
  it("lists the game's own files, with the page as /", () => {
    // These four files lie in dist but must not be listed: song data, an audio sample, a source
    // map and the worker itself.
    poner("js/tracks.json");
    poner("sample/1.mp3");
    poner("assets/index-abc.js.map");
    poner("sw.js");
    expect(lista(workerSource(plantilla, dist).source)).toEqual([
      "/",
      "/assets/index-abc.css",
      "/assets/index-abc.js",
      "/images/0.png",
      "/manifest.webmanifest",
    ]);
  });

  it("gets a new version whenever a file of the game changes, and only then", () => {
    const primera = workerSource(plantilla, dist).version;
    // A second run over the same files must give the same version, so nothing like the time or a
    // random value may enter it.
    expect(workerSource(plantilla, dist).version).toBe(primera);
    // Same path, new bytes: the list of files does not change, so the version has to depend on
    // their contents.
    poner("images/0.png", "redrawn");
    const segunda = workerSource(plantilla, dist).version;
    expect(segunda).not.toBe(primera);
    expect(workerSource(plantilla, dist).source).toContain(`const VERSION = "${segunda}";`);
  });

  it("leaves out compressed copies, install icons, the unused favicon.ico and what the build names", () => {
    poner("assets/index-abc.js.br");
    poner("assets/index-abc.js.gz");
    poner("index.html.br");
    poner("icons/icon-512.png");
    poner("images/icono-192.png");
    poner("favicon.ico");
    poner("assets/native-abc.js");
    // Nothing in its name sets native-abc.js apart from the other scripts; it is left out because
    // the set names it, as a path relative to dist with no leading slash.
    expect(lista(workerSource(plantilla, dist, new Set(["assets/native-abc.js"])).source)).toEqual([
      "/",
      "/assets/index-abc.css",
      "/assets/index-abc.js",
      "/images/0.png",
      "/manifest.webmanifest",
    ]);
  });

  it("leaves no placeholder behind", () => {
    expect(workerSource(plantilla, dist).source).not.toMatch(/__TARSEL_/);
  });
});

describe("the pack of what the home screen does not load", () => {
  // The lazy match stops at the first closing brace followed by a semicolon, so the entries nested
  // in archivos do not cut it short. With no PAQUETE line at all, "undefined" is not valid JSON
  // and the parse throws, which keeps that case apart from a real null.
  const paqueteDe = (source: string): { url: string; archivos: EnPaquete[] } | null =>
    JSON.parse(/const PAQUETE = (\{.*?\}|null);/s.exec(source)?.[1] ?? "undefined");

  it("holds every other file whole, each with its type, and the page's own files stay apart", () => {
    poner("assets/styles-abc.js", "export const estilos = 1;");
    // The first character takes two bytes in UTF-8, so this file has 8 characters but 9 bytes. A
    // pack index that counted characters would shift every later file.
    poner("images/1.png", "\x89PNG uno");
    const { source, paquete } = workerSource(
      plantilla,
      dist,
      new Set(),
      new Set(["assets/index-abc.js", "assets/index-abc.css"]),
    );
    const indice = paqueteDe(source);
    expect(indice?.url).toBe(`/${paquete?.archivo}`);
    expect(paquete?.archivo).toMatch(/^assets\/precache-[0-9a-f]{16}\.bin$/);
    // Everything is still listed: the pack only says how some of it travels.
    expect(lista(source)).toEqual([
      "/",
      "/assets/index-abc.css",
      "/assets/index-abc.js",
      "/assets/styles-abc.js",
      "/images/0.png",
      "/images/1.png",
      "/manifest.webmanifest",
    ]);
    // The pack has no separators: each entry starts where the one before ended, and n is its
    // length in bytes. Here the pieces start at 0, 25, 37 and 46, and the last one ends at 66.
    let desde = 0;
    const partes = (indice?.archivos ?? []).map((a) => {
      const cuerpo = paquete?.datos.subarray(desde, desde + a.n).toString();
      desde += a.n;
      return [a.u, a.t, cuerpo];
    });
    // The lengths must add up to the whole pack, so no byte is left without an owner.
    expect(desde).toBe(paquete?.datos.length);
    expect(partes).toEqual([
      ["/assets/styles-abc.js", "text/javascript; charset=utf-8", "export const estilos = 1;"],
      ["/images/0.png", "image/png", "images/0.png"],
      ["/images/1.png", "image/png", "\x89PNG uno"],
      ["/manifest.webmanifest", "application/manifest+json", "manifest.webmanifest"],
    ]);
  });

  it("is not made without the home screen's list, nor for a single file", () => {
    expect(paqueteDe(workerSource(plantilla, dist).source)).toBeNull();
    // With these three set apart, and the page itself outside the pack, only the manifest remains,
    // and one file is not worth a pack.
    const todos = new Set(["assets/index-abc.js", "assets/index-abc.css", "images/0.png"]);
    expect(workerSource(plantilla, dist, new Set(), todos).paquete).toBeUndefined();
  });

  it("leaves the home screen's own files out of it: its script, stylesheet, icon and shown pictures", () => {
    const html = `<link rel="icon" type="image/png" href="/favicon.png">
      <link rel="manifest" href="/manifest.webmanifest">
      <script type="module" crossorigin src="/assets/index-abc.js"></script>
      <link rel="stylesheet" crossorigin href="/assets/index-abc.css">
      <img src="/images/logo.png" alt=""><input type="image" src="/images/jugar.png">
      <img data-src="/images/0.png" alt="">`;
    // The manifest link and the picture named only by data-src are not taken. The paths come
    // without their leading slash, the form workerSource expects.
    expect([...deLaPortada(html)].sort()).toEqual([
      "assets/index-abc.css",
      "assets/index-abc.js",
      "favicon.png",
      "images/jugar.png",
      "images/logo.png",
    ]);
  });
});

describe("chunks the browser game never fetches ahead", () => {
  // Builds only the chunk fields these cases need; extra is spread last so that it can override
  // the empty defaults.
  const chunk = (fileName: string, modulos: string[], extra: Record<string, unknown> = {}) => ({
    type: "chunk",
    fileName,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    modules: Object.fromEntries(modulos.map((m) => [m, {}])),
    ...extra,
  });

  it("are the phone shell's chunk, what only it loads, and DOMPurify's", () => {
    const bundle = {
      "index.js": chunk("index.js", ["/p/src/main.ts"], {
        isEntry: true,
        dynamicImports: ["native.js", "sharing.js", "purify.js"],
      }),
      "native.js": chunk("native.js", ["/p/src/platform/native/index.ts"], {
        imports: ["index.js"],
        dynamicImports: ["web-app.js"],
      }),
      "web-app.js": chunk("web-app.js", ["/p/node_modules/@capacitor/app/dist/esm/web.js"], {
        imports: ["native.js"],
      }),
      "sharing.js": chunk("sharing.js", ["/p/src/platform/web/sharing.ts"], { dynamicImports: ["shot.js"] }),
      "shot.js": chunk("shot.js", ["/p/node_modules/modern-screenshot/dist/index.mjs"]),
      "purify.js": chunk("purify.js", [
        "/p/node_modules/dompurify/dist/purify.es.mjs",
        "/p/src/challenges/purify.ts",
      ]),
    };
    // web-app.js is reached only through native.js, so it goes out with it. index.js stays
    // although native.js imports it, and so do sharing.js and shot.js, which the browser game
    // reaches without the shell.
    const fuera = chunksFueraDelNavegador(bundle as unknown as Parameters<typeof chunksFueraDelNavegador>[0]);
    expect([...fuera].sort()).toEqual(["native.js", "purify.js", "web-app.js"]);
  });
});

describe("platform choice", () => {
  it.each([
    ["the phone shell", { Capacitor: { isNativePlatform: () => true } }, true],
    ["a browser with Capacitor's web layer", { Capacitor: { isNativePlatform: () => false } }, false],
    ["a plain browser", {}, false],
    ["a page that names Capacitor oddly", { Capacitor: { isNativePlatform: "yes" } }, false],
  ])("in %s picks the shell: %s", (_caso, w, esperado) => {
    // The last row gives a truthy string where a function is expected: that must count as a
    // browser and must not throw.
    expect(enLaApp(w)).toBe(esperado);
  });
});
