/*
 * Drives artist mode from search to end screen through taps on the real screens, with faked
 * network, alerts, sharing, timer and store. A search fills a list of artists; tapping Jugar on
 * one asks for its top songs, which are filtered into the shared game state and played in order.
 * Tests register or hold answers first, then act, and call entregar so that pending work is
 * delivered. Holding an answer lets a test do something else before it arrives, which is how late
 * answers are checked. The state and the screens are prepared anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../../src/config.ts";
import { estado, mensajes } from "../../../src/core/state.ts";
import { buscarArtista, jugarEsteArtista, limpiarArtistas } from "../../../src/modes/artist.ts";
import { pantallaActual } from "../../../src/platform/screen.ts";
import { baseApi } from "../../../src/service/deezer.ts";
import { mensajesSinResultado } from "../../../src/ui/search.ts";
import { mensajesCompartir } from "../../../src/ui/share.ts";
import type { Fakes } from "../../support/fakes.ts";
import { cancion, prepararJuego, textoDe, tocar, visible } from "./screens.ts";

let f: Fakes;

/**
 * The id is a number, as in the service's answers. Picture, link and tracklist are all derived
 * from it, so an assertion on a URL also tells which artist was used.
 */
function artista(id: number, name = `Artista ${id}`) {
  return {
    id,
    name,
    picture: `https://cdn.example/artist/${id}.jpg`,
    link: `https://www.deezer.com/artist/${id}`,
    tracklist: `https://api.deezer.com/artist/${id}/top?limit=50`,
    type: "artist",
  };
}

/**
 * The expected routes are built on baseApi(), not on the host in an artist's own tracklist,
 * because the game sends its requests through that base.
 */
const rutaBusqueda = (q: string) => `${baseApi()}/search/artist?q=${encodeURIComponent(q)}&limit=10`;
const rutaTop = (id: number) => `${baseApi()}/artist/${id}/top?limit=50`;

function top(titulos: string[]) {
  return { data: titulos.map((t, i) => cancion(900 + i, t)), total: titulos.length, next: "n" };
}

/**
 * Queries the page on each call, so it reflects the list at that moment and in display order.
 */
function items(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>("#listaBuscarArtista .itemArtista")];
}

/** Searches, taps "Jugar" on the first result, and the artist's songs answer with `titulos`. */
function jugarPrimero(titulos: string[], id = 4): void {
  // Both answers are registered before the first tap, since entregar hands out whatever is ready.
  // The tap on botonInicioArtista is needed too: it opens the search screen and sets the mode, and
  // songs that arrive while the player is on the home screen are dropped.
  f.http.responder(rutaBusqueda("grupo"), { data: [artista(id)], total: 1 });
  f.http.responder(rutaTop(id), top(titulos));
  tocar("botonInicioArtista");
  f.http.entregar();
  buscarArtista("grupo");
  f.http.entregar();
  tocar("botonAJugarArtista_0");
  f.http.entregar();
}

beforeEach(() => {
  f = prepararJuego();
  // Leaving out a title with nothing to guess writes a log line, which would clutter the test
  // output.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("entries to the artist search screen", () => {
  // Both buttons open the same view, but only the one on the home screen records an analytics
  // view; hence the empty list for the other.
  it.each([
    ["botonInicioArtista", ["Pantalla Buscar Artista"]],
    ["botonIrRetarArtista", []],
  ])("%s sets the artist mode and opens the search view, keeping the box and the old list", (id, vistas) => {
    // An earlier search puts one artist in the list, so the single item counted at the end proves
    // that entering the screen does not empty it.
    f.http.responder(rutaBusqueda("viejo"), { data: [artista(1)] });
    buscarArtista("viejo");
    f.http.entregar();
    (document.getElementById("cajonBuscarArtista") as HTMLInputElement).value = "texto";
    // Starts from another mode, so the "3" checked below can only come from the tap.
    estado.$tipoJuego = "1";
    tocar(id);
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaBuscarArtista");
    expect(estado.$tipoJuego).toBe("3");
    expect(visible("divBuscarArtista")).toBe(true);
    expect(visible("divResultadoBuscarArtista")).toBe(false);
    expect((document.getElementById("cajonBuscarArtista") as HTMLInputElement).value).toBe("texto");
    expect(items()).toHaveLength(1);
    expect(f.analytics.vistas).toEqual(vistas);
  });

  it("the home button does nothing during a tour", () => {
    estado.$enTour = true;
    tocar("botonInicioArtista");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaInicio");
  });
});

describe("artist search", () => {
  it("sends the text percent-encoded, unchanged, and shows the list view", () => {
    // The answer is held back so that the loading picture is still showing when it is checked.
    f.http.retener(`${baseApi()}/search/artist`);
    (document.getElementById("cajonBuscarArtista") as HTMLInputElement).value = " Ñu & Co/?x=1 ";
    tocar("botonBuscarArtista");
    f.http.entregar();
    // The outer blanks are not trimmed and the text is encoded once, giving
    // %20%C3%91u%20%26%20Co%2F%3Fx%3D1%20. An unencoded & would end the q parameter after "Ñu ".
    expect(f.http.pedidas).toEqual([rutaBusqueda(" Ñu & Co/?x=1 ")]);
    expect((document.getElementById("cajonBuscarArtista") as HTMLInputElement).value).toBe("");
    expect(visible("divBuscarArtista")).toBe(false);
    expect(visible("divResultadoBuscarArtista")).toBe(true);
    expect(visible("gifCargandoBuscarArtista")).toBe(true);
  });

  it("a search gives the focus to Limpiar Resultados, a clear gives it back to the box", () => {
    tocar("botonInicioArtista");
    buscarArtista("a");
    f.http.entregar();
    expect(document.activeElement?.id).toBe("botonLimpiarBuscarArtista");
    tocar("botonLimpiarBuscarArtista");
    // Nothing is delivered between the tap and this check, so the focus has to move within the tap
    // itself.
    expect(document.activeElement?.id).toBe("cajonBuscarArtista");
  });

  it("ten artists give ten items with share buttons 0 to 9", () => {
    f.http.responder(rutaBusqueda("a"), { data: Array.from({ length: 10 }, (_, i) => artista(i + 1)) });
    buscarArtista("a");
    f.http.entregar();
    expect(items()).toHaveLength(10);
    expect(visible("gifCargandoBuscarArtista")).toBe(false);
    // Button ids end in the position in the list, not in the artist's id: the item at position 3
    // is Artista 4. Tap handling relies on these suffixes running from 0 without gaps.
    for (let i = 0; i < 10; i++) {
      for (const b of [
        "botonFacebook_",
        "botonTwitter_",
        "botonWhatsapp_",
        "botonCompartir_",
        "botonAJugarArtista_",
      ]) {
        // The second argument names the button in the failure message, since fifty ids are checked
        // by this one line.
        expect(document.getElementById(b + i), b + i).not.toBeNull();
      }
    }
    expect(items()[3].querySelector(".nombreArtista")?.textContent).toBe("Artista 4");
    expect(items()[3].querySelector(".fotoArtista img")?.getAttribute("src")).toBe(
      "https://cdn.example/artist/4.jpg",
    );
  });

  it("lays out an item by classes alone: no inline style for a strict content policy to block", () => {
    f.http.responder(rutaBusqueda("a"), { data: [artista(1)] });
    buscarArtista("a");
    f.http.entregar();
    const item = items()[0];
    expect(item.querySelectorAll("[style]")).toHaveLength(0);
    // querySelectorAll looks only at descendants, so the item's own style attribute needs this
    // separate check.
    expect(item.hasAttribute("style")).toBe(false);
    expect(
      item.querySelector(".columnasArtista .fotoArtista + .retoArtista .textoRetoArtista")?.textContent,
    ).toBe("Manda tu reto");
    expect(
      [...item.querySelectorAll(".filaCompartirArtista")].map((fila) => [...fila.children].map((b) => b.id)),
    ).toEqual([
      ["botonFacebook_0", "botonTwitter_0"],
      ["botonWhatsapp_0", "botonCompartir_0"],
    ]);
    expect(item.lastElementChild?.textContent).toBe("Jugar");
  });

  it("shows the service's values as text, never as markup", () => {
    // The name is valid markup on purpose. Seen whole in textContent, it proves that the list
    // inserted it as text.
    const nombre = '<img src=x onerror="window.__hit=1">Grupo';
    f.http.responder(rutaBusqueda("x"), {
      data: [{ ...artista(1, nombre), picture: "javascript:alert(1)" }],
    });
    buscarArtista("x");
    f.http.entregar();
    const item = items()[0];
    expect(item.querySelector(".nombreArtista")?.textContent).toBe(nombre);
    expect(item.querySelectorAll("img[onerror]")).toHaveLength(0);
    // A picture whose address uses the javascript: scheme yields no img element at all, not one
    // with an empty src.
    expect(item.querySelector(".fotoArtista img")).toBeNull();
  });

  // An error from the service can arrive as a normal answer with no data list; it is treated like
  // an empty result, without an alert or a retry.
  it.each([
    ["no results", { data: [], total: 0 }],
    ["an error answer", { error: { type: "Exception", message: "Quota limit exceeded", code: 4 } }],
  ])("%s shows the no-results text", (_caso, respuesta) => {
    f.http.responder(rutaBusqueda("zzz"), respuesta);
    buscarArtista("zzz");
    f.http.entregar();
    expect(items()).toHaveLength(0);
    expect(textoDe("listaBuscarArtista")).toBe(mensajesSinResultado.$idiomaSinResultado);
    expect(visible("gifCargandoBuscarArtista")).toBe(false);
  });

  it("a refused request shows the no-results text too", () => {
    // A refusal by status means the service did answer, so there is no offer to try again. Only a
    // timeout or a connection error, tested next, asks the player.
    f.http.fallar(rutaBusqueda("q"), "status", "Not Found");
    buscarArtista("q");
    f.http.entregar();
    expect(textoDe("listaBuscarArtista")).toBe("Lo sentimos, no hay resultados.");
    expect(f.alerts.preguntas).toEqual([]);
  });

  it.each([["timeout"], ["error"]])(
    "a request that fails as %s asks to try again, and the search runs again",
    (tipo) => {
      f.http.fallar(rutaBusqueda("q"), tipo, "no answer");
      buscarArtista("q");
      f.http.entregar();
      expect(textoDe("listaBuscarArtista")).toBe("");
      expect(f.alerts.preguntas.map((p) => p.message)).toEqual([mensajes.$sinConexion]);
      // The good answer replaces the failure before the player accepts, because accepting sends
      // the same route again. Registered later, the retry would fail once more.
      f.http.responder(rutaBusqueda("q"), { data: [artista(1)] });
      f.alerts.responder(true);
      f.http.entregar();
      expect(items()).toHaveLength(1);
    },
  );

  it("clearing empties the list and the box and returns to the search view", () => {
    f.http.responder(rutaBusqueda("a"), { data: [artista(1)] });
    buscarArtista("a");
    f.http.entregar();
    (document.getElementById("cajonBuscarArtista") as HTMLInputElement).value = "otro";
    tocar("botonLimpiarBuscarArtista");
    f.http.entregar();
    expect(items()).toHaveLength(0);
    expect((document.getElementById("cajonBuscarArtista") as HTMLInputElement).value).toBe("");
    expect(visible("divBuscarArtista")).toBe(true);
    expect(visible("divResultadoBuscarArtista")).toBe(false);
    expect(visible("gifCargandoBuscarArtista")).toBe(false);
  });

  // Either action makes the first search outdated. A clear has to do so as well as a new search,
  // or the late answer would refill a list the player had just emptied.
  it.each([
    ["a newer search", () => buscarArtista("segunda")],
    ["a clear", () => limpiarArtistas()],
  ])("an answer that arrives after %s is dropped", (_caso, despues) => {
    f.http.retener(rutaBusqueda("primera"));
    f.http.responder(rutaBusqueda("segunda"), { data: [artista(2)] });
    buscarArtista("primera");
    f.http.entregar();
    despues();
    // Answers the held request by hand, after the later action. The checks below ask only for the
    // absence of these two names, because the rest of the list may differ between the two cases.
    f.http.pendientes[0].ok({ data: [artista(1), artista(3)] });
    const nombres = items().map((e) => e.querySelector(".nombreArtista")?.textContent);
    expect(nombres).not.toContain("Artista 1");
    expect(nombres).not.toContain("Artista 3");
  });

  it("the answer of the latest search still fills the list when an older one comes last", () => {
    f.http.retener(`${baseApi()}/search/artist`);
    buscarArtista("primera");
    f.http.entregar();
    buscarArtista("segunda");
    f.http.entregar();
    // Held requests are numbered in the order they were sent, so the second search is answered
    // first and the first one last. The late answer must neither replace nor extend the list.
    f.http.pendientes[1].ok({ data: [artista(2)] });
    f.http.pendientes[0].ok({ data: [artista(1)] });
    expect(items().map((e) => e.querySelector(".nombreArtista")?.textContent)).toEqual(["Artista 2"]);
  });
});

describe("sharing an artist challenge from a result", () => {
  // The suffix 1 picks the second artist, whose id is 27, so the link ends in /artista/27. A
  // mix-up of position and id would show here.
  it.each([
    ["botonFacebook_1", "facebook", "$compartirTitleFacebookArt"],
    ["botonTwitter_1", "twitter", "$compartirTitleTwitterArt"],
    ["botonWhatsapp_1", "whatsapp", "$compartirTitleWhatsappArt"],
  ] as const)("%s sends its text and the artist link, 35 points", (id, via, clave) => {
    f.http.responder(rutaBusqueda("a"), { data: [artista(1), artista(27)] });
    buscarArtista("a");
    f.http.entregar();
    f.store.set("puntos", "5");
    tocar(id);
    f.http.entregar();
    expect(f.sharing.llamadas).toEqual([
      { via, args: [mensajesCompartir[clave], null, `${config.siteBase}/artista/27`] },
    ]);
    // The 5 points already stored plus 35 for sharing give 40, written to the store as text.
    expect(f.store.get("puntos")).toBe("40");
  });

  it("the share sheet gets the text as its subject and no message", () => {
    f.http.responder(rutaBusqueda("a"), { data: [artista(27)] });
    buscarArtista("a");
    f.http.entregar();
    tocar("botonCompartir_0");
    f.http.entregar();
    expect(f.sharing.llamadas).toEqual([
      {
        via: "sheet",
        args: [null, mensajesCompartir.$compartirTitleTelegramArt, null, `${config.siteBase}/artista/27`],
      },
    ]);
  });

  it("the share texts are those of the moment the items were built", () => {
    f.http.responder(rutaBusqueda("a"), { data: [artista(27)] });
    buscarArtista("a");
    f.http.entregar();
    const antes = mensajesCompartir.$compartirTitleTwitterArt;
    // Changed after the list was built, so the tap must still send the old text. Texts that change
    // with the language therefore have to be in place before the items are made.
    mensajesCompartir.$compartirTitleTwitterArt = "otro texto";
    tocar("botonTwitter_0");
    f.http.entregar();
    expect(f.sharing.llamadas[0].args[0]).toBe(antes);
  });

  it("the artist's link pays 35 once a day; a failure alerts the service's error and keeps the list", () => {
    f.http.responder(rutaBusqueda("a"), { data: [artista(27)] });
    buscarArtista("a");
    f.http.entregar();
    f.store.set("puntos", "0");
    // Three shares of the same link, two on one network and one on another, pay only once: 0 + 35
    // stays at 35. The limit belongs to the link, not to the button.
    tocar("botonTwitter_0");
    f.http.entregar();
    tocar("botonTwitter_0");
    f.http.entregar();
    tocar("botonFacebook_0");
    f.http.entregar();
    expect(f.store.get("puntos")).toBe("35");
    // From here on sharing fails. The service's own message is shown, the points stay as they were
    // and the results remain on screen.
    f.sharing.fallo = "Ventana bloqueada";
    tocar("botonWhatsapp_0");
    f.http.entregar();
    expect(f.store.get("puntos")).toBe("35");
    expect(f.alerts.alertas).toEqual(["Ventana bloqueada"]);
    expect(items()).toHaveLength(1);
  });
});

describe("an artist game", () => {
  it("Jugar asks for 50 top songs and starts the first of the filtered list", () => {
    // Leftovers of an earlier song challenge; starting an artist game has to reset both, or the
    // end count would begin at 9.
    estado.$esReto = true;
    estado.$aciertosReto = 9;
    jugarPrimero(["Tren (En vivo)", "Tren (Remix)", "Ojo", "Miau"]);
    expect(f.http.pedidas.at(-1)).toBe(rutaTop(4));
    // "Tren (En vivo)" is cut to "Tren" and kept for its three small letters. "Tren (Remix)" is
    // cut to the same title and dropped, "Ojo" has only two small letters, and "Miau" has three.
    expect(estado.$tracks.data.map((t) => t.title)).toEqual(["Tren", "Miau"]);
    expect(estado.$indice).toBe(0);
    expect(estado.$aciertosReto).toBe(0);
    expect(estado.$esReto).toBe(false);
    expect(estado.$imagenArtista).toBe("https://cdn.example/artist/4.jpg");
    expect(estado.$deezerArtista).toBe("https://www.deezer.com/artist/4");
    expect(String(estado.$idArtistaReto)).toBe("4");
    expect(pantallaActual()).toBe("paginaJuego");
    expect(textoDe("adivina")).toBe("____");
    expect(document.getElementById("imagenAutor")?.getAttribute("src")).toBe(
      "https://cdn.example/artist/4.jpg",
    );
    // Exactly one timer may be waiting after the start; a game started twice would leave more.
    expect(f.timer.cola.map((t) => t.ms)).toEqual([3000]);
  });

  it("after a song challenge earlier in the launch, every puzzle ends with Continue", () => {
    f.store.set("tourJuego", "true");
    estado.$esReto = true;
    // Sets the two buttons as a song challenge leaves them, so the artist game has to put back
    // Continue itself.
    document.getElementById("botonSiguiente")!.hidden = true;
    document.getElementById("botonRetar")!.hidden = false;
    jugarPrimero(["Agua", "Fuego"]);
    // A, G and U are all the different letters of AGUA, so three taps solve it and lead to the
    // result screen.
    for (const l of "AGU") tocar(`letra_${l}`);
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaAcierto");
    expect(visible("botonSiguiente")).toBe(true);
    expect(visible("botonRetar")).toBe(false);
    tocar("botonSiguiente");
    f.http.entregar();
    expect(textoDe("adivina")).toBe("_____");
  });

  it("a second Jugar before the first answer: the second wins, the first answer is dropped", () => {
    f.http.responder(rutaBusqueda("grupo"), { data: [artista(4), artista(5)] });
    f.http.retener(`${baseApi()}/artist/`);
    tocar("botonInicioArtista");
    f.http.entregar();
    buscarArtista("grupo");
    f.http.entregar();
    tocar("botonAJugarArtista_0");
    f.http.entregar();
    tocar("botonAJugarArtista_1");
    f.http.entregar();
    f.http.pendientes[1].ok(top(["Cinco uno", "Cinco dos"]));
    // Moves on to the second song before the late answer comes. If that answer restarted the game,
    // the index would fall back from 1 to 0 and be noticed.
    tocar("botonSiguiente");
    f.http.entregar();
    expect(estado.$indice).toBe(1);
    f.http.pendientes[0].ok(top(["Cuatro uno", "Cuatro dos", "Cuatro tres"]));
    expect(estado.$tracks.data.map((t) => t.title)).toEqual(["Cinco uno", "Cinco dos"]);
    expect(estado.$indice).toBe(1);
    expect(estado.$track?.title).toBe("Cinco dos");
    expect(estado.$imagenArtista).toBe("https://cdn.example/artist/5.jpg");
    expect(pantallaActual()).toBe("paginaJuego");
  });

  it("drops the songs of a Jugar when the player went home before they came", () => {
    f.http.responder(rutaBusqueda("grupo"), { data: [artista(4)] });
    f.http.retener(`${baseApi()}/artist/`);
    tocar("botonInicioArtista");
    f.http.entregar();
    buscarArtista("grupo");
    f.http.entregar();
    tocar("botonAJugarArtista_0");
    f.http.entregar();
    tocar("homeBuscarArtista");
    f.http.entregar();
    // The player is already on the home screen when the songs arrive. The answer must leave no
    // trace: no change of screen, no list, no alert and no timer.
    f.http.pendientes[0].ok(top(["Agua", "Fuego"]));
    expect(pantallaActual()).toBe("paginaInicio");
    expect(estado.$tracks.data).toEqual([]);
    expect(f.alerts.alertas).toEqual([]);
    expect(f.timer.cola).toEqual([]);
  });

  it("keeps the artist's picture on the result screen after the fill", () => {
    jugarPrimero(["Agua", "Fuego"]);
    f.timer.correr();
    expect(document.getElementById("imagenAutor")?.getAttribute("src")).toBe(
      "https://cdn.example/artist/4.jpg",
    );
  });

  // Three different causes lead to the same end, because what counts is that the filtered list is
  // empty. In the first row "Ojo" has two small letters and "YA" none.
  it.each([
    ["no song passes the filter", { data: [cancion(1, "Ojo"), cancion(2, "YA")], total: 2 }],
    ["an empty list", { data: [], total: 0 }],
    ["an error answer", { error: { type: "DataException", message: "no data", code: 800 } }],
  ])("%s: home screen and the alert", (_caso, respuesta) => {
    f.http.responder(rutaTop(8), respuesta);
    tocar("botonInicioArtista");
    f.http.entregar();
    jugarEsteArtista("https://api.deezer.com/artist/8/top?limit=50", "https://cdn.example/8.jpg");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaInicio");
    expect(f.alerts.alertas).toEqual(["Lo siento, no se ha encontrado ninguna canción"]);
  });

  // The host is replaced by baseApi() while the path and other parameters are kept, and limit is
  // set to 50. The value must be replaced whole: limit=5 becomes 50, and an existing 50 must not
  // turn into 500. With no query, or an empty one, the parameter is added without a stray
  // separator.
  it.each([
    ["https://api.deezer.com/artist/27/top?limit=50", "/artist/27/top?limit=50"],
    ["http://127.0.0.1:8080/api/artist/27/top?limit=50", "/api/artist/27/top?limit=50"],
    ["https://api.deezer.com/artist/27/top?limit=5", "/artist/27/top?limit=50"],
    ["https://api.deezer.com/artist/27/top?index=0&limit=10", "/artist/27/top?index=0&limit=50"],
    ["https://api.deezer.com/artist/27/top?", "/artist/27/top?limit=50"],
    ["https://api.deezer.com/artist/27/top", "/artist/27/top?limit=50"],
  ])("the tracklist %s is asked as %s", (tracklist, ruta) => {
    f.http.retener(baseApi());
    jugarEsteArtista(tracklist, "");
    f.http.entregar();
    expect(f.http.pedidas).toEqual([baseApi() + ruta]);
  });

  it.each([
    // songs in the list, guessed, bonus
    [3, 3, "30"],
    [3, 2, "15"],
    [3, 1, "0"],
  ])("%i songs with %i guessed end with the bonus %s", (n, g, bono) => {
    jugarPrimero(["Agua", "Fuego", "Tierra"].slice(0, n));
    f.store.set("puntos", "100");
    // The score lives both in the store and in the state, so both are set to the same 100 before
    // the bonus is added.
    estado.$puntos = 100;
    // Continue skips a song without solving it. Two taps take a list of three from index 0 to 2,
    // its last song.
    for (let i = 0; i < n - 1; i++) tocar("botonSiguiente");
    f.http.entregar();
    expect(estado.$indice).toBe(n - 1);
    // The number of guessed songs is set by hand on the last song, which spares solving each
    // puzzle; the next Continue then ends the game.
    estado.$aciertosReto = g;
    tocar("botonSiguiente");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaFinRetoArtista");
    expect(textoDe("mensajeFRA2")).toBe(`${g}/${n}`);
    expect(textoDe("puntosExtraFRA2")).toBe(bono);
    expect(f.store.get("puntos")).toBe(String(100 + Number(bono)));
    expect(f.ads.mostrados).toBe(1);
    expect(f.analytics.vistas.at(-1)).toBe("Pantalla Fín Artista");
    expect(document.getElementById("imagenFinRetoArtista")?.getAttribute("src")).toBe(
      "https://cdn.example/artist/4.jpg",
    );
  });

  it("the end screen's picture and Deezer logo open the artist just played", () => {
    jugarPrimero(["Agua"], 27);
    tocar("botonSiguiente");
    f.http.entregar();
    tocar("imagenFinRetoArtista");
    f.http.entregar();
    tocar("escucharListaArtista");
    f.http.entregar();
    // The picture opens the artist's plain link, while the logo opens the same link with the app
    // id added as a query.
    expect(f.outside.abiertas).toEqual([
      "https://www.deezer.com/artist/27",
      `https://www.deezer.com/artist/27?app_id=${config.deezerAppId}`,
    ]);
  });

  it.each([
    ["botonIrRetarArtista", "paginaBuscarArtista"],
    ["botonSalirFinRetoArtista", "paginaInicio"],
  ])("%s leads to %s", (id, pantalla) => {
    jugarPrimero(["Agua"]);
    tocar("botonSiguiente");
    f.http.entregar();
    tocar(id);
    f.http.entregar();
    expect(pantallaActual()).toBe(pantalla);
  });
});
