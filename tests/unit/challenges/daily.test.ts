/*
 * Plays the home screen's daily challenge block against fakes of the network, the store, the timer
 * and the alerts, with the game's own code behind the taps. Typically a test sets the answer for
 * the challenge file, starts the read, waits for it and then looks at the screen texts, at estado
 * and at the requests made. Answers have to be set before the request that needs them, and code
 * loaded by import() must settle before its request can be delivered. Tests in the last group move
 * the clock past midnight, which decides whether an entry is today's daily or practice.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  enlazarRetosDiarios,
  jugarRetoDelDia,
  obtenerRetosDiarios,
  reiniciarRetosDiarios,
} from "../../../src/challenges/daily.ts";
import { enlazarAceptar } from "../../../src/challenges/incoming.ts";
import { config } from "../../../src/config.ts";
import { diaLocal } from "../../../src/core/days.ts";
import { estado, mensajes, reiniciarEstado } from "../../../src/core/state.ts";
import { estaVisible, irA, pantallaActual, tieneClase } from "../../../src/platform/screen.ts";
import { baseApi } from "../../../src/service/deezer.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas, textoDe, tocar } from "../../support/screens.ts";

// The sanitiser itself is checked in a real browser (happy-dom's DOM is not faithful enough for it);
// here the credits are plain and known, so they pass through as they are.
vi.mock("../../../src/challenges/sanitize.ts", () => ({
  limpiadorNativo: () => (html: string) => html,
  cargarLimpiador: () => Promise.resolve((html: string) => html),
}));

// Read at each use: happy-dom follows a tapped link even when the tap was cancelled, which moves the origin.
const fichero = () => `${config.siteBase}/js/retos.json`;
const api = (ruta: string) => baseApi() + ruta;

/**
 * Entry i has the id 100 + i, so the id tells which entry was taken: reto(1) gives "101" and
 * "Artista 1".
 */
function reto(i: number) {
  return { id: String(100 + i), artista: `Artista ${i}`, propone: `Gracias a ${i}` };
}

let f: Fakes;

beforeEach(() => {
  // State and module memory are cleared first and the handlers are linked last, on freshly loaded
  // screens, so that what one test tapped or read does not carry over to the next.
  reiniciarEstado();
  reiniciarRetosDiarios();
  f = instalarFakes();
  cargarPantallas();
  enlazarRetosDiarios();
  enlazarAceptar();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Reads a file and returns once its entries are in estado. The wait tells something on a first
 * read only: on a second one $retosDiarios may still hold the earlier list, so the tests below
 * wait for the new id instead.
 */
async function cargar(datos: unknown): Promise<void> {
  f.http.responder(fichero(), datos);
  obtenerRetosDiarios();
  await vi.waitFor(() => expect(estado.$retosDiarios).toBeDefined());
}

const gris = (id: string) => tieneClase(id, "noHayMas");

describe("the daily challenge block", () => {
  // [case, entries, taps (i = left arrow, d = right arrow), entry shown, left grey, right grey]
  it.each([
    ["one entry", 1, "", 0, true, true],
    ["one entry, both arrows tapped", 1, "idid", 0, true, true],
    ["the first entry, right arrow", 3, "d", 0, false, true],
    ["one step left", 3, "i", 1, false, false],
    ["the last entry, left arrow again", 3, "iiii", 2, true, false],
    ["left then right", 3, "id", 0, false, true],
    ["left twice, right once", 3, "iid", 1, false, false],
  ])("%s", async (_caso, n, toques, mostrado, izquierdaGris, derechaGris) => {
    // Entry 0 is the newest. The left arrow goes to older ones and stops at the last: with 3
    // entries "iiii" goes from 0 to 1, 2, 2, 2, and "iid" goes to 1, 2, 1.
    await cargar({ data: Array.from({ length: n }, (_, i) => reto(i)) });
    for (const t of toques) tocar(t === "i" ? "retoPosterior" : "retoAnterior");
    f.http.entregar();
    expect(estado.$indiceRD).toBe(mostrado);
    expect(textoDe("retoPortadaAutor")).toBe(`Artista ${mostrado}`);
    expect(textoDe("retoPortadaComentario")).toBe(`Gracias a ${mostrado}`);
    expect(estado.$idRD).toBe(String(100 + mostrado));
    expect(document.getElementById("imgRetoDiario")?.style.backgroundImage).toContain(
      api(`/artist/${100 + mostrado}/image`),
    );
    expect(document.getElementById("imgRetoDiario")?.getAttribute("src")).toMatch(/images\/play2\.png$/);
    expect(gris("retoPosterior")).toBe(izquierdaGris);
    expect(gris("retoAnterior")).toBe(derechaGris);
  });

  it("greys the right arrow as soon as the fetch starts", () => {
    // Held, the request is made but gets no answer, so the grey seen below was set by the start of
    // the read and not by its result.
    f.http.retener(fichero());
    obtenerRetosDiarios();
    f.http.entregar();
    expect(gris("retoAnterior")).toBe(true);
    expect(textoDe("retoPortadaAutor")).toBe("Artista");
  });

  it("the picture starts the challenge of the entry shown, in the artist mode", async () => {
    f.http.responder(api("/artist/101"), {
      id: 101,
      name: "Uno",
      tracklist: "https://api.example/artist/101/top?limit=50",
      picture: "https://api.example/artist/101/image",
      link: "https://www.deezer.com/artist/101",
    });
    await cargar({ data: [reto(0), reto(1), reto(2)] });
    // Stands for an earlier song challenge. The tap must clear it to 0, or a song and an artist
    // would both be set as the challenge.
    estado.$idTrackReto = "555";
    tocar("retoPosterior");
    f.http.entregar();
    tocar("imgRetoDiario");
    // The tap loads code by import(), and the artist is asked for after that. Delivering before it
    // settles would find no request to answer.
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(estado.$tipoJuego).toBe("3");
    expect(estado.$idTrackReto).toBe(0);
    expect(estado.$idArtistaReto).toBe("101");
    expect(f.http.pedidas).toEqual([fichero(), api("/artist/101")]);
    expect(pantallaActual()).toBe("paginaAceptarArtista");
    expect(textoDe("nombreRetoArtista")).toBe("Uno");
  });

  it("an artist that is not found leaves the home screen with the alert", async () => {
    await cargar({ data: [reto(0)] });
    tocar("imgRetoDiario");
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(f.alerts.alertas).toEqual(["Lo siento, no hemos encontrado al artista"]);
    expect(pantallaActual()).toBe("paginaInicio");
  });

  it("taps before the file is read, or during a tour, do nothing", async () => {
    f.http.retener(fichero());
    obtenerRetosDiarios();
    f.http.entregar();
    for (const id of ["retoPosterior", "retoAnterior", "imgRetoDiario"]) tocar(id);
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(f.http.pedidas).toEqual([fichero()]);
    expect(estado.$tipoJuego).toBe("1");

    // Second half: the held request is answered by hand. With two entries a tap could move the
    // index, so the 0 expected below is owed to the tour flag.
    f.http.pendientes[0].ok({ data: [reto(0), reto(1)] });
    await vi.waitFor(() => expect(estado.$retosDiarios).toBeDefined());
    estado.$enTour = true;
    for (const id of ["retoPosterior", "imgRetoDiario"]) tocar(id);
    await vi.dynamicImportSettled();
    f.http.entregar();
    expect(estado.$indiceRD).toBe(0);
    expect(f.http.pedidas).toEqual([fichero()]);
  });

  // The rows hold functions because f is made in beforeEach, after this table is built. The last
  // two are answers that do arrive but have the wrong shape: an object without data, and a bare
  // list.
  it.each([
    ["no network", () => f.http.fallar(fichero(), "error", "Failed to fetch")],
    ["a server error", () => f.http.fallar(fichero(), "error", "Bad Gateway")],
    ["a file not found", () => f.http.fallar(fichero(), "status", "Not Found")],
    ["no answer in time", () => f.http.fallar(fichero(), "timeout", "timeout")],
    ["a file that is not a challenge file", () => f.http.responder(fichero(), { retos: [] })],
    ["a file that is a list", () => f.http.responder(fichero(), [reto(0)])],
  ])(
    "after %s the block says the challenge has not come, with no alert, and taps do nothing",
    async (_caso, preparar) => {
      preparar();
      obtenerRetosDiarios();
      f.http.entregar();
      expect(f.alerts.alertas).toEqual([]);
      expect(textoDe("retoPortadaAutor")).toBe("Sin conexión: el reto diario no ha llegado.");
      expect(textoDe("retoPortadaComentario")).toBe("");
      expect(estaVisible("botonReintentarRetos")).toBe(true);
      expect(gris("retoPosterior")).toBe(true);
      expect(gris("retoAnterior")).toBe(true);
      tocar("imgRetoDiario");
      await vi.dynamicImportSettled();
      f.http.entregar();
      expect(f.http.pedidas).toEqual([fichero()]);
    },
  );

  it("Reintentar asks for the file again and shows its first entry once it comes", async () => {
    f.http.fallar(fichero(), "error", "Failed to fetch");
    obtenerRetosDiarios();
    f.http.entregar();
    // Replaces the failure set above, so the second request for the same address succeeds.
    f.http.responder(fichero(), { data: [reto(0), reto(1)] });
    tocar("botonReintentarRetos");
    // Looked at before entregar, while the second request is still on its way.
    expect(document.getElementById("botonReintentarRetos")?.getAttribute("aria-busy")).toBe("true");
    f.http.entregar();
    await vi.waitFor(() => expect(estado.$retosDiarios).toBeDefined());
    expect(estaVisible("botonReintentarRetos")).toBe(false);
    expect(textoDe("retoPortadaAutor")).not.toContain("Sin conexión");
    expect(f.http.pedidas).toEqual([fichero(), fichero()]);
  });

  it("an empty list keeps the first texts, both arrows grey, and taps do nothing", async () => {
    // An empty list is a valid file: cargar's wait ends, so the list counts as read, yet there is
    // no entry to show or start.
    await cargar({ data: [] });
    tocar("imgRetoDiario");
    await vi.dynamicImportSettled();
    f.http.entregar();
    tocar("retoPosterior");
    f.http.entregar();
    expect(textoDe("retoPortadaAutor")).toBe("Artista");
    expect(textoDe("retoPortadaComentario")).toBe("Gracias a");
    expect(gris("retoPosterior")).toBe(true);
    expect(gris("retoAnterior")).toBe(true);
    expect(f.http.pedidas).toEqual([fichero()]);
    expect(pantallaActual()).toBe("paginaInicio");
  });

  it("entries without an id are left out", async () => {
    await cargar({ data: [{ artista: "Sin id", propone: "" }, reto(3)] });
    expect(textoDe("retoPortadaAutor")).toBe("Artista 3");
    expect(gris("retoPosterior")).toBe(true);
  });

  it("keeps the entry shown while the player is elsewhere", async () => {
    await cargar({ data: [reto(0), reto(1)] });
    tocar("retoPosterior");
    f.http.entregar();
    irA("paginaCrear");
    irA("paginaInicio");
    expect(textoDe("retoPortadaAutor")).toBe("Artista 1");
  });
});

describe("taps on the credit", () => {
  const HANDLE =
    'Propuesto por <a href="https://twitter.com/HANDLE"><span class="proponeReto">@HANDLE</span></a>';

  it.each([
    ["wrapped in its link", HANDLE],
    [
      "holding its link",
      'Propuesto por <span class="proponeReto"><a href="https://twitter.com/HANDLE">@HANDLE</a></span>',
    ],
  ])("the handle %s opens its page outside the game", async (_caso, propone) => {
    await cargar({ data: [{ id: "7", artista: "Siete", propone }] });
    // In the first row the span is inside the link. In the second the link is inside the span, so
    // a click on the span does not pass through the link, and the address has to be found by
    // looking down.
    document.querySelector<HTMLElement>("#retoPortadaComentario .proponeReto")?.click();
    expect(f.outside.abiertas).toEqual(["https://twitter.com/HANDLE"]);
    expect(pantallaActual()).toBe("paginaInicio");
  });

  it.each([
    [
      "a credit",
      "#retoPortadaComentario a",
      { artista: "Siete", propone: 'Visita <a href="https://a.example/">esto</a>' },
    ],
    [
      "the artist's name",
      "#retoPortadaAutor a",
      { artista: '<a href="https://a.example/">Siete</a>', propone: "" },
    ],
  ])("a link that is no handle, in %s, does nothing", async (_caso, selector, entrada) => {
    await cargar({ data: [{ id: "7", ...entrada }] });
    const enlace = document.querySelector<HTMLElement>(selector);
    // Without this, the optional click below would do nothing on a missing link and the test would
    // pass all the same.
    expect(enlace).not.toBeNull();
    enlace?.click();
    expect(f.outside.abiertas).toEqual([]);
    expect(pantallaActual()).toBe("paginaInicio");
  });

  it.each([
    ["the plain words of a credit with a handle", HANDLE, "#retoPortadaComentario"],
    ["a credit without a handle", "Gracias a Ana", "#retoPortadaComentario"],
    ["the artist's name", HANDLE, "#retoPortadaAutor"],
  ])("%s do nothing", async (_caso, propone, selector) => {
    await cargar({ data: [{ id: "7", artista: "Siete", propone }] });
    document.querySelector<HTMLElement>(selector)?.click();
    expect(f.outside.abiertas).toEqual([]);
    expect(f.http.pedidas).toEqual([fichero()]);
    expect(pantallaActual()).toBe("paginaInicio");
  });
});

describe("the daily streak on the block", () => {
  // The day that many days from today, in local time. Noon keeps a clock change from moving it to
  // a neighbouring day, and Date carries a day out of range into another month: day 1 with -1 is
  // the last of the month before.
  const dia = (desplazamiento: number) => {
    const d = new Date();
    return diaLocal(new Date(d.getFullYear(), d.getMonth(), d.getDate() + desplazamiento, 12));
  };
  const guardarRacha = (actual: number, ultimo: number | null) =>
    f.store.set(
      "rachaDiaria",
      JSON.stringify({ actual, mejor: actual, ultimo: ultimo === null ? null : dia(ultimo) }),
    );

  // A streak lives through the day after the last one played and breaks on the next: last played
  // yesterday still shows 4, two days ago shows 0 though 4 is stored.
  it.each([
    ["no streak yet", null, null, "Racha: 0 días · Hoy: pendiente", false],
    ["played today", 1, 0, "Racha: 1 día · Hoy: jugado ✓", true],
    ["played yesterday: still alive", 4, -1, "Racha: 4 días · Hoy: pendiente", false],
    ["last played two days ago: broken", 4, -2, "Racha: 0 días · Hoy: pendiente", false],
  ])("%s", (_caso, actual, ultimo, linea, hecho) => {
    // Stored before the screens change, because the line is written again when the home screen
    // shows.
    if (actual !== null) guardarRacha(actual, ultimo);
    irA("paginaJuego");
    irA("paginaInicio");
    expect(textoDe("rachaDiaria")).toBe(linea);
    expect(tieneClase("rachaDiaria", "hecho")).toBe(hecho);
  });

  it("follows a daily finished in another tab", () => {
    irA("paginaInicio");
    expect(textoDe("rachaDiaria")).toBe("Racha: 0 días · Hoy: pendiente");
    f.store.escribirDesdeOtra("rachaDiaria", JSON.stringify({ actual: 2, mejor: 2, ultimo: dia(0) }));
    expect(textoDe("rachaDiaria")).toBe("Racha: 2 días · Hoy: jugado ✓");
  });

  it.each([
    ["the newest entry of a file read today is today's daily", 0, true],
    ["an earlier day's entry is practice", 1, false],
  ])("%s", async (_caso, pasos, deHoy) => {
    await cargar({ data: [reto(0), reto(1)] });
    // One step reaches entry 1, an earlier day's, whose dia is null: that is how practice is told
    // from the daily.
    for (let i = 0; i < pasos; i++) tocar("retoPosterior");
    tocar("imgRetoDiario");
    expect(estado.$retoDiario).toEqual({
      indice: pasos,
      id: String(100 + pasos),
      dia: deHoy ? dia(0) : null,
    });
  });

  it("a file read yesterday is read again when the home shows on a new day; until then its entry is practice", async () => {
    // Only Date is faked; setTimeout and the others stay real, so the rest of the test does not
    // stand still.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2025, 2, 29, 23, 59));
      await cargar({ data: [reto(0)] });
      // Two minutes later but another calendar day: the day is what counts, not the hours gone by.
      // Months count from 0, so 2 is March.
      vi.setSystemTime(new Date(2025, 2, 30, 0, 1));
      tocar("imgRetoDiario");
      expect(estado.$retoDiario?.dia).toBeNull();
      irA("paginaAceptarArtista");
      f.http.responder(fichero(), { data: [reto(5)] });
      irA("paginaInicio");
      expect(f.http.pedidas.filter((u) => u === fichero())).toHaveLength(2);
      // The list is already filled from the first read, so the wait is for an id that only the new
      // file has.
      await vi.waitFor(() => expect(estado.$idRD).toBe("105"));
      tocar("imgRetoDiario");
      expect(estado.$retoDiario).toEqual({ indice: 0, id: "105", dia: "2025-03-30" });
      // The same day again reads nothing more.
      irA("paginaJuego");
      irA("paginaInicio");
      expect(f.http.pedidas.filter((u) => u === fichero())).toHaveLength(2);
    } finally {
      // Runs even when a check fails, so that a faked date does not reach the next test.
      vi.useRealTimers();
    }
  });

  it("a quiet read that fails only logs: the block keeps what it shows", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2025, 2, 29, 12));
      await cargar({ data: [reto(0)] });
      vi.setSystemTime(new Date(2025, 2, 30, 12));
      // Coming home starts this read without the player asking, so its failure stays off the
      // block. A failed first read, with no entry to show yet, does write its message there.
      f.http.fallar(fichero(), "error", "Failed to fetch");
      irA("paginaJuego");
      irA("paginaInicio");
      f.http.entregar();
      expect(f.alerts.alertas).toEqual([]);
      expect(textoDe("retoPortadaAutor")).toBe("Artista 0");
    } finally {
      vi.useRealTimers();
    }
  });

  // A phone asleep overnight or a frozen background tab runs no timer meanwhile: the midnight one
  // comes hours late, so the day is looked at again as the page comes back into sight.
  const volverAVerse = () => document.dispatchEvent(new Event("visibilitychange"));

  it("a page seen again on a new day turns the line and reads the file for today's entry", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2025, 2, 29, 21));
      await cargar({ data: [reto(0)] });
      f.store.set("rachaDiaria", JSON.stringify({ actual: 1, mejor: 1, ultimo: "2025-03-29" }));
      irA("paginaInicio");
      expect(textoDe("rachaDiaria")).toBe("Racha: 1 día · Hoy: jugado ✓");
      vi.setSystemTime(new Date(2025, 2, 30, 8));
      f.http.responder(fichero(), { data: [reto(5), reto(0)] });
      volverAVerse();
      // The line turns at once, from the clock alone, while the new file's entry is still awaited.
      expect(textoDe("rachaDiaria")).toBe("Racha: 1 día · Hoy: pendiente");
      expect(f.http.pedidas.filter((u) => u === fichero())).toHaveLength(2);
      await vi.waitFor(() => expect(estado.$idRD).toBe("105"));
      tocar("imgRetoDiario");
      expect(estado.$retoDiario).toEqual({ indice: 0, id: "105", dia: "2025-03-30" });
      // Seen again the same day: nothing more is read.
      volverAVerse();
      expect(f.http.pedidas.filter((u) => u === fichero())).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("the day's reminder on a file read yesterday waits for today's entry", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2025, 2, 29, 21));
      await cargar({ data: [reto(0)] });
      vi.setSystemTime(new Date(2025, 2, 30, 8));
      f.http.responder(fichero(), { data: [reto(5), reto(0)] });
      // The entry in memory is yesterday's, so the reminder must not start it: it asks for the
      // file, and the start comes with entry 105.
      jugarRetoDelDia();
      expect(f.http.pedidas.filter((u) => u === fichero())).toHaveLength(2);
      await vi.waitFor(() => expect(estado.$retoDiario).toEqual({ indice: 0, id: "105", dia: "2025-03-30" }));
    } finally {
      vi.useRealTimers();
    }
  });

  it("a reminder waiting for today's file that does not come says so on the block", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2025, 2, 29, 21));
      await cargar({ data: [reto(0)] });
      vi.setSystemTime(new Date(2025, 2, 30, 8));
      f.http.fallar(fichero(), "error", "Failed to fetch");
      jugarRetoDelDia();
      f.http.entregar();
      // Nothing was started, not even yesterday's entry. Unlike the quiet read, this one had a
      // player waiting, so the block drops the entry it showed and gives the message.
      expect(estado.$retoDiario).toBeNull();
      expect(textoDe("retoPortadaAutor")).toBe(mensajes.$retosSinConexion);
      expect(estaVisible("botonReintentarRetos")).toBe(true);
      // The button brings today's entry and starts it, as the reminder asked.
      f.http.responder(fichero(), { data: [reto(5)] });
      tocar("botonReintentarRetos");
      await vi.waitFor(() => expect(estado.$retoDiario).toEqual({ indice: 0, id: "105", dia: "2025-03-30" }));
    } finally {
      vi.useRealTimers();
    }
  });

  it("the line turns at local midnight by itself", () => {
    guardarRacha(3, 0);
    irA("paginaInicio");
    expect(textoDe("rachaDiaria")).toBe("Racha: 3 días · Hoy: jugado ✓");
    // The first job in the fake timer's queue is the wait for midnight. Its limit is 25 hours
    // because a day on which clocks go back is that long: 25 * 3,600,000 = 90,000,000 ms.
    const [medianoche] = f.timer.cola;
    expect(medianoche.ms).toBeGreaterThan(0);
    expect(medianoche.ms).toBeLessThanOrEqual(25 * 3_600_000);
    // Midnight has come: the day counted is yesterday now.
    guardarRacha(3, -1);
    // The clock itself does not move here. The stored day was set back by one instead, which looks
    // the same to the line.
    f.timer.correr();
    expect(textoDe("rachaDiaria")).toBe("Racha: 3 días · Hoy: pendiente");
    // One job again: the midnight job that ran has set the next, without a second beside it.
    expect(f.timer.cola).toHaveLength(1);
  });
});
