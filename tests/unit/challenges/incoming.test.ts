/*
 * Checks how an incoming text or address becomes a challenge, from examinarPush or handleOpenURL
 * through comprobarReto to the game screen or the accept screen. Typically a test sets the fake
 * network's answers by address, gives the text, waits for code loaded by import() and lets the
 * answer through with entregar; then it compares requests, screen, alerts and stored counts. The
 * tests of comprobarReto itself mostly skip the text and put the id straight into estado. Later
 * groups play a song to its end, interrupt a running puzzle and answer two links out of order,
 * where state left by one challenge could spoil the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  comprobarReto,
  enlazarAceptar,
  examinarPush,
  handleOpenURL,
} from "../../../src/challenges/incoming.ts";
import { iniciarJuego, reiniciarPuzzle } from "../../../src/core/puzzle.ts";
import { estado, mensajes, reiniciarEstado } from "../../../src/core/state.ts";
import { estaVisible, irA, pantallaActual } from "../../../src/platform/screen.ts";
import { baseApi } from "../../../src/service/deezer.ts";
import { enlazarPuzzle } from "../../../src/ui/gameScreen.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas, textoDe, tocar } from "../../support/screens.ts";

const BASE = "https://tarsel.example";
const api = (ruta: string) => baseApi() + ruta;

/**
 * The title has two words of six letters and seven different letters, H A R D E B T. The tests
 * below rely on this for the hidden text and for winning without a miss.
 */
const CANCION = {
  id: 3135556,
  title: "Harder, Better",
  link: "https://www.deezer.com/track/3135556",
  preview: "https://cdns-preview.example/3135556.mp3",
  artist: { id: 27, name: "Daft Punk", picture: "https://api.example/artist/27/image" },
  album: { id: 302127, title: "Discovery" },
};

/**
 * The name carries angle brackets, an ampersand and quotes: read as markup it would lose a piece,
 * shown as text it reads back unchanged.
 */
const ARTISTA = {
  id: 27,
  name: 'Daft <Punk> & "Co"',
  link: "https://www.deezer.com/artist/27",
  picture: "https://api.example/artist/27/image",
  tracklist: "https://api.example/artist/27/top?limit=50",
  type: "artist",
};

let f: Fakes;

beforeEach(() => {
  reiniciarEstado();
  reiniciarPuzzle();
  f = instalarFakes();
  cargarPantallas();
  enlazarPuzzle();
  enlazarAceptar();
  vi.spyOn(console, "log").mockImplementation(() => {});
  f.http.responder(api("/track/3135556"), CANCION);
  f.http.responder(api("/artist/27"), ARTISTA);
  // Start somewhere other than home, so "goes home" and "stays" can be told apart.
  irA("paginaCrear");
});

// Cut at its slashes, a full link has the scheme, an empty piece and the host as pieces 0 to 2.
// Piece 3 is the song id, or the word artista with the artist id in piece 4. An empty piece 3
// leaves the screen alone, a song id of 0 goes home, and a dot-dot id is refused before a request
// is made.
describe("an incoming text", () => {
  // [case, text, request made (or none), screen afterwards, alert]
  it.each([
    ["no slash", "Hola, juega al tarsel", null, "paginaInicio", null],
    ["the site base and a slash only", `${BASE}/`, null, "paginaCrear", null],
    ["an artist link with an empty id", `${BASE}/artista/`, null, "paginaInicio", null],
    [
      "an artist link without an id",
      `${BASE}/artista`,
      null,
      "paginaCrear",
      "Lo siento, no hemos encontrado al artista",
    ],
    ["a song id of 0", `${BASE}/0`, null, "paginaInicio", null],
    ["a song id of 00", `${BASE}/00`, null, "paginaInicio", null],
    ["a song link", `${BASE}/3135556`, "/track/3135556", "paginaJuego", null],
    ["a song link with further segments", `${BASE}/3135556/x/y`, "/track/3135556", "paginaJuego", null],
    [
      "a push text that is a link-scheme address",
      "tarsel://tarsel.example/3135556",
      "/track/3135556",
      "paginaJuego",
      null,
    ],
    ["an artist link", `${BASE}/artista/27`, "/artist/27", "paginaAceptarArtista", null],
    [
      "an artist link with further segments",
      `${BASE}/artista/27/otro`,
      "/artist/27",
      "paginaAceptarArtista",
      null,
    ],
    // Query and hash are no part of a challenge link: networks append them, and they are dropped.
    ["a song link carrying a query", `${BASE}/3135556?x=1`, "/track/3135556", "paginaJuego", null],
    [
      "a link-scheme song address with a tracking key",
      "tarsel://tarsel.example/3135556?fbclid=x",
      "/track/3135556",
      "paginaJuego",
      null,
    ],
    [
      "a push text whose words ask a question before the link",
      "¿Conoces esta canción? https://tarsel.example/3135556",
      "/track/3135556",
      "paginaJuego",
      null,
    ],
    ["a song link whose path is only a query", `${BASE}/?id=3135556`, null, "paginaCrear", null],
    [
      "a song id with an encoded slash",
      `${BASE}/..%2F..`,
      "/track/..%252F..",
      "paginaInicio",
      "Lo sentimos, no se encuentra la canción",
    ],
    ["a song link with a hash", `${BASE}/3135556#artist`, "/track/3135556", "paginaJuego", null],
    [
      "a song link with a hash and then a query",
      `${BASE}/3135556#a?b=1`,
      "/track/3135556",
      "paginaJuego",
      null,
    ],
    [
      "a dot-dot song id",
      `${BASE}/../artist/1`,
      null,
      "paginaInicio",
      "Lo sentimos, no se encuentra la canción",
    ],
    [
      "an encoded dot-dot song id",
      `${BASE}/%2e%2E/artist`,
      null,
      "paginaInicio",
      "Lo sentimos, no se encuentra la canción",
    ],
    [
      "a dot-dot artist id",
      `${BASE}/artista/../track`,
      null,
      "paginaCrear",
      "Lo siento, no hemos encontrado al artista",
    ],
    ["an artist link carrying a query", `${BASE}/artista/27?x`, "/artist/27", "paginaAceptarArtista", null],
    [
      "a link-scheme artist address with a query and a hash",
      "tarsel://tarsel.example/artista/27?utm=1#top",
      "/artist/27",
      "paginaAceptarArtista",
      null,
    ],
    ["an artist link whose id is only a query", `${BASE}/artista/?id=27`, null, "paginaInicio", null],
  ])("%s", async (_caso, entrada, pedida, pantalla, alerta) => {
    examinarPush(entrada);
    // Part of the work is loaded by import(), so the request may not exist yet when examinarPush
    // returns. First the import settles, then entregar lets the answer through; the other way
    // round there would be nothing to deliver.
    await vi.dynamicImportSettled();
    f.http.entregar();
    // The whole list is compared, so a second request or one to another address fails. The id goes
    // out encoded: %2F in the link becomes %252F, which keeps it one piece of the path.
    expect(f.http.pedidas).toEqual(pedida === null ? [] : [api(pedida)]);
    expect(pantallaActual()).toBe(pantalla);
    expect(f.alerts.alertas).toEqual(alerta === null ? [] : [alerta]);
  });

  it("is shown as text only: a push text with markup makes no element", async () => {
    examinarPush('<img src=x onerror="window.__x=1">');
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(document.querySelector("img[src=x]")).toBeNull();
    expect(pantallaActual()).toBe("paginaInicio");
  });

  it("opening the game without an address does nothing", async () => {
    handleOpenURL("");
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(f.http.pedidas).toEqual([]);
    expect(pantallaActual()).toBe("paginaCrear");
  });

  it("the address that opened the game is examined whole", async () => {
    handleOpenURL(`${BASE}/artista/27`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(f.http.pedidas).toEqual([api("/artist/27")]);
    expect(estado.$idArtistaReto).toBe("27");
  });
});

describe("comprobarReto", () => {
  it.each([
    ["41", "41"],
    // A negative count is damage: it reads as 0, as everywhere else.
    ["-7", "0"],
  ])(
    "a song id starts that song's puzzle with 6 lives and the stored points (%s as %s)",
    (guardados, vistos) => {
      f.store.set("puntos", guardados);
      // Stored values are text but are counted as numbers: "2" here is written back as "3".
      f.store.set("nReto", "2");
      // With the id already in estado and no text to examine, the call asks for the song directly,
      // so there is no import to wait for before entregar.
      estado.$idTrackReto = "3135556";
      comprobarReto();
      f.http.entregar();
      expect(pantallaActual()).toBe("paginaJuego");
      expect(textoDe("miVida")).toBe("6");
      expect(textoDe("misPuntos")).toBe(vistos);
      // A low line hides each letter, while the comma and the space show from the start: six
      // lines, the comma and space, six lines.
      expect(textoDe("adivina")).toBe("______, ______");
      expect(estado.$esReto).toBe(true);
      expect(f.store.get("nReto")).toBe("3");
      expect(f.audio.montados.get("insertarAudio")).toBe(CANCION.preview);
      expect(f.analytics.vistas).toContain("Entra Por Reto Canción");
      // The mark was not in the store, so this is the first song challenge, and it sets the game
      // tour as seen. Tests that do not want the tour set the mark beforehand.
      expect(f.store.get("tourJuego")).toBe("true");
      // The result screen is already filled in, with the challenge's own artist picture.
      expect(textoDe("tituloObjetivo")).toBe("HARDER, BETTER");
      expect(textoDe("autor")).toBe("Daft Punk");
      expect(document.getElementById("imagenAutor")?.getAttribute("src")).toBe(CANCION.artist.picture);
    },
  );

  it("an artist id opens the accept screen with the name as text, counting the challenge", () => {
    f.store.set("nReto", "5");
    estado.$idArtistaReto = "27";
    comprobarReto();
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaAceptarArtista");
    expect(textoDe("nombreRetoArtista")).toBe(ARTISTA.name);
    expect(document.querySelector("#nombreRetoArtista *")).toBeNull();
    expect(document.getElementById("imagenRetoArtista")?.getAttribute("src")).toBe(ARTISTA.picture);
    expect(f.store.get("nReto")).toBe("6");
    // Kept for the accept screen: the tracklist is asked for on Aceptar, and the link is opened by
    // a tap on the picture.
    expect(estado.$tracklist).toBe(ARTISTA.tracklist);
    expect(estado.$deezerArtista).toBe(ARTISTA.link);
    expect(f.analytics.vistas).toContain("Entra Por Reto Artista");
  });

  // Both come as normal answers, not as failed requests, so the game has to find out from the body
  // that there is no artist in it.
  it.each([
    ["an error answer", { error: { type: "DataException", message: "no data", code: 800 } }],
    ["an answer that is not an artist", { foo: 1 }],
  ])("an artist id answered with %s alerts and stays", (_caso, respuesta) => {
    f.http.responder(api("/artist/99"), respuesta);
    estado.$idArtistaReto = "99";
    comprobarReto();
    f.http.entregar();
    expect(f.alerts.alertas).toEqual(["Lo siento, no hemos encontrado al artista"]);
    expect(pantallaActual()).toBe("paginaCrear");
    // Null, not "0": the count is not written at all when the challenge does not open.
    expect(f.store.get("nReto")).toBeNull();
  });

  it("no id goes home", () => {
    comprobarReto();
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaInicio");
    expect(f.http.pedidas).toEqual([]);
  });

  it.each([
    ["no preview", { ...CANCION, preview: "" }],
    ["an error answer", { error: { type: "DataException", message: "no data", code: 800 } }],
    // It could not be won: shown whole from the start, it could only be lost.
    ["a title with no letter A to Z", { ...CANCION, title: "1999 - 2000!? (#42)" }],
  ])("a song with %s alerts and goes home, counting nothing", (_caso, respuesta) => {
    f.http.responder(api("/track/77"), respuesta);
    estado.$idTrackReto = "77";
    comprobarReto();
    f.http.entregar();
    expect(f.alerts.alertas).toEqual(["Lo sentimos, no se encuentra la canción"]);
    expect(pantallaActual()).toBe("paginaInicio");
    expect(f.store.get("nReto")).toBeNull();
    expect(estado.$esReto).toBe(false);
  });

  // [case, link, request, failure kind, alert, screen afterwards]
  // [case, link, request, failure kind, screen afterwards]
  it.each([
    ["a song request that timed out", "/3135556", "/track/3135556", "timeout"],
    ["an artist request that timed out", "/artista/27", "/artist/27", "timeout"],
    ["a song request that found no network", "/3135556", "/track/3135556", "error"],
    ["an artist request that found no network", "/artista/27", "/artist/27", "error"],
  ])("%s: the screen stays and the player may ask again", async (_caso, ruta, pedida, tipo) => {
    f.http.fallar(api(pedida), tipo, tipo === "timeout" ? "timeout" : "Failed to fetch");
    examinarPush(BASE + ruta);
    await vi.dynamicImportSettled();
    f.http.entregar();
    // A failed connection says nothing about the song or artist, so it brings a question instead
    // of the not-found alert, and the challenge is not counted yet.
    expect(f.alerts.alertas).toEqual([]);
    expect(f.alerts.preguntas.map((p) => [p.message, p.yes])).toEqual([
      [mensajes.$sinConexion, "Reintentar"],
    ]);
    expect(pantallaActual()).toBe("paginaCrear");
    expect(f.store.get("nReto")).toBeNull();
    // The network is back: the same challenge, asked again, opens.
    f.http.responder(api(pedida), pedida.startsWith("/track") ? CANCION : ARTISTA);
    // Yes sends the same request again. The code is loaded by now, so entregar can follow straight
    // away.
    f.alerts.responder(true);
    f.http.entregar();
    expect(pantallaActual()).toBe(pedida.startsWith("/track") ? "paginaJuego" : "paginaAceptarArtista");
    expect(f.store.get("nReto")).toBe("1");
  });

  it.each([
    [
      "a song answer that is not JSON",
      "/3135556",
      "/track/3135556",
      "Lo sentimos, no se encuentra la canción",
      "paginaInicio",
    ],
    [
      "an artist answer that is not JSON",
      "/artista/27",
      "/artist/27",
      "Lo siento, no hemos encontrado al artista",
      "paginaCrear",
    ],
  ])("%s is the service's error: %s", async (_caso, ruta, pedida, alerta, pantalla) => {
    // Here the service did answer, only not with JSON. Asking again is not offered and the
    // not-found path is taken: a song goes home, an artist stays.
    f.http.fallar(api(pedida), "parsererror", "SyntaxError: x");
    examinarPush(BASE + ruta);
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(f.alerts.alertas).toEqual([alerta]);
    expect(f.alerts.preguntas).toEqual([]);
    expect(pantallaActual()).toBe(pantalla);
  });

  it("a request that gets no answer leaves the screen as it was", () => {
    f.http.retener(api("/track/8"));
    estado.$idTrackReto = "8";
    comprobarReto();
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaCrear");
    expect(f.alerts.alertas).toEqual([]);
  });
});

describe("a song challenge played to its end", () => {
  function jugar(letras: string): void {
    for (const l of letras) tocar(`letra_${l}`);
  }

  it("offers only the challenge button and stores the first win as 1", async () => {
    f.store.set("tourJuego", "true");
    examinarPush(`${BASE}/3135556`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    // These seven letters make up the whole title, so the last tap wins with no life lost.
    jugar("HARDEBT");
    expect(pantallaActual()).toBe("paginaAcierto");
    expect(estaVisible("botonRetar")).toBe(true);
    expect(estaVisible("botonSiguiente")).toBe(false);
    // Both counts start from nothing stored: the win is written as "1", and the 16 points are
    // those of this puzzle alone.
    expect(f.store.get("aciertosReto")).toBe("1");
    expect(f.store.get("puntos")).toBe("16");
  });

  it("leaves the mode code as it was", async () => {
    // The code of another mode is set first: a song challenge runs beside the chosen mode and must
    // not overwrite it. The picture still comes from the song's artist.
    estado.$tipoJuego = "3";
    examinarPush(`${BASE}/3135556`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(estado.$tipoJuego).toBe("3");
    expect(document.getElementById("imagenAutor")?.getAttribute("src")).toBe(CANCION.artist.picture);
  });
});

describe("the accept screen", () => {
  beforeEach(async () => {
    examinarPush(`${BASE}/artista/27`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    // Emptied in place, so the fake goes on writing to the same array and the tests below see
    // their own requests only.
    f.http.pedidas.length = 0;
  });

  it("Salir goes home", () => {
    tocar("botonSalirRetoArtista");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaInicio");
    expect(f.store.get("nReto")).toBe("1");
  });

  it("Aceptar sets the artist mode, loads the points and asks for the artist's songs", () => {
    f.store.set("puntos", "12");
    // Hits from an earlier game. Accepting starts a new run, so this count must go back to 0 while
    // the points, read from the store, are kept.
    estado.$aciertos = 7;
    f.http.retener(api("/artist/27/top"));
    tocar("botonAceptarRetoArtista");
    f.http.entregar();
    expect(estado.$tipoJuego).toBe("3");
    expect(estado.$aciertos).toBe(0);
    expect(textoDe("misPuntos")).toBe("12");
    expect(pantallaActual()).toBe("paginaCargando");
    expect(f.http.pedidas).toHaveLength(1);
    // Only the start of the address is compared: the artist's tracklist, its limit included, with
    // room for what the game adds after it.
    expect(f.http.pedidas[0].startsWith(api("/artist/27/top?limit=50"))).toBe(true);
  });

  it("the picture opens the artist's page outside the game", () => {
    tocar("imagenRetoArtista");
    f.http.entregar();
    expect(f.outside.abiertas).toEqual([ARTISTA.link]);
  });

  it("a page address that is not a web page is not opened", async () => {
    // The same artist under another id, with a link whose scheme is not a web one. The accept
    // screen opens as usual, but the tap on its picture must open nothing.
    f.http.responder(api("/artist/28"), { ...ARTISTA, link: "javascript:alert(1)" });
    examinarPush(`${BASE}/artista/28`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    tocar("imagenRetoArtista");
    f.http.entregar();
    expect(f.outside.abiertas).toEqual([]);
  });
});

describe("what the game logs", () => {
  // The first argument of each call to console.log, which the outer beforeEach has replaced, so
  // the lines are recorded and not printed.
  const lineas = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

  // Pieces are logged by number, which shows the cut: a song link has 4, an artist link 5, and a
  // text without a slash has 1 and stops before the challenge is checked.
  it.each([
    [
      "a song link",
      `${BASE}/3135556`,
      [
        `entro en examinarPush .... texto = ${BASE}/3135556`,
        "Cadena partida: ",
        "0.....https:",
        "1.....",
        "2.....tarsel.example",
        "3.....3135556",
        "Comprobando reto...",
      ],
    ],
    [
      "an artist link",
      `${BASE}/artista/27`,
      [
        `entro en examinarPush .... texto = ${BASE}/artista/27`,
        "Cadena partida: ",
        "0.....https:",
        "1.....",
        "2.....tarsel.example",
        "3.....artista",
        "4.....27",
        "Comprobando reto...",
        "Obteniendo datos del artista del reto....",
        "Enviando a página de reto..",
      ],
    ],
    [
      "a song id of 0",
      `${BASE}/0`,
      [
        `entro en examinarPush .... texto = ${BASE}/0`,
        "Cadena partida: ",
        "0.....https:",
        "1.....",
        "2.....tarsel.example",
        "3.....0",
        "Comprobando reto...",
        "No se encuentra ningún reto, enviando a página de inicio...",
      ],
    ],
    [
      "a text without a slash",
      "Hola",
      ["entro en examinarPush .... texto = Hola", "Cadena partida: ", "0.....Hola"],
    ],
  ])("%s, piece by piece", async (_caso, entrada, esperadas) => {
    f.store.set("tourJuego", "true");
    examinarPush(entrada);
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(lineas()).toEqual(esperadas);
  });

  it("the address that opened the game comes first", async () => {
    handleOpenURL("Hola");
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(lineas()[0]).toBe("received url: Hola");
    expect(lineas()[1]).toBe("entro en examinarPush .... texto = Hola");
  });
});

describe("a challenge that arrives while something else is on", () => {
  const OTRA = {
    ...CANCION,
    id: 555,
    title: "Around The World",
    preview: "https://cdns-preview.example/555.mp3",
  };

  function pulsar(letras: string): void {
    for (const l of letras) tocar(`letra_${l}`);
  }

  beforeEach(() => {
    f.store.set("tourJuego", "true");
    f.store.set("puntos", "20");
    f.store.set("indice", "4");
    estado.$tipoJuego = "1";
    estado.$indice = 4;
    // An interrupted single-player game, on the fifth song of a list counted from 0. The five
    // entries are the same song, so index 4 exists and gives OTRA.
    estado.$tracks = { data: [OTRA, OTRA, OTRA, OTRA, OTRA] };
    iniciarJuego();
    irA("paginaJuego");
    // Q and Z are not in Around The World, so two of the 6 lives go and 4 are left, with two keys
    // marked as pressed.
    pulsar("QZ");
  });

  it("a song challenge replaces the puzzle, and nothing of that puzzle is settled", async () => {
    expect(textoDe("miVida")).toBe("4");
    examinarPush(`${BASE}/3135556`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaJuego");
    expect(textoDe("adivina")).toBe("______, ______");
    expect(textoDe("miVida")).toBe("6");
    // The two keys pressed in the old puzzle are free again; left marked, they would show misses
    // the new puzzle has not had.
    expect(document.querySelectorAll(".botonLetra.pulsada")).toHaveLength(0);
    expect(f.audio.montados.get("insertarAudio")).toBe(CANCION.preview);
    // The index belongs to the single-player list. It must not move, neither now nor after the win
    // below, where the points go from 20 to 20 + 16 = 36.
    expect(f.store.get("indice")).toBe("4");
    expect(f.store.get("puntos")).toBe("20");
    // The letters now play the challenge's title.
    pulsar("HARDEBT");
    expect(pantallaActual()).toBe("paginaAcierto");
    expect(estaVisible("botonRetar")).toBe(true);
    expect(f.store.get("indice")).toBe("4");
    expect(f.store.get("puntos")).toBe("36");
  });

  it("an artist challenge stops the interrupted puzzle's preview", async () => {
    expect(f.audio.montados.get("insertarAudio")).toBe(OTRA.preview);
    examinarPush(`${BASE}/artista/27`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaAceptarArtista");
    // Looked at from two sides: the fake player has let go of the preview, and no audio element is
    // left in the page.
    expect(f.audio.montados.has("insertarAudio")).toBe(false);
    expect(document.querySelector("#insertarAudio audio")).toBeNull();
  });

  it("an artist challenge replaces the puzzle with the accept screen, settling nothing", async () => {
    examinarPush(`${BASE}/artista/27`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaAceptarArtista");
    tocar("botonSalirRetoArtista");
    f.http.entregar();
    expect(f.store.get("indice")).toBe("4");
    expect(f.store.get("puntos")).toBe("20");
    expect(f.store.get("aciertos")).toBeNull();
  });
});

describe("two links in quick succession", () => {
  beforeEach(() => {
    f.store.set("tourJuego", "true");
    f.http.retener(api("/track/3135556"));
    f.http.retener(api("/artist/27"));
  });

  // The later link is the player's latest request: it wins whichever answer comes first.
  it.each([
    ["the song's answer comes last", [1, 0], "paginaAceptarArtista"],
    ["the artist's answer comes last", [0, 1], "paginaAceptarArtista"],
  ])("%s: the later link's challenge is the one that remains", async (_caso, orden, pantalla) => {
    examinarPush(`${BASE}/3135556`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    examinarPush(`${BASE}/artista/27`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(f.http.pedidas).toEqual([api("/track/3135556"), api("/artist/27")]);
    // In the order of the requests, so an index in orden picks both the request and its answer:
    // [1, 0] gives the artist first and then the song.
    const respuestas = [CANCION, ARTISTA];
    for (const i of orden) f.http.pendientes[i].ok(respuestas[i]);
    expect(pantallaActual()).toBe(pantalla);
    // Only the challenge that opened is counted.
    expect(f.store.get("nReto")).toBe("1");
    // The song's answer, early or late, must not leave the song challenge's flag on under the
    // artist's accept screen.
    expect(estado.$esReto).toBe(false);
  });

  it("of two songs, the later link's song is played, though the earlier one answers last", async () => {
    f.http.retener(api("/track/555"));
    examinarPush(`${BASE}/3135556`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    examinarPush(`${BASE}/555`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    // The later request is answered first. "Around" has six letters, so its hidden text differs
    // from the earlier song's, which would add a comma and six more.
    f.http.pendientes[1].ok({ ...CANCION, id: 555, title: "Around", preview: "https://p.example/555.mp3" });
    f.http.pendientes[0].ok(CANCION);
    expect(textoDe("adivina")).toBe("______");
    expect(f.audio.montados.get("insertarAudio")).toBe("https://p.example/555.mp3");
  });
});

describe("the game tour of a first song challenge", () => {
  it("starts once the game screen is laid out", async () => {
    let alEmpezar = "";
    // The fake's own show, kept and bound before it is replaced, so that the wrapper below can
    // still record the tour.
    const mostrar = f.tour.show.bind(f.tour);
    f.tour.show = (pasos, alAcabar) => {
      // Read at the moment the tour starts: by the end of the test the attribute could be there
      // even if the layout had come after.
      alEmpezar = document.getElementById("divJuego")?.dataset.centrado ?? "";
      mostrar(pasos, alAcabar);
    };
    examinarPush(`${BASE}/3135556`);
    await vi.dynamicImportSettled();
    f.http.entregar();
    // The tours' texts are a chunk of their own.
    await vi.dynamicImportSettled();
    expect(f.tour.tours).toHaveLength(1);
    expect(alEmpezar).toBe("pantalla");
  });
});
