// Two tabs of the game in one browser: what one settles, the other adds to, and shows.
import type { Page } from "@playwright/test";
import { acertar, chartDeUnaCancion, fallar, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { primerTitulo, type RunningSite, startServer } from "../support/server.ts";

test.use({ reducedMotion: "reduce" });

// From the sample library: a song with a preview, and its letters.
const CANCION = { id: "3100000", letras: "ONEMRTI" };

let site: RunningSite;
let titulo = "";

test.beforeAll(async () => {
  site = await startServer();
  titulo = await primerTitulo(site);
});
test.afterAll(async () => {
  await site?.close();
});

const guardado = (page: Page, clave: string) => page.evaluate((k) => localStorage.getItem(k), clave);

/** Tab A: 40 points stored, the first single-player puzzle on screen. */
async function pestanaEnPuzzle(page: Page): Promise<void> {
  await sinTours(page);
  await page.goto(site.url);
  await page.evaluate(() => {
    localStorage.setItem("puntos", "40");
    localStorage.removeItem("indice");
    localStorage.removeItem("aciertos");
  });
  await page.reload();
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect(page.locator("#misPuntos")).toHaveText("40");
}

test("a song challenge won in another tab while a puzzle is on: both wins are kept", async ({ context }) => {
  const a = await context.newPage();
  await pestanaEnPuzzle(a);

  const b = await context.newPage();
  await sinTours(b);
  await b.goto(`${site.url}/${CANCION.id}`);
  await expect(b.locator("#paginaJuego")).toBeVisible();
  await expect(b.locator("#misPuntos")).toHaveText("40");
  for (const l of CANCION.letras) await b.locator(`#letra_${l}`).click();
  await expect(b.locator("#paginaAcierto")).toBeVisible();
  expect(await guardado(b, "puntos")).toBe("56");

  // Tab A shows what tab B stored, and its own win adds to it.
  await expect(a.locator("#misPuntos")).toHaveText("56");
  await acertar(a, titulo);
  await expect(a.locator("#marcador")).toHaveText("Puntos: 56 + 10 + 6 = 72");
  expect(await guardado(a, "puntos")).toBe("72");
  await expect(b.locator("#misPuntos")).toHaveText("72");
  // The counters of both kinds were added to as well.
  expect(await guardado(a, "aciertos")).toBe("1");
  expect(await guardado(a, "aciertosReto")).toBe("1");
  expect(await guardado(a, "indice")).toBe("1");
});

test("a styles bonus settled in another tab while a puzzle is on is kept by the loss", async ({
  context,
}) => {
  const a = await context.newPage();
  await pestanaEnPuzzle(a);

  const b = await context.newPage();
  await sinTours(b);
  const cancion = await chartDeUnaCancion(b, "152");
  await b.goto(site.url);
  await b.locator("#botonInicioEstilos").click();
  await b.locator("#paginaEstilos").getByRole("button", { name: "Rock" }).click();
  await expect(b.locator("#paginaJuego")).toBeVisible();
  await acertar(b, cancion());
  await b.locator("#botonSiguiente").click();
  await expect(b.locator("#paginaFinEstilo")).toBeVisible();
  // 40 + 16 for the song, then the bonus of 10 for one song guessed.
  expect(await guardado(b, "puntos")).toBe("66");

  await expect(a.locator("#misPuntos")).toHaveText("66");
  await fallar(a, titulo);
  await expect(a.locator("#marcador")).toHaveText("Puntos: 66 - 5 = 61");
  expect(await guardado(a, "puntos")).toBe("61");
});
