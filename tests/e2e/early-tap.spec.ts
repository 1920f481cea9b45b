// A tap on the home screen before the game can answer it (the page painted, its script or the
// English texts still on their way) is never lost and never silent: the control shows it is
// waiting, and the tap runs once as soon as the game is bound.
import type { Page } from "@playwright/test";
import { retener, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { type RunningSite, startServer } from "../support/server.ts";

test.use({ viewport: { width: 320, height: 568 }, hasTouch: true, reducedMotion: "reduce" });

const GUION = /\/assets\/index-[^/]+\.js$/;
const INGLES = /\/assets\/english-[^/]+\.js$/;

let site: RunningSite;
test.beforeAll(async () => {
  site = await startServer();
});
test.afterAll(async () => {
  await site?.close();
});

/** What the page asks the site for, by path. */
function pedidas(page: Page): string[] {
  const rutas: string[] = [];
  page.on("request", (r) => rutas.push(new URL(r.url()).pathname));
  return rutas;
}

const ocupado = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((e) => [e.classList.contains("ocupado"), e.getAttribute("aria-busy")]);

// [case, device language, what is held back, presses before it comes, the screen it leads to]
const CASOS = [
  ["one tap on Play", "es-ES", GUION, ["botonInicioJugar"], "paginaJuego"],
  [
    "three taps on Play",
    "es-ES",
    GUION,
    ["botonInicioJugar", "botonInicioJugar", "botonInicioJugar"],
    "paginaJuego",
  ],
  [
    "Styles, then Play: the later press is the one kept",
    "es-ES",
    GUION,
    ["botonInicioEstilos", "botonInicioJugar"],
    "paginaJuego",
  ],
  [
    "Styles on an English device waiting for its texts",
    "en-US",
    INGLES,
    ["botonInicioEstilos"],
    "paginaEstilos",
  ],
  [
    "Challenge a friend on an English device before the script",
    "en-US",
    GUION,
    ["botonInicioCrear"],
    "paginaCrear",
  ],
] as const;

for (const [caso, locale, patron, toques, destino] of CASOS)
  test.describe(locale, () => {
    test.use({ locale });

    test(`${caso}: shown waiting, then run once`, async ({ page }) => {
      await sinTours(page);
      const rutas = pedidas(page);
      const soltar = await retener(page, patron);
      await page.goto(site.url, { waitUntil: "commit" });
      await expect(page.locator("#paginaInicio")).toBeVisible();
      for (const id of toques) await page.locator(`#${id}`).click();
      const ultimo = toques[toques.length - 1];
      // Not silent: the control pressed last says it is waiting; an earlier one no longer does.
      expect(await ocupado(page, ultimo)).toEqual([true, "true"]);
      for (const id of toques.filter((t) => t !== ultimo))
        expect(await ocupado(page, id)).toEqual([false, null]);
      await expect(page.locator("#paginaInicio")).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`early-tap-${locale}.png`) });

      soltar();
      await expect(page.locator(`#${destino}`)).toBeVisible();
      expect(await ocupado(page, ultimo)).toEqual([false, null]);
      await page.waitForTimeout(300);
      await expect(page.locator(`#${destino}`)).toBeVisible();
      if (destino === "paginaJuego") expect(rutas.filter((r) => r === "/js/tracks.json")).toHaveLength(1);
      expect(await page.evaluate(() => document.documentElement.hasAttribute("data-toque-temprano"))).toBe(
        false,
      );
    });
  });

test("a key press on a home control before the script runs once too", async ({ page }) => {
  await sinTours(page);
  const soltar = await retener(page, GUION);
  await page.goto(site.url, { waitUntil: "commit" });
  await page.locator("#botonInicioJugar").focus();
  await page.keyboard.press("Enter");
  expect(await ocupado(page, "botonInicioJugar")).toEqual([true, "true"]);
  soltar();
  await expect(page.locator("#paginaJuego")).toBeVisible();
});

test("once the game is bound, taps are the game's own: nothing is kept", async ({ page }) => {
  await sinTours(page);
  const listo = page.waitForEvent("console", (m) => m.text() === "Received Event: deviceready");
  await page.goto(site.url);
  await listo;
  await page.locator("#botonInicioEstilos").click();
  await expect(page.locator("#paginaEstilos")).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.hasAttribute("data-toque-temprano"))).toBe(false);
});
