// Memory over a long session: 154 puzzles in a row in the single-player mode (a preview player and
// a result screen each), with the heap after a full garbage collection, the DOM's node count and
// the number of <audio> elements every 20 puzzles. Aim: growth ≤ 1 MB from the first reading.
import { chromium } from "@playwright/test";
import { buscarChromium, catalogo, kb, paginas, paginaTelefono, servir } from "./browser.ts";

const PUZZLES = 154;
const CADA = 20;
const TITULO = "The Quick Brown Dog Jumps Over Lily";

export default async function bench(): Promise<void> {
  const { html, referencia } = paginas();
  const servidor = await servir(html, referencia, catalogo(PUZZLES + 5, TITULO));
  const browser = await chromium.launch({ executablePath: buscarChromium(), args: ["--disable-gpu"] });
  try {
    const { page, cdp } = await paginaTelefono(browser);
    await page.goto(`${servidor.base}/`, { waitUntil: "networkidle" });
    await page.click("#botonInicioJugar");
    await page.waitForSelector("#paginaJuego:not([hidden])");

    const letras = [...new Set(TITULO.toUpperCase().replace(/[^A-Z]/g, ""))];
    const lectura = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      const dom = (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
      const audios = (await page.evaluate("document.querySelectorAll('audio').length")) as number;
      return { heap: heap.usedSize, nodos: dom.nodes, oyentes: dom.jsEventListeners, audios };
    };
    const filas: Array<{ n: number; heap: number; nodos: number; oyentes: number; audios: number }> = [];
    filas.push({ n: 0, ...(await lectura()) });
    for (let n = 1; n <= PUZZLES; n++) {
      // One puzzle as a player plays it, all its taps in one go: the title's letters, then Continue
      // (closing the full-screen test ad of every tenth song). The result screen comes in the frame
      // after the last letter, the ad once its chunk is here: both are waited for, a few frames at most.
      const ok = (await page.evaluate(`(async () => {
        const cuadro = () => new Promise((r) => requestAnimationFrame(() => r()));
        const hasta = async (cond, veces = 60) => {
          for (let i = 0; i < veces && !cond(); i++) await cuadro();
          return cond();
        };
        for (const l of ${JSON.stringify(letras)}) document.getElementById("letra_" + l).click();
        if (!(await hasta(() => !document.getElementById("paginaAcierto").hidden))) return false;
        document.getElementById("botonSiguiente").click();
        if (${n} % 10 === 0) await hasta(() => document.querySelector(".anuncio-cerrar") !== null);
        document.querySelector(".anuncio-cerrar")?.click();
        return hasta(() => !document.getElementById("paginaJuego").hidden);
      })()`)) as boolean;
      if (!ok) throw new Error(`puzzle ${n} did not go round`);
      if (n % CADA === 0 || n === PUZZLES) filas.push({ n, ...(await lectura()) });
    }
    await page.context().close();
    console.log(`${PUZZLES} puzzles in a row (heap after a full GC):`);
    for (const f of filas) {
      console.log(
        `  after ${String(f.n).padStart(3)}: heap ${kb(f.heap).padStart(9)}  DOM nodes ${String(f.nodos).padStart(5)}  listeners ${String(f.oyentes).padStart(4)}  <audio> ${f.audios}`,
      );
    }
    const primera = filas[0];
    const ultima = filas[filas.length - 1];
    console.log(
      `  growth: heap ${kb(ultima.heap - primera.heap)} (aim ≤ 1 MB), DOM nodes ${ultima.nodos - primera.nodos}, <audio> ${primera.audios} → ${ultima.audios}`,
    );
  } finally {
    await browser.close();
    servidor.close();
  }
}
