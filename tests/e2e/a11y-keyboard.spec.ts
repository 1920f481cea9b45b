// A player with a keyboard alone: Tab and Enter to start, letters typed on the game screen, the
// focus where the next step is, and Escape closing the layer on top.
import type { Page } from "@playwright/test";
import { ALERTA, ausentes, letras, sinTours } from "../support/e2e.ts";
import { expect, test } from "../support/fixture.ts";
import { startServer } from "../support/server.ts";
import { abrirRecorrido, CATALOGO, catalogo, RECORRIDOS } from "../support/walks.ts";

// Without animations the screens and layers settle at once, so focus and visibility are not
// checked halfway through a transition.
test.use({ reducedMotion: "reduce" });

let servidor: Awaited<ReturnType<typeof startServer>>;
// One server for the tests of this file, with a fixed catalogue: the tests below count on its
// first song being the first puzzle.
test.beforeAll(async () => {
  servidor = await startServer({ tracks: catalogo(CATALOGO) });
});
test.afterAll(async () => {
  await servidor?.close();
});

/**
 * Gives an empty string when the focused element has no id or nothing has the focus. It reads
 * once, so callers poll it wherever the focus moves after a screen change.
 */
const enfocado = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");
const aviso = (page: Page) => page.locator("#avisoLector");

/**
 * Presses one key after another, in lower case; the capitals are tried separately with Shift.
 */
async function teclear(page: Page, ls: string[]): Promise<void> {
  for (const l of ls) await page.keyboard.press(l.toLowerCase());
}

test("home → Play → a puzzle solved by typing, with a miss → result → Continue, by keyboard alone", async ({
  page,
}) => {
  await sinTours(page);
  await page.goto(servidor.url);
  await expect(page).toHaveTitle("Inicio · tarsel");
  // The focus starts on the screen's title, which makes the first Tab land on the Play button.
  // Pressing Tab before this holds would start from somewhere else.
  await expect.poll(() => enfocado(page)).toBe("tituloInicio");

  await page.keyboard.press("Tab");
  expect(await enfocado(page)).toBe("botonInicioJugar");
  await page.keyboard.press("Enter");
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect(page).toHaveTitle("Juego · tarsel");
  await expect.poll(() => enfocado(page)).toBe("tituloJuego");
  // The puzzle is DON'T STOP. The apostrophe is read out in its place and counts towards the
  // length, so DON'T is five and STOP is four.
  await expect(page.locator("#adivina")).toHaveAttribute(
    "aria-label",
    "2 palabras. 5 letras: hueco, hueco, hueco, apóstrofo, hueco. 4 letras: hueco, hueco, hueco, hueco.",
  );

  // A miss: a life goes, the key is greyed, unavailable and named by its result.
  const fallo = ausentes(CATALOGO[0])[0];
  await page.keyboard.press(fallo);
  // A game starts with 6 lives, so one miss leaves 5.
  await expect(page.locator("#miVida")).toHaveText("5");
  await expect(aviso(page)).toHaveText(`${fallo}: no. Vidas: 5`);
  const tecla = page.locator(`#letra_${fallo}`);
  await expect(tecla).toHaveClass(/pulsada/);
  await expect(tecla).toHaveClass(/fallada/);
  await expect(tecla).toHaveAttribute("aria-disabled", "true");
  await expect(tecla).toHaveAccessibleName(`${fallo}, fallada`);
  // The same letter again, in either case, is a tap on a tried key: ignored.
  await page.keyboard.press(fallo.toLowerCase());
  // Both forms of the repeated letter must be ignored: if either were played, the lives would fall
  // to 4.
  await page.keyboard.press(`Shift+${fallo.toLowerCase()}`);
  await expect(page.locator("#miVida")).toHaveText("5");

  // A hit, typed in capitals.
  await page.keyboard.press("Shift+O");
  // O is the second sign of DON'T and the third of STOP, so one key fills both places. The
  // apostrophe shows from the start.
  await expect(page.locator("#adivina")).toHaveText("_O_'_ __O_");
  await expect(aviso(page)).toHaveText("O: sí. Vidas: 5");
  await expect(page.locator("#letra_O")).toHaveAccessibleName("O, acertada");
  await expect(page.locator("#adivina")).toHaveAttribute(
    "aria-label",
    "2 palabras. 5 letras: hueco, O, hueco, apóstrofo, hueco. 4 letras: hueco, hueco, O, hueco.",
  );

  // The letters still missing; O has been played already. The last one solves the puzzle and
  // brings the result screen.
  await teclear(
    page,
    letras(CATALOGO[0]).filter((l) => l !== "O"),
  );
  await expect(page.locator("#paginaAcierto")).toBeVisible();
  await expect(page).toHaveTitle("Resultado · tarsel");
  // The result screen's main control has the focus, ahead of the header's home picture.
  await expect.poll(() => enfocado(page)).toBe("botonSiguiente");
  await expect(aviso(page)).toContainText("¡¡Enhorabuena!!. Puntos: 0 + 10 + 5 = 15. DON'T STOP");
  // Letters typed on the result screen play nothing.
  await teclear(page, ["H", "E", "Y"]);
  // H is not in the title, so if the game still listened its key would now be marked as tried.
  await expect(page.locator("#letra_H")).not.toHaveClass(/pulsada/);

  // No click: Enter works because the focus check above has put the player on the Continue button.
  await page.keyboard.press("Enter");
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect.poll(() => enfocado(page)).toBe("tituloJuego");
  // The next song, of three and four letters, with nothing carried over from the solved one.
  await expect(page.locator("#adivina")).toHaveText("___ ____");
  // Every key is available again, named by its letter alone.
  await expect(page.locator(`#letra_${fallo}`)).not.toHaveAttribute("aria-disabled", /./);
  await expect(page.locator(`#letra_${fallo}`)).toHaveAccessibleName(fallo);
});

test("in English the names, the title and the announcements are English", async ({ browser }) => {
  const contexto = await browser.newContext({ locale: "en-US", reducedMotion: "reduce" });
  const page = await contexto.newPage();
  await sinTours(page);
  await page.goto(servidor.url);
  await expect(page.locator("#botonInicioJugar")).toHaveAccessibleName("Solo Play");
  await page.getByRole("button", { name: "Solo Play" }).click();
  await expect(page).toHaveTitle("Game · tarsel");
  await page.keyboard.press("z");
  await expect(aviso(page)).toHaveText("Z: no. Lives: 5");
  await expect(page.locator("#letra_Z")).toHaveAccessibleName("Z, missed");
  await page.keyboard.press("o");
  await expect(page.locator("#letra_O")).toHaveAccessibleName("O, found");
  await expect(page.locator("#adivina")).toHaveAttribute(
    "aria-label",
    "2 words. 5 letters: blank, O, blank, apostrophe, blank. 4 letters: blank, blank, O, blank.",
  );
  await contexto.close();
});

test("the visible label of each round home button is part of its name", async ({ page }) => {
  await sinTours(page);
  await page.goto(servidor.url);
  for (const [etiqueta, id] of [
    ["Solitario", "botonInicioJugar"],
    ["Artista", "botonInicioArtista"],
    ["Estilos", "botonInicioEstilos"],
  ]) {
    // The name may be longer than the visible label, but must contain it: people who steer by
    // voice say the word they see. The id shows that the label leads to the right button.
    await expect(page.getByRole("button", { name: etiqueta, exact: false }).first()).toHaveId(id);
  }
  // The first daily challenge: no earlier one, its arrow is greyed and unavailable.
  await expect(page.locator("#imgRetoDiario")).toHaveAttribute("src", /play2/);
  await expect(page.locator("#retoAnterior")).toHaveAttribute("aria-disabled", "true");
  // The pattern matches any value that is not empty, so this holds when the attribute is missing,
  // which is how an available control looks here.
  await expect(page.locator("#retoPosterior")).not.toHaveAttribute("aria-disabled", /./);
});

test("a typed letter does nothing while an alert or the quit dialog has the keyboard", async ({ page }) => {
  await sinTours(page);
  await page.goto(servidor.url);
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();

  // With no layer open, Escape on the game screen brings up an alert, which serves as the first of
  // the two layers.
  await page.keyboard.press("Escape");
  await expect(page.locator(ALERTA)).toBeVisible();
  await page.keyboard.press("z");
  await expect(page.locator("#letra_Z")).not.toHaveClass(/pulsada/);
  await page.keyboard.press("Enter");
  await expect(page.locator(ALERTA)).toHaveCount(0);

  // The home key opens the quit dialog, the second layer. The Escape after the letter closes it
  // and stays in the game.
  await page.locator("#botonHome").click();
  await page.keyboard.press("z");
  await page.keyboard.press("Escape");
  await expect(page.locator("#paginaJuego")).toBeVisible();
  await expect(page.locator("#letra_Z")).not.toHaveClass(/pulsada/);
  // The final proof for both layers: Z is not in the puzzle, so had either one let it through, 5
  // would be left.
  await expect(page.locator("#miVida")).toHaveText("6");
});

test("a typed letter does nothing while the game tour shows; Tab stays in the tour, and the focus comes back after it", async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem("tourPortada", "true"));
  await page.goto(servidor.url);
  await page.locator("#botonInicioJugar").click();
  const dialogo = page.locator("#tourDialogo");
  await expect(dialogo).toBeVisible();
  await expect(dialogo).toHaveAccessibleName("Este es el juego del Tarsel");
  await page.keyboard.press("z");
  await expect(page.locator("#letra_Z")).not.toHaveClass(/pulsada/);
  // Tab goes round the dialog's button, its skip control and the help key (the one key that
  // answers during the tour), never to anything under the mask.
  const vistos = new Set<string>();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("Tab");
    vistos.add(
      await page.evaluate(() => document.activeElement?.id || document.activeElement?.className || ""),
    );
  }
  expect([...vistos].sort()).toEqual(["botonAyuda", "tour-boton", "tour-saltar"]);
  await page.locator(".tour-boton").focus();
  for (let paso = 1; paso <= 7; paso++) await page.keyboard.press("Enter");
  await expect(dialogo).toHaveCount(0);
  await expect.poll(() => enfocado(page)).toBe("tituloJuego");
  await page.keyboard.press("z");
  await expect(page.locator("#letra_Z")).toHaveClass(/pulsada/);
});

// Escape closes the top layer; on a screen that is a layer over the puzzle it is that screen's way
// back, where browser Back keeps its own table.
const ESCAPE = [
  {
    capa: "an alert",
    abrir: "alert",
    cerrada: async (page: Page) => {
      await expect(page.locator(ALERTA)).toHaveCount(0);
      await expect(page.locator("#paginaJuego")).toBeVisible();
    },
  },
  {
    capa: "the quit dialog, as its No",
    abrir: "quit dialog",
    // Closing as No means that the game goes on as it was: all 6 lives, and no "indice" written to
    // the storage.
    cerrada: async (page: Page) => {
      await expect(page.locator("#paginaJuego")).toBeVisible();
      await expect(page.locator("#miVida")).toHaveText("6");
      expect(await page.evaluate(() => localStorage.getItem("indice"))).toBeNull();
    },
  },
  {
    capa: "the information screen, as its Jugar",
    abrir: "information",
    // The same storage check as for the quit dialog, since this screen also lies over a puzzle
    // that must be left as it was.
    cerrada: async (page: Page) => {
      await expect(page.locator("#paginaJuego")).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem("indice"))).toBeNull();
    },
  },
  {
    capa: "the test ad",
    abrir: "test ad",
    // Closing the ad has to reveal the screen that was opened beneath it, not go back from that
    // one as well.
    cerrada: async (page: Page) => {
      await expect(page.locator(".anuncio-completo")).toHaveCount(0);
      await expect(page.locator("#paginaFinEstilo")).toBeVisible();
      // The focus is back on the screen under the ad.
      await expect
        .poll(() => page.evaluate(() => !!document.activeElement?.closest("#paginaFinEstilo")))
        .toBe(true);
    },
  },
];

for (const fila of ESCAPE) {
  test(`Escape closes ${fila.capa}`, async ({ page }) => {
    // Rows refer to the shared walks by name. The throw below makes a renamed walk fail with the
    // name that was looked for, and tells TypeScript that it exists.
    const recorrido = RECORRIDOS.find((r) => r.nombre === fila.abrir);
    if (!recorrido) throw new Error(fila.abrir);
    await abrirRecorrido(page, servidor.url, recorrido);
    await page.keyboard.press("Escape");
    // Each row's check waits for its layer to go, so the alert check after it runs once the key
    // has had its effect.
    await fila.cerrada(page);
    // Nothing else follows from the same key (no back press behind it).
    await expect(page.locator(ALERTA)).toHaveCount(0);
  });
}

test("the test ad keeps Tab on its close control", async ({ page }) => {
  const recorrido = RECORRIDOS.find((r) => r.nombre === "test ad");
  if (!recorrido) throw new Error("test ad");
  await abrirRecorrido(page, servidor.url, recorrido);
  await expect(page.locator(".anuncio-cerrar")).toBeFocused();
  // The close control is the only stop, so each Tab must come back to it. One press that leaves it
  // would reach the screen under the ad.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press("Tab");
    await expect(page.locator(".anuncio-cerrar")).toBeFocused();
  }
});

test("browser Back on the quit dialog keeps its own rule: the alert, and the dialog stays", async ({
  page,
}) => {
  const recorrido = RECORRIDOS.find((r) => r.nombre === "quit dialog");
  if (!recorrido) throw new Error("quit dialog");
  await abrirRecorrido(page, servidor.url, recorrido);
  // The counterpart of the Escape row: Escape answers this dialog with No, while Back is refused
  // with an alert on top of it.
  await page.goBack();
  await expect(page.locator(`${ALERTA} .alerta-texto`)).toHaveText("No puedes retroceder aquí");
  // Enter goes to the alert, the top layer. The dialog under it must not take the key as an answer
  // of its own.
  await page.keyboard.press("Enter");
  await expect(page.locator("#volverInicio")).toBeVisible();
  // The alert hands the focus back to the dialog.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest("#volverInicio"))).toBe(true);
});

// Each row is the search box, the selector of its results and a text that the test server has
// results for.
for (const [caja, lista, texto] of [
  ["cajonBuscarArtista", "#listaBuscarArtista .itemArtista", "Tranvías"],
  ["cajonBusqueda", "#resultadosBuscarCancion .tarjeta", "Tren"],
]) {
  test(`Enter in #${caja} runs the search`, async ({ page }) => {
    await sinTours(page);
    await page.goto(servidor.url);
    // Each box is on a screen of its own, so the row decides which home button leads there.
    await page.locator(caja === "cajonBusqueda" ? "#botonInicioCrear" : "#botonInicioArtista").click();
    await page.locator(`#${caja}`).fill(texto);
    // The search button is never clicked: the results can come only from the key.
    await page.locator(`#${caja}`).press("Enter");
    await expect(page.locator(lista)).not.toHaveCount(0);
  });
}

test("in forced colours (Windows high contrast) tried keys keep their marks and the white icons their dark keys", async ({
  page,
}) => {
  // Set before the page loads, so that it is drawn in forced colours from the start.
  await page.emulateMedia({ forcedColors: "active", reducedMotion: "reduce" });
  await sinTours(page);
  await page.goto(servidor.url);
  await page.locator("#botonInicioJugar").click();
  await expect(page.locator("#paginaJuego")).toBeVisible();
  // One hit and one miss; A is left alone as the untried key to compare with.
  await page.keyboard.press("o");
  await page.keyboard.press("z");
  const marcas = await page.evaluate(() =>
    ["letra_O", "letra_Z", "letra_A"].map((id) => {
      const e = document.getElementById(id) as HTMLElement;
      const s = getComputedStyle(e);
      // Each key holds both marks from the start; a tap shows the one that tells how it went.
      const marca = [getComputedStyle(e, "::after"), getComputedStyle(e, "::before")]
        .filter((m) => m.visibility === "visible" && m.content !== "none")
        .map((m) => m.content)
        .join("");
      return { marca, tachada: s.textDecorationLine, borde: s.borderTopStyle };
    }),
  );
  // The mark differs and so does the line through the letter, so hit and miss can be told apart
  // without colour; the dashed border sets tried keys off from the untried one. The inner quotes
  // are part of the computed content value.
  expect(marcas).toEqual([
    { marca: '"✓"', tachada: "none", borde: "dashed" },
    { marca: '"✗"', tachada: "line-through", borde: "dashed" },
    { marca: "", tachada: "none", borde: "solid" },
  ]);
  // The help and home keys keep the navy their white icons are drawn for.
  const fondos = await page.evaluate(() =>
    ["botonAyuda", "botonHome"].map(
      (id) => getComputedStyle(document.getElementById(id) as HTMLElement).backgroundColor,
    ),
  );
  // In forced colours the browser replaces backgrounds with the system's unless the style opts
  // out, so the exact navy shows that these two keys do.
  expect(fondos).toEqual(["rgb(0, 43, 112)", "rgb(0, 43, 112)"]);
});

/** The words-on-them buttons that show (on the screen and the layers above), and those with no edge. */
function botonesSinBorde(page: Page): Promise<{ vistos: number; sinBorde: string[] }> {
  return page.evaluate(() => {
    const botones = [
      ...document.querySelectorAll<HTMLElement>("button, [role='button'], input[type='button']"),
    ].filter(
      // biome-ignore lint/performance/useDomNodeTextContent: the words the player sees on it
      (e) => e.checkVisibility() && (e.innerText || (e as HTMLInputElement).value || "").trim() !== "",
    );
    const sinBorde = botones
      .filter((e) => {
        const s = getComputedStyle(e);
        return (["Top", "Right", "Bottom", "Left"] as const).some(
          (lado) =>
            s.getPropertyValue(`border-${lado.toLowerCase()}-style`) === "none" ||
            Number.parseFloat(s.getPropertyValue(`border-${lado.toLowerCase()}-width`)) < 1 ||
            s.getPropertyValue(`border-${lado.toLowerCase()}-color`) === "rgba(0, 0, 0, 0)",
        );
      })
      .map((e) => e.id || e.className);
    return { vistos: botones.length, sinBorde };
  });
}

// Forced colours take away the fills and shadows that draw the text buttons: each keeps an edge.
for (const recorrido of RECORRIDOS) {
  test(`in forced colours, ${recorrido.nombre}: every text button keeps a visible edge`, async ({ page }) => {
    await page.emulateMedia({ forcedColors: "active", reducedMotion: "reduce" });
    await abrirRecorrido(page, servidor.url, recorrido);
    const { sinBorde } = await botonesSinBorde(page);
    expect(sinBorde).toEqual([]);
  });
}

const walk = (nombre: string) => {
  const r = RECORRIDOS.find((x) => x.nombre === nombre);
  if (!r) throw new Error(nombre);
  return r;
};

/** The focused element's id, or "(body)" when the focus has fallen to the page's body. */
const foco = (page: Page) =>
  page.evaluate(() =>
    !document.activeElement || document.activeElement === document.body
      ? "(body)"
      : document.activeElement.id || document.activeElement.className,
  );

// After every control of a flow, the focus is somewhere on the screen that shows (never the body),
// and the next Tab goes on from there.
const FLUJOS: Array<{ flujo: string; desde: string; pasos: Array<[string, string]> }> = [
  {
    flujo: "song challenge: a result chosen, then another song",
    desde: "song list",
    pasos: [
      ["#tarjetaCancion_1", "cancionElegida"],
      ["#botonNoEsCancion", "tarjetaCancion_1"],
      ["#tarjetaCancion_0", "cancionElegida"],
      ["#botonLimpiarCancion", "cajonBusqueda"],
    ],
  },
  {
    flujo: "artist search: cleared",
    desde: "artist list",
    pasos: [["#botonLimpiarBuscarArtista", "cajonBuscarArtista"]],
  },
  {
    flujo: "game screen: the letters-tried key",
    desde: "game mid-puzzle",
    pasos: [["#botonLetrasProbadas", "botonLetrasProbadas"]],
  },
];

for (const { flujo, desde, pasos } of FLUJOS) {
  test(`focus after each control, ${flujo}`, async ({ page }) => {
    await abrirRecorrido(page, servidor.url, walk(desde));
    for (const [control, destino] of pasos) {
      await page.locator(control).press("Enter");
      await expect.poll(() => foco(page), { message: `after ${control}` }).toBe(destino);
    }
    // The next Tab stays on the page, on a control of the screen that shows.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => !!document.activeElement?.closest(".pagina:not([hidden])"))).toBe(true);
  });
}

// A control that its own tap hides (a view left) never leaves the focus on the body, whatever it is.
test("a control hidden by its own press hands the focus to its screen", async ({ page }) => {
  await abrirRecorrido(page, servidor.url, walk("song challenge"));
  // "Probar otra canción" after the card it would go back to has gone with a new search.
  await page.evaluate(() => {
    for (const t of document.querySelectorAll("#resultadosBuscarCancion .tarjeta")) t.remove();
  });
  await page.locator("#botonNoEsCancion").press("Enter");
  await expect.poll(() => foco(page)).not.toBe("(body)");
  expect(await page.evaluate(() => !!document.activeElement?.closest("#paginaCrear"))).toBe(true);
});

// Both searches say what they found in the live region, in the player's language.
for (const [idioma, hay, nada] of [
  ["es-ES", /^\d+ resultados?$/, "Lo sentimos, no hay resultados."],
  ["en-US", /^\d+ results?$/, "Sorry, no results."],
] as const) {
  test.describe(`search announcements, ${idioma}`, () => {
    test.use({ locale: idioma });
    for (const [entrada, caja, boton, limpiar, lista, texto] of [
      [
        "#botonInicioCrear",
        "#cajonBusqueda",
        "#botonBuscarCancion",
        "#botonLimpiarCancion",
        "#resultadosBuscarCancion .tarjeta",
        "Tren",
      ],
      [
        "#botonInicioArtista",
        "#cajonBuscarArtista",
        "#botonBuscarArtista",
        "#botonLimpiarBuscarArtista",
        "#listaBuscarArtista .itemArtista",
        "Tranvías",
      ],
    ]) {
      test(`${boton}: the number found, then the no-results text`, async ({ page }) => {
        await sinTours(page);
        await page.goto(servidor.url);
        await page.locator(entrada).press("Enter");
        await page.locator(caja).fill(texto);
        await page.locator(boton).press("Enter");
        await expect(page.locator(lista)).not.toHaveCount(0);
        const n = await page.locator(lista).count();
        await expect(aviso(page)).toHaveText(hay);
        expect(Number.parseInt((await aviso(page).textContent()) ?? "", 10)).toBe(n);
        await page.locator(limpiar).press("Enter");
        await page.locator(caja).fill("zzqqxxjj");
        await page.locator(boton).press("Enter");
        await expect(aviso(page)).toHaveText(nada);
      });
    }
  });
}
