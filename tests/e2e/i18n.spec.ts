// The game in English on a device in any language but Spanish, and wholly Spanish on a Spanish one.
import type { Page } from "@playwright/test";
import { asentar, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";

/**
 * The type is taken from what startServer returns, so it follows any change made there.
 */
let servidor: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  servidor = await startServer();
});
test.afterAll(async () => {
  await servidor?.close();
});

/** Opens the game and waits for the device-ready work to have run. */
async function abrir(page: Page): Promise<void> {
  await sinTours(page);
  // The wait is set up before goto because the message can come while the page is still loading;
  // set up afterwards it could wait for something already past.
  const listo = page.waitForEvent("console", (m) => m.text() === "Received Event: deviceready");
  await page.goto(servidor.url);
  await listo;
}

/** Taps the letters A to Z, as a player would, until the puzzle is won or lost. */
async function resolverConClics(page: Page): Promise<void> {
  // The string holds the 26 letters once each, vowels first and not in alphabetical order. The
  // same order every time makes a run repeatable for a given puzzle.
  for (const letra of "AEIOUSRNTLCDMPBGHFVYQJZXKW") {
    // The result screen flips in edge-on, so ask the screen itself rather than its box.
    if (await page.locator("#paginaAcierto").evaluate((e) => !(e as HTMLElement).hidden)) return;
    const tecla = page.locator(`#letra_${letra}`);
    // A key already marked pulsada is passed over, so no tap is spent on it.
    if (await tecla.evaluate((e) => e.classList.contains("pulsada"))) continue;
    await tecla.click();
    // The result screen flips in from the frame after the tap's own: let both frames come.
    await page.evaluate(
      () => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))),
    );
  }
}

/** The same through the keys' own click events in one go (long games). */
async function resolverDeUnaVez(page: Page): Promise<void> {
  // All the taps happen within one call into the page, which saves a round trip for each letter. A
  // click made by the script skips Playwright's checks that the key is visible and uncovered, so
  // resolverConClics remains the one that acts like a player.
  await page.evaluate(() => {
    const acierto = document.getElementById("paginaAcierto") as HTMLElement;
    for (const letra of "AEIOUSRNTLCDMPBGHFVYQJZXKW") {
      if (!acierto.hidden) return;
      document.getElementById(`letra_${letra}`)?.click();
    }
  });
}

/** Waits for a screen's entry animation to finish, so a screenshot shows it at rest. */
async function enReposo(page: Page, pantalla: string): Promise<void> {
  // With nothing moving the list is empty and this resolves at once. An animation that repeats for
  // ever would never finish, and a cancelled one rejects, so use it just for screens whose
  // animations run to their end.
  await page
    .locator(`#${pantalla}`)
    .evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)));
}

const HOME = {
  es: {
    jugar: "",
    artista: "",
    estilos: "",
    crear: "Reta a un amigo",
    gracias: "Gracias a",
    solo: "Solitario",
    etiquetaArtista: "Artista",
    etiquetaEstilos: "Estilos",
    diario: "Reto diario #retoTarsel",
  },
  en: {
    jugar: "Play",
    artista: "Artists Game",
    estilos: "Styles game",
    crear: "Challenge a friend",
    gracias: "Thanks to",
    solo: "Solo",
    etiquetaArtista: "Artist",
    etiquetaEstilos: "Styles",
    diario: "Daily challenge #retoTarsel",
  },
} as const;

for (const [lengua, locale] of [
  ["en", "en-US"],
  ["es", "es-ES"],
] as const) {
  test.describe(`device set to ${locale}`, () => {
    test.use({ locale });

    test("home screen, a single-player puzzle and its result screen", async ({ page }) => {
      await abrir(page);
      const t = HOME[lengua];
      await expect(page.locator("#botonInicioJugar")).toHaveText(t.jugar);
      await expect(page.locator("#botonInicioArtista")).toHaveText(t.artista);
      await expect(page.locator("#botonInicioEstilos")).toHaveText(t.estilos);
      await expect(page.locator("#botonInicioCrear")).toHaveText(t.crear);
      await expect(page.locator("#gracias")).toHaveText(t.gracias);
      // Icons in Spanish, words in English.
      await expect(page.locator("#botonInicioJugar img")).toHaveCount(lengua === "es" ? 1 : 0);
      await expect(page.locator("#botonInicioCrear img")).toHaveCount(lengua === "es" ? 1 : 0);
      await expect(page.locator("#InicioSolitario")).toHaveText(t.solo);
      await expect(page.locator("#InicioArtista")).toHaveText(t.etiquetaArtista);
      await expect(page.locator("#InicioEstilos")).toHaveText(t.etiquetaEstilos);
      await expect(page.locator("#cabeceraRetosTarsel")).toHaveText(t.diario);
      await enReposo(page, "paginaInicio");
      await page.screenshot({ path: test.info().outputPath(`home-${lengua}.png`) });

      await page.locator("#botonInicioJugar").click();
      await expect(page.locator("#paginaJuego")).toBeVisible();
      await expect(page.locator("#adivina")).not.toBeEmpty();
      await expect(page.locator("#mensajeTituloCancion")).toHaveText(
        lengua === "en" ? "Song title" : "Título de la canción",
      );
      await expect(page.locator("#indicadorVida .vida")).toHaveText(lengua === "en" ? "Life:" : "Vida:");
      await expect(page.locator("#indicadorPuntos .puntuacion")).toHaveText(
        lengua === "en" ? "Score:" : "Puntos:",
      );
      await enReposo(page, "paginaJuego");
      await page.screenshot({ path: test.info().outputPath(`game-${lengua}.png`) });

      await resolverConClics(page);
      await expect(page.locator("#paginaAcierto")).toBeVisible();
      const titulos =
        lengua === "en"
          ? ["Congratulations!!", "Sorry, you failed"]
          : ["¡¡Enhorabuena!!", "Lo siento, has fallado"];
      expect(titulos).toContain(await page.locator("#resultado").textContent());
      await expect(page.locator("#marcador")).toHaveText(lengua === "en" ? /^Points: / : /^Puntos: /);
      await expect(page.locator("#aciertoAutor")).toHaveText(lengua === "en" ? "Author:" : "Autor:");
      await expect(page.locator("#botonSiguiente")).toHaveText(lengua === "en" ? "Continue" : "Continuar");
      await expect(page.locator(".textoCapturaCanciones")).toHaveText(
        lengua === "en" ? "+10 points" : "+10 puntos",
      );
      await enReposo(page, "paginaAcierto");
      await page.screenshot({ path: test.info().outputPath(`result-${lengua}.png`) });
    });
  });
}

test.describe("device set to en-US", () => {
  test.use({ locale: "en-US" });

  test("the styles end screen and its screen view carry the English genre label", async ({ page }) => {
    const vistas: string[] = [];
    page.on("console", (m) => {
      if (m.text().startsWith("[vista] ")) vistas.push(m.text());
    });
    await abrir(page);
    await page.locator("#botonInicioEstilos").click();
    await expect(page.locator("#paginaEstilos")).toBeVisible();
    await expect(page.locator("#mensajeCabeceraEstilos")).toHaveText("Musical styles");
    await expect(page.locator(`[id="197"]`)).toHaveText("Latin");
    await expect(page.locator(`[id="85"]`)).toHaveText("Alternative");
    await expect(page.locator(`[id="98"]`)).toHaveText("Classical");
    await expect(page.locator(`[id="32"]`)).toHaveText("Europe");
    await expect(page.locator(`[id="132"]`)).toHaveText("POP");

    await page.locator(`[id="197"]`).click();
    for (let puzzle = 0; puzzle < 40; puzzle++) {
      await expect(page.locator("#paginaJuego, #paginaFinEstilo").filter({ visible: true })).toHaveCount(1);
      if (await page.locator("#paginaFinEstilo").isVisible()) break;
      await resolverDeUnaVez(page);
      await expect(page.locator("#paginaAcierto")).toBeVisible();
      // Two Continue taps at one spot within the settle time are one double tap to the game.
      await asentar(page);
      await page.locator("#botonSiguiente").click();
    }
    await expect(page.locator("#paginaFinEstilo")).toBeVisible();
    await expect(page.locator("#estiloAcabado")).toHaveText("Latin");
    await expect(page.locator("#estilosMensaje2")).toHaveText("You guessed it:");
    await expect(page.locator("#paginaFinEstilo")).toContainText(/You guessed it: \d+\/\d+/);
    await expect(page.locator("#bonoEstilo")).toHaveText("You get extra points:");
    await expect(page.locator("#sumaEstilo")).toHaveText("Score:");
    await expect(page.locator("#estilosMensaje3")).toHaveText(/^The songs of each style change weekly/);
    await expect(page.locator("#paginaFinEstilo .textoCaptura")).toHaveText(
      "Share this screen with friends and win 10 extra points",
    );
    expect(vistas).toContain("[vista] Pantalla Fín Estilo Latin");
  });

  test("the search screens show the English hints", async ({ page }) => {
    await abrir(page);
    await page.locator("#botonInicioArtista").click();
    await expect(page.locator("#paginaBuscarArtista")).toBeVisible();
    await expect(page.locator("#cajonBuscarArtista")).toHaveAttribute("placeholder", "Touch here");
    await expect(page.locator("#cabeceraBuscarArtista")).toHaveText("Search for a singer or group");
    await page.locator("#homeBuscarArtista").click();
    await page.locator("#botonInicioCrear").click();
    await expect(page.locator("#paginaCrear")).toBeVisible();
    await expect(page.locator("#cajonBusqueda")).toHaveAttribute("placeholder", "Touch and type the name");
  });
});

// On a slow link the page paints well before its script and the English texts have come: an
// English device must not read the home in Spanish meanwhile. Every frame from the first one on,
// the home's visible text is sampled until the game has bound the home screen.
test.describe("device set to en-US on a slow link", () => {
  test.use({ locale: "en-US", viewport: { width: 360, height: 640 } });

  test("no frame of the home shows its Spanish texts, from the first paint on", async ({ page, context }) => {
    await sinTours(page);
    await page.addInitScript(() => {
      const vistos: string[] = [];
      (window as unknown as { __vistos: string[] }).__vistos = vistos;
      const mirar = () => {
        const inicio = document.getElementById("paginaInicio");
        // biome-ignore lint/performance/useDomNodeTextContent: what the frame shows, hidden text left out
        const visto = inicio ? inicio.innerText : "";
        if (visto !== vistos[vistos.length - 1]) vistos.push(visto);
        if (!document.documentElement.classList.contains("enlazado")) requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    // 400 ms round trip, 400 kbit/s each way
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 400,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    await page.goto(servidor.url);
    await expect(page.locator("html")).toHaveClass(/\benlazado\b/, { timeout: 20_000 });
    const vistos = await page.evaluate(() => (window as unknown as { __vistos: string[] }).__vistos);
    // the home did paint with words in it before the game was bound, and they were English
    expect(vistos.some((v) => v.includes("Challenge a friend"))).toBe(true);
    const espanol = [
      "Solitario",
      "Artista",
      "Estilos",
      "Reta a un amigo",
      "Reto diario",
      "Gracias a",
      "Estadísticas",
    ];
    for (const visto of vistos)
      for (const e of espanol) expect(visto, `a frame read "${e}"`).not.toContain(e);
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  });
});
