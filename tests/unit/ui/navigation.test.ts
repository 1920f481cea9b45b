/*
 * Drives the loaded screens with taps and direct calls, then checks the screen reached, the
 * counters kept and the state of the song preview. Handlers act on the shared estado object and on
 * the fake store, so many cases check both the value in memory and the stored one. The other fakes
 * record exits, alerts, opened addresses, analytics views and mounted audio for the assertions to
 * read. Setup resets the state and binds the handlers but begins no puzzle; cases that need one
 * call ponerPuzzle before tapping. The last group also checks which transition class the target
 * screen carries.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { config, siteLabel } from "../../../src/config.ts";
import { empezarPuzzle, reiniciarPuzzle } from "../../../src/core/puzzle.ts";
import { estado, reiniciarEstado } from "../../../src/core/state.ts";
import { enlazarSolitario } from "../../../src/modes/single.ts";
import { historial, irA, pantallaActual } from "../../../src/platform/screen.ts";
import { enlazarPuzzle } from "../../../src/ui/gameScreen.ts";
import { abrirEnlaceExterno, enlazarNavegacion, handleBackButton } from "../../../src/ui/navigation.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cancion, cargarPantallas, textoDe, tocar } from "../../support/screens.ts";

let f: Fakes;

// State and puzzle live in modules shared by the cases, so both are reset here, or lives, flags
// and counters would carry over. The single-player handlers are not bound; the one case that
// presses Play binds them itself.
beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
  reiniciarPuzzle();
  cargarPantallas();
  enlazarNavegacion();
  enlazarPuzzle();
  f.store.set("tourJuego", "true");
});

/**
 * ABC has three different letters, so each right tap opens one place and the puzzle ends on the
 * third. The media path gives the song a preview, which the audio checks look up under
 * "insertarAudio".
 */
function ponerPuzzle(): void {
  empezarPuzzle(cancion("ABC", "/media/1.mp3"));
  irA("paginaJuego");
}

describe("back button", () => {
  // The three effects are told apart by the checks below: exit adds one device exit, home changes
  // to paginaInicio without an alert, and stay keeps the page and shows the alert. The exit row
  // starts on paginaInicio, so the expected screen is the same as for home.
  it.each([
    ["paginaInicio", "exit"],
    ["paginaEstilos", "home"],
    ["paginaAcierto", "home"],
    ["paginaFin", "home"],
    ["paginaFinEstilo", "home"],
    ["paginaCrear", "home"],
    ["paginaBuscarArtista", "home"],
    ["paginaAceptarArtista", "home"],
    ["paginaFinRetoArtista", "home"],
    ["paginaCargando", "stay"],
    ["paginaJuego", "stay"],
    ["volverInicio", "stay"],
    ["paginaCaptura", "stay"],
    ["pageInfo", "stay"],
    ["pageNoMas", "stay"],
  ])("on %s: %s", (pagina, efecto) => {
    irA(pagina);
    // A stored position is planted so that a back press which counted the song as played would
    // show up as a value other than "4".
    f.store.set("indice", "4");
    handleBackButton();
    expect(f.device.salidas).toBe(efecto === "exit" ? 1 : 0);
    expect(pantallaActual()).toBe(efecto === "stay" ? pagina : "paginaInicio");
    expect(f.alerts.alertas).toEqual(efecto === "stay" ? ["No puedes retroceder aquí"] : []);
    expect(f.store.get("indice")).toBe("4");
  });

  // A opens the first place and X costs one life, giving "A__" and 5. The refused back press must
  // keep both, and the preview as well.
  it("on the game screen leaves the puzzle as it was", () => {
    ponerPuzzle();
    tocar("letra_A");
    f.http.entregar();
    tocar("letra_X");
    f.http.entregar();
    handleBackButton();
    expect(pantallaActual()).toBe("paginaJuego");
    expect([estado.$vida, estado.$aux]).toEqual([5, "A__"]);
    expect(f.audio.montados.get("insertarAudio")).toBe("/media/1.mp3");
  });
});

describe("quit dialog", () => {
  // Only the plain mode "1" moves the catalogue position, 12 to 13, in the store and in memory. A
  // challenge in that mode leaves the position alone and raises its own count from 3 to 4. Modes
  // "2" and "3" change neither.
  it.each([
    // mode, challenge flag, stored "indice" after, $indice after, "nReto" after
    ["1", false, "13", 13, null],
    ["1", true, "12", 12, "4"],
    ["2", false, "12", 12, null],
    ["3", false, "12", 12, null],
  ])("Sí in mode %s (challenge %s)", (modo, reto, indice, enMemoria, nReto) => {
    ponerPuzzle();
    estado.$tipoJuego = modo;
    estado.$esReto = reto;
    estado.$indice = 12;
    f.store.set("indice", "12");
    // The challenge count is planted in the store and in memory only for the challenge row. In the
    // other rows it stays absent, so null proves that quitting did not create it.
    if (reto) {
      f.store.set("nReto", "3");
      estado.$nReto = 3;
    }
    tocar("botonHome");
    f.http.entregar();
    expect(pantallaActual()).toBe("volverInicio");
    tocar("botonVolverSi");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaInicio");
    expect(f.store.get("indice")).toBe(indice);
    expect(estado.$indice).toBe(enMemoria);
    expect(f.store.get("nReto")).toBe(nReto);
    expect(document.querySelector("#insertarAudio audio")).toBeNull();
  });

  // Memory says 3 and the store says 7. The result is 8 in both places, not 4: the increment
  // starts from the stored count, and memory then follows it. Counting from memory would lose what
  // the other tab added.
  it("Sí during a song challenge adds to the count another tab stored meanwhile", () => {
    ponerPuzzle();
    estado.$esReto = true;
    estado.$nReto = 3;
    f.store.set("nReto", "7");
    tocar("botonHome");
    tocar("botonVolverSi");
    expect(f.store.get("nReto")).toBe("8");
    expect(estado.$nReto).toBe(8);
  });

  it("No returns to the puzzle with its lives, title and spent keys", () => {
    ponerPuzzle();
    tocar("letra_B");
    f.http.entregar();
    tocar("letra_Q");
    f.http.entregar();
    tocar("botonHome");
    f.http.entregar();
    tocar("botonVolverNo");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaJuego");
    expect(textoDe("adivina")).toBe("_B_");
    expect(textoDe("miVida")).toBe("5");
    expect(document.getElementById("letra_Q")?.classList.contains("pulsada")).toBe(true);
    // Q already cost a life before the dialog opened. Tapping it again must leave 5, which shows
    // that the key is really spent and does not just look so.
    tocar("letra_Q");
    f.http.entregar();
    expect(estado.$vida).toBe(5);
  });
});

describe("information screen", () => {
  it("shows the guessed count over the position and the points, without a history entry", () => {
    ponerPuzzle();
    estado.$aciertos = 3;
    estado.$indice = 12;
    estado.$puntos = 77;
    // The length is taken once the puzzle is on screen, so only an entry added by opening the
    // information screen could change it.
    const entradas = historial().length;
    tocar("botonAyuda");
    f.http.entregar();
    expect(pantallaActual()).toBe("pageInfo");
    // The figure is $aciertos over $indice, here 3 and 12.
    expect(textoDe("infoJuegosGanados")).toBe("3/12");
    expect(textoDe("infoPuntos")).toBe("77");
    expect(f.analytics.vistas).toEqual(["Pantalla Ayuda"]);
    expect(historial()).toHaveLength(entradas);
  });

  // The case never stores "indice", so null means that leaving wrote nothing. In plain mode "1"
  // the stored value is 12 + 1 = 13.
  it.each([
    ["1", false, "13"],
    ["1", true, null],
    ["2", false, null],
    ["3", false, null],
  ])("Salir in mode %s (challenge %s) stores %s and stops the preview", (modo, reto, indice) => {
    ponerPuzzle();
    estado.$tipoJuego = modo;
    estado.$esReto = reto;
    estado.$indice = 12;
    tocar("botonAyuda");
    f.http.entregar();
    tocar("botonInfoSalir");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaInicio");
    expect(f.store.get("indice")).toBe(indice);
    // Memory keeps 12 even in the row that stores "13", unlike the quit dialog's Sí, which moves
    // both.
    expect(estado.$indice).toBe(12);
    expect(f.audio.montados.get("insertarAudio")).toBeUndefined();
  });

  it("the preview plays on behind the information screen and the quit dialog, and stops anywhere else", () => {
    ponerPuzzle();
    // Both round trips run on the same puzzle, and the preview is checked while the screen is open
    // and again after the return, so a stop followed by a restart would be caught.
    for (const [abrir, volver] of [
      ["botonAyuda", "botonInfoSeguir"],
      ["botonHome", "botonVolverNo"],
    ]) {
      tocar(abrir);
      f.http.entregar();
      expect(f.audio.montados.get("insertarAudio")).toBe("/media/1.mp3");
      tocar(volver);
      f.http.entregar();
      expect(pantallaActual()).toBe("paginaJuego");
      expect(f.audio.montados.get("insertarAudio")).toBe("/media/1.mp3");
    }
    // Leaving from the information screen to an unrelated one must end the preview: what keeps it
    // alive is the screen shown, not the puzzle still being unfinished.
    tocar("botonAyuda");
    f.http.entregar();
    irA("paginaCrear");
    expect(f.audio.montados.get("insertarAudio")).toBeUndefined();
  });

  it("Jugar returns to the puzzle", () => {
    ponerPuzzle();
    tocar("botonAyuda");
    f.http.entregar();
    tocar("botonInfoSeguir");
    f.http.entregar();
    expect(pantallaActual()).toBe("paginaJuego");
  });
});

describe("headers and home screen links", () => {
  it.each([
    "paginaEstilos",
    "paginaAcierto",
    "paginaFin",
    "paginaFinEstilo",
    "paginaCrear",
    "paginaBuscarArtista",
  ])("the header home picture of %s goes home without a question", (pagina) => {
    irA(pagina);
    // The search is limited to the page under test, since other screens have a home picture of the
    // same class.
    const foto = document.querySelector<HTMLElement>(`#${pagina} .botonHomeCabecera`);
    // Without this check a missing picture would only be skipped by the optional click below, and
    // the failure would point at the wrong thing.
    expect(foto).not.toBeNull();
    foto?.click();
    expect(pantallaActual()).toBe("paginaInicio");
    expect(f.alerts.alertas).toEqual([]);
  });

  it("every header shows the host of the site base address", () => {
    const etiquetas = [...document.querySelectorAll(".etiquetaSitio")];
    // An empty list would let the loop below pass without comparing anything.
    expect(etiquetas.length).toBeGreaterThan(0);
    expect(siteLabel()).not.toMatch(/^[a-z]+:\/\//);
    for (const e of etiquetas) expect(e.textContent).toBe(siteLabel());
  });

  it.each([
    ["logoDeezer", `https://www.deezer.com/?app_id=${config.deezerAppId}`],
    ["botonTwitterPortada", config.twitterPage],
    ["botonFacebookPortada", config.facebookPage],
  ])("%s opens its page outside the game", (id, direccion) => {
    tocar(id);
    f.http.entregar();
    expect(f.outside.abiertas).toEqual([direccion]);
  });

  // Of these rows only the https and http addresses are opened. The other schemes leave the list
  // of opened addresses empty.
  it.each([
    ["https://www.deezer.com/track/1", 1],
    ["http://example.com/", 1],
    ["javascript:alert(document.cookie)", 0],
    ["tarsel://3135556", 0],
    ["mailto:a@b.c", 0],
  ])("abrirEnlaceExterno(%s)", (direccion, abiertas) => {
    abrirEnlaceExterno(direccion);
    expect(f.outside.abiertas).toHaveLength(abiertas);
  });
});

describe("transitions", () => {
  // Returns which of the three transition classes the screen carries. Comparing with a list of one
  // also proves that a class from an earlier move is gone, as when paginaJuego is shown a second
  // time.
  const transicion = (id: string) =>
    ["default", "flip", "flow"].filter((t) => document.getElementById(id)?.classList.contains(`t-${t}`));

  // Four moves have transitions of their own; every other move uses the default one.
  it.each([
    ["the end of a puzzle", () => ["letra_A", "letra_B", "letra_C"].forEach(tocar), "paginaAcierto", "flip"],
    ["the help key", () => tocar("botonAyuda"), "pageInfo", "flow"],
    ["the home key", () => tocar("botonHome"), "volverInicio", "flow"],
    ["the quit dialog's No", () => ["botonHome", "botonVolverNo"].forEach(tocar), "paginaJuego", "default"],
    ["the quit dialog's Sí", () => ["botonHome", "botonVolverSi"].forEach(tocar), "paginaInicio", "default"],
    [
      "the information screen's Jugar",
      () => ["botonAyuda", "botonInfoSeguir"].forEach(tocar),
      "paginaJuego",
      "default",
    ],
    [
      "the information screen's Salir",
      () => ["botonAyuda", "botonInfoSalir"].forEach(tocar),
      "paginaInicio",
      "default",
    ],
  ])("%s", (_caso, accion, pagina, t) => {
    // The puzzle must be on screen before the action runs, which is why the table holds functions.
    // The move is checked straight after the taps, with no HTTP delivery in between.
    ponerPuzzle();
    accion();
    expect(pantallaActual()).toBe(pagina);
    expect(transicion(pagina)).toEqual([t]);
  });

  // The catalogue reply is registered before the tap and delivered after it. Its list is empty, so
  // a stored position of 1 is already past the end.
  it("Play past the catalogue's end flips to the no-more-songs screen", () => {
    enlazarSolitario();
    f.store.set("indice", "1");
    f.http.responder(`${config.siteBase}/js/tracks.json`, { data: [] });
    tocar("botonInicioJugar");
    f.http.entregar();
    expect(pantallaActual()).toBe("pageNoMas");
    expect(transicion("pageNoMas")).toEqual(["flip"]);
  });
});
