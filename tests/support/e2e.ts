// Helpers for browser tests.
import { expect, type Page } from "@playwright/test";

/** Marks both first-run tours as seen, so they do not cover the screens under test. */
export async function sinTours(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem("tourPortada", "true");
    localStorage.setItem("tourJuego", "true");
  });
}

/** Fills the store before the game starts (applied on every navigation of the page). */
export async function sembrarStore(page: Page, valores: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem("__sembrado")) return;
    sessionStorage.setItem("__sembrado", "1");
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
  }, valores);
}

/** The game's modal alerts are <dialog class="alerta"> elements: text in .alerta-texto, button .alerta-boton. */
export const ALERTA = "dialog.alerta[open]";

/** The letters A to Z that a title hides, once each. */
export function letras(titulo: string): string[] {
  return [...new Set(titulo.toUpperCase().replace(/[^A-Z]/g, ""))];
}

/** The letters A to Z a title does not hold: each tap on one costs a life. */
export function ausentes(titulo: string): string[] {
  return [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"].filter((l) => !letras(titulo).includes(l));
}

export async function tocarLetras(page: Page, ls: string[]): Promise<void> {
  for (const l of ls) await page.locator(`#letra_${l}`).click();
}

/**
 * Waits as long as a new screen ignores a repeat of the tap that opened it, so a scripted tap at
 * the same spot right after is the player's own (a real player reads the screen first).
 */
export async function asentar(page: Page): Promise<void> {
  await page.waitForTimeout(450);
}

/** Solves the puzzle on screen without a wrong letter; the result screen says so. */
export async function acertar(page: Page, titulo: string): Promise<void> {
  await tocarLetras(page, letras(titulo));
  await expect(page.locator("#paginaAcierto")).toBeVisible();
  await expect(page.locator("#resultado")).toHaveText("¡¡Enhorabuena!!");
  await asentar(page);
}

/** Six letters the title lacks: the puzzle is lost. */
export async function fallar(page: Page, titulo: string): Promise<void> {
  await tocarLetras(page, ausentes(titulo).slice(0, 6));
  await expect(page.locator("#paginaAcierto")).toBeVisible();
  await expect(page.locator("#resultado")).toHaveText("Lo siento, has fallado");
  await asentar(page);
}

/**
 * Cuts the real chart of a genre to its first song, for a short styles game. The returned
 * function gives that song's title once the chart has been asked for.
 */
export async function chartDeUnaCancion(page: Page, genero: string): Promise<() => string> {
  let titulo = "";
  await page.route(`**/api/editorial/${genero}/charts`, async (route) => {
    const real = await route.fetch();
    const chart = await real.json();
    chart.tracks.data = chart.tracks.data.slice(0, 1);
    titulo = chart.tracks.data[0].title;
    await route.fulfill({ response: real, json: chart });
  });
  return () => titulo;
}

/** From the home screen to the first puzzle of a genre, by its button's label. */
export async function empezarEstilo(page: Page, url: string, genero: string): Promise<void> {
  await page.goto(url);
  await page.locator("#botonInicioEstilos").click();
  await page.locator("#paginaEstilos").getByRole("button", { name: genero }).click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
}

/** Holds every request that matches until the returned function is called. */
export async function retener(page: Page, patron: RegExp): Promise<() => void> {
  let soltar = () => {};
  const puerta = new Promise<void>((r) => {
    soltar = r;
  });
  await page.route(patron, async (route) => {
    await puerta;
    await route.continue();
  });
  return soltar;
}

/** Fills localStorage to its quota: not one more character fits. */
export async function llenar(page: Page): Promise<void> {
  await page.evaluate(() => {
    let bajo = 0;
    let alto = 8 * 1024 * 1024;
    while (bajo < alto) {
      const n = Math.ceil((bajo + alto) / 2);
      try {
        localStorage.setItem("relleno", "x".repeat(n));
        bajo = n;
      } catch {
        alto = n - 1;
      }
    }
    localStorage.setItem("relleno", "x".repeat(bajo));
  });
}
