// The artist mode in the real game over the site and its sample music service.
import type { Page } from "@playwright/test";
import { fallar as perder, acertar as resolver, sembrarStore, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";

// Plays the artist journeys in a browser, against one server that starts before the tests and
// closes after them. Each test prepares its page, and any starting points, before it opens the
// site. Three of the four then go through buscar, which runs the search and hands back the single
// matching result item; the fourth searches for nothing that exists. From that item a test plays
// or shares, and what was earned is read from the puntos entry of localStorage.
test.use({ reducedMotion: "reduce" });

let servidor: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  servidor = await startServer();
});
test.afterAll(async () => {
  // The optional call matters when startServer failed: this hook still runs, with servidor unset,
  // and must not hide the first error behind its own.
  await servidor?.close();
});

/** Home → Artist → search for the text; the result item of the artist named `nombre`. */
async function buscar(page: Page, texto: string, nombre: string) {
  await page.locator("#botonInicioArtista").click();
  await expect(page.locator("#paginaBuscarArtista")).toBeVisible();
  await page.locator("#cajonBuscarArtista").fill(texto);
  await page.locator("#botonBuscarArtista").click();
  // The search block gives way to the results, so its disappearance shows that the search was
  // taken up.
  await expect(page.locator("#divBuscarArtista")).toBeHidden();
  const item = page.locator("#listaBuscarArtista .itemArtista").filter({ hasText: nombre });
  // The filter matches any item that contains the name. Requiring exactly one keeps the later
  // clicks inside the item unambiguous.
  await expect(item).toHaveCount(1);
  return item;
}

test("an artist game of three songs to its end screen and bonus", async ({ page }) => {
  // Of the sample artist's ten top songs the game keeps three: Tren, Miau and Luna.
  await sinTours(page);
  await sembrarStore(page, { puntos: "0" });
  await page.goto(servidor.url);
  const item = await buscar(page, "Tranvías", "Los Tranvías");
  await item.getByRole("button", { name: "Jugar" }).click();

  await expect(page.locator("#paginaJuego")).toBeVisible();
  // One underscore stands for each letter. All three songs have four letters, so this mask cannot
  // tell which of them came up; the title checked after the win does.
  await expect(page.locator("#adivina")).toHaveText("____");
  await resolver(page, "Tren");
  await expect(page.locator("#tituloObjetivo")).toHaveText("TREN");
  await expect(page.locator("#imagenAutor")).toHaveAttribute("src", /900001/);
  await page.locator("#botonSiguiente").click();
  await resolver(page, "Miau");
  await page.locator("#botonSiguiente").click();
  await perder(page, "Luna");
  await page.locator("#botonSiguiente").click();

  await expect(page.locator("#paginaFinRetoArtista")).toBeVisible();
  await page.locator(".anuncio-cerrar").click();
  await expect(page.locator("#mensajeFRA2")).toHaveText("2/3");
  // Two wins out of three still earn a bonus, so a lost song does not cancel it.
  await expect(page.locator("#puntosExtraFRA2")).toHaveText("15");
  // 16 + 16 for the two wins, 5 off for the loss, then the bonus.
  expect(await page.evaluate(() => localStorage.getItem("puntos"))).toBe(String(16 + 16 - 5 + 15));
  await expect(page.locator("#imagenFinRetoArtista")).toHaveAttribute("src", /900001/);

  await page.locator("#botonIrRetarArtista").click();
  await expect(page.locator("#paginaBuscarArtista")).toBeVisible();
  // The screen alone is not enough: its search block was hidden by the first search and has to be
  // back for a new one.
  await expect(page.locator("#divBuscarArtista")).toBeVisible();
});

test("an artist whose songs all fail the filter: home and the alert", async ({ page }) => {
  await sinTours(page);
  await page.goto(servidor.url);
  const item = await buscar(page, "Mayúsculos", "Los Mayúsculos");
  await item.getByRole("button", { name: "Jugar" }).click();
  // The open attribute limits the match to a dialog that is on display.
  await expect(page.locator("dialog.alerta[open]")).toContainText(
    "Lo siento, no se ha encontrado ninguna canción",
  );
  await expect(page.locator("#paginaInicio")).toBeVisible();
});

test("a search with no results, then Limpiar Resultados", async ({ page }) => {
  await sinTours(page);
  await page.goto(servidor.url);
  await page.locator("#botonInicioArtista").click();
  await page.locator("#cajonBuscarArtista").fill("zzqqxxnadie");
  await page.locator("#botonBuscarArtista").click();
  await expect(page.locator("#listaBuscarArtista")).toHaveText("Lo sentimos, no hay resultados.");
  await page.locator("#botonLimpiarBuscarArtista").click();
  await expect(page.locator("#divBuscarArtista")).toBeVisible();
  await expect(page.locator("#divResultadoBuscarArtista")).toBeHidden();
  await expect(page.locator("#cajonBuscarArtista")).toHaveValue("");
  // The box takes the focus once its block shows, as the song search's does.
  await expect(page.locator("#cajonBuscarArtista")).toBeFocused();
});

test("an artist challenge shared pays 35 points once a day, whatever the button", async ({
  page,
  context,
}) => {
  const abiertas: string[] = [];
  // The route is set on the context because a share opens a new window, and a route set on the
  // page would not catch that window's first request.
  await context.route(/^https:\/\/(twitter\.com|x\.com|www\.facebook\.com|api\.whatsapp\.com)\//, (route) => {
    abiertas.push(route.request().url());
    return route.fulfill({ contentType: "text/html", body: "<title>compartido</title>" });
  });
  await sinTours(page);
  await sembrarStore(page, { puntos: "10" });
  await page.goto(servidor.url);
  const item = await buscar(page, "Tranvías", "Los Tranvías");
  // The id is found by its prefix and kept whole, so that the matching Facebook button can be
  // derived from it further down.
  const id = await item.locator("[id^=botonTwitter_]").getAttribute("id");

  // The wait starts before the click; started afterwards, it could miss a window that opens at
  // once.
  const ventana = page.waitForEvent("popup");
  await page.locator(`#${id}`).click();
  await (await ventana).waitForLoadState();
  // 10 seeded points plus 35 make 45. The value is polled because the payment need not be stored
  // by the time the window has loaded.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("puntos"))).toBe("45");

  // The same link again, through another network: its window opens, and nothing more is paid.
  const otra = page.waitForEvent("popup");
  await page.locator(`#${id?.replace("Twitter", "Facebook")}`).click();
  await (await otra).waitForLoadState();
  await page.locator(`#${id}`).click();
  // Twitter, Facebook and Twitter again make three requests. Waiting for the third means the
  // points are read after the last share has opened.
  await expect.poll(() => abiertas.length).toBe(3);
  expect(await page.evaluate(() => localStorage.getItem("puntos"))).toBe("45");

  // Addresses are recorded in order of arrival, so the first entry belongs to the first Twitter
  // share.
  const url = new URL(abiertas[0]);
  expect(url.host).toBe("twitter.com");
  expect(url.searchParams.get("text")).toBe(
    "#tarsel ¿Aceptas el reto? Acierta las canciones de este artista: ",
  );
  expect(url.searchParams.get("url")).toBe(`${servidor.url}/artista/900001`);
  await expect(page.locator("#listaBuscarArtista .itemArtista")).not.toHaveCount(0);
});
