// Tablets, upright and sideways: Android 16 lets large screens turn whatever the app asks, and
// iPads turn too. Every screen must fit and the game must be playable in both.
import type { Page } from "@playwright/test";
import { sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";

let servidor: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  servidor = await startServer();
});
test.afterAll(async () => {
  // Playwright still runs afterAll when beforeAll fails, so `servidor` can be unset here; the
  // optional call keeps a second error from hiding the first.
  await servidor?.close();
});

type Caja = { x: number; y: number; width: number; height: number };
/**
 * boundingBox gives null for an element that is not visible; throwing with the selector makes that
 * case readable and lets callers use the numbers unchecked.
 */
const caja = async (page: Page, sel: string): Promise<Caja> => {
  const b = await page.locator(sel).boundingBox();
  if (!b) throw new Error(`${sel} has no box`);
  return b;
};
/**
 * Each edge may stick out by up to one pixel, which absorbs fractional layout: inside a box from x
 * 0 to 800, a box from -1 to 801 still passes.
 */
const dentro = (a: Caja, b: Caja) =>
  a.x >= b.x - 1 &&
  a.y >= b.y - 1 &&
  a.x + a.width <= b.x + b.width + 1 &&
  a.y + a.height <= b.y + b.height + 1;
/**
 * Strict comparisons, so boxes that merely share an edge do not overlap: one ending at y 600 and
 * another starting at 600 give false.
 */
const seSolapan = (a: Caja, b: Caja) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function abrir(page: Page): Promise<void> {
  await sinTours(page);
  await page.goto(servidor.url);
  await expect(page.locator("#paginaInicio")).toBeVisible();
}

/**
 * Ids without "#", because they are compared with `p.id` in the page. Screens not listed here are
 * checked for width only and may scroll down.
 */
const FIJAS = [
  "paginaInicio",
  "paginaEstilos",
  "volverInicio",
  "pageInfo",
  "paginaCrear",
  "paginaBuscarArtista",
  "paginaFin",
  "paginaFinEstilo",
  "paginaAceptarArtista",
  "paginaFinRetoArtista",
];

for (const vista of [
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
]) {
  for (const locale of ["es-ES", "en-US"]) {
    test.describe(`a tablet at ${vista.width}x${vista.height}, ${locale}`, () => {
      test.use({ viewport: vista, locale, hasTouch: true, reducedMotion: "reduce" });

      test("no screen is wider than the window, and screens of fixed text fit it", async ({ page }) => {
        await abrir(page);
        // The callback runs in the browser and cannot see this module's constants, so FIJAS goes
        // in as an argument.
        const medidas = await page.evaluate((fijas) => {
          const fuera: string[] = [];
          const altas: string[] = [];
          const paginas = [...document.querySelectorAll<HTMLElement>(".pagina")];
          for (const p of paginas) {
            // One screen is shown at a time, so that each is measured alone; reading scrollWidth
            // next makes the browser lay out the change at once, with no wait needed.
            for (const q of paginas) q.hidden = q !== p;
            if (p.scrollWidth > p.clientWidth + 1) fuera.push(`${p.id}: ${p.scrollWidth} > ${p.clientWidth}`);
            if (fijas.includes(p.id) && p.scrollHeight > p.clientHeight + 1)
              altas.push(`${p.id}: ${p.scrollHeight} > ${p.clientHeight}`);
          }
          return { fuera, altas, vistas: paginas.length };
        }, FIJAS);
        // Guards the two empty-list checks below, which would also pass if the selector matched
        // nothing. Adding or removing a `.pagina` means changing this number.
        expect(medidas.vistas).toBe(17);
        expect(medidas.fuera).toEqual([]);
        expect(medidas.altas).toEqual([]);
      });

      test("the game shows the title, the player and the whole keyboard, keys big enough to tap", async ({
        page,
      }) => {
        await abrir(page);
        await page.locator("#botonInicioJugar").tap();
        await expect(page.locator("#paginaJuego")).toBeVisible();
        const app = await caja(page, "#app");
        const teclado = await caja(page, "#teclado");
        const adivina = await caja(page, "#adivina");
        expect(dentro(teclado, app)).toBe(true);
        expect(dentro(adivina, app)).toBe(true);
        expect(seSolapan(teclado, adivina)).toBe(false);
        for (const id of ["#letra_A", "#letra_Z"]) {
          const tecla = await caja(page, id);
          expect(tecla.height).toBeGreaterThanOrEqual(44);
          expect(tecla.width).toBeGreaterThanOrEqual(44);
          expect(dentro(tecla, app)).toBe(true);
        }
        // A tap plays as on a phone.
        await page.locator("#letra_Q").tap();
        // The key going disabled is the proof that the game took the tap as a letter.
        await expect(page.locator("#letra_Q")).toBeDisabled();
      });

      test("the home screen keeps its privacy-options entry in view beside the credits", async ({ page }) => {
        await abrir(page);
        // The phone shows it where the ad network asks; here the layout is what is checked.
        await page.evaluate(() => {
          const b = document.getElementById("botonPrivacidad");
          if (b) b.hidden = false;
        });
        await expect(page.locator("#botonPrivacidad")).toBeInViewport();
        const entrada = await caja(page, "#botonPrivacidad");
        for (const otro of ["#filaCreditos", "#retosTarsel", "#botonInicioCrear"]) {
          expect(seSolapan(entrada, await caja(page, otro)), otro).toBe(false);
        }
        expect(entrada.height).toBeGreaterThanOrEqual(44);
        // Measured again because the entry is now shown, which the fixed-text test does not do:
        // its extra height must not make the home screen scroll.
        const m = await page.evaluate(() => {
          const p = document.getElementById("paginaInicio") as HTMLElement;
          return { alto: p.scrollHeight, ventana: p.clientHeight };
        });
        expect(m.alto).toBeLessThanOrEqual(m.ventana);
      });
    });
  }
}
