// The daily streak by the player's own calendar, with the page's clock moved as a player's day
// goes: 23:59 then 00:01, a day skipped, the DST nights, and a clock set back, in two time zones.
import type { Page } from "@playwright/test";
import { acertar, sinTours, tocarLetras } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";

test.use({ reducedMotion: "reduce" });

const ENTRADA = { id: "900001", artista: "Los Tranvías", propone: "Propuesto por el equipo" };

let servidor: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  // Today's entry and an earlier day's, both the sample's artist of three songs.
  servidor = await startServer({ retos: { data: [ENTRADA, { ...ENTRADA, propone: "Ayer" }] } });
});
test.afterAll(async () => {
  await servidor?.close();
});

/** The artist's top songs cut to their first ("Tren"): a daily of one song. */
async function diarioDeUnaCancion(page: Page): Promise<void> {
  await page.route("**/artist/900001/top**", async (route) => {
    const real = await route.fetch();
    const lista = await real.json();
    lista.data = lista.data.slice(0, 1);
    await route.fulfill({ response: real, json: lista });
  });
}

async function empezar(page: Page, momento: string): Promise<void> {
  await sinTours(page);
  await diarioDeUnaCancion(page);
  await page.clock.install({ time: new Date(momento) });
  await page.goto(servidor.url);
  await expect(page.locator("#imgRetoDiario")).toHaveAttribute("src", /play2/);
}

/** From the home screen: the entry shown (after `atras` taps on the earlier-days arrow) played to its end screen, then home. */
async function jugarDiario(page: Page, atras = 0): Promise<void> {
  for (let i = 0; i < atras; i++) await page.locator("#retoPosterior").click();
  await page.locator("#imgRetoDiario").click();
  await expect(page.locator("#paginaAceptarArtista")).toBeVisible();
  await page.locator("#botonAceptarRetoArtista").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await acertar(page, "Tren");
  await page.locator("#botonSiguiente").click();
  await expect(page.locator("#paginaFinRetoArtista")).toBeVisible();
  await page.locator(".anuncio-cerrar").click();
  await page.locator("#botonSalirFinRetoArtista").click();
  await expect(page.locator("#paginaInicio")).toBeVisible();
}

/** The clock moves to `momento` (nothing runs on the way); the player comes back to the home screen. */
async function pasarA(page: Page, momento: string): Promise<void> {
  await page.clock.setSystemTime(new Date(momento));
  // By key: a tap here, this soon after "Salir" at nearly the same spot, is a double tap's second
  // half to the tap guard, which rightly drops it.
  await page.locator("#botonInicioEstadisticas").press("Enter");
  await expect(page.locator("#paginaEstadisticas")).toBeVisible();
  await page.locator("#botonVolverEstadisticas").click();
  await expect(page.locator("#paginaInicio")).toBeVisible();
}

const linea = (page: Page) => page.locator("#rachaDiaria");
const guardada = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("rachaDiaria") ?? "null") as unknown);

// Each zone's instants, written with their own offset (the second day of each DST pair after the change).
const ZONAS = [
  {
    zona: "Europe/Madrid",
    antes: "2025-03-05T23:59:00+01:00",
    despues: "2025-03-06T00:01:00+01:00",
    siguiente: "2025-03-07T12:00:00+01:00",
    saltado: "2025-03-08T12:00:00+01:00",
    // Spring: 2025-03-30 loses an hour at 02:00; autumn: 2025-10-26 gains one at 03:00.
    primavera: ["2025-03-30T00:30:00+01:00", "2025-03-31T00:10:00+02:00"],
    otono: ["2025-10-26T00:30:00+02:00", "2025-10-26T23:50:00+01:00", "2025-10-27T00:10:00+01:00"],
  },
  {
    zona: "America/Los_Angeles",
    antes: "2025-03-05T23:59:00-08:00",
    despues: "2025-03-06T00:01:00-08:00",
    siguiente: "2025-03-07T12:00:00-08:00",
    saltado: "2025-03-08T12:00:00-08:00",
    // Spring: 2025-03-09 loses an hour at 02:00; autumn: 2025-11-02 gains one at 02:00.
    primavera: ["2025-03-09T00:30:00-08:00", "2025-03-10T00:10:00-07:00"],
    otono: ["2025-11-02T00:30:00-07:00", "2025-11-02T23:50:00-08:00", "2025-11-03T00:10:00-08:00"],
  },
];

for (const z of ZONAS) {
  test.describe(z.zona, () => {
    test.use({ timezoneId: z.zona });

    test("a daily at 23:59 and the next at 00:01 make a streak of two", async ({ page }) => {
      await empezar(page, z.antes);
      await expect(linea(page)).toHaveText("Racha: 0 días · Hoy: pendiente");
      await jugarDiario(page);
      await expect(linea(page)).toHaveText("Racha: 1 día · Hoy: jugado ✓");
      await pasarA(page, z.despues);
      // A new day: today's daily is still to play, and yesterday's run is alive.
      await expect(linea(page)).toHaveText("Racha: 1 día · Hoy: pendiente");
      await jugarDiario(page);
      await expect(linea(page)).toHaveText("Racha: 2 días · Hoy: jugado ✓");
      expect(await guardada(page)).toEqual({ actual: 2, mejor: 2, ultimo: "2025-03-06" });
    });

    test("a skipped day breaks the streak; an earlier day's entry is practice", async ({ page }) => {
      await empezar(page, z.antes);
      await jugarDiario(page);
      await pasarA(page, z.despues);
      await jugarDiario(page);
      await pasarA(page, z.saltado);
      await expect(linea(page)).toHaveText("Racha: 0 días · Hoy: pendiente");
      // Yesterday's entry, reached with the arrow, counts in the daily's statistics only.
      await jugarDiario(page, 1);
      await expect(linea(page)).toHaveText("Racha: 0 días · Hoy: pendiente");
      // Back to today's entry (the block keeps the one shown).
      await page.locator("#retoAnterior").click();
      await jugarDiario(page);
      await expect(linea(page)).toHaveText("Racha: 1 día · Hoy: jugado ✓");
      expect(await guardada(page)).toEqual({ actual: 1, mejor: 2, ultimo: "2025-03-08" });
      const estadistica = await page.evaluate(() =>
        JSON.parse(localStorage.getItem("estadisticasRetoDiario") ?? "{}"),
      );
      expect(estadistica).toMatchObject({ jugadas: 4, ganadas: 4 });
    });

    test("the DST nights: a 23-hour and a 25-hour day are a day each", async ({ page }) => {
      const [p1, p2] = z.primavera;
      await empezar(page, p1);
      await jugarDiario(page);
      // Less than 24 hours later, but the next day on the calendar.
      await pasarA(page, p2);
      await expect(linea(page)).toHaveText("Racha: 1 día · Hoy: pendiente");
      await jugarDiario(page);
      await expect(linea(page)).toHaveText("Racha: 2 días · Hoy: jugado ✓");
      const [o1, o2, o3] = z.otono;
      await pasarA(page, o1);
      await jugarDiario(page);
      // 24 hours and more later, still the same long day: counted once.
      await pasarA(page, o2);
      await expect(linea(page)).toHaveText("Racha: 1 día · Hoy: jugado ✓");
      await jugarDiario(page);
      await pasarA(page, o3);
      await jugarDiario(page);
      await expect(linea(page)).toHaveText("Racha: 2 días · Hoy: jugado ✓");
    });

    test("a clock set back neither adds a day nor breaks the streak", async ({ page }) => {
      await empezar(page, z.antes);
      await jugarDiario(page);
      await pasarA(page, z.despues);
      await jugarDiario(page);
      // Back to the day before: the two days stay, and nothing played now counts.
      await pasarA(page, z.antes);
      await expect(linea(page)).toHaveText("Racha: 2 días · Hoy: jugado ✓");
      await jugarDiario(page);
      expect(await guardada(page)).toEqual({ actual: 2, mejor: 2, ultimo: "2025-03-06" });
      // Forward again to the next day: it follows on.
      await pasarA(page, z.siguiente);
      await jugarDiario(page);
      await expect(linea(page)).toHaveText("Racha: 3 días · Hoy: jugado ✓");
    });
  });
}

test.describe("a home left open overnight", () => {
  test.use({ timezoneId: "Europe/Madrid" });

  test("seen again in the morning, it offers today's daily, and that one counts", async ({ page }) => {
    await empezar(page, "2025-03-05T21:00:00+01:00");
    await jugarDiario(page);
    await expect(linea(page)).toHaveText("Racha: 1 día · Hoy: jugado ✓");
    // The phone sleeps: its clock moves on, its timers do not (the midnight one comes hours late).
    await page.clock.setSystemTime(new Date("2025-03-06T08:00:00+01:00"));
    for (const estado of ["hidden", "visible"])
      await page.evaluate((e) => {
        Object.defineProperty(document, "visibilityState", { value: e, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, estado);
    await expect(linea(page)).toHaveText("Racha: 1 día · Hoy: pendiente");
    await jugarDiario(page);
    await expect(linea(page)).toHaveText("Racha: 2 días · Hoy: jugado ✓");
    expect(await guardada(page)).toEqual({ actual: 2, mejor: 2, ultimo: "2025-03-06" });
  });
});

test.describe("a daily taken up again after a reload", () => {
  test.use({ timezoneId: "Europe/Madrid", permissions: ["clipboard-read", "clipboard-write"] });

  test("still counts for its day, and its shared result holds every song", async ({ page }) => {
    await sinTours(page);
    // Two songs this time: Tren (its live version), then Miau.
    await page.route("**/artist/900001/top**", async (route) => {
      const real = await route.fetch();
      const lista = await real.json();
      lista.data = lista.data.filter(
        (t: { title: string }) => t.title === "Tren (En vivo)" || t.title === "Miau",
      );
      await route.fulfill({ response: real, json: lista });
    });
    await page.clock.install({ time: new Date("2025-03-05T23:50:00+01:00") });
    await page.goto(servidor.url);
    await expect(page.locator("#imgRetoDiario")).toHaveAttribute("src", /play2/);
    await page.locator("#imgRetoDiario").click();
    await page.locator("#botonAceptarRetoArtista").click();
    await acertar(page, "Tren");
    await page.locator("#botonSiguiente").click();
    await expect(page.locator("#paginaJuego")).toBeVisible();
    await page.locator("#letra_M").click();
    await page.reload();
    await expect(page.locator("#paginaJuego")).toBeVisible();
    await expect(page.locator("#letra_M")).toHaveClass(/pulsada/);
    await tocarLetras(page, ["I", "A", "U"]);
    await expect(page.locator("#paginaAcierto")).toBeVisible();
    await page.locator("#botonSiguiente").click();
    await expect(page.locator("#paginaFinRetoArtista")).toBeVisible();
    await page.locator(".anuncio-cerrar").click();
    await page.locator("#botonResultadoFinArtista").click();
    await expect(page.locator("#avisoResultadoFinArtista")).not.toHaveText("");
    const texto = await page.evaluate(() => navigator.clipboard.readText());
    expect(texto).toMatch(
      /^tarsel · Reto diario · 5 mar 2025\n✅6 ✅6\n2\/2 · \+62 puntos\nhttp:\/\/127\.0\.0\.1:\d+\/artista\/900001$/,
    );
    await page.locator("#botonSalirFinRetoArtista").click();
    await expect(linea(page)).toHaveText("Racha: 1 día · Hoy: jugado ✓");
    expect(await guardada(page)).toEqual({ actual: 1, mejor: 1, ultimo: "2025-03-05" });
  });
});
