/*
 * Plays the letter-guessing puzzle from start to settled result on the loaded screen markup, with
 * storage, network, audio, timers and outside links replaced by fakes. A test puts songs into the
 * shared estado, starts the puzzle, taps keys on the page, and then reads the outcome from the
 * screen text, from estado and from what the fakes recorded. Before each test the fakes are
 * installed anew, estado and the puzzle are reset and the screens are loaded again. The result
 * screen comes in with a painted frame, so the tests about that moment tap and paint in separate
 * steps.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  armarRelleno,
  botonSiguiente,
  comprobarLetra,
  empezarPuzzle,
  haciaPaginaAcierto,
  iniciarJuego,
  registrarContinuar,
  reiniciarPuzzle,
} from "../../../src/core/puzzle.ts";
import { partidaCargada } from "../../../src/core/puzzleBridge.ts";
import { estado, reiniciarEstado, type Track } from "../../../src/core/state.ts";
import { irA, pantallaActual, pintarAhora } from "../../../src/platform/screen.ts";
import { baseApi } from "../../../src/service/deezer.ts";
import { enlazarPuzzle } from "../../../src/ui/gameScreen.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas, textoDe, tocar } from "../../support/screens.ts";

let f: Fakes;

/**
 * Builds a song whose addresses and names all derive from its id, so an assertion can tell which
 * song reached the screen. The extra fields are spread last and replace whole properties: passing
 * an artist without a picture leaves the song with no picture at all.
 */
function cancion(id: string, title: string, extra: Partial<Track> = {}): Track {
  return {
    id,
    title,
    link: `https://www.deezer.com/track/${id}`,
    preview: `https://cdn.example/${id}.mp3`,
    artist: { id: `a${id}`, name: `Artista ${id}`, picture: `https://img.example/${id}.jpg` },
    album: { id: `b${id}`, title: `Álbum ${id}` },
    ...extra,
  };
}

/**
 * Taps the keys in the order given, repeats included, so "XX" really taps the same key twice. The
 * letters must be capitals, because they complete the element ids. The network answers are
 * delivered once, after the last tap.
 */
function pulsar(letras: string): void {
  for (const l of letras) tocar(`letra_${l}`);
  f.http.entregar();
}

// The drawing the stylesheets give the block for the lives it is marked with (the game screen has
// the home's sheet and the one its chunk brings).
const hojaDeEstilo = ["main.css", "game.css"]
  .map((h) => readFileSync(resolve(process.cwd(), "src/styles", h), "utf8"))
  .join("\n");
/**
 * Reads the number of lives marked on the block and looks up the matching rule in the stylesheet
 * text. With data-vidas at 5 it searches for the rule of "5" and returns the address inside its
 * url(). The [^}]* part keeps the match within that one rule, and a missing rule gives an empty
 * string, which fails the callers' toContain.
 */
function fondoActual(): string {
  const vidas = document.getElementById("fondo")?.getAttribute("data-vidas");
  const regla = new RegExp(`#fondo\\[data-vidas="${vidas}"\\]\\s*\\{[^}]*url\\("([^"]+)"\\)`);
  return regla.exec(hojaDeEstilo)?.[1] ?? "";
}

// The stored tourJuego key keeps iniciarJuego from opening the game tour. Without it a tour would
// start with the puzzle, and keys are ignored while one shows. Tests about the tour delete the key
// again.
beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
  reiniciarPuzzle();
  cargarPantallas();
  enlazarPuzzle();
  f.store.set("tourJuego", "true");
});

/**
 * Starts a one-song game with the given points already in the store, as text. It leaves the mode
 * and the challenge flag alone, so a test may set them before calling it or change them
 * afterwards, before the winning tap.
 */
function jugar(title: string, puntos = 0): void {
  f.store.set("puntos", String(puntos));
  estado.$tracks = { data: [cancion("1", title)] };
  estado.$indice = 0;
  iniciarJuego();
}

describe("puzzle start", () => {
  it.each([
    [42, "42"],
    // A negative count is damage: it reads as 0, as everywhere else.
    [-8, "0"],
  ])(
    "shows the masked title, six lives, the stored points (%i as %s) and the first drawing",
    (puntos, vistos) => {
      jugar("Bésame mucho", puntos);
      expect(estado.$titulo).toBe("BÉSAME MUCHO");
      // Only the letters that have a key are masked. É has none, so it shows from the start: B is
      // hidden, É is shown, SAME gives four blanks and MUCHO five.
      expect(textoDe("adivina")).toBe("_É____ _____");
      expect(textoDe("miVida")).toBe("6");
      expect(textoDe("misPuntos")).toBe(vistos);
      expect(textoDe("infoPuntos")).toBe(vistos);
      expect(textoDe("noMasPuntos")).toBe(vistos);
      expect(fondoActual()).toContain("/images/6.png");
      expect(f.audio.montados.get("insertarAudio")).toBe("https://cdn.example/1.mp3");
    },
  );

  it("releases the keys pressed in the previous puzzle", () => {
    jugar("ABC");
    // A is in the title and Z is not, and both keys stay greyed: a pressed key is marked whether
    // it was right or wrong.
    pulsar("AZ");
    expect(document.querySelectorAll(".botonLetra.pulsada")).toHaveLength(2);
    // The next song of the list (the same song at the same place goes on from its letters).
    estado.$tracks.data.push(cancion("2", "ABC"));
    estado.$indice = 1;
    iniciarJuego();
    expect(document.querySelectorAll(".botonLetra.pulsada")).toHaveLength(0);
  });

  // What counts is that the key exists, not its value: "x" suppresses the tour just as "true" does
  // and is left as it was. Only the missing key shows one tour, and then "true" is stored.
  it.each([
    ["missing", null, 1, "true"],
    ["already stored", "true", 0, "true"],
    ["stored with any text", "x", 0, "x"],
  ])("game tour when its key is %s", async (_caso, guardado, tours, despues) => {
    f.store.datos.delete("tourJuego");
    if (guardado !== null) f.store.set("tourJuego", guardado);
    jugar("ABC");
    // The tours' texts are a chunk of their own.
    await vi.dynamicImportSettled();
    expect(f.tour.tours).toHaveLength(tours);
    expect(f.store.get("tourJuego")).toBe(despues);
  });

  it("a styles puzzle start shows no tour", () => {
    f.store.datos.delete("tourJuego");
    // With tour set to false the key is not written either, so a later game started through
    // iniciarJuego still finds it missing and can show its tour.
    empezarPuzzle(cancion("1", "ABC"), { tour: false });
    expect(f.tour.tours).toHaveLength(0);
    expect(f.store.get("tourJuego")).toBeNull();
  });
});

describe("letter check and settlement", () => {
  it("uncovers every occurrence of a letter with one tap", () => {
    jugar("Banana Split");
    pulsar("A");
    expect(textoDe("adivina")).toBe("_A_A_A _____");
    expect(estado.$vida).toBe(6);
  });

  // A win adds 10 plus the lives left, and a loss takes 5 without going below 0. For "DEFGHABC" on
  // ABC the first five taps are wrong, one life is left, and 20 + 10 + 1 = 31. With 3 points a
  // loss gives 0, not -2. In the last row N and O do not match Ñ and Ó, so all six taps are wrong.
  it.each([
    // title, points before, taps, heading, points line, stored points
    ["ABC", 0, "ABC", "¡¡Enhorabuena!!", "Puntos: 0 + 10 + 6 = 16", "16"],
    ["ABC", 20, "DEFGHABC", "¡¡Enhorabuena!!", "Puntos: 20 + 10 + 1 = 31", "31"],
    ["ABC", 40, "DAEBC", "¡¡Enhorabuena!!", "Puntos: 40 + 10 + 4 = 54", "54"],
    ["ABC", 3, "DEFGHI", "Lo siento, has fallado", "Puntos: 3 - 5 = 0", "0"],
    ["ABC", 40, "ABDEFGHI", "Lo siento, has fallado", "Puntos: 40 - 5 = 35", "35"],
    ["1999", 10, "ABCDEF", "Lo siento, has fallado", "Puntos: 10 - 5 = 5", "5"],
    ["¿¡ÑÓ!?", 0, "NOAEIU", "Lo siento, has fallado", "Puntos: 0 - 5 = 0", "0"],
  ])("%s with %i points, taps %s → %s / %s", (titulo, antes, taps, cabecera, linea, guardados) => {
    jugar(titulo, antes);
    pulsar(taps);
    expect(textoDe("resultado")).toBe(cabecera);
    expect(textoDe("marcador")).toBe(linea);
    expect(f.store.get("puntos")).toBe(guardados);
    expect(estado.$puntos).toBe(Number(guardados));
    expect(textoDe("misPuntos")).toBe(guardados);
    expect(pantallaActual()).toBe("paginaAcierto");
    // The lives are back at 6 once the puzzle is settled, even in the rows that spent them all, so
    // the points line must be worked out from the lives before they are reset.
    expect(estado.$vida).toBe(6);
  });

  it("an all-non-letter title is shown whole but not won before six wrong taps", () => {
    // Digits are not masked, so this title has no blank to fill. Five wrong taps take the lives
    // from 6 to 1 with the game still open, and the sixth ends it as a loss.
    jugar("1999");
    expect(textoDe("adivina")).toBe("1999");
    pulsar("ABCDE");
    expect(pantallaActual()).not.toBe("paginaAcierto");
    expect(textoDe("miVida")).toBe("1");
    pulsar("F");
    expect(pantallaActual()).toBe("paginaAcierto");
  });

  it("a wrong letter costs a life and a piece of the drawing", () => {
    jugar("ABC");
    pulsar("X");
    expect(textoDe("miVida")).toBe("5");
    expect(fondoActual()).toContain("/images/5.png");
    pulsar("YZ");
    expect(fondoActual()).toContain("/images/3.png");
  });

  it("a pressed key is greyed and ignores further taps", () => {
    jugar("ABC");
    // The second tap on X must not reach the letter check: the lives go from 6 to 5 and stay
    // there, where two checks would leave 4.
    pulsar("XX");
    expect(document.getElementById("letra_X")?.classList.contains("pulsada")).toBe(true);
    expect(estado.$vida).toBe(5);
  });

  it("every key is ignored while a tour shows", () => {
    jugar("ABC");
    // The flag is raised after the start, as if a tour had opened over a running puzzle. A would
    // be a right letter and X a wrong one, so the test shows that neither outcome happens and
    // neither key is greyed.
    estado.$enTour = true;
    pulsar("AX");
    expect(estado.$vida).toBe(6);
    expect(textoDe("adivina")).toBe("___");
    expect(document.querySelectorAll(".botonLetra.pulsada")).toHaveLength(0);
  });

  it("counts a win once in both guessed counters", () => {
    jugar("AB");
    estado.$aciertos = 2;
    estado.$aciertosReto = 5;
    // In single-player the catalogue count is the stored one, read when the win is settled.
    f.store.set("aciertos", "2");
    pulsar("AB");
    expect([estado.$aciertos, estado.$aciertosReto]).toEqual([3, 6]);
    // Calls the check directly with a letter of the title, going round the greyed key. The puzzle
    // is already settled, so the win must not be counted a second time.
    comprobarLetra("A");
    expect([estado.$aciertos, estado.$aciertosReto]).toEqual([3, 6]);
  });
});

describe("puzzle end", () => {
  // The expected values follow from the setup below: the index 7 is stored as 8, 3 catalogue wins
  // become 4 and 2 challenge wins become 3. A challenge win touches just its own counter, whatever
  // the mode, and swaps Continue for the challenge control. Mode 3 without a challenge stores none
  // of the three keys.
  it.each([
    // mode, challenge flag, stored keys, Continue shown, challenge control shown
    ["1", false, { indice: "8", aciertos: "4", aciertosReto: null }, true, false],
    ["1", true, { indice: null, aciertos: null, aciertosReto: "3" }, false, true],
    ["3", false, { indice: null, aciertos: null, aciertosReto: null }, true, false],
    ["3", true, { indice: null, aciertos: null, aciertosReto: "3" }, false, true],
  ])("mode %s, challenge %s", (modo, reto, claves, siguiente, retar) => {
    jugar("AB");
    // The mode and the flag change after the puzzle has started, so the results show that they are
    // read when it ends and not when it begins.
    estado.$tipoJuego = modo;
    estado.$esReto = reto;
    estado.$indice = 7;
    estado.$aciertos = 3;
    estado.$aciertosReto = 2;
    // A count that outlives a launch is settled on the store as it is at the win.
    f.store.set(reto ? "aciertosReto" : modo === "1" ? "aciertos" : "otro", reto ? "2" : "3");
    pulsar("AB");
    expect({
      indice: f.store.get("indice"),
      aciertos: f.store.get("aciertos"),
      aciertosReto: f.store.get("aciertosReto"),
    }).toEqual(claves);
    expect(document.getElementById("botonSiguiente")?.hidden).toBe(!siguiente);
    expect(document.getElementById("botonRetar")?.hidden).toBe(!retar);
    // Only the stored index moves on at the win. The one in memory still points at the song just
    // played, which the result screen has yet to describe.
    expect(estado.$indice).toBe(7);
  });

  it("in mode 2 leaves the result controls as the genre button set them", () => {
    document.getElementById("botonSiguiente")!.hidden = false;
    document.getElementById("botonRetar")!.hidden = true;
    estado.$tipoJuego = "2";
    // This start takes the song directly, with no list or index in estado, and the win accordingly
    // stores no index.
    empezarPuzzle(cancion("1", "AB"), { tour: false });
    pulsar("AB");
    expect(document.getElementById("botonSiguiente")?.hidden).toBe(false);
    expect(document.getElementById("botonRetar")?.hidden).toBe(true);
    expect(f.store.get("indice")).toBeNull();
  });

  it("stops the preview", () => {
    jugar("AB");
    pulsar("AB");
    // Both sides are checked: the fake no longer holds a mounted address, and no audio element is
    // left in the page.
    expect(f.audio.montados.has("insertarAudio")).toBe(false);
    expect(document.querySelector("#insertarAudio audio")).toBeNull();
  });
});

describe("result screen", () => {
  // The first song is filled in by its timer. The second is solved while its timer is still
  // waiting, so the win itself has to fill the screen, or it would go on showing song 1. Running
  // the late timer afterwards must change nothing.
  it("shows the song just played even when solved before the 3-second fill", () => {
    estado.$tracks = { data: [cancion("1", "AB"), cancion("2", "CD")] };
    iniciarJuego();
    armarRelleno();
    f.timer.correr();
    pulsar("AB");
    estado.$indice = 1;
    iniciarJuego();
    armarRelleno();
    pulsar("CD");
    expect(textoDe("tituloObjetivo")).toBe("CD");
    expect(textoDe("autor")).toBe("Artista 2");
    expect(textoDe("album")).toBe("Álbum 2");
    expect(document.getElementById("imagenAutor")?.getAttribute("src")).toBe("https://img.example/2.jpg");
    f.timer.correr();
    expect(textoDe("tituloObjetivo")).toBe("CD");
  });

  it("the 3-second fill reads the current song when it runs", () => {
    estado.$tracks = { data: [cancion("1", "AB"), cancion("2", "CD")] };
    iniciarJuego();
    armarRelleno();
    estado.$indice = 1;
    iniciarJuego();
    // One entry is queued although two puzzles were started: iniciarJuego arms no timer of its
    // own. The callback was armed during song 1 but shows CD, so it looks the song up when it runs
    // instead of keeping the one it was armed with.
    expect(f.timer.cola.map((t) => t.ms)).toEqual([3000]);
    f.timer.correr();
    expect(textoDe("tituloObjetivo")).toBe("CD");
  });

  it.each([
    ["single-player", "1", false, "https://img.example/1.jpg"],
    ["styles", "2", false, "https://img.example/1.jpg"],
    ["artist game", "3", false, "https://img.example/artista.jpg"],
    ["song challenge after an artist game", "3", true, "https://img.example/1.jpg"],
  ])("artist picture in a %s", (_caso, modo, reto, src) => {
    // Stands in for the picture an artist game has already placed. Mode 3 without a challenge must
    // keep it, while in the other rows the song's own artist picture replaces it. The last row
    // shows that the challenge flag outranks the mode.
    document.getElementById("imagenAutor")?.setAttribute("src", "https://img.example/artista.jpg");
    estado.$tipoJuego = modo;
    estado.$esReto = reto;
    jugar("AB");
    pulsar("AB");
    expect(document.getElementById("imagenAutor")?.getAttribute("src")).toBe(src);
  });

  it("writes a title holding markup as text", () => {
    estado.$tracks = {
      data: [cancion("1", "<img src=x onerror=alert(1)>", { artist: { id: 1, name: "<b>x</b>" } })],
    };
    iniciarJuego();
    expect(document.querySelector("#adivina img")).toBeNull();
    // Masking replaces letters alone, so the brackets, equals signs, spaces and the digit 1 stay
    // visible. They must arrive as text: if parsed as markup, the title would become an image
    // element and this string would not be there.
    expect(textoDe("adivina")).toBe("<___ ___=_ _______=_____(1)>");
    // These are the 13 different letters of the title, each tapped once, so the puzzle is won
    // without a wrong tap.
    pulsar("IMGSRCXONEALT");
    expect(document.querySelector("#paginaAcierto img[src=x]")).toBeNull();
    expect(textoDe("tituloObjetivo")).toBe("<IMG SRC=X ONERROR=ALERT(1)>");
    expect(textoDe("autor")).toBe("<b>x</b>");
  });

  it.each([
    ["https://www.deezer.com/track/1", ["https://www.deezer.com/track/1"]],
    ["javascript:alert(1)", []],
    ["file:///sdcard/x", []],
  ])("the Deezer logo opens %s only if it is a web address", (link, abiertas) => {
    estado.$tracks = { data: [cancion("1", "AB", { link })] };
    iniciarJuego();
    pulsar("AB");
    tocar("enlaceDeezer");
    f.http.entregar();
    expect(f.outside.abiertas).toEqual(abiertas);
  });
});

describe("preview player", () => {
  it("asks once for a fresh preview when the stored one fails, and plays it", () => {
    f.http.responder(`${baseApi()}/track/1`, { id: 1, preview: "https://cdn.example/fresh.mp3" });
    jugar("AB");
    // Calls the error handler the puzzle registered for this player, as the player would when the
    // address fails to load. The second call further down fails the fresh address too, and must
    // not send another request, or a dead song would ask without end.
    f.audio.errores.get("insertarAudio")?.();
    f.http.entregar();
    expect(f.http.pedidas.filter((u) => u.includes("/track/"))).toEqual([`${baseApi()}/track/1`]);
    expect(f.audio.montados.get("insertarAudio")).toBe("https://cdn.example/fresh.mp3");
    f.audio.errores.get("insertarAudio")?.();
    expect(f.http.pedidas.filter((u) => u.includes("/track/"))).toHaveLength(1);
    expect(estado.$vida).toBe(6);
  });

  it.each([
    ["after the player pressed play, starts the fresh one at once", true],
    ["when it failed on its own, waits for the play control", false],
  ])("a renewed preview %s", (_caso, pedida) => {
    f.http.responder(`${baseApi()}/track/1`, { id: 1, preview: "https://cdn.example/fresh.mp3" });
    jugar("AB");
    expect(f.audio.reproduciendo.has("insertarAudio")).toBe(false);
    // The argument tells the handler whether the player had asked for playback. That wish has to
    // survive the request, because the fresh address is mounted only when the answer arrives.
    f.audio.errores.get("insertarAudio")?.(pedida);
    f.http.entregar();
    expect(f.audio.montados.get("insertarAudio")).toBe("https://cdn.example/fresh.mp3");
    expect(f.audio.reproduciendo.has("insertarAudio")).toBe(pedida);
  });

  it.each([
    ["an error answer", { error: { type: "DataException", message: "no data", code: 800 } }],
    ["an answer without preview", { id: 1 }],
    ["the same expired address", { id: 1, preview: "https://cdn.example/1.mp3" }],
  ])("goes on silent after %s", (_caso, respuesta) => {
    // None of these answers brings anything new to play: one is an error object, one has no
    // preview, and one repeats the address that has just failed. The puzzle carries on, and A
    // still uncovers its letter.
    f.http.responder(`${baseApi()}/track/1`, respuesta);
    jugar("AB");
    const primero = f.audio.errores.get("insertarAudio");
    primero?.();
    expect(f.http.pedidas).toHaveLength(1);
    expect(f.audio.errores.get("insertarAudio")).toBe(primero);
    pulsar("A");
    expect(textoDe("adivina")).toBe("A_");
  });

  it.each([
    ["pressed play", true],
    ["did not press play", false],
  ])(
    "offline, a preview that fails is mounted again when the network is back (the player %s)",
    (_caso, pedida) => {
      f.http.fallar(`${baseApi()}/track/1`, "error", "Failed to fetch");
      jugar("AB");
      f.audio.errores.get("insertarAudio")?.(pedida);
      f.http.entregar();
      // Empties the player by hand, so that finding the address mounted later proves the network's
      // return mounted it and that it is not left over from the start.
      f.audio.clear("insertarAudio");
      pulsar("A");
      partidaCargada()?.volvioLaRed();
      expect(f.audio.montados.get("insertarAudio")).toBe("https://cdn.example/1.mp3");
      // The play request made before the failure is remembered until the remount: the preview
      // starts by itself for a player who had pressed play and otherwise waits.
      expect(f.audio.reproduciendo.has("insertarAudio")).toBe(pedida);
      // Mounted once: a second return of the network mounts nothing more.
      f.audio.clear("insertarAudio");
      partidaCargada()?.volvioLaRed();
      expect(f.audio.montados.has("insertarAudio")).toBe(false);
      expect(textoDe("adivina")).toBe("A_");
    },
  );

  it("the network back mounts nothing for a puzzle that has ended", () => {
    f.http.fallar(`${baseApi()}/track/1`, "error", "Failed to fetch");
    jugar("AB");
    f.audio.errores.get("insertarAudio")?.();
    f.http.entregar();
    pulsar("AB");
    partidaCargada()?.volvioLaRed();
    expect(f.audio.montados.has("insertarAudio")).toBe(false);
  });

  it("drops a fresh preview that arrives after the puzzle has ended", () => {
    // Holds the answer back until the test releases it, so the puzzle can be won while the request
    // is still open. The late answer must find the puzzle over and mount nothing on the result
    // screen.
    f.http.retener(`${baseApi()}/track/1`);
    jugar("AB");
    f.audio.errores.get("insertarAudio")?.();
    pulsar("AB");
    f.http.pendientes[0].ok({ id: 1, preview: "https://cdn.example/fresh.mp3" });
    expect(f.audio.montados.has("insertarAudio")).toBe(false);
  });

  it("a record without preview gets no player and is played all the same", () => {
    estado.$tracks = { data: [cancion("1", "AB", { preview: "" })] };
    iniciarJuego();
    expect(document.querySelector("#insertarAudio audio")).toBeNull();
    pulsar("AB");
    expect(pantallaActual()).toBe("paginaAcierto");
  });
});

describe("Continue dispatch", () => {
  it("shows the points and runs the branch of the current mode only", () => {
    const corridas: string[] = [];
    registrarContinuar("7", () => corridas.push("7"));
    registrarContinuar("8", () => corridas.push("8"));
    estado.$puntos = 23;
    estado.$tipoJuego = "8";
    tocar("botonSiguiente");
    f.http.entregar();
    expect(corridas).toEqual(["8"]);
    expect(textoDe("misPuntos")).toBe("23");
    // No branch is registered for this mode, so the call runs nothing and does not throw. The
    // record keeps its single entry from the tap.
    estado.$tipoJuego = "nada";
    botonSiguiente();
    expect(corridas).toEqual(["8"]);
  });
});

describe("game screen keys", () => {
  it("the help key opens the information screen and the home key the quit dialog", () => {
    jugar("AB");
    tocar("botonAyuda");
    f.http.entregar();
    expect(pantallaActual()).toBe("pageInfo");
    tocar("botonHome");
    f.http.entregar();
    expect(pantallaActual()).toBe("volverInicio");
  });

  it("a letter check after the puzzle end settles nothing", () => {
    // The win stores 10 + 10 + 6 = 26. Neither repeating the move to the result screen nor
    // checking a wrong letter may change that amount.
    jugar("AB", 10);
    pulsar("AB");
    haciaPaginaAcierto();
    comprobarLetra("Q");
    expect(f.store.get("puntos")).toBe("26");
  });
});

describe("the tap that ends a puzzle, before and after its frame is painted", () => {
  // The key pressed without the frame after it: what the tap's own paint shows.
  const sinPintar = (l: string) => document.getElementById(`letra_${l}`)?.click();

  it.each([
    ["a win", "AB", "AB", "¡¡Enhorabuena!!", "26", "AB"],
    ["a loss", "AB", "CDEFGH", "Lo siento, has fallado", "5", "__"],
  ])(
    "%s: settled and inert at once, the result screen flips in once the frame is painted",
    (_caso, titulo, taps, cabecera, puntos, adivina) => {
      jugar(titulo, 10);
      irA("paginaJuego");
      // All taps but the last go through the normal helper. The last one clicks the key without
      // painting, which leaves the test in the gap between the settlement and the change of
      // screen.
      pulsar(taps.slice(0, -1));
      sinPintar(taps.slice(-1));
      // The tap's frame shows the game screen as the tap left it; the points are settled and stored.
      expect(pantallaActual()).toBe("paginaJuego");
      expect(textoDe("adivina")).toBe(adivina);
      expect(document.getElementById(`letra_${taps.slice(-1)}`)?.classList.contains("pulsada")).toBe(true);
      // The points are stored before any frame is painted: 10 + 10 + 6 = 26 for the win, 10 - 5 =
      // 5 for the loss. Settlement does not wait for the move.
      expect(f.store.get("puntos")).toBe(puntos);
      expect(textoDe("resultado")).toBe(cabecera);
      // A key tapped before the move presses nothing.
      sinPintar("Z");
      expect(document.getElementById("letra_Z")?.classList.contains("pulsada")).toBe(false);
      expect(f.audio.montados.get("insertarAudio")).toBeDefined();
      // Painting the frame completes the end: it changes the screen with the flip, stops the
      // preview, which was still mounted until now, fills in the title and announces the heading
      // in avisoLector.
      pintarAhora();
      expect(pantallaActual()).toBe("paginaAcierto");
      expect(document.getElementById("paginaAcierto")?.classList.contains("t-flip")).toBe(true);
      expect(f.audio.montados.get("insertarAudio")).toBeUndefined();
      expect(textoDe("tituloObjetivo")).toBe(titulo);
      expect(textoDe("avisoLector")).toContain(cabecera);
    },
  );

  it("a challenge that starts a new puzzle before the frame keeps its game screen", () => {
    jugar("AB", 10);
    irA("paginaJuego");
    pulsar("A");
    sinPintar("B");
    // The win on AB has left its move waiting for a frame. This new puzzle must cancel it:
    // otherwise the paint below would cover CD with a result screen and stop its preview.
    estado.$tracks = { data: [cancion("2", "CD")] };
    iniciarJuego();
    irA("paginaJuego");
    pintarAhora();
    expect(pantallaActual()).toBe("paginaJuego");
    expect(textoDe("adivina")).toBe("__");
    expect(f.audio.montados.get("insertarAudio")).toBeDefined();
  });
});

describe("another tab's points", () => {
  it("show on every screen that shows points, and the win adds to them", () => {
    jugar("AB", 40);
    // The other tab raises the stored points from 40 to 56 during the puzzle. The win has to start
    // from the new amount, 56 + 10 + 6 = 72; starting from the 40 read at the beginning would
    // erase the other tab's gain.
    f.store.escribirDesdeOtra("puntos", "56");
    for (const id of ["misPuntos", "infoPuntos", "noMasPuntos"]) expect(textoDe(id)).toBe("56");
    pulsar("AB");
    expect(textoDe("marcador")).toBe("Puntos: 56 + 10 + 6 = 72");
    expect(f.store.get("puntos")).toBe("72");
  });
});
