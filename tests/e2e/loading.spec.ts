// What a launch asks for, and when: the data files beside the script (each fetched once), the
// pictures of a screen when that screen first shows.
import type { Page } from "@playwright/test";
import { retener, sinTours } from "../support/e2e.ts";
import { expect, type PolicyViolation, test, watchPolicy } from "../support/fixture.ts";
import { type RunningSite, startServer } from "../support/server.ts";

let site: RunningSite;

test.beforeAll(async () => {
  site = await startServer();
});

test.afterAll(async () => {
  await site?.close();
});

/** Every path the page asks the site for, in order, and every console line about preloads. */
function registrar(page: Page): { rutas: string[]; avisos: string[] } {
  const rutas: string[] = [];
  const avisos: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.origin === site.url) rutas.push(u.pathname);
  });
  page.on("console", (m) => {
    if (/preload/i.test(m.text())) avisos.push(m.text());
  });
  return { rutas, avisos };
}

const veces = (rutas: string[], ruta: string) => rutas.filter((r) => r === ruta).length;

test("the data files are asked for with the page, once each, and the game reads those answers", async ({
  page,
}) => {
  await sinTours(page);
  const { rutas, avisos } = registrar(page);
  await page.goto(site.url);
  await expect(page.locator("#retoPortadaAutor")).toHaveText("Los Tranvías");
  // Asked for by the page while it is still being read, before any script of the game has run.
  const temprano = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const retos = performance
      .getEntriesByType("resource")
      .find((e) => new URL(e.name).pathname === "/js/retos.json") as PerformanceResourceTiming;
    return { por: retos.initiatorType, antes: retos.startTime < nav.domInteractive };
  });
  expect(temprano).toEqual({ por: "link", antes: true });
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  expect(veces(rutas, "/js/retos.json")).toBe(1);
  expect(veces(rutas, "/js/tracks.json")).toBe(1);
  expect(avisos).toEqual([]);
});

test("the pictures of a screen are fetched when it first shows, and show", async ({ page }) => {
  await sinTours(page);
  const { rutas } = registrar(page);
  await page.goto(site.url);
  await expect(page.locator("#retoPortadaAutor")).toHaveText("Los Tranvías");
  await page.waitForLoadState("networkidle");
  // Only on hidden screens: the loading logo, the help and home keys, WhatsApp, the spinner.
  for (const ruta of ["/images/logo.png", "/images/info.png", "/images/home.png", "/images/whatsapp.png"]) {
    expect(rutas, ruta).not.toContain(ruta);
  }
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  const ayuda = page.locator("#botonAyuda img");
  await expect(ayuda).toHaveAttribute("src", "/images/info.png");
  await expect
    .poll(() => ayuda.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true);
  expect(rutas).toContain("/images/info.png");
  expect(rutas).not.toContain("/images/whatsapp.png");
});

for (const [boton, chunk, pantalla] of [
  ["#botonInicioArtista", "artist", "#paginaBuscarArtista"],
  ["#botonInicioEstilos", "styles", "#paginaEstilos"],
  ["#botonInicioCrear", "songSearch", "#paginaCrear"],
] as const) {
  test(`a tap on ${boton} before its chunk is here waits for it and opens its screen`, async ({ page }) => {
    await sinTours(page);
    const { rutas } = registrar(page);
    // The chunk is held until the tap has been made.
    let soltar = () => {};
    const suelto = new Promise<void>((r) => {
      soltar = r;
    });
    let pedido = false;
    await page.route(new RegExp(`/assets/${chunk}-[^/]+\\.js$`), async (route) => {
      pedido = true;
      await suelto;
      await route.continue();
    });
    await page.goto(site.url);
    await expect(page.locator("#retoPortadaAutor")).toHaveText("Los Tranvías");
    expect(rutas.some((r) => r.includes(`/assets/${chunk}-`))).toBe(false);
    await page.locator(boton).click();
    await expect.poll(() => pedido).toBe(true);
    await expect(page.locator(boton)).toHaveAttribute("aria-busy", "true");
    await expect(page.locator("#paginaInicio")).toBeVisible();
    soltar();
    await expect(page.locator(pantalla)).toBeVisible();
    await expect(page.locator("#paginaInicio")).toBeHidden();
    expect(veces(rutas, rutas.find((r) => r.includes(`/assets/${chunk}-`)) ?? "")).toBe(1);
  });
}

// The head's own script starts the English tables beside the page's script on a device that is not
// Spanish; a Spanish device never fetches them. The home tour's texts and overlay come with the
// start-up on a first visit only (the page paints the tour's first step itself meanwhile).
for (const [locale, primera, esperados] of [
  ["en-US", true, ["english"]],
  ["en-US", false, ["english"]],
  ["es-ES", true, []],
  ["es-ES", false, []],
] as const) {
  test(`a ${locale} device on a ${primera ? "first" : "later"} visit fetches ${esperados.join(", ") || "none of them"} from the page's head`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale });
    const violaciones: PolicyViolation[] = [];
    await watchPolicy(context, violaciones);
    const page = await context.newPage();
    if (!primera) await sinTours(page);
    const { rutas, avisos } = registrar(page);
    await page.goto(site.url);
    await expect(page.locator("#paginaInicio")).toBeVisible();
    if (primera) await expect(page.locator("#tourTexto")).toBeVisible();
    else
      await expect(page.locator("#retoPortadaAutor")).toHaveText(locale === "es-ES" ? "Los Tranvías" : /\S/);
    await page.waitForLoadState("networkidle");
    const nombre = (ruta: string) => (/^\/assets\/english-[^/.]+\.js$/.test(ruta) ? "english" : null);
    // each asked for once, while the page was still being read: before the page's script (a module,
    // which runs once the page is read) could have asked for it
    const pedidos = await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      return (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((e) => ({
        ruta: new URL(e.name).pathname,
        antes: e.startTime < nav.domInteractive,
      }));
    });
    const delTour = ["tourSteps-", "tourOverlay-"].map((n) =>
      rutas.filter((r) => r.includes(`/assets/${n}`)),
    );
    if (primera) for (const r of delTour) expect(r.length).toBeGreaterThan(0);
    else expect(delTour.flat()).toEqual([]);
    expect(new Set(delTour.flat()).size).toBe(delTour.flat().length);
    const tempranos = pedidos.filter((p) => nombre(p.ruta) !== null);
    expect(tempranos.map((p) => nombre(p.ruta)).sort()).toEqual([...esperados].sort());
    for (const p of tempranos) expect(p, p.ruta).toMatchObject({ antes: true });
    expect(rutas.filter((r) => nombre(r) !== null).length).toBe(esperados.length);
    // no preload left unused, and the head's script ran under the page's policy
    expect(avisos).toEqual([]);
    expect(violaciones).toEqual([]);
    await context.close();
  });
}

// The home screen's icons that the English texts replace: a Spanish device shows them, an English
// one never fetches them.
const ICONOS = ["/images/jugar.png", "/images/artista.png", "/images/estilos.png", "/images/compartir.png"];
for (const locale of ["es-ES", "en-US"] as const) {
  test(`a ${locale} device ${locale === "es-ES" ? "shows" : "never fetches"} the home icons the English texts replace`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await sinTours(page);
    const { rutas } = registrar(page);
    await page.goto(site.url);
    const jugar = page.locator("#botonInicioJugar");
    await expect(jugar).toHaveText(locale === "es-ES" ? "" : "Play");
    await page.waitForLoadState("networkidle");
    const pedidos = ICONOS.filter((i) => rutas.includes(i));
    if (locale === "es-ES") {
      expect(pedidos).toEqual(ICONOS);
      const vistos = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>("#filaModos img, .iconoCrear")].map(
          (i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().width > 0,
        ),
      );
      expect(vistos).toEqual([true, true, true, true]);
    } else {
      expect(pedidos).toEqual([]);
      await expect(page.locator("#botonInicioCrear")).toHaveText("Challenge a friend");
    }
    await context.close();
  });
}

// The daily reminder's chunks: a player who never turned it on does not fetch them at launch (the
// control shows its state without them, and a tap on it brings them); one who did gets its re-sync.
for (const hora of [null, "21"] as const) {
  test(`a launch ${hora === null ? "without a reminder fetches its chunks only at a tap" : "with a reminder turned on fetches its chunks for the re-sync"}`, async ({
    page,
  }) => {
    await sinTours(page);
    if (hora !== null) await page.addInitScript((h) => localStorage.setItem("avisoDiario", h), hora);
    // how many times the control asked the browser (the prompt, answered "not now")
    await page.addInitScript(() => {
      const w = window as unknown as { __pedidos: number };
      w.__pedidos = 0;
      Notification.requestPermission = () => {
        w.__pedidos += 1;
        return Promise.resolve("default");
      };
    });
    const { rutas } = registrar(page);
    const soltar = hora === null ? await retener(page, /\/assets\/reminder-[^/]+\.js$/) : () => {};
    await page.goto(site.url);
    await expect(page.locator("#retoPortadaAutor")).toHaveText("Los Tranvías");
    await page.waitForLoadState("networkidle");
    const delAviso = () => rutas.filter((r) => /^\/assets\/reminder-[^/]+\.js$/.test(r));
    const campana = page.locator("#botonAvisoDiario");
    await expect(campana).toHaveAttribute("aria-pressed", "false");
    if (hora === null) {
      expect(delAviso()).toEqual([]);
      // the tap brings them: it shows it is waiting at once, and a second tap meanwhile is the same wish
      await campana.click();
      await expect(campana).toHaveAttribute("aria-busy", "true");
      await campana.click();
      soltar();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __pedidos: number }).__pedidos))
        .toBe(1);
      await expect(campana).not.toHaveAttribute("aria-busy", "true");
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as unknown as { __pedidos: number }).__pedidos)).toBe(1);
      expect(delAviso()).toHaveLength(2);
    } else {
      expect(delAviso()).toHaveLength(2);
    }
    expect(new Set(delAviso()).size).toBe(2);
  });
}
