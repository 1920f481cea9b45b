// A tap whose answer takes time says so on its control (aria-busy and a visible sign) until the
// answer, or the failure, comes.
import type { Page, Route } from "@playwright/test";
import { sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";

test.use({ reducedMotion: "reduce" });

let servidor: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  servidor = await startServer();
});
test.afterAll(async () => {
  // The optional call keeps a server that failed to start from causing a second error here.
  await servidor?.close();
});

/**
 * Holds the requests that match until the returned function lets them go (answered or failed).
 * It waits for the first one to be held: a control can show busy while its code is still on its way,
 * before its request leaves.
 */
async function retener(page: Page, patron: RegExp): Promise<(como: "responde" | "falla") => Promise<void>> {
  // A route that is neither continued nor aborted stays pending, so keeping it in this list is
  // what holds the request.
  const esperando: Route[] = [];
  await page.route(patron, (route) => {
    esperando.push(route);
  });
  return async (como) => {
    await expect.poll(() => esperando.length).toBeGreaterThan(0);
    // Taking the routes out of the list keeps a later call from answering one twice. The handler
    // stays in place, so a request that leaves after this is held again until the next call.
    for (const r of esperando.splice(0)) void (como === "responde" ? r.continue() : r.abort("failed"));
  };
}

/**
 * Each case names the request to hold, the element that must show as busy and the taps that lead
 * there. That element need not be the one tapped: the searches mark their list of results, not
 * their button.
 */
const CASOS = [
  {
    control: "a genre button",
    peticion: /\/api\/editorial\/132\/charts/,
    ocupado: "#paginaEstilos button:text-is('POP')",
    async tocar(page: Page) {
      await page.locator("#botonInicioEstilos").click();
      await page.waitForTimeout(450);
      await page.locator("#paginaEstilos").getByRole("button", { name: "POP" }).click();
    },
  },
  {
    control: "the daily picture",
    peticion: /\/api\/artist\/900001$/,
    ocupado: "#imgRetoDiario",
    async tocar(page: Page) {
      await expect(page.locator("#imgRetoDiario")).toHaveAttribute("src", /play2/);
      await page.locator("#imgRetoDiario").click();
    },
  },
  {
    control: "the daily picture, while the challenges' code is on its way",
    peticion: /\/assets\/incoming-[^/]+\.js$/,
    ocupado: "#imgRetoDiario",
    // The same tap as in the case before, but what is held is the script that handles it, so the
    // picture must show busy before any request for the artist can leave.
    async tocar(page: Page) {
      await expect(page.locator("#imgRetoDiario")).toHaveAttribute("src", /play2/);
      await page.locator("#imgRetoDiario").click();
    },
  },
  {
    control: "the song search",
    peticion: /\/api\/search\?/,
    ocupado: "#resultadosBuscarCancion",
    async tocar(page: Page) {
      await page.locator("#botonInicioCrear").click();
      await page.locator("#cajonBusqueda").fill("Tren");
      await page.locator("#botonBuscarCancion").click();
    },
  },
  {
    control: "the artist search",
    peticion: /\/api\/search\/artist\?/,
    ocupado: "#listaBuscarArtista",
    async tocar(page: Page) {
      await page.locator("#botonInicioArtista").click();
      await page.locator("#cajonBuscarArtista").fill("Tranvías");
      await page.locator("#botonBuscarArtista").click();
    },
  },
];

for (const caso of CASOS) {
  for (const como of ["responde", "falla"] as const) {
    test(`${caso.control} is busy until the service ${como === "responde" ? "answers" : "fails"}`, async ({
      page,
    }) => {
      await sinTours(page);
      // The hold is set before the page loads, so a matching request cannot slip past, even one
      // sent during loading.
      const soltar = await retener(page, caso.peticion);
      await page.goto(servidor.url);
      await caso.tocar(page);
      const control = page.locator(caso.ocupado);
      await expect(control).toHaveAttribute("aria-busy", "true");
      await expect(control).toHaveClass(/ocupado/);
      await soltar(como);
      // The pattern matches any character, so a value of "false" fails as well: the attribute must
      // be gone or empty.
      await expect(control).not.toHaveAttribute("aria-busy", /./);
      await expect(control).not.toHaveClass(/ocupado/);
    });
  }
}

// The searching picture spins, except for a player who asks for reduced motion: the same picture at rest.
for (const [movimiento, imagen] of [
  ["reduce", /cargando-quieto\.svg$/],
  ["no-preference", /cargando\.gif$/],
] as const) {
  test(`with reduced motion "${movimiento}" both searches wait under ${imagen.source}`, async ({ page }) => {
    // Overrides the reduced motion set for the whole file, and does so before the page loads.
    await page.emulateMedia({ reducedMotion: movimiento });
    await sinTours(page);
    // One pattern covers both searches, since the artist path begins with the same text as the
    // song path.
    const soltar = await retener(page, /\/api\/search/);
    await page.goto(servidor.url);
    for (const [entrada, caja, boton, cargando, limpiar] of [
      ["#botonInicioCrear", "#cajonBusqueda", "#botonBuscarCancion", "#gifCargando", "#botonLimpiarCancion"],
      [
        "#botonInicioArtista",
        "#cajonBuscarArtista",
        "#botonBuscarArtista",
        "#gifCargandoBuscarArtista",
        "#botonLimpiarBuscarArtista",
      ],
    ]) {
      await page.goto(servidor.url);
      await page.locator(entrada).click();
      await page.locator(caja).fill("Tren");
      await page.locator(boton).click();
      await expect(page.locator(cargando)).toBeVisible();
      // currentSrc is the picture the browser really chose, which the src attribute alone may not
      // tell when there are alternatives by media query.
      await expect
        .poll(() => page.locator(cargando).evaluate((e) => (e as HTMLImageElement).currentSrc))
        .toMatch(imagen);
      await page.locator(limpiar).click();
    }
    // Nothing is answered until both rounds are over, so results cannot replace the waiting
    // picture while it is being checked.
    await soltar("responde");
  });
}
