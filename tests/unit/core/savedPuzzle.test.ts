// The puzzle in progress as the store keeps it: what reads as one, how a start goes on from it,
// and how its end is settled once whatever tab or reload comes to it.
import { beforeEach, describe, expect, it } from "vitest";
import {
  abandonarPuzzle,
  comprobarLetra,
  empezarPuzzle,
  iniciarJuego,
  preguntaPartida,
  reiniciarPuzzle,
} from "../../../src/core/puzzle.ts";
import { leerLista, leerPartida, olvidarPartida } from "../../../src/core/savedPuzzle.ts";
import { estado, reiniciarEstado, type Track } from "../../../src/core/state.ts";
import { pintarAhora } from "../../../src/platform/screen.ts";
import { enlazarPuzzle } from "../../../src/ui/gameScreen.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas, textoDe } from "../../support/screens.ts";

/**
 * Replaced before each test, so the helpers below look at it when called and see that test's own
 * store.
 */
let f: Fakes;

/**
 * The artist's `tracklist`, the album's `id` and `cover`, and `rank` are here to be dropped: the
 * record written at a start must not carry them, and the exact comparison further down fails if
 * one gets through.
 */
function cancion(id: string, title: string): Track {
  return {
    id,
    title,
    link: `https://www.deezer.com/track/${id}`,
    preview: `https://cdn.example/${id}.mp3`,
    artist: { id: "9", name: "Grupo", picture: "https://img.example/9.jpg", tracklist: "x" },
    album: { id: "8", title: "Disco", cover: "https://img.example/c.jpg" },
    rank: 5,
  };
}

/**
 * Reads the raw text, past the checks of `leerPartida`, so a test sees what was written even where
 * a reader would refuse it. A missing key gives null, but a forgotten record is an empty string,
 * which JSON.parse throws on; after an abandon the tests ask `leerPartida` instead.
 */
const guardada = () => JSON.parse(f.store.get("partida") ?? "null");

// The fakes go in first because everything after them works on the store and the page. The 40
// stored points are the balance that the settlement tests count from: a win with all six lives
// takes it to 56.
beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
  reiniciarPuzzle();
  cargarPantallas();
  enlazarPuzzle();
  f.store.set("tourJuego", "true");
  f.store.set("puntos", "40");
});

/** A catalogue of these titles, the puzzle at `indice` started as Play would. */
function catalogo(titulos: string[], indice = 0): void {
  // The mode, the list and the place have to be set before `iniciarJuego`, which takes no
  // arguments and starts from this state. An id joins 100 plus the place with the title's length:
  // "Hey Jude" is 1008 at place 0 and 1018 at place 1, and "Roxanne" at place 0 is 1007.
  estado.$tipoJuego = "1";
  estado.$esReto = false;
  // Each song its own id: the same title at another place is another record of the catalogue.
  estado.$tracks = { data: titulos.map((t, i) => cancion(`${100 + i}${t.length}`, t)) };
  estado.$indice = indice;
  iniciarJuego();
}

/** Letters played, each painted before the next as a player's taps are. */
const letras = (ls: string) => {
  // The paint after each letter lets its delayed store write happen, so once this returns the
  // record holds the whole string. Tests about a write still waiting call `comprobarLetra` by
  // itself.
  for (const l of ls) {
    comprobarLetra(l);
    pintarAhora();
  }
};

describe("the stored puzzle", () => {
  // A sound record of a puzzle in progress. The object cases below each spoil one field of it, so
  // a null result can be put down to that field and not to something else in the record.
  const base = {
    v: 1,
    id: "abc",
    fase: "jugando",
    modo: "1",
    reto: false,
    track: { id: "1", title: "Hey Jude", artist: { id: "2", name: "B" }, album: { title: "A" } },
    letras: "EZ",
    indice: 3,
    aciertos: 0,
  };

  it("reads a well-formed record back whole", () => {
    f.store.set("partida", JSON.stringify(base));
    expect(leerPartida()).toMatchObject({ id: "abc", fase: "jugando", letras: "EZ", indice: 3 });
  });

  // Letters have to be distinct capitals from A to Z, the position a whole number from 0 up, and
  // the id and title not empty. A record in phase "terminado" also needs its `resultado`: changing
  // the phase alone is enough to have it refused.
  it.each<[string, unknown]>([
    ["not JSON", "{partida"],
    ["another version", { ...base, v: 2 }],
    ["a letter twice", { ...base, letras: "EE" }],
    ["a small letter", { ...base, letras: "e" }],
    ["a letter outside A to Z", { ...base, letras: "Ñ" }],
    ["a negative position", { ...base, indice: -1 }],
    ["a position that is not a whole number", { ...base, indice: 1.5 }],
    ["a song without a title", { ...base, track: { ...base.track, title: "" } }],
    ["no id", { ...base, id: "" }],
    ["an unknown phase", { ...base, fase: "pausa" }],
    ["an unknown mode", { ...base, modo: "4" }],
    ["a settled one without its result", { ...base, fase: "terminado" }],
    ["an empty value (forgotten)", ""],
  ])("drops %s", (_caso, valor) => {
    // Text goes in as it is, so that broken JSON and the empty value reach the reader unquoted;
    // objects are serialised first.
    f.store.set("partida", typeof valor === "string" ? valor : JSON.stringify(valor));
    expect(leerPartida()).toBeNull();
  });

  it("is written at the start, with the song cut to what the puzzle reads, and at every letter", () => {
    catalogo(["Hey Jude"], 0);
    const inicio = guardada();
    expect(inicio).toMatchObject({ fase: "jugando", modo: "1", reto: false, letras: "", indice: 0 });
    // Compared with toEqual, not toMatchObject, so a field too many fails as well as one too few.
    expect(inicio.track).toEqual({
      id: "1008",
      title: "Hey Jude",
      link: "https://www.deezer.com/track/1008",
      preview: "https://cdn.example/1008.mp3",
      artist: { id: "9", name: "Grupo", picture: "https://img.example/9.jpg" },
      album: { title: "Disco" },
    });
    // The id stays that of the start: a letter updates the same record and does not open a new
    // puzzle.
    letras("EZ");
    expect(guardada()).toMatchObject({ id: inicio.id, letras: "EZ", fase: "jugando" });
  });

  it("keeps a letter once its tap is painted, and the end at once, with its settlement", () => {
    catalogo(["Hey"], 0);
    comprobarLetra("H");
    // Not in the tap's own frame: the store's write waits for the paint.
    expect(guardada()).toMatchObject({ letras: "" });
    pintarAhora();
    expect(guardada()).toMatchObject({ letras: "H", fase: "jugando" });
    // E is left unpainted on purpose. Y completes the word, and the end is written at once with E
    // in it, so the record goes from "H" straight to "HEY".
    comprobarLetra("E");
    comprobarLetra("Y");
    expect(guardada()).toMatchObject({ letras: "HEY", fase: "terminado", resultado: { gano: true } });
    // The letter before the end, waiting for the same paint, does not write over it.
    pintarAhora();
    expect(guardada()).toMatchObject({ letras: "HEY", fase: "terminado" });
  });

  it("keeps a letter whose paint has not come when the page goes away", () => {
    catalogo(["Hey Jude"], 0);
    comprobarLetra("H");
    // No paint is run in this test, so the letter can reach the store only through the pagehide
    // handler. Without that handler, a tap made just before leaving would be lost.
    window.dispatchEvent(new Event("pagehide"));
    expect(guardada()).toMatchObject({ letras: "H", fase: "jugando" });
  });

  it("a start of the same song at the same place goes on from its letters", () => {
    catalogo(["Hey Jude"], 0);
    letras("EZXQ");
    const id = guardada().id;
    // The puzzle state is reset and the screens are loaded anew, so what shows afterwards has to
    // come from the store. E is a hit in both words; Z, X and Q are misses, which leaves 6 - 3 = 3
    // lives.
    reiniciarPuzzle();
    cargarPantallas();
    catalogo(["Hey Jude"], 0);
    expect(textoDe("adivina")).toBe("_E_ ___E");
    expect(textoDe("miVida")).toBe("3");
    expect(estado.$vida).toBe(3);
    // Both class names must be there, in either order.
    expect(document.getElementById("letra_Z")?.className).toMatch(/pulsada.*fallada|fallada.*pulsada/);
    expect(document.getElementById("letra_E")?.getAttribute("aria-label")).toBe("E, acertada");
    expect(guardada().id).toBe(id);
  });

  // In the first case the title is the same but the place and the song's id differ (1018 against
  // 1008); in the second the place is the same and the song differs. Either difference is enough
  // to start afresh.
  it.each([
    ["another place", ["Hey Jude", "Hey Jude"], 1],
    ["another song at that place", ["Roxanne"], 0],
  ])("a start at %s is a fresh puzzle", (_caso, titulos, indice) => {
    catalogo(["Hey Jude"], 0);
    letras("EZ");
    const id = guardada().id;
    catalogo(titulos, indice);
    // The Z played before had cost a life, so taking the old letters up would show 5 here.
    expect(estado.$vida).toBe(6);
    expect(guardada().id).not.toBe(id);
    expect(guardada().letras).toBe("");
  });

  /** A friend's song challenge started while the catalogue puzzle is on screen. */
  const retoEntra = () => {
    // The flag is up while the challenge starts and plays its letter, then goes down again so that
    // what follows is ordinary play. By then "partida" holds the challenge, and the catalogue
    // puzzle has moved to "partidaAparte".
    estado.$esReto = true;
    empezarPuzzle(cancion("7", "Roxanne"), { tour: false });
    letras("R");
    estado.$esReto = false;
  };

  it.each([
    ["its letters all stored", (ls: string) => letras(ls), "EZXQ", "_E_ ___E", "3"],
    // The challenge comes before the last tap's paint, which stores that letter.
    [
      "its last letter not stored yet",
      (ls: string) => {
        // All but the last letter are painted. D is tapped and left waiting, so the challenge's
        // start has to save it before setting the puzzle aside; if it did not, the word would come
        // back as "_E_ ___E", without the D.
        letras(ls.slice(0, -1));
        comprobarLetra(ls.slice(-1));
      },
      "EZXQD",
      "_E_ __DE",
      "3",
    ],
  ])(
    "a catalogue puzzle a challenge took the place of goes on from its letters at Play (%s)",
    (_caso, jugar, ls, adivina, vida) => {
      catalogo(["Hey Jude"], 0);
      jugar(ls);
      // Read before the challenge takes over "partida", to prove later that the same puzzle came
      // back and not a new one with the same letters.
      const id = guardada().id;
      retoEntra();
      expect(guardada().reto).toBe(true);
      catalogo(["Hey Jude"], 0);
      expect(textoDe("adivina")).toBe(adivina);
      expect(textoDe("miVida")).toBe(vida);
      expect(guardada().id).toBe(id);
      // Once taken up again the copy set aside is emptied, so the puzzle is not kept in two
      // places.
      expect(f.store.get("partidaAparte")).toBe("");
    },
  );

  // The first case lists the id among the settled ones; the second rewrites the record with no
  // letters. Both act on the store after E and Z were played, when a resumed puzzle would show 5
  // lives.
  it.each([
    ["settled in another tab meanwhile", () => f.store.set("liquidadas", JSON.stringify([guardada().id]))],
    ["with no letter tried", () => f.store.set("partida", JSON.stringify({ ...guardada(), letras: "" }))],
  ])("a catalogue puzzle set aside %s comes back fresh", (_caso, antes) => {
    catalogo(["Hey Jude"], 0);
    letras("EZ");
    antes();
    reiniciarPuzzle();
    retoEntra();
    catalogo(["Hey Jude"], 0);
    expect(estado.$vida).toBe(6);
    expect(guardada().letras).toBe("");
  });

  it("a catalogue puzzle set aside is forgotten once a catalogue puzzle is settled or left", () => {
    catalogo(["Hey Jude", "Roxanne"], 0);
    letras("EZ");
    retoEntra();
    expect(JSON.parse(f.store.get("partidaAparte") ?? "null")).toMatchObject({ letras: "EZ", indice: 0 });
    // Starting and leaving the puzzle at place 1 also ends the wait of the one from place 0: its
    // letters belong to a place the player is no longer at.
    catalogo(["Hey Jude", "Roxanne"], 1);
    abandonarPuzzle();
    expect(f.store.get("partidaAparte")).toBe("");
  });

  it("a song challenge goes on from its letters whatever mode earlier play left", () => {
    estado.$esReto = true;
    estado.$tipoJuego = "2";
    empezarPuzzle(cancion("7", "Roxanne"), { tour: false });
    letras("R");
    // Only the mode changes between the two starts. If it counted in the match for a challenge,
    // the second start would show seven blanks instead of the R already found.
    estado.$tipoJuego = "1";
    empezarPuzzle(cancion("7", "Roxanne"), { tour: false });
    expect(textoDe("adivina")).toBe("R______");
  });

  it("a styles or artist game stores its list once, under the game's id", () => {
    estado.$tipoJuego = "2";
    estado.$tracksEstilo = [cancion("1", "Uno"), cancion("2", "Dos")];
    estado.$indiceEstilo = 0;
    estado.$estilo = "Rock";
    empezarPuzzle(estado.$tracksEstilo[0], { tour: false });
    const primera = guardada();
    const lista = f.store.get("partidaLista");
    expect(primera).toMatchObject({ modo: "2", estilo: "Rock", indice: 0 });
    // The list is asked for by the game's id, which the puzzle's record carries in `juego`.
    // Another id gets null, so a puzzle cannot be paired with the songs of a different game.
    expect(leerLista(primera.juego)?.map((t) => t.title)).toEqual(["Uno", "Dos"]);
    estado.$indiceEstilo = 1;
    f.store.set("partidaLista", `${lista}`);
    empezarPuzzle(estado.$tracksEstilo[1], { tour: false });
    // The second song is a new puzzle of the same game: its `juego` must be unchanged, or the
    // stored list would no longer answer to it.
    expect(guardada().juego).toBe(primera.juego);
    expect(leerLista("otro")).toBeNull();
  });
});

describe("a puzzle's end, settled once", () => {
  it("a win settles, marks the puzzle and keeps its result", () => {
    catalogo(["ABBA"], 0);
    // Two letters complete ABBA with no miss, so six lives are left and the win pays 16: 40
    // becomes 56. The result keeps both balances, and the catalogue position moves on to 1.
    letras("AB");
    const g = guardada();
    expect(g.fase).toBe("terminado");
    expect(g.resultado).toEqual({ gano: true, antes: 40, despues: 56 });
    expect(JSON.parse(f.store.get("liquidadas") ?? "[]")).toContain(g.id);
    expect(f.store.get("puntos")).toBe("56");
    expect(f.store.get("indice")).toBe("1");
  });

  it("the same puzzle ended again (another tab showing it) pays nothing and moves no position", () => {
    catalogo(["ABBA"], 0);
    letras("A");
    const enCurso = f.store.get("partida") as string;
    letras("B");
    expect(f.store.get("puntos")).toBe("56");
    // The second tab had taken the same puzzle up before the first one ended it.
    f.store.set("partida", enCurso);
    // The win had moved the position to 1. It is put back to 0 so that the refusal below rests on
    // the settled id; a passed position would be refused for its own reason.
    f.store.set("indice", "0");
    reiniciarPuzzle();
    cargarPantallas();
    catalogo(["ABBA"], 0);
    // The puzzle resumes with its A, and these five misses plus the W use up the six lives. A loss
    // would normally take 5 points and leave 51, but the id is already settled, so the balance
    // stays at 56.
    letras("ZXCVQ");
    letras("W");
    expect(textoDe("marcador")).toBe("Puntos: 56 (ya contada en otra pestaña, no suma ni resta)");
    expect(f.store.get("puntos")).toBe("56");
    expect(f.store.get("indice")).toBe("0");
    expect(guardada().resultado).toEqual({ gano: false, antes: 56, despues: 56, yaContada: true });
  });

  it("a catalogue position another tab has passed pays nothing", () => {
    catalogo(["ABBA", "Roxanne"], 0);
    // Another tab played position 0 in a puzzle of its own and went on.
    f.store.escribirDesdeOtra("indice", "1");
    // This puzzle's own id was never settled. What stops the payment is that the stored position,
    // 1, is past the 0 being played; the count of hits is not written either.
    letras("AB");
    expect(textoDe("marcador")).toMatch(/ya contada/);
    expect(f.store.get("puntos")).toBe("40");
    expect(f.store.get("aciertos")).toBeNull();
  });

  it("the quit dialog's abandon forgets this puzzle, but not another tab's", () => {
    catalogo(["ABBA"], 0);
    abandonarPuzzle();
    expect(leerPartida()).toBeNull();
    catalogo(["ABBA"], 0);
    // The stored record now carries an id that is not the one on this tab's screen.
    // `abandonarPuzzle` compares the two and leaves it alone, whereas `olvidarPartida` clears the
    // record whoever wrote it.
    const otra = { ...guardada(), id: "otra" };
    f.store.set("partida", JSON.stringify(otra));
    abandonarPuzzle();
    expect(leerPartida()?.id).toBe("otra");
    olvidarPartida();
    expect(leerPartida()).toBeNull();
  });

  it("this tab says it has the puzzle on screen only for its own puzzle", async () => {
    catalogo(["ABBA"], 0);
    const id = guardada().id;
    const { irA } = await import("../../../src/platform/screen.ts");
    irA("paginaJuego");
    // A yes needs both conditions: the id asked about is this tab's puzzle, and the game screen is
    // the one showing. Going back to the start page turns the same question into a no.
    expect(f.tabs.responde(preguntaPartida(id))).toBe(true);
    expect(f.tabs.responde(preguntaPartida("otra"))).toBe(false);
    irA("paginaInicio");
    expect(f.tabs.responde(preguntaPartida(id))).toBe(false);
  });
});
