/*
 * Drives challenge shares and result screenshots against fakes, and checks the points, alerts,
 * screens and outgoing calls that follow. Challenge shares are called directly with a text, a link
 * and a number of points, while captures are made by pressing the buttons of the result and
 * capture screens. A test chooses a failure by setting fallo on the sharing or capture fake before
 * the press. The store and estado carry over between the steps of one test, so repeated shares
 * depend on what was paid before them.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { config } from "../../../src/config.ts";
import { aplicarFilas } from "../../../src/core/englishRows.ts";
import { iniciarJuego } from "../../../src/core/puzzle.ts";
import { estado, type Track } from "../../../src/core/state.ts";
import { leerTrack } from "../../../src/core/tracks.ts";
import { jugarEsteArtista } from "../../../src/modes/artist.ts";
import { irA, pantallaActual } from "../../../src/platform/screen.ts";
import { baseApi } from "../../../src/service/deezer.ts";
import {
  compartirCompartir,
  compartirFacebook,
  compartirTwitter,
  compartirWhatsapp,
  FILAS_INGLES,
  mensajesCompartir,
  textoPropio,
} from "../../../src/ui/share.ts";
import type { Fakes } from "../../support/fakes.ts";
import { cancion, prepararJuego, tocar } from "../modes/screens.ts";

let f: Fakes;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  f = prepararJuego();
  // Keeps the log quiet and records its calls; the failed-capture test reads them to find the
  // error text.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

const operaciones = [
  ["compartirTwitter", compartirTwitter, "twitter"],
  ["compartirFacebook", compartirFacebook, "facebook"],
  ["compartirWhatsapp", compartirWhatsapp, "whatsapp"],
  ["compartirCompartir", compartirCompartir, "sheet"],
] as const;

describe("challenge shares", () => {
  it.each(operaciones)(
    "%s pays its points at the first reported success of the day for a link",
    (_n, operacion) => {
      // Worked through: 12 + 20 = 32 for the first share, still 32 when the same link goes out
      // again, then 32 + 35 = 67 for a different link. The repeat is still sent, which is why
      // three calls are counted at the end.
      f.store.set("puntos", "12");
      operacion("texto", "https://tarsel.example/5", 20);
      expect(f.store.get("puntos")).toBe("32");
      operacion("texto", "https://tarsel.example/5", 20);
      expect(f.store.get("puntos")).toBe("32");
      operacion("texto", "https://tarsel.example/artista/7", 35);
      expect(f.store.get("puntos")).toBe("67");
      // The running total in estado is a number while the store holds text, and the two must agree
      // after a payment.
      expect(estado.$puntos).toBe(67);
      expect(f.sharing.llamadas).toHaveLength(3);
      expect(f.alerts.alertas).toEqual([]);
    },
  );

  it.each(operaciones)("%s adds nothing on failure and alerts the service's error", (_n, operacion) => {
    f.store.set("puntos", "12");
    // The fake's own text has to reach the player unchanged here. Screenshot shares differ: they
    // replace the service's text with a fixed alert.
    f.sharing.fallo = "No se pudo compartir";
    operacion("texto", "https://tarsel.example/5", 20);
    expect(f.store.get("puntos")).toBe("12");
    expect(f.alerts.alertas).toEqual(["No se pudo compartir"]);
  });

  // The null between text and link is the place where a screenshot share puts its image file. The
  // sheet takes one more argument in front, so its text moves to the second place and the link to
  // the fourth.
  it.each([
    ["compartirTwitter", compartirTwitter, { via: "twitter", args: ["T", null, "L"] }],
    ["compartirFacebook", compartirFacebook, { via: "facebook", args: ["T", null, "L"] }],
    ["compartirWhatsapp", compartirWhatsapp, { via: "whatsapp", args: ["T", null, "L"] }],
    ["compartirCompartir", compartirCompartir, { via: "sheet", args: [null, "T", null, "L"] }],
  ] as const)(
    "%s sends the text as the message (the sheet: as its subject) and the link",
    (_n, operacion, llamada) => {
      operacion("T", "L", 20);
      expect(f.sharing.llamadas).toEqual([llamada]);
    },
  );

  it("the screen does not change either way", () => {
    irA("paginaCrear");
    // Shares the same link twice, first with success and then with a failure, so both outcomes are
    // covered from one starting screen.
    compartirTwitter("t", "l", 20);
    f.sharing.fallo = "x";
    compartirTwitter("t", "l", 20);
    expect(pantallaActual()).toBe("paginaCrear");
  });
});

describe("screenshots", () => {
  // Pairs each result screen with its own capture button, since the way back depends on the screen
  // the capture was made from.
  it.each([
    ["paginaAcierto", "botonCapturaAcierto"],
    ["paginaFin", "botonCapturaFin"],
    ["paginaFinEstilo", "botonCapturaFinEstilo"],
    ["paginaFinRetoArtista", "botonCapturaFinArtista"],
  ])("a capture on %s opens the capture screen and Volver returns there", (pantalla, boton) => {
    irA(pantalla);
    tocar(boton);
    f.http.entregar();
    expect(f.capture.pedidas).toEqual([{ quality: 50, fileName: "tarsel" }]);
    expect(pantallaActual()).toBe("paginaCaptura");
    expect(estado.$captura).toBe("/captures/tarsel-1.jpg");
    expect(document.getElementById("imagenCapturada")?.getAttribute("src")).toBe("/captures/tarsel-1.jpg");
    tocar("botonVolverCaptura");
    f.http.entregar();
    expect(pantallaActual()).toBe(pantalla);
  });

  it("a failed capture only logs: no alert, the screen stays", () => {
    irA("paginaFinEstilo");
    f.capture.fallo = "sin permiso";
    tocar("botonCapturaFinEstilo");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaFinEstilo");
    expect(f.alerts.alertas).toEqual([]);
    // Proves that the failure was really handled: an unchanged screen and no alert would also be
    // seen if the button had done nothing.
    expect(log.mock.calls.some((c) => String(c[0]).includes("sin permiso"))).toBe(true);
  });

  it("a second capture replaces the first", () => {
    irA("paginaAcierto");
    tocar("botonCapturaAcierto");
    f.http.entregar();
    tocar("botonVolverCaptura");
    f.http.entregar();
    // The second capture starts from another screen, so this test covers two replacements: the
    // picture, from tarsel-1 to tarsel-2, and the return screen, from paginaAcierto to paginaFin.
    irA("paginaFin");
    tocar("botonCapturaFin");
    f.http.entregar();
    expect(document.getElementById("imagenCapturada")?.getAttribute("src")).toBe("/captures/tarsel-2.jpg");
    tocar("botonCapTwitter");
    f.http.entregar();
    // Index 1 is the image argument of a Twitter share; it has to name the latest capture, not the
    // first.
    expect(f.sharing.llamadas[0].args[1]).toBe("file:///captures/tarsel-2.jpg");
    tocar("botonVolverCaptura");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaFin");
  });

  it.each([
    [
      "botonCapTwitter",
      { via: "twitter", args: ["Jugando al tarsel", "file:///captures/tarsel-1.jpg", "SITE"] },
    ],
    [
      "botonCapFacebook",
      { via: "facebook", args: ["Jugando al tarsel", "file:///captures/tarsel-1.jpg", "SITE"] },
    ],
    [
      "botonCapWhatsapp",
      { via: "whatsapp", args: ["Jugando al tarsel", "file:///captures/tarsel-1.jpg", "SITE"] },
    ],
    [
      "botonCapCompartir",
      { via: "sheet", args: [null, "Jugando al tarsel", "file:///captures/tarsel-1.jpg", "SITE"] },
    ],
  ])("%s shares the capture with the fixed text and the site, 10 points once", (boton, llamada) => {
    irA("paginaAcierto");
    tocar("botonCapturaAcierto");
    f.http.entregar();
    // Set after the capture, so the sum starts from a known balance. Two presses send two equal
    // calls, but only the first pays: 3 + 10 = 13.
    f.store.set("puntos", "3");
    tocar(boton);
    f.http.entregar();
    tocar(boton);
    f.http.entregar();
    // Turns the table's SITE entry into config.siteBase, so the rows follow the configured
    // address; the other arguments pass through as written.
    const esperada = { ...llamada, args: llamada.args.map((a) => (a === "SITE" ? config.siteBase : a)) };
    expect(f.sharing.llamadas).toEqual([esperada, esperada]);
    expect(f.store.get("puntos")).toBe("13");
    expect(pantallaActual()).toBe("paginaCaptura");
  });

  it("the same result captured again pays once; another puzzle's result pays", () => {
    // Leaves the mark that a game tour sets once it has started, as the puzzles below are started
    // for real.
    f.store.set("tourJuego", "true");
    f.store.set("puntos", "3");
    estado.$tracks = { data: [leerTrack(cancion(1, "Agua")), leerTrack(cancion(2, "Luna"))] as Track[] };
    // One full round from the result screen: capture, share by WhatsApp, then Volver. Every round
    // makes a new capture, so payment cannot depend on the picture being the same one.
    const compartirResultado = () => {
      irA("paginaAcierto");
      tocar("botonCapturaAcierto");
      f.http.entregar();
      tocar("botonCapWhatsapp");
      f.http.entregar();
      tocar("botonVolverCaptura");
      f.http.entregar();
    };
    // $indice picks the song that iniciarJuego starts. Two rounds on the first song give 3 + 10 =
    // 13, and a round on the second song gives 13 + 10 = 23, with all three shares sent.
    estado.$indice = 0;
    iniciarJuego();
    compartirResultado();
    compartirResultado();
    expect(f.store.get("puntos")).toBe("13");
    estado.$indice = 1;
    iniciarJuego();
    compartirResultado();
    expect(f.store.get("puntos")).toBe("23");
    expect(f.sharing.llamadas).toHaveLength(3);
  });

  it.each(["botonCapTwitter", "botonCapFacebook", "botonCapWhatsapp", "botonCapCompartir"])(
    "%s failing shows the fixed alert, whatever the service said, and adds nothing",
    (boton) => {
      irA("paginaAcierto");
      tocar("botonCapturaAcierto");
      f.http.entregar();
      f.store.set("puntos", "3");
      // A text the player must not see: the alert below has to be the fixed sentence, not this
      // word.
      f.sharing.fallo = "Quota";
      tocar(boton);
      f.http.entregar();
      expect(f.alerts.alertas).toEqual(["Lo sentimos, ha habido un error."]);
      expect(f.store.get("puntos")).toBe("3");
    },
  );

  it("screenshots go out with the Spanish text in every language", () => {
    const espanol = mensajesCompartir.$compartirTitleTwitterArt;
    aplicarFilas(FILAS_INGLES);
    // Guards the test itself. If the English rows had changed nothing, finding Spanish text in the
    // shares afterwards would prove nothing about the language.
    expect(mensajesCompartir.$compartirTitleTwitterArt).not.toBe(espanol);
    irA("paginaAcierto");
    tocar("botonCapturaAcierto");
    f.http.entregar();
    for (const b of ["botonCapTwitter", "botonCapFacebook", "botonCapWhatsapp", "botonCapCompartir"])
      tocar(b);
    f.http.entregar();
    // Filters by value because the text is the first argument for the networks and the second for
    // the sheet. One entry in each inner list means that it was sent exactly once per share.
    expect(f.sharing.llamadas.map((l) => l.args.filter((a) => a === "Jugando al tarsel"))).toEqual([
      ["Jugando al tarsel"],
      ["Jugando al tarsel"],
      ["Jugando al tarsel"],
      ["Jugando al tarsel"],
    ]);
  });

  // Each row sets up a one-song game with one hit, then names a field of its end screen, that
  // field's text and the balance after the bonus: 250 + 10 = 260 for styles, 250 + 30 = 280 for an
  // artist.
  it.each([
    [
      "styles",
      "paginaFinEstilo",
      "botonCapturaFinEstilo",
      () => {
        // The answer has to be registered before the press, because pressing the style is what
        // asks for its charts.
        f.http.responder(`${baseApi()}/editorial/152/charts`, { tracks: { data: [cancion(1, "Agua")] } });
        tocar("152");
        f.http.entregar();
        estado.$aciertos = 1;
      },
      ["totalSumaEstilo", "250 + 10 = 260"],
      "260",
    ],
    [
      "artist",
      "paginaFinRetoArtista",
      "botonCapturaFinArtista",
      () => {
        f.http.responder(`${baseApi()}/artist/4/top`, { data: [cancion(1, "Agua")], total: 1 });
        estado.$tipoJuego = "3";
        jugarEsteArtista("https://api.deezer.com/artist/4/top?limit=50", "");
        f.http.entregar();
        estado.$aciertosReto = 1;
      },
      ["puntosExtraFRA2", "30"],
      "280",
    ],
  ] as const)(
    "after a capture on the %s end screen, Volver shows it as it was: no bonus added again",
    (_modo, pantalla, boton, jugar, [campo, linea], guardado) => {
      f.store.set("puntos", "250");
      jugar();
      // With a single song played, the next step is the end screen. Its bonus is already in the
      // store at this point, which makes the later check of the same balance meaningful.
      tocar("botonSiguiente");
      f.http.entregar();
      expect(pantallaActual()).toBe(pantalla);
      expect(f.store.get("puntos")).toBe(guardado);
      // A copy, because comparing the live array with itself would pass whatever views were added
      // afterwards.
      const vistas = [...f.analytics.vistas];
      tocar(boton);
      f.http.entregar();
      expect(pantallaActual()).toBe("paginaCaptura");
      tocar("botonVolverCaptura");
      f.http.entregar();
      expect(pantallaActual()).toBe(pantalla);
      expect(f.store.get("puntos")).toBe(guardado);
      expect(estado.$puntos).toBe(Number(guardado));
      expect(document.getElementById(campo)?.textContent).toBe(linea);
      // Counted over the whole test: the end screen accounts for one advertisement, and coming
      // back from the capture must not show a second.
      expect(f.ads.mostrados).toBe(1);
      expect(f.analytics.vistas).toEqual(vistas);
    },
  );
});

describe("the sharing and capture services' own failure texts", () => {
  it("puts the sharing services' own failures in English, and leaves a service's text as it came", () => {
    expect(textoPropio("Nada que compartir")).toBe("Nada que compartir");
    // The language is read at the time of the call, so the same text gives a different result from
    // here on. A text that is not one of the services' own comes back untouched, even in English.
    estado.$idioma = "en";
    expect(textoPropio("Nada que compartir")).toBe("Nothing to share");
    expect(textoPropio("AbortError: denied")).toBe("AbortError: denied");
  });
});
