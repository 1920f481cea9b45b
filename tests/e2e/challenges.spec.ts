// Challenge journeys in a real Chromium against the real site with its sample music service:
// links opened in the browser, the create-challenge screen with a share, the daily block.
import type { BrowserContext, Page } from "@playwright/test";
import { ALERTA, sembrarStore, sinTours } from "../support/e2e.ts";
import { expect, takeInlineRefusals, test } from "../support/fixture.ts";
import { type RunningSite, startServer } from "../support/server.ts";

// From the sample library: a song with a preview, one without, and an artist with songs.
const CANCION = { id: "3100000", letras: "ONEMRTI" };
/**
 * This id leads to the alert and to a 404 page, where CANCION leads to a puzzle.
 */
const SIN_PREVIEW = "3110708";
/**
 * primerTitulo is the mask on screen, not a title: words of three, four and four letters, with the
 * spaces kept.
 */
const ARTISTA = { id: "27", nombre: "Daft Punk", primerTitulo: "___ ____ ____" };

/**
 * Shared by the tests that use the ordinary daily file. The two blocks that need a different one
 * start and close a server of their own.
 */
let site: RunningSite;

test.beforeAll(async () => {
  site = await startServer();
});

test.afterAll(async () => {
  await site?.close();
});

/**
 * Gives the stored text, or null when the key was never written; several tests rely on that null
 * to show that no challenge was counted.
 */
const guardado = (page: Page, clave: string) => page.evaluate((k) => localStorage.getItem(k), clave);

/** Share windows go to the social networks: answer them here so nothing leaves the machine. */
async function sinRedesSociales(context: BrowserContext): Promise<string[]> {
  // The caller gets this same array and it goes on filling, so it can be read after a share
  // without asking again.
  const abiertas: string[] = [];
  // The pattern accepts any subdomain of the four hosts. It is set on the context so that it also
  // covers the new windows that shares open.
  await context.route(/^https:\/\/([a-z0-9-]+\.)*(twitter|facebook|whatsapp|x)\.com\//, (route) => {
    abiertas.push(route.request().url());
    return route.fulfill({ status: 200, contentType: "text/html", body: "<p>ok</p>" });
  });
  return abiertas;
}

test.describe("a song challenge link", () => {
  test("plays that song once, then leads to a challenge of one's own that earns 20 a share", async ({
    page,
    context,
  }) => {
    const abiertas = await sinRedesSociales(context);
    await sinTours(page);
    // Starting from values other than zero shows that the game adds to what was stored: nReto goes
    // from 2 to 3, and the points from 7 to 23 and then 43.
    await sembrarStore(page, { puntos: "7", nReto: "2" });
    await page.goto(`${site.url}/${CANCION.id}`);

    await expect(page.locator("#paginaJuego")).toBeVisible();
    await expect(page.locator("#miVida")).toHaveText("6");
    await expect(page.locator("#misPuntos")).toHaveText("7");
    await expect(page.locator("#adivina")).toHaveText("___ ____ ____");
    await expect(page.locator("#insertarAudio audio")).toHaveCount(1);
    // The challenge's path is cleared from the address bar after the page has loaded, hence the
    // polling.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    expect(await guardado(page, "nReto")).toBe("3");

    // The letters of CANCION are the distinct ones of its title, each clicked once; a repeated
    // letter such as the O or the E fills all its places with one click.
    for (const l of CANCION.letras) await page.locator(`#letra_${l}`).click();
    await expect(page.locator("#paginaAcierto")).toBeVisible();
    await expect(page.locator("#botonRetar")).toBeVisible();
    // A challenge is a single song, so its result offers Retar where a normal game would go on to
    // the next one.
    await expect(page.locator("#botonSiguiente")).toBeHidden();
    // 7 seeded points plus 16 for the win.
    expect(await guardado(page, "puntos")).toBe("23");
    expect(await guardado(page, "aciertosReto")).toBe("1");

    await page.locator("#botonRetar").click();
    await expect(page.locator("#paginaCrear")).toBeVisible();
    await expect(page.locator("#divBusqueda")).toBeVisible();
    await expect(page.locator("#resultadoBusqueda")).toBeHidden();

    await page.locator("#cajonBusqueda").fill("daft punk");
    await page.locator("#botonBuscarCancion").click();
    // A locator looks the cards up anew at each use, so this one also serves after the list is
    // hidden, shown again and emptied.
    const tarjetas = page.locator("#resultadosBuscarCancion .tarjeta");
    await expect(tarjetas.first()).toBeVisible();
    await expect(page.locator("#cajonBusqueda")).toHaveValue("");
    await expect(page.locator("#divBusqueda")).toBeHidden();
    await expect(tarjetas.first()).toContainText("Artista: Daft Punk");

    // Picks a song other than the one just played, so that the shared link can be told apart from
    // the link that was opened.
    await tarjetas.filter({ hasText: "Título: Around the World" }).click();
    await expect(page.locator("#cancionElegida")).toHaveText("Daft Punk - Around the World");
    await expect(page.locator("#pruebaAudio audio")).toBeVisible();
    await expect(page.locator("#compartir")).toBeVisible();

    const ventana = context.waitForEvent("page");
    await page.locator("#botonTwitter").click();
    await (await ventana).waitForLoadState();
    // 23 points plus 20 for the share.
    await expect.poll(() => guardado(page, "puntos")).toBe("43");
    expect(abiertas).toHaveLength(1);
    const compartido = new URL(abiertas[0]);
    expect(compartido.hostname).toBe("twitter.com");
    // The link carries the id of the card that was picked, not the 3100000 of the challenge that
    // was played.
    expect(compartido.searchParams.get("url")).toBe(`${site.url}/3100209`);

    // Back to the same cards without a new search, then a clear.
    await page.locator("#botonNoEsCancion").click();
    await expect(tarjetas.first()).toBeVisible();
    // The player is taken out of the page, not merely hidden, once the choice is undone.
    await expect(page.locator("#pruebaAudio audio")).toHaveCount(0);
    await page.locator("#botonLimpiarCancion").click();
    await expect(page.locator("#divBusqueda")).toBeVisible();
    await expect(tarjetas).toHaveCount(0);
    // The box is ready for the next search.
    await expect(page.locator("#cajonBusqueda")).toBeFocused();

    // The address bar was put back to "/", so a reload is a plain start.
    await page.reload();
    await expect(page.locator("#paginaInicio")).toBeVisible();
    // Had the challenge's path stayed in the address, the reload would have opened it again and
    // the count would be 4.
    expect(await guardado(page, "nReto")).toBe("3");
  });

  test("of a song without a preview alerts and shows the home screen", async ({ page }) => {
    await sinTours(page);
    const res = await page.goto(`${site.url}/${SIN_PREVIEW}`);
    // no challenge to play: the game all the same, as a page crawlers do not keep
    expect(res?.status()).toBe(404);
    expect(res?.headers()["x-robots-tag"]).toBe("noindex");
    // The alert appears over the home screen, and the next checks make sure that no puzzle was
    // started behind it.
    await expect(page.locator(`${ALERTA} .alerta-texto`)).toHaveText(
      "Lo sentimos, no se encuentra la canción",
    );
    await expect(page.locator("#paginaInicio")).toBeVisible();
    await expect(page.locator("#paginaJuego")).toBeHidden();
    // A challenge that could not be played leaves the counter unwritten, not at zero.
    expect(await guardado(page, "nReto")).toBeNull();
  });
});

test.describe("an artist challenge link", () => {
  test("offers the challenge; Salir goes home, and Aceptar plays the artist's songs", async ({ page }) => {
    await sinTours(page);
    await page.goto(`${site.url}/artista/${ARTISTA.id}`);
    await expect(page.locator("#paginaAceptarArtista")).toBeVisible();
    await expect(page.locator("#nombreRetoArtista")).toHaveText(ARTISTA.nombre);
    await expect(page.locator("#imagenRetoArtista")).toHaveAttribute("src", /\/artist\/27\/image/);
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    // The challenge counts as soon as it is offered, before the player accepts or leaves.
    expect(await guardado(page, "nReto")).toBe("1");

    await page.locator("#botonSalirRetoArtista").click();
    await expect(page.locator("#paginaInicio")).toBeVisible();
    // Leaving neither takes the count back nor adds to it.
    expect(await guardado(page, "nReto")).toBe("1");

    // Hold the artist's songs back until the loading screen has been seen.
    let soltar: () => void = () => {};
    // A promise runs its function at once, so soltar already holds the real release by the time
    // the route is set.
    const retenida = new Promise<void>((r) => {
      soltar = r;
    });
    await page.route(/\/api\/artist\/27\/top/, async (route) => {
      await retenida;
      await route.continue();
    });

    await page.goto(`${site.url}/artista/${ARTISTA.id}`);
    await expect(page.locator("#paginaAceptarArtista")).toBeVisible();
    // Opening the same link a second time counts as another challenge.
    expect(await guardado(page, "nReto")).toBe("2");
    await page.locator("#botonAceptarRetoArtista").click();
    // Checked while the songs are still held; after the release the loading screen could pass too
    // quickly to be seen.
    await expect(page.locator("#paginaCargando")).toBeVisible();
    soltar();
    await expect(page.locator("#paginaJuego")).toBeVisible();
    await expect(page.locator("#adivina")).toHaveText(ARTISTA.primerTitulo);
    await expect(page.locator("#miVida")).toHaveText("6");
  });
});

test.describe("the daily challenge block", () => {
  test("the picture opens the accept screen of the entry shown", async ({ page }) => {
    await sinTours(page);
    await page.goto(site.url);
    await expect(page.locator("#retoPortadaAutor")).toHaveText("Los Tranvías");
    // The first entry has nothing before it, so its back arrow carries the noHayMas class, and
    // loses it one step further on.
    await expect(page.locator("#retoAnterior")).toHaveClass(/noHayMas/);
    await page.locator("#retoPosterior").click();
    await expect(page.locator("#retoPortadaAutor")).toHaveText(ARTISTA.nombre);
    await expect(page.locator("#retoAnterior")).not.toHaveClass(/noHayMas/);
    // The tap comes after moving to the second entry, so an accept screen tied to the first one
    // would show the wrong name.
    await page.locator("#imgRetoDiario").click();
    await expect(page.locator("#paginaAceptarArtista")).toBeVisible();
    await expect(page.locator("#nombreRetoArtista")).toHaveText(ARTISTA.nombre);
  });

  test("the handle opens its page outside the game, and the rest of the credit does nothing", async ({
    page,
    context,
  }) => {
    const abiertas = await sinRedesSociales(context);
    await sinTours(page);
    await page.goto(site.url);
    const comentario = page.locator("#retoPortadaComentario");
    await expect(comentario.locator(".proponeReto")).toHaveText("@tarselgame");

    // The click is aimed at the top left corner, where the words begin, because the middle of the
    // element could fall on the handle.
    await comentario.getByText("Propuesto por").click({ position: { x: 2, y: 2 } });
    await page.locator("#retoPortadaAutor").click();
    // Only the game's own page is open, so neither the words nor the artist's name led anywhere.
    expect(context.pages()).toHaveLength(1);

    const ventana = context.waitForEvent("page");
    await comentario.locator(".proponeReto").click();
    await (await ventana).waitForLoadState();
    // Comparing the whole list also shows that the two earlier clicks sent no request to a social
    // network.
    expect(abiertas).toEqual(["https://twitter.com/tarselgame"]);
    await expect(page.locator("#paginaInicio")).toBeVisible();
    // The handle opened in a window of its own and the game's page stayed where it was.
    expect(new URL(page.url()).origin).toBe(site.url);
  });
});

test.describe("a credit whose handle is the link itself", () => {
  let conEnlace: RunningSite;

  test.beforeAll(async () => {
    // The retos option supplies the daily file for this server. Here the class sits on the link
    // itself, where the ordinary case has a span inside a link.
    conEnlace = await startServer({
      retos: {
        data: [
          {
            id: "27",
            artista: "Daft Punk",
            propone:
              'Propuesto por <a class="proponeReto" href="https://twitter.com/tarselgame">@tarselgame</a>',
          },
        ],
      },
    });
  });

  test.afterAll(async () => {
    await conEnlace?.close();
  });

  test("shows the handle in blue and opens its page outside the game", async ({ page, context }) => {
    const abiertas = await sinRedesSociales(context);
    await sinTours(page);
    await page.goto(conEnlace.url);
    const handle = page.locator("#retoPortadaComentario a.proponeReto");
    await expect(handle).toHaveText("@tarselgame");
    const color = await page.locator("#retoPortadaComentario").evaluate((e) => getComputedStyle(e).color);
    // Compared with the colour of the text around it, so the test holds for any shade that sets
    // the handle apart.
    await expect(handle).not.toHaveCSS("color", color);
    const ventana = context.waitForEvent("page");
    await handle.click();
    await (await ventana).waitForLoadState();
    expect(abiertas).toEqual(["https://twitter.com/tarselgame"]);
    expect(new URL(page.url()).origin).toBe(conEnlace.url);
  });
});

test.describe("a challenge whose request runs out of time", () => {
  // [link, the request that times out]
  for (const [enlace, ruta] of [
    [`/${CANCION.id}`, `/api/track/${CANCION.id}`],
    [`/artista/${ARTISTA.id}`, `/api/artist/${ARTISTA.id}`],
  ]) {
    // Runs once for a song link and once for an artist link, since each asks a different address
    // for its data.
    test(`${enlace} is reported as a connection failure`, async ({ page }) => {
      await sinTours(page);
      // What the site answers when the music service did not answer in time.
      await page.route(`**${ruta}`, (route) =>
        route.fulfill({
          status: 504,
          contentType: "application/json",
          body: JSON.stringify({ error: { type: "Exception", message: "no answer in time", code: 700 } }),
        }),
      );
      await page.goto(site.url + enlace);
      // Only the start of the message is fixed, because more text may follow it.
      await expect(page.locator(`${ALERTA} .alerta-texto`)).toHaveText(/^No hay conexión con tarsel/);
      await page.locator(ALERTA).getByRole("button", { name: "Cancelar" }).click();
      // Cancelling has to remove the alert, and the player is then on the home screen with no
      // challenge counted.
      await expect(page.locator(ALERTA)).toHaveCount(0);
      await expect(page.locator("#paginaInicio")).toBeVisible();
      expect(await guardado(page, "nReto")).toBeNull();
    });
  }
});

test.describe("a hostile daily file", () => {
  let hostil: RunningSite;

  test.beforeAll(async () => {
    // Each piece of script would set __x to a different number from 1 to 5, so a failure also
    // tells which of them ran.
    hostil = await startServer({
      retos: {
        data: [
          {
            id: "27",
            artista:
              '<b>Daft</b> Punk<img src=x onerror="window.__x=1"><style>#paginaInicio{display:none}</style>',
            propone:
              'Hola <img src=x onerror="window.__x=2"><script>window.__x=3</script>' +
              '<a href="javascript:window.__x=4"><span class="proponeReto" style="color:red" onclick="window.__x=5">@x</span></a>',
          },
        ],
      },
    });
  });

  test.afterAll(async () => {
    await hostil?.close();
  });

  test("shows no picture and runs nothing of what its credit holds", async ({
    page,
    context,
    policyViolations,
  }) => {
    await sinTours(page);
    const errores: string[] = [];
    // Attached before the page opens, so that errors during start-up are collected as well.
    page.on("pageerror", (e) => errores.push(e.message));
    await page.goto(hostil.url);
    // The bold tags and the image go, but the words "Daft" and "Punk" must survive the cleaning.
    await expect(page.locator("#retoPortadaAutor")).toHaveText("Daft Punk");
    await expect(page.locator("#retoPortadaComentario")).toHaveText("Hola @x");
    const bloque = page.locator("#retosTarsel .textoRetos");
    await expect(bloque.locator("img, script, style, [onclick], [style]")).toHaveCount(0);
    // The link's only address was a javascript: one, so no element with an address may remain in
    // the block.
    await expect(bloque.locator("a[href]")).toHaveCount(0);
    await expect(page.locator("#paginaInicio")).toBeVisible();

    // Clicking the handle tries what is left of the link and of its onclick: no window may open.
    await page.locator("#retoPortadaComentario .proponeReto").click();
    expect(context.pages()).toHaveLength(1);
    // Read after the click, so it covers both what the markup might do on display and what it
    // might do when used.
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
    expect(errores).toEqual([]);
    takeInlineRefusals(policyViolations);
  });
});
