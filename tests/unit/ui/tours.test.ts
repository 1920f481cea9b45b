/*
 * Checks the home and game tours: their steps and wording in each language, the text filter of
 * their dialogs, and when a tour starts, is cut short or shows again. A tour starts through
 * tourPortada or tourJuego, or through pedirTourPortada, which waits for the home screen. The tour
 * fake records the steps handed over, their end callbacks and whether a tour is showing, while
 * estado.$enTour and a flag in the store hold the game's own view. Starting a tour and examining a
 * push both continue after the call, so the tests wait for dynamic imports to settle before they
 * look.
 */
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { enlazarAceptar, examinarPush } from "../../../src/challenges/incoming.ts";
import { estado, reiniciarEstado } from "../../../src/core/state.ts";
import { irA, pantallaActual } from "../../../src/platform/screen.ts";
import { ponerTexto } from "../../../src/platform/web/tourOverlay.ts";
import { baseApi } from "../../../src/service/deezer.ts";
import { enlazarPuzzle } from "../../../src/ui/gameScreen.ts";
import { enlazarNavegacion } from "../../../src/ui/navigation.ts";
import { PASOS_JUEGO, PASOS_PORTADA, pasosEnIdioma } from "../../../src/ui/tourSteps.ts";
import { pedirTourPortada, tourJuego, tourPortada } from "../../../src/ui/tours.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas, tocar } from "../../support/screens.ts";

/**
 * Resolved from this module's own address, so the result does not depend on the directory the
 * tests are run from. It is read once and reused by the anchor tests.
 */
const html = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), "../../../index.html"), "utf8");

let f: Fakes;
beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
});

describe("tour steps", () => {
  it.each([
    ["home", PASOS_PORTADA, 10],
    ["game", PASOS_JUEGO, 7],
  ] as const)("the %s tour has %i steps, whole-screen and centred at both ends", (_n, pasos, n) => {
    // The count is written out in the table instead of taken from the list, so an added or dropped
    // step fails here.
    expect(pasos).toHaveLength(n);
    for (const p of [pasos[0], pasos[n - 1]]) {
      expect(p.anchor).toBeNull();
      expect(p.position).toBe("center");
    }
  });

  // Only the exact code "es" gives Spanish. Another language, and even "ES" in capitals, falls
  // back to English.
  it.each([
    ["es", "Empezar tour", "Siguiente", "Terminar"],
    ["en", "Start", "Next", "Finish"],
    ["pt", "Start", "Next", "Finish"],
    ["ES", "Start", "Next", "Finish"],
  ])("in %s the buttons read %s, %s … %s", (idioma, primera, otra, ultima) => {
    for (const pasos of [PASOS_PORTADA, PASOS_JUEGO]) {
      const hechos = pasosEnIdioma(pasos, idioma);
      expect(hechos[0].button).toBe(primera);
      expect(hechos.at(-1)?.button).toBe(ultima);
      // The first and last steps are cut off and the remaining labels collected in a set. It
      // equals a set of one only if every step in between carries the same label.
      expect(new Set(hechos.slice(1, -1).map((p) => p.button))).toEqual(new Set([otra]));
    }
  });

  it.each([
    ["es", PASOS_PORTADA, "<b>Bienvenido a Tarsel</b>"],
    ["en", PASOS_PORTADA, "<b>Welcome to Tarsel</b>"],
    ["es", PASOS_JUEGO, "<b>Este es el juego del Tarsel</b>"],
    ["fr", PASOS_JUEGO, "<b>It is Tarsel</b>"],
  ] as const)("in %s the tour opens with its own welcome", (idioma, pasos, inicio) => {
    expect(pasosEnIdioma(pasos, idioma)[0].text.startsWith(inicio)).toBe(true);
  });

  it.each([
    ["es", "Saltar"],
    ["en", "Skip"],
    ["pt", "Skip"],
  ])("in %s every step but the last offers %s, which ends the tour at once", (idioma, saltar) => {
    for (const pasos of [PASOS_PORTADA, PASOS_JUEGO]) {
      const hechos = pasosEnIdioma(pasos, idioma);
      // The last step must have no skip label at all. For three steps in Spanish the expected list
      // would be Saltar, Saltar, undefined.
      expect(hechos.map((p) => p.skip)).toEqual(
        hechos.map((_p, i) => (i < hechos.length - 1 ? saltar : undefined)),
      );
    }
  });

  it("only the first step waits for its own button", () => {
    for (const pasos of [PASOS_PORTADA, PASOS_JUEGO]) {
      // The double negation turns a missing flag into false, so the list can be compared with
      // plain booleans: true at index 0, false elsewhere.
      const marcados = pasosEnIdioma(pasos, "es").map((p) => !!p.advanceOnButtonOnly);
      expect(marcados).toEqual(pasos.map((_p, i) => i === 0));
    }
  });

  // Whole-screen steps have a null anchor and are filtered out; each remaining anchor becomes a
  // test of its own, so a failure names the id that is gone.
  it.each([...PASOS_PORTADA, ...PASOS_JUEGO].filter((p) => p.anchor).map((p) => [p.anchor as string]))(
    "the anchor #%s is in index.html",
    (id) => {
      // Adding 6 skips the characters of "<body>" itself. This relies on the tag being written
      // exactly so in index.html; with an attribute on it, indexOf would not find it.
      document.body.innerHTML = html.slice(html.indexOf("<body>") + 6, html.lastIndexOf("</body>"));
      expect(document.getElementById(id)).not.toBeNull();
    },
  );

  it("the home anchors sit on the home screen and the game anchors on the game screen", () => {
    document.body.innerHTML = html.slice(html.indexOf("<body>") + 6, html.lastIndexOf("</body>"));
    for (const [pasos, pantalla] of [
      [PASOS_PORTADA, "paginaInicio"],
      [PASOS_JUEGO, "paginaJuego"],
    ] as const) {
      for (const p of pasos.filter((x) => x.anchor)) {
        // Climbs from the anchor to the screen that contains it. A missing anchor gives undefined,
        // which fails the comparison as well.
        expect(document.getElementById(p.anchor as string)?.closest(".pagina")?.id).toBe(pantalla);
      }
    }
  });
});

describe("the steps as the game has them", () => {
  it.each([
    [
      "home",
      PASOS_PORTADA,
      "null center, botonInicioJugar right, botonInicioArtista bottom, botonInicioEstilos left, botonInicioCrear bottom, retosTarsel top, retoPosterior right, bloqueRedesSociales top, divDeezer top, null center",
    ],
    [
      "game",
      PASOS_JUEGO,
      "null center, insertarAudio bottom, teclado top, adivina bottom, indicadorVida bottom, indicadorPuntos bottom, null center",
    ],
  ] as const)("the %s tour points at its anchors in order", (_n, pasos, esperado) => {
    // Flattens each step to "anchor position", so one string fixes targets, sides and order
    // together. A step without an anchor prints as "null center".
    expect(pasos.map((p) => `${p.anchor} ${p.position}`).join(", ")).toBe(esperado);
  });

  // Blanks, breaks and spellings stay as the game's texts have them, with the English misspellings mended.
  it.each([
    [PASOS_PORTADA, 1, "es", "más de 140 canciones<br /> de todos los estilos"],
    [PASOS_PORTADA, 2, "en", "and play with 10 of their songs.<br />"],
    [PASOS_PORTADA, 6, "en", "<b>Previous challenges</b>"],
    [PASOS_PORTADA, 7, "en", "Twitter & Facebook."],
    [PASOS_PORTADA, 7, "es", "Siguenos en Twitter"],
    [PASOS_JUEGO, 0, "es", "para jugar<br /> con el móvil"],
    [PASOS_JUEGO, 2, "es", "que están contenidas en <br />el título"],
    [
      PASOS_JUEGO,
      1,
      "en",
      "<b>Listen to the song</b><br /><br />Touch the play button<br />and listen to the song",
    ],
    [PASOS_JUEGO, 4, "en", "You lose<br />one life<br />"],
    [PASOS_JUEGO, 5, "es", "Aquí puedes ver<br /> los puntos"],
    [PASOS_JUEGO, 6, "en", "<b>Start playing!!</b><br /><br />Enjoy Tarsel"],
  ] as const)("step %# keeps its exact text", (pasos, i, lengua, trozo) => {
    // The number in the table is a zero-based index, so 0 is the welcome step. The texts are
    // stored on the step under its language code, and a fragment is compared, breaks included.
    expect(pasos[i][lengua]).toContain(trozo);
  });
});

describe("starting a tour", () => {
  it.each([
    ["tourPortada", tourPortada, 10],
    ["tourJuego", tourJuego, 7],
  ] as const)(
    "%s hands its steps to the overlay and holds the in-tour flag until it ends",
    async (clave, tour, n) => {
      estado.$idioma = "en";
      tour();
      // The steps reach the overlay only after an asynchronous load, so the recorded list would
      // still be empty straight after the call.
      await vi.dynamicImportSettled();
      expect(f.tour.tours).toHaveLength(1);
      expect(f.tour.tours[0]).toHaveLength(n);
      expect(f.tour.tours[0][0].button).toBe("Start");
      expect(estado.$enTour).toBe(true);
      // The flag is in the store while the tour is still showing; it does not wait for the end.
      expect(f.store.get(clave)).toBe("true");
      // Runs the end callback that was handed over with the steps, as happens when a tour closes.
      // Until then $enTour has to stay true.
      f.tour.fin[0]?.();
      expect(estado.$enTour).toBe(false);
    },
  );

  it("a tour that replaces another keeps the flag when the first one's end comes late", async () => {
    tourPortada();
    await vi.dynamicImportSettled();
    tourJuego();
    await vi.dynamicImportSettled();
    // fin[0] belongs to the home tour that was already replaced. Its late end must not clear
    // $enTour, because the game tour is still running; the flag falls only with fin[1].
    f.tour.fin[0]?.();
    expect(estado.$enTour).toBe(true);
    f.tour.fin[1]?.();
    expect(estado.$enTour).toBe(false);
  });

  it("a Spanish device gets the Spanish home tour", async () => {
    estado.$idioma = "es";
    tourPortada();
    await vi.dynamicImportSettled();
    expect(f.tour.tours[0][0].text).toContain("Bienvenido a Tarsel");
    expect(f.tour.tours[0][0].button).toBe("Empezar tour");
  });
});

describe("dialog text", () => {
  // Bold and line breaks survive and other tags are shown as text. A closing tag with nothing open
  // is dropped, and a bold left open is closed at the end.
  it.each([
    ["<b>Hola</b><br />mundo", "<b>Hola</b><br>mundo"],
    ["uno<br/>dos<BR>tres", "uno<br>dos<br>tres"],
    ["Twitter & Facebook", "Twitter &amp; Facebook"],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror="alert(1)"&gt;'],
    ["<script>x()</script><b>y</b>", "&lt;script&gt;x()&lt;/script&gt;<b>y</b>"],
    ["</b>suelto<b>abierto", "suelto<b>abierto</b>"],
  ])("%s shows as %s", (texto, esperado) => {
    const d = document.createElement("div");
    ponerTexto(d, texto);
    // innerHTML writes the content back as markup, so an ampersand or angle bracket held as text
    // reads as an entity here, while quotes in text stay as they are.
    expect(d.innerHTML).toBe(esperado);
  });
});

describe("tours follow the screen they explain", () => {
  const BASE = "https://tarsel.example";
  const CANCION = {
    id: 3135556,
    title: "Harder",
    link: "https://www.deezer.com/track/3135556",
    preview: "https://cdns-preview.example/3135556.mp3",
    artist: { id: 27, name: "Daft Punk", picture: "https://api.example/artist/27/image" },
    album: { id: 302127, title: "Discovery" },
  };
  const ARTISTA = {
    id: 27,
    name: "Daft Punk",
    link: "https://www.deezer.com/artist/27",
    picture: "https://api.example/artist/27/image",
    tracklist: "https://api.example/artist/27/top?limit=50",
  };

  // The screens have to be in place before the puzzle, the accept screen and the navigation are
  // bound to them. The two answers registered here serve the song and artist links used below; a
  // test that needs another address adds its own.
  beforeEach(() => {
    cargarPantallas();
    enlazarPuzzle();
    enlazarAceptar();
    enlazarNavegacion();
    vi.spyOn(console, "log").mockImplementation(() => {});
    f.http.responder(`${baseApi()}/track/3135556`, CANCION);
    f.http.responder(`${baseApi()}/artist/27`, ARTISTA);
  });

  // Recognises home tours by their number of steps, 10 against the 7 of the game tour. It would
  // stop telling them apart if the two lists ever had the same length.
  const portadas = () => f.tour.tours.filter((t) => t.length === PASOS_PORTADA.length).length;

  it("the home tour asked for while another screen shows waits for the home screen", async () => {
    irA("paginaCrear");
    pedirTourPortada();
    await vi.dynamicImportSettled();
    expect(f.tour.tours).toHaveLength(0);
    // A request that is still waiting must not set the flag, as nothing has been shown yet. It is
    // set once the move to the home screen starts the tour.
    expect(f.store.get("tourPortada")).toBeNull();
    irA("paginaInicio");
    await vi.dynamicImportSettled();
    expect(portadas()).toBe(1);
    expect(f.store.get("tourPortada")).toBe("true");
    expect(estado.$enTour).toBe(true);
  });

  it("the home tour asked for on the home screen starts at once, and only once", async () => {
    pedirTourPortada();
    await vi.dynamicImportSettled();
    expect(portadas()).toBe(1);
    // This tour comes to its normal end, so leaving and returning home does not bring it back. A
    // tour cut short by a challenge behaves differently and is shown again.
    f.tour.fin[0]?.();
    expect(estado.$enTour).toBe(false);
    irA("paginaCrear");
    irA("paginaInicio");
    await vi.dynamicImportSettled();
    expect(portadas()).toBe(1);
  });

  // [what arrives, where it leads]
  it.each([
    ["an artist challenge link", `${BASE}/artista/27`, "paginaAceptarArtista"],
    ["a song challenge push", `tarsel://tarsel.example/3135556`, "paginaJuego"],
  ])(
    "a first launch from %s: the home tour is ended before the challenge's screen, and shows at the next home screen",
    async (_caso, enlace, pantalla) => {
      // Marks the game tour as shown, so the song case, which ends on paginaJuego, is judged by
      // the home tour alone.
      f.store.set("tourJuego", "true");
      // Holds back the service's answer, which opens a gap between the arrival of the link and the
      // challenge's screen. The checks in that gap would not be possible if the answer came at
      // once.
      f.http.retener(enlace.includes("artista") ? `${baseApi()}/artist/27` : `${baseApi()}/track/3135556`);
      pedirTourPortada();
      await vi.dynamicImportSettled();
      expect(f.tour.mostrando).toBe(true);
      examinarPush(enlace);
      await vi.dynamicImportSettled();
      f.http.entregar();
      await vi.dynamicImportSettled();
      // Ended on arrival, and not started again while the challenge is on its way.
      expect(f.tour.mostrando).toBe(false);
      expect(f.tour.terminados).toBe(1);
      expect(estado.$enTour).toBe(false);
      // Releases the held answer by hand; this is the moment the challenge's screen opens. The
      // home tour count must still be 1.
      f.http.pendientes[0].ok(enlace.includes("artista") ? ARTISTA : CANCION);
      expect(pantallaActual()).toBe(pantalla);
      expect(portadas()).toBe(1);
      expect(f.tour.mostrando).toBe(false);
      irA("paginaInicio");
      await vi.dynamicImportSettled();
      // The interrupted tour is handed over a second time, although it had already been started
      // once.
      expect(portadas()).toBe(2);
      expect(f.tour.mostrando).toBe(true);
    },
  );

  it("a challenge on its way when the home tour is asked for: no tour until the player is home", async () => {
    f.http.retener(`${baseApi()}/artist/27`);
    // The order is reversed from the previous test: the challenge is already under way when the
    // tour is requested, and the player is still on the home screen.
    examinarPush(`${BASE}/artista/27`);
    await vi.dynamicImportSettled();
    pedirTourPortada();
    await vi.dynamicImportSettled();
    expect(f.tour.tours).toHaveLength(0);
    // No flag either, so the request is postponed and not lost.
    expect(f.store.get("tourPortada")).toBeNull();
    f.http.pendientes[0].ok(ARTISTA);
    expect(pantallaActual()).toBe("paginaAceptarArtista");
    expect(f.tour.tours).toHaveLength(0);
    // Leaving the accept screen leads home, and that move starts the postponed tour without a new
    // request.
    tocar("botonSalirRetoArtista");
    await vi.dynamicImportSettled();
    expect(portadas()).toBe(1);
    expect(f.store.get("tourPortada")).toBe("true");
  });

  it("an artist not found leaves the player home, where the cut home tour shows again", async () => {
    // The service reports an unknown artist as an ordinary answer with an error object in it, so
    // this is registered like any other response.
    f.http.responder(`${baseApi()}/artist/99`, {
      error: { type: "DataException", message: "no data", code: 800 },
    });
    pedirTourPortada();
    await vi.dynamicImportSettled();
    examinarPush(`${BASE}/artista/99`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    await vi.dynamicImportSettled();
    expect(f.alerts.alertas).toEqual(["Lo siento, no hemos encontrado al artista"]);
    expect(pantallaActual()).toBe("paginaInicio");
    // Two home tours: the first was cut when the link arrived, the second started when the failed
    // search left the player at home.
    expect(portadas()).toBe(2);
  });

  it("a song challenge that arrives during the game tour ends it; the new puzzle starts no other", async () => {
    irA("paginaJuego");
    // Starting the tour this way also sets its stored flag, so the puzzle that the challenge opens
    // finds the game tour already shown and the count stays at 1.
    tourJuego();
    await vi.dynamicImportSettled();
    expect(f.tour.mostrando).toBe(true);
    examinarPush(`${BASE}/3135556`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    await vi.dynamicImportSettled();
    expect(f.tour.terminados).toBe(1);
    expect(pantallaActual()).toBe("paginaJuego");
    expect(f.tour.tours).toHaveLength(1);
    expect(estado.$enTour).toBe(false);
    // The letters answer again.
    tocar("letra_H");
    f.http.entregar();
    await vi.dynamicImportSettled();
    // The key is marked as pressed only if the game took the letter, which shows that the ended
    // tour no longer holds the keyboard back.
    expect(document.getElementById("letra_H")?.classList.contains("pulsada")).toBe(true);
  });

  it("a text with no challenge leads home: the game tour ends with the move, the home tour goes on", async () => {
    irA("paginaJuego");
    tourJuego();
    await vi.dynamicImportSettled();
    // The text holds no link at all. It sends the player to the home screen, and leaving the game
    // screen is what ends the game tour.
    examinarPush("Hola, juega al tarsel");
    await vi.dynamicImportSettled();
    expect(pantallaActual()).toBe("paginaInicio");
    expect(f.tour.terminados).toBe(1);
    pedirTourPortada();
    await vi.dynamicImportSettled();
    expect(portadas()).toBe(1);
    // The player is already at home this time, so nothing moves: the home tour keeps showing and
    // is not started again.
    examinarPush("Hola otra vez");
    await vi.dynamicImportSettled();
    expect(f.tour.mostrando).toBe(true);
    expect(portadas()).toBe(1);
  });

  it("a text with an empty challenge path leaves the tour alone", async () => {
    pedirTourPortada();
    await vi.dynamicImportSettled();
    // The address is the game's own, but nothing follows the slash. No challenge comes of it, so
    // the tour is neither ended nor restarted.
    examinarPush(`${BASE}/`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    await vi.dynamicImportSettled();
    expect(f.tour.mostrando).toBe(true);
    expect(f.tour.terminados).toBe(0);
  });

  it("the game tour leaves the help key free, and the information screen ends the tour", async () => {
    irA("paginaJuego");
    tourJuego();
    await vi.dynamicImportSettled();
    // libres holds, for each tour, the ids of the controls that stay usable under the overlay. The
    // help key has to be among them for the press below to work.
    expect(f.tour.libres[0]).toEqual(["botonAyuda"]);
    tocar("botonAyuda");
    f.http.entregar();
    await vi.dynamicImportSettled();
    expect(pantallaActual()).toBe("pageInfo");
    // Opening the information screen leaves paginaJuego, so the tour ends with the move and
    // $enTour falls with it, without the end callback being run by the test.
    expect(f.tour.mostrando).toBe(false);
    expect(estado.$enTour).toBe(false);
  });
});
