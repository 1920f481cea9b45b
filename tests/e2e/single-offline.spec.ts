// Losing the network in the middle of a single-player puzzle, then once more on another screen.

import { ALERTA, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";

test.use({ reducedMotion: "reduce" });

let site: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  site = await startServer();
});
test.afterAll(async () => {
  await site?.close();
});

test("the first loss goes home under the connection alert; a later one only warns", async ({
  page,
  context,
}) => {
  await sinTours(page);
  await page.goto(site.url);
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();

  await context.setOffline(true);
  // A locator is looked up again at each use, so this one also serves for the second alert.
  const aviso = page.locator(ALERTA);
  await expect(aviso.locator(".alerta-titulo")).toHaveText("Error de Conexión");
  await expect(aviso.locator(".alerta-texto")).toHaveText(
    "Todas las canciones del juego se reproducen en streaming desde Deezer. Es imposible jugar sin conexión.",
  );
  await expect(aviso.locator(".alerta-boton")).toHaveText("Ok");
  // The move does not wait for the alert.
  await expect(page.locator("#paginaInicio")).toBeVisible();
  // The alert has stayed open over the home screen until here. It must be gone before the next
  // loss, or its text could be taken for the new one.
  await aviso.locator(".alerta-boton").click();
  await expect(aviso).toHaveCount(0);
  await expect(page.locator("#paginaInicio")).toBeVisible();

  // The connection has to return first: the browser only announces a loss when it goes from online
  // to offline. The styles screen is also opened while there is a network to fetch it.
  await context.setOffline(false);
  await page.locator("#botonInicioEstilos").click();
  await expect(page.locator("#paginaEstilos")).toBeVisible();
  await context.setOffline(true);
  await expect(aviso.locator(".alerta-texto")).toHaveText("¡¡Lo siento!! No tienes conexión");
  await expect(aviso.locator(".alerta-titulo")).toHaveCount(0);
  await aviso.locator(".alerta-boton").click();
  // Unlike the first time, the player stays on the screen they were on.
  await expect(page.locator("#paginaEstilos")).toBeVisible();
});
