// The statistics screen as a player reads it: every mode's figures, the wins by lives left as a
// table of bars, the points by origin and the daily streak; it returns where it was opened from.
import { beforeEach, describe, expect, it } from "vitest";
import { diaLocal } from "../../../src/core/days.ts";
import { comprobarLetra, empezarPuzzle, reiniciarPuzzle } from "../../../src/core/puzzle.ts";
import { leerPartida } from "../../../src/core/savedPuzzle.ts";
import { estado, MODOS, reiniciarEstado, type Track } from "../../../src/core/state.ts";
import { irA, pantallaActual } from "../../../src/platform/screen.ts";
import { handleBackButton } from "../../../src/ui/navigation.ts";
import { enlazarEstadisticas, pintarEstadisticas } from "../../../src/ui/statsScreen.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas, tocar } from "../../support/screens.ts";

let f: Fakes;
// The store and state are renewed first, then the screens are loaded, and only after that are the
// statistics controls bound to them.
beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
  reiniciarPuzzle();
  cargarPantallas();
  enlazarEstadisticas();
});

/**
 * Throws with the id in the message, so a missing block is reported by name and the helpers below
 * can read from the result without a null check.
 */
function bloque(id: string): HTMLElement {
  const e = document.getElementById(id);
  if (!e) throw new Error(`no block #${id}`);
  return e;
}

/** The labelled values of a block, as a screen reader pairs them. */
function valores(id: string): Record<string, string> {
  // A missing label or value becomes an empty string, and a repeated label would overwrite the
  // earlier one. Comparing the whole record therefore shows a lost, renamed or extra figure.
  const r: Record<string, string> = {};
  for (const d of bloque(id).querySelectorAll(".datoEstadistica"))
    r[d.querySelector("dt")?.textContent ?? ""] = d.querySelector("dd")?.textContent ?? "";
  return r;
}

/** The table's rows: [row header, count, bar share]. */
function filas(id: string): Array<[string, string, string]> {
  // Rows keep their order in the document. The bar's share is read from the inline custom property
  // --parte, as text such as "0.5"; a missing cell gives an empty string and so shows up as a
  // difference.
  return [...bloque(id).querySelectorAll("tbody tr")].map((tr) => [
    tr.querySelector("th")?.textContent ?? "",
    tr.querySelector(".cuentaVidas")?.textContent ?? "",
    (tr.querySelector(".barraVidas") as HTMLElement | null)?.style.getPropertyValue("--parte") ?? "",
  ]);
}

describe("what the screen shows", () => {
  beforeEach(() => {
    // vidas counts wins by lives left, starting at one life: index 0 is "1 vida" and index 5 is "6
    // vidas". Its sum, 1 + 2 + 2 = 5, matches ganadas, and 5 of 7 games is 71.4 %, shown as "71
    // %".
    f.store.set(
      "estadisticasEstilos",
      JSON.stringify({ jugadas: 7, ganadas: 5, racha: 2, mejorRacha: 3, vidas: [1, 0, 0, 0, 2, 2] }),
    );
    f.store.set("puntos", "120");
    f.store.set("mejorPuntos", "150");
    f.store.set("puntosJuego", "80");
    f.store.set("puntosCompartir", "40");
    // The last day is today, computed when the test runs, so the streak counts as current and the
    // line for today reads "jugado".
    f.store.set("rachaDiaria", JSON.stringify({ actual: 3, mejor: 6, ultimo: diaLocal() }));
  });

  it("a mode's figures and its wins by lives left, with bars to the largest row", () => {
    tocar("botonInicioEstadisticas");
    expect(pantallaActual()).toBe("paginaEstadisticas");
    expect(f.analytics.vistas).toEqual(["Pantalla Estadísticas"]);
    expect(bloque("estadisticas_estilosTitulo").textContent).toBe("Estilos");
    expect(valores("estadisticas_estilos")).toEqual({
      Jugadas: "7",
      Ganadas: "5",
      "% ganadas": "71 %",
      "Racha de aciertos": "2",
      "Mejor racha": "3",
    });
    expect(bloque("estadisticas_estilos_vidas").querySelector("caption")?.textContent).toBe(
      "Aciertos por vidas restantes",
    );
    // The rows run from most lives to fewest, the reverse of the stored array. A bar is the row's
    // count divided by the largest count: 2 / 2 = 1 and 1 / 2 = 0.5.
    expect(filas("estadisticas_estilos_vidas")).toEqual([
      ["6 vidas", "2", "1"],
      ["5 vidas", "2", "1"],
      ["4 vidas", "0", "0"],
      ["3 vidas", "0", "0"],
      ["2 vidas", "0", "0"],
      ["1 vida", "1", "0.5"],
    ]);
    // A mode never played reads zeros, and its bars are empty.
    expect(valores("estadisticas_retoCancion")["% ganadas"]).toBe("0 %");
    // The largest count is zero here, and a plain 0 / 0 would give NaN; the shares must still read
    // "0".
    expect(filas("estadisticas_retoCancion_vidas").map((r) => r[2])).toEqual(["0", "0", "0", "0", "0", "0"]);
    expect([...document.querySelectorAll("#listaEstadisticas section h2")].map((h) => h.textContent)).toEqual(
      ["Puntos", "Racha diaria", "Solitario", "Estilos", "Artista", "Retos de canción", "Reto diario"],
    );
  });

  it("the points now and best, by play and by shares, and the daily streak", () => {
    tocar("botonInicioEstadisticas");
    expect(valores("estadisticasPuntos")).toEqual({
      Ahora: "120",
      Mejor: "150",
      "Ganados jugando": "80",
      "Ganados compartiendo": "40",
    });
    expect(valores("estadisticasRacha")).toEqual({
      "Días seguidos": "3",
      "Mejor racha": "6",
      "El de hoy": "jugado",
    });
  });

  it("reads the store each time it opens, and while open follows another tab", () => {
    tocar("botonInicioEstadisticas");
    // The change comes from outside while the screen is open, so the new figure must appear with
    // no further press.
    f.store.escribirDesdeOtra("puntos", "130");
    expect(valores("estadisticasPuntos").Ahora).toBe("130");
    irA("paginaInicio");
    // Written while another screen shows; the next opening has to read 5 and not the 130 painted
    // before.
    f.store.set("puntos", "5");
    tocar("botonInicioEstadisticas");
    expect(valores("estadisticasPuntos").Ahora).toBe("5");
  });

  it("in English", () => {
    estado.$idioma = "en";
    // Painted directly, without opening the screen, after the language is set. The labels, the
    // titles and the singular "1 life" all have to follow that language.
    pintarEstadisticas();
    expect(bloque("estadisticas_retoDiarioTitulo").textContent).toBe("Daily challenge");
    expect(Object.keys(valores("estadisticas_estilos"))).toEqual([
      "Played",
      "Won",
      "Win %",
      "Current streak",
      "Best streak",
    ]);
    expect(filas("estadisticas_estilos_vidas").map((r) => r[0])).toEqual([
      "6 lives",
      "5 lives",
      "4 lives",
      "3 lives",
      "2 lives",
      "1 life",
    ]);
  });
});

describe("the way back", () => {
  it.each([
    ["paginaInicio", "botonInicioEstadisticas"],
    ["paginaAcierto", "botonEstadisticasAcierto"],
    ["paginaFin", "botonEstadisticasFin"],
    ["paginaFinEstilo", "botonEstadisticasFinEstilo"],
    ["paginaFinRetoArtista", "botonEstadisticasFinArtista"],
  ])("opened from %s, Volver and the back button return there", (pantalla, control) => {
    irA(pantalla);
    tocar(control);
    expect(pantallaActual()).toBe("paginaEstadisticas");
    tocar("botonVolverEstadisticas");
    expect(pantallaActual()).toBe(pantalla);
    // The focus is back on the control that opened them.
    expect(document.activeElement?.id).toBe(control);
    // Opened a second time because Volver has already closed it; the back button is a separate way
    // out and must reach the same screen without raising an alert.
    tocar(control);
    handleBackButton();
    expect(pantallaActual()).toBe(pantalla);
    expect(f.alerts.alertas).toEqual([]);
  });
});

describe("a game in progress", () => {
  const cancion = (id: string, title: string): Track => ({
    id,
    title,
    artist: { id: "9", name: "Grupo" },
    album: { title: "Disco" },
  });

  it("a look at the statistics from a result keeps the stored game, so a reload still finds it", () => {
    f.store.set("tourJuego", "true");
    estado.$tipoJuego = MODOS.estilos;
    estado.$tracksEstilo = [cancion("1", "ABBA"), cancion("2", "Roxanne")];
    estado.$indiceEstilo = 0;
    estado.$estilo = "Rock";
    empezarPuzzle(estado.$tracksEstilo[0], { tour: false });
    // ABBA has two distinct letters, so these two guesses complete the puzzle and the stored game
    // reaches the phase "terminado".
    for (const l of "AB") comprobarLetra(l);
    irA("paginaAcierto");
    // The stored game as it was before the visit. It is compared once with the statistics open and
    // once after the return, so a loss or a rewrite at either step is noticed.
    const antes = leerPartida();
    expect(antes?.fase).toBe("terminado");
    tocar("botonEstadisticasAcierto");
    expect(leerPartida()).toEqual(antes);
    tocar("botonVolverEstadisticas");
    expect(pantallaActual()).toBe("paginaAcierto");
    expect(leerPartida()).toEqual(antes);
    // Leaving the puzzle's screens for good still lets it go.
    irA("paginaInicio");
    expect(leerPartida()).toBeNull();
  });
});
