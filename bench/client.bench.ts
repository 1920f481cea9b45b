// The game's home in the browser: what it downloads (Spanish and English) and how soon it can be
// used, each beside the same page with no script measured in the same run; headless Chromium with
// a 4× CPU slow-down. The letter tap has a bench of its own (tap.bench.ts).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import { inlineTexts } from "../server/security.ts";
import {
  buscarChromium,
  catalogo,
  DIST,
  kb,
  ms,
  paginaLenta,
  paginas,
  percentil,
  servir,
} from "./browser.ts";

const RONDAS_CARGA = 8;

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
  opciones: { sinSetHTML?: boolean; tour?: boolean; idioma?: string } = {},
): Promise<Descargas> {
  const contexto = await browser.newContext({ serviceWorkers: "block", locale: opciones.idioma ?? "es-ES" });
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
        (!juego || document.getElementById("divInicio")?.dataset.centrado === "inicio");
      if (listo) window.__usable = performance.now();
      else requestAnimationFrame(mirar);
    };
    requestAnimationFrame(mirar);
  })()`);
  await page.goto(url, { waitUntil: "load" });
  await page.waitForFunction("window.__usable !== undefined");
  return (await page.evaluate("window.__usable")) as number;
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
  const servidor = await servir(html, referencia, catalogo(2, "The Quick Brown Dog Jumps Over Lily"));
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
      "  the same in English (an en-US device)",
      await descargasInicio(browser, `${base}/`, { idioma: "en-US" }),
      "  (aim ≤ 20 KB)",
    );
    lineaDescargas(
      "  a browser without it (DOMPurify loads)",
      await descargasInicio(browser, `${base}/`, { sinSetHTML: true }),
    );
    lineaDescargas("  first visit (home tour)", await descargasInicio(browser, `${base}/`, { tour: true }));
    lineaDescargas(
      "  first visit in English",
      await descargasInicio(browser, `${base}/`, { tour: true, idioma: "en-US" }),
    );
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
  } finally {
    await browser.close();
    servidor.close();
  }
}
