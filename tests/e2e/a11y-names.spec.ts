// In English every text, alt, aria-label and title that the player can meet reads in English: a walk
// of every screen and layer.
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";
import { abrirRecorrido, CATALOGO, catalogo, RECORRIDOS } from "../support/walks.ts";

// Holds for the whole spec file unless a describe block sets its own locale, as the last group
// does.
test.use({ reducedMotion: "reduce", locale: "en-US" });

let servidor: Awaited<ReturnType<typeof startServer>>;
// One server serves the tests of a worker. It is read only inside test bodies, since the loops
// below register their tests before this hook has run.
test.beforeAll(async () => {
  servidor = await startServer({ tracks: catalogo(CATALOGO) });
});
test.afterAll(async () => {
  // If the server failed to start, the variable is still undefined when this hook runs; the
  // optional call keeps a second error from covering the first.
  await servidor?.close();
});

// The Spanish words of the game's own names, pictures and page titles.
const ESPANOL =
  /(?<!\p{L})(inicio|jugar|juego|reto|retos|diario|compartir|comparte|captura|capturar|pantalla|buscando|imagen|artista|cerrar|anuncio|prueba|ayuda|volver|canción|siguiente|anterior|grupo|autor|adivina|palabras?|letras?|hueco|vidas|acertada|fallada|resultado|información|abandonar|estilos|cargando|vista previa|en Twitter|en Facebook)(?!\p{L})/iu;

/**
 * One text found: the element's id, class or tag, the attribute it came from (or "text"), and the
 * words. A failing check prints the whole entry, so it says where to look.
 */
interface Nombre {
  donde: string;
  que: string;
  texto: string;
}

/** Every alt, aria-label and title on the screen that shows and on the layers above it. */
function nombres(page: Page): Promise<Nombre[]> {
  // The callback runs in the browser and cannot reach this module's constants, so it only gathers
  // plain strings; the Spanish filter is applied afterwards, in the test.
  return page.evaluate(() => {
    const fuera = (e: Element) => !!e.closest("[hidden], .pagina[hidden]");
    const raices = [
      document.querySelector(".pagina:not([hidden])"),
      ...document.querySelectorAll(
        "dialog[open], .anuncio-completo, #tourDialogo, #zonaBanner, #avisoLector",
      ),
    ].filter((e): e is Element => !!e);
    // The page title belongs to none of the roots, so it is put in by hand.
    const vistos: Array<{ donde: string; que: string; texto: string }> = [
      { donde: "document", que: "title", texto: document.title },
    ];
    for (const raiz of raices) {
      // querySelectorAll gives descendants only, so the root is added for its own label or title.
      for (const e of [raiz, ...raiz.querySelectorAll("[alt], [aria-label], [title]")]) {
        if (fuera(e)) continue;
        for (const que of ["alt", "aria-label", "title"]) {
          const texto = e.getAttribute(que);
          // A missing attribute and an empty one, such as the alt of a decorative picture, are
          // both skipped.
          if (texto) vistos.push({ donde: e.id || e.className || e.tagName, que, texto });
        }
      }
      // The live region, the visible texts of the layers (the ad, the alert) and of the screen too.
      if (raiz.matches("#avisoLector, dialog, .anuncio-completo, #zonaBanner") && !fuera(raiz))
        vistos.push({ donde: raiz.id || raiz.className, que: "text", texto: raiz.textContent ?? "" });
      // innerText drops what CSS hides, while the textContent used for the layers keeps it: a
      // Spanish word in an unseen part of a layer still counts.
      if (raiz.matches(".pagina"))
        // biome-ignore lint/performance/useDomNodeTextContent: what the player sees, hidden blocks left out
        vistos.push({ donde: raiz.id, que: "text", texto: (raiz as HTMLElement).innerText });
    }
    return vistos;
  });
}

for (const recorrido of RECORRIDOS) {
  test(`${recorrido.nombre}: every accessible name is English`, async ({ page }) => {
    await abrirRecorrido(page, servidor.url, recorrido);
    // its screen's own title (a screen whose piece gave none reads the bare "tarsel")
    await expect(page).toHaveTitle(/^[^·]+ · tarsel$/);
    // This is a single snapshot with no retry, so it comes after the title check, which waits for
    // the screen to settle.
    const todos = await nombres(page);
    expect(todos.length).toBeGreaterThan(0);
    // The pattern has no g flag, so test() keeps no position between entries. "Cerrar" is caught
    // in either case, but "author" is not, because a whole word must match.
    expect(todos.filter((n) => ESPANOL.test(n.texto))).toEqual([]);
  });
}

test("English keeps no Spanish word: nothing on the page is marked Spanish, the alerts read English", async ({
  page,
}) => {
  // The first walk has to open the screen that holds the two headings checked next.
  await abrirRecorrido(page, servidor.url, RECORRIDOS[0]);
  await expect(page.locator("#InicioSolitario")).toHaveText("Solo");
  await expect(page.locator("#cabeceraRetosTarsel")).toHaveText("Daily challenge #retoTarsel");
  await expect(page.locator("body [lang='es']")).toHaveCount(0);
  // The selector above looks only inside body, so the root's language is checked apart.
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  const alerta = RECORRIDOS.find((r) => r.nombre === "alert");
  // A renamed walk stops the test here instead of passing undefined on.
  if (!alerta) throw new Error("alert");
  await abrirRecorrido(page, servidor.url, alerta);
  await expect(page.locator("dialog.alerta[open] .alerta-texto")).not.toHaveAttribute("lang", "es");
  await expect(page.locator("dialog.alerta[open]")).toHaveAccessibleName("You can't go back here");
});

// Every control of an artist result is heard with its artist: two artists give ten names, not five.
for (const idioma of ["es-ES", "en-US"]) {
  test.describe(`names that carry their artist or song, ${idioma}`, () => {
    test.use({ locale: idioma });

    test("each artist result's controls name the artist; the items are groups named by it", async ({
      page,
    }) => {
      const lista = RECORRIDOS.find((r) => r.nombre === "artist list");
      if (!lista) throw new Error("artist list");
      await abrirRecorrido(page, servidor.url, lista);
      const items = page.locator("#listaBuscarArtista .itemArtista");
      // count() does not wait, so the list must already be drawn when the walk ends; the next
      // check keeps an empty list from passing with no loop run.
      const cuantos = await items.count();
      expect(cuantos).toBeGreaterThan(0);
      const todos: string[] = [];
      for (let i = 0; i < cuantos; i++) {
        const item = items.nth(i);
        const artista = (await item.locator(".nombreArtista").textContent()) ?? "";
        await expect(item).toHaveAccessibleName(artista);
        const controles = item.getByRole("button");
        expect(await controles.count()).toBe(5);
        for (const c of await controles.all()) {
          // aria-label goes first because it outranks alt in an accessible name. A control with
          // neither gives "", which fails against a non-empty artist name.
          const nombre = await c.evaluate((e) => e.getAttribute("aria-label") ?? e.getAttribute("alt") ?? "");
          expect(nombre).toContain(artista);
          todos.push(nombre);
        }
      }
      // Names must differ across the whole list, not just within one item: with two artists, one
      // repeated name leaves 9 in the set against 10 in the array.
      expect(new Set(todos).size).toBe(todos.length);
    });

    test("a song result is read title first, with a blank after each label; the result's picture is the artist's", async ({
      page,
    }) => {
      const lista = RECORRIDOS.find((r) => r.nombre === "song list");
      if (!lista) throw new Error("song list");
      await abrirRecorrido(page, servidor.url, lista);
      const titulo = idioma === "es-ES" ? "Título" : "Title";
      const artista = idioma === "es-ES" ? "Artista" : "Artist";
      // Anchored at both ends, as in "Title: X Artist: Y Label: Z". The third label may be any
      // word, but each colon needs its blank.
      await expect(page.locator("#tarjetaCancion_0")).toHaveAccessibleName(
        new RegExp(`^${titulo}: .+ ${artista}: .+ .+: .+$`),
      );
      const ganado = RECORRIDOS.find((r) => r.nombre === "won result");
      if (!ganado) throw new Error("won result");
      await abrirRecorrido(page, servidor.url, ganado);
      // The artist's text is read once, then the alt is retried until it equals it.
      await expect(page.locator("#imagenAutor")).toHaveAttribute(
        "alt",
        (await page.locator("#autor").textContent()) ?? "",
      );
    });
  });
}
