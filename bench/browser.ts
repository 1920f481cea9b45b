// What the browser benches share: Chromium, a plain file server over the build (no compression,
// no caching: the page's own work is measured, not the site's), and a slowed-down page.
import { execSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import type { Browser, CDPSession, Page } from "@playwright/test";

export const DIST = resolve(process.cwd(), "dist");
const RETOS = resolve(process.cwd(), "data", "sample", "retos.json");
const PREVIEW = resolve(process.cwd(), "data", "sample", "media", "previews", "01.mp3");

const TIPOS: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpeg": "image/jpeg",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
};

export function buscarChromium(): string {
  const nombrado = process.env.CHROMIUM_PATH;
  if (nombrado && existsSync(nombrado)) return nombrado;
  for (const cmd of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const ruta = execSync(`command -v ${cmd}`, { encoding: "utf8" }).trim();
      if (ruta) return ruta;
    } catch {
      // not on PATH
    }
  }
  throw new Error("No Chromium found: install it or set CHROMIUM_PATH");
}

/** A catalogue of `n` songs that all hide the same title, each with a real MP3 preview. */
export function catalogo(n: number, titulo: string): unknown {
  const data = Array.from({ length: n }, (_, i) => ({
    id: String(9000 + i),
    title: titulo,
    link: `https://www.deezer.com/track/${9000 + i}`,
    preview: `/sample/previews/01.mp3?n=${i}`,
    artist: { id: "1", name: "Banco", picture: "/images/artista.png" },
    album: { id: "1", title: "Banco" },
  }));
  return { data };
}

export interface Servidor {
  base: string;
  /**
   * The stylesheets (paths) the tap pages link: the game's puzzle brings its screens' sheets with
   * its chunk, so the pages a tap is measured against need the same ones to show the same screen.
   */
  hojasDelJuego(rutas: readonly string[]): void;
  close(): void;
}

const JUSTA = resolve(process.cwd(), "bench", "fair-tap.js");

/**
 * The build, the reference pages and the two data files. The home's reference is index.html with
 * no script (/referencia.html); the tap's are the same markup with the game screen's stylesheets,
 * with no script (/pantalla.html) and with our own hangman script, fair-tap.js (/justa.html).
 */
export function servir(html: string, referencia: string, tracks: unknown): Promise<Servidor> {
  let hojas = "";
  const conHojas = () => referencia.replace("</head>", `${hojas}</head>`);
  const paginasFijas: Record<string, () => string> = {
    "/": () => html,
    "/index.html": () => html,
    "/referencia.html": () => referencia,
    "/pantalla.html": conHojas,
    "/justa.html": () => conHojas().replace("</body>", '<script src="/fair-tap.js"></script></body>'),
  };
  const servidor: Server = createServer((req, res) => {
    const ruta = decodeURIComponent((req.url ?? "/").split("?")[0]);
    const json = (cuerpo: unknown, estado = 200) => {
      res.writeHead(estado, { "content-type": "application/json" });
      res.end(JSON.stringify(cuerpo));
    };
    const fija = Object.hasOwn(paginasFijas, ruta) ? paginasFijas[ruta] : undefined;
    if (fija) {
      res.writeHead(200, { "content-type": TIPOS[".html"] });
      res.end(fija());
      return;
    }
    if (ruta === "/fair-tap.js") {
      res.writeHead(200, { "content-type": TIPOS[".js"] });
      res.end(readFileSync(JUSTA));
      return;
    }
    if (ruta === "/js/tracks.json") return json(tracks);
    // The sample daily challenges: the home screen shows them at every launch, as it does in play.
    if (ruta === "/js/retos.json") return json(JSON.parse(readFileSync(RETOS, "utf8")));
    if (ruta.startsWith("/sample/previews/")) {
      res.writeHead(200, { "content-type": TIPOS[".mp3"] });
      res.end(readFileSync(PREVIEW));
      return;
    }
    if (ruta.startsWith("/api/"))
      return json({ error: { type: "Bench", message: "no service", code: 0 } }, 200);
    const archivo = normalize(join(DIST, ruta));
    if (!archivo.startsWith(DIST) || !existsSync(archivo) || !statSync(archivo).isFile()) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { "content-type": TIPOS[extname(archivo)] ?? "application/octet-stream" });
    res.end(readFileSync(archivo));
  });
  return new Promise((ok) =>
    servidor.listen(0, "127.0.0.1", () => {
      const dir = servidor.address();
      const puerto = typeof dir === "object" && dir ? dir.port : 0;
      ok({
        base: `http://127.0.0.1:${puerto}`,
        hojasDelJuego: (rutas) => {
          for (const r of rutas)
            if (!/^\/assets\/[\w.-]+\.css$/.test(r)) throw new Error(`not a stylesheet of the build: ${r}`);
          hojas = rutas.map((r) => `<link rel="stylesheet" href="${r}">`).join("");
        },
        close: () => servidor.close(),
      });
    }),
  );
}

/** The built page and the same page with no script, as the reference. */
export function paginas(): { html: string; referencia: string } {
  const indice = join(DIST, "index.html");
  if (!existsSync(indice)) throw new Error("dist/index.html is missing: run `npm run build` first");
  const html = readFileSync(indice, "utf8");
  const referencia = html
    .replace(/<script[\s\S]*?<\/script>/gi, "")
    .replace(/<link[^>]*(modulepreload|rel="preload")[^>]*>/gi, "");
  return { html, referencia };
}

/** A phone-sized page with the tours seen, and its protocol session. */
export async function paginaTelefono(
  browser: Browser,
  tactil = false,
): Promise<{ page: Page; cdp: CDPSession }> {
  const contexto = await browser.newContext({
    viewport: { width: 360, height: 640 },
    locale: "es-ES",
    ...(tactil ? { hasTouch: true, isMobile: true } : {}),
  });
  await contexto.addInitScript(() => {
    localStorage.setItem("tourPortada", "true");
    localStorage.setItem("tourJuego", "true");
  });
  const page = await contexto.newPage();
  return { page, cdp: await contexto.newCDPSession(page) };
}

/** The same page under a 4× CPU slow-down; `tactil`: a touch screen, tapped with a finger. */
export async function paginaLenta(browser: Browser, tactil = false): Promise<Page> {
  const { page, cdp } = await paginaTelefono(browser, tactil);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

export function percentil(valores: number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  const i = Math.min(orden.length - 1, Math.max(0, Math.ceil((p / 100) * orden.length) - 1));
  return orden[i];
}

export const ms = (v: number) => `${v.toFixed(1)} ms`;
export const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;
