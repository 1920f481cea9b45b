// The game in the browser: what the home screen downloads, how soon it can be used, and how soon a
// letter tap reaches the screen, each beside a reference page (index.html with no script) measured
// in the same run, in headless Chromium with a 4× CPU slow-down.
import { execSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";

const DIST = resolve(process.cwd(), "dist");
const RETOS = resolve(process.cwd(), "data", "sample", "retos.json");
const RONDAS_CARGA = 8;
const TOQUES = 50;
// Each puzzle is tapped as a player does: wrong letters (a life and a new drawing each) among the
// found ones. 25 measured taps leave the puzzle open with 2 lives; the 26th tap wins it.
const TITULO = "The Quick Brown Dog Jumps Over Lily";
const TANDA = "TAHEFQUXICZKBROWNDGJMPSVY";
const GANA = "L";

const TIPOS: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpeg": "image/jpeg",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
};

function buscarChromium(): string {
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

/** The files index.html loads at start-up: its module script, the modules it preloads, its styles. */
function recursosInicio(html: string): string[] {
  const rutas: string[] = [];
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) rutas.push(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g)) {
    rutas.push(m[1]);
  }
  for (const m of html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:stylesheet|modulepreload)"/g)) {
    if (!rutas.includes(m[1])) rutas.push(m[1]);
  }
  return rutas.filter((r) => r.startsWith("/assets/"));
}

function tamanoInicio(html: string): { js: number; css: number; archivos: string[] } {
  let js = 0;
  let css = 0;
  const archivos = recursosInicio(html);
  for (const ruta of archivos) {
    const gz = gzipSync(readFileSync(join(DIST, ruta)), { level: 9 }).length;
    if (ruta.endsWith(".css")) css += gz;
    else js += gz;
  }
  return { js, css, archivos };
}

/**
 * The game's own JS and CSS that the home screen really loads in the browser, from navigation until
 * the network is quiet: index.html's files and the chunks start-up loads (the daily challenges'
 * sanitiser). The offline worker is blocked: its one-off fetch of the whole game is not the page's.
 */
async function descargasInicio(
  browser: Browser,
  url: string,
): Promise<{ js: number; css: number; archivos: string[] }> {
  const contexto = await browser.newContext({ serviceWorkers: "block", locale: "es-ES" });
  await contexto.addInitScript(() => localStorage.setItem("tourPortada", "true"));
  const page = await contexto.newPage();
  const archivos: string[] = [];
  page.on("response", (r) => {
    const ruta = new URL(r.url()).pathname;
    if (/^\/assets\/.+\.(js|css)$/.test(ruta) && !archivos.includes(ruta)) archivos.push(ruta);
  });
  await page.goto(url, { waitUntil: "networkidle" });
  await contexto.close();
  let js = 0;
  let css = 0;
  for (const ruta of archivos) {
    const gz = gzipSync(readFileSync(join(DIST, ruta)), { level: 9 }).length;
    if (ruta.endsWith(".css")) css += gz;
    else js += gz;
  }
  return { js, css, archivos };
}

function catalogo(): unknown {
  const data = Array.from({ length: 6 }, (_, i) => ({
    id: String(9000 + i),
    title: TITULO,
    link: `https://www.deezer.com/track/${9000 + i}`,
    preview: "",
    artist: { id: "1", name: "Banco", picture: "/images/artista.png" },
    album: { id: "1", title: "Banco" },
  }));
  return { data };
}

function servir(html: string, referencia: string): Promise<Server> {
  const servidor = createServer((req, res) => {
    const ruta = decodeURIComponent((req.url ?? "/").split("?")[0]);
    const json = (cuerpo: unknown, estado = 200) => {
      res.writeHead(estado, { "content-type": "application/json" });
      res.end(JSON.stringify(cuerpo));
    };
    if (ruta === "/" || ruta === "/index.html") {
      res.writeHead(200, { "content-type": TIPOS[".html"] });
      res.end(html);
      return;
    }
    if (ruta === "/referencia.html") {
      res.writeHead(200, { "content-type": TIPOS[".html"] });
      res.end(referencia);
      return;
    }
    if (ruta === "/js/tracks.json") return json(catalogo());
    // The sample daily challenges: the home screen shows them at every launch, as it does in play.
    if (ruta === "/js/retos.json") return json(JSON.parse(readFileSync(RETOS, "utf8")));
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
  return new Promise((ok) => servidor.listen(0, "127.0.0.1", () => ok(servidor)));
}

async function paginaLenta(browser: Browser): Promise<Page> {
  const contexto = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: "es-ES" });
  await contexto.addInitScript(() => {
    localStorage.setItem("tourPortada", "true");
    localStorage.setItem("tourJuego", "true");
  });
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

/**
 * Milliseconds from navigation start to the first frame at which the home screen can be used:
 * the Play button shows and, for the game, start-up has laid the home screen out and bound it.
 */
async function tiempoInicio(page: Page, url: string, conJuego: boolean): Promise<number> {
  // In-page code goes in as text: the bench runs under tsx, whose helpers do not exist in the page.
  await page.addInitScript(`(() => {
    const juego = ${conJuego};
    const mirar = () => {
      const boton = document.getElementById("botonInicioJugar");
      const listo = boton !== null && boton.getBoundingClientRect().height > 0 &&
        (!juego || document.getElementById("divInicio")?.style.display === "flex");
      if (listo) window.__usable = performance.now();
      else requestAnimationFrame(mirar);
    };
    requestAnimationFrame(mirar);
  })()`);
  await page.goto(url, { waitUntil: "load" });
  await page.waitForFunction("window.__usable !== undefined");
  return (await page.evaluate("window.__usable")) as number;
}

interface Toques {
  /** Tap to the paint after it. */
  tiempos: number[];
  /** Of which in the tap's handlers. */
  manejadores: number[];
  /** Of which from the frame's start (its animation callbacks) to the paint: style, layout, paint. */
  pintado: number[];
}

/**
 * One tap on a letter key, timed in the page: the click, the next frame, the paint after it. The
 * tap lands `retraso` ms after the page gets the request, so that taps fall at every moment of the
 * frame as a player's do (otherwise the round trip of each request decides how long a tap waits).
 */
async function tocar(page: Page, letra: string, retraso: number, t: Toques): Promise<void> {
  // The frame callback runs before the frame's style, layout and paint; a message posted from it
  // arrives once that paint is done.
  const r = (await page.evaluate(`new Promise((ok) => setTimeout(() => {
    const tecla = document.getElementById("letra_${letra}");
    const t0 = performance.now();
    tecla.click();
    const manejador = performance.now() - t0;
    requestAnimationFrame(() => {
      const t1 = performance.now();
      const canal = new MessageChannel();
      canal.port1.onmessage = () => ok([performance.now() - t0, manejador, performance.now() - t1]);
      canal.port2.postMessage(0);
    });
  }, ${retraso}))`)) as [number, number, number];
  t.tiempos.push(r[0]);
  t.manejadores.push(r[1]);
  t.pintado.push(r[2]);
}

/** A fresh puzzle on the game screen: the game through Continue, the reference by resetting the keys. */
async function nuevoPuzzle(page: Page, conJuego: boolean, primero: boolean): Promise<void> {
  if (conJuego) {
    if (!primero) {
      await page.click(`#letra_${GANA}`);
      await page.waitForSelector("#paginaAcierto:not([hidden])");
      await page.click("#botonSiguiente");
    }
    await page.waitForSelector("#paginaJuego:not([hidden])");
    return;
  }
  await page.evaluate(`(() => {
    for (const p of document.querySelectorAll(".pagina")) p.hidden = p.id !== "paginaJuego";
    for (const k of document.querySelectorAll(".botonLetra")) k.classList.remove("pulsada");
  })()`);
}

/**
 * `n` letter taps on the game and on the reference page, one after the other, so that both meet
 * the same machine load.
 */
async function tiemposToque(
  juego: Page,
  referencia: Page,
  n: number,
): Promise<{ juego: Toques; ref: Toques }> {
  const tj: Toques = { tiempos: [], manejadores: [], pintado: [] };
  const tr: Toques = { tiempos: [], manejadores: [], pintado: [] };
  for (let hechos = 0; hechos < n; hechos += TANDA.length) {
    await nuevoPuzzle(juego, true, hechos === 0);
    await nuevoPuzzle(referencia, false, hechos === 0);
    for (const [i, letra] of [...TANDA.slice(0, n - hechos)].entries()) {
      // The same spread of moments over one frame period for both pages.
      const retraso = ((hechos + i) * 7) % 17;
      await tocar(juego, letra, retraso, tj);
      await tocar(referencia, letra, retraso, tr);
    }
  }
  return { juego: tj, ref: tr };
}

function percentil(valores: number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  const i = Math.min(orden.length - 1, Math.max(0, Math.ceil((p / 100) * orden.length) - 1));
  return orden[i];
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;

export default async function bench(): Promise<void> {
  const indice = join(DIST, "index.html");
  if (!existsSync(indice)) throw new Error("dist/index.html is missing: run `npm run build` first");
  const html = readFileSync(indice, "utf8");
  const referencia = html
    .replace(/<script[\s\S]*?<\/script>/gi, "")
    .replace(/<link[^>]*modulepreload[^>]*>/gi, "");

  const { js, css, archivos } = tamanoInicio(html);
  const cssRef = archivos.filter((a) => a.endsWith(".css"));
  const refCss = cssRef.reduce((s, r) => s + gzipSync(readFileSync(join(DIST, r)), { level: 9 }).length, 0);

  const servidor = await servir(html, referencia);
  const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: buscarChromium(), args: ["--disable-gpu"] });
  try {
    const cargado = await descargasInicio(browser, `${base}/`);
    console.log(
      `home screen downloads (gzip), as loaded in the browser with the daily challenges: JS ${kb(cargado.js)} + CSS ${kb(cargado.css)} = ${kb(cargado.js + cargado.css)}  (aim ≤ 30 KB)`,
    );
    console.log(`  files: ${cargado.archivos.join(", ")}`);
    console.log(
      `  of which index.html's own files, before the home screen is usable: JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)}`,
    );
    console.log(`  reference page (no script): JS 0 KB + CSS ${kb(refCss)}`);
    const inicioJuego: number[] = [];
    const inicioRef: number[] = [];
    for (let i = 0; i < RONDAS_CARGA; i++) {
      // Alternate so both pages meet the same machine load.
      const pj = await paginaLenta(browser);
      inicioJuego.push(await tiempoInicio(pj, `${base}/`, true));
      await pj.context().close();
      const pr = await paginaLenta(browser);
      inicioRef.push(await tiempoInicio(pr, `${base}/referencia.html`, false));
      await pr.context().close();
    }
    console.log(
      `navigation → usable home screen, 4× CPU slow-down, p50 over ${RONDAS_CARGA}: game ${ms(percentil(inicioJuego, 50))}` +
        `  reference ${ms(percentil(inicioRef, 50))}  ratio ${(percentil(inicioJuego, 50) / percentil(inicioRef, 50)).toFixed(2)}`,
    );

    const pj = await paginaLenta(browser);
    await tiempoInicio(pj, `${base}/`, true);
    await pj.click("#botonInicioJugar");
    const pr = await paginaLenta(browser);
    await tiempoInicio(pr, `${base}/referencia.html`, false);
    const toques = await tiemposToque(pj, pr, TOQUES);
    await pj.context().close();
    await pr.context().close();
    const fila = (nombre: string, clave: keyof Toques, p: number, nota = "") =>
      console.log(
        `${nombre}, p${p}: game ${ms(percentil(toques.juego[clave], p))}  reference ${ms(percentil(toques.ref[clave], p))}${nota}`,
      );
    const titulo = `letter tap → next paint, 4× CPU slow-down, over ${TOQUES} taps (found and wrong letters)`;
    for (const p of [50, 95]) fila(`${titulo}`, "tiempos", p, p === 95 ? "  (aim ≤ 16 ms)" : "");
    for (const p of [50, 95]) fila("  of which in the tap handlers", "manejadores", p);
    for (const p of [50, 95]) fila("  of which from the frame's start to its paint", "pintado", p);
    console.log("  (the rest is the wait for the next frame, up to one frame period at 60 Hz)");
  } finally {
    await browser.close();
    servidor.close();
  }
}
