// Every screen and layer of the game, each with the preset that puts the game there: one table that
// the accessibility checks (axe, English names, large text, the keyboard) open in both languages.
// The end screens of whole games start from the last result screen as the game stored it (walked
// once per site), so no test plays the games before them.
import { expect, type Page } from "@playwright/test";
import { chartDeUnaCancion, letras } from "./e2e.ts";
import {
  type GamePreset,
  prepare,
  presetGame,
  presetHome,
  presetResult,
  presetStored,
  press,
  settled,
  type,
} from "./preset.ts";

export { catalogo } from "./preset.ts";

/** The catalogue the walks play: an apostrophe, and a second song for the end screen. */
export const CATALOGO = ["Don't Stop", "Hey Jude"];

/** The sample artist of the artist walks, and the three songs the game keeps of them. */
const ARTISTA = {
  busqueda: "Tranvías",
  nombre: "Los Tranvías",
  id: "900001",
  canciones: ["Tren", "Miau", "Luna"],
};

export interface Recorrido {
  nombre: string;
  /** From a fresh page to the screen or layer, waiting until it shows and is still. */
  abrir(page: Page, url: string): Promise<void>;
  /** Leaves the first-run tours to run (they are marked seen otherwise). */
  conTours?: boolean;
}

/** The first song of the walks' catalogue on the game screen. */
const PRIMERA: GamePreset = { titles: CATALOGO, title: CATALOGO[0] };

/** A one-song styles game to its result screen, walked once: the tests start from what it stores. */
async function resultadoEstilo(page: Page, url: string): Promise<void> {
  const titulo = await chartDeUnaCancion(page, "132");
  await presetHome(page, url);
  await press(page, "#botonInicioEstilos");
  await settled(page, "#paginaEstilos");
  await page.locator("#paginaEstilos").getByRole("button", { name: "POP" }).press("Enter");
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect(page.locator("#adivina")).not.toBeEmpty();
  await type(page, letras(titulo()));
  await settled(page, "#paginaAcierto");
}

/** The styles game's end screen, from its last result screen as the game stored it. */
async function finEstilo(page: Page, url: string): Promise<void> {
  await presetStored(page, url, "styles result", resultadoEstilo);
  await settled(page, "#paginaAcierto");
  await press(page, "#botonSiguiente");
  await expect(page.locator("#paginaFinEstilo")).toBeVisible();
}

async function cerrarAnuncio(page: Page, debajo: string): Promise<void> {
  await press(page, ".anuncio-cerrar");
  await expect(page.locator(".anuncio-completo")).toHaveCount(0);
  await settled(page, debajo);
}

async function listaArtistas(page: Page, url: string): Promise<void> {
  await presetHome(page, url);
  await press(page, "#botonInicioArtista");
  await expect(page.locator("#paginaBuscarArtista")).toBeVisible();
  await page.locator("#cajonBuscarArtista").fill(ARTISTA.busqueda);
  await press(page, "#botonBuscarArtista");
  await expect(page.locator("#listaBuscarArtista .itemArtista")).not.toHaveCount(0);
  await settled(page, "#paginaBuscarArtista");
}

async function listaCanciones(page: Page, url: string): Promise<void> {
  await presetHome(page, url);
  await press(page, "#botonInicioCrear");
  await expect(page.locator("#paginaCrear")).toBeVisible();
  await page.locator("#cajonBusqueda").fill("Tren");
  await press(page, "#botonBuscarCancion");
  await expect(page.locator("#resultadosBuscarCancion .tarjeta")).not.toHaveCount(0);
  await settled(page, "#paginaCrear");
}

/** The home tour at a step (1 centred, 2 right, 3 bottom, 4 left, 6 top). */
async function pasoTour(page: Page, url: string, paso: number): Promise<void> {
  await prepare(page, { tours: true });
  await page.goto(url);
  const dialogo = page.locator("#tourDialogo");
  for (let i = 1; i < paso; i++) {
    await expect(dialogo).toHaveAttribute("data-paso", String(i));
    await press(page, ".tour-boton");
  }
  await expect(dialogo).toHaveAttribute("data-paso", String(paso));
  await settled(page, "#tourDialogo");
}

/** The first song's game screen, then a control of it pressed and what it opens. */
async function desdeElJuego(page: Page, url: string, control: string, abre: string): Promise<void> {
  await presetGame(page, url, PRIMERA);
  await press(page, control);
  await settled(page, abre);
}

export const RECORRIDOS: readonly Recorrido[] = [
  {
    nombre: "home",
    async abrir(page, url) {
      await presetHome(page, url);
      await settled(page, "#paginaInicio");
    },
  },
  {
    nombre: "loading",
    async abrir(page, url) {
      // The catalogue never answers: the loading screen stays.
      await page.route("**/js/tracks.json", () => {});
      await presetHome(page, url);
      await press(page, "#botonInicioJugar");
      await settled(page, "#paginaCargando");
    },
  },
  {
    nombre: "game mid-puzzle",
    async abrir(page, url) {
      await presetGame(page, url, { ...PRIMERA, tried: ["O", "Z"] });
      await expect(page.locator("#miVida")).toHaveText("5");
    },
  },
  { nombre: "won result", abrir: (page, url) => presetResult(page, url, { ...PRIMERA, won: true }) },
  { nombre: "lost result", abrir: (page, url) => presetResult(page, url, { ...PRIMERA, won: false }) },
  {
    nombre: "single-player end",
    async abrir(page, url) {
      // The catalogue's last song won, as the game stored it; Continue finds no song after it.
      await presetStored(
        page,
        url,
        "single last result",
        (p, u) => presetResult(p, u, { titles: CATALOGO, title: CATALOGO[1], at: 1, won: true }),
        { titles: CATALOGO },
      );
      await settled(page, "#paginaAcierto");
      await press(page, "#botonSiguiente");
      await settled(page, "#paginaFin");
    },
  },
  {
    nombre: "no more songs",
    async abrir(page, url) {
      await presetHome(page, url, { titles: CATALOGO, store: { indice: "99" } });
      await press(page, "#botonInicioJugar");
      await settled(page, "#pageNoMas");
    },
  },
  { nombre: "information", abrir: (page, url) => desdeElJuego(page, url, "#botonAyuda", "#pageInfo") },
  { nombre: "quit dialog", abrir: (page, url) => desdeElJuego(page, url, "#botonHome", "#volverInicio") },
  {
    nombre: "alert",
    async abrir(page, url) {
      await presetGame(page, url, PRIMERA);
      // Back on the game screen: "No puedes retroceder aquí".
      await page.keyboard.press("Escape");
      await settled(page, "dialog.alerta[open]");
    },
  },
  {
    nombre: "styles",
    async abrir(page, url) {
      await presetHome(page, url);
      await press(page, "#botonInicioEstilos");
      await settled(page, "#paginaEstilos");
    },
  },
  {
    nombre: "styles end",
    async abrir(page, url) {
      await finEstilo(page, url);
      await cerrarAnuncio(page, "#paginaFinEstilo");
    },
  },
  {
    nombre: "test ad",
    async abrir(page, url) {
      await finEstilo(page, url);
      await settled(page, ".anuncio-completo");
    },
  },
  {
    nombre: "artist search",
    async abrir(page, url) {
      await presetHome(page, url);
      await press(page, "#botonInicioArtista");
      await settled(page, "#paginaBuscarArtista");
    },
  },
  { nombre: "artist list", abrir: listaArtistas },
  {
    nombre: "artist end",
    async abrir(page, url) {
      // The artist's three songs walked once to the last result screen; the tests start from there.
      await presetStored(page, url, "artist last result", async (p, u) => {
        await listaArtistas(p, u);
        await press(p, "#botonAJugarArtista_0");
        for (const [i, titulo] of ARTISTA.canciones.entries()) {
          await expect(p.locator("#paginaJuego")).toBeVisible();
          await expect(p.locator("#adivina")).not.toBeEmpty();
          await type(p, letras(titulo));
          await expect(p.locator("#paginaAcierto")).toBeVisible();
          if (i < ARTISTA.canciones.length - 1) await press(p, "#botonSiguiente");
        }
        await settled(p, "#paginaAcierto");
      });
      await settled(page, "#paginaAcierto");
      await press(page, "#botonSiguiente");
      await expect(page.locator("#paginaFinRetoArtista")).toBeVisible();
      await cerrarAnuncio(page, "#paginaFinRetoArtista");
    },
  },
  {
    nombre: "song search",
    async abrir(page, url) {
      await presetHome(page, url);
      await press(page, "#botonInicioCrear");
      await settled(page, "#paginaCrear");
    },
  },
  { nombre: "song list", abrir: listaCanciones },
  {
    nombre: "song challenge",
    async abrir(page, url) {
      await listaCanciones(page, url);
      await press(page, "#resultadosBuscarCancion .tarjeta >> nth=0");
      await settled(page, "#compartir");
    },
  },
  {
    nombre: "accept challenge",
    async abrir(page, url) {
      await prepare(page, {});
      await page.goto(`${url}/artista/${ARTISTA.id}`);
      await expect(page.locator("#nombreRetoArtista")).toHaveText(ARTISTA.nombre);
      await settled(page, "#paginaAceptarArtista");
    },
  },
  {
    nombre: "statistics",
    async abrir(page, url) {
      // Figures in every row kind: wins at several lives, a run, a daily streak.
      await presetHome(page, url, {
        store: {
          estadisticasCatalogo: JSON.stringify({
            jugadas: 9,
            ganadas: 7,
            racha: 3,
            mejorRacha: 4,
            vidas: [1, 0, 2, 0, 1, 3],
          }),
          rachaDiaria: JSON.stringify({ actual: 2, mejor: 5, ultimo: "2025-03-09" }),
          puntos: "120",
        },
      });
      await press(page, "#botonInicioEstadisticas");
      await settled(page, "#paginaEstadisticas");
    },
  },
  {
    nombre: "progress export",
    async abrir(page, url) {
      await presetHome(page, url, { store: { puntos: "120", indice: "3", aciertos: "2" } });
      await press(page, "#botonInicioEstadisticas");
      await settled(page, "#paginaEstadisticas");
      await press(page, "#botonExportarProgreso");
      await expect(page.locator("#codigoExportado")).toHaveValue(/^T1/);
      await settled(page, "#paginaProgreso");
    },
  },
  {
    nombre: "progress import, asking",
    async abrir(page, url) {
      // A code made by the game itself on another device: 56 points and one song.
      await presetHome(page, url, { store: { puntos: "56", indice: "1", aciertos: "1" } });
      await press(page, "#botonInicioEstadisticas");
      await settled(page, "#paginaEstadisticas");
      await press(page, "#botonExportarProgreso");
      await expect(page.locator("#codigoExportado")).toHaveValue(/^T1/);
      const codigo = await page.locator("#codigoExportado").inputValue();
      // Read here as a second device would: this one's own part is never read back, so it is
      // made another device's by giving this store a new id first.
      await page.evaluate(() => localStorage.removeItem("progresoOrigen"));
      await page.goto(`${url}/#progreso=${codigo}`);
      await expect(page.locator("#decisionImportar")).toBeVisible();
      await settled(page, "#paginaProgreso");
    },
  },
  {
    nombre: "result to copy",
    async abrir(page, url) {
      // No sheet and no clipboard here: the result shows in its box.
      await page.addInitScript(() => {
        Object.defineProperty(navigator, "clipboard", {
          value: { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) },
        });
        document.execCommand = () => false;
      });
      await presetResult(page, url, { ...PRIMERA, won: true });
      await press(page, "#botonResultadoAcierto");
      await settled(page, "#cajaResultadoAcierto");
    },
  },
  {
    nombre: "capture",
    async abrir(page, url) {
      await presetResult(page, url, { ...PRIMERA, won: true });
      await press(page, "#botonCapturaAcierto");
      await expect(page.locator("#paginaCaptura")).toBeVisible({ timeout: 15_000 });
      await settled(page, "#paginaCaptura");
    },
  },
  { nombre: "home tour, centred step", conTours: true, abrir: (p, u) => pasoTour(p, u, 1) },
  { nombre: "home tour, step on the right", conTours: true, abrir: (p, u) => pasoTour(p, u, 2) },
  { nombre: "home tour, step below", conTours: true, abrir: (p, u) => pasoTour(p, u, 3) },
  { nombre: "home tour, step on the left", conTours: true, abrir: (p, u) => pasoTour(p, u, 4) },
  { nombre: "home tour, step above", conTours: true, abrir: (p, u) => pasoTour(p, u, 6) },
];

/** Opens a walk's screen on a fresh page (each row presets its own page, the tours included). */
export async function abrirRecorrido(page: Page, url: string, r: Recorrido): Promise<void> {
  await r.abrir(page, url);
}

/** The languages the walks run in. */
export const IDIOMAS = ["es-ES", "en-US"] as const;
