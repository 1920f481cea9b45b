// @vitest-environment node
// The built page's one inline script: which chunks it starts on which device and visit, that they
// are the chunks the start-up then imports, and that the site's page policy allows it by its hash
// (and so allows no other inline script).
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Window } from "happy-dom";
import type { Rollup } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import {
  ATRIBUTO_INGLES,
  ATRIBUTO_TOQUE,
  CLASE_ENLAZADO,
  CLASE_INGLES,
  CLASE_INGLES_PUESTO,
  CLASE_PULSADO,
  CLASE_SALTADO,
  CLASE_TOUR,
  CLAVE_TOUR,
  hojaDentro,
  marcado,
  textosIngleses,
} from "../../../scripts/loading-plugin.ts";
import { buildServer } from "../../../server/app.ts";
import { CLAVES } from "../../../src/core/state.ts";
import { codigoIdioma } from "../../../src/platform/language.ts";
import * as temprano from "../../../src/platform/screen/earlyTap.ts";
import { TABLA_INGLES } from "../../../src/ui/english.ts";
import { PASOS_PORTADA, pasosEnIdioma } from "../../../src/ui/tourSteps.ts";
import { makeDataDir, removeDirs } from "../server/helpers.ts";
import { construccion } from "./build.ts";

const construir = construccion("temprano", true);

let html = "";
let chunks: Rollup.OutputChunk[] = [];

beforeAll(async () => {
  const bundle = await construir();
  const pagina = bundle["index.html"];
  html = pagina?.type === "asset" ? String(pagina.source) : "";
  chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === "chunk");
}, 60_000);

const hojas = () => [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);

const guiones = () =>
  [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter((m) => !/\ssrc=/.test(m[1]));

interface Enlace {
  rel: string;
  href: string;
  as?: string;
  fetchPriority?: string;
}

/**
 * Runs the inline script against a device: its language tag, what its store holds (or a store that
 * throws) and the address's path; the links it adds and the classes it gives <html>.
 */
/** A control of the home screen as the inline script sees it: its id, classes and attributes. */
class Control {
  clases = new Set<string>();
  atributos = new Map<string, string>();
  classList = {
    add: (c: string) => this.clases.add(c),
    remove: (c: string) => this.clases.delete(c),
  };
  constructor(public id: string) {}
  setAttribute(n: string, v: string) {
    this.atributos.set(n, v);
  }
  removeAttribute(n: string) {
    this.atributos.delete(n);
  }
}

function ejecutar(tag: string, guardado: string | null | "falla", ruta = "/") {
  const enlaces: Enlace[] = [];
  const clases: string[] = [];
  const clics: Array<(ev: { target: unknown; preventDefault: () => void }) => void> = [];
  const leidos: Array<() => void> = [];
  // the page's elements that carry their English, as the built page has them
  const conIngles = [...html.matchAll(/<[a-z]+\b[^>]*\sid="([^"]+)"[^>]*\sdata-en="([^"]*)"[^>]*>/g)].map(
    ([, id, en]) => ({
      id,
      en,
      textContent: "español",
      getAttribute: (n: string) => (n === "data-en" ? en : null),
    }),
  );
  const raizPropia = { lang: "es" };
  // the parser as the script's observer sees it: the home screen, then the element after it
  let despuesDeInicio = false;
  const observadores: Array<{ fn: () => void; vivo: boolean }> = [];
  class Observador {
    yo: { fn: () => void; vivo: boolean };
    constructor(fn: () => void) {
      this.yo = { fn, vivo: false };
    }
    observe(raiz: unknown, opciones: unknown) {
      expect(raiz).toBe(documento.documentElement);
      expect(opciones).toEqual({ childList: true, subtree: true });
      this.yo.vivo = true;
      observadores.push(this.yo);
    }
    disconnect() {
      this.yo.vivo = false;
    }
  }
  const teclas: Array<(ev: { key: string }) => void> = [];
  // Whether the page still shows the step it painted (the overlay has not taken it over).
  let pintado = true;
  const raiz = new Map<string, string>();
  const controles = new Map<string, Control>();
  const documento = {
    createElement: () => ({}) as Enlace,
    head: { appendChild: (l: Enlace) => enlaces.push({ ...l }) },
    getElementById: (id: string) =>
      id === "paginaInicio"
        ? { nextElementSibling: despuesDeInicio ? {} : null }
        : (controles.get(id) ?? null),
    querySelector: (sel: string) => (sel === ".tour-inicial" && pintado ? {} : null),
    querySelectorAll: (sel: string) => {
      expect(sel).toBe(`[${ATRIBUTO_INGLES}]`);
      return conIngles;
    },
    documentElement: {
      set lang(l: string) {
        raizPropia.lang = l;
      },
      get lang() {
        return raizPropia.lang;
      },
      classList: { add: (c: string) => clases.push(c), contains: (c: string) => clases.includes(c) },
      getAttribute: (n: string) => raiz.get(n) ?? null,
      setAttribute: (n: string, v: string) => raiz.set(n, v),
    },
    addEventListener: (
      tipo: string,
      fn: (ev: { target?: unknown; key?: string; preventDefault?: () => void }) => void,
      captura: boolean | { once: boolean },
    ) => {
      if (tipo === "readystatechange") {
        expect(captura).toEqual({ once: true });
        leidos.push(() => fn({}));
        return;
      }
      expect(["click", "keydown"]).toContain(tipo);
      expect(captura).toBe(true);
      if (tipo === "click") clics.push(fn);
      else teclas.push(fn);
    },
  };
  const almacen = {
    getItem(k: string) {
      if (guardado === "falla") throw new Error("SecurityError");
      return k === CLAVES.tourPortada ? guardado : null;
    },
  };
  new Function("document", "navigator", "localStorage", "location", "MutationObserver", guiones()[0][2])(
    documento,
    { language: tag },
    almacen,
    { pathname: ruta },
    Observador,
  );
  /** A click on an element for which `closest` finds the given selector (or none). */
  const clic = (encuentra: string | null) => {
    for (const fn of clics)
      fn({ target: { closest: (sel: string) => (sel === encuentra ? {} : null) }, preventDefault: () => {} });
  };
  /** A click on the home screen's control of that id (what the home's controls selector finds). */
  const pulsar = (id: string) => {
    const c = controles.get(id) ?? new Control(id);
    controles.set(id, c);
    let evitado = false;
    for (const fn of clics)
      fn({
        target: { closest: (sel: string) => (sel.includes("#paginaInicio") ? c : null) },
        preventDefault: () => {
          evitado = true;
        },
      });
    return { control: c, evitado };
  };
  const tecla = (key: string) => {
    for (const fn of teclas) fn({ key });
  };
  const tomado = () => {
    pintado = false;
  };
  /** The parser has put elements in the page: the home screen's, or (`todo`) the one after it too. */
  const parsea = (todo: boolean) => {
    despuesDeInicio = todo;
    for (const o of observadores.filter((x) => x.vivo)) o.fn();
  };
  /** The parser has read the whole page (the first readystatechange). */
  const leido = () => {
    for (const fn of leidos.splice(0)) fn();
  };
  return { enlaces, clases, clic, pulsar, raiz, tecla, tomado, parsea, leido, conIngles, raizPropia };
}

const archivoDe = (fuente: string) =>
  chunks.find((c) => (c.facadeModuleId ?? "").replaceAll("\\", "/").endsWith(fuente));

describe("the page's inline script", () => {
  it("is the page's only one, ahead of its script and stylesheet, and names the tour's key as the game does", () => {
    expect(guiones()).toHaveLength(1);
    const en = html.indexOf(guiones()[0][0]);
    expect(en).toBeLessThan(html.search(/<script type="module"/));
    expect(en).toBeLessThan(html.search(/<style>/));
    expect(CLAVE_TOUR).toBe(CLAVES.tourPortada);
    expect([CLASE_ENLAZADO, ATRIBUTO_TOQUE]).toEqual([temprano.CLASE_ENLAZADO, temprano.ATRIBUTO_TOQUE]);
  });

  it.each([
    ["en-US", null],
    ["en-US", "true"],
    ["es-ES", null],
    ["es-ES", "true"],
    ["es", "falla"],
    ["fr-FR", "falla"],
    // as the game reads the tag: none is Spanish, "ES" is not
    ["", null],
    ["ES", "true"],
    ["pt-BR", null],
  ] as const)(
    "on a %j device with the tour key %j: the English chunk, and the tour's first step on a first visit",
    (tag, guardado) => {
      const ingles = archivoDe("/src/ui/english.ts");
      expect(ingles).toBeTruthy();
      const { enlaces, clases } = ejecutar(tag, guardado);
      const fuera = codigoIdioma(tag) !== "es";
      expect(enlaces).toEqual(
        fuera ? [{ rel: "modulepreload", href: `/${ingles?.fileName}`, fetchPriority: "low" }] : [],
      );
      // a store that cannot be read: the game's store starts empty, and the tour shows
      expect(clases).toEqual([
        ...(fuera ? [CLASE_INGLES] : []),
        ...(guardado !== "true" ? [CLASE_TOUR] : []),
      ]);
    },
  );

  it.each([
    ["en-US", true],
    ["pt-BR", true],
    ["ES", true],
    ["es-ES", false],
    ["", false],
  ] as const)(
    "on a %j device, once the home screen is read, puts its English in place: %j",
    (tag, ingles) => {
      type Pagina = ReturnType<typeof ejecutar>;
      const textos = (p: Pagina) => p.conIngles.map((e) => e.textContent);
      const espanol = (p: Pagina) => p.conIngles.map(() => "español");
      const enIngles = (p: Pagina) => p.conIngles.map((e) => (ingles ? e.en : "español"));
      const pagina = ejecutar(tag, "true");
      expect(pagina.conIngles.length).toBeGreaterThan(0);
      // the home screen still being read: nothing yet
      pagina.parsea(false);
      expect(textos(pagina)).toEqual(espanol(pagina));
      expect(pagina.clases.includes(CLASE_INGLES_PUESTO)).toBe(false);
      // the element after it has come: the home is whole
      pagina.parsea(true);
      expect(textos(pagina)).toEqual(enIngles(pagina));
      expect(pagina.raizPropia.lang).toBe(ingles ? "en" : "es");
      expect(pagina.clases.filter((c) => c === CLASE_INGLES_PUESTO)).toHaveLength(ingles ? 1 : 0);
      // once only: what the game writes later is not put back by the page read whole
      for (const e of pagina.conIngles) e.textContent = "del juego";
      pagina.parsea(true);
      pagina.leido();
      expect(textos(pagina).every((t) => t === "del juego")).toBe(true);
      // where no observer saw the home whole, the page read whole puts it in place
      const otra = ejecutar(tag, "true");
      otra.leido();
      expect(textos(otra)).toEqual(enIngles(otra));
      expect(otra.clases.includes(CLASE_INGLES_PUESTO)).toBe(ingles);
    },
  );

  it("marks a press of the first step's button, of its skip control or Escape, and only those, from the first paint on", () => {
    const { clases, clic } = ejecutar("es-ES", null);
    clic(".botonLetra");
    clic(null);
    expect(clases).toEqual([CLASE_TOUR]);
    clic(".tour-inicial .tour-boton");
    expect(clases).toEqual([CLASE_TOUR, CLASE_PULSADO]);
    // its skip control, or Escape while it shows: the overlay will end the tour as it comes
    clic(".tour-inicial .tour-saltar");
    expect(clases).toEqual([CLASE_TOUR, CLASE_PULSADO, CLASE_SALTADO]);
    const otro = ejecutar("es-ES", null);
    otro.tecla("a");
    expect(otro.clases).toEqual([CLASE_TOUR]);
    otro.tecla("Escape");
    expect(otro.clases).toEqual([CLASE_TOUR, CLASE_SALTADO]);
    // once the overlay has taken the step over, Escape is the overlay's
    const tarde = ejecutar("es-ES", null);
    tarde.tomado();
    tarde.tecla("Escape");
    expect(tarde.clases).toEqual([CLASE_TOUR]);
    // a visit that will not show the step listens to nothing
    expect(() => ejecutar("es-ES", "true").clic(".tour-inicial .tour-boton")).not.toThrow();
    expect(ejecutar("es-ES", "true").clases).toEqual([]);
  });

  it.each([
    ["a first visit", null],
    ["a later visit", "true"],
  ] as const)(
    "on %s keeps the last home control pressed before the game is bound, shown busy",
    (_caso, guardado) => {
      const { clases, pulsar, raiz } = ejecutar("es-ES", guardado);
      const estilos = pulsar("botonInicioEstilos");
      expect(estilos.evitado).toBe(true);
      expect(raiz.get(ATRIBUTO_TOQUE)).toBe("botonInicioEstilos");
      expect([...estilos.control.clases]).toEqual(["ocupado"]);
      expect(estilos.control.atributos.get("aria-busy")).toBe("true");
      // a later press is the one kept; the earlier one no longer shows busy
      const jugar = pulsar("botonInicioJugar");
      expect(raiz.get(ATRIBUTO_TOQUE)).toBe("botonInicioJugar");
      expect([...estilos.control.clases]).toEqual([]);
      expect(estilos.control.atributos.has("aria-busy")).toBe(false);
      expect([...jugar.control.clases]).toEqual(["ocupado"]);
      // once the game is bound, presses are its own
      clases.push(CLASE_ENLAZADO);
      expect(pulsar("botonInicioEstilos").evitado).toBe(false);
      expect(raiz.get(ATRIBUTO_TOQUE)).toBe("botonInicioJugar");
    },
  );

  it.each([
    ["/", true],
    ["/index.html", true],
    // a challenge link: the home tour waits until the challenge is settled
    ["/3135556", false],
    ["/index.html/x", false],
  ])("on a first visit to %j shows the tour's first step: %j", (ruta, muestra) => {
    expect(ejecutar("es-ES", null, ruta).clases.includes(CLASE_TOUR)).toBe(muestra);
  });

  it("is allowed by the site's page policy by its hash, as the page's stylesheet is, and no inline code else", async () => {
    const dist = mkdtempSync(join(tmpdir(), "tarsel-temprano-dist-"));
    const data = makeDataDir();
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), html);
    const site = await buildServer({
      dataDir: data,
      distDir: dist,
      musicApi: "sample",
      previewRefresh: false,
    });
    try {
      const csp = String((await site.inject("/")).headers["content-security-policy"]);
      const hash = createHash("sha256").update(guiones()[0][2], "utf8").digest("base64");
      const scriptSrc = /(?:^|; )script-src ([^;]*)/.exec(csp)?.[1];
      expect(scriptSrc).toBe(`'self' 'sha256-${hash}'`);
      const hoja = createHash("sha256").update(hojas()[0], "utf8").digest("base64");
      expect(/(?:^|; )style-src ([^;]*)/.exec(csp)?.[1]).toBe(`'self' 'sha256-${hoja}'`);
      expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|nonce-/);
    } finally {
      await site.close();
      removeDirs(dist, data);
    }
  });
});

describe("the page's stylesheet", () => {
  it("is inside the page, the only one it has, with the home screen's rules and no file of its own", () => {
    expect(hojas()).toHaveLength(1);
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    expect(hojas()[0]).toContain(".botonCircular");
    expect(hojas()[0]).toContain(`.${CLASE_INGLES} #filaModos img`);
    // the screens that come later keep theirs; the tour's arrow and mask come with its overlay
    expect(hojas()[0]).not.toContain(".tour-flecha");
  });

  const pagina = (...enlaces: string[]) => `<head>${enlaces.join("")}</head>`;
  const enlace = (href: string) => `<link rel="stylesheet" crossorigin href="${href}">`;
  const conjunto = (css: string): Rollup.OutputBundle =>
    ({
      "assets/a.css": { type: "asset", fileName: "assets/a.css", source: css },
    }) as unknown as Rollup.OutputBundle;

  it("takes the linked file out of the build and its rules into the page", () => {
    const bundle = conjunto("body{background:url(/images/0.png)}\n");
    expect(hojaDentro(pagina(enlace("/assets/a.css")), bundle, "/")).toBe(
      "<head><style>body{background:url(/images/0.png)}</style></head>",
    );
    expect(bundle).toEqual({});
  });

  it.each([
    ["no stylesheet", pagina(), "a{}"],
    ["two stylesheets", pagina(enlace("/assets/a.css"), enlace("/assets/a.css")), "a{}"],
    ["a file the build does not hold", pagina(enlace("/assets/b.css")), "a{}"],
    ["rules that would end the element", pagina(enlace("/assets/a.css")), "a{content:'</style>'}"],
    ["an address read from the file's folder", pagina(enlace("/assets/a.css")), "a{background:url(x.png)}"],
  ])("fails the build on %s", (_caso, html, css) => {
    const bundle = conjunto(css);
    expect(() => hojaDentro(html, bundle, "/")).toThrow();
    expect(Object.keys(bundle)).toEqual(["assets/a.css"]);
  });
});

describe("the home tour's first step in the page", () => {
  it("comes before the screens, in both languages, saying what the tour's first step says", () => {
    const sitio = html.indexOf('id="tourDialogo"');
    expect(sitio).toBeGreaterThan(0);
    // parsed with the first chunk of the page, so it is there for the first paint
    expect(sitio).toBeLessThan(html.indexOf('<div id="app">'));
    const dialogo = html.slice(html.lastIndexOf("<div", sitio), html.indexOf('<div id="app">'));
    // a modal dialog only once the overlay, which keeps the focus in it, has taken it over
    expect(dialogo).toMatch(/^<div class="tour-dialogo tour-inicial" id="tourDialogo"/);
    expect(dialogo).not.toMatch(/\brole=|aria-modal/);
    for (const lengua of ["es", "en"] as const) {
      const [primero] = pasosEnIdioma(PASOS_PORTADA, lengua);
      expect(dialogo).toContain(
        `<span class="tour-${lengua}" lang="${lengua}">${marcado(primero.text)}</span>`,
      );
      expect(dialogo).toContain(`<span class="tour-${lengua}" lang="${lengua}">${primero.button}</span>`);
    }
  });

  it.each([
    ["<b>Hola</b><br /><br />y adiós", "<b>Hola</b><br><br>y adiós"],
    ["<B>Alto</B><BR>", "<b>Alto</b><br>"],
    ['<img src=x onerror="a()">R&B <i>', "&lt;img src=x onerror=&quot;a()&quot;&gt;R&amp;B &lt;i&gt;"],
  ])("writes %j as %j: bold and breaks kept, anything else as text", (texto, esperado) => {
    expect(marcado(texto)).toBe(esperado);
  });
});

describe("the home screen's English in the page", () => {
  const inicio = () => {
    const desde = html.search(/<main\b[^>]*\bid="paginaInicio"/);
    const resto = html.slice(desde + 1);
    return html.slice(desde, desde + 1 + resto.search(/<main\b/));
  };

  it("carries each of the home's rows of the English table on the element it names, and nothing else does", () => {
    const filas = TABLA_INGLES.filter(
      (f) =>
        (f.target.kind === "id" && inicio().includes(`id="${f.target.name}"`)) ||
        (f.target.kind === "class" && new RegExp(`class="[^"]*\\b${f.target.name}\\b`).test(inicio())),
    );
    expect(filas.map((f) => f.target.name)).toEqual(
      expect.arrayContaining(["botonInicioJugar", "botonInicioCrear", "gracias", "botonEstadisticas"]),
    );
    // the page's body alone: its head's links would be fetched
    const doc = new Window().document;
    doc.body.innerHTML = html.slice(html.indexOf("<body"), html.indexOf("</body>"));
    for (const { target, english } of filas) {
      const elementos =
        target.kind === "id"
          ? [doc.getElementById(target.name)]
          : [...doc.querySelectorAll(`#paginaInicio .${target.name}`)];
      for (const e of elementos) expect(e?.getAttribute(ATRIBUTO_INGLES), target.name).toBe(english);
    }
    const todos = [...doc.querySelectorAll(`[${ATRIBUTO_INGLES}]`)];
    expect(todos.every((e) => e.closest("#paginaInicio"))).toBe(true);
    expect(todos).toHaveLength(
      filas.reduce(
        (n, f) =>
          n + (f.target.kind === "id" ? 1 : doc.querySelectorAll(`#paginaInicio .${f.target.name}`).length),
        0,
      ),
    );
  });

  it("keeps those texts unseen on a device that is not Spanish until they are in place", () => {
    expect(hojas()[0]).toContain(`.${CLASE_INGLES}:not(.${CLASE_INGLES_PUESTO}) [${ATRIBUTO_INGLES}]`);
  });

  it("refuses a home row whose English is markup", () => {
    const pagina = '<main class="pagina" id="paginaInicio"><span id="gracias">Gracias a</span></main>';
    expect(
      textosIngleses(pagina, [{ target: { kind: "id", name: "gracias" }, english: "Thanks" }]),
    ).toContain('id="gracias" data-en="Thanks">');
    expect(() =>
      textosIngleses(pagina, [{ target: { kind: "id", name: "gracias" }, english: "Thanks<br />to" }]),
    ).toThrow(/markup/);
  });
});
