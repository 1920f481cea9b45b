// A browser whose storage is genuinely full: the game plays on, keeps storing what fits, and
// tells the player once that progress may not be kept.
import type { Page } from "@playwright/test";
import { ALERTA, asentar, letras, llenar, sinTours } from "../support/e2e.ts";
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

/** Makes the page's storage unusable before any of its scripts runs: the property throws, or is null. */
async function bloquear(page: Page, como: "SecurityError" | "null"): Promise<void> {
  await page.addInitScript((modo) => {
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      get() {
        if (modo === "null") return null;
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
  }, como);
}

/** Presses the tour's button until its last step is gone, checking no alert covers any step. */
async function recorrerTour(page: Page): Promise<number> {
  const boton = page.locator("#tourDialogo .tour-boton");
  let pasos = 0;
  await expect(boton).toBeVisible();
  while (await boton.isVisible()) {
    await expect(page.locator(ALERTA)).toHaveCount(0);
    await boton.click();
    pasos += 1;
    // The next step, or none: the dialog goes with the last.
    await page.waitForTimeout(50);
    if (pasos > 20) throw new Error("the tour does not end");
  }
  return pasos;
}

for (const [lengua, locale, aviso] of [
  [
    "Spanish",
    "es-ES",
    "Este navegador no deja guardar datos al juego: tus puntos y tu progreso no se conservarán al cerrarlo.",
  ],
  [
    "English",
    "en-US",
    "This browser does not let the game save anything: your points and progress will be lost when you close it.",
  ],
] as const)
  for (const como of ["SecurityError", "null"] as const)
    test.describe(`a ${lengua} browser that lets nothing be saved (localStorage ${como === "null" ? "null" : "throws"})`, () => {
      test.use({ locale, viewport: { width: 320, height: 568 }, hasTouch: true });

      test("each tour shows once in the run, and the player is told once, after the home tour", async ({
        page,
      }) => {
        await bloquear(page, como);
        await page.goto(site.url);
        expect(await recorrerTour(page)).toBe(10);
        const alerta = page.locator(ALERTA);
        await expect(alerta.locator(".alerta-texto")).toHaveText(aviso);
        await page.screenshot({ path: test.info().outputPath(`store-blocked-${locale}-${como}.png`) });
        // The alert's button stands where the tour's last was: a tap there at once is the same tap.
        await asentar(page);
        await alerta.locator(".alerta-boton").click();
        await expect(alerta).toHaveCount(0);

        await page.locator("#botonInicioJugar").click();
        await expect(page.locator("#paginaJuego")).toBeVisible();
        expect(await recorrerTour(page)).toBe(7);
        for (const l of letras(titulo)) await page.locator(`#letra_${l}`).click();
        await expect(page.locator("#paginaAcierto")).toBeVisible();
        await page.locator("#botonSiguiente").click();
        await expect(page.locator("#paginaJuego")).toBeVisible();
        // The next puzzle and the home screen again: no tour comes back in this run, and no word more.
        await page.locator("#botonHome").click();
        await page.locator("#botonVolverSi").click();
        await expect(page.locator("#paginaInicio")).toBeVisible();
        await page.waitForTimeout(300);
        await expect(page.locator("#tourDialogo")).toHaveCount(0);
        await expect(alerta).toHaveCount(0);
      });
    });
