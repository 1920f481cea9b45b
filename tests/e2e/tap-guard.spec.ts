// A tap that changed the screen presses nothing on the new one: at 320x568 with touch, the second
// tap of a double tap (or a second tap 100 to 350 ms later) lands on a control of the next screen
// or layer, and that control must not act.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { letras, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { SAMPLE_DIR, startServer } from "../support/server.ts";

test.use({ viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true, reducedMotion: "reduce" });

const muestra = JSON.parse(readFileSync(join(SAMPLE_DIR, "tracks.json"), "utf8")) as {
  data: Array<Record<string, unknown>>;
};
const TITULO = "Hey Jude";
const CATALOGO = {
  data: [
    { ...muestra.data[0], id: "801", title: TITULO },
    { ...muestra.data[1], id: "802", title: TITULO },
    { ...muestra.data[2], id: "803", title: TITULO },
  ],
};

let sitio: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  sitio = await startServer({ tracks: CATALOGO });
});
test.afterAll(async () => {
  await sitio?.close();
});

/** The id of the nearest element with an id under a point. */
function bajoElDedo(page: Page, p: { x: number; y: number }): Promise<string> {
  return page.evaluate(({ x, y }) => {
    let e = document.elementFromPoint(x, y);
    while (e && !e.id) e = e.parentElement;
    return e?.id ?? "";
  }, p);
}

async function jugar(page: Page, titulo = TITULO, canciones = 3): Promise<void> {
  await sinTours(page);
  // The site's own catalogue (its addresses point at the serving port), cut and retitled.
  await page.route("**/js/tracks.json", async (route) => {
    const real = await route.fetch();
    const catalogo = (await real.json()) as { data: Array<Record<string, unknown>> };
    const data = catalogo.data.slice(0, canciones).map((t) => ({ ...t, title: titulo }));
    await route.fulfill({ response: real, json: { data } });
  });
  await page.goto(sitio.url);
  await page.locator("#botonInicioJugar").tap();
  await expect(page.locator("#paginaJuego")).toBeVisible();
}

async function tocarLetras(page: Page, ls: string[]): Promise<void> {
  for (const l of ls) await page.locator(`#letra_${l}`).tap();
}

interface Caso {
  /** Brings the game to the screen that holds the first control. */
  preparar: (page: Page) => Promise<void>;
  primero: string;
  /** Where on the first control the finger goes, as fractions of its box. */
  en?: [number, number];
  abre: string;
  /** The control that lies under the same spot once the new screen shows. */
  debajo: string;
  /** What the second tap must not have done (`pedidas`: every address the page asked for). */
  nada: (page: Page, pedidas: string[]) => Promise<void>;
  /** What a later tap of the player's own on that control does. */
  luego: (page: Page) => Promise<void>;
}

const CASOS: Array<[string, Caso]> = [
  [
    "the help key",
    {
      preparar: (page) => jugar(page),
      primero: "#paginaJuego .botonAyuda",
      // The key's top edge: "Salir" of the information screen lies under it.
      en: [0.5, 0.1],
      abre: "#pageInfo",
      debajo: "botonInfoSalir",
      nada: async (page) => {
        await expect(page.locator("#pageInfo")).toBeVisible();
        expect(await page.evaluate(() => localStorage.getItem("indice"))).toBeNull();
      },
      luego: async (page) => {
        await expect(page.locator("#paginaInicio")).toBeVisible();
        expect(await page.evaluate(() => localStorage.getItem("indice"))).toBe("1");
      },
    },
  ],
  [
    "the winning letter",
    {
      preparar: async (page) => {
        await jugar(page, "Mama");
        await page.locator("#letra_A").tap();
      },
      primero: "#letra_M",
      en: [0.75, 0.5],
      abre: "#paginaAcierto",
      debajo: "botonCapturaAcierto",
      nada: async (page) => {
        // A screenshot takes a moment (its renderer loads first): give it the time to show.
        await page.waitForTimeout(2000);
        await expect(page.locator("#paginaAcierto")).toBeVisible();
        await expect(page.locator("#paginaCaptura")).toBeHidden();
      },
      luego: async (page) => {
        await expect(page.locator("#paginaCaptura")).toBeVisible();
      },
    },
  ],
  [
    "Continuar on the single-player end screen",
    {
      preparar: async (page) => {
        // A catalogue of one song: its Continue opens the end screen.
        await jugar(page, TITULO, 1);
        await tocarLetras(page, letras(TITULO));
        await expect(page.locator("#paginaAcierto")).toBeVisible();
        await page.locator("#botonSiguiente").tap();
        await expect(page.locator("#paginaFin")).toBeVisible();
      },
      primero: "#botonFin",
      abre: "#paginaEstilos",
      debajo: "106",
      nada: async (page, pedidas) => {
        await expect(page.locator("#paginaEstilos")).toBeVisible();
        expect(pedidas.filter((u) => u.includes("/editorial/"))).toEqual([]);
      },
      luego: async (page) => {
        await expect(page.locator("#paginaJuego")).toBeVisible();
      },
    },
  ],
];

const SEGUNDAS = [
  ["a double tap", 60],
  ["a second tap 300 ms later", 300],
] as const;

test.describe("the second tap presses nothing on the screen the first one opened", () => {
  for (const [nombre, caso] of CASOS)
    for (const [como, espera] of SEGUNDAS)
      test(`${nombre}, ${como}: nothing happens on ${caso.abre.slice(1)}`, async ({ page }) => {
        await caso.preparar(page);
        const pedidas: string[] = [];
        page.on("request", (r) => pedidas.push(r.url()));
        const caja = await page.locator(caso.primero).boundingBox();
        if (!caja) throw new Error(`${caso.primero} has no box`);
        const [fx, fy] = caso.en ?? [0.5, 0.5];
        const p = { x: caja.x + caja.width * fx, y: caja.y + caja.height * fy };
        await page.touchscreen.tap(p.x, p.y);
        await page.waitForTimeout(espera);
        await page.touchscreen.tap(p.x, p.y);
        await expect(page.locator(caso.abre)).toBeVisible();
        // The second tap really landed on that control of the new screen.
        expect(await bajoElDedo(page, p)).toBe(caso.debajo);
        await caso.nada(page, pedidas);
        // Once the screen has settled, a tap of the player's own there acts.
        await page.waitForTimeout(500);
        await page.touchscreen.tap(p.x, p.y);
        await caso.luego(page);
      });
});

test("a double tap with a key pressed between: the player is at home on the new screen, and Salir acts", async ({
  page,
}) => {
  await jugar(page);
  const caja = await page.locator("#paginaJuego .botonAyuda").boundingBox();
  if (!caja) throw new Error("the help key has no box");
  const p = { x: caja.x + caja.width * 0.5, y: caja.y + caja.height * 0.1 };
  await page.touchscreen.tap(p.x, p.y);
  await page.keyboard.press("Shift");
  await page.touchscreen.tap(p.x, p.y);
  await expect(page.locator("#paginaInicio")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("indice"))).toBe("1");
});
