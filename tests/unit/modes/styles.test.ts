/*
 * Plays the genre game by clicking the loaded screens: a tap asks for the genre's chart, the
 * answer becomes the list of songs, Continue walks through it, and the last Continue adds the
 * bonus and opens the end screen. `jugarEstilo` covers the start and `acabarEstilo` jumps to the
 * end, so most tests only set what differs. Fake answers are delivered by `entregar`, or settled
 * by hand when held with `retener`, which is how late and crossed answers are staged.
 * `prepararJuego` gives each test a new `f` and a reset `estado`.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { leerPartida } from "../../../src/core/savedPuzzle.ts";
import { estado, mensajes } from "../../../src/core/state.ts";
import { reanudarEstilo } from "../../../src/modes/styles.ts";
import { irA, pantallaActual } from "../../../src/platform/screen.ts";
import { baseApi } from "../../../src/service/deezer.ts";
import type { Fakes } from "../../support/fakes.ts";
import { cancion, prepararJuego, textoDe, tocar, visible } from "./screens.ts";

let f: Fakes;

/**
 * Ids count up from 500 with the titles, so song 1 is id 501, "Cancion 1". Each title has letters,
 * so none is left out when the chart is loaded.
 */
function chart(n: number) {
  return {
    tracks: { data: Array.from({ length: n }, (_, i) => cancion(500 + i, `Cancion ${i}`)), total: n },
  };
}

/** The chart of a genre answers with `respuesta`; then the genre button is tapped. */
function jugarEstilo(id: string, respuesta: unknown = chart(10)): void {
  // The answer is registered before the tap so that it is ready when `entregar` runs. The genre id
  // serves both as the button's element id and as part of the chart's address.
  f.http.responder(`${baseApi()}/editorial/${id}/charts`, respuesta);
  tocar(id);
  f.http.entregar();
}

/** Plays to the last song of the chart with `aciertos` guessed and `puntos` stored, then Continue. */
function acabarEstilo(id: string, n: number, aciertos: number, puntos: number): void {
  jugarEstilo(id, chart(n));
  // Jumps to the last song instead of playing the chart. These values must be set after
  // `jugarEstilo`, because starting a genre puts the position and the count back to 0. The points
  // go into memory and the store alike, so both agree before the bonus is added.
  estado.$indiceEstilo = n - 1;
  estado.$aciertos = aciertos;
  estado.$puntos = puntos;
  f.store.set("puntos", String(puntos));
  tocar("botonSiguiente");
  f.http.entregar();
}

/**
 * Kept so that tests can read the logged lines. The empty implementation also keeps the game's
 * logging out of the test output.
 */
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  f = prepararJuego();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("entries to the styles screen", () => {
  it("the home button clears the challenge flag and records the screen view", () => {
    // Set beforehand so that the tap has something to clear; otherwise a flag that was already
    // false would pass unnoticed.
    estado.$esReto = true;
    tocar("botonInicioEstilos");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaEstilos");
    expect(estado.$esReto).toBe(false);
    expect(f.analytics.vistas).toEqual(["Pantalla Estilos"]);
  });

  it("the home button does nothing during a tour", () => {
    estado.$enTour = true;
    tocar("botonInicioEstilos");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaInicio");
  });

  // These buttons belong to other screens, but `tocar` clicks by id whether or not the screen is
  // showing. Unlike the home button, they record no view.
  it.each(["botonNoMasEstilo", "botonFin", "botonFinEstilos"])(
    "%s opens the styles screen with no screen view",
    (id) => {
      tocar(id);
      f.http.entregar();
      expect(pantallaActual()).toBe("paginaEstilos");
      expect(f.analytics.vistas).toEqual([]);
    },
  );

  it("the selection card's link opens the Deezer home page without the application id", () => {
    tocar("enlaceDeezerEstilos");
    f.http.entregar();
    // Compares the whole address, so any parameter added to it would make this fail.
    expect(f.outside.abiertas).toEqual(["https://www.deezer.com"]);
  });
});

describe("a genre tap", () => {
  it.each(["197", "132", "152", "116", "165", "144", "85", "153", "98", "113", "106", "32"])(
    "genre %s asks for its chart and starts the first song",
    (id) => {
      jugarEstilo(id);
      expect(f.http.pedidas).toEqual([`${baseApi()}/editorial/${id}/charts`]);
      expect(estado.$tipoJuego).toBe("2");
      expect(estado.$tracksEstilo).toHaveLength(10);
      expect(estado.$track?.title).toBe("Cancion 0");
      expect(pantallaActual()).toBe("paginaJuego");
      // The seven letters of "Cancion" become underscores, while the space and the digit are shown
      // from the start.
      expect(textoDe("adivina")).toBe("_______ 0");
      expect(f.timer.cola.map((t) => t.ms)).toEqual([3000]);
    },
  );

  it("logs the genre, then the id and title of every chart song in order", () => {
    jugarEstilo("165", chart(2));
    // Songs are also logged as whole records, so only strings are kept. Two songs give one line
    // for the genre and two for each song, hence the first five.
    const lineas = log.mock.calls.map((c) => c[0]).filter((l) => typeof l === "string");
    expect(lineas.slice(0, 5)).toEqual([
      "estilo: 165",
      "$tracksEstilo: 500",
      "$tracksEstilo: Cancion 0",
      "$tracksEstilo: 501",
      "$tracksEstilo: Cancion 1",
    ]);
  });

  it("holds the label in its markup form", () => {
    jugarEstilo("165");
    // The state keeps the label as HTML text, with the ampersand escaped. The end screen shows it
    // decoded as "R&B/Funk", so the two forms must not be mixed up when comparing labels.
    expect(estado.$estilo).toBe("R&amp;B/Funk");
  });

  it("shows Continue and hides the challenge control for the whole game", () => {
    // Both controls are put in the opposite state first, so that the start of the game has to
    // change each of them.
    document.getElementById("botonSiguiente")!.hidden = true;
    document.getElementById("botonRetar")!.hidden = false;
    jugarEstilo("152");
    expect(visible("botonSiguiente")).toBe(true);
    expect(visible("botonRetar")).toBe(false);
  });

  it("starts afresh: no songs guessed, stored points on screen, no game tour in a new installation", () => {
    estado.$aciertos = 4;
    f.store.set("puntos", "77");
    jugarEstilo("132");
    expect(estado.$aciertos).toBe(0);
    expect(textoDe("misPuntos")).toBe("77");
    expect(textoDe("miVida")).toBe("6");
    expect(f.tour.tours).toEqual([]);
    // The tour is not merely skipped for lack of need: its key stays unwritten, so starting a
    // styles game does not mark it as seen.
    expect(f.store.get("tourJuego")).toBeNull();
  });

  // An answer that arrives without songs is treated differently from a request that fails: the
  // player stays on the styles screen and no question is asked.
  it.each([
    ["an answer without tracks", { error: { type: "DataException", message: "no data", code: 800 } }],
    ["an empty chart", { tracks: { data: [] } }],
  ])("%s keeps the styles screen, silently", (_caso, respuesta) => {
    tocar("botonInicioEstilos");
    f.http.entregar();
    f.http.responder(`${baseApi()}/editorial/98/charts`, respuesta);
    tocar("98");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaEstilos");
    expect(f.alerts.alertas).toEqual([]);
    expect(f.alerts.preguntas).toEqual([]);
  });

  it.each([["error"], ["timeout"]])(
    "a chart that fails as %s keeps the screen and asks to try again",
    (tipo) => {
      tocar("botonInicioEstilos");
      f.http.entregar();
      f.http.fallar(`${baseApi()}/editorial/98/charts`, tipo, "Failed to fetch");
      tocar("98");
      f.http.entregar();
      expect(pantallaActual()).toBe("paginaEstilos");
      expect(f.alerts.preguntas.map((p) => p.message)).toEqual([mensajes.$sinConexion]);
      // Registered before the retry is accepted, since accepting sends the request again. The
      // label "Clásica" at the end shows that the retry kept genre 98 without a new tap.
      f.http.responder(`${baseApi()}/editorial/98/charts`, chart(3));
      f.alerts.responder(true);
      f.http.entregar();
      expect(pantallaActual()).toBe("paginaJuego");
      expect(estado.$estilo).toBe("Clásica");
    },
  );

  it("chart songs whose titles cannot be won are left out, each with a log line", () => {
    jugarEstilo("152", {
      tracks: {
        data: [cancion(601, "1999"), cancion(602, "Fuego"), cancion(603, "#42 !?"), cancion(604, "Agua")],
      },
    });
    // Songs without letters are removed when the chart is loaded, so the list keeps 2 of 4 and
    // positions count only playable songs. The single-player mode instead keeps them in its
    // catalogue and steps over them.
    expect(estado.$tracksEstilo.map((t) => t.title)).toEqual(["Fuego", "Agua"]);
    expect(estado.$titulo).toBe("FUEGO");
    // The first argument may be a song record and not a string, so it is converted before
    // `startsWith` is called.
    const saltadas = log.mock.calls
      .map((c) => String(c[0]))
      .filter((l) => l.startsWith("Canción sin letras"));
    expect(saltadas).toHaveLength(2);
    expect(saltadas[0]).toContain("601");
  });

  it("a chart song without a preview is played all the same, with no earlier preview left", () => {
    const sinPreview = cancion(600, "Agua");
    // `cancion` always adds a preview, so it has to be removed by hand. The cast makes the field
    // optional, which TypeScript requires for `delete`.
    delete (sinPreview as { preview?: string }).preview;
    jugarEstilo("152", { tracks: { data: [cancion(601, "Fuego"), sinPreview] } });
    expect(f.audio.montados.get("insertarAudio")).toBe("https://cdn.example/preview/601.mp3");
    tocar("botonSiguiente");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaJuego");
    expect(textoDe("adivina")).toBe("____");
    // Accepts either no mounted audio or an empty source. What must not remain is the preview of
    // song 601, which would play the wrong music for "Agua"; the next check looks for the same
    // leftover in the page itself.
    expect(f.audio.montados.get("insertarAudio") ?? "").toBe("");
    expect(document.querySelector('#insertarAudio [src^="http"]')).toBeNull();
  });

  it("two taps pending: the last tap's chart plays, the earlier answer is dropped", () => {
    // The address stops before the genre id, so the requests of both genres are held.
    f.http.retener(`${baseApi()}/editorial/`);
    tocar("152");
    f.http.entregar();
    tocar("98");
    f.http.entregar();
    // Answers the second request first, then the older one. The older chart has two songs, so if
    // it replaced the list the single title expected below would no longer match.
    f.http.pendientes[1].ok({ tracks: { data: [cancion(1, "Clasica uno")] } });
    expect(estado.$track?.title).toBe("Clasica uno");
    f.http.pendientes[0].ok({ tracks: { data: [cancion(2, "Rock uno"), cancion(3, "Rock dos")] } });
    expect(estado.$tracksEstilo.map((t) => t.title)).toEqual(["Clasica uno"]);
    expect(estado.$indiceEstilo).toBe(0);
    expect(estado.$track?.title).toBe("Clasica uno");
    expect(estado.$estilo).toBe("Clásica");
    expect(pantallaActual()).toBe("paginaJuego");
  });

  // The second case moves on to yet another screen, so the answer must be dropped wherever the
  // player went, not only on the home screen. The empty timer queue shows that no puzzle was
  // started behind that screen.
  it.each([
    ["went home and stayed there", () => tocar("homeEstilos"), "paginaInicio"],
    [
      "went home and opened the create-challenge screen",
      () => {
        tocar("homeEstilos");
        f.http.entregar();
        irA("paginaCrear");
      },
      "paginaCrear",
    ],
  ])("drops a chart that arrives after the player %s", (_caso, irse, pantalla) => {
    tocar("botonInicioEstilos");
    f.http.entregar();
    f.http.retener(`${baseApi()}/editorial/113/charts`);
    tocar("113");
    f.http.entregar();
    irse();
    f.http.pendientes[0].ok(chart(3));
    expect(pantallaActual()).toBe(pantalla);
    expect(estado.$tracksEstilo).toEqual([]);
    expect(f.timer.cola).toEqual([]);
  });

  // Here the request is overtaken by a different mode and not by another genre tap; the chart must
  // neither change the screen nor fill the list.
  it("drops a chart that arrives after the player started another mode", () => {
    f.http.retener(`${baseApi()}/editorial/113/charts`);
    tocar("113");
    f.http.entregar();
    tocar("botonInicioArtista");
    f.http.entregar();
    f.http.pendientes[0].ok(chart(3));
    expect(pantallaActual()).toBe("paginaBuscarArtista");
    expect(estado.$tracksEstilo).toEqual([]);
  });
});

describe("Continue in a styles game", () => {
  it("moves to the next song of the chart, logging its record and the position", () => {
    jugarEstilo("152", chart(3));
    // Runs the first song's timer so that the queue checked later holds only the one of the second
    // song. Clearing the log likewise removes the lines written at the start of the game.
    f.timer.correr();
    log.mockClear();
    tocar("botonSiguiente");
    f.http.entregar();
    expect(estado.$indiceEstilo).toBe(1);
    expect(estado.$track?.title).toBe("Cancion 1");
    expect(pantallaActual()).toBe("paginaJuego");
    expect(f.timer.cola.map((t) => t.ms)).toEqual([3000]);
    const lineas = log.mock.calls.map((c) => c[0]);
    // The chart sent the id as the number 501, but the game's own record holds it as the string
    // "501".
    expect(lineas).toContainEqual(expect.objectContaining({ id: "501", title: "Cancion 1" }));
    expect(lineas).toContain("$indiceEstilo: 1 || $tracksEstilo.length: 3");
  });

  // The bonus is 10 points for each guessed song: 7 guessed with 250 points gives 250 + 70 = 320.
  // With none guessed the sum is still shown and the points stay at 40. The end shows one ad even
  // for a chart of one song.
  it.each([
    // genre, songs, guessed, points before, count, bonus line, sum line, stored
    ["152", 10, 7, 250, "7/10", "7 x 10 = 70", "250 + 70 = 320", "320"],
    ["152", 10, 0, 40, "0/10", "0 x 10 = 0", "40 + 0 = 40", "40"],
    ["106", 1, 1, 0, "1/1", "1 x 10 = 10", "0 + 10 = 10", "10"],
  ])("genre %s, %i songs, %i guessed with %i points", (id, n, g, p, cuenta, bono, suma, guardado) => {
    acabarEstilo(id, n, g, p);
    expect(pantallaActual()).toBe("paginaFinEstilo");
    expect(textoDe("estiloAciertos")).toBe(cuenta);
    expect(textoDe("totalBonoEstilo")).toBe(bono);
    expect(textoDe("totalSumaEstilo")).toBe(suma);
    expect(f.store.get("puntos")).toBe(guardado);
    expect(estado.$puntos).toBe(Number(guardado));
    expect(f.ads.mostrados).toBe(1);
  });

  // With one song, position 0 is already the last, so the first Continue ends the game even though
  // the puzzle was not solved.
  it("a chart of one song ends at the first Continue", () => {
    jugarEstilo("144", chart(1));
    tocar("botonSiguiente");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaFinEstilo");
  });

  // The screen gets the readable label, but the recorded view keeps the escaped form. Genre 98 has
  // nothing to escape, so both are alike there.
  it.each([
    ["165", "R&B/Funk", "Pantalla Fín Estilo R&amp;B/Funk"],
    ["98", "Clásica", "Pantalla Fín Estilo Clásica"],
  ])("genre %s shows %s and records its label in markup form", (id, etiqueta, vista) => {
    acabarEstilo(id, 10, 3, 5);
    expect(textoDe("estiloAcabado")).toBe(etiqueta);
    expect(f.analytics.vistas).toEqual([vista]);
  });

  it("an English label on the button is the one shown and recorded", () => {
    // Changed before the genre is tapped, since the label is taken from the button's current
    // content and not from a fixed list of names.
    document.getElementById("197")!.textContent = "Latin";
    acabarEstilo("197", 10, 3, 5);
    expect(textoDe("estiloAcabado")).toBe("Latin");
    expect(f.analytics.vistas).toEqual(["Pantalla Fín Estilo Latin"]);
  });

  it("leaving before the last Continue adds no bonus, and the next tap starts at the first song", () => {
    jugarEstilo("152", chart(3));
    tocar("botonSiguiente");
    f.http.entregar();
    f.store.set("puntos", "60");
    // Two guessed songs would be worth 20 points at the end. The stored 60 staying as it is, both
    // after leaving and after the new start, shows that the bonus belongs to the last Continue
    // alone.
    estado.$aciertos = 2;
    tocar("imgHomeCabecera");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaInicio");
    expect(f.store.get("puntos")).toBe("60");
    jugarEstilo("152", chart(3));
    expect(estado.$indiceEstilo).toBe(0);
    expect(estado.$track?.title).toBe("Cancion 0");
    expect(f.store.get("puntos")).toBe("60");
  });
});

describe("a styles game taken up again", () => {
  // A stored label that equals the markup of a genre button is shown decoded. Anything else is
  // shown character by character, so "R&amp;B", which matches no button, keeps its "&amp;".
  it.each([
    // stored label, what the end screen shows
    ["R&amp;B/Funk", "R&B/Funk"],
    ["Clásica", "Clásica"],
    // Not a button's own markup: shown as the text it is, never read as markup.
    ["<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>"],
    ["R&amp;B", "R&amp;B"],
  ])("with the label %s stored, ends showing %s", async (etiqueta, mostrado) => {
    jugarEstilo("152", chart(1));
    const guardada = JSON.parse(f.store.get("partida") ?? "null");
    // Starts from the game that was really saved and replaces only its label, so the other fields
    // stay consistent with a chart of one song. The next Continue therefore leads directly to the
    // end screen.
    f.store.set("partida", JSON.stringify({ ...guardada, estilo: etiqueta }));
    const p = leerPartida();
    // If the saved game cannot be read, `p` is null and the expectation fails here, before the end
    // screen is checked.
    expect(p && reanudarEstilo(p)).toBe(true);
    tocar("botonSiguiente");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaFinEstilo");
    expect(textoDe("estiloAcabado")).toBe(mostrado);
    // The text alone could match even if part of the label had become an element. Finding no child
    // element confirms that it was inserted as plain text.
    expect(document.querySelector("#estiloAcabado *")).toBeNull();
  });
});
