// The player's latest request wins: whatever order the answers come back in, the game that
// starts (and the screen that shows) is the one of the later request; the earlier answer is dropped.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { enlazarAceptar, examinarPush } from "../../../src/challenges/incoming.ts";
import { config } from "../../../src/config.ts";
import { estado } from "../../../src/core/state.ts";
import { buscarArtista } from "../../../src/modes/artist.ts";
import { enlazarSolitario } from "../../../src/modes/single.ts";
import { historial, irA, pantallaActual } from "../../../src/platform/screen.ts";
import { baseApi } from "../../../src/service/deezer.ts";
import type { Fakes } from "../../support/fakes.ts";
import { cancion, prepararJuego, textoDe, tocar } from "../modes/screens.ts";

const BASE = "https://tarsel.example";
let f: Fakes;

/**
 * One way of starting a game, put so that two of them can be raced: how it is asked for, what
 * answers it and what the player ends up with.
 */
interface Peticion {
  /** Makes the request as a player would, from the screen it is made on. */
  pedir: () => void;
  /** The address its answer comes from, and the answer. */
  ruta: string;
  respuesta: unknown;
  /** What shows once its answer has won. */
  ganadora: () => unknown;
}

const artista = (id: number) => ({
  id,
  name: `Artista ${id}`,
  picture: `https://cdn.example/artist/${id}.jpg`,
  link: `https://www.deezer.com/artist/${id}`,
  tracklist: `https://api.deezer.com/artist/${id}/top?limit=50`,
});

/**
 * Artist results are fetched again only when their page is not showing, so a second call presses
 * another button of the same list. The search answer has to be delivered before the tap, which
 * needs a result to act on.
 */
function jugar(i: number): void {
  if (pantallaActual() !== "paginaBuscarArtista") {
    tocar("botonInicioArtista");
    buscarArtista("grupo");
    f.http.entregar();
  }
  tocar(`botonAJugarArtista_${i}`);
}

/**
 * Entries are functions so that addresses and answers are built when a test asks for them, not
 * while the module loads.
 */
const PETICIONES: Record<string, () => Peticion> = {
  Play: () => ({
    pedir: () => {
      irA("paginaInicio");
      tocar("botonInicioJugar");
    },
    ruta: `${config.siteBase}/js/tracks.json`,
    respuesta: { data: [cancion(100, "Catalogo uno")] },
    ganadora: () => [estado.$tipoJuego, estado.$esReto, estado.$track?.id, pantallaActual()],
  }),
  "genre Rock": () => ({
    pedir: () => {
      irA("paginaEstilos");
      tocar("152");
    },
    ruta: `${baseApi()}/editorial/152/charts`,
    respuesta: { tracks: { data: [cancion(200, "Rock uno")] } },
    ganadora: () => [estado.$tipoJuego, estado.$estilo, estado.$track?.id, pantallaActual()],
  }),
  "genre Clásica": () => ({
    pedir: () => {
      irA("paginaEstilos");
      tocar("98");
    },
    ruta: `${baseApi()}/editorial/98/charts`,
    respuesta: { tracks: { data: [cancion(300, "Clasica uno")] } },
    ganadora: () => [estado.$tipoJuego, estado.$estilo, estado.$track?.id, pantallaActual()],
  }),
  "Jugar artist 4": () => ({
    // Button 0 belongs to artist 4 because that artist comes first in the search answer set up in
    // beforeEach; button 1 is artist 5.
    pedir: () => jugar(0),
    ruta: `${baseApi()}/artist/4/top`,
    respuesta: { data: [cancion(400, "Cuatro uno")], total: 1 },
    ganadora: () => [estado.$tipoJuego, estado.$idArtistaReto, estado.$track?.id, pantallaActual()],
  }),
  "Jugar artist 5": () => ({
    pedir: () => jugar(1),
    ruta: `${baseApi()}/artist/5/top`,
    respuesta: { data: [cancion(500, "Cinco uno")], total: 1 },
    ganadora: () => [estado.$tipoJuego, estado.$idArtistaReto, estado.$track?.id, pantallaActual()],
  }),
  "song challenge": () => ({
    pedir: () => examinarPush(`${BASE}/600`),
    ruta: `${baseApi()}/track/600`,
    respuesta: cancion(600, "Reto uno"),
    ganadora: () => [estado.$esReto, estado.$track?.id, pantallaActual()],
  }),
  "artist challenge": () => ({
    pedir: () => examinarPush(`${BASE}/artista/27`),
    ruta: `${baseApi()}/artist/27`,
    respuesta: artista(27),
    // This answer holds an artist and no song, so the win is read from the name on the screen
    // instead of a track id.
    ganadora: () => [textoDe("nombreRetoArtista"), pantallaActual()],
  }),
};

beforeEach(() => {
  f = prepararJuego();
  enlazarSolitario();
  enlazarAceptar();
  vi.spyOn(console, "log").mockImplementation(() => {});
  f.store.set("tourJuego", "true");
  f.http.responder(`${baseApi()}/search/artist`, { data: [artista(4), artista(5)] });
});

const PARES: Array<[string, string]> = [
  ["genre Rock", "genre Clásica"],
  ["Jugar artist 4", "Jugar artist 5"],
  ["genre Rock", "song challenge"],
  ["Play", "song challenge"],
  ["Jugar artist 4", "song challenge"],
  ["song challenge", "artist challenge"],
  ["artist challenge", "song challenge"],
  ["song challenge", "genre Rock"],
  ["artist challenge", "Jugar artist 5"],
  ["genre Rock", "Jugar artist 5"],
  ["Play", "genre Clásica"],
];

describe("two requests before either answer", () => {
  const casos = PARES.flatMap(([a, b]) => [
    [a, b, "in order"],
    [a, b, "the later first"],
  ]);

  // The later request is first run alone to record what it leaves behind, then both are raced in a
  // fresh game and the result must match that record.
  it.each(casos)("%s, then %s, answered %s: the later one wins", async (primera, segunda, orden) => {
    const pa = PETICIONES[primera]();
    const pb = PETICIONES[segunda]();
    // What the later request shows when it runs alone, and the moves and screen views its answer makes.
    f.http.retener(pb.ruta);
    pb.pedir();
    // A tap may load code with a dynamic import and make its request only once that has finished;
    // without the wait there might be nothing to answer.
    await vi.dynamicImportSettled();
    f.http.entregar();
    // Marks are taken after the request and before its answer, so the slices below leave out the
    // moves made while asking.
    const [h0, v0] = [historial().length, f.analytics.vistas.length];
    // The answer is cloned because the same object is sent again in the race, and changes made to
    // it must not carry over.
    f.http.pendientes.find((x) => x.url.startsWith(pb.ruta))?.ok(structuredClone(pb.respuesta));
    f.http.entregar();
    const sola = pb.ganadora();
    const suyo = [historial().slice(h0), f.analytics.vistas.slice(v0)];

    // Repeats the setup of beforeEach so that the race starts from the same point as the lone run;
    // a change to one belongs in the other.
    f = prepararJuego();
    enlazarSolitario();
    enlazarAceptar();
    f.store.set("tourJuego", "true");
    f.http.responder(`${baseApi()}/search/artist`, { data: [artista(4), artista(5)] });
    f.http.retener(pa.ruta);
    f.http.retener(pb.ruta);
    pa.pedir();
    await vi.dynamicImportSettled();
    f.http.entregar();
    pb.pedir();
    await vi.dynamicImportSettled();
    f.http.entregar();
    const [h1, v1] = [historial().length, f.analytics.vistas.length];
    const [de1, de2] = [pa, pb].map((p) => f.http.pendientes.find((x) => x.url.startsWith(p.ruta)));
    // Both requests must be pending here. The optional call below would otherwise skip a missing
    // one, and there would be no race to judge.
    expect(de1 && de2).toBeTruthy();
    const respuestas: Array<[typeof de1, unknown]> = [
      [de1, pa.respuesta],
      [de2, pb.respuesta],
    ];
    if (orden === "the later first") respuestas.reverse();
    for (const [p, r] of respuestas) {
      p?.ok(structuredClone(r));
      // Delivering after each answer lets the first one take full effect, if it is going to,
      // before the second arrives.
      f.http.entregar();
    }
    expect(pb.ganadora()).toEqual(sola);
    // The earlier answer took over at no moment: only the later one's moves and views were made.
    expect([historial().slice(h1), f.analytics.vistas.slice(v1)]).toEqual(suyo);
  });
});
