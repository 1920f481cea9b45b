// The offline worker's cost on a first visit: the bytes the site sends for the page alone (the
// worker blocked) beside the bytes it sends when the worker installs and fetches the game ahead,
// counted on the site's sockets, in the same run. Aim: the difference ≤ 80 KB.
import type { Socket } from "node:net";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "@playwright/test";
import { buildServer } from "../server/app.ts";
import { buscarChromium, DIST, kb } from "./browser.ts";

const SAMPLE = fileURLToPath(new URL("../data/sample/", import.meta.url));

export default async function bench(): Promise<void> {
  const site = await buildServer({
    dataDir: SAMPLE,
    distDir: DIST,
    musicApi: "sample",
    previewRefresh: false,
  });
  const sockets = new Set<Socket>();
  // Sockets stay in the set after they close, so their bytesWritten still counts and the sum never
  // drops between two readings.
  site.server.on("connection", (s: Socket) => sockets.add(s));
  await site.listen({ port: 0, host: "127.0.0.1" });
  const dir = site.server.address();
  // Port 0 lets the system pick a free port, so the real one is known only after listen; address()
  // can also be a string or null, hence the check.
  const base = `http://127.0.0.1:${typeof dir === "object" && dir ? dir.port : 0}`;
  const enviados = () => [...sockets].reduce((n, s) => n + s.bytesWritten, 0);

  const visita = async (
    browser: Browser,
    conTrabajador: boolean,
  ): Promise<{ bytes: number; peticiones: number }> => {
    // A new context starts with empty cache and storage, so the second visit is a first visit too.
    const contexto = await browser.newContext({
      serviceWorkers: conTrabajador ? "allow" : "block",
      locale: "es-ES",
    });
    await contexto.addInitScript(() => localStorage.setItem("tourPortada", "true"));
    let peticiones = 0;
    contexto.on("request", () => {
      peticiones++;
    });
    const antes = enviados();
    const page = await contexto.newPage();
    await page.goto(`${base}/`, { waitUntil: "networkidle" });
    if (conTrabajador) {
      await page.evaluate(async () => {
        // ready can resolve while the worker is still activating; the next state change is then
        // awaited before the count goes on.
        const r = await navigator.serviceWorker.ready;
        if (r.active?.state !== "activated") {
          await new Promise((ok) => r.active?.addEventListener("statechange", ok, { once: true }));
        }
      });
      await page.waitForLoadState("networkidle");
    }
    await page.waitForTimeout(300);
    // enviados() is a running total for the whole server: 500 before and 1,700 after gives 1,200
    // for this visit.
    const bytes = enviados() - antes;
    await contexto.close();
    return { bytes, peticiones };
  };

  const browser = await chromium.launch({ executablePath: buscarChromium(), args: ["--disable-gpu"] });
  try {
    // The visits run one after the other because they share that total; side by side, each would
    // count the other's bytes.
    const sola = await visita(browser, false);
    const conTrabajador = await visita(browser, true);
    console.log(`first visit, bytes the site sent (headers included, a browser's Accept-Encoding):`);
    console.log(
      `  the page alone (worker blocked):   ${kb(sola.bytes).padStart(9)} in ${sola.peticiones} requests`,
    );
    console.log(
      `  with the worker installing:        ${kb(conTrabajador.bytes).padStart(9)} in ${conTrabajador.peticiones} requests`,
    );
    console.log(
      `  the worker's extra download:       ${kb(conTrabajador.bytes - sola.bytes).padStart(9)}  (aim ≤ 80 KB)`,
    );
  } finally {
    // The browser goes first, so its open connections end before the server closes.
    await browser.close();
    await site.close();
  }
  void DIST;
}
