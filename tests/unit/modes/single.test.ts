/*
 * Plays the one-player catalogue game by clicking the loaded screens, then compares what is shown
 * with `estado` and the fake store. Answers of the fake http wait until `entregar` delivers them,
 * so a test taps, delivers and then looks; those held by `retener` stay in `pendientes` until the
 * test settles them by hand. Position and count exist twice, in `estado` for the running puzzle
 * and in the store for the next Play, and many cases turn on when the two differ. The helpers
 * share `f`, which is rebuilt before each test, so answers and stored values must be set before
 * the tap that uses them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../../src/config.ts";
import { reiniciarPuzzle } from "../../../src/core/puzzle.ts";
import { estado, mensajes, reiniciarEstado, type Track } from "../../../src/core/state.ts";
import { enlazarSolitario } from "../../../src/modes/single.ts";
import { irA, pantallaActual } from "../../../src/platform/screen.ts";
import { enlazarPuzzle } from "../../../src/ui/gameScreen.ts";
import { enlazarNavegacion } from "../../../src/ui/navigation.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas, textoDe, tocar } from "../../support/screens.ts";

let f: Fakes;
/**
 * A function, so that `config.siteBase` is read at the moment of each call and not once when the
 * module loads.
 */
const CATALOGO = () => `${config.siteBase}/js/tracks.json`;

// Every title is "AB" plus its number in words, so "AB" always wins and "XYZQJK" always loses.
function catalogo(n: number): { data: Track[] } {
  // Ids start at 1000 so that a track's id gives away its position: the song at 4 has id "1004".
  // Since the titles are all alike, the id is what tells one song from another.
  return {
    data: Array.from({ length: n }, (_, i) => ({
      id: String(1000 + i),
      title: "AB",
      link: `https://www.deezer.com/track/${1000 + i}`,
      preview: `/media/${i}.mp3`,
      artist: { id: String(i), name: `Artista ${i}`, picture: `/images/a${i}.jpg` },
      album: { id: String(i), title: `Álbum ${i}` },
    })),
  };
}

/**
 * Reads the store and not `estado`. A key that was not written comes back as null, which lets a
 * test tell "left alone" from a stored "0".
 */
function guardados(): Record<string, string | null> {
  return { indice: f.store.get("indice"), aciertos: f.store.get("aciertos") };
}

/**
 * Both letters of "AB" are needed to finish the title. A win adds 16 points, so the starting 30
 * become 46.
 */
function ganar(): void {
  tocar("letra_A");
  tocar("letra_B");
}

/**
 * Six different letters, none of them in "AB", end the puzzle as lost. That costs 5 points, as the
 * sum in the end-screen test shows.
 */
function perder(): void {
  for (const l of "XYZQJK") tocar(`letra_${l}`);
}

// `instalarFakes` comes first because it gives this test its own store and http; values set on an
// earlier `f` would not count. The 30 points are the base of the later sums. The catalogue of 8 is
// a default: a later `responder` or `fallar` for the same address takes its place.
beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
  reiniciarPuzzle();
  cargarPantallas();
  enlazarNavegacion();
  enlazarPuzzle();
  enlazarSolitario();
  f.store.set("tourJuego", "true");
  f.store.set("puntos", "30");
  f.http.responder(CATALOGO(), catalogo(8));
});

describe("Play", () => {
  // The columns after the name are the stored keys, then the position and count expected in
  // memory. Text that is no number, an empty string and negative numbers all resume at 0.
  it.each([
    ["missing keys", {}, 0, 0],
    ["stored values", { indice: "4", aciertos: "2" }, 4, 2],
    ["damaged values", { indice: "cuatro", aciertos: "" }, 0, 0],
    ["negative values", { indice: "-3", aciertos: "-1" }, 0, 0],
  ])("resumes with %s", (_caso, claves: Record<string, string>, indice, aciertos) => {
    for (const [k, v] of Object.entries(claves)) f.store.set(k, v);
    const antes = guardados();
    tocar("botonInicioJugar");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaJuego");
    expect([estado.$indice, estado.$aciertos]).toEqual([indice, aciertos]);
    expect(estado.$track?.id).toBe(String(1000 + indice));
    // Play reads the position and count but does not write them back, so even a damaged "cuatro"
    // is still in the store afterwards. Missing keys stay null while memory holds 0.
    expect(guardados()).toEqual(antes);
    expect(textoDe("misPuntos")).toBe("30");
    expect(estado.$tipoJuego).toBe("1");
    expect(estado.$esReto).toBe(false);
    expect(f.timer.cola.map((t) => t.ms)).toEqual([3000]);
  });

  it("records the screen view and shows the loading screen while the file is on its way", () => {
    f.http.retener(CATALOGO());
    // Leftover songs from an earlier game. Play has to empty them before the answer comes, or they
    // would still be there while the loading screen shows.
    estado.$tracks = catalogo(3);
    tocar("botonInicioJugar");
    // Delivers nothing for the held address, which is why the loading screen is still up until
    // `pendientes[0].ok` is called.
    f.http.entregar();
    expect(estado.$tracks.data).toEqual([]);
    expect(f.analytics.vistas).toEqual(["Hacia Juego Individual"]);
    expect(pantallaActual()).toBe("paginaCargando");
    f.http.pendientes[0].ok(catalogo(3));
    expect(pantallaActual()).toBe("paginaJuego");
  });

  it("does nothing while a tour shows", () => {
    estado.$enTour = true;
    tocar("botonInicioJugar");
    f.http.entregar();
    expect(f.http.pedidas).toEqual([]);
    expect(pantallaActual()).toBe("paginaInicio");
  });

  // A reply that arrives but has no `data` ends the same way as a failed request. The technical
  // texts passed to `fallar` must not reach the player; the question carries only the game's own
  // message.
  it.each([
    ["no network", () => f.http.fallar(CATALOGO(), "error", "Failed to fetch")],
    ["a server error", () => f.http.fallar(CATALOGO(), "error", "Internal Server Error")],
    ["no answer in time", () => f.http.fallar(CATALOGO(), "timeout", "timeout")],
    ["a reply that is not JSON", () => f.http.fallar(CATALOGO(), "parsererror", "SyntaxError: x")],
    ["a file without data", () => f.http.responder(CATALOGO(), { canciones: [] })],
  ])(
    "after %s goes home and asks to try again, storing nothing and showing no client text",
    (_caso, preparar) => {
      preparar();
      f.store.set("indice", "3");
      // Marks of another mode, set beforehand to show that a failed Play leaves them alone. A Play
      // that succeeds changes them to "1" and false, so the change must wait for a usable
      // catalogue.
      estado.$tipoJuego = "3";
      estado.$esReto = true;
      tocar("botonInicioJugar");
      f.http.entregar();
      expect(f.alerts.alertas).toEqual([]);
      expect(f.alerts.preguntas.map((p) => [p.message, p.title, p.yes, p.no])).toEqual([
        [mensajes.$sinConexion, "Error de Conexión", "Reintentar", "Cancelar"],
      ]);
      expect(pantallaActual()).toBe("paginaInicio");
      expect([estado.$tipoJuego, estado.$esReto]).toEqual(["3", true]);
      // The null count shows that the failure did not create the missing key, and the position "3"
      // is kept for the next attempt.
      expect(guardados()).toEqual({ indice: "3", aciertos: null });
    },
  );

  it("Reintentar asks for the catalogue again and plays once it comes; Cancelar stays home", () => {
    f.http.fallar(CATALOGO(), "error", "Failed to fetch");
    tocar("botonInicioJugar");
    f.http.entregar();
    f.alerts.responder(false);
    expect(pantallaActual()).toBe("paginaInicio");
    expect(f.http.pedidas).toHaveLength(1);
    tocar("botonInicioJugar");
    f.http.entregar();
    // Swapped in before the answer to the question, because `responder(true)` sends a new request.
    // The three requests at the end are the first tap, the second tap and this retry; Cancelar
    // sent none.
    f.http.responder(CATALOGO(), catalogo(8));
    f.alerts.responder(true);
    expect(pantallaActual()).toBe("paginaCargando");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaJuego");
    expect(f.http.pedidas).toHaveLength(3);
  });

  it("drops an answer that arrives after the player left the loading screen", () => {
    f.http.retener(CATALOGO());
    tocar("botonInicioJugar");
    f.http.entregar();
    irA("paginaInicio");
    f.http.pendientes[0].ok(catalogo(3));
    expect(pantallaActual()).toBe("paginaInicio");
    // Settles the same request a second time, now as a failure, to show that neither outcome
    // brings up a message or a question once the player has left.
    f.http.pendientes[0].fail("error", "late");
    expect(f.alerts.alertas).toEqual([]);
    expect(f.alerts.preguntas).toEqual([]);
  });

  // In the last row the catalogue has only 3 songs but the position is 8, and the count reads
  // "5/8": a shortened catalogue does not lower the total below the position already reached.
  it.each([
    ["an empty catalogue", 0, {}, "0/0"],
    ["a position at the end", 8, { indice: "8", aciertos: "5" }, "5/8"],
    ["a position beyond a shortened catalogue", 3, { indice: "8", aciertos: "5" }, "5/8"],
  ])("opens the no-more-songs screen for %s", (_caso, n, claves: Record<string, string>, cuenta) => {
    f.http.responder(CATALOGO(), catalogo(n));
    for (const [k, v] of Object.entries(claves)) f.store.set(k, v);
    tocar("botonInicioJugar");
    f.http.entregar();
    expect(pantallaActual()).toBe("pageNoMas");
    expect(textoDe("noMasJuegosGanados")).toBe(cuenta);
    expect(textoDe("noMasPuntos")).toBe("30");
    expect(f.timer.cola).toEqual([]);
  });
});

// When a puzzle is won or lost, the store moves on to 5 at once while memory stays at 4 until
// Continue. Leaving the app on the result therefore does not bring the finished song back. The
// columns are memory then store, first for the position and then for the count.
describe("position and count, in memory and in the store, for the puzzle at 4", () => {
  it.each([
    ["Play, once the file has arrived", () => {}, 4, "4", 2, "2"],
    ["puzzle won", ganar, 4, "5", 3, "3"],
    ["puzzle lost", perder, 4, "5", 2, "2"],
    [
      "Continue after it",
      () => {
        perder();
        tocar("botonSiguiente");
        f.http.entregar();
      },
      5,
      "5",
      2,
      "2",
    ],
    [
      "quit dialog's Sí",
      () => {
        // Quitting through the dialog gives the song up: the position goes to 5 in both places and
        // the count stays at 2.
        tocar("botonHome");
        f.http.entregar();
        tocar("botonVolverSi");
        f.http.entregar();
      },
      5,
      "5",
      2,
      "2",
    ],
    [
      "information screen's exit",
      () => {
        // Leaving by this exit moves only the stored position. Memory still says 4, and the next
        // Play takes the 5 from the store.
        tocar("botonAyuda");
        f.http.entregar();
        tocar("botonInfoSalir");
        f.http.entregar();
      },
      4,
      "5",
      2,
      "2",
    ],
    [
      "Reiniciar on the no-more-songs screen",
      () => {
        // Tapped while the puzzle is still open, as `tocar` clicks by id. Only the store goes back
        // to "0"; memory keeps 4 and 2 until Play reads the store again.
        tocar("botonNoMasReiniciar");
        f.http.entregar();
      },
      4,
      "0",
      2,
      "0",
    ],
  ])("%s", (_caso, accion, indice, indiceGuardado, aciertos, aciertosGuardados) => {
    f.store.set("indice", "4");
    f.store.set("aciertos", "2");
    tocar("botonInicioJugar");
    f.http.entregar();
    accion();
    expect(estado.$indice).toBe(indice);
    expect(f.store.get("indice")).toBe(indiceGuardado);
    expect(estado.$aciertos).toBe(aciertos);
    expect(f.store.get("aciertos")).toBe(aciertosGuardados);
  });
});

describe("Continue", () => {
  // The ad depends on the position arrived at, not on the songs played in this session: 10 and 20
  // show it, 1 and 11 do not. The catalogue of 25 leaves room for position 20.
  it.each([
    ["9 → 10 shows the interstitial", 9, 1],
    ["10 → 11 shows none", 10, 0],
    ["19 → 20 shows it again", 19, 1],
    ["0 → 1 shows none", 0, 0],
  ])("%s", (_caso, desde, anuncios) => {
    f.http.responder(CATALOGO(), catalogo(25));
    f.store.set("indice", String(desde));
    tocar("botonInicioJugar");
    f.http.entregar();
    expect(f.ads.mostrados).toBe(0);
    ganar();
    tocar("botonSiguiente");
    f.http.entregar();
    expect(estado.$indice).toBe(desde + 1);
    expect(f.ads.mostrados).toBe(anuncios);
    expect(pantallaActual()).toBe("paginaJuego");
    // One 3000 ms timer from each of the two puzzles. The test does not run the fake timer, so the
    // first is still queued beside the second.
    expect(f.timer.cola).toHaveLength(2);
  });

  it("after the last song opens the end screen with the count over the catalogue", () => {
    f.http.responder(CATALOGO(), catalogo(3));
    tocar("botonInicioJugar");
    f.http.entregar();
    ganar();
    tocar("botonSiguiente");
    f.http.entregar();
    perder();
    tocar("botonSiguiente");
    f.http.entregar();
    ganar();
    // The last win already stores 3, the length of the catalogue, before Continue is tapped. That
    // is what makes the later Play find no more songs.
    expect(f.store.get("indice")).toBe("3");
    tocar("botonSiguiente");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaFin");
    expect(textoDe("finAciertos")).toBe("2/3");
    expect(f.analytics.vistas).toEqual(["Hacia Juego Individual", "Pantalla Fín Juego Individual"]);
    tocar("botonInicioJugar");
    f.http.entregar();
    expect(pantallaActual()).toBe("pageNoMas");
    expect(textoDe("noMasJuegosGanados")).toBe("2/3");
    // Win, loss, win from 30 points: 46, then 41, then 57.
    expect(textoDe("noMasPuntos")).toBe(String(30 + 16 - 5 + 16));
  });

  it("leaving the result screen by its home image and playing again resumes at the next song", () => {
    tocar("botonInicioJugar");
    f.http.entregar();
    perder();
    tocar("imgHomeCabecera");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaInicio");
    tocar("botonInicioJugar");
    f.http.entregar();
    expect(estado.$indice).toBe(1);
  });
});

describe("no-more-songs screen", () => {
  // Position 8 in the default catalogue of 8 is one past the last song, so this Play lands on the
  // no-more-songs screen.
  beforeEach(() => {
    f.store.set("indice", "8");
    f.store.set("aciertos", "6");
    tocar("botonInicioJugar");
    f.http.entregar();
  });

  it("Reiniciar restarts at position 0 keeping the points", () => {
    tocar("botonNoMasReiniciar");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaInicio");
    tocar("botonInicioJugar");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaJuego");
    expect([estado.$indice, estado.$aciertos, estado.$puntos]).toEqual([0, 0, 30]);
  });

  it("Salir goes home and changes nothing", () => {
    tocar("botonNoMasSalir");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaInicio");
    expect(guardados()).toEqual({ indice: "8", aciertos: "6" });
  });
});

describe("a catalogue song whose title cannot be won", () => {
  // Digits, spaces and punctuation only. With no letter to guess, the puzzle could not be
  // completed by tapping letters.
  const SIN_LETRAS = "1999 - 2000!? (#42)";
  /** A catalogue of n songs whose titles at `sin` hide no letter. */
  function conSinLetras(n: number, sin: number[]): { data: Track[] } {
    const c = catalogo(n);
    for (const i of sin) c.data[i].title = SIN_LETRAS;
    return c;
  }
  let registro: string[];
  beforeEach(() => {
    registro = [];
    // Joins the arguments of a log call into one line, so the search for the title works however
    // the call splits its text.
    const espia = vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
      registro.push(a.join(" "));
    });
    // Vitest runs a function returned from `beforeEach` after the test, so `console.log` is given
    // back even when the test fails.
    return () => espia.mockRestore();
  });

  // The last two columns are the positions without letters and the first position that can be
  // played. With 2 and 3 unplayable and 2 stored, Play opens 4 and logs two lines.
  it.each([
    ["at the stored position", { indice: "2" }, [2], 3],
    ["twice in a row", { indice: "2" }, [2, 3], 4],
    ["at the first position", {}, [0], 1],
  ])(
    "%s is passed over by Play, with a log line and no points lost",
    (_caso, claves: Record<string, string>, sin, primera) => {
      f.http.responder(CATALOGO(), conSinLetras(8, sin));
      for (const [k, v] of Object.entries(claves)) f.store.set(k, v);
      tocar("botonInicioJugar");
      f.http.entregar();
      expect(pantallaActual()).toBe("paginaJuego");
      expect(estado.$indice).toBe(primera);
      expect(estado.$titulo).toBe("AB");
      expect(registro.filter((l) => l.includes(SIN_LETRAS))).toHaveLength(sin.length);
      expect(f.store.get("puntos")).toBe("30");
    },
  );

  it("is passed over by Continue; reaching past a tenth position still shows the interstitial", () => {
    f.http.responder(CATALOGO(), conSinLetras(25, [10]));
    f.store.set("indice", "9");
    tocar("botonInicioJugar");
    f.http.entregar();
    ganar();
    tocar("botonSiguiente");
    f.http.entregar();
    expect(estado.$indice).toBe(11);
    expect(estado.$titulo).toBe("AB");
    // The move goes from 9 straight to 11. Position 10 is never played, yet passing it counts for
    // the ad.
    expect(f.ads.mostrados).toBe(1);
    // The win at 9 stored 10, and skipping that song changes only memory. A Play from here would
    // read 10 and pass over it again.
    expect(f.store.get("indice")).toBe("10");
  });

  // Songs 1 and 2 have no letters, so one win finishes the catalogue of 3. The skipped songs still
  // count in the total, "1/3", and the points are 30 + 16 = 46.
  it("after the last song that can be won, Continue ends the game and Play finds no more", () => {
    f.http.responder(CATALOGO(), conSinLetras(3, [1, 2]));
    tocar("botonInicioJugar");
    f.http.entregar();
    ganar();
    tocar("botonSiguiente");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaFin");
    expect(textoDe("finAciertos")).toBe("1/3");
    tocar("botonInicioJugar");
    f.http.entregar();
    expect(pantallaActual()).toBe("pageNoMas");
    expect(textoDe("noMasJuegosGanados")).toBe("1/3");
    expect(f.store.get("puntos")).toBe("46");
  });
});
