// Presets: the real built game put straight onto a screen with the content a test names. The content
// comes from what the game itself reads at start (the store, the catalogue file, a challenge
// address, the puzzle it stored before a reload), and the few steps left are a keyboard player's (a
// letter typed is the tap of its key, Enter presses the focused control), so no screen before is
// walked through and no tap waits for the tap guard's settle time.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { ausentes, letras } from "./e2e.ts";
import { SAMPLE_DIR } from "./server.ts";

type Registro = { title: string; [k: string]: unknown };
const muestra = (JSON.parse(readFileSync(join(SAMPLE_DIR, "tracks.json"), "utf8")) as { data: Registro[] })
  .data;

/** A catalogue of the sample's records under titles of our own. */
export function catalogo(titulos: readonly string[]): { data: Registro[] } {
  return {
    data: titulos.map((title, i) => ({ ...muestra[i % muestra.length], id: String(700 + i), title })),
  };
}

export interface Preset {
  /** The catalogue the site's /js/tracks.json gives this page, as titles in order (the site's own otherwise). */
  titles?: readonly string[];
  /** Stored keys as the game finds them at start (set once, before the first page of the test). */
  store?: Record<string, string>;
  /** Leaves the first-run tours to run (they are marked seen otherwise). */
  tours?: boolean;
}

export interface GamePreset extends Preset {
  /** The song of the puzzle. */
  title: string;
  /** Letters tried, in order, before the screen is handed over. */
  tried?: readonly string[];
  /** The catalogue position of the song (0 by default; the songs before it get titles of their own). */
  at?: number;
}

const SEMBRADO = "__semilla";

/** The page's content before the game starts; call before the first navigation of the page. */
export async function prepare(page: Page, preset: Preset): Promise<void> {
  const store = {
    ...(preset.tours ? {} : { tourPortada: "true", tourJuego: "true" }),
    ...preset.store,
  };
  await page.addInitScript(
    ([valores, marca]) => {
      // Once per tab: a reload finds what the game itself wrote since.
      if (sessionStorage.getItem(marca)) return;
      sessionStorage.setItem(marca, "1");
      for (const [k, v] of Object.entries(valores)) localStorage.setItem(k, v);
    },
    [store, SEMBRADO] as const,
  );
  if (preset.titles) {
    const titulos = preset.titles;
    // The site's own catalogue under these titles: its records carry the addresses the site
    // writes for its own origin (previews, pictures).
    await page.route("**/js/tracks.json", async (route) => {
      const real = await route.fetch();
      const { data } = (await real.json()) as { data: Registro[] };
      const cuerpo = titulos.map((title, i) => ({ ...data[i % data.length], id: String(700 + i), title }));
      await route.fulfill({ response: real, json: { data: cuerpo } });
    });
  }
}

/**
 * Waits for a screen (or layer) to show and to be still: the web fonts in, its transition over (an
 * endless animation, a spinner, is let run), two frames painted, and no busy mark left on it.
 */
export async function settled(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector)).toBeVisible();
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finitas = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.all(finitas.map((a) => a.finished.catch(() => {})));
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  });
  await expect(page.locator(`${selector} [aria-busy="true"]`)).toHaveCount(0);
}

/** A control pressed as a keyboard player does: focused, then Enter. */
export async function press(page: Page, selector: string): Promise<void> {
  await page.locator(selector).press("Enter");
}

/** Letters typed on the game screen: each is the tap of its key. */
export async function type(page: Page, ls: readonly string[]): Promise<void> {
  for (const l of ls) await page.keyboard.press(l.toLowerCase());
}

/** The home screen, bound and with its daily block filled. */
export async function presetHome(page: Page, url: string, preset: Preset = {}): Promise<void> {
  await prepare(page, preset);
  await page.goto(url);
  await expect(page.locator("#paginaInicio")).toBeVisible();
  await expect(page.locator("#imgRetoDiario")).toHaveAttribute("src", /play2/);
}

/** The catalogue as a game preset asks for it: its song at its position, other titles before it. */
function catalogoDe(preset: GamePreset): string[] {
  const at = preset.at ?? 0;
  return preset.titles
    ? [...preset.titles]
    : [...Array.from({ length: at }, (_, i) => `Antes ${i + 1}`), preset.title];
}

/** The single-player game screen with `title` on it and `tried` tried. */
export async function presetGame(page: Page, url: string, preset: GamePreset): Promise<void> {
  const at = preset.at ?? 0;
  await presetHome(page, url, {
    ...preset,
    titles: catalogoDe(preset),
    store: { ...(at > 0 ? { indice: String(at) } : {}), ...preset.store },
  });
  await press(page, "#botonInicioJugar");
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect(page.locator("#adivina")).not.toBeEmpty();
  await type(page, preset.tried ?? []);
  await settled(page, "#paginaJuego");
}

/** The result screen of the single-player puzzle of `title`: won without a wrong letter, or lost. */
export async function presetResult(
  page: Page,
  url: string,
  preset: GamePreset & { won: boolean },
): Promise<void> {
  await presetGame(page, url, preset);
  await type(page, preset.won ? letras(preset.title) : ausentes(preset.title).slice(0, 6));
  await settled(page, "#paginaAcierto");
}

/** The store as each walk left it, with the site it was walked on: taken once, started from after. */
const guardados = new Map<string, Promise<{ origen: string; store: Record<string, string> }>>();

/**
 * The game as a reload finds it once `camino` has been played: the walk runs once (in a context of
 * its own, its store kept), and every test starts from that store, where the game takes its stored
 * puzzle up again at start-up, on the screen it was left on. `nombre` names the walk; the walk must
 * bring its own content (routes, the sample service), as any test's site gives the same: the
 * addresses of the site it was walked on are written for the test's own.
 */
export async function presetStored(
  page: Page,
  url: string,
  nombre: string,
  camino: (page: Page, url: string) => Promise<void>,
  preset: Preset = {},
): Promise<void> {
  let guardado = guardados.get(nombre);
  if (!guardado) {
    const browser = page.context().browser();
    if (!browser) throw new Error("presetStored needs a page of a browser's own context");
    guardado = (async () => {
      const contexto = await browser.newContext({ serviceWorkers: "block", reducedMotion: "reduce" });
      try {
        const p = await contexto.newPage();
        await camino(p, url);
        return { origen: new URL(url).origin, store: await p.evaluate(() => ({ ...localStorage })) };
      } finally {
        await contexto.close();
      }
    })();
    guardados.set(nombre, guardado);
    // A walk that failed is tried again by the next test rather than failing every one after it.
    guardado.catch(() => guardados.delete(nombre));
  }
  const { origen, store } = await guardado;
  const aqui = new URL(url).origin;
  const propio = Object.fromEntries(Object.entries(store).map(([k, v]) => [k, v.replaceAll(origen, aqui)]));
  await prepare(page, { ...preset, store: { ...propio, ...preset.store } });
  await page.goto(url);
}
