// A styles game in the real game over the site and its sample music service.

import { acertar, chartDeUnaCancion, empezarEstilo, fallar, sembrarStore, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";

// No entry animations: the journey is the point here, not the transitions.
test.use({ reducedMotion: "reduce" });

/**
 * Plays whole styles games from the style list to the end screen, with one server for both tests.
 * The first reads the chart's titles from the site's API, then keeps its own tally of points next
 * to the game's and compares the two at every song. The second cuts a chart to one song, to reach
 * the end screen with no hits at all.
 */
let servidor: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  servidor = await startServer();
});
test.afterAll(async () => {
  await servidor?.close();
});

test("a styles game to its end screen, with the bonus stored", async ({ page, request }) => {
  // The same chart that the Rock button opens, read beforehand so that the test knows each answer
  // in order.
  const respuesta = await request.get(`${servidor.url}/api/editorial/152/charts`);
  const chart = (await respuesta.json()) as { tracks: { data: Array<{ title: string }> } };
  const titulos = chart.tracks.data.map((t) => t.title);
  // Since the last two songs are lost on purpose, this guarantees at least two wins as well.
  expect(titulos.length).toBeGreaterThan(3);

  await sinTours(page);
  await sembrarStore(page, { puntos: "250" });
  await page.goto(servidor.url);
  await page.locator("#botonInicioEstilos").click();
  await expect(page.locator("#paginaEstilos")).toBeVisible();
  await page.locator("#paginaEstilos").getByRole("button", { name: "Rock" }).click();

  // Guess all but the last two songs, lose those; settle the points as the game does.
  let puntos = 250;
  let acertadas = 0;
  for (const [i, titulo] of titulos.entries()) {
    await expect(page.locator("#paginaJuego")).toBeVisible();
    await expect(page.locator("#misPuntos")).toHaveText(String(puntos));
    if (i < titulos.length - 2) {
      await acertar(page, titulo);
      // A win without a miss: 10 points plus the 6 lives left.
      puntos += 16;
      acertadas += 1;
    } else {
      await fallar(page, titulo);
      // Points do not go below 0, though two losses from 250 never get near that floor.
      puntos = Math.max(0, puntos - 5);
    }
    await expect(page.locator("#tituloObjetivo")).toHaveText(titulo.toUpperCase());
    await page.locator("#botonSiguiente").click();
  }

  await expect(page.locator("#paginaFinEstilo")).toBeVisible();
  await expect(page.locator(".anuncio-completo")).toBeVisible();
  // The full-screen advert lies over the end screen, so it has to be closed before the button
  // there is pressed.
  await page.locator(".anuncio-cerrar").click();
  // With four songs, for example: 250 + 2 x 16 - 2 x 5 = 272, the bonus is 2 x 10 = 20, and 292 is
  // shown and stored.
  const bono = acertadas * 10;
  await expect(page.locator("#estiloAcabado")).toHaveText("Rock");
  await expect(page.locator("#estiloAciertos")).toHaveText(`${acertadas}/${titulos.length}`);
  await expect(page.locator("#totalBonoEstilo")).toHaveText(`${acertadas} x 10 = ${bono}`);
  await expect(page.locator("#totalSumaEstilo")).toHaveText(`${puntos} + ${bono} = ${puntos + bono}`);
  expect(await page.evaluate(() => localStorage.getItem("puntos"))).toBe(String(puntos + bono));

  await page.locator("#botonFinEstilos").click();
  await expect(page.locator("#paginaEstilos")).toBeVisible();
});

test("a one-song chart of R&B/Funk ends at once, with its ampersand on the end screen", async ({ page }) => {
  // Prepared before the page opens. It gives back a function, not a title, and that is called only
  // once the game is running.
  const titulo = await chartDeUnaCancion(page, "165");
  await sinTours(page);
  await sembrarStore(page, { puntos: "40" });
  await empezarEstilo(page, servidor.url, "R&B/Funk");
  await fallar(page, titulo());
  await page.locator("#botonSiguiente").click();
  await expect(page.locator("#paginaFinEstilo")).toBeVisible();
  await expect(page.locator("#estiloAcabado")).toHaveText("R&B/Funk");
  await expect(page.locator("#estiloAciertos")).toHaveText("0/1");
  await expect(page.locator("#totalBonoEstilo")).toHaveText("0 x 10 = 0");
  // The loss takes 40 to 35, and a bonus of 0 is still written out in full.
  await expect(page.locator("#totalSumaEstilo")).toHaveText("35 + 0 = 35");
});
