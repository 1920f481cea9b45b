// A puzzle in progress outlives the page: a reload at any point of it brings back the same screen,
// and its end is settled once whatever the reloads.
import type { Page } from "@playwright/test";
import { acertar, ausentes, chartDeUnaCancion, letras, sinTours, tocarLetras } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { type RunningSite, startServer } from "../support/server.ts";
import { catalogo } from "../support/walks.ts";

// Drives a real browser through puzzles that are interrupted by reloads, links, quitting or a
// second tab, and checks the screen and localStorage afterwards. One server with a two-song
// catalogue serves the tests. Each test starts from the tour helpers, plays letters on the
// on-screen keys, interrupts the game, then plays on to a result. The stored points, position and
// counters are read back to show that an ending was paid once, since a repeated payment would show
// there even when the screen looks right.
test.use({ reducedMotion: "reduce" });

/**
 * The order matters: position 0 is the first title and position 1 the second. Their masks differ,
 * "___ ____" against "_______", so the mask alone tells which song is on screen.
 */
const TITULOS = ["Hey Jude", "Roxanne"];
// From the sample library: a song with a preview, and its letters.
const CANCION = { id: "3100000", letras: "ONEMRTI" };

/**
 * Shared by the tests below; it is set before the first one runs and is only read by them.
 */
let site: RunningSite;
test.beforeAll(async () => {
  site = await startServer({ tracks: catalogo(TITULOS) });
});
test.afterAll(async () => {
  // The optional call covers a server that failed to start: without it the teardown would throw as
  // well and bury the first error.
  await site?.close();
});

/**
 * The key travels as an argument because the callback runs inside the page and cannot see
 * variables of the test. A key that was not stored gives null, which some tests expect.
 */
const guardado = (page: Page, clave: string) => page.evaluate((k) => localStorage.getItem(k), clave);

/**
 * Opens the site, stores the starting points and begins the first catalogue song. The points are
 * written after the page has loaded, since localStorage belongs to the site's origin, and before
 * Play is tapped. The final mask check makes sure the puzzle is ready for letters.
 */
async function empezar(page: Page, puntos = "40"): Promise<void> {
  await sinTours(page);
  await page.goto(site.url);
  await page.evaluate((p) => localStorage.setItem("puntos", p), puntos);
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect(page.locator("#adivina")).toHaveText("___ ____");
}

/**
 * For reloads that must not land on the home screen. It checks just that, so callers go on to
 * assert which screen did come back; tests that expect home call page.reload themselves.
 */
async function recargar(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator("#paginaInicio")).toBeHidden();
}

/**
 * The letters that solve the first song; cases remove those already tapped to get the rest.
 */
const HEY_JUDE = letras(TITULOS[0]);
/**
 * Letters that are not in the first song. Five of them leave one life, and the sixth ends the
 * puzzle.
 */
const FALTAN = ausentes(TITULOS[0]);

test.describe("a catalogue puzzle reloaded", () => {
  // Each case stops at a different point: `antes` is tapped before the reload, `luego` after it
  // and must finish the puzzle. `adivina` and `vida` are the state expected straight after the
  // reload, `marcador` and `puntos` the final score. A win adds 10 plus the lives left, so one
  // miss gives 40 + 10 + 5 = 55; a loss takes 5, so 40 becomes 35.
  const casos: Array<{
    punto: string;
    antes: string[];
    adivina: string;
    vida: string;
    luego: string[];
    marcador: string;
    puntos: string;
  }> = [
    {
      punto: "after a hit",
      antes: ["E"],
      adivina: "_E_ ___E",
      vida: "6",
      luego: HEY_JUDE.filter((l) => l !== "E"),
      marcador: "Puntos: 40 + 10 + 6 = 56",
      puntos: "56",
    },
    {
      punto: "after the 5th miss",
      antes: FALTAN.slice(0, 5),
      adivina: "___ ____",
      vida: "1",
      luego: [FALTAN[5]],
      marcador: "Puntos: 40 - 5 = 35",
      puntos: "35",
    },
    {
      punto: "with one letter left",
      antes: ["H", "E", "Y", "J", "U", FALTAN[0]],
      adivina: "HEY JU_E",
      vida: "5",
      luego: ["D"],
      marcador: "Puntos: 40 + 10 + 5 = 55",
      puntos: "55",
    },
  ];

  for (const c of casos) {
    test(`${c.punto}: the same puzzle comes back, and its end is settled once`, async ({ page }) => {
      await empezar(page);
      await tocarLetras(page, c.antes);
      await recargar(page);
      await expect(page.locator("#paginaJuego")).toBeVisible();
      await expect(page.locator("#adivina")).toHaveText(c.adivina);
      await expect(page.locator("#miVida")).toHaveText(c.vida);
      // Nothing is paid while the puzzle runs, so the total still reads 40 whatever was hit or
      // missed.
      await expect(page.locator("#misPuntos")).toHaveText("40");
      for (const l of c.antes) await expect(page.locator(`#letra_${l}`)).toHaveClass(/pulsada/);
      // The drawing behind the keys follows the restored lives, not just the number beside it.
      await expect(page.locator("#fondo")).toHaveAttribute("data-vidas", c.vida);
      // A pressed key stays pressed: tapping it again costs nothing.
      await page.locator(`#letra_${c.antes[0]}`).click({ force: true });
      // In the case with five misses the key tapped again is itself a miss, so a second charge
      // would take the last life and end the puzzle.
      await expect(page.locator("#miVida")).toHaveText(c.vida);

      // Won or lost, the puzzle ends on the same result screen, which is why one set of checks
      // serves the three cases.
      await tocarLetras(page, c.luego);
      await expect(page.locator("#paginaAcierto")).toBeVisible();
      await expect(page.locator("#marcador")).toHaveText(c.marcador);
      expect(await guardado(page, "puntos")).toBe(c.puntos);
      // The catalogue position moves on when the puzzle ends, before Continue is tapped, and it
      // moves by one.
      expect(await guardado(page, "indice")).toBe("1");

      // Reloaded on its result screen: the same result, nothing settled again.
      await recargar(page);
      await expect(page.locator("#paginaAcierto")).toBeVisible();
      await expect(page.locator("#marcador")).toHaveText(c.marcador);
      await expect(page.locator("#tituloObjetivo")).toHaveText("HEY JUDE");
      await expect(page.locator("#botonSiguiente")).toBeVisible();
      expect(await guardado(page, "puntos")).toBe(c.puntos);
      // A second reload in a row, because restoring the result could itself store something that
      // the next load pays again.
      await recargar(page);
      expect(await guardado(page, "puntos")).toBe(c.puntos);

      // Continue goes on to the next song of the catalogue.
      await page.locator("#botonSiguiente").click();
      await expect(page.locator("#paginaJuego")).toBeVisible();
      // Seven places: the second title. A position moved twice would have gone past it.
      await expect(page.locator("#adivina")).toHaveText("_______");
      await expect(page.locator("#miVida")).toHaveText("6");
      expect(await guardado(page, "puntos")).toBe(c.puntos);
    });
  }

  test("the home tour never starts over a puzzle taken up again; it waits for the home screen", async ({
    page,
  }) => {
    // An init script runs again at every load, so the game tour stays marked as seen through all
    // the reloads of this test.
    await page.addInitScript(() => localStorage.setItem("tourJuego", "true"));
    await page.goto(site.url);
    // The home tour's flag is set by a single write instead, so that removing it further down
    // still holds after the reload. An init script would put it back.
    await page.evaluate(() => localStorage.setItem("tourPortada", "true"));
    await page.reload();
    await page.locator("#botonInicioJugar").click();
    await tocarLetras(page, FALTAN.slice(0, 5));
    // As on a first launch: the home tour not seen yet.
    await page.evaluate(() => localStorage.removeItem("tourPortada"));
    await recargar(page);
    await expect(page.locator("#paginaJuego")).toBeVisible();
    await expect(page.locator("#miVida")).toHaveText("1");
    // An absence cannot be waited for, so the page is given a second in which a late tour could
    // appear.
    await page.waitForTimeout(1000);
    await expect(page.locator(".tour-dialogo:visible")).toHaveCount(0);
    // The flag is still missing, so the tour was neither shown nor quietly marked as seen.
    expect(await guardado(page, "tourPortada")).toBeNull();
    // The quit dialog's "Sí" leads home, and the home tour shows there.
    await page.locator("#paginaJuego .botonHome").click();
    await page.locator("#botonVolverSi").click();
    await expect(page.locator("#paginaInicio")).toBeVisible();
    // Polled because the flag is written some time after the home screen becomes visible.
    await expect.poll(() => guardado(page, "tourPortada")).toBe("true");
  });

  test("the quit dialog's Sí passes the song over: a reload brings back no puzzle", async ({ page }) => {
    await empezar(page);
    await tocarLetras(page, ["E"]);
    await page.locator("#paginaJuego .botonHome").click();
    await page.locator("#botonVolverSi").click();
    await expect(page.locator("#paginaInicio")).toBeVisible();
    // A plain reload, since `recargar` would fail on the home screen that is expected here.
    await page.reload();
    await expect(page.locator("#paginaInicio")).toBeVisible();
    await page.locator("#botonInicioJugar").click();
    // The song that was quit is not offered again: Play gives the second title. Its points stay at
    // 40, with neither a win nor a loss counted.
    await expect(page.locator("#adivina")).toHaveText("_______");
    expect(await guardado(page, "puntos")).toBe("40");
  });
});

test("a friend's challenge taken mid-puzzle leaves the catalogue puzzle where it was: Play goes on from its letters", async ({
  page,
}) => {
  await empezar(page);
  await tocarLetras(page, FALTAN.slice(0, 5));
  // Waits for the fifth miss to show before leaving the page, so the state to be kept is complete.
  await expect(page.locator("#miVida")).toHaveText("1");
  // A challenge link (or a push, or the day's reminder) opens while the puzzle is on screen.
  await page.goto(`${site.url}/${CANCION.id}`);
  await expect(page.locator("#paginaJuego")).toBeVisible();
  // The challenge is a puzzle of its own with six lives and does not inherit the one life left in
  // the other.
  await expect(page.locator("#miVida")).toHaveText("6");
  await page.locator("#paginaJuego .botonHome").click();
  await page.locator("#botonVolverSi").click();
  await expect(page.locator("#paginaInicio")).toBeVisible();
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  // The same song with the five misses it had, never six fresh lives.
  await expect(page.locator("#miVida")).toHaveText("1");
  await expect(page.locator(`#letra_${FALTAN[0]}`)).toHaveClass(/fallada/);
  // One more miss is enough to lose, which proves that the five earlier ones still count: 40 - 5 =
  // 35.
  await tocarLetras(page, [FALTAN[5]]);
  await expect(page.locator("#marcador")).toHaveText("Puntos: 40 - 5 = 35");
  expect(await guardado(page, "puntos")).toBe("35");
  // Settled: the next Play is the next song.
  await page.locator("#botonSiguiente").click();
  await expect(page.locator("#adivina")).toHaveText("_______");
});

test("a song challenge reloaded mid-puzzle keeps its flags, and is counted once", async ({ page }) => {
  await sinTours(page);
  await page.goto(site.url);
  // The counters are seeded on a first visit to the site, before the challenge link is opened, so
  // their later values show exactly what the challenge added.
  await page.evaluate(() => {
    localStorage.setItem("puntos", "40");
    localStorage.setItem("aciertosReto", "2");
  });
  await page.goto(`${site.url}/${CANCION.id}`);
  await expect(page.locator("#paginaJuego")).toBeVisible();
  expect(await guardado(page, "nReto")).toBe("1");
  await tocarLetras(page, ["O", "N"]);
  // The address drops the song's id once the game is on. The reload that follows therefore opens
  // the plain home address, and the puzzle has to come from what the page stored.
  await expect(page).toHaveURL(`${site.url}/`);
  await recargar(page);
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect(page.locator("#letra_O")).toHaveClass(/pulsada/);
  await expect(page.locator("#miVida")).toHaveText("6");
  // Taken up again, not received again.
  expect(await guardado(page, "nReto")).toBe("1");
  await tocarLetras(
    page,
    [...CANCION.letras].filter((l) => l !== "O" && l !== "N"),
  );
  await expect(page.locator("#paginaAcierto")).toBeVisible();
  await expect(page.locator("#botonRetar")).toBeVisible();
  await expect(page.locator("#botonSiguiente")).toBeHidden();
  // The counter goes from 2 to 3 for this win, and the points from 40 to 40 + 10 + 6 = 56, as no
  // letter was missed.
  expect(await guardado(page, "aciertosReto")).toBe("3");
  expect(await guardado(page, "puntos")).toBe("56");
  // The single-player position is not the challenge's to move.
  expect(await guardado(page, "indice")).toBeNull();
  // Reloading the result screen must bring back the challenge's own buttons without adding to
  // either counter.
  await recargar(page);
  await expect(page.locator("#paginaAcierto")).toBeVisible();
  await expect(page.locator("#botonRetar")).toBeVisible();
  expect(await guardado(page, "aciertosReto")).toBe("3");
  expect(await guardado(page, "puntos")).toBe("56");
});

test("a styles puzzle reloaded keeps its chart and place; Continue ends the game with its bonus", async ({
  page,
}) => {
  await sinTours(page);
  // Gives back a function, which is called further down once the puzzle is on screen, to learn the
  // title being played.
  const cancion = await chartDeUnaCancion(page, "152");
  await page.goto(site.url);
  await page.evaluate(() => localStorage.setItem("puntos", "40"));
  await page.locator("#botonInicioEstilos").click();
  await page.locator("#paginaEstilos").getByRole("button", { name: "Rock" }).click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  const titulo = cancion();
  // The first letter is played before the reload and the others after it, so the win depends on
  // both halves.
  const [primera, ...resto] = letras(titulo);
  await tocarLetras(page, [primera]);
  // The chart is not asked for again: the stored one is played.
  await page.unrouteAll();
  // With the helper's routes gone, chart requests are now aborted, so a game that asked for the
  // chart again could not go on.
  await page.route("**/api/editorial/**", (r) => r.abort());
  await recargar(page);
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect(page.locator(`#letra_${primera}`)).toHaveClass(/pulsada/);
  await tocarLetras(page, resto);
  await expect(page.locator("#paginaAcierto")).toBeVisible();
  await page.waitForTimeout(450);
  await page.locator("#botonSiguiente").click();
  await expect(page.locator("#paginaFinEstilo")).toBeVisible();
  // The chart holds one song, so a single win completes it and Continue leads to the end screen.
  await expect(page.locator("#estiloAciertos")).toHaveText("1/1");
  await expect(page.locator("#estiloAcabado")).toHaveText("Rock");
  const tras = Number(await guardado(page, "puntos"));
  // The win gives 10 plus 6 lives and the finished style a further 10: 40 + 16 + 10 = 66.
  expect(tras).toBe(40 + 10 + 6 + 10);
  // The end screen is not a puzzle: a reload there goes home.
  await page.reload();
  await expect(page.locator("#paginaInicio")).toBeVisible();
});

test("an artist puzzle reloaded keeps the artist's list and place", async ({ page }) => {
  await sinTours(page);
  await page.goto(site.url);
  await page.locator("#botonInicioArtista").click();
  await page.locator("#cajonBuscarArtista").fill("Tranvías");
  await page.locator("#botonBuscarArtista").click();
  await page.locator("#listaBuscarArtista .botonAJugarArtista").first().click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect(page.locator("#adivina")).toHaveText("____");
  // One song is won before the reload, so both the place in the list and the tally of hits have
  // something to lose.
  await acertar(page, "Tren");
  await page.locator("#botonSiguiente").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await tocarLetras(page, ["M"]);
  await recargar(page);
  await expect(page.locator("#paginaJuego")).toBeVisible();
  // Four places with M filled in: the second song of the list, not the first one over again.
  await expect(page.locator("#adivina")).toHaveText("M___");
  await tocarLetras(page, ["I", "A", "U"]);
  await expect(page.locator("#resultado")).toHaveText("¡¡Enhorabuena!!");
  await page.waitForTimeout(450);
  await page.locator("#botonSiguiente").click();
  await expect(page.locator("#adivina")).toHaveText("____");
  await acertar(page, "Luna");
  await page.locator("#botonSiguiente").click();
  await expect(page.locator("#paginaFinRetoArtista")).toBeVisible();
  // Counts the song won before the reload together with the two won after it.
  await expect(page.locator("#mensajeFRA2")).toHaveText("3/3");
});

test("two tabs on one catalogue position pay it once; the second plays it without points", async ({
  context,
}) => {
  // Both tabs share one context and so one localStorage. This one loads before the other starts a
  // puzzle, so it opens at home and can tap Play itself.
  const b = await context.newPage();
  await sinTours(b);
  await b.goto(site.url);
  const a = await context.newPage();
  await empezar(a);
  await b.locator("#botonInicioJugar").click();
  // The same puzzle, not a second one.
  await expect(b.locator("#paginaJuego")).toBeVisible();
  await expect(b.locator("#adivina")).toHaveText("___ ____");

  // The first tab to finish is paid: 40 + 10 + 6 = 56. The other reaches its result screen too,
  // but its score line says that the song was already counted.
  await acertar(a, TITULOS[0]);
  await expect(a.locator("#marcador")).toHaveText("Puntos: 40 + 10 + 6 = 56");
  await acertar(b, TITULOS[0]);
  await expect(b.locator("#marcador")).toHaveText(
    "Puntos: 56 (ya contada en otra pestaña, no suma ni resta)",
  );
  expect(await guardado(b, "puntos")).toBe("56");
  // One hit and one step of position for the two wins, so the second tab left the shared counters
  // alone.
  expect(await guardado(b, "aciertos")).toBe("1");
  expect(await guardado(b, "indice")).toBe("1");

  // Tab B moves on: the second song, played once between both tabs.
  await b.locator("#botonSiguiente").click();
  await expect(b.locator("#adivina")).toHaveText("_______");
  await a.locator("#botonSiguiente").click();
  await expect(a.locator("#adivina")).toHaveText("_______");
  // The order is swapped for the second song: now B finishes first and is paid, and A gets the
  // notice.
  await acertar(b, TITULOS[1]);
  await acertar(a, TITULOS[1]);
  await expect(a.locator("#marcador")).toHaveText(/ya contada en otra pestaña/);
  // The second song adds 10 + 6 once, so the total is 72; paid in both tabs it would be 88.
  expect(await guardado(a, "puntos")).toBe(String(56 + 16));
  for (const p of [a, b]) {
    await p.locator("#botonSiguiente").click();
    await expect(p.locator("#paginaFin")).toBeVisible();
    // Each tab reaches the end of the catalogue with two hits out of two, though each was paid for
    // just one of them.
    await expect(p.locator("#finAciertos")).toHaveText("2/2");
  }
});

test("a second tab opens at home while the first has the puzzle on screen, and takes it up once that one is closed", async ({
  context,
}) => {
  const a = await context.newPage();
  await empezar(a);
  await tocarLetras(a, ["E"]);
  const b = await context.newPage();
  await sinTours(b);
  await b.goto(site.url);
  await expect(b.locator("#paginaInicio")).toBeVisible();
  // Leaves time for a late takeover, then checks home again: the first check alone could pass
  // before it happened.
  await b.waitForTimeout(600);
  await expect(b.locator("#paginaInicio")).toBeVisible();
  await a.close();
  // Closing the first tab frees the puzzle, and the second takes it up at its next load, with the
  // E already found.
  await b.reload();
  await expect(b.locator("#paginaJuego")).toBeVisible();
  await expect(b.locator("#adivina")).toHaveText("_E_ ___E");
});

test("a daily challenge reloaded mid-game still ends as that day's daily", async ({ page }) => {
  await sinTours(page);
  await page.goto(site.url);
  // Waits for the picture that the daily challenge shows when it can be played, before tapping it.
  await expect(page.locator("#imgRetoDiario")).toHaveAttribute("src", /play2/);
  await page.locator("#imgRetoDiario").click();
  await expect(page.locator("#paginaAceptarArtista")).toBeVisible();
  await page.locator("#botonAceptarRetoArtista").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await acertar(page, "Tren");
  await page.locator("#botonSiguiente").click();
  await expect(page.locator("#adivina")).toHaveText("____");
  await tocarLetras(page, ["M"]);
  await recargar(page);
  // The second song is back with its M, so the reload kept the place in the daily's list.
  await expect(page.locator("#adivina")).toHaveText("M___");
  await tocarLetras(page, ["I", "A", "U"]);
  await expect(page.locator("#resultado")).toHaveText("¡¡Enhorabuena!!");
  await page.waitForTimeout(450);
  await page.locator("#botonSiguiente").click();
  await acertar(page, "Luna");
  await page.locator("#botonSiguiente").click();
  await expect(page.locator("#paginaFinRetoArtista")).toBeVisible();
  // The three songs count as the daily's, and today's daily is done.
  const diaria = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("estadisticasRetoDiario") ?? "{}"),
  );
  // Three played and three won include the song finished before the reload. Had the game come back
  // as an ordinary artist challenge, the last two would be missing here.
  expect(diaria).toMatchObject({ jugadas: 3, ganadas: 3 });
  const racha = await page.evaluate(() => JSON.parse(localStorage.getItem("rachaDiaria") ?? "{}"));
  // The streak stands at one: finishing three songs of the same daily counts as a single day.
  expect(racha).toMatchObject({ actual: 1 });
});
