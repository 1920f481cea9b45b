import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { workerSource } from "../../../scripts/pwa-plugin.ts";
import { enLaApp } from "../../../src/platform/choose.ts";

const plantilla = readFileSync("src/pwa/sw.js", "utf8");
let dist: string;

function poner(ruta: string, contenido = ruta): void {
  mkdirSync(dirname(join(dist, ruta)), { recursive: true });
  writeFileSync(join(dist, ruta), contenido);
}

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
    expect(workerSource(plantilla, dist).version).toBe(primera);
    poner("images/0.png", "redrawn");
    const segunda = workerSource(plantilla, dist).version;
    expect(segunda).not.toBe(primera);
    expect(workerSource(plantilla, dist).source).toContain(`const VERSION = "${segunda}";`);
  });

  it("leaves no placeholder behind", () => {
    expect(workerSource(plantilla, dist).source).not.toMatch(/__TARSEL_/);
  });
});

describe("platform choice", () => {
  it.each([
    ["the phone shell", { Capacitor: { isNativePlatform: () => true } }, true],
    ["a browser with Capacitor's web layer", { Capacitor: { isNativePlatform: () => false } }, false],
    ["a plain browser", {}, false],
    ["a page that names Capacitor oddly", { Capacitor: { isNativePlatform: "yes" } }, false],
  ])("in %s picks the shell: %s", (_caso, w, esperado) => {
    expect(enLaApp(w)).toBe(esperado);
  });
});
