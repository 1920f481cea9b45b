// @vitest-environment node
// Every picture of index.html declares its size, in the proportions of its file, so nothing on a
// screen moves when the picture arrives; and the build defers only the hidden screens' pictures.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { diferirImagenes } from "../../../scripts/loading-plugin.ts";

/**
 * Read relative to the working directory, as are the pictures below, so the tests must run from
 * the project root.
 */
const html = readFileSync("index.html", "utf8");

function tamano(ruta: string): [number, number] {
  const d = readFileSync(`public${ruta}`);
  // PNG stores width and height as big-endian numbers at bytes 16 and 20; GIF uses little-endian
  // ones at 6 and 8.
  if (d.subarray(1, 4).toString("latin1") === "PNG") return [d.readUInt32BE(16), d.readUInt32BE(20)];
  if (d.subarray(0, 3).toString("latin1") === "GIF") return [d.readUInt16LE(6), d.readUInt16LE(8)];
  // JPEG: the first start-of-frame marker holds the size.
  for (let i = 2; i < d.length; ) {
    // i stands on the 0xFF that opens a segment, and the loop starts at 2 to pass the
    // start-of-image marker.
    const marca = d[i + 1];
    // The frame header gives height before width, hence the higher offset first.
    if (marca === 0xc0 || marca === 0xc2) return [d.readUInt16BE(i + 7), d.readUInt16BE(i + 5)];
    // A segment's length counts its own two bytes but not the marker: a length of 16 moves i by
    // 18.
    i += 2 + d.readUInt16BE(i + 2);
  }
  throw new Error(`${ruta}: size not found`);
}

const imagenes = [...html.matchAll(/<(?:img|input)\b[^>]*>/g)]
  .map((m) => m[0])
  .filter((t) => t.startsWith("<img") || /type="image"/.test(t));

describe("pictures in index.html", () => {
  // The blank before src keeps data-src from matching.
  it.each(imagenes.filter((t) => /\ssrc="/.test(t)).map((t) => [/\ssrc="([^"]+)"/.exec(t)?.[1], t]))(
    "%s declares a width and height in its file's proportions",
    (ruta, etiqueta) => {
      const w = Number(/\swidth="(\d+)"/.exec(etiqueta)?.[1]);
      const h = Number(/\sheight="(\d+)"/.exec(etiqueta)?.[1]);
      // A missing attribute gives NaN, which is not greater than 0, so the test stops here.
      expect(w > 0 && h > 0, etiqueta).toBe(true);
      const [nw, nh] = tamano(ruta as string);
      // The difference is relative: 50 by 50 for a file of 200 by 198 is about 1% off and passes.
      expect(Math.abs(w / h - nw / nh) / (nw / nh), etiqueta).toBeLessThan(0.02);
    },
  );
});

describe("deferred pictures", () => {
  const construido = diferirImagenes(html);
  const pantallas = [...construido.matchAll(/<main class="pagina" id="(\w+)"( hidden)?>([\s\S]*?)<\/main>/g)];

  it("are those of the screens that start hidden, and only those", () => {
    // Guards the loop below, which would pass without checking anything if the pattern matched no
    // screen.
    expect(pantallas.length).toBeGreaterThan(10);
    for (const [, id, oculta, cuerpo] of pantallas) {
      if (oculta) expect(cuerpo, id).not.toMatch(/<(img|input type="image")[^>]*\ssrc="/);
      else expect(cuerpo, id).not.toContain("data-src");
    }
    expect(construido).toContain('<img id="logoJuego" data-src="/images/logo.png"');
  });

  it("leave every other element as it was", () => {
    // Undoing the one permitted change must give back the source character for character.
    expect(construido.replaceAll(" data-src=", " src=")).toBe(html);
  });
});
