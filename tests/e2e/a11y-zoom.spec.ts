// Large text, page zoom and text spacing on small phones: at 200 % and under WCAG's text spacing
// every control of every screen and layer lies inside the width the player can scroll to (nothing
// is cut off at the side), and at 320x256 or with that spacing no focused control is left hidden
// under a sticky header or footer.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";
import { abrirRecorrido, CATALOGO, catalogo, IDIOMAS, RECORRIDOS } from "../support/walks.ts";

test.use({ reducedMotion: "reduce", hasTouch: true, isMobile: true });

let servidor: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  servidor = await startServer({ tracks: catalogo(CATALOGO) });
});
test.afterAll(async () => {
  await servidor?.close();
});

/** Controls outside the width their screen (or layer) can show, with their boxes. */
function cortados(page: Page) {
  return page.evaluate(() => {
    const malos: string[] = [];
    const CONTROLES = "button, input, a[href], [role='button'], [tabindex='0'], audio";
    const capas = [
      ...document.querySelectorAll<HTMLElement>("dialog[open], .anuncio-completo, #tourDialogo"),
    ];
    const pantalla = document.querySelector<HTMLElement>(".pagina:not([hidden])");
    const raices = capas.length > 0 ? capas : pantalla ? [pantalla] : [];
    for (const raiz of raices) {
      // A screen scrolls up and down only: what lies past its sides cannot be reached.
      const marco = raiz.matches(".pagina")
        ? raiz.getBoundingClientRect()
        : new DOMRect(0, 0, innerWidth, innerHeight);
      for (const e of raiz.querySelectorAll<HTMLElement>(CONTROLES)) {
        if (e.closest("[hidden]") || e.classList.contains("soloLector")) continue;
        const r = e.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(e).visibility === "hidden") continue;
        if (r.left < marco.left - 1 || r.right > marco.right + 1)
          malos.push(
            `${e.id || e.className}: ${Math.round(r.left)}..${Math.round(r.right)} of ${Math.round(marco.left)}..${Math.round(marco.right)}`,
          );
      }
      // Nor any text: a word running off the side cannot be read.
      for (const e of raiz.querySelectorAll<HTMLElement>("h1, h2, p, span, div, label")) {
        if (e.closest("[hidden], .soloLector") || !e.textContent?.trim()) continue;
        const r = e.getBoundingClientRect();
        if (r.width === 0 || getComputedStyle(e).visibility === "hidden") continue;
        // Its own words wider than its box run past it (into the side, or cut off).
        const propio = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (
          r.left < marco.left - 1 ||
          r.right > marco.right + 1 ||
          (propio && e.scrollWidth > e.clientWidth + 1)
        )
          malos.push(
            `text ${e.id || e.className || e.tagName}: ${Math.round(r.left)}..${Math.round(r.right)}, ${e.scrollWidth} wide in ${e.clientWidth}`,
          );
      }
      // Nor may a layer cut off what is wider than itself (one that lets it show, as the tour's
      // dialog does with its arrow, has each piece checked against the window above).
      if (
        raiz.scrollWidth > raiz.clientWidth + 1 &&
        !raiz.matches(".pagina") &&
        getComputedStyle(raiz).overflowX !== "visible"
      )
        malos.push(`${raiz.id || raiz.className} wider than the window`);
    }
    if (document.documentElement.scrollWidth > innerWidth + 1)
      malos.push("the page is wider than the window");
    return malos;
  });
}

// WCAG's text spacing (1.4.12): what a player's own style sheet may set, every text at once.
const ESPACIADO = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
p { margin-bottom: 2em !important; }`;

interface Modo {
  modo: string;
  viewport: { width: number; height: number };
  letra: number;
  espaciado?: boolean;
}

const MODOS: Modo[] = [
  // 200 % page zoom on a 320x568 phone is a 160x284 window in CSS pixels.
  { modo: "200 % zoom", viewport: { width: 160, height: 284 }, letra: 0 },
  // 200 % text: the browser's own font size doubled, on the same phone.
  { modo: "200 % text", viewport: { width: 320, height: 568 }, letra: 32 },
  { modo: "200 % text on 360x640", viewport: { width: 360, height: 640 }, letra: 32 },
  { modo: "WCAG text spacing", viewport: { width: 320, height: 568 }, letra: 0, espaciado: true },
];

/** Opens a walk's screen with the mode's text size and spacing in force. */
async function abrirEn(page: Page, { letra, espaciado }: Modo, recorrido: (typeof RECORRIDOS)[number]) {
  if (letra) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Page.setFontSizes", {
      fontSizes: { standard: letra, fixed: Math.round(letra * 0.8) },
    });
  }
  if (espaciado)
    // A sheet of the page's own (as a player's extension adds one), outside the site's policy.
    await page.addInitScript((css) => {
      const hoja = new CSSStyleSheet();
      hoja.replaceSync(css);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, hoja];
    }, ESPACIADO);
  await abrirRecorrido(page, servidor.url, recorrido);
  if (letra)
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${letra}px`);
}

for (const idioma of IDIOMAS) {
  for (const modo of MODOS) {
    test.describe(`${idioma}, ${modo.modo}`, () => {
      test.use({ locale: idioma, viewport: modo.viewport });
      for (const recorrido of RECORRIDOS) {
        test(`${recorrido.nombre}: every control within reach`, async ({ page }) => {
          await abrirEn(page, modo, recorrido);
          expect(await cortados(page)).toEqual([]);
        });
      }
    });
  }
}

/**
 * Tab through the screen (or the layer that holds the keyboard), and the focused controls that a
 * sticky header or footer (or anything else) covers at their middle.
 */
async function focosTapados(page: Page): Promise<{ vistos: number; tapados: string[] }> {
  const tapados: string[] = [];
  const vistos = new Set<string>();
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    // What the player sees: the frames after the key, once the page has done its scrolling.
    const foco = await page.evaluate(async () => {
      await new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok())));
      const e = document.activeElement as HTMLElement | null;
      if (!e || e === document.body) return null;
      const r = e.getBoundingClientRect();
      const x = r.left + r.width / 2;
      // A block taller than the window (a list the keyboard reaches to scroll it) shows where the
      // window shows it: the middle of that part.
      const y =
        r.height > innerHeight
          ? (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2
          : r.top + r.height / 2;
      const arriba = document.elementFromPoint(x, y);
      const nombre = `${e.id || e.className || e.tagName}@${Math.round(r.top)}`;
      const visible = !!arriba && (arriba === e || e.contains(arriba) || arriba.contains(e));
      return { nombre, clave: e.id || e.outerHTML.slice(0, 80), visible };
    });
    if (!foco) continue;
    if (vistos.has(foco.clave)) break;
    vistos.add(foco.clave);
    if (!foco.visible) tapados.push(foco.nombre);
  }
  return { vistos: vistos.size, tapados };
}

// Focus not obscured: a control that takes the focus is never left under a sticky header or footer.
const TAPAN: Modo[] = [
  // 400 % zoom of a 1280x1024 screen.
  { modo: "320x256", viewport: { width: 320, height: 256 }, letra: 0 },
  { modo: "WCAG text spacing at 320x568", viewport: { width: 320, height: 568 }, letra: 0, espaciado: true },
];

for (const modo of TAPAN) {
  test.describe(`focus not obscured, ${modo.modo}`, () => {
    test.use({ locale: "es-ES", viewport: modo.viewport });
    for (const recorrido of RECORRIDOS) {
      test(`${recorrido.nombre}: every focused control shows`, async ({ page }) => {
        await abrirEn(page, modo, recorrido);
        const controles = await page
          .locator(".pagina:not([hidden]) :is(button, input, a[href], [tabindex='0'])")
          .filter({ visible: true })
          .count();
        const { vistos, tapados } = await focosTapados(page);
        // Tab reaches the screen's controls (the loading screen has none).
        if (controles > 0) expect(vistos).toBeGreaterThan(0);
        expect(tapados).toEqual([]);
      });
    }
  });
}
