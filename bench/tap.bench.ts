// The letter tap in the browser: from a key's click to the paint after it, with the mouse and
// with a finger, for found and missed letters and the tap that ends a puzzle, beside two pages
// measured in the same run: our own minimal hangman page on the game's markup and stylesheets
// (fair-tap.js), and the same markup with no script; headless Chromium with a 4× CPU slow-down.
import { loadavg } from "node:os";
import { type Browser, chromium, type Page } from "@playwright/test";
import { buscarChromium, catalogo, ms, paginaLenta, paginas, percentil, servir } from "./browser.ts";

// 40 puzzles: 40 taps that end one, so that their p95 is not the slowest one or two.
const PUZZLES = Number(process.env.BENCH_PUZZLES) || 40;
// Each puzzle is tapped as a player does: wrong letters (a life and a new drawing each) among the
// found ones. The 25 letters leave the puzzle open with 2 lives; the 26th tap wins it.
const TITULO = "The Quick Brown Dog Jumps Over Lily";
const TANDA = "TAHEFQUXICZKBROWNDGJMPSVY";
const GANA = "L";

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
  dedo: boolean,
): Promise<void> {
  // Runs before the game's own handlers (capture, on the window). The frame callback runs before
  // the frame's style, layout and paint; a message posted from it arrives once that paint is done.
  await page.evaluate(`window.__toque = new Promise((ok) => addEventListener("click", (e) => {
    const t0 = e.timeStamp;
    window.__ultimoToque = t0;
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
  // A finger's tap is the browser's touch press and release, its pointer events and the click after.
  if (dedo) await page.touchscreen.tap(punto.x, punto.y);
  else await page.mouse.click(punto.x, punto.y);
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

type Tipo = "juego" | "justa" | "referencia";

// The pages are driven by in-page code and raw input alone. Playwright's own waits and clicks by
// selector put its script in the page, and with it capture listeners on the window for every
// pointer, mouse and touch event (blocking ones for touch): on one page and not another they
// would be timed as that page's own work.

/** Waits in the page until `condicion` (an expression) holds. */
async function esperar(page: Page, condicion: string): Promise<void> {
  await page.evaluate(`new Promise((ok) => {
    const mirar = () => ((${condicion}) ? ok(0) : setTimeout(mirar, 10));
    mirar();
  })`);
}

const seVe = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})?.checkVisibility()`;

/** Whether Playwright's script has put its listeners on the page's window. */
async function conOyentesDePlaywright(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send("Runtime.evaluate", { expression: "window" });
  const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId ?? "" });
  await cdp.detach();
  return listeners.some((l) => l.type.includes("playwright"));
}

/** A tap (mouse or finger) in the middle of the element `selector`. */
async function tocarEn(page: Page, selector: string, dedo: boolean): Promise<void> {
  const [x, y] = (await page.evaluate(`(() => {
    const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
    return [r.x + r.width / 2, r.y + r.height / 2];
  })()`)) as [number, number];
  if (dedo) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/**
 * A fresh puzzle on the game screen: the game through Continue, the fair page by its own start,
 * the no-script page by showing the screen.
 */
async function nuevoPuzzle(x: Tocada, primero: boolean): Promise<void> {
  const { page, tipo, dedo } = x;
  if (tipo === "juego") {
    if (!primero) {
      // Continue once the result screen has flipped in and a player's tap there is no longer
      // taken for a repeat of the last letter's (the game's tap guard).
      await esperar(
        page,
        `${seVe("#paginaAcierto")} && document.getElementById("paginaAcierto").getAnimations().length === 0 && performance.now() - window.__ultimoToque > 450`,
      );
      await tocarEn(page, "#botonSiguiente", dedo);
      await esperar(page, seVe("#paginaJuego"));
      // The full-screen test ad of every tenth song comes in the same task as the game screen.
      if (await page.evaluate(seVe(".anuncio-cerrar"))) {
        await tocarEn(page, ".anuncio-cerrar", dedo);
        await esperar(page, `!(${seVe(".anuncio-cerrar")})`);
      }
    }
    // The screen's way in is over before its keys are found and tapped: the taps are timed, not it.
    await esperar(page, `document.getElementById("paginaJuego").getAnimations().length === 0`);
    return;
  }
  if (primero) await page.evaluate(PANTALLA_COMO_EL_JUEGO);
  if (tipo === "justa") await page.evaluate(`window.nuevoPuzzle(${JSON.stringify(TITULO)})`);
}

/**
 * The game screen on a reference page as the game shows it, so that both lay out and paint the
 * same screen: the screen's block taking the screen's room, its pictures, the preview's player
 * and the test ad's banner where the game puts them.
 */
const PANTALLA_COMO_EL_JUEGO = `(() => {
  for (const p of document.querySelectorAll(".pagina")) p.hidden = p.id !== "paginaJuego";
  document.getElementById("divJuego").dataset.centrado = "pantalla";
  document.getElementById("bloqueJuego").classList.add("centradoDentro");
  for (const i of document.querySelectorAll("#paginaJuego [data-src]")) {
    i.setAttribute("src", i.getAttribute("data-src"));
    i.removeAttribute("data-src");
  }
  const audio = document.createElement("audio");
  audio.controls = true;
  audio.preload = "none";
  audio.src = "/sample/previews/01.mp3";
  document.getElementById("insertarAudio").append(audio);
  const zona = document.getElementById("zonaBanner");
  const anuncio = document.createElement("div");
  anuncio.className = "anuncio-prueba anuncio-banner";
  anuncio.setAttribute("role", "note");
  anuncio.textContent = "Anuncio de prueba";
  zona.replaceChildren(anuncio);
  zona.hidden = false;
  zona.classList.add("con-banner");
  document.documentElement.style.setProperty("--alto-banner", "50px");
})()`;

/** The stylesheets the game has on its game screen, as paths. */
async function hojasDelJuego(page: Page): Promise<string[]> {
  return (await page.evaluate(
    `[...document.styleSheets].flatMap((h) => (h.href ? [new URL(h.href).pathname] : []))`,
  )) as string[];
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

interface Tocada {
  page: Page;
  tipo: Tipo;
  dedo: boolean;
  t: Toques;
}

/**
 * Whole puzzles on every page, the same taps on each, one page after the other, so that all meet
 * the same machine load.
 */
async function tiemposToque(paginas: Tocada[]): Promise<void> {
  let n = 0;
  for (let p = 0; p < PUZZLES; p++) {
    for (const x of paginas) await nuevoPuzzle(x, p === 0);
    const teclas = [];
    for (const x of paginas) teclas.push(await posiciones(x.page));
    for (const letra of [...TANDA, GANA]) {
      // The same spread of moments over one frame period for every page.
      const retraso = (n++ * 7) % 17;
      const clase: Clase =
        letra === GANA ? "ending" : TITULO.toUpperCase().includes(letra) ? "found" : "missed";
      for (const [i, x] of paginas.entries())
        await tocar(x.page, teclas[i], letra, retraso, clase, x.t, x.dedo);
    }
  }
}

/** A page at the game screen, ready for the first puzzle's taps. */
async function abrirParaToques(
  browser: Browser,
  base: string,
  tipo: Tipo,
  opciones: { dedo?: boolean; sonda?: boolean } = {},
): Promise<Tocada> {
  const page = await paginaLenta(browser, opciones.dedo);
  if (opciones.sonda) await page.addInitScript(SIN_CAMBIOS_VISIBLES);
  const ruta = { juego: "/", justa: "/justa.html", referencia: "/pantalla.html" }[tipo];
  await page.goto(`${base}${ruta}`, { waitUntil: "load" });
  const dedo = !!opciones.dedo;
  if (tipo === "juego") {
    // Start-up has bound the home screen once it is centred.
    await esperar(page, `document.getElementById("divInicio")?.dataset.centrado === "inicio"`);
    await tocarEn(page, "#botonInicioJugar", dedo);
    await esperar(page, seVe("#paginaJuego"));
  }
  return { page, tipo, dedo, t: nuevosToques() };
}

export default async function bench(): Promise<void> {
  const { html, referencia } = paginas();
  const servidor = await servir(html, referencia, catalogo(PUZZLES + 2, TITULO));
  const { base } = servidor;
  const browser = await chromium.launch({ executablePath: buscarChromium(), args: ["--disable-gpu"] });
  const carga = () => loadavg()[0].toFixed(1);
  const cargaAntes = carga();
  const t0 = performance.now();
  try {
    const juego = await abrirParaToques(browser, base, "juego");
    // The tap's reference pages show the game screen with the game's own stylesheets.
    servidor.hojasDelJuego(await hojasDelJuego(juego.page));
    const raton = {
      juego,
      sonda: await abrirParaToques(browser, base, "juego", { sonda: true }),
      justa: await abrirParaToques(browser, base, "justa"),
      ref: await abrirParaToques(browser, base, "referencia"),
    };
    const dedo = {
      juego: await abrirParaToques(browser, base, "juego", { dedo: true }),
      justa: await abrirParaToques(browser, base, "justa", { dedo: true }),
      ref: await abrirParaToques(browser, base, "referencia", { dedo: true }),
    };
    await tiemposToque([...Object.values(raton), ...Object.values(dedo)]);
    for (const x of [...Object.values(raton), ...Object.values(dedo)])
      if (await conOyentesDePlaywright(x.page))
        throw new Error(`Playwright's listeners on the ${x.tipo} page`);
    for (const x of [...Object.values(raton), ...Object.values(dedo)]) await x.page.context().close();

    const cociente = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    console.log(
      `letter tap → next paint, 4× CPU slow-down, ${PUZZLES} puzzles in ${((performance.now() - t0) / 1000).toFixed(0)} s ` +
        `(load average ${cargaAntes} → ${carga()}), every page taking the same taps. The fair page is ` +
        "our own hangman script on the game's markup (bench/fair-tap.js), doing what a tap shows; the no-script page " +
        "is the same markup with no script (aim: game ≤ 1.2× the fair page at p50 and p95):",
    );
    for (const [entrada, paginas] of [
      ["mouse", raton],
      ["touch", dedo],
    ] as const) {
      const todasRef = Object.values(paginas.ref.t.tiempos).flat();
      console.log(`  ${entrada}:`);
      for (const clase of ["found", "missed", "ending"] as const) {
        const g = paginas.juego.t.tiempos[clase];
        const f = paginas.justa.t.tiempos[clase];
        const fila = [50, 95]
          .map((p) => {
            const [a, b, c] = [percentil(g, p), percentil(f, p), percentil(todasRef, p)];
            return `p${p} game ${ms(a)}, fair ${ms(b)}, no script ${ms(c)}: game/fair ${cociente(a, b)}, fair/no script ${cociente(b, c)}`;
          })
          .join("   ");
        console.log(`    ${`${clase} (${g.length})`.padEnd(13)} ${fila}`);
      }
    }
    for (const [nombre, clave] of [
      ["before the frame (handlers, then the wait for it)", "antes"],
      ["from the frame's start to its paint", "pintado"],
    ] as const) {
      const fila = [50, 95]
        .map(
          (p) =>
            `p${p} game ${ms(percentil(raton.juego.t[clave], p))}, fair ${ms(percentil(raton.justa.t[clave], p))}, no script ${ms(percentil(raton.ref.t[clave], p))}`,
        )
        .join("   ");
      console.log(`  mouse, of which ${nombre}: ${fila}`);
    }
    console.log(
      "  the same game with what a tap shows held back (a probe: its text, marks and drawing are not written), mouse, against the fair page:",
    );
    for (const clase of ["found", "missed", "ending"] as const) {
      const g = raton.sonda.t.tiempos[clase];
      const f = raton.justa.t.tiempos[clase];
      const fila = [50, 95]
        .map(
          (p) =>
            `p${p} ${ms(percentil(g, p))} vs ${ms(percentil(f, p))} (${cociente(percentil(g, p), percentil(f, p))})`,
        )
        .join("   ");
      console.log(`    ${`${clase} (${g.length})`.padEnd(13)} ${fila}`);
    }
  } finally {
    await browser.close();
    servidor.close();
  }
}
