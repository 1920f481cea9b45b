// Impatient players: double taps whose second tap lands on the next screen.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { SAMPLE_DIR, startServer } from "../support/server.ts";

test.use({ reducedMotion: "reduce" });

const muestra = JSON.parse(readFileSync(join(SAMPLE_DIR, "tracks.json"), "utf8")) as {
  data: Array<Record<string, unknown>>;
};
/**
 * A single track with a known title makes the results exact: Z is always a miss, and H fills just
 * the first place of "H__ ____". The other fields come from a real sample entry.
 */
const CATALOGO = { data: [{ ...muestra.data[0], id: "801", title: "Hey Jude" }] };

let sitio: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  sitio = await startServer({ tracks: CATALOGO });
});
test.afterAll(async () => {
  await sitio?.close();
});

/**
 * The raw mouse calls below need a point in the window, not an element. They do not wait or scroll
 * either, so the target must already be showing.
 */
async function centro(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const caja = await page.locator(selector).boundingBox();
  if (!caja) throw new Error(`${selector} has no box`);
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}

/** A tap on `selector` that the browser counts as the second of a double tap. */
async function segundaDeUnaSerie(page: Page, selector: string): Promise<void> {
  // The pointer moves first because down and up act wherever it is. A clickCount of 2 reaches the
  // page as the click's detail, which is how it can recognise a second tap.
  const b = await centro(page, selector);
  await page.mouse.move(b.x, b.y);
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
}

/** One tap on `primero`; the second tap of the same double tap lands on `segundo`. */
async function dobleToque(page: Page, primero: string, segundo: string): Promise<void> {
  // Measured before the tap, since the first element may vanish with its screen. The second is
  // measured only once visible, so the tap cannot land on the old screen.
  const a = await centro(page, primero);
  await page.mouse.click(a.x, a.y, { clickCount: 1 });
  await expect(page.locator(segundo)).toBeVisible();
  await segundaDeUnaSerie(page, segundo);
}

async function jugar(page: Page): Promise<void> {
  await sinTours(page);
  await page.goto(sitio.url);
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
}

/**
 * Both ways back from a screen opened over the puzzle; each entry becomes a test of its own.
 */
const VUELTAS_AL_PUZZLE = [
  { nombre: "the quit dialog's No", abrir: "#botonHome", volver: "#botonVolverNo" },
  { nombre: "the information screen's Play", abrir: "#botonAyuda", volver: "#botonInfoSeguir" },
];

test.describe("a double tap that returns to the puzzle spends no letter", () => {
  for (const { nombre, abrir, volver } of VUELTAS_AL_PUZZLE)
    test(nombre, async ({ page }) => {
      await jugar(page);
      await page.locator(abrir).click();
      await dobleToque(page, volver, "#letra_Z");
      await expect(page.locator("#paginaJuego")).toBeVisible();
      // Had the stray tap counted, Z would be marked and the six lives would be five.
      await expect(page.locator("#letra_Z")).not.toHaveClass(/pulsada/);
      await expect(page.locator("#miVida")).toHaveText("6");
      // The next tap is the player's own and counts.
      await page.locator("#letra_Z").click();
      await expect(page.locator("#miVida")).toHaveText("5");
      await page.locator("#letra_H").click();
      await expect(page.locator("#adivina")).toHaveText("H__ ____");
    });
});

test("a real double tap on No keeps the letter under it free", async ({ page }) => {
  await jugar(page);
  await page.locator("#botonHome").click();
  // Both taps fall on the same point, so the second hits whatever lies under the button once the
  // dialog closes. That key is not known here, so the next checks look at all the letters and the
  // lives.
  await page.locator("#botonVolverNo").dblclick();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect(page.locator(".botonLetra.pulsada")).toHaveCount(0);
  await expect(page.locator("#miVida")).toHaveText("6");
});

test("quick taps on the puzzle's own keys all count, even when the device counts them as one run", async ({
  page,
}) => {
  await jugar(page);
  await page.locator("#letra_Z").click();
  // The click carries the same count of 2 as a stray tap, but no screen changed in between, so it
  // must be accepted: Z costs a life and H is revealed.
  await segundaDeUnaSerie(page, "#letra_H");
  await expect(page.locator("#miVida")).toHaveText("5");
  await expect(page.locator("#adivina")).toHaveText("H__ ____");
});

test("a double tap on the information screen's exit opens no outside page from home", async ({ page }) => {
  // Every address the page asks the browser to open, recorded as the tap asks for it.
  await page.addInitScript(() => {
    // Runs before the page's own scripts on each load, so calls to window.open find the
    // replacement. Returning null means no tab really opens.
    const w = window as unknown as { abiertas: string[] };
    w.abiertas = [];
    window.open = (url?: string | URL) => {
      w.abiertas.push(String(url));
      return null;
    };
  });
  const abiertas = () => page.evaluate(() => (window as unknown as { abiertas: string[] }).abiertas);
  await jugar(page);
  await page.locator("#botonAyuda").click();
  await dobleToque(page, "#botonInfoSalir", "#logoDeezer");
  await expect(page.locator("#paginaInicio")).toBeVisible();
  expect(await abiertas()).toEqual([]);
  // A tap of its own still opens the page.
  await page.locator("#logoDeezer").click();
  // The list must hold exactly this one entry, which also shows that the recorder works and that
  // the empty list above meant something.
  expect(await abiertas()).toEqual([expect.stringContaining("deezer.com")]);
});
