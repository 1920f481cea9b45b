// The credit cleaners in a real Chromium, bundled on their own and run in a blank page: the browser's
// own (Element.setHTML) and DOMPurify's, which must give the same result on every case.
import type { Page } from "@playwright/test";
import { build } from "vite";
import { expect, test } from "../support/fixture.ts";

/**
 * Runs both cleaners over a table of credit markup and compares what is left. The bundle is built
 * once, kept here as text and injected into a blank page before each test, where it shows up as
 * the global Limpiador. For each case limpiarYMostrar puts a cleaner's output into the page and
 * reports its words, elements and attributes, which are checked against the table. The two raw
 * strings are then compared with each other.
 */
let codigo = "";

test.beforeAll(async () => {
  // The site's own Vite configuration is left out and nothing is written to disk; the result comes
  // back in memory. The iife format under a name is what makes the cleaners reachable from a plain
  // script tag.
  const salida = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: "tests/support/cleaners.ts",
        formats: ["iife"],
        name: "Limpiador",
        fileName: "limpiador",
      },
    },
  });
  // Vite may return one output or a list of them, and an output can hold assets beside its code,
  // so the first chunk is picked out.
  const primera = Array.isArray(salida) ? salida[0] : salida;
  const trozo = (primera as { output: Array<{ type: string; code?: string }> }).output.find(
    (o) => o.type === "chunk",
  );
  codigo = trozo?.code ?? "";
  // Stops the run here if the bundle came out empty or without the browser's own method, rather
  // than in every case below.
  expect(codigo).toContain("setHTML");
});

async function pagina(page: Page): Promise<void> {
  await page.setContent('<!doctype html><html><body><div id="caja"></div></body></html>');
  await page.addScriptTag({ content: codigo });
}

interface Resultado {
  texto: string;
  etiquetas: string[];
  atributos: string[];
  ejecutado: boolean;
}

/** Cleans the markup, puts the result into the page as the game does, and reports what is there. */
function limpiarYMostrar(page: Page, html: string, via: "nativo" | "purify"): Promise<Resultado> {
  // The function runs inside the browser and cannot see variables of this file, so the markup and
  // the cleaner's name travel as an argument.
  return page.evaluate(
    ([entrada, limpiador]) => {
      const w = window as unknown as {
        Limpiador: Record<string, (h: string) => string>;
        __x?: number;
      };
      const caja = document.getElementById("caja") as HTMLElement;
      // Assigning innerHTML replaces what the previous cleaner left in the box, so the two runs in
      // one test do not mix.
      caja.innerHTML = w.Limpiador[limpiador](entrada);
      const todos = [...caja.querySelectorAll("*")];
      return {
        texto: caja.textContent ?? "",
        etiquetas: todos.map((e) => e.tagName.toLowerCase()),
        atributos: todos.flatMap((e) =>
          [...e.attributes].map((a) => `${e.tagName.toLowerCase()}[${a.name}=${a.value}]`),
        ),
        ejecutado: w.__x !== undefined,
      };
    },
    [html, via] as const,
  );
}

test.describe("credit markup", () => {
  // The page is rebuilt for each case, so a __x set by one case cannot show up in the next.
  test.beforeEach(async ({ page }) => pagina(page));

  // [case, markup, words left, elements left, attributes left]
  const casos: Array<[string, string, string, string[], string[]]> = [
    ["a script", "Hola<script>window.__x = 1</script>", "Hola", [], []],
    ["an image with an error handler", '<img src=x onerror="window.__x=1">Mira', "Mira", [], []],
    ["a style block", "<style>body{display:none}</style>Texto", "Texto", [], []],
    [
      "a style attribute",
      '<span class="proponeReto" style="color:red">@a</span>',
      "@a",
      ["span"],
      ["span[class=proponeReto]"],
    ],
    ["a javascript: link", '<a href="javascript:window.__x=1">x</a>', "x", ["a"], []],
    [
      "a javascript: link with odd case and blanks",
      '<a href=" JaVaScRiPt:window.__x=1">x</a>',
      "x",
      ["a"],
      [],
    ],
    ["a data: link", '<a href="data:text/html,hi">x</a>', "x", ["a"], []],
    ["a relative link", '<a href="/artista/1">x</a>', "x", ["a"], []],
    [
      "a link target and handler",
      '<a href="https://x.org/" target="_top" onclick="window.__x=1">x</a>',
      "x",
      ["a"],
      ["a[href=https://x.org/]"],
    ],
    ["an svg with onload", '<svg onload="window.__x=1"><circle r="1"/></svg>Ok', "Ok", [], []],
    ["an iframe", '<iframe srcdoc="<script>parent.__x=1</script>"></iframe>Fin', "Fin", [], []],
    ["another class and an id", '<span class="otra" id="botonInicioJugar">s</span>', "s", ["span"], []],
    [
      "extra classes on the handle",
      '<span class="proponeReto botonInicio">@h</span>',
      "@h",
      ["span"],
      ["span[class=proponeReto]"],
    ],
    [
      "the handle's class on a link",
      '<a class="proponeReto" href="https://x.org/">h</a>',
      "h",
      ["a"],
      ["a[class=proponeReto]", "a[href=https://x.org/]"],
    ],
    [
      "another class on a link",
      '<a class="otra" href="https://x.org/">h</a>',
      "h",
      ["a"],
      ["a[href=https://x.org/]"],
    ],
    [
      "the handle's class on a link with a javascript: address",
      '<a class="proponeReto botonInicio" href="javascript:window.__x=1">h</a>',
      "h",
      ["a"],
      ["a[class=proponeReto]"],
    ],
    [
      "the handle of the file",
      'Propuesto por <a href="https://twitter.com/HANDLE"><span class="proponeReto">@HANDLE</span></a>',
      "Propuesto por @HANDLE",
      ["a", "span"],
      ["a[href=https://twitter.com/HANDLE]", "span[class=proponeReto]"],
    ],
    [
      "line breaks, emphasis and an https link",
      '<b>Uno</b><br><i>dos</i> <strong>3</strong> <em>4</em> <a href="https://example.org/p">web</a>',
      "Unodos 3 4 web",
      ["b", "br", "i", "strong", "em", "a"],
      ["a[href=https://example.org/p]"],
    ],
    ["plain words", "Gracias a Ana & Luis", "Gracias a Ana & Luis", [], []],
    [
      "paragraphs and underlines keep their words",
      "<p>Gracias a <u>Ana</u></p><div>y Luis</div>",
      "Gracias a Anay Luis",
      [],
      [],
    ],
    ["a form field with its text", "<textarea>campo</textarea>Fin", "Fin", [], []],
    ["maths with its text", "<math><mi>x</mi></math>Fin", "Fin", [], []],
    ["an element of no known kind", "<x-y onclick='window.__x=1'>raro</x-y>Fin", "Fin", [], []],
    ["a comment", "Ho<!-- oculto -->la", "Hola", [], []],
    ["data and title attributes", '<b data-x="1" title="t">b</b>', "b", ["b"], []],
    [
      "a script inside a paragraph",
      "<p>Uno<script>window.__x=1</script> dos<style>p{}</style></p>",
      "Uno dos",
      [],
      [],
    ],
    ["a form that posts away", '<form action="https://x.org/"><button>Ir</button></form>Fin', "Fin", [], []],
  ];

  // Each row becomes a test of its own, with the first column as its title; titles must stay
  // distinct, as Playwright refuses duplicates.
  for (const [caso, html, texto, etiquetas, atributos] of casos) {
    test(caso, async ({ page }) => {
      for (const via of ["nativo", "purify"] as const) {
        const r = await limpiarYMostrar(page, html, via);
        // The second argument names the cleaner in a failure message. Text is compared exactly:
        // the paragraph case expects "Anay Luis", because dropping the block elements joins their
        // words without a space.
        expect(r.texto, via).toBe(texto);
        expect(r.etiquetas, via).toEqual(etiquetas);
        expect(r.atributos, via).toEqual(atributos);
        expect(r.ejecutado, via).toBe(false);
      }
      const [nativo, purify] = await page.evaluate((h) => {
        const w = window as unknown as { Limpiador: Record<string, (h: string) => string> };
        return [w.Limpiador.nativo(h), w.Limpiador.purify(h)];
      }, html);
      // Comparing the serialised strings also catches differences the three lists cannot show,
      // such as how the ampersand in "Ana & Luis" is escaped or where an element sits.
      expect(nativo).toBe(purify);
    });
  }
});
