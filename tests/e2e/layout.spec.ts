// Layout at every window: the game screen's keys all on screen for any title, at first paint and
// after turns mid-puzzle; every other screen at every window without scrolling, at first paint and
// through turns; a long word broken with its mark; blocks sized to the screen they sit on.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { chartDeUnaCancion, fallar, letras, sinTours, tocarLetras } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import {
  prepare,
  presetGame,
  presetHome,
  presetResult,
  presetStored,
  press,
  settled,
  type,
} from "../support/preset.ts";
import { SAMPLE_DIR, startServer } from "../support/server.ts";
import { abrirRecorrido, RECORRIDOS, type Recorrido } from "../support/walks.ts";

/**
 * Read once when the file loads. The rows only serve as templates whose id and title are replaced
 * before they are served.
 */
const muestra = JSON.parse(readFileSync(join(SAMPLE_DIR, "tracks.json"), "utf8")).data as Array<
  Record<string, unknown>
>;

const LARGOS: Array<[string, string]> = [
  ["about 70 characters", "Everybody Wants To Rule The World And Nobody Knows Where We Are Going"],
  [
    "about 200 characters with long words",
    "Supercalifragilisticexpialidocious Antidisestablishmentarianism Pneumonoultramicroscopicsilicovolcanoconiosis And Then Some More Words To Make This Title Really Very Long Indeed For The Test Case",
  ],
];
const CORTO = "Hey Jude";

let sitio: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  // The order sets each title's position in the served list: the short one is 0 and the long ones
  // are 1 to 3. The tests pass these positions to jugarEn, so a title added in front shifts them
  // all.
  const titulos = [CORTO, ...LARGOS.map(([, t]) => t)];
  sitio = await startServer({
    tracks: { data: titulos.map((title, i) => ({ ...muestra[i], id: String(600 + i), title })) },
  });
});
test.afterAll(async () => {
  // If startServer fails, sitio is still undefined here, and the optional call keeps a second
  // error from joining the first.
  await sitio?.close();
});

async function jugarEn(page: Page, indice: number): Promise<void> {
  await sinTours(page);
  await page.addInitScript((i) => localStorage.setItem("indice", String(i)), indice);
  await page.goto(sitio.url);
  await page.locator("#botonInicioJugar").tap();
  await settled(page, "#paginaJuego");
}

// ---- the game screen at every window, for every kind of title, through turns ----

/** A word of 40 letters, the longest a title may hold. */
const PALABRA_40 = "Supercalifragilisticexpialidociousissimo";
/** 200 characters, words up to 40 letters. */
const TITULO_200 = `${PALABRA_40} And The Pneumonoultramicroscopicsilicovolca Of Everybody Who Wants To Rule The World Tonight Because Nobody Knows Where We Are Going Now Or Tomorrow Or Ever Again My Friend Okay`;

// [case, title, the song that plays instead when the game refuses the title]
const TITULOS: Array<[string, string, string?]> = [
  ["a word of 40 letters", `Hey ${PALABRA_40} Song`],
  ["200 characters", TITULO_200],
  ["right-to-left mixed with Latin", "حبيبي Habibi يا نور العين وياك Forever"],
  ["emoji", "👨‍👩‍👧 Family 🇪🇸 Fiesta 🎉 Party  Time"],
  ["digits only, refused", "1999 - 2000!? (#42)", "Party Time"],
];

const VENTANAS: Array<[number, number]> = [
  [320, 568],
  [360, 640],
  [568, 320],
  [640, 360],
  [740, 360],
  [800, 1280],
  [1280, 800],
];

/** Every key's box and the title's inside the window, above the banner, with nothing scrolled. */
async function todoDentro(page: Page, paso: string): Promise<void> {
  // Polled: the banner may take its room a moment after the first paint, and the screen is laid
  // out again for it.
  await expect.poll(() => fueraDeLaVentana(page), { message: paso }).toEqual([]);
}

function fueraDeLaVentana(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const app = (document.getElementById("app") as HTMLElement).getBoundingClientRect();
    const pagina = document.getElementById("paginaJuego") as HTMLElement;
    const cajas = [
      ...document.querySelectorAll<HTMLElement>("#teclado button"),
      document.getElementById("adivina"),
    ];
    const malas = cajas
      .filter((e): e is HTMLElement => !!e)
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return (
          r.left < -0.5 || r.top < app.top - 0.5 || r.right > app.right + 0.5 || r.bottom > app.bottom + 0.5
        );
      })
      .map((e) => e.id);
    if (pagina.scrollHeight > pagina.clientHeight + 1) malas.push("(the screen scrolls)");
    const titulo = document.getElementById("adivina") as HTMLElement;
    if (titulo.scrollWidth > titulo.clientWidth + 1) malas.push("(the title runs off the side)");
    return malas;
  });
}

for (const locale of ["es-ES", "en-US"]) {
  for (const [ancho, alto] of VENTANAS) {
    test.describe(`${ancho}x${alto} ${locale}`, () => {
      test.use({ viewport: { width: ancho, height: alto }, locale, isMobile: ancho < 1280 });
      for (const [caso, titulo, luego] of TITULOS) {
        test(`${caso}: every key stays in the window, at first paint and through turns`, async ({ page }) => {
          if (!luego) await presetGame(page, sitio.url, { title: titulo });
          else {
            // A title with no letter to find is passed over: the next song's puzzle shows.
            await presetGame(page, sitio.url, { title: luego, titles: [titulo, luego] });
            await expect(page.locator("#adivina")).toHaveText(luego.toUpperCase().replace(/[A-Z]/g, "_"));
          }
          await todoDentro(page, "first paint");
          // Mid-puzzle: a found letter, then the phone turned, turned back, turned again.
          await page.keyboard.press("a");
          await expect(page.locator("#letra_A")).toHaveClass(/pulsada/);
          for (const [i, [w, h]] of [
            [alto, ancho],
            [ancho, alto],
            [alto, ancho],
          ].entries()) {
            await page.setViewportSize({ width: w, height: h });
            await settled(page, "#paginaJuego");
            await todoDentro(page, `after turn ${i + 1} to ${w}x${h}`);
          }
          // The keys still answer: the puzzle goes on where it was.
          await page.locator("#botonHome").click();
          await expect(page.locator("#volverInicio")).toBeVisible();
        });
      }
    });
  }
}

// ---- every other screen at every window: no scrolling, every control in the window, through turns ----

/** Lists that grow with what they hold: they may scroll in their own room, the screen never. */
const LISTAS = ".listaResultados, #listaEstadisticas, #textoAcierto, .resumenDecision";

/**
 * What of the screen lies outside the window (less the banner) or makes it scroll: every control
 * and every text must show without scrolling, or lie in a list whose own box does. Also each
 * control's size, by its place in the screen, to hold against the same control upright.
 */
function medirPantalla(page: Page) {
  return page.evaluate((listas) => {
    const malos: string[] = [];
    const pantalla = document.querySelector<HTMLElement>(".pagina:not([hidden])");
    if (!pantalla) return { pantalla: "", malos: ["no screen shows"], tamanos: {} };
    const marco = (document.getElementById("app") as HTMLElement).getBoundingClientRect();
    if (pantalla.scrollHeight > pantalla.clientHeight + 1)
      malos.push(`the screen scrolls: ${pantalla.scrollHeight} px in ${pantalla.clientHeight}`);
    if (
      pantalla.scrollWidth > pantalla.clientWidth + 1 ||
      document.documentElement.scrollWidth > innerWidth + 1
    )
      malos.push("wider than the window");
    const CONTROLES = "button, input, textarea, a[href], [role='button'], audio";
    const tamanos: Record<string, [number, number]> = {};
    // An alert or a tour's step over the screen: the controls that answer are its own.
    const capas = [...document.querySelectorAll<HTMLElement>("dialog.alerta[open], #tourDialogo")].filter(
      (c) => c.getBoundingClientRect().width > 0,
    );
    const vistos = [
      ...pantalla.querySelectorAll<HTMLElement>(`${CONTROLES}, h1, h2, p, li, label, span, dd, dt`),
    ];
    for (const [i, e] of vistos.entries()) {
      if (e.closest("[hidden], .soloLector")) continue;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(e).visibility === "hidden") continue;
      const lista = e.parentElement?.closest<HTMLElement>(listas);
      const caja = lista && pantalla.contains(lista) ? lista.getBoundingClientRect() : r;
      if (
        caja.top < marco.top - 1 ||
        caja.bottom > marco.bottom + 1 ||
        caja.left < marco.left - 1 ||
        caja.right > marco.right + 1
      )
        malos.push(
          `${e.id || e.className || e.tagName} at ${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)} of ${Math.round(marco.right)}x${Math.round(marco.bottom)}`,
        );
      if (e.matches(CONTROLES) && !capas.length) tamanos[`${e.id || e.className}#${i}`] = [r.width, r.height];
    }
    // No control over another (a box shrunk below what it holds lets the next one run over it).
    const puestos = vistos.filter(
      (e) =>
        e.matches(CONTROLES) &&
        !e.closest("[hidden], .soloLector") &&
        e.getBoundingClientRect().width > 0 &&
        getComputedStyle(e).visibility !== "hidden",
    );
    for (const [i, a] of puestos.entries())
      for (const b of puestos.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (x > 1 && y > 1) malos.push(`${a.id || a.className} over ${b.id || b.className}`);
      }
    // The layer whole in the window, its buttons too.
    for (const capa of capas) {
      for (const [i, e] of [capa, ...capa.querySelectorAll<HTMLElement>("button, a[href]")].entries()) {
        const r = e.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.top < -1 || r.left < -1 || r.bottom > innerHeight + 1 || r.right > innerWidth + 1)
          malos.push(
            `${e.id || e.className} at ${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)} of ${innerWidth}x${innerHeight}`,
          );
        if (i > 0) tamanos[`${e.className}#${i}`] = [r.width, r.height];
      }
    }
    // No word broken across lines for want of width ("compartiend-o"); the title's long words
    // break with their mark, which is the puzzle's own rule.
    for (const e of pantalla.querySelectorAll<HTMLElement>("h1, h2, p, li, dt, dd, label, button")) {
      if (e.closest("[hidden], .soloLector, #tituloObjetivo") || e.clientWidth === 0) continue;
      const estilo = getComputedStyle(e);
      const ancho = e.clientWidth - parseFloat(estilo.paddingLeft) - parseFloat(estilo.paddingRight);
      // What it shows: its text less the parts kept for screen readers.
      const textos: string[] = [];
      const recorrido = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      for (let n = recorrido.nextNode(); n; n = recorrido.nextNode())
        if (!n.parentElement?.closest(".soloLector")) textos.push(n.textContent ?? "");
      for (const palabra of new Set(textos.join(" ").split(/\s+/).filter(Boolean))) {
        const medida = document.createElement("span");
        medida.textContent = palabra;
        medida.style.cssText = "position: absolute; white-space: nowrap; visibility: hidden";
        e.append(medida);
        const w = medida.getBoundingClientRect().width;
        medida.remove();
        if (w > ancho + 0.5) malos.push(`"${palabra}" broken in ${e.id || e.className || e.tagName}`);
      }
    }
    return { pantalla: pantalla.id, malos, tamanos };
  }, LISTAS);
}

/** The artist's challenge taken from the daily block and played to its last result screen. */
async function resultadoDelReto(page: Page, url: string): Promise<void> {
  await presetHome(page, url);
  await press(page, "#imgRetoDiario");
  await settled(page, "#paginaAceptarArtista");
  await press(page, "#botonAceptarRetoArtista");
  for (const [i, titulo] of ["Tren", "Miau", "Luna"].entries()) {
    await expect(page.locator("#paginaJuego")).toBeVisible();
    await expect(page.locator("#adivina")).not.toBeEmpty();
    await type(page, letras(titulo));
    await expect(page.locator("#paginaAcierto")).toBeVisible();
    if (i < 2) await press(page, "#botonSiguiente");
  }
  await settled(page, "#paginaAcierto");
}

/** Yesterday's local day, as the streak writes it. */
function ayer(): string {
  const d = new Date(Date.now() - 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** Screens besides the walks' that hold the most: a long title's result, the daily's end screen. */
const MAS: Recorrido[] = [
  {
    nombre: "result of a title of 200 characters",
    abrir: (page, url) => presetResult(page, url, { title: TITULO_200, won: true }),
  },
  {
    // Its footer is "Retar a un Amigo" rather than Continuar.
    nombre: "result of a song challenge link",
    async abrir(page, url) {
      await prepare(page, {});
      await page.goto(`${url}/3100000`);
      await expect(page.locator("#adivina")).toHaveText("___ ____ ____");
      await type(page, [..."ONEMRTI"]);
      await settled(page, "#paginaAcierto");
      await expect(page.locator("#botonRetar")).toBeVisible();
    },
  },
  {
    nombre: "home with the daily challenge unreachable",
    async abrir(page, url) {
      await page.route("**/js/retos.json", (route) => route.abort("connectionrefused"));
      await prepare(page, {});
      await page.goto(url);
      await settled(page, "#botonReintentarRetos");
    },
  },
  {
    // The alert's two buttons: "Reintentar" and "Cancelar".
    nombre: "connection alert on Play",
    async abrir(page, url) {
      await page.route(/\/js\//, (route) => route.abort("connectionrefused"));
      await prepare(page, {});
      await page.goto(url);
      await settled(page, "#botonReintentarRetos");
      await press(page, "#botonInicioJugar");
      await settled(page, "dialog.alerta[open] .alerta-otro");
    },
  },
  {
    nombre: "home with a daily streak",
    abrir: (page, url) =>
      presetHome(page, url, {
        // Played yesterday: a run of 12 days that today's daily would carry on.
        store: { rachaDiaria: JSON.stringify({ actual: 12, mejor: 30, ultimo: ayer() }) },
      }),
  },
  {
    nombre: "artist end of the daily challenge, with its reminder",
    async abrir(page, url) {
      await presetStored(page, url, "daily last result", resultadoDelReto);
      await settled(page, "#paginaAcierto");
      await press(page, "#botonSiguiente");
      await expect(page.locator("#paginaFinRetoArtista")).toBeVisible();
      await press(page, ".anuncio-cerrar");
      await expect(page.locator("#avisoFinReto")).toBeVisible();
      await settled(page, "#paginaFinRetoArtista");
    },
  },
];

// The game screen is the table above; the test ad covers the window by itself.
const PANTALLAS = [...RECORRIDOS.filter((r) => !["test ad", "game mid-puzzle"].includes(r.nombre)), ...MAS];

/** [width, height, held on its side]: a phone on its side opens upright and is turned. */
const VENTANAS_PANTALLA: Array<[number, number, boolean]> = [
  [568, 320, true],
  [640, 360, true],
  [740, 360, true],
  [320, 568, false],
  [360, 640, false],
  [800, 1280, false],
  [1280, 800, false],
];

for (const locale of ["es-ES", "en-US"]) {
  for (const [ancho, alto, deLado] of VENTANAS_PANTALLA) {
    test.describe(`${deLado ? "sideways" : "upright"} at ${ancho}x${alto} ${locale}`, () => {
      // Sideways: opened upright, then turned (the same phone). Otherwise opened as it is, then
      // turned on its side and back.
      const movil = ancho < 1280;
      test.use({
        viewport: deLado ? { width: alto, height: ancho } : { width: ancho, height: alto },
        locale,
        isMobile: movil,
        hasTouch: movil,
        reducedMotion: "reduce",
      });
      const giros = deLado
        ? [
            [ancho, alto],
            [alto, ancho],
            [ancho, alto],
          ]
        : [
            [alto, ancho],
            [ancho, alto],
          ];
      for (const r of PANTALLAS) {
        test(`${r.nombre}: fits without scrolling, every control in the window, none smaller`, async ({
          page,
        }) => {
          await abrirRecorrido(page, sitio.url, r);
          if (!deLado)
            await expect
              .poll(async () => (await medirPantalla(page)).malos, { message: "first paint" })
              .toEqual([]);
          const primera = await medirPantalla(page);
          for (const [i, [w, h]] of giros.entries()) {
            await page.setViewportSize({ width: w, height: h });
            await settled(page, `#${primera.pantalla}`);
            if (w !== ancho) continue;
            // Polled: the banner may take its room a moment after the turn.
            await expect
              .poll(async () => (await medirPantalla(page)).malos, { message: `turn ${i + 1}` })
              .toEqual([]);
            // A touch target as large as at first paint, or 44 px.
            const { pantalla, tamanos } = await medirPantalla(page);
            expect(pantalla).toBe(primera.pantalla);
            const menores = Object.entries(tamanos).filter(([k, [ancho2, alto2]]) => {
              const [a, b] = primera.tamanos[k] ?? [0, 0];
              return ancho2 < Math.min(44, a) - 0.5 || alto2 < Math.min(44, b) - 0.5;
            });
            expect(menores, "controls smaller than at first paint").toEqual([]);
            expect(Object.keys(tamanos).sort()).toEqual(Object.keys(primera.tamanos).sort());
          }
          await page.screenshot({
            path: test.info().outputPath(`${ancho}x${alto}-${locale}-${r.nombre.replace(/\W+/g, "-")}.png`),
          });
        });
      }
    });
  }
}

test.describe("a long word breaks with a mark that is no letter and is not read", () => {
  test.use({ viewport: { width: 320, height: 568 }, locale: "es-ES" });
  test("on the game screen and the result screen alike", async ({ page }) => {
    const titulo = `Hey ${PALABRA_40}  Song`;
    await presetGame(page, sitio.url, { title: titulo });
    const larga = page.locator("#adivina .palabra").nth(1);
    await expect(larga).toHaveAttribute("data-partida", "1");
    // The break points are not letters: the masked word is still 40 blanks, and its spoken form too.
    expect((await larga.textContent())?.replaceAll("\u00AD", "")).toBe("_".repeat(40));
    await expect(page.locator("#adivina")).toHaveAttribute(
      "aria-label",
      /^3 palabras\. 3 letras: .* 40 letras: /,
    );
    // Short words stay whole; the double blank stays double.
    await expect(page.locator("#adivina .palabra").first()).not.toHaveAttribute("data-partida");
    expect(await page.locator("#adivina").evaluate((e) => e.childNodes[3]?.textContent)).toBe("  ");
    // The word is on more than one line, with the mark at the end of each broken line.
    expect(
      await larga.evaluate(
        (e) => e.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(e).lineHeight),
      ),
    ).toBeGreaterThan(1.5);
    await page.screenshot({ path: test.info().outputPath("palabra-larga-juego.png") });

    await tocarLetras(page, letras(titulo));
    await settled(page, "#paginaAcierto");
    const enResultado = page.locator("#tituloObjetivo .palabra").nth(1);
    await expect(enResultado).toHaveAttribute("data-partida", "1");
    expect(await page.locator("#tituloObjetivo").evaluate((e) => e.childNodes[3]?.textContent)).toBe("  ");
    // What a screen reader reads of the result: the title whole, no mark, no break point.
    const leido = await page.locator("#tituloObjetivo").ariaSnapshot();
    expect(leido).toContain(titulo.toUpperCase().replace("  ", " "));
    expect(leido).not.toMatch(/[\u00AD\u2192]/);
    await page.screenshot({ path: test.info().outputPath("palabra-larga-resultado.png") });
  });
});

test.describe("a long title at 320x568", () => {
  test.use({
    viewport: { width: 320, height: 568 },
    hasTouch: true,
    isMobile: true,
    reducedMotion: "reduce",
  });

  test("a short title keeps the full size", async ({ page }) => {
    await jugarEn(page, 0);
    await expect(page.locator("#adivina")).toHaveText("___ ____");
    await expect(page.locator("#adivina")).not.toHaveClass(/titulo/);
  });

  test("the next, short title after a long one goes back to the full size", async ({ page }) => {
    await jugarEn(page, 2);
    await expect(page.locator("#adivina")).toHaveClass(/titulo/);
    await page.evaluate(() => localStorage.setItem("indice", "0"));
    await page.locator("#botonHome").tap();
    await page.locator("#botonVolverSi").tap();
    await page.evaluate(() => localStorage.setItem("indice", "0"));
    await page.locator("#botonInicioJugar").tap();
    await expect(page.locator("#adivina")).toHaveText("___ ____");
    await expect(page.locator("#adivina")).not.toHaveClass(/titulo/);
  });
});

test.describe("blocks sized to their screen at 320x568", () => {
  test.use({
    viewport: { width: 320, height: 568 },
    hasTouch: true,
    isMobile: true,
    reducedMotion: "reduce",
  });

  /** Outer block height plus its screen's header: the screen's whole height, no more. */
  function altoConCabecera(page: Page, bloque: string, cabecera: string) {
    return page.evaluate(
      ([b, c]) => ({
        bloque: (document.getElementById(b) as HTMLElement).offsetHeight,
        cabecera: (document.getElementById(c) as HTMLElement).offsetHeight,
        app: (document.getElementById("app") as HTMLElement).clientHeight,
      }),
      [bloque, cabecera],
    );
  }

  test("the styles screen and the styles end screen fit under their headers", async ({ page }) => {
    const titulo = await chartDeUnaCancion(page, "132");
    await sinTours(page);
    await page.goto(sitio.url);
    await page.locator("#botonInicioEstilos").tap();
    await expect(page.locator("#paginaEstilos")).toBeVisible();
    const estilos = await altoConCabecera(page, "divEstilos", "cabeceraEstilos");
    expect(estilos.cabecera).toBeGreaterThan(0);
    expect(estilos.bloque + estilos.cabecera).toBe(estilos.app);

    await page.locator('[id="132"]').tap();
    await expect(page.locator("#paginaJuego")).toBeVisible();
    await fallar(page, titulo());
    await page.locator("#botonSiguiente").click();
    await expect(page.locator("#paginaFinEstilo")).toBeVisible();
    const cerrar = page.locator(".anuncio-cerrar");
    if (await cerrar.count()) await cerrar.click();
    const fin = await altoConCabecera(page, "estiloResultado", "cabeceraFinEstilo");
    expect(fin.cabecera).toBeGreaterThan(0);
    expect(fin.bloque + fin.cabecera).toBe(fin.app);
  });

  test("the home block keeps its height after the quit dialog's Sí: the banner is taken off once", async ({
    page,
  }) => {
    await sinTours(page);
    await page.goto(sitio.url);
    await expect(page.locator("#zonaBanner")).toBeVisible();
    const alto = () => page.locator("#divInicio").evaluate((e) => (e as HTMLElement).offsetHeight);
    const app = await page.locator("#app").evaluate((e) => e.clientHeight);
    const antes = await alto();
    expect(antes).toBe(app);
    await page.locator("#botonInicioJugar").tap();
    await page.locator("#botonHome").tap();
    await page.locator("#botonVolverSi").tap();
    await expect(page.locator("#paginaInicio")).toBeVisible();
    expect(await alto()).toBe(antes);
  });

  test("the home screen paints where start-up leaves it, before any script has run", async ({ page }) => {
    await sinTours(page);
    const sitioDe = (id: string) =>
      page.locator(`#${id}`).evaluate((e) => {
        const r = e.getBoundingClientRect();
        return { arriba: Math.round(r.top), alto: Math.round(r.height) };
      });
    // The stylesheet alone, as a slow phone shows it while the script is still on its way.
    await page.route("**/assets/*.js", (r) => r.abort());
    await page.goto(sitio.url);
    const sinScript = { bloque: await sitioDe("divInicio"), menu: await sitioDe("menuInicio") };
    await page.unroute("**/assets/*.js");
    await page.goto(sitio.url);
    // Start-up has centred the block and the banner has taken its room below the screens.
    await expect(page.locator("#zonaBanner")).toBeVisible();
    await expect(page.locator("#divInicio")).toHaveAttribute("data-centrado", "inicio");
    await settled(page, "#paginaInicio");
    expect(await sitioDe("divInicio")).toEqual(sinScript.bloque);
    // Centred the same way: the daily challenge's texts may change its height by a line's part.
    const menu = await sitioDe("menuInicio");
    expect(
      Math.abs(menu.arriba + menu.alto / 2 - (sinScript.menu.arriba + sinScript.menu.alto / 2)),
    ).toBeLessThanOrEqual(1);
  });
});
