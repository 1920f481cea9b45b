// Lighthouse (mobile preset, simulated throttling) against the built site, on a first and a repeat
// visit, beside a reference page (the same index.html and stylesheet with no script) served by the
// same site in the same run; medians of three runs. Lighthouse lives in bench/lighthouse, installed
// here on first use, so npm start and npm test never pay for its ~200 packages.
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { precomprimir } from "../scripts/precompress-plugin.ts";
import { buildServer } from "../server/app.ts";
import { buscarChromium, DIST, ms, paginas } from "./pagina.ts";

const CARPETA = fileURLToPath(new URL("./lighthouse/", import.meta.url));
const SAMPLE = fileURLToPath(new URL("../data/sample/", import.meta.url));
const RONDAS = Number(process.env.BENCH_RONDAS) || 3;
const CATEGORIAS = ["performance", "accessibility", "best-practices", "seo"] as const;

interface Informe {
  puntos: Record<(typeof CATEGORIAS)[number], number>;
  fcp: number;
  lcp: number;
  fallos: string[];
}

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

  // Two browsers. The first visit and the reference run in a default one. The repeat visit runs
  // in one without a back/forward cache: there, the warm-up visit's page stays alive in the
  // renderer that the measured visit then reuses, and before that visit's page is even
  // committed the renderer spends 100-130 ms walking the JS heap it shares with the old page
  // (trace: V8 "heap object iterator" steps and a deoptimisation under DevTools' instrumentation,
  // no script of ours): the repeat visit's whole blocking time, and one no player pays. Without
  // the cache the old page is unloaded when Lighthouse leaves it, as a closed tab is; no run here
  // navigates back, and the first visit still reports whether the page can be kept in that cache.
  const BASE_FLAGS = ["--headless=new", "--no-sandbox", "--disable-gpu"];
  const chrome = await launch({ chromePath: buscarChromium(), chromeFlags: BASE_FLAGS });
  const chromeRepetida = await launch({
    chromePath: buscarChromium(),
    chromeFlags: [...BASE_FLAGS, "--disable-back-forward-cache"],
  });
  const correr = async (url: string, repetida: boolean): Promise<Informe> => {
    const port = repetida ? chromeRepetida.port : chrome.port;
    if (repetida) await lighthouse(url, { port, logLevel: "error", output: "json" });
    const r = await lighthouse(url, {
      port,
      logLevel: "error",
      output: "json",
      onlyCategories: [...CATEGORIAS],
      // A repeat visit keeps what the first one left: the HTTP cache and the offline worker.
      disableStorageReset: repetida,
      // That browser has no back/forward cache to test; the first visit reports on it.
      ...(repetida ? { skipAudits: ["bf-cache"] } : {}),
    });
    const lhr = r.lhr;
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
    return {
      puntos,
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
      const fallos = [...new Set(rs.flatMap((r) => r.fallos))];
      if (fallos.length > 0) console.log(`  ${"".padEnd(19)} audits below 0.9: ${fallos.join(", ")}`);
    }
  } finally {
    await chrome.kill();
    await chromeRepetida.kill();
    await site.close();
    rmSync(raiz, { recursive: true, force: true });
  }
}
