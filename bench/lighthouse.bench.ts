// Lighthouse (mobile preset, simulated throttling) against the built site, on a first and a repeat
// visit, beside a reference page (the same index.html and stylesheet with no script) served by the
// same site in the same run; medians of three runs. Then the first visit and the reference once more
// with the throttling applied in the browser, for the paints as they really come. Lighthouse lives in bench/lighthouse, installed
// here on first use, so npm start and npm test never pay for its ~200 packages.
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { precomprimir } from "../scripts/precompress-plugin.ts";
import { buildServer } from "../server/app.ts";
import { buscarChromium, DIST, ms, paginas } from "./browser.ts";

const CARPETA = fileURLToPath(new URL("./lighthouse/", import.meta.url));
const SAMPLE = fileURLToPath(new URL("../data/sample/", import.meta.url));
const RONDAS = Number(process.env.BENCH_RONDAS) || 3;
// BENCH_LHR=folder keeps each run's full report there, to read which requests lie on the paint's path
const LHR = process.env.BENCH_LHR;
const CATEGORIAS = ["performance", "accessibility", "best-practices", "seo"] as const;

interface Informe {
  puntos: Record<(typeof CATEGORIAS)[number], number>;
  fcp: number;
  lcp: number;
  fallos: string[];
  /** The page's own script as it came over the network, headers included (bytes). */
  guion: number;
}

// What a fresh connection carries in its first round trip (10 segments of 1460 bytes, the
// simulated network's and Linux's initial window): a script larger than this costs one more.
const VENTANA = 14_600;
// What the simulated network brings a request in its first two round trips while six requests
// share it (as the page's script does with the data files and the home's pictures): 3 and then 6
// segments. A first-visit script larger than this costs the simulated paint one round trip more.
const DOS_VUELTAS = 9 * 1460;

/** Lighthouse's own folder, installed once (npm ci cannot read a lock of lighthouse 12.3 and later). */
function instalar(): void {
  if (existsSync(join(CARPETA, "node_modules", "lighthouse", "package.json"))) return;
  console.log("installing lighthouse into bench/lighthouse (once) …");
  execFileSync("npm", ["install", "--no-audit", "--no-fund", "--no-package-lock"], {
    cwd: CARPETA,
    stdio: "inherit",
  });
}

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

export default async function bench(): Promise<void> {
  instalar();
  const modulo = (ruta: string) => import(pathToFileURL(join(CARPETA, "node_modules", ruta)).href);
  const lighthouse = (await modulo("lighthouse/core/index.js")).default;
  const { launch } = await modulo("chrome-launcher/dist/index.js");

  // The built game and, beside it, the reference page, both as the site serves them.
  const raiz = mkdtempSync(join(tmpdir(), "tarsel-lh-"));
  cpSync(DIST, raiz, { recursive: true });
  writeFileSync(join(raiz, "referencia.html"), paginas().referencia);
  await precomprimir(raiz);
  const site = await buildServer({
    dataDir: SAMPLE,
    distDir: raiz,
    musicApi: "sample",
    previewRefresh: false,
  });
  await site.listen({ port: 0, host: "127.0.0.1" });
  const dir = site.server.address();
  const base = `http://127.0.0.1:${typeof dir === "object" && dir ? dir.port : 0}`;

  const chrome = await launch({
    chromePath: buscarChromium(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"],
  });
  const { default: puppeteer } = await modulo("puppeteer-core/lib/esm/puppeteer/puppeteer-core.js");
  // A player comes back later: by then the browser has stopped the idle offline worker (within
  // about 30 s of its last event) and the renderer that held the first visit is gone. Right after
  // the warm-up visit the worker still runs, keeps that renderer alive with the old page's heap,
  // and the repeat visit lands in it: there, before the page even commits, one 100-220 ms task of
  // V8 heap walks under the debugging protocol's instrumentation (no script of ours runs in it)
  // was the repeat visit's whole blocking time, a task no player pays.
  const pararTrabajadores = async () => {
    const navegador = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const pestana = await navegador.newPage();
    const cdp = await pestana.createCDPSession();
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.stopAllWorkers");
    await pestana.close();
    await navegador.disconnect();
    await new Promise((r) => setTimeout(r, 300));
  };
  // Each visit under the browser's own throttling starts from an empty store: a first visit.
  const borrarOrigen = async () => {
    const navegador = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const pestana = await navegador.newPage();
    const cdp = await pestana.createCDPSession();
    await cdp.send("Storage.clearDataForOrigin", { origin: base, storageTypes: "all" });
    await pestana.close();
    await navegador.disconnect();
  };
  /** A visit with the network and CPU slowed down in the browser itself: the paints as they happen. */
  const observar = async (url: string): Promise<{ fcp: number; lcp: number }> => {
    await pararTrabajadores();
    await borrarOrigen();
    const r = await lighthouse(
      url,
      { port: chrome.port, logLevel: "error", output: "json", onlyCategories: ["performance"] },
      { extends: "lighthouse:default", settings: { throttlingMethod: "devtools" } },
    );
    return {
      fcp: r.lhr.audits["first-contentful-paint"].numericValue,
      lcp: r.lhr.audits["largest-contentful-paint"].numericValue,
    };
  };
  let informes = 0;
  const correr = async (url: string, repetida: boolean): Promise<Informe> => {
    // Lighthouse's own reset keeps the local store, so without this every first visit after the
    // first one would already have seen the home tour.
    if (!repetida) await borrarOrigen();
    if (repetida) {
      await lighthouse(url, { port: chrome.port, logLevel: "error", output: "json" });
      await pararTrabajadores();
    }
    const r = await lighthouse(url, {
      port: chrome.port,
      logLevel: "error",
      output: "json",
      onlyCategories: [...CATEGORIAS],
      // A repeat visit keeps what the first one left: the HTTP cache and the offline worker.
      disableStorageReset: repetida,
    });
    const lhr = r.lhr;
    if (LHR) {
      mkdirSync(LHR, { recursive: true });
      const nombre = `${++informes}-${new URL(url).pathname.replace(/\W+/g, "") || "home"}${repetida ? "-repeat" : ""}.json`;
      writeFileSync(join(LHR, nombre), JSON.stringify(lhr));
    }
    const puntos = Object.fromEntries(
      CATEGORIAS.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
    ) as Informe["puntos"];
    const fallos = Object.values(
      lhr.audits as Record<string, { id: string; score: number | null; scoreDisplayMode: string }>,
    )
      .filter(
        (a) =>
          a.score !== null &&
          a.score < 0.9 &&
          a.scoreDisplayMode !== "informative" &&
          a.scoreDisplayMode !== "notApplicable",
      )
      .map((a) => a.id);
    const peticiones = (lhr.audits["network-requests"]?.details?.items ?? []) as Array<{
      url: string;
      resourceType?: string;
      transferSize?: number;
    }>;
    const guion = peticiones.find(
      (p) => p.resourceType === "Script" && /\/assets\/index-[^/]+\.js$/.test(p.url),
    );
    return {
      puntos,
      guion: guion?.transferSize ?? 0,
      fcp: lhr.audits["first-contentful-paint"].numericValue,
      lcp: lhr.audits["largest-contentful-paint"].numericValue,
      fallos,
    };
  };
  try {
    const filas: Array<[string, string, boolean]> = [
      ["game, first visit", `${base}/`, false],
      ["game, repeat visit", `${base}/`, true],
      ["reference page", `${base}/referencia.html`, false],
    ];
    const resultados = new Map<string, Informe[]>();
    for (let i = 0; i < RONDAS; i++) {
      // Round by round, so that all three meet the same machine load.
      for (const [nombre, url, repetida] of filas) {
        resultados.set(nombre, [...(resultados.get(nombre) ?? []), await correr(url, repetida)]);
      }
    }
    const ref = resultados.get("reference page") ?? [];
    const refFcp = mediana(ref.map((r) => r.fcp));
    const refLcp = mediana(ref.map((r) => r.lcp));
    console.log(
      `Lighthouse ${lighthouse.version ?? "12"} mobile preset, medians of ${RONDAS} (aims: 100 each; FCP and LCP ≤ 1.3× the reference):`,
    );
    for (const [nombre] of filas) {
      const rs = resultados.get(nombre) ?? [];
      const p = CATEGORIAS.map((c) => `${c} ${mediana(rs.map((r) => r.puntos[c]))}`).join(", ");
      const fcp = mediana(rs.map((r) => r.fcp));
      const lcp = mediana(rs.map((r) => r.lcp));
      console.log(`  ${nombre.padEnd(19)} ${p}`);
      console.log(
        `  ${"".padEnd(19)} FCP ${ms(fcp)} (${(fcp / refFcp).toFixed(2)}×)  LCP ${ms(lcp)} (${(lcp / refLcp).toFixed(2)}×)`,
      );
      if (nombre === "game, first visit" && rs[0]?.guion) {
        console.log(
          `  ${"".padEnd(19)} page script on the wire ${rs[0].guion} B with its headers (a fresh connection's first round trip: ${VENTANA} B; two round trips shared six ways: ${DOS_VUELTAS} B)`,
        );
      }
      const fallos = [...new Set(rs.flatMap((r) => r.fallos))];
      if (fallos.length > 0) console.log(`  ${"".padEnd(19)} audits below 0.9: ${fallos.join(", ")}`);
    }
    // The same first visit with the throttling applied in the browser (Lighthouse's "devtools"
    // method) rather than simulated from an unthrottled load: the simulation counts every request
    // that ended before the paint on loopback, the page's module script included, as needed for it.
    const vistas: Record<string, Array<{ fcp: number; lcp: number }>> = { juego: [], ref: [] };
    for (let i = 0; i < RONDAS; i++) {
      vistas.juego.push(await observar(`${base}/`));
      vistas.ref.push(await observar(`${base}/referencia.html`));
    }
    const m = (k: string, c: "fcp" | "lcp") => mediana(vistas[k].map((v) => v[c]));
    console.log(`  throttled in the browser (devtools method), first visit, medians of ${RONDAS}:`);
    console.log(
      `  ${"game".padEnd(19)} FCP ${ms(m("juego", "fcp"))} (${(m("juego", "fcp") / m("ref", "fcp")).toFixed(2)}×)  LCP ${ms(m("juego", "lcp"))} (${(m("juego", "lcp") / m("ref", "lcp")).toFixed(2)}×)`,
    );
    console.log(`  ${"reference page".padEnd(19)} FCP ${ms(m("ref", "fcp"))}  LCP ${ms(m("ref", "lcp"))}`);
  } finally {
    await chrome.kill();
    await site.close();
    rmSync(raiz, { recursive: true, force: true });
  }
}
