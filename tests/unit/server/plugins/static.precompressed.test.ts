// @vitest-environment node
// The build's brotli and gzip copies, as the site sends them: chosen by the browser's
// Accept-Encoding, each with its own ETag and 304, and always marked as varying by encoding.
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precomprimir } from "../../../../scripts/precompress-plugin.ts";
import { buildServer, type SiteServer } from "../../../../server/app.ts";
import { pickEncoding } from "../../../../server/plugins/static.ts";
import { makeDataDir, makeDist, removeDirs } from "../helpers.ts";

/**
 * What a current browser sends. Brotli wins over gzip whatever the order, and zstd is not among
 * the encodings the site picks.
 */
const NAVEGADOR = "gzip, deflate, br, zstd";
const JS = "/assets/index-Ab12Cd34.js";

let app: SiteServer;
const dist = makeDist();
const data = makeDataDir();
// The order matters: the files are written first, then their copies are made, and the site is
// built last, so that it starts with both in place.
beforeAll(async () => {
  // A page large enough to be worth a copy, and a file too small for one.
  writeFileSync(join(dist, "index.html"), `<!doctype html><title>tarsel</title>${"<p>hola</p>".repeat(300)}`);
  writeFileSync(join(dist, "assets", "tiny-1.js"), "console.log(1);");
  await precomprimir(dist);
  app = await buildServer({ dataDir: data, distDir: dist, musicApi: "sample" });
});
afterAll(async () => {
  await app.close();
  removeDirs(dist, data);
});

/**
 * Reads the uncompressed file behind a URL from disk, as the reference for every decoded body: "/"
 * is index.html, and other paths lose their leading slash.
 */
const plano = (url: string) => readFileSync(join(dist, url === "/" ? "index.html" : url.slice(1)));

describe("precompressed files", () => {
  it.each([
    ["a browser's", NAVEGADOR, "br"],
    ["a gzip-only", "gzip", "gzip"],
    ["no", undefined, undefined],
    ["an identity-only", "identity", undefined],
  ])("%s Accept-Encoding gets %s", async (_caso, aceptada, esperada) => {
    for (const url of [JS, "/"]) {
      const res = await app.inject({ url, headers: aceptada ? { "accept-encoding": aceptada } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(esperada);
      // Vary is needed on the plain answer too. Without it a shared cache could hand a stored
      // plain or brotli body to a browser that asked for something else.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // The body is unpacked by the expected encoding, so a header that does not match the bytes
      // makes the decoder throw or the comparison fail.
      const cuerpo =
        esperada === "br"
          ? brotliDecompressSync(res.rawPayload)
          : esperada === "gzip"
            ? gunzipSync(res.rawPayload)
            : res.rawPayload;
      expect(cuerpo.equals(plano(url))).toBe(true);
      if (esperada) expect(res.rawPayload.length).toBeLessThan(plano(url).length);
    }
  });

  it("has an ETag of its own per encoding, and each answers 304", async () => {
    const br = await app.inject({ url: JS, headers: { "accept-encoding": NAVEGADOR } });
    const llano = await app.inject(JS);
    expect(br.headers.etag).toBeTruthy();
    // The two bodies differ byte for byte, so they cannot share a strong tag: a cache could
    // otherwise take one for the other.
    expect(br.headers.etag).not.toBe(llano.headers.etag);
    // Each tag is sent back with the Accept-Encoding that produced it. The empty string stands for
    // no encoding, the same choice as for the request without the header.
    for (const [res, aceptada] of [
      [br, NAVEGADOR],
      [llano, ""],
    ] as const) {
      const otra = await app.inject({
        url: JS,
        headers: { "accept-encoding": aceptada, "if-none-match": String(res.headers.etag) },
      });
      expect(otra.statusCode).toBe(304);
      // A 304 updates what a cache has stored, so it must repeat Vary.
      expect(otra.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it("a file replaced while the site runs is sent as it is now, not as it was read at start", async () => {
    // Three thousand equal letters compress very well and are enough for the build to write both
    // copies, which the test later removes.
    const nuevo = `console.log(${JSON.stringify("y".repeat(3000))});\n`;
    writeFileSync(join(dist, "sw-1.js"), nuevo);
    await precomprimir(dist);
    // A server of its own, started after sw-1.js and its copies exist, so that it begins with
    // them. The shared one was already running.
    const local = await buildServer({ dataDir: data, distDir: dist, musicApi: "sample" });
    try {
      const antes = await local.inject({ url: "/sw-1.js", headers: { "accept-encoding": NAVEGADOR } });
      expect(brotliDecompressSync(antes.rawPayload).toString()).toBe(nuevo);
      // A new build of that file without its copies yet, a moment later.
      await new Promise((r) => setTimeout(r, 20));
      writeFileSync(join(dist, "sw-1.js"), "console.log('otra');\n");
      // With both copies gone, an answer taken from what was known at start would be the old text
      // or a failed read.
      rmSync(join(dist, "sw-1.js.br"));
      rmSync(join(dist, "sw-1.js.gz"));
      const despues = await local.inject("/sw-1.js");
      expect(despues.statusCode).toBe(200);
      expect(despues.body).toBe("console.log('otra');\n");
    } finally {
      // Closed in a finally block, because this server is not covered by afterAll and a failed
      // check would leave it open.
      await local.close();
    }
  });

  it("a part of a file is answered by the file server, as bytes of the plain file", async () => {
    // Both ends of a byte range count, so 0-10 is eleven bytes, the same as subarray(0, 11).
    // Without an Accept-Encoding they are bytes of the plain file.
    const res = await app.inject({ url: JS, headers: { range: "bytes=0-10" } });
    expect(res.statusCode).toBe(206);
    expect(res.body).toBe(plano(JS).subarray(0, 11).toString());
  });

  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0", "identity"],
    ["*", "gzip"],
    ["", "identity"],
    ["BR", "br"],
  ])("Accept-Encoding %j is answered with %s", async (aceptada, esperada) => {
    // A weight of q=0 refuses an encoding, so "br;q=0, gzip" falls to gzip and "gzip;q=0" to no
    // encoding. A lone * gets gzip, not brotli, and the names are matched in either case.
    const res = await app.inject({ url: JS, headers: { "accept-encoding": aceptada } });
    // A plain answer has no Content-Encoding header, so its absence is read as identity.
    expect(res.headers["content-encoding"] ?? "identity").toBe(esperada);
  });

  it("are written only where they save something", () => {
    expect(existsSync(join(dist, "assets", "index-Ab12Cd34.js.br"))).toBe(true);
    expect(existsSync(join(dist, "assets", "index-Ab12Cd34.js.gz"))).toBe(true);
    // So short a script would gain nothing from a copy, and a PNG is already compressed, so
    // neither gets one.
    expect(existsSync(join(dist, "assets", "tiny-1.js.br"))).toBe(false);
    expect(existsSync(join(dist, "images", "logo.png.br"))).toBe(false);
  });

  it("leave a file without copies to the compression on the fly", async () => {
    const res = await app.inject({ url: "/assets/tiny-1.js", headers: { "accept-encoding": NAVEGADOR } });
    expect(res.statusCode).toBe(200);
    // No .br file exists for this script, so the marked body was compressed while answering.
    expect(res.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe("console.log(1);");
  });

  it.each(["br", "gzip", NAVEGADOR])(
    "send a binary file of no known type as its own bytes, unmarked, to %s (even when it begins like gzip)",
    async (aceptadas) => {
      // A real gzip stream stored as a plain data file: a sender that looked at the bytes could
      // mark it as encoded, and the browser would unpack what should stay packed.
      const bytes = gzipSync(Buffer.from("x".repeat(20_000)));
      // This one has gzip's two opening bytes and then filler that is no valid stream, so treating
      // it as gzip would fail outright.
      const crudo = Buffer.concat([Buffer.from([0x1f, 0x8b]), Buffer.alloc(3000, 7)]);
      for (const [nombre, contenido] of [
        ["datos-1.bin", bytes],
        ["otros-1.bin", crudo],
      ] as const) {
        // The file is written while the site runs, so it has no precompressed copies and was not
        // there at start.
        writeFileSync(join(dist, "assets", nombre), contenido);
        const res = await app.inject({ url: `/assets/${nombre}`, headers: { "accept-encoding": aceptadas } });
        expect(res.statusCode).toBe(200);
        expect(res.headers["content-encoding"]).toBeUndefined();
        expect(Buffer.compare(res.rawPayload, contenido)).toBe(0);
      }
    },
  );

  it("reads each Accept-Encoding on its own, however often and in whatever order it comes", () => {
    // These headers are asked before and after the long list in each round, so their answers must
    // hold both when freshly read and after many others.
    const casos: [string | undefined, string][] = [
      [NAVEGADOR, "br"],
      ["br;q=0, gzip", "gzip"],
      ["BR", "br"],
      ["gzip;q=0, *", "gzip"],
      ["identity", "identity"],
      [undefined, "identity"],
      ["", "identity"],
    ];
    // more distinct values than are kept, so some are read again after being let go
    const otros = Array.from({ length: 100 }, (_, i): [string, string] =>
      i % 2 ? [`x-${i}, br`, "br"] : [`x-${i}, gzip;q=${i % 4 ? 0 : 1}`, i % 4 ? "identity" : "gzip"],
    );
    // The generated hundred follow i: odd ones offer brotli, multiples of four accept gzip (i=4
    // gives q=1), and the rest refuse it (i=2 gives q=0, so identity). A mix-up between remembered
    // entries would show as a wrong encoding in a later round.
    for (let vuelta = 0; vuelta < 3; vuelta++) {
      for (const [aceptada, esperada] of [...casos, ...otros, ...casos]) {
        // The message carries the header and the round, since the same value is checked several
        // times and the round tells a first reading from a repeated one.
        expect(pickEncoding(aceptada), `${aceptada} (round ${vuelta})`).toBe(esperada);
      }
    }
  });
});
