// Layout on a small phone: blocks sized to the screen they sit on, and a long title that leaves
// the whole keyboard on screen.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { chartDeUnaCancion, fallar, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { SAMPLE_DIR, startServer } from "../support/server.ts";

// These options hold for every test in the file. Playwright's tap() needs hasTouch, so the taps
// below would fail without it.
test.use({ viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true, reducedMotion: "reduce" });

/**
 * Read once when the file loads. The rows only serve as templates whose id and title are replaced
 * before they are served.
 */
const muestra = JSON.parse(readFileSync(join(SAMPLE_DIR, "tracks.json"), "utf8")).data as Array<
  Record<string, unknown>
>;

const LARGOS: Array<[string, string]> = [
  ["about 70 characters", "Everybody Wants To Rule The World And Nobody Knows Where We Are Going"],
  [
    "about 120 characters",
    "The Lengthy Song Title That Goes On And On Because Someone Thought It Was Funny To Name A Track This Way For Ever",
  ],
  [
    "about 200 characters with long words",
    "Supercalifragilisticexpialidocious Antidisestablishmentarianism Pneumonoultramicroscopicsilicovolcanoconiosis And Then Some More Words To Make This Title Really Very Long Indeed For The Test Case",
  ],
];
const CORTO = "Hey Jude";

let sitio: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  // The order sets each title's position in the served list: the short one is 0 and the long ones
  // are 1 to 3. The tests pass these positions to jugarEn, so a title added in front shifts them
  // all.
  const titulos = [CORTO, ...LARGOS.map(([, t]) => t)];
  sitio = await startServer({
    tracks: { data: titulos.map((title, i) => ({ ...muestra[i], id: String(600 + i), title })) },
  });
});
test.afterAll(async () => {
  // If startServer fails, sitio is still undefined here, and the optional call keeps a second
  // error from joining the first.
  await sitio?.close();
});

/** The bottom of an element against the bottom of the screens (above the banner). */
function bordes(page: Page, id: string) {
  // The function runs in the browser and can't see this scope, so the id goes in as an argument.
  // Both edges are read in one evaluation and so belong to the same layout.
  return page.evaluate((id) => {
    const e = document.getElementById(id) as HTMLElement;
    const app = document.getElementById("app") as HTMLElement;
    return { abajo: e.getBoundingClientRect().bottom, fin: app.getBoundingClientRect().bottom };
  }, id);
}

async function jugarEn(page: Page, indice: number): Promise<void> {
  await sinTours(page);
  // An init script runs before the page's own scripts, so the position is already stored when the
  // game starts. It must be added before goto, and it runs again on every later load.
  await page.addInitScript((i) => localStorage.setItem("indice", String(i)), indice);
  await page.goto(sitio.url);
  await page.locator("#botonInicioJugar").tap();
  await expect(page.locator("#paginaJuego")).toBeVisible();
}

test.describe("a long title at 320x568", () => {
  for (const [i, [caso, titulo]] of LARGOS.entries()) {
    test(`${caso}: the bottom key row stays on screen`, async ({ page }) => {
      await jugarEn(page, i + 1);
      // Only the letters A to Z turn into underscores and spaces stay, so "Everybody Wants" reads
      // "_________ _____". Waiting for the text also makes sure the long title is in place before
      // anything is measured.
      await expect(page.locator("#adivina")).toHaveText(titulo.toUpperCase().replace(/[A-Z]/g, "_"));
      for (const id of ["botonAyuda", "letra_Z", "botonHome"]) {
        const b = await bordes(page, id);
        expect(b.abajo, id).toBeLessThanOrEqual(b.fin);
      }
      // Nothing is compared with this picture; it is kept with the test's output to look at.
      await page.screenshot({ path: test.info().outputPath(`titulo-largo-${i}.png`) });
      // The last key row answers a tap.
      await page.locator("#botonHome").tap();
      await expect(page.locator("#volverInicio")).toBeVisible();
    });
  }

  test("a short title keeps the full size", async ({ page }) => {
    await jugarEn(page, 0);
    // Waiting for the drawn title comes first: the negative class check below would pass at once
    // on a title that isn't there yet.
    await expect(page.locator("#adivina")).toHaveText("___ ____");
    await expect(page.locator("#adivina")).not.toHaveClass(/titulo/);
  });

  test("the next, short title after a long one goes back to the full size", async ({ page }) => {
    await jugarEn(page, 3);
    // Shows that the class was really on, so that its absence at the end is a change.
    await expect(page.locator("#adivina")).toHaveClass(/titulo/);
    await page.evaluate(() => localStorage.setItem("indice", "0"));
    await page.locator("#botonHome").tap();
    await page.locator("#botonVolverSi").tap();
    // Written again after the dialog, so that position 0 holds whatever leaving the game has
    // stored. A reload wouldn't do here, because jugarEn's init script would put 3 back.
    await page.evaluate(() => localStorage.setItem("indice", "0"));
    await page.locator("#botonInicioJugar").tap();
    await expect(page.locator("#adivina")).toHaveText("___ ____");
    await expect(page.locator("#adivina")).not.toHaveClass(/titulo/);
  });
});

/** Outer block height plus its screen's header: the screen's whole height, no more. */
function altoConCabecera(page: Page, bloque: string, cabecera: string) {
  // evaluate takes a single argument, hence the array of two ids. These three properties are whole
  // numbers, which lets the callers compare sums exactly.
  return page.evaluate(
    ([b, c]) => ({
      bloque: (document.getElementById(b) as HTMLElement).offsetHeight,
      cabecera: (document.getElementById(c) as HTMLElement).offsetHeight,
      app: (document.getElementById("app") as HTMLElement).clientHeight,
    }),
    [bloque, cabecera],
  );
}

test("the styles screen and the styles end screen fit under their headers", async ({ page }) => {
  const titulo = await chartDeUnaCancion(page, "132");
  await sinTours(page);
  await page.goto(sitio.url);
  await page.locator("#botonInicioEstilos").tap();
  await expect(page.locator("#paginaEstilos")).toBeVisible();
  const estilos = await altoConCabecera(page, "divEstilos", "cabeceraEstilos");
  // A hidden header measures 0, and the sum below could then hold with a block that fills the
  // whole screen.
  expect(estilos.cabecera).toBeGreaterThan(0);
  expect(estilos.bloque + estilos.cabecera).toBe(estilos.app);

  // An id that starts with a digit can't be written as #132 in CSS, so it is matched as an
  // attribute.
  await page.locator('[id="132"]').tap();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await fallar(page, titulo());
  await page.locator("#botonSiguiente").click();
  await expect(page.locator("#paginaFinEstilo")).toBeVisible();
  const cerrar = page.locator(".anuncio-cerrar");
  // count() looks once without waiting, so an ad is closed only if it is already up.
  if (await cerrar.count()) await cerrar.click();
  const fin = await altoConCabecera(page, "estiloResultado", "cabeceraFinEstilo");
  expect(fin.cabecera).toBeGreaterThan(0);
  expect(fin.bloque + fin.cabecera).toBe(fin.app);
});

test("the home block keeps its height after the quit dialog's Sí: the banner is taken off once", async ({
  page,
}) => {
  await sinTours(page);
  await page.goto(sitio.url);
  await expect(page.locator("#zonaBanner")).toBeVisible();
  // A function, so that each call measures afresh. Were a 50 pixel banner subtracted again on the
  // way home, a height of 518 would come back as 468.
  const alto = () => page.locator("#divInicio").evaluate((e) => (e as HTMLElement).offsetHeight);
  const app = await page.locator("#app").evaluate((e) => e.clientHeight);
  const antes = await alto();
  expect(antes).toBe(app);
  await page.locator("#botonInicioJugar").tap();
  await page.locator("#botonHome").tap();
  await page.locator("#botonVolverSi").tap();
  await expect(page.locator("#paginaInicio")).toBeVisible();
  expect(await alto()).toBe(antes);
});

test("the home screen paints where start-up leaves it, before any script has run", async ({ page }) => {
  await sinTours(page);
  const sitioDe = (id: string) =>
    page.locator(`#${id}`).evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { arriba: Math.round(r.top), alto: Math.round(r.height) };
    });
  // The stylesheet alone, as a slow phone shows it while the script is still on its way.
  await page.route("**/assets/*.js", (r) => r.abort());
  await page.goto(sitio.url);
  const sinScript = { bloque: await sitioDe("divInicio"), menu: await sitioDe("menuInicio") };
  // Without this the second load would lose its scripts too.
  await page.unroute("**/assets/*.js");
  await page.goto(sitio.url);
  // Start-up has centred the block and the banner has taken its room below the screens.
  await expect(page.locator("#zonaBanner")).toBeVisible();
  // An inline height is the sign that start-up has sized the block. Measured earlier, the
  // stylesheet's layout would just be compared with itself.
  await expect
    .poll(() => page.locator("#divInicio").evaluate((e) => (e as HTMLElement).style.height))
    .not.toBe("");
  expect(await sitioDe("divInicio")).toEqual(sinScript.bloque);
  // Centred the same way: the daily challenge's texts may change its height by a line's part.
  const menu = await sitioDe("menuInicio");
  // Compares middles, not edges: top 100 with height 200 and top 97 with height 206 both have
  // their middle at 200. The 1 pixel allows for rounding.
  expect(
    Math.abs(menu.arriba + menu.alto / 2 - (sinScript.menu.arriba + sinScript.menu.alto / 2)),
  ).toBeLessThanOrEqual(1);
});
