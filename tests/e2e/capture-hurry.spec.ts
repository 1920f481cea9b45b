// A screenshot that takes its time (the first one loads its library): the player moves on meanwhile.
import type { Page } from "@playwright/test";
import { acertar, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { type RunningSite, startServer } from "../support/server.ts";

test.use({ reducedMotion: "reduce" });

let site: RunningSite;
test.beforeAll(async () => {
  site = await startServer();
});
test.afterAll(async () => {
  await site?.close();
});

// A song of the sample library with a preview.
const CANCION = { id: "3100000", titulo: "One More Time" };

/**
 * Holds the game's scripts loaded after start-up (the screenshot library among them) until
 * released; the song search's own chunk, the search flow and the sharing code it imports pass,
 * so Retar opens meanwhile.
 */
async function retenerModulos(page: Page): Promise<() => void> {
  let soltar = () => {};
  const puerta = new Promise<void>((r) => {
    soltar = r;
  });
  let inicio = true;
  await page.route(/\/assets\/(?!songSearch-|search-|share-)[^/]+\.js$/, async (route) => {
    if (!inicio) await puerta;
    await route.continue();
  });
  await page.goto(`${site.url}/${CANCION.id}`);
  await expect(page.locator("#paginaJuego")).toBeVisible();
  inicio = false;
  return soltar;
}

/** Resolves with the screen the finished capture left the player on. */
async function trasLaCaptura(page: Page): Promise<string> {
  const descartada = page
    .waitForEvent("console", (m) => m.text().includes("Captura terminada fuera de su pantalla"))
    .then(() => "descartada");
  const mostrada = page
    .locator("#paginaCaptura")
    .waitFor({ state: "visible" })
    .then(() => "paginaCaptura");
  return Promise.race([descartada, mostrada]);
}

test("a capture that ends after the player went to Retar leaves the create screen in place", async ({
  page,
}) => {
  await sinTours(page);
  const soltar = await retenerModulos(page);
  await acertar(page, CANCION.titulo);

  await page.locator("#botonCapturaAcierto").click();
  await page.locator("#botonRetar").click();
  await expect(page.locator("#paginaCrear")).toBeVisible();

  const fin = trasLaCaptura(page);
  soltar();
  expect(await fin).toBe("descartada");
  await expect(page.locator("#paginaCrear")).toBeVisible();
  await expect(page.locator("#paginaCaptura")).toBeHidden();
});

test("capture tapped twice: the capture screen once, Volver back to the result", async ({ page }) => {
  await sinTours(page);
  const soltar = await retenerModulos(page);
  await acertar(page, CANCION.titulo);

  await page.locator("#botonCapturaAcierto").click();
  await page.locator("#botonCapturaAcierto").click();
  soltar();
  await expect(page.locator("#paginaCaptura")).toBeVisible();
  await expect(page.locator("#imagenCapturada")).toHaveAttribute("src", /^blob:/);

  await page.locator("#botonVolverCaptura").click();
  await expect(page.locator("#paginaAcierto")).toBeVisible();
  await expect(page.locator("#resultado")).toHaveText("¡¡Enhorabuena!!");
  // Back from the result screen goes home, not to a second capture screen.
  await page.keyboard.press("Escape");
  await expect(page.locator("#paginaInicio")).toBeVisible();
});
