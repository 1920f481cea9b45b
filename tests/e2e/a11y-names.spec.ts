// In English every alt, aria-label and title that the player can meet reads in English: a walk of
// every screen and layer. The Spanish words the game keeps are marked lang="es".
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";
import { abrirRecorrido, CATALOGO, catalogo, RECORRIDOS } from "../support/walks.ts";

test.use({ reducedMotion: "reduce", locale: "en-US" });

let servidor: Awaited<ReturnType<typeof startServer>>;
test.beforeAll(async () => {
  servidor = await startServer({ tracks: catalogo(CATALOGO) });
});
test.afterAll(async () => {
  await servidor?.close();
});

// The Spanish words of the game's own names, pictures and page titles.
const ESPANOL =
  /(?<!\p{L})(inicio|jugar|juego|reto|retos|diario|compartir|comparte|captura|capturar|pantalla|buscando|imagen|artista|cerrar|anuncio|prueba|ayuda|volver|canción|siguiente|anterior|grupo|autor|adivina|palabras?|letras?|hueco|vidas|acertada|fallada|resultado|información|abandonar|estilos|cargando|vista previa|en Twitter|en Facebook)(?!\p{L})/iu;

interface Nombre {
  donde: string;
  que: string;
  texto: string;
}

/** Every alt, aria-label and title on the screen that shows and on the layers above it. */
function nombres(page: Page): Promise<Nombre[]> {
  return page.evaluate(() => {
    const fuera = (e: Element) => !!e.closest("[hidden], .pagina[hidden]") || !!e.closest('[lang="es"]');
    const raices = [
      document.querySelector(".pagina:not([hidden])"),
      ...document.querySelectorAll(
        "dialog[open], .anuncio-completo, #tourDialogo, #zonaBanner, #avisoLector",
      ),
    ].filter((e): e is Element => !!e);
    const vistos: Array<{ donde: string; que: string; texto: string }> = [
      { donde: "document", que: "title", texto: document.title },
    ];
    for (const raiz of raices) {
      for (const e of [raiz, ...raiz.querySelectorAll("[alt], [aria-label], [title]")]) {
        if (fuera(e)) continue;
        for (const que of ["alt", "aria-label", "title"]) {
          const texto = e.getAttribute(que);
          if (texto) vistos.push({ donde: e.id || e.className || e.tagName, que, texto });
        }
      }
      // The live region and the visible texts of the layers (the ad, the alert) too.
      if (raiz.matches("#avisoLector, dialog, .anuncio-completo, #zonaBanner") && !fuera(raiz))
        vistos.push({ donde: raiz.id || raiz.className, que: "text", texto: raiz.textContent ?? "" });
    }
    return vistos;
  });
}

for (const recorrido of RECORRIDOS) {
  test(`${recorrido.nombre}: every accessible name is English`, async ({ page }) => {
    await abrirRecorrido(page, servidor.url, recorrido);
    const todos = await nombres(page);
    expect(todos.length).toBeGreaterThan(0);
    expect(todos.filter((n) => ESPANOL.test(n.texto))).toEqual([]);
  });
}

test("the Spanish words English keeps are marked Spanish", async ({ page }) => {
  await abrirRecorrido(page, servidor.url, RECORRIDOS[0]);
  for (const id of ["InicioSolitario", "InicioArtista", "InicioEstilos", "cabeceraRetosTarsel"])
    await expect(page.locator(`#${id}`)).toHaveAttribute("lang", "es");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  const alerta = RECORRIDOS.find((r) => r.nombre === "alert");
  if (!alerta) throw new Error("alert");
  await abrirRecorrido(page, servidor.url, alerta);
  await expect(page.locator("dialog.alerta[open] .alerta-texto")).toHaveAttribute("lang", "es");
  await expect(page.locator("dialog.alerta[open]")).toHaveAccessibleName("No puedes retroceder aquí");
});
