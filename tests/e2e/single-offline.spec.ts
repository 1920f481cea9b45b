// Losing the network in the middle of a single-player puzzle: the player is warned and plays on,
// and the game carries on when the network comes back.
import type { Page } from "@playwright/test";
import { ALERTA, asentar, letras, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";
import { catalogo } from "../support/walks.ts";

test.use({ reducedMotion: "reduce" });

const TITULOS = ["Hey Jude", "Roxanne", "Viva la Vida"];
let site: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  site = await startServer({ tracks: catalogo(TITULOS) });
});
test.afterAll(async () => {
  await site?.close();
});

/** Taps the title's letters not tried yet. */
async function ganar(page: Page, titulo: string): Promise<void> {
  for (const l of letras(titulo)) {
    const tecla = page.locator(`#letra_${l}`);
    if (!(await tecla.evaluate((e) => e.classList.contains("pulsada")))) await tecla.click();
  }
}

for (const [locale, sigue, despues] of [
  [
    "es-ES",
    "Se ha perdido la conexión. Puedes seguir jugando; las canciones volverán a sonar cuando vuelva la conexión.",
    "¡¡Lo siento!! No tienes conexión",
  ],
  [
    "en-US",
    "The connection is lost. You can play on; the songs will sound again once the connection is back.",
    "Sorry!! You are offline",
  ],
] as const)
  test.describe(locale, () => {
    test.use({ locale });

    test("a loss mid-puzzle warns and the puzzle goes on; its preview plays once the network is back", async ({
      page,
      context,
    }) => {
      await sinTours(page);
      await page.goto(site.url);
      await page.locator("#botonInicioJugar").click();
      await expect(page.locator("#paginaJuego")).toBeVisible();
      await page.locator(`#letra_${letras(TITULOS[0])[0]}`).click();

      await context.setOffline(true);
      const aviso = page.locator(ALERTA);
      await expect(aviso.locator(".alerta-titulo")).toHaveText(
        locale === "es-ES" ? "Error de Conexión" : "Connection error",
      );
      await expect(aviso.locator(".alerta-texto")).toHaveText(sigue);
      // Still the same puzzle, with what was found.
      await expect(page.locator("#paginaJuego")).toBeVisible();
      await aviso.locator(".alerta-boton").click();
      await expect(aviso).toHaveCount(0);
      await expect(page.locator("#paginaJuego")).toBeVisible();

      // The preview cannot load offline: pressing play finds nothing, and the puzzle plays on.
      await page.locator("#insertarAudio audio").evaluate((a: HTMLAudioElement) => {
        // Offline it may never settle: not waited for.
        void a.play().catch(() => {});
      });
      await ganar(page, TITULOS[0]);
      await expect(page.locator("#paginaAcierto")).toBeVisible();
      await expect(page.locator("#tituloObjetivo")).toHaveText(TITULOS[0].toUpperCase());
      await asentar(page);
      await page.locator("#botonSiguiente").click();
      await expect(page.locator("#paginaJuego")).toBeVisible();
      await expect(page.locator("#adivina")).toHaveText("_______");
      await page.locator("#insertarAudio audio").evaluate((a: HTMLAudioElement) => {
        // Offline it may never settle: not waited for.
        void a.play().catch(() => {});
      });
      await page.waitForTimeout(300);

      // Back online: the preview the player asked for is mounted again and plays by itself.
      await context.setOffline(false);
      await expect
        .poll(() => page.locator("#insertarAudio audio").evaluate((a: HTMLAudioElement) => a.currentTime), {
          timeout: 15_000,
        })
        .toBeGreaterThan(0);
      await ganar(page, TITULOS[1]);
      await expect(page.locator("#paginaAcierto")).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem("indice"))).toBe("2");

      // A second loss only warns, and leaves the screen as it was.
      await context.setOffline(true);
      await expect(aviso.locator(".alerta-texto")).toHaveText(sigue);
      await expect(aviso.locator(".alerta-titulo")).toHaveCount(0);
      await aviso.locator(".alerta-boton").click();
      await expect(page.locator("#paginaAcierto")).toBeVisible();
      await context.setOffline(false);
      await page.locator("#imgHomeCabecera").click();
      await expect(page.locator("#paginaInicio")).toBeVisible();
      await context.setOffline(true);
      await expect(aviso.locator(".alerta-texto")).toHaveText(despues);
      await expect(page.locator("#paginaInicio")).toBeVisible();
    });
  });
