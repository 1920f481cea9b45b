// Draws every picture of the game as SVG and exports the files under public/images/.
// Run by hand when a drawing changes: `node --import tsx scripts/gen-images.ts`.
// Needs Chromium (CHROMIUM_PATH or /usr/bin/chromium) and ImageMagick's `convert`.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";

/**
 * Both folders are taken from this script's own place, so the run writes to the same files
 * whatever directory it is started from.
 */
const OUT = join(import.meta.dirname, "..", "public", "images");
const PUBLIC = join(import.meta.dirname, "..", "public");

const AZUL = "#1e90ff"; // dodgerblue, the screens' background
const AZUL_OSCURO = "#0a4f9e";
const MARINO = "#0b2f6b";
const NARANJA = "#ff9f1c";
/**
 * The names sit in single quotes because the list goes inside a double-quoted SVG attribute.
 * Chromium draws with the first of these fonts the machine has, so another set of fonts changes
 * the width of the lettering in the word marks.
 */
const FUENTE = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/**
 * Width and height are the exported file's size in pixels. The svg must be drawn at that same
 * size: the screenshot is clipped to it from the top left corner, so a larger drawing is cut and a
 * smaller one leaves an empty margin.
 */
interface Dibujo {
  file: string;
  width: number;
  height: number;
  svg: string;
  /** Solid background colour for formats without transparency. */
  fondo?: string;
}

/**
 * By default one drawing unit is one pixel. Another viewBox scales the body: the 64-unit icon
 * asked for at 192 px comes out three times as large, with its coordinates untouched.
 */
function svg(w: number, h: number, body: string, vb = `0 0 ${w} ${h}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;
}

// ---------- Hangman: 6 = empty gallows, each lower number one piece more ----------

const trazo = `fill="none" stroke="${MARINO}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * The rope ends at y = 66, just where the head begins (centre 92 less radius 26), and the body
 * starts at 118 (92 + 26). Moving one of these means moving the others.
 */
const horca = `<g ${trazo}>
  <path d="M30 282 H190"/>
  <path d="M75 282 V28 H212"/>
  <path d="M75 78 L125 28"/>
  <path d="M212 28 V66" stroke-width="6"/>
</g>`;
/**
 * The order is the order of appearance, since a picture takes the pieces from the start of this
 * list up to its count.
 */
const piezas = [
  // 5: head
  `<circle cx="212" cy="92" r="26" ${trazo}/>`,
  // 4: body
  `<path d="M212 118 V196" ${trazo}/>`,
  // 3: left arm
  `<path d="M212 140 L180 174" ${trazo}/>`,
  // 2: right arm
  `<path d="M212 140 L244 174" ${trazo}/>`,
  // 1: left leg
  `<path d="M212 196 L186 246" ${trazo}/>`,
  // 0: right leg, and the face gives up
  `<path d="M212 196 L238 246" ${trazo}/>
   <g stroke="${MARINO}" stroke-width="4" stroke-linecap="round">
     <path d="M199 83 l8 8 M207 83 l-8 8 M217 83 l8 8 M225 83 l-8 8"/>
     <path d="M202 106 q10 -7 20 0" fill="none"/>
   </g>`,
];

/**
 * Expects 0 to 6. With 6 the slice is empty and only the gallows shows; with 4 it takes two
 * pieces, head and body; with 0 all six. A 7 would give slice(0, -1), which is five pieces rather
 * than none.
 */
function ahorcado(vidas: number): Dibujo {
  const visibles = piezas.slice(0, 6 - vidas).join("");
  return { file: `${vidas}.png`, width: 300, height: 300, svg: svg(300, 300, horca + visibles) };
}

// ---------- Icons ----------

const casa = (color: string) =>
  `<path d="M48 12 L88 46 H77 V86 H57 V62 H39 V86 H19 V46 H8 Z" fill="${color}" stroke="${color}" stroke-width="4" stroke-linejoin="round"/>`;

/**
 * The stroke colour on the group is for the two joining lines; the dots switch it off so that it
 * adds nothing to their radius of 11.
 */
const simboloCompartir = (color: string) => `<g fill="${color}" stroke="${color}">
  <path d="M34 50 L64 32 M34 50 L64 68" stroke-width="7" fill="none"/>
  <circle cx="32" cy="50" r="11" stroke="none"/>
  <circle cx="66" cy="30" r="11" stroke="none"/>
  <circle cx="66" cy="70" r="11" stroke="none"/>
</g>`;

/**
 * For the 96-unit icons: radius 44 plus half the 4-unit border reaches 46 from the centre at 48,
 * so 2 units stay free on each side and the edge is not cut.
 */
const circulo = (color: string, borde = "#fff") =>
  `<circle cx="48" cy="48" r="44" fill="${color}" stroke="${borde}" stroke-width="4"/>`;

const auriculares = `<g fill="none" stroke="${AZUL_OSCURO}" stroke-width="9" stroke-linecap="round">
  <path d="M18 58 V50 a30 30 0 0 1 60 0 V58"/>
</g>
<rect x="12" y="52" width="18" height="30" rx="7" fill="${AZUL_OSCURO}"/>
<rect x="66" y="52" width="18" height="30" rx="7" fill="${AZUL_OSCURO}"/>`;

const microfono = `<rect x="35" y="8" width="26" height="46" rx="13" fill="${AZUL_OSCURO}"/>
<g fill="none" stroke="${AZUL_OSCURO}" stroke-width="7" stroke-linecap="round">
  <path d="M24 42 a24 24 0 0 0 48 0"/>
  <path d="M48 66 V84 M34 86 H62"/>
</g>
<path d="M40 20 H56 M40 30 H56" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`;

const notas = `<g fill="${AZUL_OSCURO}">
  <path d="M34 22 L80 12 V24 L34 34 Z"/>
  <rect x="31" y="24" width="7" height="50"/>
  <rect x="73" y="14" width="7" height="50"/>
  <ellipse cx="26" cy="74" rx="13" ry="10" transform="rotate(-20 26 74)"/>
  <ellipse cx="68" cy="64" rx="13" ry="10" transform="rotate(-20 68 64)"/>
</g>`;

const info = `<circle cx="48" cy="48" r="40" fill="none" stroke="#fff" stroke-width="7"/>
<circle cx="48" cy="28" r="6.5" fill="#fff"/>
<path d="M48 44 V72" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`;

// The daily challenges' arrows are drawn inside index.html (no request of their own).

const play = `<circle cx="64" cy="64" r="44" fill="rgba(0,20,60,0.45)" stroke="#fff" stroke-width="5"/>
<path d="M52 40 L92 64 L52 88 Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`;

/**
 * The disc comes first because SVG paints in document order: placed after the glyph, it would
 * cover it.
 */
const facebook = `${circulo("#1877f2")}
<path d="M53 82 V52 H63 L65 41 H53 V34 c0 -4 2 -6 6 -6 H65 V18 c-3 -1 -7 -1 -10 -1 c-10 0 -16 6 -16 17 V41 H29 V52 H39 V82 Z" fill="#fff"/>`;

const twitter = `${circulo("#1da1f2")}
<g fill="#fff">
  <path d="M20 62 c10 5 22 8 33 4 c13 -4 23 -16 24 -32 l8 -6 l-9 1 l5 -7 l-9 3 c-5 -5 -14 -5 -19 1 c-3 4 -4 9 -3 13 c-12 0 -23 -6 -31 -15 c-4 8 -1 16 5 20 l-6 -1 c0 7 5 12 11 14 l-6 0 c2 6 8 9 13 9 c-5 4 -11 5 -16 5 Z"/>
</g>`;

const whatsapp = `${circulo("#25d366")}
<path d="M48 18 a30 30 0 0 0 -26 45 l-5 16 l17 -5 a30 30 0 1 0 14 -56 Z" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
<path d="M37 33 c-3 1 -5 4 -5 8 c1 11 11 22 23 24 c4 0 7 -2 8 -5 l-1 -3 l-7 -4 l-4 3 c-5 -2 -9 -6 -11 -11 l3 -4 l-3 -7 Z" fill="#fff"/>`;

const compartir = `${circulo(NARANJA)}${simboloCompartir("#fff")}`;

// ---------- Word marks ----------

const logo = `<g>
  <g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
    <path d="M20 150 H70 M36 150 V28 H92 V46"/>
    <circle cx="92" cy="60" r="13"/>
    <path d="M92 73 V108 M92 84 L78 98 M92 84 L106 98 M92 108 L80 128 M92 108 L104 128"/>
  </g>
  <text x="128" y="122" font-family="${FUENTE}" font-size="84" font-weight="bold" fill="#fff" letter-spacing="2">tarsel</text>
  <g fill="${MARINO}">
    <path d="M438 44 L470 37 V47 L438 54 Z"/>
    <rect x="436" y="48" width="5" height="46"/>
    <rect x="465" y="41" width="5" height="45"/>
    <ellipse cx="430" cy="94" rx="11" ry="8" transform="rotate(-20 430 94)"/>
    <ellipse cx="459" cy="86" rx="11" ry="8" transform="rotate(-20 459 86)"/>
  </g>
</g>`;

const deezer = `<rect width="240" height="72" fill="#111"/>
<g fill="#fff"><rect x="16" y="42" width="8" height="14" rx="2"/><rect x="28" y="30" width="8" height="26" rx="2"/><rect x="40" y="18" width="8" height="38" rx="2"/></g>
<text x="140" y="50" text-anchor="middle" font-family="${FUENTE}" font-size="38" font-weight="bold" fill="#fff">Deezer</text>`;

/**
 * Drawn in a 64-unit box but exported at 192 px; the browser's small icons are then scaled down
 * from that export.
 */
const favicon = `<rect width="64" height="64" rx="14" fill="${AZUL}"/>
<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
  <path d="M12 54 H32 M20 54 V12 H42 V18"/>
  <circle cx="42" cy="25" r="6"/>
  <path d="M42 31 V44 M42 35 L35 41 M42 35 L49 41"/>
</g>`;

/**
 * The extension of each file picks how it is exported: .jpeg is flattened on a solid colour,
 * anything else is written as PNG with its transparency. icono-192.png has to stay in the list, as
 * the favicons are made from it.
 */
const dibujos: Dibujo[] = [
  ...[0, 1, 2, 3, 4, 5, 6].map(ahorcado),
  { file: "home.png", width: 96, height: 96, svg: svg(96, 96, casa("#fff")) },
  { file: "compartir.png", width: 96, height: 96, svg: svg(96, 96, compartir) },
  { file: "play2.png", width: 128, height: 128, svg: svg(128, 128, play) },
  { file: "jugar.png", width: 96, height: 96, svg: svg(96, 96, auriculares) },
  { file: "artista.png", width: 96, height: 96, svg: svg(96, 96, microfono) },
  { file: "estilos.png", width: 96, height: 96, svg: svg(96, 96, notas) },
  { file: "info.png", width: 96, height: 96, svg: svg(96, 96, info) },
  { file: "facebook.png", width: 96, height: 96, svg: svg(96, 96, facebook) },
  { file: "twitter.png", width: 96, height: 96, svg: svg(96, 96, twitter) },
  { file: "whatsapp.png", width: 96, height: 96, svg: svg(96, 96, whatsapp) },
  { file: "logo.png", width: 480, height: 170, svg: svg(480, 170, logo) },
  { file: "deezer.jpeg", width: 240, height: 72, svg: svg(240, 72, deezer), fondo: "#111" },
  { file: "icono-192.png", width: 192, height: 192, svg: svg(192, 192, favicon, "0 0 64 64") },
];

// The loading spinner: an arc that turns, frame by frame, on the screens' blue.
function spinner(angulo: number): string {
  // The arc is a quarter of the ring, from the top (24, 7) to the right (41, 24), turned about the
  // centre. The background is painted in because GIF has no partial transparency: the faint ring
  // must already be blended with the blue.
  return svg(
    48,
    48,
    `<rect width="48" height="48" fill="${AZUL}"/>
     <circle cx="24" cy="24" r="17" fill="none" stroke="rgba(255,255,255,0.3)" stroke-width="6"/>
     <path d="M24 7 a17 17 0 0 1 17 17" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"
       transform="rotate(${angulo} 24 24)"/>`,
  );
}

/**
 * Arguments go to the program without a shell, so paths with spaces and colours with "#" need no
 * quoting. A failing convert throws and ends the run.
 */
function im(...args: string[]): void {
  execFileSync("convert", args, { stdio: "inherit" });
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const tmp = mkdtempSync(join(tmpdir(), "tarsel-img-"));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  });
  try {
    // One page serves all the drawings, so renders must be awaited one after another. At scale
    // factor 1 a CSS pixel is an image pixel; at 2 a 96 px icon would come out at 192.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const render = async (d: { width: number; height: number; svg: string }, file: string) => {
      await page.setViewportSize({ width: d.width, height: d.height });
      // Without the zero margin the body's default one would push the drawing down and right, out
      // of the clip.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${d.svg}</body></html>`,
      );
      // Leaving out the browser's white page background is what gives the PNG its transparent
      // areas.
      await page.screenshot({
        path: file,
        omitBackground: true,
        clip: { x: 0, y: 0, width: d.width, height: d.height },
      });
    };

    for (const d of dibujos) {
      // The added .png makes the screenshot lossless for every drawing, deezer.jpeg too
      // (deezer.jpeg.png), so JPEG compression happens just once, in the export.
      const crudo = join(tmp, `${d.file}.png`);
      await render(d, crudo);
      const destino = join(OUT, d.file);
      if (d.file.endsWith(".jpeg")) {
        // The background colour must be set before the flatten that uses it.
        im(crudo, "-background", d.fondo ?? "#fff", "-flatten", "-strip", "-quality", "82", destino);
      } else {
        // Level 9 costs time, not quality: PNG compression loses nothing.
        im(crudo, "-strip", "-define", "png:compression-level=9", destino);
      }
    }

    const frames: string[] = [];
    // Twelve steps of 30° make a full turn. The last frame stands at 330°, so the loop passes to
    // 0° without showing a position twice.
    for (let i = 0; i < 12; i++) {
      const f = join(tmp, `spin-${String(i).padStart(2, "0")}.png`);
      await render({ width: 48, height: 48, svg: spinner(i * 30) }, f);
      frames.push(f);
    }
    // Frames play in the order of the array. The delay is in hundredths of a second, so a turn
    // takes 12 × 7 = 84, or 0.84 s, and loop 0 repeats it without end. Both settings stand before
    // the frames they apply to, while the optimising needs the frames already read.
    im("-delay", "7", "-loop", "0", ...frames, "-layers", "Optimize", join(OUT, "cargando.gif"));
    // The same picture at rest, for players who ask for reduced motion.
    writeFileSync(join(OUT, "cargando-quieto.svg"), `${spinner(0)}\n`);

    // Favicons from the 192 px icon.
    im(join(OUT, "icono-192.png"), "-resize", "64x64", "-strip", join(PUBLIC, "favicon.png"));
    // A single .ico holding two sizes, 32 and 16 px.
    im(join(OUT, "icono-192.png"), "-define", "icon:auto-resize=32,16", join(PUBLIC, "favicon.ico"));
  } finally {
    // Runs after a failed drawing as well, and the error still goes on to the caller. Exports
    // already written stay in place.
    await browser.close();
    rmSync(tmp, { recursive: true, force: true });
  }

  // Reached only when every export has succeeded; statSync throws if a listed file is not there.
  for (const d of [...dibujos.map((x) => x.file), "cargando.gif", "cargando-quieto.svg"]) {
    console.log(`${d}\t${statSync(join(OUT, d)).size} bytes`);
  }
}

// Awaited at the top level, so a failure ends the process with an error code.
await main();
