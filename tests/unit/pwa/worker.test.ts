/*
 * Builds offline workers from a small dist folder and checks the file list and version written
 * into their source. beforeEach creates the folder and stores its path in dist, poner adds or
 * overwrites files in it, and lista reads the result back from the generated text. The shared dist
 * variable means the tests cannot overlap. The last two groups work on objects in memory: a fake
 * bundle graph and fake window objects.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chunksFueraDelNavegador, workerSource } from "../../../scripts/pwa-plugin.ts";
import { enLaApp } from "../../../src/platform/choose.ts";

const plantilla = readFileSync("src/pwa/sw.js", "utf8");
let dist: string;

/**
 * Leaving out contenido writes the path as the content, enough for a test that only cares about
 * which files exist. Calling it again on the same path overwrites the file.
 */
function poner(ruta: string, contenido = ruta): void {
  mkdirSync(dirname(join(dist, ruta)), { recursive: true });
  writeFileSync(join(dist, ruta), contenido);
}

/**
 * The worker is never run here; the array literal is cut out of its source and parsed as JSON, so
 * it must stay on one line and in JSON syntax.
 */
function lista(source: string): string[] {
  return JSON.parse(/const PRECACHE = (\[.*\]);/.exec(source)?.[1] ?? "null");
}

beforeEach(() => {
  // mkdtempSync adds a random ending, so runs at the same time do not share a folder.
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
    poner("js/tracks.json");
    poner("sample/1.mp3");
    poner("assets/index-abc.js.map");
    poner("sw.js");
    // index.html appears as "/", the address a visitor opens, and the list is compared in order.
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
    expect(workerSource(plantilla, dist).version).toBe(primera);
    poner("images/0.png", "redrawn");
    const segunda = workerSource(plantilla, dist).version;
    // Only the contents of images/0.png differ between the two runs, which is enough to require
    // another version.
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
    // The compressed copies, icons and favicon above are dropped by the plugin's own rules, but
    // this script is dropped only through the set passed below.
    poner("assets/native-abc.js");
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

describe("chunks the browser game never fetches ahead", () => {
  // The keys of modules are the module paths, and these are what tells the shell's and DOMPurify's
  // chunks from the rest; the values can stay empty.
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
    const fuera = chunksFueraDelNavegador(bundle as unknown as Parameters<typeof chunksFueraDelNavegador>[0]);
    // Being loaded on demand is not the reason to be left out: sharing.js and shot.js are loaded
    // that way too and stay in.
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
    // The shell is chosen when isNativePlatform is a function that returns true; the mere presence
    // of Capacitor is not enough, as the second row shows.
    expect(enLaApp(w)).toBe(esperado);
  });
});
