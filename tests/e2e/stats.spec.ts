// The statistics screen and the shared result, as a player reaches and reads them.
import type { Page } from "@playwright/test";
import { acertar, chartDeUnaCancion, fallar, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";
import { catalogo } from "../support/walks.ts";

test.use({ reducedMotion: "reduce" });

let servidor: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  // The order is part of the tests: the first song is won, the second lost, and the third is left
  // so that the game can go on after the statistics.
  servidor = await startServer({ tracks: catalogo(["Hey Jude", "Let It Be", "Yesterday"]) });
});
test.afterAll(async () => {
  await servidor?.close();
});

/** A block of the statistics screen, by its heading. */
const bloque = (page: Page, titulo: string) => page.getByRole("region", { name: titulo, exact: true });

/**
 * Stops on the result of the lost song without pressing Next. Starting from 0, the win gives 10 +
 * 6 = 16 points and the loss takes 5, leaving 11.
 */
async function jugarDos(page: Page): Promise<void> {
  await page.goto(servidor.url);
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await acertar(page, "Hey Jude");
  await page.locator("#botonSiguiente").click();
  await fallar(page, "Let It Be");
}

test("from a result to the statistics and back: the catalogue's figures and its wins by lives left", async ({
  page,
}) => {
  await sinTours(page);
  await jugarDos(page);
  await page.getByRole("button", { name: "Estadísticas" }).click();
  await expect(page.locator("#paginaEstadisticas")).toBeVisible();
  await expect(page).toHaveTitle("Estadísticas · tarsel");
  // Focus moves to the heading on arrival, so keyboard and screen-reader users start at the top of
  // the new screen.
  await expect(page.getByRole("heading", { level: 1, name: "Estadísticas" })).toBeFocused();
  const solo = bloque(page, "Solitario");
  // The labels are matched exactly because "Ganadas" would otherwise match "% ganadas" too. One
  // win in two games is 50 %; the loss came last, so the current streak is 0 while the best stays
  // 1.
  for (const [dato, valor] of [
    ["Jugadas", "2"],
    ["Ganadas", "1"],
    ["% ganadas", "50 %"],
    ["Racha de aciertos", "0"],
    ["Mejor racha", "1"],
  ])
    await expect(
      solo.locator(".datoEstadistica", { has: page.getByText(dato, { exact: true }) }),
    ).toContainText(valor);
  const tabla = solo.getByRole("table", { name: "Aciertos por vidas restantes" });
  // The win was made without a miss, so it belongs in the row for six lives; the row for five
  // stays at 0.
  await expect(tabla.getByRole("row", { name: "6 vidas 1" })).toBeVisible();
  await expect(tabla.getByRole("row", { name: "5 vidas 0" })).toBeVisible();
  // The bar of the one row with a win fills its room; the others are a sliver.
  const anchos = await tabla
    .locator(".barraVidas")
    .evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().width));
  // The first bar is the row for six lives. The slice leaves it out, so the widest of the
  // remaining bars is what must stay under 5 pixels.
  expect(anchos[0]).toBeGreaterThan(100);
  expect(Math.max(...anchos.slice(1))).toBeLessThan(5);
  const puntos = bloque(page, "Puntos");
  // The present total is 11, but the best keeps the peak of 16 reached before the loss. The points
  // won by playing are net of the penalty, 16 - 5 = 11.
  await expect(puntos.locator(".datoEstadistica", { hasText: "Ahora" })).toContainText("11");
  await expect(puntos.locator(".datoEstadistica", { hasText: "Mejor" })).toContainText("16");
  await expect(puntos.locator(".datoEstadistica", { hasText: "Ganados jugando" })).toContainText("11");
  await expect(puntos.locator(".datoEstadistica", { hasText: "Ganados compartiendo" })).toContainText("0");

  // The back press returns to the result, and the game goes on from there.
  await page.keyboard.press("Escape");
  await expect(page.locator("#paginaAcierto")).toBeVisible();
  // Next still works after the detour and opens the third song, so visiting the statistics did not
  // lose the place in the catalogue.
  await page.locator("#botonSiguiente").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
});

test("from the home screen, in English: the control and the screen are Stats", async ({ browser }) => {
  // A context of its own gives this test the English locale and empty storage, which is why the
  // streak reads 0 days at the end.
  const context = await browser.newContext({ locale: "en-US" });
  const page = await context.newPage();
  await sinTours(page);
  await page.goto(servidor.url);
  await page.getByRole("button", { name: "Stats", exact: true }).click();
  await expect(page).toHaveTitle("Stats · tarsel");
  await expect(
    bloque(page, "Daily challenge").getByRole("table", { name: "Wins by lives left" }),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Export progress" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.locator("#paginaInicio")).toBeVisible();
  await expect(page.locator("#rachaDiaria")).toHaveText("Streak: 0 days · Today: not played yet");
  await context.close();
});

test.describe("Compartir resultado", () => {
  test("copied where there is no share sheet, in the tap itself", async ({ browser }) => {
    // The permissions let the page write the clipboard without a prompt and let the test read it
    // back.
    const context = await browser.newContext({
      locale: "es-ES",
      permissions: ["clipboard-read", "clipboard-write"],
    });
    const page = await context.newPage();
    await sinTours(page);
    await page.goto(servidor.url);
    await page.locator("#botonInicioJugar").click();
    await acertar(page, "Hey Jude");
    await page.getByRole("button", { name: "Compartir resultado" }).click();
    await expect(page.locator("#avisoResultadoAcierto")).toHaveText(
      "Resultado copiado: pégalo donde quieras.",
    );
    const copiado = await page.evaluate(() => navigator.clipboard.readText());
    // The date and port are matched by shape because they change from run to run. The rest is
    // fixed: a win with six lives, one of one, and 10 + 6 = 16 points.
    expect(copiado).toMatch(
      /^tarsel · Solitario · \d{1,2} [a-z]{3} \d{4}\n✅6\n1\/1 · \+16 puntos\nhttp:\/\/127\.0\.0\.1:\d+$/,
    );
    // The shared text must not give the song away to whoever receives it, in whatever case it is
    // written.
    expect(copiado).not.toMatch(/hey|jude/i);
    await context.close();
  });

  test("the share sheet where there is one, asked in the tap; nothing paid", async ({ page }) => {
    // Installed before the game's own scripts run, so the game finds a share function as it would
    // on a device with a share sheet.
    await page.addInitScript(() => {
      const w = window as unknown as { compartidos: Array<{ datos: ShareData; enElToque: boolean }> };
      w.compartidos = [];
      // The browser's sheet at its one boundary: it records whether it was asked during the tap's event.
      Object.defineProperty(navigator, "share", {
        value: (datos: ShareData) => {
          // window.event is set only while an event is being dispatched. A call made after an
          // await would find it undefined and record false, and browsers may refuse to share
          // outside a user's gesture.
          w.compartidos.push({ datos, enElToque: window.event?.type === "click" });
          return Promise.resolve();
        },
      });
    });
    await sinTours(page);
    await page.goto(servidor.url);
    await page.locator("#botonInicioJugar").click();
    await fallar(page, "Hey Jude");
    await page.getByRole("button", { name: "Compartir resultado" }).click();
    const compartidos = await page.evaluate(
      () =>
        (window as unknown as { compartidos: Array<{ datos: ShareData; enElToque: boolean }> }).compartidos,
    );
    expect(compartidos).toHaveLength(1);
    expect(compartidos[0].enElToque).toBe(true);
    // A loss is written as a cross with 0 lives, and 0 of 1 songs. The penalty does not push the
    // total below zero, so the line says 0 points.
    expect(compartidos[0].datos.text).toMatch(/^tarsel · Solitario · .+\n❌0\n0\/1 · 0 puntos\nhttp/);
    // Still 0 after the sheet has reported success: this share earns no points.
    expect(await page.evaluate(() => localStorage.getItem("puntos"))).toBe("0");
    await expect(page.locator("#cajaResultadoAcierto")).toBeHidden();
  });

  test("where the sheet and the clipboard both fail, the text shows selected to copy", async ({ page }) => {
    // The three ways out are closed in turn: the share sheet rejects, the clipboard refuses to
    // write, and the older copy command reports failure. Only showing the text remains.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "share", {
        value: () => Promise.reject(new DOMException("Permission denied", "NotAllowedError")),
      });
      Object.defineProperty(navigator, "clipboard", {
        value: {
          writeText: () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError")),
        },
      });
      document.execCommand = () => false;
    });
    await sinTours(page);
    // What comes back is a function, and it is called only after the puzzle is on screen, when the
    // chart has been loaded.
    const titulo = await chartDeUnaCancion(page, "132");
    await page.goto(servidor.url);
    await page.locator("#botonInicioEstilos").click();
    await page.locator("#paginaEstilos").getByRole("button", { name: "POP" }).click();
    await expect(page.locator("#paginaJuego")).toBeVisible();
    await acertar(page, titulo());
    await page.locator("#botonSiguiente").click();
    await expect(page.locator("#paginaFinEstilo")).toBeVisible();
    // The notice over the end screen is closed first so that the button beneath can be clicked.
    await page.locator(".anuncio-cerrar").click();
    await page.locator("#botonResultadoFinEstilo").click();
    const caja = page.getByRole("textbox", { name: "Copia este texto para compartirlo:" });
    await expect(caja).toBeVisible();
    await expect(caja).toBeFocused();
    // The points cover the whole game: 10 + 6 for the song and 10 more for finishing the chart, 26
    // in total.
    const valor = await caja.inputValue();
    // The whole game: the chart by name, the song's shape, the points with the end bonus.
    expect(valor).toMatch(/^tarsel · Estilos · POP\n✅6\n1\/1 · \+26 puntos\nhttp:\/\/127\.0\.0\.1:\d+$/);
    // Both sides are put in upper case, so the title is caught however it is written.
    expect(valor.toUpperCase()).not.toContain(titulo().toUpperCase());
    // The selection has to run from 0 to the full length, so that one copy command takes the text
    // whole.
    const seleccion = await caja.evaluate((t: HTMLTextAreaElement) => [t.selectionStart, t.selectionEnd]);
    expect(seleccion).toEqual([0, valor.length]);
  });
});

test("two tabs: each one's win counts once in the styles statistics, and the open screen follows", async ({
  context,
}) => {
  // Both tabs belong to one context and therefore share localStorage; with separate contexts
  // neither would see the other's games.
  const a = await context.newPage();
  const b = await context.newPage();
  await sinTours(a);
  await sinTours(b);
  // Each tab gets its own one-song chart, POP in A and Rock in B, so one song finishes a game.
  const pop = await chartDeUnaCancion(a, "132");
  const rock = await chartDeUnaCancion(b, "152");
  await a.goto(servidor.url);
  await b.goto(servidor.url);
  // Tab A opens its statistics; tab B plays a Rock game meanwhile.
  await a.locator("#botonInicioEstadisticas").click();
  await expect(a.locator("#paginaEstadisticas")).toBeVisible();
  await b.locator("#botonInicioEstilos").click();
  await b.locator("#paginaEstilos").getByRole("button", { name: "Rock" }).click();
  await expect(b.locator("#paginaJuego")).toBeVisible();
  await acertar(b, rock());
  const jugadas = bloque(a, "Estilos").locator(".datoEstadistica", { hasText: "Jugadas" });
  // Nothing is clicked in tab A between B's win and this check: the open screen has to pick up the
  // change by itself.
  await expect(jugadas).toContainText("1");
  // Then tab A plays POP: the record it adds to is the one tab B left.
  await a.locator("#botonVolverEstadisticas").click();
  await a.locator("#botonInicioEstilos").click();
  await a.locator("#paginaEstilos").getByRole("button", { name: "POP" }).click();
  await expect(a.locator("#paginaJuego")).toBeVisible();
  await fallar(a, pop());
  // A missing record becomes an empty object, so the comparison below fails with a readable
  // difference instead of a parsing problem.
  const record = await a.evaluate(() => JSON.parse(localStorage.getItem("estadisticasEstilos") ?? "{}"));
  // B's win and A's loss add up to two games. Had A written over an older copy, the count would be
  // 1 and the win lost. The last entry of vidas is the win with six lives, so the index is the
  // lives left minus one.
  expect(record).toEqual({ jugadas: 2, ganadas: 1, racha: 0, mejorRacha: 1, vidas: [0, 0, 0, 0, 0, 1] });
});
