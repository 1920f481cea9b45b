// A hasty player and a slow network: answers that come after the player moved on.
import type { Page } from "@playwright/test";
import { retener, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { type RunningSite, startServer } from "../support/server.ts";

/**
 * Puts the player's taps and the network's answers in a chosen order, to check that a late artist
 * answer neither replaces a running puzzle nor counts a challenge twice. The tests hold a request
 * with retener, tap, start listening for the game's console message, and only then release the
 * request. The message marks the moment the answer has been dealt with, which is when the screen
 * and the stored nReto can be judged. The last test holds nothing and shows the normal outcome.
 */
let site: RunningSite;

test.beforeAll(async () => {
  site = await startServer();
});

test.afterAll(async () => {
  await site?.close();
});

/** Resolves once the game has dealt with the artist's answer, either way. */
function respuestaArtista(page: Page): Promise<string> {
  // Only messages that come after this call are seen, so it has to run before the held request is
  // released. Either wording resolves it, and the tests judge the outcome by the screen instead.
  return page
    .waitForEvent("console", (m) => /Obteniendo datos del artista|ya no espera este reto/.test(m.text()))
    .then((m) => m.text());
}

// Entry 0 of the sample daily file.
const ARTISTA_DIARIO = /\/api\/artist\/900001$/;

test.describe("the daily picture", () => {
  test("tapped, then Jugar before the artist answers: the puzzle stays and no challenge counts", async ({
    page,
  }) => {
    await sinTours(page);
    const soltar = await retener(page, ARTISTA_DIARIO);
    await page.goto(site.url);
    // The block must show its entry before the tap, and this name belongs to the artist whose
    // request is held.
    await expect(page.locator("#retoPortadaAutor")).toHaveText("Los Tranvías");

    await page.locator("#imgRetoDiario").click();
    await page.locator("#botonInicioJugar").click();
    await expect(page.locator("#paginaJuego")).toBeVisible();
    // Kept to compare later: a puzzle restarted by the late answer could show the same screen with
    // another title.
    const adivina = await page.locator("#adivina").textContent();

    const tratada = respuestaArtista(page);
    soltar();
    // Without this wait the checks below could pass simply because the answer had not arrived yet.
    await tratada;
    await expect(page.locator("#paginaAceptarArtista")).toBeHidden();
    await expect(page.locator("#paginaJuego")).toBeVisible();
    await expect(page.locator("#adivina")).toHaveText(adivina ?? "");
    expect(await page.evaluate(() => localStorage.getItem("nReto"))).toBeNull();
  });

  test("tapped, then Play while the challenges' code is still on its way: Play's puzzle starts", async ({
    page,
  }) => {
    await sinTours(page);
    const soltarCodigo = await retener(page, /\/assets\/incoming-[^/]+\.js$/);
    // Two separate holds let the test choose the order: first the challenge's code, then the
    // catalogue that Play is waiting for.
    const soltarCatalogo = await retener(page, /\/js\/tracks\.json$/);
    await page.goto(site.url);
    await expect(page.locator("#retoPortadaAutor")).toHaveText("Los Tranvías");

    await page.locator("#imgRetoDiario").click();
    await page.locator("#botonInicioJugar").click();
    await expect(page.locator("#paginaCargando")).toBeVisible();
    // The challenge's code comes while the catalogue is still on its way, and asks for the artist.
    const tratada = respuestaArtista(page);
    soltarCodigo();
    await tratada;
    // Released only after the challenge's answer was handled, so the puzzle that starts now is the
    // one Play asked for.
    soltarCatalogo();
    await expect(page.locator("#paginaJuego")).toBeVisible();
    await expect(page.locator("#paginaAceptarArtista")).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem("nReto"))).toBeNull();
  });

  test("tapped twice: one accept screen, one challenge counted, Salir goes home", async ({ page }) => {
    await sinTours(page);
    const soltar = await retener(page, ARTISTA_DIARIO);
    await page.goto(site.url);
    await expect(page.locator("#retoPortadaAutor")).toHaveText("Los Tranvías");
    await page.locator("#imgRetoDiario").click();
    await page.locator("#imgRetoDiario").click();

    const avisos: string[] = [];
    // Both taps must have had their answer before anything is counted, so this resolves at the
    // second matching message. The listener is attached before the release for the same reason.
    const dos = new Promise<void>((listo) => {
      page.on("console", (m) => {
        if (/Obteniendo datos del artista|ya no espera este reto/.test(m.text())) avisos.push(m.text());
        if (avisos.length === 2) listo();
      });
    });
    soltar();
    await dos;
    await expect(page.locator("#paginaAceptarArtista")).toBeVisible();
    await expect(page.locator("#nombreRetoArtista")).toHaveText("Los Tranvías");
    // Two taps and two handled answers, yet the count goes from nothing to 1.
    expect(await page.evaluate(() => localStorage.getItem("nReto"))).toBe("1");

    await page.locator("#botonSalirRetoArtista").click();
    await expect(page.locator("#paginaInicio")).toBeVisible();
  });

  test("tapped while nothing holds it up still offers the challenge", async ({ page }) => {
    await sinTours(page);
    await page.goto(site.url);
    await expect(page.locator("#retoPortadaAutor")).toHaveText("Los Tranvías");
    await page.locator("#imgRetoDiario").click();
    await expect(page.locator("#paginaAceptarArtista")).toBeVisible();
    await expect(page.locator("#nombreRetoArtista")).toHaveText("Los Tranvías");
    expect(await page.evaluate(() => localStorage.getItem("nReto"))).toBe("1");
  });
});
