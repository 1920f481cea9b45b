// Single-player journeys in the real game over the real site.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import {
  ALERTA,
  asentar,
  ausentes,
  letras,
  retener,
  sembrarStore,
  sinTours,
  tocarLetras,
} from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { catalogo } from "../support/preset.ts";
import { SAMPLE_DIR, startServer } from "../support/server.ts";

// The pages run with prefers-reduced-motion set to reduce, so a screen that honours it settles
// without long animations between steps.
test.use({ reducedMotion: "reduce" });

/**
 * The order matters: the tests below index this list by catalogue position. Position 0 has the
 * shape "____ __ ____", position 1 "___ ____", and the scores in the short-catalogue test follow
 * this sequence.
 */
const CORTO = ["Viva la Vida", "Hey Jude", "Roxanne"];
/**
 * Fifteen titles that differ only in their last letter, so the letter tells which position is
 * being played: index 5 is "Cancion F", index 6 "Cancion G". F and G do not occur in "Cancion", so
 * tapping one opens the last blank alone.
 */
const LARGO = Array.from({ length: 15 }, (_, i) => `Cancion ${"ABCDEFGHIJKLMNO"[i]}`);
/**
 * A title that is also working markup: if it were inserted as HTML, the image would fail to load
 * and its handler would open an alert.
 */
const XSS = "<img src=x onerror=alert(1)>";

/**
 * The three sites are shared by the tests, which change nothing on the servers. Progress lives in
 * the browser's localStorage, and Playwright gives each test a fresh context, so no score carries
 * over from one test to the next.
 */
let corto: Awaited<ReturnType<typeof startServer>>;
let largo: Awaited<ReturnType<typeof startServer>>;
let trampa: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  // The destructuring follows the order of the array, so a site added or moved here must change
  // place on both sides.
  [corto, largo, trampa] = await Promise.all([
    startServer({ tracks: catalogo(CORTO) }),
    startServer({ tracks: catalogo(LARGO) }),
    startServer({ tracks: catalogo([XSS, "Hey Jude"]) }),
  ]);
});
test.afterAll(async () => {
  // Teardown also runs when startup has failed; the optional calls keep an unassigned site from
  // raising a second error that would hide the first.
  await Promise.all([corto?.close(), largo?.close(), trampa?.close()]);
});

/**
 * Needs the home screen to be showing, and returns only once the puzzle is visible. Tests where
 * Play is meant to lead elsewhere, or to be held up, click the button themselves instead.
 */
async function jugar(page: Page): Promise<void> {
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
}

/**
 * Returns the raw stored string, or null when the key was not written, so "0" and "not stored yet"
 * stay distinct. It reads once without retrying: wait for a visible sign of the change before
 * calling it.
 */
async function guardado(page: Page, clave: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), clave);
}

test("Play asks for single-player's chunk and the puzzle's at once, and plays once both are here", async ({
  page,
}) => {
  await sinTours(page);
  await page.goto(corto.url);
  await expect(page.locator("#paginaInicio")).toBeVisible();
  const pedidas: string[] = [];
  // Listening starts after the home screen is up, so what the page loaded to get there is not
  // mistaken for something the tap asked for.
  page.on("request", (r) => pedidas.push(new URL(r.url()).pathname));
  // Single-player's own chunk held back, and every other chunk that imports the puzzle (the tap
  // fetches them too): the puzzle's is asked for all the same.
  const soltar = await retener(page, /\/assets\/(single|styles|artist|artistGame|incoming)-[^/]+\.js$/);
  // The wait is set up before the click; set up afterwards, it could miss a request that had
  // already gone out.
  const puzzle = page.waitForRequest(/\/assets\/puzzle-[^/]+\.js$/);
  await page.locator("#botonInicioJugar").click();
  // This resolves while single-player's chunk is still held back. If the puzzle's chunk were
  // requested only after that one had arrived, the wait would time out here.
  await puzzle;
  expect(pedidas.some((p) => /\/assets\/single-/.test(p))).toBe(true);
  // With one of the two chunks missing the game cannot start, so the home screen has to stay until
  // the release below.
  await expect(page.locator("#paginaInicio")).toBeVisible();
  soltar();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect(page.locator("#adivina")).toHaveText("____ __ ____");
});

test("a first launch stores 0 points", async ({ page }) => {
  await sinTours(page);
  await page.goto(corto.url);
  await expect(page.locator("#paginaInicio")).toBeVisible();
  // Points are written as soon as the game opens, while the position stays absent until a puzzle
  // has been decided or abandoned.
  expect(await guardado(page, "puntos")).toBe("0");
  expect(await guardado(page, "indice")).toBeNull();
});

test("a short catalogue: won, lost, won, end screen, no more songs, restart", async ({ page }) => {
  await sinTours(page);
  await sembrarStore(page, { puntos: "40" });
  await page.goto(corto.url);
  await jugar(page);

  await expect(page.locator("#adivina")).toHaveText("____ __ ____");
  await expect(page.locator("#misPuntos")).toHaveText("40");
  // Two letters that are not in the title cost one life apiece: 6 - 2 = 4. Those four lives come
  // back in the score below.
  await tocarLetras(page, ausentes(CORTO[0]).slice(0, 2));
  await expect(page.locator("#miVida")).toHaveText("4");
  await tocarLetras(page, letras(CORTO[0]));
  await expect(page.locator("#paginaAcierto")).toBeVisible();
  await expect(page.locator("#resultado")).toHaveText("¡¡Enhorabuena!!");
  // A win pays 10 points plus the lives left: 40 + 10 + 4 = 54.
  await expect(page.locator("#marcador")).toHaveText("Puntos: 40 + 10 + 4 = 54");
  // Filled at once, not three seconds later.
  await expect(page.locator("#tituloObjetivo")).toHaveText("VIVA LA VIDA");
  await expect(page.locator("#botonSiguiente")).toBeVisible();
  await expect(page.locator("#botonRetar")).toBeHidden();
  // The position moves on when the puzzle is decided, before Next is pressed, so closing the game
  // on the result screen would not offer the same song again.
  expect(await guardado(page, "indice")).toBe("1");

  await page.locator("#botonSiguiente").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect(page.locator("#misPuntos")).toHaveText("54");
  // Six misses use up the six lives. A loss takes 5 points, 54 - 5 = 49, and still reveals the
  // title.
  await tocarLetras(page, ausentes(CORTO[1]).slice(0, 6));
  await expect(page.locator("#resultado")).toHaveText("Lo siento, has fallado");
  await expect(page.locator("#marcador")).toHaveText("Puntos: 54 - 5 = 49");
  await expect(page.locator("#tituloObjetivo")).toHaveText("HEY JUDE");

  await page.locator("#botonSiguiente").click();
  await tocarLetras(page, letras(CORTO[2]));
  // No miss this time, so the six lives are added in full: 49 + 10 + 6 = 65.
  await expect(page.locator("#marcador")).toHaveText("Puntos: 49 + 10 + 6 = 65");
  await page.locator("#botonSiguiente").click();
  await expect(page.locator("#paginaFin")).toBeVisible();
  await expect(page.locator("#finAciertos")).toHaveText("2/3");
  expect(await guardado(page, "puntos")).toBe("65");
  expect(await guardado(page, "indice")).toBe("3");

  await page.locator("#paginaFin .botonHomeCabecera").click();
  // The position is now 3, the length of the catalogue, so Play has no puzzle to open; the helper
  // that waits for the game screen would fail here.
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#pageNoMas")).toBeVisible();
  await expect(page.locator("#noMasJuegosGanados")).toHaveText("2/3");
  await expect(page.locator("#noMasPuntos")).toHaveText("65");

  await page.locator("#botonNoMasReiniciar").click();
  await expect(page.locator("#paginaInicio")).toBeVisible();
  await jugar(page);
  await expect(page.locator("#adivina")).toHaveText("____ __ ____");
  // Restarting goes back to the first song and sets the wins to 0, but the points are kept.
  await expect(page.locator("#misPuntos")).toHaveText("65");
  expect(await guardado(page, "aciertos")).toBe("0");
});

test("quitting the puzzle at position 5 resumes at 6 after a reload", async ({ page }) => {
  await sinTours(page);
  // Positions count from 0, so 5 is the sixth title, "Cancion F".
  await sembrarStore(page, { indice: "5", aciertos: "2", puntos: "10" });
  await page.goto(largo.url);
  await jugar(page);
  await expect(page.locator("#adivina")).toHaveText("_______ _");
  await tocarLetras(page, ["F"]);
  await expect(page.locator("#adivina")).toHaveText("_______ F");
  await page.locator("#botonHome").click();
  await expect(page.locator("#volverInicio")).toBeVisible();
  await expect(page.locator("#mensajeVolverInicio")).toHaveText("¿Realmente quieres abandonar el juego?");
  await page.locator("#botonVolverSi").click();
  await expect(page.locator("#paginaInicio")).toBeVisible();
  await expect(page.locator("#insertarAudio audio")).toHaveCount(0);
  // Leaving spends the puzzle: the position goes from 5 to 6 although it was neither won nor lost,
  // and the wins stay at 2.
  expect(await guardado(page, "indice")).toBe("6");

  // A reload drops what the page held in memory, so opening "Cancion G" next shows that the
  // position came from storage.
  await page.reload();
  await jugar(page);
  await tocarLetras(page, ["G"]);
  await expect(page.locator("#adivina")).toHaveText("_______ G");
  expect(await guardado(page, "aciertos")).toBe("2");
});

test("the information screen counts, and back on the game screen is refused", async ({ page }) => {
  await sinTours(page);
  await sembrarStore(page, { indice: "12", aciertos: "3", puntos: "77" });
  await page.goto(largo.url);
  await jugar(page);
  // Z is in none of these titles, so it costs one life. The resulting 5 serves as a marker: seeing
  // it again after the alert and after the information screen shows that the same puzzle went on,
  // not a new one.
  await tocarLetras(page, ["Z"]);

  // Escape stands for the back press, which the puzzle answers with an alert instead of leaving.
  await page.keyboard.press("Escape");
  await expect(page.locator(ALERTA)).toBeVisible();
  await expect(page.locator(`${ALERTA} .alerta-texto`)).toHaveText("No puedes retroceder aquí");
  await page.locator(`${ALERTA} .alerta-boton`).click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect(page.locator("#miVida")).toHaveText("5");

  await page.locator("#botonAyuda").click();
  await expect(page.locator("#pageInfo")).toBeVisible();
  // Wins over songs already passed. The puzzle in progress, at position 12, is not counted until
  // it ends.
  await expect(page.locator("#infoJuegosGanados")).toHaveText("3/12");
  await expect(page.locator("#infoPuntos")).toHaveText("77");
  await page.locator("#botonInfoSeguir").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect(page.locator("#miVida")).toHaveText("5");

  await page.locator("#botonAyuda").click();
  await page.locator("#botonInfoSalir").click();
  await expect(page.locator("#paginaInicio")).toBeVisible();
  // Leaving through the information screen spends the song just as the home button does: 12
  // becomes 13.
  expect(await guardado(page, "indice")).toBe("13");
});

test("a failed catalogue fetch returns home and asks to try again, with no client text", async ({ page }) => {
  await sinTours(page);
  // The body is a word the game would not use itself, so finding it in the alert would mean that
  // the server's reply had leaked through to the player.
  await page.route("**/js/tracks.json", (route) =>
    route.fulfill({ status: 500, contentType: "text/plain", body: "boom" }),
  );
  await page.goto(corto.url);
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator(`${ALERTA} .alerta-texto`)).toHaveText(/^No hay conexión con tarsel/);
  await expect(page.locator(ALERTA)).not.toContainText(/Request Failed|error,|boom/);
  await expect(page.locator("#paginaInicio")).toBeVisible();
  // The failing route has to go before the retry, which then reaches the real catalogue.
  await page.unrouteAll();
  await asentar(page);
  // Retrying leads straight into the puzzle, with no second press of Play.
  await page.locator(ALERTA).getByRole("button", { name: "Reintentar" }).click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  // The failed load used up no song: the position is still unwritten.
  expect(await guardado(page, "indice")).toBeNull();
});

test("a title holding markup shows as text and runs nothing", async ({ page }) => {
  const dialogos: string[] = [];
  // An open dialog blocks the page, and once a listener is registered Playwright leaves closing it
  // to that listener. Without the dismissal a stray alert would hang the test instead of being
  // reported at the end.
  page.on("dialog", async (d) => {
    dialogos.push(d.message());
    await d.dismiss();
  });
  await sinTours(page);
  await page.goto(trampa.url);
  await jugar(page);
  // Only letters become blanks; brackets, equals signs, the digit and the spaces show from the
  // start. Thus "onerror=alert(1)" reads "_______=_____(1)".
  await expect(page.locator("#adivina")).toHaveText("<___ ___=_ _______=_____(1)>");
  await expect(page.locator("#adivina img")).toHaveCount(0);
  await tocarLetras(page, letras(XSS));
  await expect(page.locator("#tituloObjetivo")).toHaveText("<IMG SRC=X ONERROR=ALERT(1)>");
  await expect(page.locator("#paginaAcierto img[src='x']")).toHaveCount(0);
  expect(dialogos).toEqual([]);
});

test("an expired preview is looked up once more and the fresh one plays without a second press", async ({
  page,
}) => {
  await sinTours(page);
  const pedidas: string[] = [];
  const mp3 = readFileSync(join(SAMPLE_DIR, "media", "previews", "01.mp3"));
  // The original address keeps answering 403, so sound can only come from the renewed one.
  await page.route("**/sample/previews/**", (route) => route.fulfill({ status: 403, body: "expired" }));
  await page.route("**/fresca.mp3", (route) => route.fulfill({ body: mp3, contentType: "audio/mpeg" }));
  // Lookups are recorded so that the count below tells a single renewal from a loop of repeated
  // ones.
  await page.route("**/api/track/700", (route) => {
    pedidas.push(route.request().url());
    return route.fulfill({ json: { id: 700, preview: `${corto.url}/fresca.mp3` } });
  });
  await page.goto(corto.url);
  await jugar(page);
  // A locator is resolved anew at each use, so this constant also finds the source after the
  // player has been given its new address.
  const fuente = page.locator("#insertarAudio audio source");
  await expect(fuente).toHaveAttribute("src", /\/sample\/previews\//);
  // Loading starts when the player presses play.
  await page.locator("#insertarAudio audio").evaluate((a: HTMLAudioElement) => a.play().catch(() => {}));
  await expect(fuente).toHaveAttribute("src", `${corto.url}/fresca.mp3`);
  expect(pedidas).toHaveLength(1);
  // The player asked for the song: the renewed preview starts by itself.
  await expect
    .poll(() => page.locator("#insertarAudio audio").evaluate((a: HTMLAudioElement) => a.currentTime))
    .toBeGreaterThan(0);
  // One tap opens the three V's of "Viva la Vida", which shows that renewing the preview left the
  // puzzle playable.
  await tocarLetras(page, ["V"]);
  await expect(page.locator("#adivina")).toHaveText("V_V_ __ V___");
});

test("the preview plays on behind the information screen and stops with its Salir", async ({ page }) => {
  await sinTours(page);
  await page.goto(corto.url);
  await jugar(page);
  // Looks at the audio elements in the document, whichever screen is showing, and counts one as
  // sounding only if it is neither paused nor finished.
  const sonando = () =>
    page.evaluate(() => [...document.querySelectorAll("audio")].some((a) => !a.paused && !a.ended));
  // The promise from play() is returned and so awaited: if playback is refused, the test stops
  // here.
  await page.locator("#insertarAudio audio").evaluate((a: HTMLAudioElement) => a.play());
  await expect.poll(sonando).toBe(true);
  await page.locator("#botonAyuda").click();
  await expect(page.locator("#pageInfo")).toBeVisible();
  await expect.poll(sonando).toBe(true);
  await page.locator("#botonInfoSalir").click();
  await expect(page.locator("#paginaInicio")).toBeVisible();
  await expect.poll(sonando).toBe(false);
  await expect(page.locator("#insertarAudio audio")).toHaveCount(0);
});

test("a catalogue song whose title hides no letter is passed over: the next one plays, nothing is lost", async ({
  page,
}) => {
  await sinTours(page);
  await sembrarStore(page, { puntos: "12" });
  // The site refuses such a file; one from elsewhere (an older site, a copy) may still hold it.
  await page.route("**/js/tracks.json", async (route) => {
    // The real catalogue is fetched and only two titles are replaced, so the remaining fields stay
    // as the site serves them.
    const json = await (await route.fetch()).json();
    // Digits, spaces and punctuation only: with no letter to hide, the puzzle would be solved
    // before the first tap.
    json.data[0].title = "1999 - 2000!? (#42)";
    json.data[1].title = "Hey Jude";
    await route.fulfill({ json });
  });
  // Collected from before the page opens, so the message about the skipped song is caught whenever
  // it is written.
  const registro: string[] = [];
  page.on("console", (m) => registro.push(m.text()));
  await page.goto(corto.url);
  await jugar(page);
  await expect(page.locator("#adivina")).toHaveText("___ ____");
  expect(registro.some((l) => l.startsWith("Canción sin letras que adivinar, se salta: posición 0"))).toBe(
    true,
  );
  await expect(page.locator("#misPuntos")).toHaveText("12");
  await tocarLetras(page, letras("Hey Jude"));
  await expect(page.locator("#paginaAcierto")).toBeVisible();
  // The skipped song and the one just won each advance the position by one: 0, 1, 2.
  expect(await guardado(page, "indice")).toBe("2");
});
