// The game in the browser: what the home screen downloads, how soon it can be used, and how soon a
// letter tap reaches the screen, each beside a reference page (index.html with no script) measured
// in the same run, in headless Chromium with a 4× CPU slow-down.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import { inlineTexts } from "../server/security.ts";
import { buscarChromium, catalogo, DIST, kb, ms, paginaLenta, paginas, percentil, servir } from "./pagina.ts";

const RONDAS_CARGA = 8;
const PUZZLES = Number(process.env.BENCH_PUZZLES) || 20;
// Each puzzle is tapped as a player does: wrong letters (a life and a new drawing each) among the
// found ones. The 25 letters leave the puzzle open with 2 lives; the 26th tap wins it.
const TITULO = "The Quick Brown Dog Jumps Over Lily";
const TANDA = "TAHEFQUXICZKBROWNDGJMPSVY";
const GANA = "L";

const gz = (ruta: string) => gzipSync(readFileSync(join(DIST, ruta)), { level: 9 }).length;

interface Descargas {
  js: number;
  css: number;
  archivos: string[];
  peticiones: number;
  bytes: number;
}

/**
 * The game's own JS and CSS that the home screen really loads, from navigation until the network
 * is quiet, daily challenges included; and every request of the page with its bytes. The offline
 * worker is blocked: its one-off fetch of the whole game is not the page's.
 */
async function descargasInicio(
  browser: Browser,
  url: string,
  opciones: { sinSetHTML?: boolean; tour?: boolean } = {},
): Promise<Descargas> {
  const contexto = await browser.newContext({ serviceWorkers: "block", locale: "es-ES" });
  if (!opciones.tour) await contexto.addInitScript(() => localStorage.setItem("tourPortada", "true"));
  if (opciones.sinSetHTML) {
    await contexto.addInitScript(() => {
      delete (Element.prototype as unknown as { setHTML?: unknown }).setHTML;
    });
  }
  const page = await contexto.newPage();
  const archivos: string[] = [];
  let peticiones = 0;
  let bytes = 0;
  page.on("requestfinished", async (r) => {
    peticiones++;
    const ruta = new URL(r.url()).pathname;
    if (/^\/assets\/.+\.(js|css)$/.test(ruta) && !archivos.includes(ruta)) archivos.push(ruta);
    bytes += (await r.sizes().catch(() => ({ responseBodySize: 0 }))).responseBodySize;
  });
  const respuesta = await page.goto(url, { waitUntil: "networkidle" });
  const pagina = (await respuesta?.text()) ?? "";
  if (opciones.tour) await page.locator(".tour-dialogo").waitFor();
  await page.waitForLoadState("networkidle");
  await contexto.close();
  // the page's own inline script and stylesheet are JS and CSS the home screen loads too
  const dentro = (etiqueta: "script" | "style") =>
    inlineTexts(pagina, etiqueta)
      .map((t) => gzipSync(t, { level: 9 }).length)
      .reduce((a, b) => a + b, 0);
  let js = dentro("script");
  let css = dentro("style");
  for (const ruta of archivos) {
    if (ruta.endsWith(".css")) css += gz(ruta);
    else js += gz(ruta);
  }
  return { js, css, archivos, peticiones, bytes };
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

type Clase = "found" | "missed" | "ending";

interface Toques {
  /** Tap to the paint after it, by kind of tap. */
  tiempos: Record<Clase, number[]>;
  /** Of which before the frame starts: the game's handlers, then the wait for the frame. */
  antes: number[];
  /** Of which from the frame's start (its animation callbacks) to the paint: style, layout, paint. */
  pintado: number[];
}

const nuevosToques = (): Toques => ({
  tiempos: { found: [], missed: [], ending: [] },
  antes: [],
  pintado: [],
});

/**
 * One tap on a letter key as a player makes it (the browser's own pointer press and release, so
 * the key's :active style comes and goes on both pages), timed in the page from the click event to
 * the paint after it. The tap lands `retraso` ms after the last one ended, so that taps fall at
 * every moment of the frame as a player's do.
 */
async function tocar(
  page: Page,
  teclas: Map<string, { x: number; y: number }>,
  letra: string,
  retraso: number,
  clase: Clase,
  t: Toques,
): Promise<void> {
  // Runs before the game's own handlers (capture, on the window). The frame callback runs before
  // the frame's style, layout and paint; a message posted from it arrives once that paint is done.
  await page.evaluate(`window.__toque = new Promise((ok) => addEventListener("click", (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => {
      const t1 = performance.now();
      const canal = new MessageChannel();
      canal.port1.onmessage = () => ok([performance.now() - t0, t1 - t0, performance.now() - t1]);
      canal.port2.postMessage(0);
    });
  }, { capture: true, once: true })); 0`);
  await page.waitForTimeout(retraso);
  const punto = teclas.get(letra);
  if (!punto) throw new Error(`no key ${letra}`);
  await page.mouse.click(punto.x, punto.y);
  const r = (await page.evaluate("window.__toque")) as [number, number, number];
  t.tiempos[clase].push(r[0]);
  t.antes.push(r[1]);
  t.pintado.push(r[2]);
}

/** Where each letter key is on the page (the game screen does not move during a puzzle). */
async function posiciones(page: Page): Promise<Map<string, { x: number; y: number }>> {
  const lista = (await page.evaluate(`[...document.querySelectorAll(".botonLetra")].map((k) => {
    const r = k.getBoundingClientRect();
    return [k.id.replace("letra_", ""), r.x + r.width / 2, r.y + r.height / 2];
  })`)) as Array<[string, number, number]>;
  return new Map(lista.map(([l, x, y]) => [l, { x, y }]));
}

/** A fresh puzzle on the game screen: the game through Continue, the reference by resetting the keys. */
async function nuevoPuzzle(page: Page, conJuego: boolean, primero: boolean): Promise<void> {
  if (conJuego) {
    if (!primero) {
      await page.waitForSelector("#paginaAcierto:not([hidden])");
      await page.click("#botonSiguiente");
      // The full-screen test ad of every tenth song.
      const anuncio = page.locator(".anuncio-cerrar");
      if (await anuncio.isVisible().catch(() => false)) await anuncio.click();
    }
    await page.waitForSelector("#paginaJuego:not([hidden])");
    return;
  }
  await page.evaluate(`(() => {
    for (const p of document.querySelectorAll(".pagina")) p.hidden = p.id !== "paginaJuego";
  })()`);
}

/**
 * A probe, not the game: from a letter key's click to the frame after it, the tap's writes that the
 * screen shows (any text of the game screen, the key's marks, the drawing's step) are dropped, so
 * the tap runs all its code and paints nothing of its own. What the game costs beyond it is what
 * showing the tap costs. Before the page's scripts, so its click listener runs first.
 */
const SIN_CAMBIOS_VISIBLES = `(() => {
  let enToque = false;
  addEventListener("click", (e) => {
    if (!(e.target instanceof Element) || !e.target.closest(".botonLetra")) return;
    enToque = true;
    requestAnimationFrame(() => { enToque = false; });
  }, true);
  const enJuego = (n) => {
    const e = n.nodeType === 1 ? n : n.parentElement;
    return enToque && !!e && !!e.closest("#paginaJuego");
  };
  for (const [proto, prop] of [[CharacterData.prototype, "data"], [Node.prototype, "textContent"]]) {
    const d = Object.getOwnPropertyDescriptor(proto, prop);
    Object.defineProperty(proto, prop, { ...d, set(v) { if (!enJuego(this)) d.set.call(this, v); } });
  }
  const marcas = new Set(["pulsada", "acertada", "fallada"]);
  for (const m of ["add", "toggle"]) {
    const original = DOMTokenList.prototype[m];
    DOMTokenList.prototype[m] = function (...a) {
      if (enToque && marcas.has(a[0]) && a[1] !== false) return m === "toggle" ? false : undefined;
      return original.apply(this, a);
    };
  }
  const poner = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (nombre, valor) {
    if (enToque && nombre === "data-vidas") return;
    return poner.call(this, nombre, valor);
  };
})()`;

/**
 * Whole puzzles on the game, on the probe that shows nothing of a tap, and the same taps on the
 * reference page, one after the other, so that all three meet the same machine load.
 */
async function tiemposToque(
  juego: Page,
  sonda: Page,
  referencia: Page,
): Promise<{ juego: Toques; sonda: Toques; ref: Toques }> {
  const tj = nuevosToques();
  const ts = nuevosToques();
  const tr = nuevosToques();
  let n = 0;
  for (let p = 0; p < PUZZLES; p++) {
    await nuevoPuzzle(juego, true, p === 0);
    await nuevoPuzzle(sonda, true, p === 0);
    await nuevoPuzzle(referencia, false, p === 0);
    const [kj, ks, kr] = [await posiciones(juego), await posiciones(sonda), await posiciones(referencia)];
    for (const letra of [...TANDA, GANA]) {
      // The same spread of moments over one frame period for every page.
      const retraso = (n++ * 7) % 17;
      const clase: Clase =
        letra === GANA ? "ending" : TITULO.toUpperCase().includes(letra) ? "found" : "missed";
      await tocar(juego, kj, letra, retraso, clase, tj);
      await tocar(sonda, ks, letra, retraso, clase, ts);
      await tocar(referencia, kr, letra, retraso, clase, tr);
    }
  }
  return { juego: tj, sonda: ts, ref: tr };
}

function lineaDescargas(nombre: string, d: Descargas, aim = ""): void {
  console.log(
    `${nombre}: JS ${kb(d.js)} + CSS ${kb(d.css)} = ${kb(d.js + d.css)} (${d.js + d.css} B) gzipped${aim}; ` +
      `${d.peticiones} requests, ${kb(d.bytes)} as sent by this plain server`,
  );
  console.log(`    files: ${d.archivos.map((a) => a.replace("/assets/", "")).join(", ")}`);
}

export default async function bench(): Promise<void> {
  const { html, referencia } = paginas();
  const servidor = await servir(html, referencia, catalogo(PUZZLES + 2, TITULO));
  const { base } = servidor;
  const browser = await chromium.launch({ executablePath: buscarChromium(), args: ["--disable-gpu"] });
  try {
    console.log("home screen until the network is quiet, daily challenges included:");
    lineaDescargas(
      "  a browser with Element.setHTML",
      await descargasInicio(browser, `${base}/`),
      "  (aim ≤ 20 KB)",
    );
    lineaDescargas(
      "  a browser without it (DOMPurify loads)",
      await descargasInicio(browser, `${base}/`, { sinSetHTML: true }),
    );
    lineaDescargas("  first visit (home tour)", await descargasInicio(browser, `${base}/`, { tour: true }));
    const ref = await descargasInicio(browser, `${base}/referencia.html`);
    lineaDescargas("  reference page (no script)", ref);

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
    const ps = await paginaLenta(browser);
    await ps.addInitScript(SIN_CAMBIOS_VISIBLES);
    await tiempoInicio(ps, `${base}/`, true);
    await ps.click("#botonInicioJugar");
    const pr = await paginaLenta(browser);
    await tiempoInicio(pr, `${base}/referencia.html`, false);
    const toques = await tiemposToque(pj, ps, pr);
    for (const p of [pj, ps, pr]) await p.context().close();
    const todasRef = Object.values(toques.ref.tiempos).flat();
    const filaToques = (t: Toques, clase: Clase, nombre: string) => {
      const g = t.tiempos[clase];
      const fila = [50, 95]
        .map((p) => {
          const a = percentil(g, p);
          const b = percentil(todasRef, p);
          return `p${p} ${ms(a)} vs ${ms(b)} (${(a / b).toFixed(2)}×)`;
        })
        .join("   ");
      console.log(`  ${`${nombre} (${g.length})`.padEnd(21)} ${fila}`);
    };
    console.log(
      `letter tap → next paint, 4× CPU slow-down, ${PUZZLES} puzzles; the reference page takes the same taps (aim: each ≤ 1.2× the reference):`,
    );
    for (const clase of ["found", "missed", "ending"] as const)
      filaToques(toques.juego, clase, `${clase} letters`);
    for (const [nombre, clave] of [
      ["before the frame (handlers, then the wait for it)", "antes"],
      ["from the frame's start to its paint", "pintado"],
    ] as const) {
      const fila = [50, 95]
        .map(
          (p) => `p${p} ${ms(percentil(toques.juego[clave], p))} vs ${ms(percentil(toques.ref[clave], p))}`,
        )
        .join("   ");
      console.log(`  of which ${nombre}: ${fila}`);
    }
    console.log(
      "  the same game with what a tap shows held back (a probe: its text, marks and drawing are not written), against the same reference:",
    );
    for (const clase of ["found", "missed", "ending"] as const) filaToques(toques.sonda, clase, `  ${clase}`);
  } finally {
    await browser.close();
    servidor.close();
  }
}
