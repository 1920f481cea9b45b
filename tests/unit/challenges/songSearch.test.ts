/*
 * Drives the create-challenge screen through its buttons and checks which view shows, which
 * preview is mounted and what is shared. A search goes to a fake HTTP layer, and f.http.entregar
 * brings its answer, which becomes cards; clicking a card mounts the preview and fills the share
 * row. Answers can also be held back, so that a test can clear, search again or change texts
 * before they arrive. Each test starts from reset state, new fakes and freshly loaded screens,
 * with an answer registered for "daft".
 */
import { beforeEach, describe, expect, it } from "vitest";
import { buscarCancion, enlazarCrear, mensajesBusqueda } from "../../../src/challenges/songSearch.ts";
import { config } from "../../../src/config.ts";
import { estado, reiniciarEstado } from "../../../src/core/state.ts";
import { estaVisible, irA, pantallaActual, ponerValor } from "../../../src/platform/screen.ts";
import { baseApi } from "../../../src/service/deezer.ts";
import { mensajesSinResultado } from "../../../src/ui/search.ts";
import { enlazarCompartir, mensajesCompartir } from "../../../src/ui/share.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas, textoDe, tocar } from "../../support/screens.ts";

/**
 * Serves both as the key for registering answers and as the expected request, so the two match to
 * the character. The text "a&b" becomes "a%26b" and cannot start a second parameter.
 */
const busqueda = (q: string) => `${baseApi()}/search?q=${encodeURIComponent(q)}`;

/**
 * The id is also part of the preview address, so a check can tell whose preview is mounted: song 2
 * ends in "2.mp3".
 */
function entrada(id: number, titulo: string, artista: string, album = "Álbum X") {
  return {
    id,
    title: titulo,
    preview: `https://cdns-preview.example/${id}.mp3`,
    artist: { name: artista, picture: `https://api.example/artist/${id}/image` },
    album: { title: album },
  };
}

/**
 * The second song carries tags, quotes and ampersands in its title, artist and album, to show that
 * a card treats them as plain text.
 */
const RESPUESTA = {
  data: [
    entrada(1, "One More Time", "Daft Punk", "Discovery"),
    entrada(2, 'Say "<b>Hi</b>" & go', "A&B <i>", "Q's"),
  ],
  total: 2,
};

let f: Fakes;

beforeEach(() => {
  reiniciarEstado();
  f = instalarFakes();
  cargarPantallas();
  enlazarCompartir();
  enlazarCrear();
  f.http.responder(busqueda("daft"), RESPUESTA);
});

function tarjetas(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("#resultadosBuscarCancion .tarjeta")];
}

/** Which of the three views shows. */
function vista(): string {
  // A search still waiting for its answer also counts as "list", because the results area replaces
  // the search box before any card exists.
  if (estaVisible("divBusqueda") && !estaVisible("resultadoBusqueda")) return "search";
  if (!estaVisible("divBusqueda") && estaVisible("resultadoBusqueda")) {
    if (estaVisible("resultadosBuscarCancion") && !estaVisible("cancionElegida")) return "list";
    if (!estaVisible("resultadosBuscarCancion") && estaVisible("cancionElegida")) return "chosen";
  }
  // Any other combination, such as search box and results together, gets a name no test expects,
  // so a half-finished change of view fails.
  return "mixed";
}

/**
 * Goes through the box and the button, as a player would. Tests that call buscarCancion directly
 * skip both.
 */
function buscar(texto: string): void {
  ponerValor("cajonBusqueda", texto);
  tocar("botonBuscarCancion");
}

describe("the chosen song's preview", () => {
  it.each([
    ["home", "paginaInicio"],
    ["a song challenge's puzzle", "paginaJuego"],
  ])("stops when the screen is left for %s", (_caso, pagina) => {
    tocar("botonInicioCrear");
    f.http.entregar();
    buscar("daft");
    f.http.entregar();
    tarjetas()[0].click();
    // Checked before leaving, so that the later false means the preview was stopped and not that
    // it never started.
    expect(f.audio.montados.has("pruebaAudio")).toBe(true);
    irA(pagina);
    expect(f.audio.montados.has("pruebaAudio")).toBe(false);
  });
});

describe("the create-challenge views", () => {
  it("search → list → chosen → back to the list → clear", () => {
    tocar("botonInicioCrear");
    f.http.entregar();
    expect(vista()).toBe("search");

    buscar("daft");
    f.http.entregar();
    expect(vista()).toBe("list");
    expect(document.activeElement?.id).toBe("botonLimpiarCancion");
    // Exactly one request so far: opening the screen asked for nothing.
    expect(f.http.pedidas).toEqual([busqueda("daft")]);
    expect((document.getElementById("cajonBusqueda") as HTMLInputElement).value).toBe("");
    expect(estaVisible("gifCargando")).toBe(false);
    // textContent joins the lines of a card without separators, which is why "One More Time" runs
    // straight into "Artista".
    expect(tarjetas().map((t) => t.textContent)).toEqual([
      "Título: One More TimeArtista: Daft PunkÁlbum: Discovery",
      'Título: Say "<b>Hi</b>" & goArtista: A&B <i>Álbum: Q\'s',
    ]);
    // Names and titles are text: nothing of theirs becomes an element.
    expect(document.querySelector("#resultadosBuscarCancion b, #resultadosBuscarCancion i")).toBeNull();

    tarjetas()[1].click();
    expect(vista()).toBe("chosen");
    expect(textoDe("cancionElegida")).toBe('A&B <i> - Say "<b>Hi</b>" & go');
    expect(f.audio.montados.get("pruebaAudio")).toBe("https://cdns-preview.example/2.mp3");
    expect(estaVisible("pruebaAudio")).toBe(true);
    expect(estaVisible("compartir")).toBe(true);
    expect(estaVisible("botonNoEsCancion")).toBe(true);
    // The link is the site base followed by the chosen song's id, here 2.
    expect(estado.$url).toBe(`${config.siteBase}/2`);

    tocar("botonNoEsCancion");
    f.http.entregar();
    expect(vista()).toBe("list");
    expect(tarjetas()).toHaveLength(2);
    // Going back shows the two cards already there; the count of requests stays at one.
    expect(f.http.pedidas).toHaveLength(1);
    expect(f.audio.montados.has("pruebaAudio")).toBe(false);
    expect(estaVisible("compartir")).toBe(false);
    expect(estaVisible("botonNoEsCancion")).toBe(false);

    tocar("botonLimpiarCancion");
    f.http.entregar();
    expect(vista()).toBe("search");
    expect(tarjetas()).toHaveLength(0);
    expect(document.activeElement?.id).toBe("cajonBusqueda");
  });

  it.each([
    ["Limpiar", "botonLimpiarCancion", "search"],
    ["No es esta canción", "botonNoEsCancion", "list"],
  ])(
    "leaving a chosen song by %s stops its preview and takes its share row away",
    (_caso, boton, despues) => {
      tocar("botonInicioCrear");
      buscar("daft");
      f.http.entregar();
      tarjetas()[0].click();
      expect(vista()).toBe("chosen");
      tocar(boton);
      // There is no delivery between the tap and this check, so the view must change within the
      // tap itself. Limpiar goes from the chosen song straight to the search, skipping the list.
      expect(vista()).toBe(despues);
      expect(f.audio.montados.has("pruebaAudio")).toBe(false);
      expect(estaVisible("pruebaAudio")).toBe(false);
      expect(textoDe("cancionElegida")).toBe("");
      expect(estaVisible("compartir")).toBe(false);
      expect(estaVisible("botonNoEsCancion")).toBe(false);
    },
  );

  it.each([
    ["an empty list", { data: [] }],
    ["an error answer", { error: { type: "Exception", message: "quota", code: 4 } }],
  ])("%s shows the no-results text", (_caso, respuesta) => {
    // The error answer has no data field at all, so the code must cope with a missing list as well
    // as an empty one.
    f.http.responder(busqueda("zzz"), respuesta);
    buscarCancion("zzz");
    f.http.entregar();
    expect(textoDe("resultadosBuscarCancion")).toBe(mensajesSinResultado.$idiomaSinResultado);
    expect(estaVisible("gifCargando")).toBe(false);
  });

  it("sends the text as typed, percent-encoded, an empty one included", () => {
    buscarCancion("a&b=c/d?e #f");
    f.http.entregar();
    buscarCancion("");
    f.http.entregar();
    // The empty text still makes a request, whose query ends in "q=". The first text has to arrive
    // with its reserved characters and its space escaped.
    expect(f.http.pedidas).toEqual([busqueda("a&b=c/d?e #f"), busqueda("")]);
  });

  it("shows the loading picture until the answer comes, with Limpiar available", () => {
    f.http.retener(busqueda("lento"));
    buscarCancion("lento");
    f.http.entregar();
    expect(vista()).toBe("list");
    expect(estaVisible("gifCargando")).toBe(true);
    // The answer is still held at this point, so clearing must hide the loading picture by itself
    // without waiting for it.
    tocar("botonLimpiarCancion");
    f.http.entregar();
    expect(vista()).toBe("search");
    expect(estaVisible("gifCargando")).toBe(false);
  });

  it.each([
    ["a clear", () => tocar("botonLimpiarCancion")],
    ["a new search", () => buscarCancion("daft")],
  ])("an answer that arrives after %s is dropped", (_caso, despues) => {
    f.http.retener(busqueda("viejo"));
    buscarCancion("viejo");
    f.http.entregar();
    despues();
    // Counted after the clear or the new search, so one comparison fits both cases. The late
    // answer may neither add cards nor replace those present.
    const antes = tarjetas().length;
    // Answers the first, outdated request by hand. Its one song, "Tarde", would show at once if
    // the answer were accepted.
    f.http.pendientes[0].ok({ data: [entrada(9, "Tarde", "Nadie")] });
    expect(tarjetas()).toHaveLength(antes);
    expect(document.getElementById("resultadosBuscarCancion")?.textContent).not.toContain("Tarde");
  });
});

describe("the entries to the screen", () => {
  // [entry, screen it sits on, mode code afterwards (from "1"), screen views]
  it.each([
    ["botonInicioCrear", "paginaInicio", "2", ["Pantalla Retar"]],
    ["botonRetar", "paginaAcierto", "1", []],
    ["botonInfoRetar", "pageInfo", "1", []],
    ["botonNoMasRetar", "pageNoMas", "1", []],
  ])("%s opens the search view, not the old results", (boton, desde, modo, vistas) => {
    // Leaves a chosen song behind on purpose, so that each entry has an old result and share row
    // to put away.
    buscar("daft");
    f.http.entregar();
    tarjetas()[0].click();
    irA(desde);
    ponerValor("cajonBusqueda", "sigue");
    tocar(boton);
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaCrear");
    expect(vista()).toBe("search");
    expect(estaVisible("compartir")).toBe(false);
    // Text waiting in the box survives the entry; only the old results go.
    expect((document.getElementById("cajonBusqueda") as HTMLInputElement).value).toBe("sigue");
    // The home entry changes the mode from "1" to "2", while the other three leave it at "1". The
    // check is repeated after going home, since leaving the screen must not reset it.
    expect(estado.$tipoJuego).toBe(modo);
    expect(f.analytics.vistas).toEqual(vistas);
    irA("paginaInicio");
    expect(estado.$tipoJuego).toBe(modo);
  });

  it("the home entry does nothing during a tour", () => {
    // With a tour running, the tap must change neither the screen nor the mode.
    estado.$enTour = true;
    tocar("botonInicioCrear");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaInicio");
    expect(estado.$tipoJuego).toBe("1");
  });
});

describe("sharing the chosen song", () => {
  beforeEach(() => {
    // Starting from 30 instead of nothing shows that the reward is added to the total: 30 + 20 =
    // 50.
    f.store.set("puntos", "30");
    buscar("daft");
    f.http.entregar();
    tarjetas()[0].click();
  });

  // [button, share service, where the text and link sit in its call]
  it.each([
    [
      "botonFacebook",
      "facebook",
      () => [mensajesCompartir.$compartirTitleFacebook, null, `${config.siteBase}/1`],
    ],
    [
      "botonTwitter",
      "twitter",
      () => [mensajesCompartir.$compartirTitleTwitter, null, `${config.siteBase}/1`],
    ],
    [
      "botonWhatsapp",
      "whatsapp",
      () => [mensajesCompartir.$compartirTitleWhatsapp, null, `${config.siteBase}/1`],
    ],
    [
      "botonCompartir",
      "sheet",
      () => [null, mensajesCompartir.$compartirTitleTelegram, null, `${config.siteBase}/1`],
    ],
  ])("%s shares the challenge link and a success adds 20", (boton, via, argumentos) => {
    tocar(boton);
    f.http.entregar();
    // The expected arguments are built by a function, so the texts are read when the test runs and
    // not when the table is set up.
    expect(f.sharing.llamadas).toEqual([{ via, args: argumentos() }]);
    expect(f.store.get("puntos")).toBe("50");
  });

  it("the song's link pays once a day, through the same or another button", () => {
    tocar("botonTwitter");
    f.http.entregar();
    tocar("botonTwitter");
    f.http.entregar();
    tocar("botonWhatsapp");
    f.http.entregar();
    expect(f.sharing.llamadas).toHaveLength(3);
    // Three shares go out but only the first pays: 50, where paying each time would give 90. The
    // limit belongs to the link, so changing button does not get round it.
    expect(f.store.get("puntos")).toBe("50");
  });

  it("a failed share adds nothing and the chosen view stays", () => {
    // A cancelled share counts as failed: no points, one alert, and the song stays chosen so the
    // player can try again.
    f.sharing.fallo = "cancelado";
    tocar("botonFacebook");
    f.http.entregar();
    expect(f.store.get("puntos")).toBe("30");
    expect(f.alerts.alertas).toHaveLength(1);
    expect(vista()).toBe("chosen");
  });

  it("after going back to the list the buttons share nothing", () => {
    tocar("botonNoEsCancion");
    f.http.entregar();
    tocar("botonTwitter");
    f.http.entregar();
    // The share row must forget the song when it is hidden, as a tap on its button still reaches
    // the handler here.
    expect(f.sharing.llamadas).toEqual([]);
  });
});

describe("texts of the moment", () => {
  it("the share row sends the texts as they were when the song was chosen", () => {
    buscar("daft");
    f.http.entregar();
    tarjetas()[0].click();
    const alElegir = mensajesCompartir.$compartirTitleTwitter;
    // Changed after the choice and before the tap, which separates a text copied on choosing from
    // one read on sharing.
    mensajesCompartir.$compartirTitleTwitter = "Otro texto";
    tocar("botonTwitter");
    f.http.entregar();
    expect(f.sharing.llamadas[0].args[0]).toBe(alElegir);
    // A song chosen now takes the new text.
    tocar("botonNoEsCancion");
    f.http.entregar();
    tarjetas()[1].click();
    tocar("botonTwitter");
    f.http.entregar();
    expect(f.sharing.llamadas[1].args[0]).toBe("Otro texto");
  });

  it("a card is written with the label texts of the moment its answer comes", () => {
    // Holding the answer opens a gap between request and cards in which the labels can change.
    f.http.retener(busqueda("tarde"));
    buscarCancion("tarde");
    f.http.entregar();
    // Writes into the existing object, so the search code, which holds the same one, sees the new
    // labels.
    Object.assign(mensajesBusqueda, {
      $idiomaArtista: "Artist",
      $idiomaAlbum: "Album",
      $idiomaTitulo: "Title",
    });
    f.http.pendientes[0].ok({ data: [entrada(5, "Song", "Singer", "Record")] });
    expect(tarjetas().map((t) => t.textContent)).toEqual(["Title: SongArtist: SingerAlbum: Record"]);
  });
});
