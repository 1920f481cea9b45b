// Screenshots of the result and end screens, the capture screen and its shares, in the real game.
import type { Page } from "@playwright/test";
import { acertar, chartDeUnaCancion, empezarEstilo, sembrarStore, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";

test.use({ reducedMotion: "reduce" });

let servidor: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  servidor = await startServer();
});
test.afterAll(async () => {
  await servidor?.close();
});

/** Plays the first song of the Rock chart to the result screen, solving it. */
async function hastaElResultado(page: Page, titulo: string): Promise<void> {
  // The title must be that of the chart's first song, and the tours must be off before this is
  // called.
  await empezarEstilo(page, servidor.url, "Rock");
  await acertar(page, titulo);
}

/**
 * Asks the site itself for the title, so the tests follow the sample data instead of a fixed name.
 * Chart 152 has to be the one the game plays for "Rock", and its first track the first song
 * played.
 */
async function primerTitulo(request: import("@playwright/test").APIRequestContext): Promise<string> {
  const chart = await (await request.get(`${servidor.url}/api/editorial/152/charts`)).json();
  return chart.tracks.data[0].title as string;
}

test("a screenshot of the result screen, the capture screen, and back", async ({ page, request }) => {
  const titulo = await primerTitulo(request);
  await sinTours(page);
  await hastaElResultado(page, titulo);
  await expect(page.locator("#tituloObjetivo")).toHaveText(titulo.toUpperCase());

  await page.locator("#botonCapturaAcierto").click();
  // More time than the default, since the first screenshot also has to load its library.
  await expect(page.locator("#paginaCaptura")).toBeVisible({ timeout: 15_000 });
  const imagen = page.locator("#imagenCapturada");
  await expect(imagen).toHaveAttribute("src", /^blob:/);
  // An image that failed to load also counts as complete; only a natural width above zero shows
  // that the picture was really decoded.
  await expect
    .poll(() => imagen.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true);
  // Half the window each way.
  const caja = await imagen.boundingBox();
  // For an #app of 400 by 700 the picture should measure about 200 by 350, and a width between 192
  // and 208, ends excluded, passes. A missing box counts as zero and fails.
  const [ancho, alto] = await page.locator("#app").evaluate((a) => [a.clientWidth, a.clientHeight]);
  expect(Math.abs((caja?.width ?? 0) - ancho / 2)).toBeLessThan(8);
  expect(Math.abs((caja?.height ?? 0) - alto / 2)).toBeLessThan(8);

  await page.locator("#botonVolverCaptura").click();
  await expect(page.locator("#paginaAcierto")).toBeVisible();
  await expect(page.locator("#tituloObjetivo")).toHaveText(titulo.toUpperCase());
});

test("sharing the screenshot to Twitter adds 10 points", async ({ page, context, request }) => {
  const abiertas: string[] = [];
  // Set on the context so that it also covers the popup the share opens.
  await context.route(/^https:\/\/(twitter\.com|x\.com)\//, (route) => {
    abiertas.push(route.request().url());
    return route.fulfill({ contentType: "text/html", body: "<title>compartido</title>" });
  });
  const titulo = await primerTitulo(request);
  await sinTours(page);
  await sembrarStore(page, { puntos: "0" });
  await hastaElResultado(page, titulo);
  // The score after the win is the baseline, so this test does not depend on what a win is worth:
  // a stored 16 would have to become 26.
  const tras = await page.evaluate(() => localStorage.getItem("puntos"));

  await page.locator("#botonCapturaAcierto").click();
  await expect(page.locator("#paginaCaptura")).toBeVisible({ timeout: 15_000 });
  const ventana = page.waitForEvent("popup");
  await page.locator("#botonCapTwitter").click();
  await (await ventana).waitForLoadState();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("puntos")))
    .toBe(String(Number(tras) + 10));
  const url = new URL(abiertas[0]);
  expect(url.searchParams.get("text")).toBe("Jugando al tarsel");
  // The screenshot's share links to the site's root, not to the song that was played.
  expect(url.searchParams.get("url")).toBe(servidor.url);
  await expect(page.locator("#paginaCaptura")).toBeVisible();
});

test("a screenshot of the styles end screen: Volver shows it as left, the bonus not added again", async ({
  page,
}) => {
  // Set up before the game asks for its chart. With a single song, Siguiente leads straight to the
  // end screen. The helper returns a function, called for the title only once the style has
  // started.
  const titulo = await chartDeUnaCancion(page, "152");
  await sinTours(page);
  await sembrarStore(page, { puntos: "100" });
  await empezarEstilo(page, servidor.url, "Rock");
  await acertar(page, titulo());
  await page.locator("#botonSiguiente").click();
  await expect(page.locator("#paginaFinEstilo")).toBeVisible();
  await page.locator(".anuncio-cerrar").click();
  // 100 + 16 for the win, then 10 for the one song guessed.
  await expect(page.locator("#totalSumaEstilo")).toHaveText("116 + 10 = 126");
  // The bonus is in the store by the time the sum shows, so this is the value that must survive
  // the round trip below.
  expect(await page.evaluate(() => localStorage.getItem("puntos"))).toBe("126");

  await page.locator("#botonCapturaFinEstilo").click();
  await expect(page.locator("#paginaCaptura")).toBeVisible({ timeout: 15_000 });
  // Volver has to show the end screen again without running the end of the game again. A second
  // run would add another 10, giving 136, and could bring the ad back; the checks below rule out
  // both.
  await page.locator("#botonVolverCaptura").click();
  await expect(page.locator("#paginaFinEstilo")).toBeVisible();
  await expect(page.locator("#totalSumaEstilo")).toHaveText("116 + 10 = 126");
  await expect(page.locator("#estiloAciertos")).toHaveText("1/1");
  await expect(page.locator(".anuncio-completo")).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem("puntos"))).toBe("126");
});
