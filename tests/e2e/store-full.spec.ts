// A browser whose storage is genuinely full: the game plays on, keeps storing what fits, and
// tells the player once that progress may not be kept.
import type { Page } from "@playwright/test";
import { ALERTA, letras, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { primerTitulo, type RunningSite, startServer } from "../support/server.ts";

test.use({ reducedMotion: "reduce" });

let site: RunningSite;
let titulo = "";
test.beforeAll(async () => {
  site = await startServer();
  titulo = await primerTitulo(site);
});
test.afterAll(async () => {
  await site?.close();
});

/** Fills localStorage to its quota: not one more character fits. */
async function llenar(page: Page): Promise<void> {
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

for (const [lengua, locale, aviso] of [
  ["Spanish", "es-ES", "No queda espacio para guardar en este dispositivo"],
  ["English", "en-US", "There is no room left to save on this device"],
] as const)
  test.describe(`a ${lengua} device`, () => {
    test.use({ locale, viewport: { width: 320, height: 568 }, hasTouch: true });

    test("with storage full, a won puzzle's points survive a reload; the player is told once", async ({
      page,
    }) => {
      await sinTours(page);
      await page.goto(site.url);
      await page.evaluate(() => localStorage.setItem("puntos", "40"));
      await llenar(page);
      await page.reload();
      await page.locator("#botonInicioJugar").click();
      await expect(page.locator("#paginaJuego")).toBeVisible();
      await expect(page.locator("#misPuntos")).toHaveText("40");
      // The puzzle in progress is a new key, which does not fit: the player is told as it starts.
      await expect(page.locator(`${ALERTA} .alerta-texto`)).toContainText(aviso);
      await page.screenshot({ path: test.info().outputPath(`store-full-${locale}.png`) });
      await page.locator(`${ALERTA} .alerta-boton`).click();
      await expect(page.locator(ALERTA)).toHaveCount(0);
      for (const l of letras(titulo)) await page.locator(`#letra_${l}`).click();
      await expect(page.locator("#paginaAcierto")).toBeVisible();
      // "40" becomes "56": the same room, so the real store takes it, and nothing more is said.
      expect(await page.evaluate(() => localStorage.getItem("puntos"))).toBe("56");
      await expect(page.locator(ALERTA)).toHaveCount(0);

      // Play goes on without a second word of it; a reload (the next launch) keeps the points.
      await page.locator("#botonSiguiente").click();
      await expect(page.locator("#paginaJuego")).toBeVisible();
      await expect(page.locator(ALERTA)).toHaveCount(0);
      await page.reload();
      await expect(page.locator("#paginaInicio")).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem("puntos"))).toBe("56");
    });
  });
