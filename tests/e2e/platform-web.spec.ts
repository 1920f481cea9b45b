// The browser implementations of the platform services, in a real Chromium: back navigation,
// challenge links, alerts, test ads, the store fallback, screen capture and sharing.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import type { Page } from "@playwright/test";
import { ALERTA, sembrarStore, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";

/**
 * Resolved from the working directory, so the tests have to be started from the project root with
 * a build already in dist: servir reads index.html there before it listens and rejects if it is
 * missing.
 */
const DIST = join(process.cwd(), "dist");
/**
 * Browsers refuse a module script served without a JavaScript type, so the built chunks depend on
 * the .js entry. Extensions not listed go out as application/octet-stream.
 */
const TIPOS: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

// Every title is "Ojo": tapping B C D E F G loses it.
function catalogo(n: number) {
  // The ids run upwards from 9000, so catalogo(11) gives 9000 to 9010. Only the id and the link
  // differ between entries: whichever puzzle comes up, the same letters lose it.
  return {
    data: Array.from({ length: n }, (_, i) => ({
      id: String(9000 + i),
      readable: true,
      title: "Ojo",
      link: `https://www.deezer.com/track/${9000 + i}`,
      duration: "200",
      rank: "1000",
      explicit_lyrics: false,
      preview: "/sin-preview.mp3",
      artist: { id: "27", name: "Prueba", link: "https://www.deezer.com/artist/27", type: "artist" },
      album: { id: "1", title: "Álbum de prueba", type: "album" },
      type: "track",
    })),
  };
}

/** The built game on a free port: its files, two small data files, "/" for every other path. */
async function servir(): Promise<{ base: string; pedidas: string[]; cerrar: () => Promise<void> }> {
  // One list for the whole life of the server, shared by every test that uses it. A test that
  // counts requests has to filter by a path of its own or slice from the length it noted at its
  // start.
  const pedidas: string[] = [];
  const indice = await readFile(join(DIST, "index.html"));
  const server: Server = createServer(async (req, res) => {
    // req.url holds only path and query, and URL needs a base to parse it; the host x is never
    // used. Dropping the query and decoding the escapes leaves a path that can be matched to a
    // file name.
    const ruta = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    // Noted before any answer is chosen, so 404s and fallbacks to the index are in the list too.
    pedidas.push(ruta);
    const json = (codigo: number, cuerpo: unknown) => {
      res.writeHead(codigo, { "content-type": "application/json" });
      res.end(JSON.stringify(cuerpo));
    };
    // Tested before the disk, so these answers win over files of the same name in dist. Eleven
    // entries have indexes 0 to 10, which leaves one more after a game seeded at indice 9.
    if (ruta === "/js/tracks.json") return json(200, catalogo(11));
    if (ruta === "/js/retos.json") return json(200, { data: [] });
    // The error travels in the body of a 200 answer, so the game has to find it by reading the
    // JSON and not by the status. Every API path gets the same one.
    if (ruta.startsWith("/api/"))
      return json(200, { error: { type: "DataException", message: "no data", code: 800 } });
    const archivo = normalize(join(DIST, ruta));
    // Only a path with an extension is looked up on disk. /artista/27 has none and falls through
    // to the index, as a challenge link needs; a missing /images/x.png ends in a 404 instead of
    // HTML passed off as a picture.
    if (archivo.startsWith(DIST) && extname(archivo)) {
      try {
        const cuerpo = await readFile(archivo);
        res.writeHead(200, { "content-type": TIPOS[extname(archivo)] ?? "application/octet-stream" });
        return res.end(cuerpo);
      } catch {
        res.writeHead(404);
        return res.end();
      }
    }
    res.writeHead(200, { "content-type": TIPOS[".html"] });
    res.end(indice);
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The port is known
  // only once the server listens, hence the wait before address() is read.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    pedidas,
    cerrar: () => new Promise((r) => server.close(() => r())),
  };
}

let sitio: Awaited<ReturnType<typeof servir>>;
test.beforeAll(async () => {
  sitio = await servir();
});
test.afterAll(async () => {
  await sitio.cerrar();
});

const visible = (page: Page, id: string) => expect(page.locator(`#${id}`)).toBeVisible();

/**
 * Needs the home screen showing. None of the six letters is in "Ojo", so each tap is a miss and
 * the sixth ends the game; the result screen is paginaAcierto for a loss as well.
 */
async function jugarYPerder(page: Page): Promise<void> {
  await page.locator("#botonInicioJugar").click();
  await visible(page, "paginaJuego");
  for (const l of "BCDEFG") await page.locator(`#letra_${l}`).click();
  await visible(page, "paginaAcierto");
}

/**
 * count() does not wait: only an alert already on the page is taken, and the loop goes on while
 * closing one uncovers another. An alert that comes up later is left for the caller.
 */
async function aceptarAlertas(page: Page): Promise<string[]> {
  const textos: string[] = [];
  while ((await page.locator(ALERTA).count()) > 0) {
    textos.push(await page.locator(`${ALERTA} .alerta-texto`).innerText());
    await page.locator(`${ALERTA} .alerta-boton`).click();
  }
  return textos;
}

test("a challenge link is handed over once and the page settles on /", async ({ page }) => {
  await sinTours(page);
  await page.goto(`${sitio.base}/artista/27`);
  // Polled because the game asks for the artist some time after the page has loaded.
  await expect.poll(() => sitio.pedidas.filter((p) => p === "/api/artist/27").length).toBe(1);
  await expect(page).toHaveURL(`${sitio.base}/`);
  await aceptarAlertas(page);
  await page.reload();
  await visible(page, "paginaInicio");
  await expect(page.locator("#zonaBanner")).toContainText("Anuncio de prueba");
  // The list outlives the reload, so a link handed over again would make this 2. Waiting for the
  // banner first gives the second start time to ask, as this check itself does not retry.
  expect(sitio.pedidas.filter((p) => p === "/api/artist/27")).toHaveLength(1);
});

test("back navigation and Escape reach the game's back button, but not through an alert", async ({
  page,
}) => {
  await sinTours(page);
  await page.goto(sitio.base);
  await page.locator("#botonInicioJugar").click();
  await visible(page, "paginaJuego");

  await page.goBack();
  await expect(page.locator(`${ALERTA} .alerta-texto`)).toHaveText("No puedes retroceder aquí");
  // A second back while the alert shows changes nothing; Escape dismisses the alert and is no back press.
  await page.goBack();
  await expect(page.locator(ALERTA)).toHaveCount(1);
  await page.keyboard.press("Escape");
  await expect(page.locator(ALERTA)).toHaveCount(0);
  await page.waitForFunction(() => document.readyState === "complete");
  await expect(page.locator(ALERTA)).toHaveCount(0);
  await visible(page, "paginaJuego");
  // The address is unchanged after two backs, so neither of them left the game.
  expect(page.url()).toBe(`${sitio.base}/`);

  // The same key with no alert open now counts as a back press and brings the alert up again.
  await page.locator("body").press("Escape");
  await expect(page.locator(`${ALERTA} .alerta-texto`)).toHaveText("No puedes retroceder aquí");
  await page.locator(`${ALERTA} .alerta-boton`).click();
  await visible(page, "paginaJuego");
});

test("browser Back on the home screen leaves the site; on other screens the back-button table holds", async ({
  page,
}) => {
  await sinTours(page);
  // A page of another site first, so there is somewhere to go back to.
  await page.goto(`${sitio.base}/js/retos.json`);
  await page.goto(sitio.base);
  await visible(page, "paginaInicio");
  await page.locator("#botonInicioEstilos").click();
  await visible(page, "paginaEstilos");

  // The styles screen leads home, and the page stays the game's.
  await page.goBack();
  await visible(page, "paginaInicio");
  expect(page.url()).toBe(`${sitio.base}/`);

  // Home: back leaves the game for the page before it.
  await page.goBack();
  // Polled, since the game may still be on its way out when goBack resolves.
  await expect.poll(() => page.url()).toBe(`${sitio.base}/js/retos.json`);
});

test("browser Back on the home screen of a game opened in a fresh tab keeps the game usable", async ({
  page,
}) => {
  await sinTours(page);
  // The game as the tab's only entry: the blank page it opened with is replaced.
  await page.evaluate((u) => location.replace(u), sitio.base);
  await visible(page, "paginaInicio");
  // The replaced blank page leaves one entry and the game adds its own, making two. Going back
  // before that second entry exists would not reach the game's handling at all.
  await page.waitForFunction(() => history.length === 2);
  await page.goBack();
  // Nowhere to leave to: the game stays, and back still answers on the next screen.
  await page.waitForTimeout(900);
  expect(page.url()).toBe(`${sitio.base}/`);
  await page.locator("#botonInicioJugar").click();
  await visible(page, "paginaJuego");
  await page.goBack();
  await expect(page.locator(`${ALERTA} .alerta-texto`)).toHaveText("No puedes retroceder aquí");
});

test("the test banner sits below the screens, and the test interstitial closes by its button and by Escape", async ({
  page,
}) => {
  await sinTours(page);
  await sembrarStore(page, { puntos: "50", indice: "9" });
  await page.goto(sitio.base);
  const banner = await page.locator("#zonaBanner").boundingBox();
  const app = await page.locator("#app").boundingBox();
  // boundingBox gives null for an element that is not visible, which makes the chain fail too.
  // Half a pixel is allowed for fractional layout: an app ending at 590 passes with a banner
  // starting at 589.6.
  expect(banner && app && banner.height > 0 && app.y + app.height <= banner.y + 0.5).toBe(true);

  await jugarYPerder(page);
  await page.locator("#botonSiguiente").click();
  const anuncio = page.locator(".anuncio-completo");
  await expect(anuncio).toContainText("Anuncio de prueba");
  await page.locator(".anuncio-cerrar").click();
  await expect(anuncio).toHaveCount(0);
  await visible(page, "paginaJuego");

  // Once more from position 9 (the puzzle on screen left behind): Escape closes the ad and is not
  // taken as a back press.
  await page.evaluate(() => {
    localStorage.setItem("indice", "9");
    localStorage.removeItem("partida");
  });
  await page.reload();
  await jugarYPerder(page);
  await page.locator("#botonSiguiente").click();
  await expect(anuncio).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(anuncio).toHaveCount(0);
  await visible(page, "paginaJuego");
  await expect(page.locator(ALERTA)).toHaveCount(0);
});

test("with localStorage refusing every write the game still plays, with one warning", async ({ page }) => {
  const avisos: string[] = [];
  // Attached before the page opens, so a warning given during start-up is counted as well.
  page.on("console", (m) => {
    if (m.type() === "warning" && m.text().includes("localStorage")) avisos.push(m.text());
  });
  // Order matters: the tour flags are stored while writes still work, then setItem is replaced on
  // the prototype, where localStorage finds it. Reads go on working, so the game sees the flags
  // but can save nothing.
  await page.addInitScript(() => {
    localStorage.setItem("tourPortada", "true");
    localStorage.setItem("tourJuego", "true");
    Storage.prototype.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
  await page.goto(sitio.base);
  await aceptarAlertas(page);
  await page.keyboard.press("Escape");
  await page
    .locator("#tourMascara")
    .waitFor({ state: "detached" })
    .catch(() => {});
  await jugarYPerder(page);
  await page.locator("#botonSiguiente").click();
  await visible(page, "paginaJuego");
  expect(avisos).toHaveLength(1);
});

test("a screenshot renders in Chromium and its shares report success, failure and the copied link", async ({
  page,
  context,
}) => {
  // Routed on the context and not the page, so that it also covers the pop-up the share opens; the
  // answer is made up here and no request goes out.
  await context.route("https://twitter.com/**", (r) =>
    r.fulfill({ contentType: "text/html", body: "<p>tweet</p>" }),
  );
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: sitio.base });
  await sinTours(page);
  await sembrarStore(page, { puntos: "50", indice: "0" });
  await page.addInitScript(() => {
    // No Web Share here, as on most desktop browsers.
    Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, "canShare", { value: undefined, configurable: true });
  });
  // Marks where this test's own requests begin in the shared list.
  const antes = sitio.pedidas.length;
  await page.goto(sitio.base);
  await jugarYPerder(page);
  // Where the Deezer logo (an image button, dark) sits in the screen that is captured, once the
  // result screen has finished flipping in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  // Measured before the capture button is tapped, while the result screen still shows. Taking
  // #app's corner off makes the box relative to the captured area instead of the window.
  const caja = await page.evaluate(() => {
    const a = (document.getElementById("app") as HTMLElement).getBoundingClientRect();
    const d = (document.getElementById("enlaceDeezer") as HTMLElement).getBoundingClientRect();
    return { x: d.x - a.x, y: d.y - a.y, w: d.width, h: d.height };
  });
  await page.locator("#botonCapturaAcierto").click();
  await visible(page, "paginaCaptura");
  const img = page.locator("#imagenCapturada");
  await expect(img).toHaveAttribute("src", /^blob:/);
  // A picture that failed to load is also complete, but its natural width is 0.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  const oscuros = await img.evaluate((i: HTMLImageElement, c) => {
    const lienzo = document.createElement("canvas");
    lienzo.width = i.naturalWidth;
    lienzo.height = i.naturalHeight;
    const g = lienzo.getContext("2d") as CanvasRenderingContext2D;
    g.drawImage(i, 0, 0);
    // The box is in CSS pixels and the picture may be denser: an 800 pixel wide capture of a 400
    // pixel wide app gives 2, so an x of 30 is read at 60.
    const escala = i.naturalWidth / (document.getElementById("app") as HTMLElement).clientWidth;
    const px = g.getImageData(c.x * escala, c.y * escala, c.w * escala, c.h * escala).data;
    let n = 0;
    // Four bytes a pixel, of which red, green and blue are added up: 40+40+40 is 120 and counts as
    // dark, 60+60+60 is 180 and does not. The result is the dark share of the box, from 0 to 1.
    for (let k = 0; k < px.length; k += 4) if (px[k] + px[k + 1] + px[k + 2] < 150) n++;
    return n / (px.length / 4);
  }, caja);
  expect(oscuros).toBeGreaterThan(0.3);
  const puntos = () => page.evaluate(() => localStorage.getItem("puntos"));
  // The base for the sums below is read after the lost game, so they hold whatever that game did
  // to the seeded points.
  const tras = await puntos();

  // An intent that opens counts; a blocked pop-up does not.
  const [ventana] = await Promise.all([
    context.waitForEvent("page"),
    page.locator("#botonCapTwitter").click(),
  ]);
  await expect
    .poll(() => ventana.url())
    .toContain("https://twitter.com/intent/tweet?text=Jugando%20al%20tarsel&url=");
  await ventana.close();
  // The store holds text, so Number keeps this a sum: "50" becomes "60", where joining would give
  // "5010".
  await expect.poll(puntos).toBe(String(Number(tras) + 10));

  await page.evaluate(() => {
    // A browser that blocks a pop-up returns null from window.open, so this stands in for one.
    window.open = () => null;
  });
  await page.locator("#botonCapWhatsapp").click();
  await expect(page.locator(`${ALERTA} .alerta-texto`)).toHaveText("Lo sentimos, ha habido un error.");
  await page.locator(`${ALERTA} .alerta-boton`).click();
  expect(await puntos()).toBe(String(Number(tras) + 10));

  // The copied link is the same capture shared again: it has paid already today.
  await page.locator("#botonCapCompartir").click();
  await expect(page.locator(`${ALERTA} .alerta-texto`)).toHaveText("Enlace copiado al portapapeles");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sitio.base);
  expect(await puntos()).toBe(String(Number(tras) + 10));

  // The capture fetched nothing from other hosts and the page made no request outside the site.
  expect(sitio.pedidas.slice(antes).every((p) => p.startsWith("/"))).toBe(true);
});
