// Large text and page zoom on small phones: at 200 % every control of every screen and layer lies
// inside the width the player can scroll to (nothing is cut off at the side).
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
      // Nor may the screen itself be wider than the window.
      if (raiz.scrollWidth > raiz.clientWidth + 1 && !raiz.matches(".pagina"))
        malos.push(`${raiz.id || raiz.className} wider than the window`);
    }
    if (document.documentElement.scrollWidth > innerWidth + 1)
      malos.push("the page is wider than the window");
    return malos;
  });
}

const MODOS = [
  // 200 % page zoom on a 320x568 phone is a 160x284 window in CSS pixels.
  { modo: "200 % zoom", viewport: { width: 160, height: 284 }, letra: 0 },
  // 200 % text: the browser's own font size doubled, on the same phone.
  { modo: "200 % text", viewport: { width: 320, height: 568 }, letra: 32 },
  { modo: "200 % text on 360x640", viewport: { width: 360, height: 640 }, letra: 32 },
];

for (const idioma of IDIOMAS) {
  for (const { modo, viewport, letra } of MODOS) {
    test.describe(`${idioma}, ${modo}`, () => {
      test.use({ locale: idioma, viewport });
      for (const recorrido of RECORRIDOS) {
        test(`${recorrido.nombre}: every control within reach`, async ({ page }) => {
          if (letra) {
            const cdp = await page.context().newCDPSession(page);
            await cdp.send("Page.setFontSizes", {
              fontSizes: { standard: letra, fixed: Math.round(letra * 0.8) },
            });
          }
          await abrirRecorrido(page, servidor.url, recorrido);
          if (letra)
            expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
              `${letra}px`,
            );
          expect(await cortados(page)).toEqual([]);
        });
      }
    });
  }
}
