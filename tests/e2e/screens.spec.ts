// The look of the screens in a real Chromium: layout on a phone and a tablet, the keyboard over
// the drawing, the pictures, and the transitions of the moves.
import type { Page } from "@playwright/test";
import { sembrarStore, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { primerTitulo, startServer } from "../support/server.ts";

/**
 * Measures the game's screens as the browser lays them out: positions, sizes, computed styles and
 * loaded pictures. The tests share one server and mostly begin by opening the home screen with the
 * tours off. Some then play to the screen they need, while the size checks show screens directly
 * by switching their hidden flags. Most groups ask for reduced motion so that boxes are read at
 * rest; the transitions group leaves it off for its first two tests, as the animations are its
 * subject.
 */
let servidor: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  servidor = await startServer();
});
test.afterAll(async () => {
  await servidor?.close();
});

/**
 * The tours are turned off before the page loads, so that no dialog covers the screen being
 * measured. Waiting for home means callers can tap or measure at once.
 */
async function abrir(page: Page): Promise<void> {
  await sinTours(page);
  await page.goto(servidor.url);
  await expect(page.locator("#paginaInicio")).toBeVisible();
}

/**
 * Expects the home screen to be showing, so `abrir` comes first.
 */
async function jugar(page: Page): Promise<void> {
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
}

/**
 * A box in CSS pixels, with x and y at its top left corner; right and bottom edges are sums of two
 * fields.
 */
type Caja = { x: number; y: number; width: number; height: number };
/**
 * An element that is not visible has no box. Throwing with the selector names the culprit, where a
 * null would fail later in some sum.
 */
const caja = async (page: Page, sel: string): Promise<Caja> => {
  const b = await page.locator(sel).boundingBox();
  if (!b) throw new Error(`${sel} has no box`);
  return b;
};

/** Pictures of the screen that shows which do not load as pictures. */
const rotas = (page: Page) =>
  page.evaluate(async () => {
    const malas: string[] = [];
    // Any element with a src counts, not just img, and those without an offsetParent are dropped
    // because they are not being displayed.
    const conSrc = [...document.querySelectorAll<HTMLElement>(".pagina:not([hidden]) [src]")];
    for (const e of conSrc.filter((x) => x.offsetParent !== null)) {
      const src = e.getAttribute("src") ?? "";
      // A picture that failed to load is still complete but has a natural width of 0, so both
      // conditions are needed.
      if (e instanceof HTMLImageElement && (!e.complete || e.naturalWidth === 0)) malas.push(src);
      // Fetching covers what the first check cannot: elements that are not img, and an address
      // that answers 200 with something other than a picture. One broken picture may be listed
      // twice, which does not matter as callers expect an empty list.
      const r = await fetch(src);
      if (!r.ok || !(r.headers.get("content-type") ?? "").startsWith("image/")) malas.push(src);
    }
    return malas;
  });

test.describe("on a phone held upright", () => {
  test.use({ reducedMotion: "reduce" });

  test("the home screen: three round buttons in a row, the wide challenge button, the daily block", async ({
    page,
  }) => {
    await abrir(page);
    const botones = await Promise.all(
      ["#botonInicioJugar", "#botonInicioArtista", "#botonInicioEstilos"].map((s) => caja(page, s)),
    );
    // Width and height may differ by less than a pixel, which leaves room for fractional layout.
    // The tops are compared with the first button to prove a single row.
    for (const b of botones) {
      expect(Math.abs(b.width - b.height)).toBeLessThan(1);
      expect(b.width).toBeGreaterThan(70);
      expect(Math.abs(b.y - botones[0].y)).toBeLessThan(1);
    }
    // Each right edge lies before the next left edge, so the buttons keep their order and do not
    // touch.
    expect(botones[0].x + botones[0].width).toBeLessThan(botones[1].x);
    expect(botones[1].x + botones[1].width).toBeLessThan(botones[2].x);
    // Equal sides alone would also fit a square; the 50% radius is what makes the button a circle.
    const radio = await page.locator("#botonInicioJugar").evaluate((e) => getComputedStyle(e).borderRadius);
    expect(radio).toBe("50%");

    const menu = await caja(page, "#menuInicio");
    const crear = await caja(page, "#botonInicioCrear");
    expect(crear.width).toBeGreaterThan(menu.width * 0.85);
    expect(crear.y).toBeGreaterThan(botones[0].y + botones[0].height);

    const retos = await caja(page, "#retosTarsel");
    const creditos = await caja(page, "#divDeezer");
    expect(retos.y).toBeGreaterThan(crear.y);
    expect(creditos.y).toBeGreaterThan(retos.y);
    // Everything fits above the bottom of the game's area.
    const app = await caja(page, "#app");
    // The credits are the lowest block, so if their bottom edge fits, so does all that was checked
    // above them.
    expect(creditos.y + creditos.height).toBeLessThanOrEqual(app.y + app.height);
    expect(await rotas(page)).toEqual([]);
  });

  test("the game screen: six rows of five places, translucent keys over the drawing", async ({ page }) => {
    await abrir(page);
    await jugar(page);
    // Rows and places are counted as direct children whatever they hold, so a place without a
    // letter still counts: 6 × 5 = 30.
    const filas = page.locator("#teclado > *");
    await expect(filas).toHaveCount(6);
    for (let i = 0; i < 6; i++) {
      const lugares = filas.nth(i).locator("> *");
      await expect(lugares).toHaveCount(5);
      const cajas = await Promise.all([0, 1, 2, 3, 4].map((j) => lugares.nth(j).boundingBox()));
      for (let j = 1; j < 5; j++) {
        expect(Math.abs(cajas[j]!.y - cajas[0]!.y)).toBeLessThan(1);
        // A place starts where its left neighbour ends, with one pixel of slack for rounding; a
        // row that wrapped would already fail on the tops.
        expect(cajas[j]!.x).toBeGreaterThan(cajas[j - 1]!.x + cajas[j - 1]!.width - 1);
      }
    }
    const teclado = await caja(page, "#teclado");
    const app = await caja(page, "#app");
    expect(teclado.y + teclado.height).toBeLessThanOrEqual(app.y + app.height);

    const tecla = await page.locator("#letra_M").evaluate((e) => {
      const s = getComputedStyle(e);
      return { touch: s.touchAction, fondo: s.backgroundColor };
    });
    // This value stops a double tap from zooming the page, which quick typing on the keys would
    // otherwise set off.
    expect(tecla.touch).toBe("manipulation");
    // Takes the last number of an rgba colour: "rgba(0, 0, 0, 0.3)" gives 0.3. An opaque colour is
    // reported as rgb without alpha, does not match, and counts as 1, so the test fails as it
    // should.
    const alfa = Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(tecla.fondo)?.[1] ?? 1);
    expect(alfa).toBeLessThan(0.5);

    const fondo = await page.locator("#fondo").evaluate((e) => {
      const s = getComputedStyle(e);
      return {
        img: s.backgroundImage,
        size: s.backgroundSize,
        rep: s.backgroundRepeat,
        pos: s.backgroundPosition,
      };
    });
    // A fresh game has six lives and shows picture 6. The quote is optional in the pattern, so
    // either way of writing the url passes.
    expect(fondo.img).toMatch(/\/images\/6\.png"?\)$/);
    expect(fondo).toMatchObject({ size: "contain", rep: "no-repeat", pos: "50% 50%" });

    // The computed spacing is in pixels, so "5px" parses to 5. Without any spacing it is "normal",
    // which parses to NaN and fails the comparison.
    const adivina = await page
      .locator("#adivina")
      .evaluate((e) => parseFloat(getComputedStyle(e).letterSpacing));
    expect(adivina).toBeGreaterThan(4);
    expect(await rotas(page)).toEqual([]);
  });

  test("a pressed key shows greyed", async ({ page }) => {
    await abrir(page);
    await jugar(page);
    // A function and not a value, because the colour has to be read afresh after the tap.
    const color = () => page.locator("#letra_Q").evaluate((e) => getComputedStyle(e).color);
    const antes = await color();
    await page.locator("#letra_Q").click();
    await expect(page.locator("#letra_Q")).toHaveClass(/pulsada/);
    expect(await color()).not.toBe(antes);
  });
});

test.describe("transitions", () => {
  test("help opens with flow, Jugar returns with the default, home opens the dialog with flow", async ({
    page,
  }) => {
    await abrir(page);
    await jugar(page);
    // Reads the animation from the computed style, which still names it after it has run, so the
    // test need not catch it in motion. The duration comes in seconds: "0.25s" gives 0.25.
    const animacion = (id: string) =>
      page.locator(`#${id}`).evaluate((e) => {
        const s = getComputedStyle(e);
        return { nombre: s.animationName, dura: parseFloat(s.animationDuration) };
      });

    await page.locator(".botonAyuda").click();
    // The class is awaited before the style is read, since the screen gets its animation from the
    // move that opens it.
    await expect(page.locator("#pageInfo")).toHaveClass(/t-flow/);
    const flow = await animacion("pageInfo");
    expect(flow.nombre).toBe("entraFlow");

    await page.locator("#botonInfoSeguir").click();
    await expect(page.locator("#paginaJuego")).toHaveClass(/t-default/);
    const normal = await animacion("paginaJuego");
    expect(normal.nombre).toBe("entraDefault");

    await page.locator(".botonHome").click();
    await expect(page.locator("#volverInicio")).toHaveClass(/t-flow/);

    // Above zero proves that there is an animation at all, and the upper limit keeps a move within
    // 0.3 seconds.
    for (const a of [flow, normal]) {
      expect(a.dura).toBeGreaterThan(0);
      expect(a.dura).toBeLessThanOrEqual(0.3);
    }
  });

  test("a lost puzzle flips to the result screen", async ({ page }) => {
    const titulo = (await primerTitulo(servidor)).toUpperCase();
    // The title depends on the server's catalogue, so the wrong letters are worked out from it
    // instead of being fixed.
    const faltan = "ABCDEFGHIJKLMNOPQRSTUVWXYZ".split("").filter((l) => !titulo.includes(l));
    await abrir(page);
    await jugar(page);
    // Six misses use up the six lives. Each key is seen as pressed before the next tap, so no tap
    // is lost.
    for (const l of faltan.slice(0, 6)) {
      await page.locator(`#letra_${l}`).click();
      await expect(page.locator(`#letra_${l}`)).toHaveClass(/pulsada/);
    }
    await expect(page.locator("#paginaAcierto")).toHaveClass(/t-flip/);
    const nombre = await page.locator("#paginaAcierto").evaluate((e) => getComputedStyle(e).animationName);
    expect(nombre).toBe("entraFlip");
  });

  test.describe("with reduced motion", () => {
    test.use({ reducedMotion: "reduce" });
    test("screens appear without animation", async ({ page }) => {
      await abrir(page);
      await jugar(page);
      await page.locator(".botonAyuda").click();
      // The move still sets its class under reduced motion; it is the stylesheet that turns the
      // animation off, hence the check on the computed name.
      await expect(page.locator("#pageInfo")).toHaveClass(/t-flow/);
      expect(await page.locator("#pageInfo").evaluate((e) => getComputedStyle(e).animationName)).toBe("none");
    });
  });
});

test.describe("a screen taller than the window", () => {
  test.use({ reducedMotion: "reduce" });

  test("opens at its heading and scrolls down to its buttons", async ({ page }) => {
    // The position is stored before the page opens, and is far enough on for Play to lead to the
    // screen that says there are no more songs.
    await sembrarStore(page, { indice: "999" });
    await abrir(page);
    await page.locator("#botonInicioJugar").click();
    await expect(page.locator("#pageNoMas")).toBeVisible();
    const cabecera = await caja(page, "#cabeceraNoMas");
    // A tall screen centred in the window would push its heading above the top edge, where
    // scrolling cannot reach it; a y below 0 would show that.
    expect(cabecera.y).toBeGreaterThanOrEqual(0);
    await page.locator("#botonNoMasReiniciar").scrollIntoViewIfNeeded();
    await expect(page.locator("#botonNoMasReiniciar")).toBeInViewport();
  });
});

test.describe("on a phone held sideways", () => {
  // At 360 pixels high there is no room to stack the title over six rows of keys, so this size
  // calls for the layout side by side.
  test.use({ viewport: { width: 640, height: 360 }, reducedMotion: "reduce" });

  test("the keyboard stands beside the title and the whole game fits", async ({ page }) => {
    await abrir(page);
    await jugar(page);
    const teclado = await caja(page, "#teclado");
    const adivina = await caja(page, "#adivina");
    const app = await caja(page, "#app");
    // The keyboard's left edge must clear the title's right edge, with one pixel allowed for
    // rounding.
    expect(teclado.x).toBeGreaterThan(adivina.x + adivina.width - 1);
    expect(teclado.y + teclado.height).toBeLessThanOrEqual(app.y + app.height);
  });
});

test.describe("opened by an artist challenge link", () => {
  test.use({ reducedMotion: "reduce" });

  test("the pictures still load below the link's own path", async ({ page, request }) => {
    // The challenge is taken from the server's own list, so the link opened below is one that it
    // knows.
    const retos = (await (await request.get(`${servidor.url}/js/retos.json`)).json()) as {
      data: Array<{ id: string }>;
    };
    const fallidas: string[] = [];
    // Listens before the first navigation, so that pictures requested during the load are caught
    // too.
    page.on("response", (r) => {
      if (r.request().resourceType() === "image" && r.status() >= 400) fallidas.push(r.url());
    });
    await sinTours(page);
    // The address has a path of two parts, so a picture named relative to the page would be looked
    // for under /artista/ and fail.
    await page.goto(`${servidor.url}/artista/${retos.data[0].id}`);
    await expect(page.locator("#paginaAceptarArtista")).toBeVisible();
    await page.locator("#botonAceptarRetoArtista").click();
    await expect(page.locator("#paginaJuego")).toBeVisible();
    // A wrong letter puts the next drawing behind the keys.
    const titulo = (await page.locator("#adivina").textContent()) ?? "";
    expect(titulo.length).toBeGreaterThan(0);
    // The song is not known here, so Q may be a hit or a miss; the pattern below accepts drawing 6
    // or 5 accordingly.
    await page.locator("#letra_Q").click();
    const fondo = await page.locator("#fondo").evaluate((e) => getComputedStyle(e).backgroundImage);
    // Requires /images/ right after the host, which rules out an address resolved below the link's
    // path.
    expect(fondo).toMatch(/^url\("http:\/\/[^/]+\/images\/[56]\.png"\)$/);
    expect(await rotas(page)).toEqual([]);
    expect(fallidas).toEqual([]);
  });
});

for (const vista of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
]) {
  test.describe(`at ${vista.width}x${vista.height}`, () => {
    test.use({ viewport: vista, reducedMotion: "reduce" });

    test("no screen is wider than the window", async ({ page }) => {
      await abrir(page);
      const anchos = await page.evaluate(() => {
        const fuera: string[] = [];
        const paginas = [...document.querySelectorAll<HTMLElement>(".pagina")];
        for (const p of paginas) {
          // One screen at a time is shown, since a hidden one measures 0 and would pass whatever
          // its contents.
          for (const q of paginas) q.hidden = q !== p;
          if (p.scrollWidth > p.clientWidth + 1) fuera.push(`${p.id}: ${p.scrollWidth} > ${p.clientWidth}`);
        }
        return { fuera, vistas: paginas.length };
      });
      // Guards the check itself: a selector that found no screens would give an empty list of
      // failures. Adding or removing a screen means changing this number.
      expect(anchos.vistas).toBe(17);
      expect(anchos.fuera).toEqual([]);
    });
  });
}

test.describe("headers", () => {
  test.use({ reducedMotion: "reduce" });

  test("every header home picture is 0.8 of the result header's height", async ({ page }) => {
    await abrir(page);
    const medidas = await page.evaluate(() => {
      // Shows the given screen alone and measures one element in it. A missing element gives 0,
      // which fails the comparisons below instead of passing unnoticed.
      const alto = (pagina: string, sel: string) => {
        for (const p of document.querySelectorAll<HTMLElement>(".pagina")) p.hidden = p.id !== pagina;
        return document.querySelector(`#${pagina} ${sel}`)?.getBoundingClientRect().height ?? 0;
      };
      const cabecera = alto("paginaAcierto", "#cabeceraAcierto");
      const fotos = [
        "paginaEstilos",
        "paginaAcierto",
        "paginaFin",
        "paginaFinEstilo",
        "paginaCrear",
        "paginaBuscarArtista",
        "paginaProgreso",
      ].map((p) => [p, alto(p, ".botonHomeCabecera")] as const);
      return { cabecera, fotos };
    });
    // Without this a header of height 0 would match pictures of height 0.
    expect(medidas.cabecera).toBeGreaterThan(0);
    for (const [pagina, alto] of medidas.fotos) {
      // A soft check carries on after a failure, so one run names every screen that is off. A
      // header 60 high wants a picture of 48, give or take less than half a pixel.
      expect.soft(Math.abs(alto - 0.8 * medidas.cabecera), pagina).toBeLessThan(0.5);
    }
  });
});

/** Shows one screen as it stands in the page (no values filled in) and measures it. */
const medirPantalla = (page: Page, pagina: string) =>
  page.evaluate((id) => {
    for (const p of document.querySelectorAll<HTMLElement>(".pagina")) p.hidden = p.id !== id;
    const p = document.getElementById(id) as HTMLElement;
    // The scroll height is never less than the client height, so the two are equal when the
    // content fits and the first is larger when it overflows.
    return { alto: p.scrollHeight, ventana: p.clientHeight };
  }, pagina);

/** How many lines a control's own text takes. */
const lineas = (page: Page, sel: string) =>
  page.locator(sel).evaluateAll((es) =>
    es.map((e) => {
      // A range over the text gives at least one rectangle for each line, and the distinct tops
      // are counted. Tops of 100.2, 100.4 and 118 round to 100, 100 and 118, which is two lines.
      const r = document.createRange();
      r.selectNodeContents(e);
      return [e.textContent, new Set([...r.getClientRects()].map((c) => Math.round(c.top))).size] as const;
    }),
  );

for (const vista of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
]) {
  // Both languages are measured at both sizes, as a label that fits in one may be too long in the
  // other.
  for (const locale of ["es-ES", "en-US"]) {
    test.describe(`${locale} at ${vista.width}x${vista.height}`, () => {
      test.use({ viewport: vista, locale, reducedMotion: "reduce" });

      test("labels and hints fit their controls whole", async ({ page }) => {
        await abrir(page);
        await page.locator("#botonInicioEstilos").click();
        // the styles screen comes with its chunk and stylesheet: measured once it shows
        await expect(page.locator("#paginaEstilos")).toBeVisible();
        // A label that wraps is reported by its own text, and the soft check lets the other
        // buttons be measured too.
        for (const [label, n] of await lineas(page, ".botonEstilo")) expect.soft(n, `${label}`).toBe(1);

        const cortes = await page.evaluate(() => {
          const fuera: string[] = [];
          for (const p of document.querySelectorAll<HTMLElement>(".pagina")) {
            // Screens have to be displayed to have widths, so each is shown for its turn and
            // hidden again at the end of it.
            p.hidden = false;
            for (const t of p.querySelectorAll<HTMLElement>(".tituloCabecera"))
              if (t.scrollWidth > t.clientWidth + 1) fuera.push(`${t.id}: ${t.textContent}`);
            // A hint in the field's own font must fit the room inside the field.
            for (const c of p.querySelectorAll<HTMLInputElement>(".cajaBusqueda")) {
              const s = getComputedStyle(c);
              // A field does not tell how wide its hint is, so the same text is laid out in a span
              // with the field's font. It must be in the document to be measured.
              const medida = document.createElement("span");
              medida.style.font = s.font;
              // Keeps the hint on one line with its spaces; wrapped text would measure narrower
              // than it is.
              medida.style.whiteSpace = "pre";
              medida.textContent = c.placeholder;
              document.body.append(medida);
              // The client width includes the padding, so that is taken off: 200 with 12 on each
              // side leaves 176 for the hint.
              const dentro = c.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
              if (medida.getBoundingClientRect().width > dentro) fuera.push(`${c.id}: ${c.placeholder}`);
              medida.remove();
            }
            p.hidden = true;
          }
          return fuera;
        });
        expect(cortes).toEqual([]);
      });

      test("the game with a long title keeps its whole keyboard in the window", async ({ page }) => {
        await abrir(page);
        await jugar(page);
        // The first catalogue title runs over more than one line on a phone.
        const adivina = await caja(page, "#adivina");
        // A height above 40 confirms that the title wraps, without which the keyboard check would
        // not be testing a long title.
        expect(adivina.height).toBeGreaterThan(40);
        const teclado = await caja(page, "#teclado");
        const app = await caja(page, "#app");
        expect(teclado.y + teclado.height).toBeLessThanOrEqual(app.y + app.height);
      });

      test("screens of fixed text fit the window without scrolling", async ({ page }) => {
        await abrir(page);
        // Each screen as the game shows it: after the chunk that opens it, and its stylesheet,
        // are in (the first tap anywhere fetches them).
        await page.dispatchEvent("body", "pointerdown");
        await page.waitForLoadState("networkidle");
        // Only sheets with an address are counted, which leaves out inline styles. A quiet network
        // does not prove they were applied, and measuring without them would give false heights.
        await expect
          .poll(() => page.evaluate(() => [...document.styleSheets].filter((h) => h.href).length))
          .toBeGreaterThanOrEqual(4);
        for (const pagina of [
          "paginaInicio",
          "paginaEstilos",
          "volverInicio",
          "pageInfo",
          "paginaCrear",
          "paginaBuscarArtista",
          "paginaFin",
          "paginaFinEstilo",
          "paginaAceptarArtista",
          "paginaFinRetoArtista",
        ]) {
          const m = await medirPantalla(page, pagina);
          // Soft again, with the screen's id as the message, so all the screens in the list are
          // measured even after one fails.
          expect.soft(m.alto, pagina).toBeLessThanOrEqual(m.ventana);
        }
      });
    });
  }
}
