// The installable web app in a real Chromium: its manifest, the offline worker, a launch without
// a connection, and a new version taking over on the next launch.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { ALERTA, asentar, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { DIST_DIR, type RunningSite, startServer } from "../support/server.ts";

test.use({ serviceWorkers: "allow" });

// Each test serves its own copy of the build: one of them changes it, and others may rebuild dist/.
let copia: string;
let site: RunningSite;

test.beforeEach(async () => {
  copia = mkdtempSync(join(tmpdir(), "tarsel-pwa-"));
  cpSync(DIST_DIR, copia, { recursive: true });
  site = await startServer({ distDir: copia });
});

test.afterEach(async () => {
  await site?.close();
  rmSync(copia, { recursive: true, force: true });
});

/** First visit: the worker installs, takes the page over and has the game in its cache. */
async function primeraVisita(page: Page): Promise<void> {
  await sinTours(page);
  await page.goto(site.url);
  await expect(page.locator("#paginaInicio")).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener("controllerchange", r, { once: true }),
      );
    }
  });
}

/** Dismisses the alerts already up (offline, the daily challenges cannot be fetched either). */
async function cerrarAlertas(page: Page): Promise<string[]> {
  const textos: string[] = [];
  for (let i = 0; i < 5 && (await page.locator(ALERTA).count()) > 0; i++) {
    textos.push((await page.locator(ALERTA).textContent()) ?? "");
    await page.locator(`${ALERTA} .alerta-boton`).click();
  }
  return textos;
}

const cachesDelJuego = (page: Page) => page.evaluate(() => caches.keys());

function pngSize(buf: Buffer): [number, number] {
  expect(buf.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

test("the manifest describes an installable portrait app in dodgerblue", async ({ page, request }) => {
  await page.goto(site.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBeTruthy();
  const res = await request.get(new URL(href as string, site.url).href);
  expect(res.ok()).toBe(true);
  const m = await res.json();
  expect(m).toMatchObject({
    name: "tarsel",
    short_name: "tarsel",
    start_url: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: "dodgerblue",
    background_color: "dodgerblue",
  });
  const iconos = m.icons as Array<{ src: string; sizes: string; purpose?: string }>;
  for (const size of ["192x192", "512x512"]) {
    expect(iconos.some((i) => i.sizes === size && (i.purpose ?? "any").includes("any"))).toBe(true);
  }
  expect(iconos.some((i) => i.purpose?.includes("maskable"))).toBe(true);
  for (const icono of iconos) {
    const img = await request.get(new URL(icono.src, site.url).href);
    expect(img.ok(), icono.src).toBe(true);
    expect(pngSize(await img.body()).join("x")).toBe(icono.sizes);
  }
});

test("the worker installs and keeps the game's files, never its data", async ({ page }) => {
  await primeraVisita(page);
  const nombres = await cachesDelJuego(page);
  expect(nombres).toHaveLength(1);
  expect(nombres[0]).toMatch(/^tarsel-[0-9a-f]{16}$/);
  const guardadas = await page.evaluate(async (n) => {
    const cache = await caches.open(n);
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  }, nombres[0]);
  const scripts = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement>("script[src]")].map((s) => new URL(s.src).pathname),
  );
  expect(guardadas).toContain("/");
  for (const s of scripts) expect(guardadas).toContain(s);
  expect(guardadas.filter((p) => /^\/(api|sample|js)\//.test(p))).toEqual([]);
  // Nor what this browser never loads: the phone shell's chunks, the compressed copies, the
  // install icons, and DOMPurify (this browser cleans with Element.setHTML).
  expect(guardadas.filter((p) => /native-|\/web-|purify-|\.(br|gz)$|^\/icons\//.test(p))).toEqual([]);
});

test("a browser without Element.setHTML keeps DOMPurify's chunk once it has used it", async ({ page }) => {
  await page.addInitScript(() => {
    delete (Element.prototype as unknown as { setHTML?: unknown }).setHTML;
  });
  await primeraVisita(page);
  // Now under the worker: the chunk goes through it, and stays.
  await page.reload();
  await expect(page.locator("#retoPortadaComentario .proponeReto")).toBeVisible();
  const [nombre] = await cachesDelJuego(page);
  await expect
    .poll(() =>
      page.evaluate(async (n) => {
        const cache = await caches.open(n);
        return (await cache.keys()).map((r) => new URL(r.url).pathname).filter((p) => p.includes("purify-"));
      }, nombre),
    )
    .toHaveLength(1);
});

const SIN_CONEXION = {
  "es-ES": {
    aviso:
      "No hay conexión con tarsel: el juego necesita internet para traer las canciones. Comprueba tu conexión y vuelve a intentarlo.",
    reintentar: "Reintentar",
    cancelar: "Cancelar",
    retos: "Sin conexión: el reto diario no ha llegado.",
    lanzamiento: "Es imposible jugar sin conexión",
  },
  "en-US": {
    aviso:
      "tarsel cannot be reached: the game needs the internet to bring its songs. Check your connection and try again.",
    reintentar: "Try again",
    cancelar: "Cancel",
    retos: "Offline: the daily challenge has not come.",
    lanzamiento: "You can't play offline",
  },
} as const;

for (const locale of ["es-ES", "en-US"] as const)
  for (const como of ["the network off", "the site unreachable"] as const)
    test.describe(`${locale}, ${como}`, () => {
      test.use({ locale });
      const t = SIN_CONEXION[locale];

      test("the installed game opens, says in the player's language that it needs a connection, and plays once it is back", async ({
        page,
        context,
      }) => {
        await primeraVisita(page);
        // Play once online, so the catalogue was fetched before: it must not come back from a cache.
        // The puzzle is left, so the next launch opens at home rather than taking it up again.
        await page.locator("#botonInicioJugar").click();
        await expect(page.locator("#paginaJuego")).toBeVisible();
        await page.locator("#botonHome").click();
        await page.locator("#botonVolverSi").click();
        await expect(page.locator("#paginaInicio")).toBeVisible();

        const volver = async () => {
          if (como === "the network off") await context.setOffline(false);
          else await context.unrouteAll();
        };
        if (como === "the network off") await context.setOffline(true);
        else await context.route(/\/(js|api)\//, (route) => route.abort("connectionrefused"));
        await page.goto(site.url);
        expect(page.url().startsWith(site.url)).toBe(true);
        await expect(page.locator("#paginaInicio")).toBeVisible();
        // Without a network the launch warns as the device reports the loss; an unreachable site alone does not.
        if (como === "the network off")
          await expect
            .poll(async () => (await cerrarAlertas(page)).join(" "), { intervals: [100] })
            .toContain(t.lanzamiento);
        // The daily block says the challenge has not come, and nothing reads the client's error.
        await expect(page.locator("#retoPortadaAutor")).toHaveText(t.retos);
        await expect(page.locator("#botonReintentarRetos")).toHaveText(t.reintentar);
        await expect(page.locator("#retosTarsel")).not.toContainText(/Artista|Gracias a|Artist$|Thanks to/);
        await expect(page.locator(ALERTA)).toHaveCount(0);

        await page.locator("#botonInicioJugar").click();
        const aviso = page.locator(ALERTA);
        await expect(aviso.locator(".alerta-texto")).toHaveText(t.aviso);
        await expect(aviso).not.toContainText(/Request Failed|Failed to fetch|error,/);
        await page.screenshot({
          path: test.info().outputPath(`offline-${locale}-${como.replaceAll(" ", "-")}.png`),
        });
        await asentar(page);
        await aviso.getByRole("button", { name: t.cancelar }).click();
        await expect(aviso).toHaveCount(0);
        await expect(page.locator("#paginaInicio")).toBeVisible();

        // Back online: the block asks again by itself (or by its button), and Play's retry plays.
        await volver();
        if (como === "the site unreachable") {
          // The block's button may sit near the alert's last one: a tap there at once is its repeat.
          await asentar(page);
          await page.locator("#botonReintentarRetos").click();
        }
        await expect(page.locator("#retoPortadaAutor")).not.toHaveText(t.retos);
        await expect(page.locator("#botonReintentarRetos")).toBeHidden();
        if (como === "the network off") {
          await context.setOffline(true);
          // A later loss only warns.
          await expect(page.locator(`${ALERTA} .alerta-texto`)).toHaveText(
            /No tienes conexión|You are offline/,
          );
          await cerrarAlertas(page);
        } else await context.route(/\/(js|api)\//, (route) => route.abort("connectionrefused"));
        await page.locator("#botonInicioJugar").click();
        await expect(aviso.locator(".alerta-texto")).toHaveText(t.aviso);
        await volver();
        await asentar(page);
        await aviso.getByRole("button", { name: t.reintentar }).click();
        await expect(page.locator("#paginaJuego")).toBeVisible();
        await expect(page.locator("#adivina")).not.toBeEmpty();
      });
    });

test("offline, a screen fetched on first use opens from the worker's cache with its own styles", async ({
  page,
  context,
}) => {
  await primeraVisita(page);
  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => document.querySelector("dialog.alerta[open]") !== null);
  await expect
    .poll(async () => (await cerrarAlertas(page)).join(" "), { intervals: [100] })
    .toContain("Es imposible jugar sin conexión");
  await page.locator("#botonInicioEstilos").click();
  await expect(page.locator("#paginaEstilos")).toBeVisible();
  // The screen's stylesheet came from the pack too: the genres sit three to a row.
  const columnas = await page
    .locator(".filaEstilos")
    .first()
    .evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(" ").length);
  expect(columnas).toBe(3);
});

test("offline, a challenge link still opens the game rather than an error page", async ({
  page,
  context,
}) => {
  await primeraVisita(page);
  await context.setOffline(true);
  await page.goto(`${site.url}/artista/27`);
  expect(page.url().startsWith(site.url)).toBe(true);
  await expect(page.locator("#app")).toBeAttached();
  await expect(page.locator("#paginaInicio, #paginaCargando").first()).toBeVisible();
});

test("a new version takes over on the next launch, with the old cache gone", async ({ page, context }) => {
  await primeraVisita(page);
  const [vieja] = await cachesDelJuego(page);

  // A new build: the worker's version changes with the files.
  const sw = join(copia, "sw.js");
  const fuente = readFileSync(sw, "utf8");
  const nueva = "0123456789abcdef";
  expect(fuente).toContain(vieja.slice("tarsel-".length));
  writeFileSync(sw, fuente.replace(vieja.slice("tarsel-".length), nueva));
  // A new build writes new compressed copies too; without them the site sends the file itself.
  for (const copiaComprimida of [`${sw}.br`, `${sw}.gz`]) rmSync(copiaComprimida, { force: true });

  await page.reload();
  await expect(page.locator("#paginaInicio")).toBeVisible();
  await expect.poll(() => cachesDelJuego(page)).toEqual([`tarsel-${nueva}`]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator("#paginaInicio")).toBeVisible();
});
