// Every screen and layer of the game, each with the road a player takes to it: one table that the
// accessibility checks (axe, English names, large text) walk in both languages.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { ASENTAR_MS } from "../../src/platform/screen.ts";
import { ausentes, chartDeUnaCancion, letras, sembrarStore, sinTours, tocarLetras } from "./e2e.ts";
import { SAMPLE_DIR } from "./server.ts";

type Registro = { title: string; [k: string]: unknown };
const muestra = (JSON.parse(readFileSync(join(SAMPLE_DIR, "tracks.json"), "utf8")) as { data: Registro[] })
  .data;

/** A catalogue of the sample's records under titles of our own. */
export function catalogo(titulos: string[]): { data: Registro[] } {
  return {
    data: titulos.map((title, i) => ({ ...muestra[i % muestra.length], id: String(700 + i), title })),
  };
}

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
  /** From a fresh page to the screen or layer, waiting until it shows. */
  abrir(page: Page, url: string): Promise<void>;
  /** Leaves the first-run tours to run (they are marked seen otherwise). */
  conTours?: boolean;
}

/**
 * Shows a screen, then waits as a player's eyes do: the game ignores a tap that lands at the spot
 * of the one before it within a moment of a screen change (a double tap's second half).
 */
async function visible(page: Page, sel: string): Promise<void> {
  await expect(page.locator(sel)).toBeVisible();
  await page.waitForTimeout(ASENTAR_MS);
}

async function inicio(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await visible(page, "#paginaInicio");
  // The daily block is filled (its picture is the play symbol).
  await expect(page.locator("#imgRetoDiario")).toHaveAttribute("src", /play2/);
}

async function jugar(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator("#botonInicioJugar").click();
  await visible(page, "#paginaJuego");
}

async function ganar(page: Page, titulo: string): Promise<void> {
  await tocarLetras(page, letras(titulo));
  await visible(page, "#paginaAcierto");
}

async function perder(page: Page, titulo: string): Promise<void> {
  await tocarLetras(page, ausentes(titulo).slice(0, 6));
  await visible(page, "#paginaAcierto");
}

async function finEstilo(page: Page, url: string): Promise<void> {
  const titulo = await chartDeUnaCancion(page, "132");
  await page.goto(url);
  await page.locator("#botonInicioEstilos").click();
  await visible(page, "#paginaEstilos");
  await page.locator("#paginaEstilos").getByRole("button", { name: "POP" }).click();
  await visible(page, "#paginaJuego");
  await ganar(page, titulo());
  await page.locator("#botonSiguiente").click();
  await visible(page, "#paginaFinEstilo");
}

async function cerrarAnuncio(page: Page): Promise<void> {
  await page.locator(".anuncio-cerrar").click();
  await expect(page.locator(".anuncio-completo")).toHaveCount(0);
}

async function listaArtistas(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator("#botonInicioArtista").click();
  await visible(page, "#paginaBuscarArtista");
  await page.locator("#cajonBuscarArtista").fill(ARTISTA.busqueda);
  await page.locator("#botonBuscarArtista").click();
  await expect(page.locator("#listaBuscarArtista .itemArtista")).not.toHaveCount(0);
}

async function listaCanciones(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator("#botonInicioCrear").click();
  await visible(page, "#paginaCrear");
  await page.locator("#cajonBusqueda").fill("Tren");
  await page.locator("#botonBuscarCancion").click();
  await expect(page.locator("#resultadosBuscarCancion .tarjeta")).not.toHaveCount(0);
}

/** The home tour at a step (1 centred, 2 right, 3 bottom, 4 left, 6 top). */
async function pasoTour(page: Page, url: string, paso: number): Promise<void> {
  await page.goto(url);
  const dialogo = page.locator("#tourDialogo");
  for (let i = 1; i < paso; i++) {
    await expect(dialogo).toHaveAttribute("data-paso", String(i));
    await page.locator(".tour-boton").click();
  }
  await expect(dialogo).toHaveAttribute("data-paso", String(paso));
}

export const RECORRIDOS: readonly Recorrido[] = [
  { nombre: "home", abrir: inicio },
  {
    nombre: "loading",
    async abrir(page, url) {
      // The catalogue never answers: the loading screen stays.
      await page.route("**/js/tracks.json", () => {});
      await page.goto(url);
      await page.locator("#botonInicioJugar").click();
      await visible(page, "#paginaCargando");
    },
  },
  {
    nombre: "game mid-puzzle",
    async abrir(page, url) {
      await jugar(page, url);
      await tocarLetras(page, ["O", "Z"]);
      await expect(page.locator("#miVida")).toHaveText("5");
    },
  },
  {
    nombre: "won result",
    async abrir(page, url) {
      await jugar(page, url);
      await ganar(page, CATALOGO[0]);
    },
  },
  {
    nombre: "lost result",
    async abrir(page, url) {
      await jugar(page, url);
      await perder(page, CATALOGO[0]);
    },
  },
  {
    nombre: "single-player end",
    async abrir(page, url) {
      await sembrarStore(page, { indice: "1" });
      await jugar(page, url);
      await ganar(page, CATALOGO[1]);
      await page.locator("#botonSiguiente").click();
      await visible(page, "#paginaFin");
    },
  },
  {
    nombre: "no more songs",
    async abrir(page, url) {
      await sembrarStore(page, { indice: "99" });
      await page.goto(url);
      await page.locator("#botonInicioJugar").click();
      await visible(page, "#pageNoMas");
    },
  },
  {
    nombre: "information",
    async abrir(page, url) {
      await jugar(page, url);
      await page.locator("#botonAyuda").click();
      await visible(page, "#pageInfo");
    },
  },
  {
    nombre: "quit dialog",
    async abrir(page, url) {
      await jugar(page, url);
      await page.locator("#botonHome").click();
      await visible(page, "#volverInicio");
    },
  },
  {
    nombre: "alert",
    async abrir(page, url) {
      await jugar(page, url);
      // Back on the game screen: "No puedes retroceder aquí".
      await page.keyboard.press("Escape");
      await visible(page, "dialog.alerta[open]");
    },
  },
  {
    nombre: "styles",
    async abrir(page, url) {
      await page.goto(url);
      await page.locator("#botonInicioEstilos").click();
      await visible(page, "#paginaEstilos");
    },
  },
  {
    nombre: "styles end",
    async abrir(page, url) {
      await finEstilo(page, url);
      await cerrarAnuncio(page);
    },
  },
  {
    nombre: "test ad",
    async abrir(page, url) {
      await finEstilo(page, url);
      await visible(page, ".anuncio-completo");
    },
  },
  {
    nombre: "artist search",
    async abrir(page, url) {
      await page.goto(url);
      await page.locator("#botonInicioArtista").click();
      await visible(page, "#paginaBuscarArtista");
    },
  },
  { nombre: "artist list", abrir: listaArtistas },
  {
    nombre: "artist end",
    async abrir(page, url) {
      await listaArtistas(page, url);
      await page.locator("#botonAJugarArtista_0").click();
      for (const [i, titulo] of ARTISTA.canciones.entries()) {
        await visible(page, "#paginaJuego");
        await ganar(page, titulo);
        if (i < ARTISTA.canciones.length - 1) await page.locator("#botonSiguiente").click();
      }
      await page.locator("#botonSiguiente").click();
      await visible(page, "#paginaFinRetoArtista");
      await cerrarAnuncio(page);
    },
  },
  {
    nombre: "song search",
    async abrir(page, url) {
      await page.goto(url);
      await page.locator("#botonInicioCrear").click();
      await visible(page, "#paginaCrear");
    },
  },
  { nombre: "song list", abrir: listaCanciones },
  {
    nombre: "song challenge",
    async abrir(page, url) {
      await listaCanciones(page, url);
      await page.locator("#resultadosBuscarCancion .tarjeta").first().click();
      await visible(page, "#compartir");
    },
  },
  {
    nombre: "accept challenge",
    async abrir(page, url) {
      await page.goto(`${url}/artista/${ARTISTA.id}`);
      await visible(page, "#paginaAceptarArtista");
      await expect(page.locator("#nombreRetoArtista")).toHaveText(ARTISTA.nombre);
    },
  },
  {
    nombre: "capture",
    async abrir(page, url) {
      await jugar(page, url);
      await ganar(page, CATALOGO[0]);
      await page.locator("#botonCapturaAcierto").click();
      await expect(page.locator("#paginaCaptura")).toBeVisible({ timeout: 15_000 });
    },
  },
  { nombre: "home tour, centred step", conTours: true, abrir: (p, u) => pasoTour(p, u, 1) },
  { nombre: "home tour, step on the right", conTours: true, abrir: (p, u) => pasoTour(p, u, 2) },
  { nombre: "home tour, step below", conTours: true, abrir: (p, u) => pasoTour(p, u, 3) },
  { nombre: "home tour, step on the left", conTours: true, abrir: (p, u) => pasoTour(p, u, 4) },
  { nombre: "home tour, step above", conTours: true, abrir: (p, u) => pasoTour(p, u, 6) },
];

/** Opens a walk's screen on a fresh page, with the tours seen unless the walk wants them. */
export async function abrirRecorrido(page: Page, url: string, r: Recorrido): Promise<void> {
  if (!r.conTours) await sinTours(page);
  await r.abrir(page, url);
}

/** The languages the walks run in. */
export const IDIOMAS = ["es-ES", "en-US"] as const;
