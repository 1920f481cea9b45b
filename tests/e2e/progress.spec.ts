// Progress a player can carry: exported in one browser, imported in a fresh one through the link
// (its code in the fragment), merged without counting anything twice, and refused whole when damaged.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { ALERTA, acertar, llenar, sinTours } from "../support/e2e.ts";
import { expect, test, watchPolicy } from "../support/fixture.ts";
import { catalogo } from "../support/preset.ts";
import { type RunningSite, startServer } from "../support/server.ts";

test.use({ reducedMotion: "reduce" });

const TITULOS = ["Hey Jude", "Roxanne"];
// Every key a player's progress is made of.
const CLAVES = [
  "puntos",
  "indice",
  "aciertos",
  "aciertosReto",
  "nReto",
  "estadisticasCatalogo",
  "estadisticasRetoDiario",
  "mejorPuntos",
  "puntosJuego",
  "puntosCompartir",
  "rachaDiaria",
];

/**
 * One server serves the whole describe-free file: players are kept apart by their browser
 * contexts, not by the site, since they all share one origin and localStorage is separate per
 * context.
 */
let site: RunningSite;
test.beforeAll(async () => {
  site = await startServer({ tracks: catalogo(TITULOS) });
});
test.afterAll(async () => {
  // The site is still undefined if startServer failed, and afterAll runs even then.
  await site?.close();
});

/**
 * Reads the raw stored strings, with null for a key that was never set, so comparing two results
 * with toEqual also compares which keys are absent. CLAVES is passed as an argument because the
 * callback runs in the browser and cannot see this module's variables.
 */
const progreso = (page: Page) =>
  page.evaluate((claves) => Object.fromEntries(claves.map((k) => [k, localStorage.getItem(k)])), CLAVES);

/**
 * Stands for one more device: a new context starts with empty storage, and the caller has to close
 * it. The page comes back before its first navigation, so a caller such as exportar can still add
 * scripts that must run ahead of the game's.
 */
async function nuevoContexto(
  browser: Browser,
  locale = "es-ES",
): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ locale, viewport: { width: 360, height: 640 } });
  await watchPolicy(ctx, []);
  // Both permissions are needed: exportar presses the copy buttons and then reads the clipboard
  // back. They are granted for the site's origin only.
  await ctx.grantPermissions(["clipboard-read", "clipboard-write"], { origin: site.url });
  const page = await ctx.newPage();
  await sinTours(page);
  return { ctx, page };
}

/** A player who won the first song and has a streak of 3 days; their link, copied from the export. */
async function exportar(page: Page): Promise<string> {
  // The count lives in the test process, so it carries on across the goto and the reload below,
  // where a counter in the page would start again.
  let persistido = 0;
  await page.exposeFunction("__persistir", () => {
    persistido += 1;
  });
  // An init script runs before the page's own scripts on each load, so the wrapper is in place
  // whenever the game asks. It still calls the real persist, bound to its object because the
  // native method throws when called detached.
  await page.addInitScript(() => {
    const real = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      (window as unknown as { __persistir: () => void }).__persistir();
      return real();
    };
  });
  await page.goto(site.url);
  // localStorage belongs to an origin, so the site has to be open before it can be seeded. The
  // reload that follows starts the game again with these values already stored.
  await page.evaluate(() => {
    // The win below adds 16 to these 40 points, which gives the 56 that the tests expect of this
    // player.
    localStorage.setItem("puntos", "40");
    localStorage.setItem("rachaDiaria", JSON.stringify({ actual: 3, mejor: 5, ultimo: "2027-01-01" }));
    localStorage.setItem("nReto", "2");
  });
  await page.reload();
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await acertar(page, TITULOS[0]);
  // The first win asks the browser to keep the storage.
  await expect.poll(() => persistido).toBe(1);
  await page.locator("#botonEstadisticasAcierto").click();
  await expect(page.locator("#paginaEstadisticas")).toBeVisible();
  await page.waitForTimeout(450);
  await page.locator("#botonExportarProgreso").click();
  await expect(page.locator("#paginaProgreso")).toBeVisible();
  // This matcher retries until the field holds a code, so the inputValue read further down cannot
  // pick up an empty field.
  await expect(page.locator("#codigoExportado")).toHaveValue(/^T1z\./);
  // Coming in through the export button shows only the export half; the unreadable-code tests
  // check the reverse from the import button.
  await expect(page.locator("#bloqueImportar")).toBeHidden();
  await page.locator("#botonCopiarEnlace").click();
  await expect(page.locator("#estadoExportar")).toHaveText("Enlace copiado al portapapeles");
  // Read only after the status line has announced the copy, because writing to the clipboard is
  // asynchronous.
  const enlace = await page.evaluate(() => navigator.clipboard.readText());
  const codigo = await page.locator("#codigoExportado").inputValue();
  expect(enlace).toBe(`${site.url}/#progreso=${codigo}`);
  await page.locator("#botonCopiarCodigo").click();
  // The clipboard still holds the link from the previous button, so this polls until the bare code
  // has replaced it.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(codigo);
  return enlace;
}

test("an export in one browser, opened as a link in a fresh one: the same points, statistics and streak; twice changes nothing", async ({
  browser,
}) => {
  const a = await nuevoContexto(browser);
  const enlace = await exportar(a.page);
  // Taken after the export, this snapshot is the reference that B's storage is compared with after
  // each step.
  const deA = await progreso(a.page);
  expect(deA.puntos).toBe("56");

  // A is in Spanish and B in English: the messages change with the locale, while the stored values
  // must come out identical.
  const b = await nuevoContexto(browser, "en-US");
  // The code never reaches the site: it travels in the fragment.
  const pedidas: string[] = [];
  // Attached before the goto, so the navigation's own request is recorded as well.
  b.page.on("request", (r) => pedidas.push(r.url()));
  await b.page.goto(enlace);
  await expect(b.page.locator("#paginaProgreso")).toBeVisible();
  // By the time the import screen is up the page has removed the fragment, so the address bar no
  // longer carries the code.
  expect(new URL(b.page.url()).hash).toBe("");
  await expect(b.page.locator("#resumenImportar")).toContainText("56 points");
  await expect(b.page.locator("#resumenImportar")).toContainText("Daily streak: 3 days (best 5)");
  await expect(b.page.locator("#trasCombinar")).toHaveText("Merged, you would have 56 points.");
  await b.page.locator("#botonCombinar").click();
  await expect(b.page.locator("#estadoImportar")).toHaveText(
    "Done: the progress was merged. You have 56 points.",
  );
  // B started empty, so merging must reproduce A exactly, including the keys that A never set.
  expect(await progreso(b.page)).toEqual(deA);
  expect(pedidas.some((u) => u.includes("T1z"))).toBe(false);

  // The same code pasted again: nothing more.
  const codigo = enlace.slice(enlace.indexOf("=") + 1);
  // The second pass goes in through the text box rather than the link, so both ways of entering a
  // code must recognise progress already counted. Counting it again would give 112 points.
  await b.page.locator("#cajonImportar").fill(codigo);
  await b.page.locator("#botonLeerCodigo").click();
  await b.page.locator("#botonCombinar").click();
  await expect(b.page.locator("#estadoImportar")).toContainText("56 points");
  expect(await progreso(b.page)).toEqual(deA);

  // The statistics screen shows what came.
  await b.page.locator("#botonVolverProgreso").click();
  await expect(b.page.locator("#paginaInicio")).toBeVisible();
  await b.page.reload();
  expect(await progreso(b.page)).toEqual(deA);
  await a.ctx.close();
  await b.ctx.close();
});

test("merging into a device with its own progress adds both; its own code back adds nothing", async ({
  browser,
}) => {
  const a = await nuevoContexto(browser);
  const enlace = await exportar(a.page);
  const b = await nuevoContexto(browser);
  await b.page.goto(site.url);
  await b.page.evaluate(() => localStorage.setItem("puntos", "100"));
  // When only the fragment differs from the open address, the browser stays in the same document
  // instead of reloading. The 100 points written straight to storage must still count: 100 + 56 =
  // 156.
  await b.page.goto(enlace);
  await b.page.locator("#botonCombinar").click();
  await expect(b.page.locator("#estadoImportar")).toContainText("Tienes 156 puntos");
  // B's code read back on A: only B's 100 is new there.
  await b.page.evaluate(() => {
    document.getElementById("botonVolverProgreso")?.click();
  });
  await b.page.goto(site.url);
  await b.page.locator("#botonInicioEstadisticas").click();
  await b.page.waitForTimeout(450);
  await b.page.locator("#botonExportarProgreso").click();
  await expect(b.page.locator("#codigoExportado")).toHaveValue(/^T1z\./);
  const deB = await b.page.locator("#codigoExportado").inputValue();
  // B's code holds 156 points, 56 of which came from A. Adding the totals blindly would give 56 +
  // 156 = 212; A must take only the 100 it lacks and end at 156.
  await a.page.goto(`${site.url}/#progreso=${deB}`);
  await a.page.locator("#botonCombinar").click();
  await expect(a.page.locator("#estadoImportar")).toContainText("Tienes 156 puntos");
  await a.ctx.close();
  await b.ctx.close();
});

test("replace keeps only the code's progress", async ({ browser }) => {
  const a = await nuevoContexto(browser);
  const enlace = await exportar(a.page);
  const b = await nuevoContexto(browser);
  await b.page.goto(site.url);
  // Values that must all disappear: a merge would leave 999 + 56 = 1055 points, and the comparison
  // of every key below also catches a leftover index or hit count.
  await b.page.evaluate(() => {
    localStorage.setItem("puntos", "999");
    localStorage.setItem("indice", "1");
    localStorage.setItem("aciertos", "1");
  });
  await b.page.goto(enlace);
  await b.page.locator("#botonSustituir").click();
  await expect(b.page.locator("#estadoImportar")).toContainText("Tienes 56 puntos");
  expect(await progreso(b.page)).toEqual(await progreso(a.page));
  await a.ctx.close();
  await b.ctx.close();
});

test("a device with no room left: the import changes nothing and says so; with room made, the same link counts once", async ({
  browser,
}) => {
  const a = await nuevoContexto(browser);
  const enlace = await exportar(a.page);
  const b = await nuevoContexto(browser);
  await b.page.goto(site.url);
  await b.page.evaluate(() => localStorage.setItem("puntos", "100"));
  // The 100 points have to be stored before the filling, as there is no room to write them
  // afterwards. The snapshot follows it, so it shows what the refused import must leave untouched.
  await llenar(b.page);
  const antes = await progreso(b.page);
  await b.page.goto(enlace);
  // The preview does not depend on being able to save: it already gives 100 + 56 = 156 on a full
  // device.
  await expect(b.page.locator("#trasCombinar")).toHaveText("Si los combinas tendrás 156 puntos.");
  // The store's own notice, once, for the device id this device could not keep.
  await b.page.locator(`${ALERTA} .alerta-boton`).click();
  await b.page.locator("#botonCombinar").click();
  await expect(b.page.locator("#estadoImportar")).toHaveText(
    "No queda espacio para guardar en este dispositivo: el código no se ha importado. No se ha cambiado nada.",
  );
  await b.page.screenshot({ path: test.info().outputPath("import-sin-sitio.png") });
  // All or nothing: no key of the progress may have been written before the space ran out.
  expect(await progreso(b.page)).toEqual(antes);
  // Room made, and a new run: nothing of the refused import is left in memory.
  await b.page.evaluate(() => localStorage.removeItem("relleno"));
  await b.page.reload();
  await b.page.goto(enlace);
  await b.page.locator("#botonCombinar").click();
  // Reaching 156 also shows that the refused attempt was not remembered as done; otherwise this
  // merge would add nothing and stay at 100.
  await expect(b.page.locator("#estadoImportar")).toHaveText(
    "Hecho: el progreso se ha combinado. Tienes 156 puntos.",
  );
  await b.page.reload();
  await b.page.goto(enlace);
  await b.page.locator("#botonCombinar").click();
  await expect(b.page.locator("#estadoImportar")).toContainText("Tienes 156 puntos");
  // A repeat after a successful import adds nothing, where a second count would give 212. The
  // stored value is checked as well as the message.
  expect((await progreso(b.page)).puntos).toBe("156");
  await a.ctx.close();
  await b.ctx.close();
});

test.describe("codes that cannot be read", () => {
  // Each case has a name, a function that turns a good code into a bad one, and a piece of the
  // expected message, matched as a substring. Cases that ignore the good code simply leave out the
  // parameter.
  const casos: Array<[string, (codigo: string) => string, string]> = [
    ["nothing", () => "", "Pega primero un código o un enlace de progreso."],
    ["a word", () => "hola", "Esto no es un código de progreso de tarsel. No se ha cambiado nada."],
    [
      "a challenge link",
      () => "https://tarsel.example/3100000",
      "Esto no es un código de progreso de tarsel.",
    ],
    ["cut short", (c) => c.slice(0, c.length - 20), "El código está dañado o incompleto"],
    ["one character changed", (c) => c.replace(/\.(.)/, (_m, x) => `.${x === "A" ? "B" : "A"}`), "dañado"],
    ["a later version", (c) => `T9${c.slice(2)}`, "Este código es de una versión más nueva del juego"],
  ];

  for (const [caso, hacer, mensaje] of casos) {
    test(`${caso}: a clear message, and nothing changes`, async ({ browser }) => {
      const a = await nuevoContexto(browser);
      const enlace = await exportar(a.page);
      // Cuts after the first equals sign, the one in #progreso=, so any later one stays part of
      // the code.
      const codigo = enlace.slice(enlace.indexOf("=") + 1);
      await a.ctx.close();
      const b = await nuevoContexto(browser);
      await b.page.goto(site.url);
      await b.page.evaluate(() => localStorage.setItem("puntos", "7"));
      await b.page.locator("#botonInicioEstadisticas").click();
      await b.page.waitForTimeout(450);
      await b.page.locator("#botonImportarProgreso").click();
      await expect(b.page.locator("#bloqueExportar")).toBeHidden();
      // Covers the whole of localStorage, not just CLAVES. It is taken once the import screen is
      // open, so anything saved on the way there is not blamed on the bad code.
      const antes = await b.page.evaluate(() => JSON.stringify({ ...localStorage }));
      // The damage is applied to a code that was good. Changing one character replaces the first
      // one after the dot by A, or by B if it was A already, so it always differs: T1z.Ab becomes
      // T1z.Bb. The later version swaps only the first two characters, giving T9z. and the same
      // payload.
      await b.page.locator("#cajonImportar").fill(hacer(codigo));
      await b.page.locator("#botonLeerCodigo").click();
      await expect(b.page.locator("#estadoImportar")).toContainText(mensaje);
      // With nothing readable there must be nothing to merge or replace, so the choice is not
      // offered.
      await expect(b.page.locator("#decisionImportar")).toBeHidden();
      expect(await b.page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(antes);
      await b.ctx.close();
    });
  }
});

test("a progress link opened over a puzzle left in progress: the import first, and back leads home", async ({
  browser,
}) => {
  const a = await nuevoContexto(browser);
  const enlace = await exportar(a.page);
  await a.ctx.close();
  const b = await nuevoContexto(browser);
  await b.page.goto(site.url);
  await b.page.locator("#botonInicioJugar").click();
  await expect(b.page.locator("#paginaJuego")).toBeVisible();
  // One pressed letter marks this puzzle, so the end of the test can tell it from a new one.
  await b.page.locator("#letra_E").click();
  // Leaving the site makes the next goto a full load, as when a link is opened afresh. From the
  // open game the address might differ only in its fragment, and the page would not start again.
  await b.page.goto("about:blank");
  await b.page.goto(enlace);
  await expect(b.page.locator("#decisionImportar")).toBeVisible();
  await b.page.locator("#botonCancelarImportar").click();
  await b.page.locator("#botonVolverProgreso").click();
  await expect(b.page.locator("#paginaInicio")).toBeVisible();
  // The puzzle is still there to go on with.
  await b.page.locator("#botonInicioJugar").click();
  await expect(b.page.locator("#letra_E")).toHaveClass(/pulsada/);
  await b.ctx.close();
});
