// First-run guided tours over the real game: the overlay, its steps, and when each tour shows.
import type { Page } from "@playwright/test";
import { retener, sembrarStore, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";

/**
 * One server serves the tests of a worker, so tests must not lean on what an earlier one left
 * there. What a visitor has seen lives in the browser's localStorage instead, which is why the
 * tests seed or read that to choose a first or later visit.
 */
let servidor: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  servidor = await startServer();
});
test.afterAll(async () => {
  // The hook also runs when beforeAll failed; servidor is then still undefined, and the optional
  // call keeps a second error from hiding the first.
  await servidor?.close();
});

/**
 * The side of the anchor on which the dialog stands. The arrow is on the opposite edge of that
 * placement: with "top" the dialog is above the anchor and its arrow hangs from the dialog's
 * bottom edge.
 */
type Lado = "top" | "bottom" | "left" | "right";
interface Caja {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Each entry is anchor id, dialog side and Spanish title, in the order the steps appear. Order
 * matters because the loop derives the step number from the index: step 1 is the centred welcome,
 * so entry 0 is step 2 and entry 7 is step 9, and the centred closing step is 10. Adding or
 * removing an entry shifts that literal 10 and the English test's bounds.
 */
const PORTADA: Array<[string, Lado, string]> = [
  ["botonInicioJugar", "right", "Juego Individual"],
  ["botonInicioArtista", "bottom", "Juego por artista"],
  ["botonInicioEstilos", "left", "Juego por estilos"],
  ["botonInicioCrear", "bottom", "Reta a un amigo"],
  ["retosTarsel", "top", "#RetoTarsel"],
  ["retoPosterior", "right", "Retos anteriores"],
  ["bloqueRedesSociales", "top", "Redes Sociales"],
  ["divDeezer", "top", "Deezer"],
];

/**
 * Same layout and index rule as PORTADA: five entries make steps 2 to 6, between a centred opening
 * and a closing step 7. The song challenge test has that 7 as its loop's upper bound.
 */
const JUEGO: Array<[string, Lado, string]> = [
  ["insertarAudio", "bottom", "Escucha la canción"],
  ["teclado", "top", "Teclado"],
  ["adivina", "bottom", "Aciertos"],
  ["indicadorVida", "bottom", "6 vidas"],
  ["indicadorPuntos", "bottom", "Tus puntos"],
];

/**
 * A locator looks its element up afresh on each use, so these helpers stay valid when the dialog
 * changes step, is removed, or is opened again after a navigation.
 */
const dialogo = (page: Page) => page.locator("#tourDialogo");
const botonTour = (page: Page) => page.locator("#tourDialogo .tour-boton");

/**
 * Measures once, in viewport pixels, so the numbers can be given straight to page.mouse. The call
 * waits for the element to be attached but not for it to be visible or settled: one that isn't
 * rendered gives a box of zeros. Wait for the expected step before measuring.
 */
async function caja(page: Page, selector: string): Promise<Caja> {
  return page.locator(selector).evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });
}

/** The mask: its colour, opacity and the area it covers. */
async function mascara(page: Page) {
  // Opacity is read from the svg and fill from its path, since that is where each is checked. The
  // window size is taken in the same evaluation, so both sizes belong to the same moment when they
  // are compared.
  return page.locator("#tourMascara").evaluate((svg) => {
    const r = svg.getBoundingClientRect();
    const path = svg.querySelector("path") as SVGPathElement;
    return {
      opacity: getComputedStyle(svg).opacity,
      fill: getComputedStyle(path).fill,
      width: r.width,
      height: r.height,
      ventana: [window.innerWidth, window.innerHeight],
    };
  });
}

/** Which element a tap at the middle of this one would reach. */
async function alcanzaElTap(page: Page, id: string): Promise<boolean> {
  // The function runs inside the page and cannot see the test's variables, so the id travels as an
  // argument. elementFromPoint respects stacking, so anything lying over the element's centre
  // makes this false. A hit on a child still counts, because contains also covers descendants and
  // the element itself. A centre outside the viewport yields null and so false.
  return page.evaluate((id) => {
    const e = document.getElementById(id) as HTMLElement;
    const r = e.getBoundingClientRect();
    const arriba = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!arriba && e.contains(arriba);
  }, id);
}

/** The dialog sits on the named side of its anchor, with the arrow on the facing edge pointing at it. */
async function comprobarColocacion(page: Page, ancla: string, lado: Lado): Promise<void> {
  // The three boxes are read one after another and compared without retrying, so a caller must
  // first have waited for the step's data-paso; otherwise the dialog could still stand at the
  // previous anchor.
  const a = await caja(page, `#${ancla}`);
  const d = await caja(page, "#tourDialogo");
  const f = await caja(page, "#tourDialogo .tour-flecha");
  expect(d.width).toBeLessThanOrEqual(380);
  switch (lado) {
    case "top":
      // Edges may touch but not overlap. With an anchor top of 500, a dialog bottom of 490 passes
      // and 501 fails. The arrow must then start at 487 or lower on the screen: the 3 pixels let
      // its base tuck under the dialog's edge. The other cases mirror this.
      expect(d.bottom).toBeLessThanOrEqual(a.top);
      expect(f.top).toBeGreaterThanOrEqual(d.bottom - 3);
      break;
    case "bottom":
      expect(d.top).toBeGreaterThanOrEqual(a.bottom);
      expect(f.bottom).toBeLessThanOrEqual(d.top + 3);
      break;
    case "left":
      expect(d.right).toBeLessThanOrEqual(a.left);
      expect(f.left).toBeGreaterThanOrEqual(d.right - 3);
      break;
    case "right":
      expect(d.left).toBeGreaterThanOrEqual(a.right);
      expect(f.right).toBeLessThanOrEqual(d.left + 3);
      break;
  }
  // The arrow's tip lies within the anchor's span across the side it points from.
  if (lado === "top" || lado === "bottom") {
    // The arrow's own middle stands for its tip. For an arrow from 170 to 190, x is 180, which
    // must fall between the anchor's left and right edges; the dialog itself may reach past the
    // anchor on either side.
    const x = f.left + f.width / 2;
    expect(x).toBeGreaterThanOrEqual(a.left);
    expect(x).toBeLessThanOrEqual(a.right);
  } else {
    const y = f.top + f.height / 2;
    expect(y).toBeGreaterThanOrEqual(a.top);
    expect(y).toBeLessThanOrEqual(a.bottom);
  }
  await expect(dialogo(page)).toHaveCSS("text-align", "left");
}

/** A centred step: the dialog in the middle of the window, with no arrow. */
async function comprobarCentrado(page: Page): Promise<void> {
  // Centres are compared, not edges, so the check holds for whatever size the text gives the
  // dialog. In a window 360 wide, a dialog 320 wide at left 20 has its centre at 180, a difference
  // of 0; up to 2 pixels are allowed for rounding.
  const d = await caja(page, "#tourDialogo");
  const [w, h] = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
  expect(Math.abs(d.left + d.width / 2 - w / 2)).toBeLessThanOrEqual(2);
  expect(Math.abs(d.top + d.height / 2 - h / 2)).toBeLessThanOrEqual(2);
  expect(d.width).toBeLessThanOrEqual(380);
  // Passes whether the arrow is in the dialog but not shown or is not there at all.
  await expect(page.locator("#tourDialogo .tour-flecha")).toBeHidden();
}

async function sinTour(page: Page): Promise<void> {
  // Asks for the elements to be gone from the document, not just hidden. The check retries until
  // they are, but it also passes at once if a tour has not begun yet, so callers first wait for
  // something that comes after the point where a tour would start.
  await expect(page.locator("#tourDialogo")).toHaveCount(0);
  await expect(page.locator("#tourMascara")).toHaveCount(0);
}

/** Opens the game and waits until the device-ready work (where the home tour starts) has run. */
async function abrir(page: Page): Promise<void> {
  // The listener is set up before the navigation and awaited after it. Registered after goto, it
  // could miss a message logged while the page was loading and wait until the timeout.
  const listo = page.waitForEvent("console", (m) => m.text() === "Received Event: deviceready");
  await page.goto(servidor.url);
  await listo;
}

/** A letter tap counts only when no tour is on: the key is marked pressed. */
async function letraResponde(page: Page, letra: string): Promise<boolean> {
  // This is a real guess, not a probe: with no tour on, the letter is played, so a later call in
  // the same puzzle needs another letter. The class is read once, straight after the click,
  // without retrying.
  await page.locator(`#letra_${letra}`).click();
  return page.locator(`#letra_${letra}`).evaluate((e) => e.classList.contains("pulsada"));
}

test.describe("Spanish device", () => {
  test.use({ locale: "es-ES" });

  test("first launch walks through the home screen once", async ({ page }) => {
    // Listening starts before the navigation, so requests made during the page load are recorded
    // too.
    const pedidas: string[] = [];
    page.on("request", (r) => pedidas.push(r.url()));
    await abrir(page);

    await expect(dialogo(page)).toContainText("Bienvenido a Tarsel");
    await expect(dialogo(page).locator("b").first()).toHaveText("Bienvenido a Tarsel");
    await expect(dialogo(page).locator(".tour-texto br")).not.toHaveCount(0);
    await expect(botonTour(page)).toHaveText("Empezar tour");
    expect(pedidas.some((u) => u.includes("tourOverlay"))).toBe(true);
    // The flag is already stored while the welcome is still up, so the tour counts as seen from
    // its showing and not from its completion.
    expect(await page.evaluate(() => localStorage.getItem("tourPortada"))).not.toBeNull();

    const m = await mascara(page);
    expect(m.opacity).toBe("0.7");
    expect(m.fill).toBe("rgb(255, 255, 255)");
    // The mask has to match the window exactly; a strip left uncovered would let taps through at
    // the edges.
    expect([m.width, m.height]).toEqual(m.ventana);
    await comprobarCentrado(page);
    // The button stands at the dialog's right.
    const d = await caja(page, "#tourDialogo");
    const b = await caja(page, "#tourDialogo .tour-boton");
    // The gap to the right of the button must be smaller than the gap to its left: with 20 pixels
    // on the right and 200 on the left it passes.
    expect(d.right - b.right).toBeLessThan(b.left - d.left);
    await page.screenshot({ path: test.info().outputPath("tour-home-es.png") });

    // Step 1 moves on with its own button only: not beside the dialog, not on a mode button.
    await page.mouse.click(6, 6);
    // The button's place is clicked by raw coordinates because locator.click() would wait for the
    // button itself to be on top, while here the point is that something else takes the tap.
    const jugar = await caja(page, "#botonInicioJugar");
    await page.mouse.click(jugar.left + jugar.width / 2, jugar.top + jugar.height / 2);
    await dialogo(page).locator(".tour-texto").click();
    await expect(dialogo(page)).toHaveAttribute("data-paso", "1");
    await expect(page.locator("#paginaInicio")).toBeVisible();
    await botonTour(page).click();

    // Index 0 checks data-paso "2" and index 7 checks "9". The way of moving on rotates with i %
    // 3: entries 0, 3 and 6 are clicked on the raised anchor, 1, 4 and 7 on the dimmed screen, 2
    // and 5 on the dialog's text. The retrying data-paso check at the top of the next round proves
    // that the tap moved one step.
    for (const [i, [ancla, lado, titulo]] of PORTADA.entries()) {
      await expect(dialogo(page)).toHaveAttribute("data-paso", String(i + 2));
      await expect(dialogo(page).locator("b").first()).toHaveText(titulo);
      await expect(botonTour(page)).toHaveText("Siguiente");
      await comprobarColocacion(page, ancla, lado);
      // The anchor is on top of the mask and can be hit, which is what makes the later check that
      // the home screen stays put meaningful.
      expect(await alcanzaElTap(page, ancla)).toBe(true);
      if (i === 0) await page.screenshot({ path: test.info().outputPath("tour-home-es-2.png") });
      // Any tap moves on: the raised anchor itself, the dimmed screen, or the dialog.
      if (i % 3 === 0) await page.locator(`#${ancla}`).click();
      else if (i % 3 === 1) await page.mouse.click(4, 636);
      else await dialogo(page).locator(".tour-texto").click();
      // A tap on a raised mode button starts nothing behind the tour.
      await expect(page.locator("#paginaInicio")).toBeVisible();
    }

    await expect(dialogo(page)).toHaveAttribute("data-paso", "10");
    await expect(dialogo(page)).toContainText("¡Esto es todo!");
    await expect(botonTour(page)).toHaveText("Terminar");
    await comprobarCentrado(page);
    // The closing step ends on a tap away from its button, unlike the welcome, which stayed at
    // step 1 under the same kind of tap.
    await page.mouse.click(180, 20);
    await sinTour(page);

    // The tour is over: the mode buttons answer again.
    await page.locator("#botonInicioEstilos").click();
    await expect(page.locator("#paginaEstilos")).toBeVisible();

    // Next launch: no tour, and the buttons answer at once.
    await abrir(page);
    // The second launch uses the same page, so localStorage still holds the flag written during
    // the first. The tour's absence is checked after the click has been answered, which gives a
    // late overlay time to show up.
    await page.locator("#botonInicioEstilos").click();
    await expect(page.locator("#paginaEstilos")).toBeVisible();
    await sinTour(page);
  });

  test("the first single-player puzzle shows the game tour, and only once", async ({ page }) => {
    // Only the home tour is marked as seen; the game tour's key stays unset, so that tour is still
    // due when the puzzle opens.
    await sembrarStore(page, { tourPortada: "true" });
    await abrir(page);
    await sinTour(page);
    await page.locator("#botonInicioJugar").click();
    await expect(page.locator("#paginaJuego")).toBeVisible();
    await expect(dialogo(page)).toContainText("Este es el juego del Tarsel");
    await expect(botonTour(page)).toHaveText("Empezar tour");
    await comprobarCentrado(page);
    expect(await page.evaluate(() => localStorage.getItem("tourJuego"))).not.toBeNull();
    // The game tour's opening step, like the home welcome, ignores a tap outside the dialog and
    // waits for its button.
    await page.mouse.click(6, 6);
    await expect(dialogo(page)).toHaveAttribute("data-paso", "1");
    await botonTour(page).click();

    for (const [i, [ancla, lado, titulo]] of JUEGO.entries()) {
      await expect(dialogo(page)).toHaveAttribute("data-paso", String(i + 2));
      await expect(dialogo(page).locator("b").first()).toHaveText(titulo);
      await comprobarColocacion(page, ancla, lado);
      expect(await alcanzaElTap(page, ancla)).toBe(true);
      // The keyboard is entry 1, so this happens at step 3. The tap on Q is itself the tap that
      // moves the tour on, and the next round expects step 4; that is why this branch makes no
      // other click.
      if (ancla === "teclado") {
        await page.screenshot({ path: test.info().outputPath("tour-game-es.png") });
        // A letter key under the tour moves the tour on and costs nothing.
        expect(await letraResponde(page, "Q")).toBe(false);
        // A wrong guess would cost a life, so an unchanged count of 6 shows that the tap never
        // reached the puzzle.
        await expect(page.locator("#miVida")).toHaveText("6");
      } else await page.mouse.click(180, 320);
    }
    await expect(dialogo(page)).toContainText("¡Ya puedes jugar!");
    await expect(botonTour(page)).toHaveText("Terminar");
    await page.mouse.click(180, 320);
    await sinTour(page);
    expect(await letraResponde(page, "E")).toBe(true);

    // The next puzzle plays at once, untoured.
    await page.locator("#botonHome").click();
    await page.locator("#botonVolverSi").click();
    await expect(page.locator("#paginaInicio")).toBeVisible();
    await page.locator("#botonInicioJugar").click();
    await expect(page.locator("#paginaJuego")).toBeVisible();
    expect(await letraResponde(page, "A")).toBe(true);
    await sinTour(page);
  });

  test("a first styles puzzle shows no game tour; the next single-player one does", async ({ page }) => {
    await sembrarStore(page, { tourPortada: "true" });
    await abrir(page);
    await page.locator("#botonInicioEstilos").click();
    // An id starting with a digit cannot be written as #132 in CSS without escaping, so it is
    // matched as an attribute.
    await page.locator(`[id="132"]`).click();
    await expect(page.locator("#paginaJuego")).toBeVisible();
    // The letter is tapped only once the puzzle has been filled in; the screen itself can be
    // visible earlier.
    await expect(page.locator("#adivina")).not.toBeEmpty();
    expect(await letraResponde(page, "E")).toBe(true);
    await sinTour(page);
    // The styles round must leave the game tour's key unset. If it stored the key, the
    // single-player puzzle opened next would come up without its tour.
    expect(await page.evaluate(() => localStorage.getItem("tourJuego"))).toBeNull();

    await page.locator("#botonHome").click();
    await page.locator("#botonVolverSi").click();
    await page.locator("#botonInicioJugar").click();
    await expect(page.locator("#paginaJuego")).toBeVisible();
    await expect(dialogo(page)).toContainText("Este es el juego del Tarsel");
  });
  test("a song challenge opened on first launch: its game tour takes over from the home tour", async ({
    page,
  }) => {
    // Nothing is seeded, so both tours are due at once. Going straight to the challenge makes them
    // compete for the same dialog and mask.
    await page.goto(`${servidor.url}/3115564`);
    await expect(page.locator("#paginaJuego")).toBeVisible();
    await expect(dialogo(page)).toContainText("Este es el juego del Tarsel");
    // Counts of exactly one show that the second tour replaced the first. Two overlapping tours
    // would leave two elements with the same id.
    await expect(page.locator("#tourDialogo")).toHaveCount(1);
    await expect(page.locator("#tourMascara")).toHaveCount(1);
    await botonTour(page).click();
    // The button has moved the tour from step 1 to 2. The taps at steps 2 to 6 each lead to the
    // next one, and the tap at step 7 closes the tour.
    for (let paso = 2; paso <= 7; paso++) {
      await expect(dialogo(page)).toHaveAttribute("data-paso", String(paso));
      await page.mouse.click(180, 320);
    }
    await sinTour(page);
    expect(await letraResponde(page, "E")).toBe(true);

    // The home tour was never shown over the home screen: it shows there now, once.
    await page.locator("#botonHome").click();
    await page.locator("#botonVolverSi").click();
    await expect(page.locator("#paginaInicio")).toBeVisible();
    await expect(dialogo(page)).toContainText("Bienvenido a Tarsel");
  });

  test("an artist challenge opened on first launch: the accept screen answers, untoured; the home tour waits for home", async ({
    page,
  }) => {
    await page.goto(`${servidor.url}/artista/27`);
    await expect(page.locator("#paginaAceptarArtista")).toBeVisible();
    await sinTour(page);
    await page.screenshot({ path: test.info().outputPath("accept-first-launch.png") });
    // Leaving the challenge brings up the home screen without a new page load, so the postponed
    // tour has to start on that change of screen.
    await page.locator("#botonSalirRetoArtista").click();
    await expect(page.locator("#paginaInicio")).toBeVisible();
    await expect(dialogo(page)).toContainText("Bienvenido a Tarsel");
    await expect(page.locator("#tourDialogo")).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem("tourPortada"))).not.toBeNull();
  });

  test("the help key answers during the game tour, and the tour goes with the game screen", async ({
    page,
  }) => {
    await sembrarStore(page, { tourPortada: "true" });
    await abrir(page);
    await page.locator("#botonInicioJugar").click();
    await expect(dialogo(page)).toContainText("Este es el juego del Tarsel");
    // At the centred opening step no anchor is raised, yet the help key has to be reachable
    // through the mask.
    expect(await alcanzaElTap(page, "botonAyuda")).toBe(true);
    await page.locator("#botonAyuda").click();
    await expect(page.locator("#pageInfo")).toBeVisible();
    // Opening help leaves the game screen and takes the tour away with it. Coming back does not
    // restart it, as the letter tapped after returning counts as a guess.
    await sinTour(page);
    await page.locator("#botonInfoSeguir").click();
    await expect(page.locator("#paginaJuego")).toBeVisible();
    expect(await letraResponde(page, "E")).toBe(true);
  });

  test("with the keyboard alone, Tab reaches the help key during the game tour and Enter opens help", async ({
    page,
  }) => {
    await sembrarStore(page, { tourPortada: "true" });
    await abrir(page);
    // press focuses the button and sends the key, so the puzzle is opened without a pointer event.
    await page.locator("#botonInicioJugar").press("Enter");
    await expect(dialogo(page)).toContainText("Este es el juego del Tarsel");
    await expect(botonTour(page)).toBeFocused();
    // The step's button, its skip control, the free help key, and round again.
    await page.keyboard.press("Tab");
    await expect(dialogo(page).locator(".tour-saltar")).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.locator("#botonAyuda")).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(botonTour(page)).toBeFocused();
    // Going backwards from the first stop lands on the last, so the ring of three is closed in
    // both directions and focus cannot slip to the dimmed controls.
    await page.keyboard.press("Shift+Tab");
    await expect(page.locator("#botonAyuda")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator("#pageInfo")).toBeVisible();
    await sinTour(page);
  });
});

test.describe("English device", () => {
  test.use({ locale: "en-US" });

  test("the home tour speaks English: Start, Next … Finish", async ({ page }) => {
    await abrir(page);
    await expect(dialogo(page).locator("b").first()).toHaveText("Welcome to Tarsel");
    await expect(botonTour(page)).toHaveText("Start");
    await page.screenshot({ path: test.info().outputPath("tour-home-en.png") });
    await botonTour(page).click();
    const vistos: string[] = [];
    // Eight steps, 2 to 9, lie between the welcome and the close, so vistos[0] is the title of
    // step 2 and vistos[7] that of step 9. The number and the button are awaited before the title
    // is read, since textContent does not wait for the text to change.
    for (let paso = 2; paso <= 9; paso++) {
      await expect(dialogo(page)).toHaveAttribute("data-paso", String(paso));
      await expect(botonTour(page)).toHaveText("Next");
      vistos.push((await dialogo(page).locator("b").first().textContent()) ?? "");
      await page.mouse.click(180, 600);
    }
    expect(vistos[0]).toBe("Single mode");
    expect(vistos[7]).toBe("Deezer");
    await expect(dialogo(page)).toContainText("This is all!!");
    await expect(botonTour(page)).toHaveText("Finish");
    await botonTour(page).click();
    await sinTour(page);
  });
});

/**
 * Matches the main script by its name, whatever follows "index-", so a rebuild does not break it.
 * The overlay's own file does not match, so holding one back leaves the other free. The pattern
 * ends at ".js": an address with a query after it would not match.
 */
const GUION = /\/assets\/index-[^/]+\.js$/;
// The text as shown: the other language's copy is in the page too, hidden.
const texto = (page: Page, sel: string) =>
  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is checked
  page.locator(sel).evaluate((e) => (e as HTMLElement).innerText);

// A first visit paints the home tour's first step with the page itself, before the game's script has
// come; the overlay then takes those very elements over, so the welcome is not painted twice.
for (const [locale, titulo, otro, boton, segundo] of [
  ["es-ES", "Bienvenido a Tarsel", "Welcome", "Empezar tour", "Juego Individual"],
  ["en-US", "Welcome to Tarsel", "Bienvenido", "Start", "Single mode"],
] as const) {
  test(`a first visit on a ${locale} device shows the welcome before the game's script; the overlay takes it over`, async ({
    browser,
  }) => {
    // The context is made by hand because the locale comes from the loop. Being new, it starts
    // with an empty localStorage, which makes this a first visit.
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    // The script has to be held before the navigation starts, or it could slip through. The
    // returned function lets it go.
    const soltar = await retener(page, GUION);
    // By default goto waits for the load event, which the held script would delay. "commit"
    // returns as soon as the navigation is under way, so the checks below can look at the page
    // without its script.
    await page.goto(servidor.url, { waitUntil: "commit" });
    await expect(dialogo(page)).toBeVisible();
    await expect(page.locator("#tourMascaraInicial")).toBeVisible();
    // the script has not run: no overlay yet, and the home is still the page's own; nothing keeps
    // the focus in the welcome yet, so it is no modal dialog (its name would hold both languages)
    await expect(page.locator("#tourMascara")).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await texto(page, "#tourTexto")).toMatch(new RegExp(`^${titulo}\n`));
    expect(await texto(page, "#tourTexto")).not.toContain(otro);
    expect(await texto(page, "#tourDialogo .tour-boton")).toBe(boton);
    await comprobarCentrado(page);
    const antes = await caja(page, "#tourDialogo");
    await page.screenshot({ path: test.info().outputPath(`tour-page-${locale}.png`) });
    // A property set on a DOM node lives as long as that node. If the overlay built new elements
    // with the same text, the marks would be missing afterwards. The language copy on show is
    // found by its client rects, since an element that isn't rendered has none. After the takeover
    // that copy must be the container's first child.
    await page.locator("#tourTexto").evaluate((e) => {
      (e as HTMLElement & { marca?: number }).marca = 1;
      const visible = [...e.children].find((c) => c.getClientRects().length > 0);
      (visible as HTMLElement & { marca?: number }).marca = 1;
    });

    soltar();
    await expect(page.locator("#tourMascara")).toBeVisible();
    await expect(page.locator(".tour-inicial")).toHaveCount(0);
    await expect(dialogo(page)).toHaveCount(1);
    // the same elements, where they were, saying the same
    expect(
      await page
        .locator("#tourTexto")
        .evaluate((e) => [e, e.firstElementChild].map((x) => (x as { marca?: number } | null)?.marca)),
    ).toEqual([1, 1]);
    expect(await texto(page, "#tourTexto")).toMatch(new RegExp(`^${titulo}\n`));
    expect(await texto(page, "#tourTexto")).not.toContain(otro);
    const despues = await caja(page, "#tourDialogo");
    // The shifts in both directions are added: 1 pixel left and 1 down make 2 and pass, while 2
    // and 1 make 3 and fail.
    expect(Math.abs(despues.left - antes.left) + Math.abs(despues.top - antes.top)).toBeLessThanOrEqual(2);
    await expect(botonTour(page)).toHaveText(boton);
    // Focus arrives with the overlay, which is what lets the Enter below work without a click
    // first.
    await expect(botonTour(page)).toBeFocused();
    // The name must be the shown title alone; a name still built from both language copies would
    // fail here.
    await expect(dialogo(page)).toHaveAccessibleName(titulo);
    await page.keyboard.press("Enter");
    await expect(dialogo(page)).toHaveAttribute("data-paso", "2");
    await expect(dialogo(page).locator("b").first()).toHaveText(segundo);
    await context.close();
  });
}

// A press of the welcome's button before the game's script, or its overlay, has come is taken then.
for (const [cual, patron] of [
  ["the game's script", GUION],
  ["the overlay", /\/assets\/tourOverlay-[^/]+\.js$/],
] as const) {
  test(`a tap on the welcome's button before ${cual} has come is taken when it comes`, async ({ page }) => {
    // Holding the game's script and holding the overlay stop the start-up at two different points.
    // The press has to survive both, so the same test runs for each.
    const soltar = await retener(page, patron);
    await page.goto(servidor.url, { waitUntil: "commit" });
    await expect(page.locator(".tour-inicial")).toHaveCount(2);
    await botonTour(page).click();
    await botonTour(page).click();
    // the taps reach nothing behind the welcome
    await expect(page.locator("#paginaInicio")).toBeVisible();
    // While the file is held the step must not change: the press is only remembered.
    await expect(dialogo(page)).toHaveAttribute("data-paso", "1");
    soltar();
    await expect(page.locator("#tourMascara")).toBeVisible();
    // the press moves on one step, however many taps it was
    await expect(dialogo(page)).toHaveAttribute("data-paso", "2");
    await expect(page.locator(".tour-inicial")).toHaveCount(0);
    // The check above passes the moment it sees step 2, so a second remembered tap could still
    // move on to step 3 just after. The pause gives that time to happen before the step is read
    // again.
    await page.waitForTimeout(300);
    await expect(dialogo(page)).toHaveAttribute("data-paso", "2");
  });
}

// The welcome's skip control, or Escape, before the game's script or its overlay has come: the
// tour ends as they come, and the home screen answers.
for (const [cual, patron] of [
  ["the game's script", GUION],
  ["the overlay", /\/assets\/tourOverlay-[^/]+\.js$/],
] as const) {
  // Two held files and two ways out give four tests.
  for (const como of ["its skip control", "Escape"] as const) {
    test(`${como} on the welcome before ${cual} has come ends the tour when it comes`, async ({ page }) => {
      const soltar = await retener(page, patron);
      await page.goto(servidor.url, { waitUntil: "commit" });
      await expect(page.locator(".tour-inicial")).toHaveCount(2);
      if (como === "Escape") await page.keyboard.press("Escape");
      else await dialogo(page).locator(".tour-saltar").click();
      await expect(page.locator("#paginaInicio")).toBeVisible();
      soltar();
      // Neither the page's own welcome nor the overlay may remain. The overlay may not have been
      // built when these checks start, so the click on a mode button that follows is what proves
      // the home screen is free.
      await expect(page.locator(".tour-inicial")).toHaveCount(0);
      await expect(dialogo(page)).toHaveCount(0);
      await expect(page.locator("#tourMascara")).toHaveCount(0);
      await page.locator("#botonInicioEstilos").click();
      await expect(page.locator("#paginaEstilos")).toBeVisible();
    });
  }
}

// Every step but the last shows "Saltar" ("Skip"), and it, or Escape, ends the tour there; the tour
// is seen, so it does not come back at the next visit.
for (const [locale, saltar] of [
  ["es-ES", "Saltar"],
  ["en-US", "Skip"],
] as const) {
  // test.use applies to its whole enclosing group, so each locale needs a describe of its own.
  test.describe(`ending the home tour early, ${locale}`, () => {
    test.use({ locale });
    // Each way out is tried at the welcome and at an anchored step, because the welcome treats
    // taps differently from the steps after it.
    for (const [como, paso] of [
      ["its skip control", 1],
      ["its skip control", 5],
      ["Escape", 1],
      ["Escape", 6],
    ] as const) {
      test(`${como} at step ${paso}`, async ({ page }) => {
        await page.goto(servidor.url);
        // Presses the button paso - 1 times: none for step 1, four for step 5. Waiting for each
        // number first keeps a quick second click from landing on the step before.
        for (let i = 1; i < paso; i++) {
          await expect(dialogo(page)).toHaveAttribute("data-paso", String(i));
          await expect(dialogo(page).locator(".tour-saltar")).toHaveText(saltar);
          await expect(dialogo(page).locator(".tour-saltar")).toBeVisible();
          await botonTour(page).click();
        }
        await expect(dialogo(page)).toHaveAttribute("data-paso", String(paso));
        const control = dialogo(page).locator(".tour-saltar");
        await expect(control).toBeVisible();
        if (como === "Escape") await page.keyboard.press("Escape");
        else await control.click();
        // The dialog must be gone before the focus is read below, as that read does not retry.
        // Focus left on the body would fail it, since the body is not inside the home screen.
        await expect(dialogo(page)).toHaveCount(0);
        await expect(page.locator("#tourMascara")).toHaveCount(0);
        // The keyboard is the home screen's again, and the mode buttons answer.
        expect(await page.evaluate(() => !!document.activeElement?.closest("#paginaInicio"))).toBe(true);
        await page.locator("#botonInicioEstilos").click();
        await expect(page.locator("#paginaEstilos")).toBeVisible();
        // The reload keeps localStorage, so this is a later visit by someone who cut the tour
        // short.
        await page.reload();
        await expect(page.locator("#paginaInicio")).toBeVisible();
        await expect(dialogo(page)).toHaveCount(0);
      });
    }
  });
}

// A visit that will not start with the home tour never paints its first step, even before the script.
for (const [nombre, ruta, visto] of [
  ["a later visit", "/", true],
  ["a challenge link on a first visit", "/3115564", false],
] as const) {
  test(`${nombre} never shows the welcome`, async ({ page }) => {
    // Only the later visit is seeded. The challenge link runs with an empty store, so there it is
    // the address alone that keeps the welcome away.
    if (visto) await sinTours(page);
    const soltar = await retener(page, GUION);
    await page.goto(servidor.url + ruta, { waitUntil: "commit" });
    await expect(page.locator("#paginaInicio")).toBeVisible();
    // The welcome's markup may be in the page already, so before the script runs it only has to be
    // hidden; its removal is required once the script has come.
    await expect(dialogo(page)).toBeHidden();
    await expect(page.locator("#tourMascaraInicial")).toBeHidden();
    soltar();
    await expect(page.locator(visto ? "#paginaInicio" : "#paginaJuego")).toBeVisible();
    await expect(page.locator(".tour-inicial")).toHaveCount(0);
  });
}

test("the tour seen in another tab before the script came: the welcome goes and the home answers", async ({
  page,
}) => {
  const soltar = await retener(page, GUION);
  await page.goto(servidor.url, { waitUntil: "commit" });
  // The welcome must be on show before the key is written, so the page has already taken this for
  // a first visit and the script finds that it no longer is.
  await expect(dialogo(page)).toBeVisible();
  await page.evaluate(() => localStorage.setItem("tourPortada", "true"));
  // Set up before the script is released, as the message can come at once. When it arrives the
  // home tour's start has been passed, so the absence checked next is not just a tour that is
  // late.
  const listo = page.waitForEvent("console", (m) => m.text() === "Received Event: deviceready");
  soltar();
  await listo;
  await sinTour(page);
  await expect(page.locator(".tour-inicial")).toHaveCount(0);
  await page.locator("#botonInicioEstilos").click();
  await expect(page.locator("#paginaEstilos")).toBeVisible();
});

test("with both tours seen the home screen loads no part of the overlay", async ({ page }) => {
  const pedidas: string[] = [];
  page.on("request", (r) => pedidas.push(r.url()));
  await sinTours(page);
  await abrir(page);
  // Playing into a puzzle covers the point where the game tour would start as well as the home
  // screen.
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  expect(await letraResponde(page, "E")).toBe(true);
  // Comparing the filtered list with an empty one, instead of its length with 0, makes a failure
  // print the addresses that were requested.
  expect(pedidas.filter((u) => u.includes("tourOverlay"))).toEqual([]);
});

test("a tour whose overlay cannot load leaves the game usable", async ({ page }) => {
  // The pattern has no anchors, so any request with tourOverlay in its address fails, the script
  // and the sheet alike.
  await page.route(/tourOverlay/, (route) => route.abort());
  const fallo = page.waitForEvent("console", (m) => m.text().startsWith("No se pudo cargar el tour"));
  await abrir(page);
  // The absence of a tour means something only after the load has failed; checked earlier, it
  // could pass while the request was still pending.
  await fallo;
  await sinTour(page);
  await page.locator("#botonInicioEstilos").click();
  await expect(page.locator("#paginaEstilos")).toBeVisible();
});

test("a first visit asks for the tour's overlay and texts only once its first paint is on the screen", async ({
  page,
}) => {
  await abrir(page);
  await expect(page.locator(".tour-dialogo")).toBeVisible();
  // Both times count in milliseconds from the same start of navigation, so they can be compared
  // directly. A missing paint entry becomes -1, which the check for a value above 0 then rejects.
  // Resource entries appear when a file has finished loading, though startTime is when its fetch
  // began; hence the polling before the final read.
  const leer = () =>
    page.evaluate(() => ({
      pintura: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? -1,
      piezas: performance
        .getEntriesByType("resource")
        .filter((r) => /\/assets\/(tourOverlay|tourSteps)-/.test(r.name))
        .map((r) => r.startTime),
    }));
  // The welcome is the page's own until the overlay takes it over: wait for the overlay's script
  // and sheet and the texts to have come.
  await expect.poll(async () => (await leer()).piezas.length).toBeGreaterThanOrEqual(3);
  const { pintura, piezas } = await leer();
  expect(pintura).toBeGreaterThan(0);
  // With a first paint at 120, pieces begun at 120 or 135 pass and one begun at 90 fails: it would
  // have competed with the first paint for the network.
  for (const inicio of piezas) expect(inicio).toBeGreaterThanOrEqual(pintura);
});
