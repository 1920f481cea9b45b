// Helpers for browser tests.
import type { Page } from "@playwright/test";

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
