// The result's share text: its lines, and what a player's puzzle actually puts in it, for titles
// of every kind: never a word or letter of the song.
import { beforeEach, describe, expect, it } from "vitest";
import { config } from "../../../src/config.ts";
import { empezarPuzzle, reiniciarPuzzle } from "../../../src/core/puzzle.ts";
import { compartirResultado, datosDelResultado, mensajesResultado } from "../../../src/core/resultShare.ts";
import { fechaLegible, textoResultado } from "../../../src/core/resultText.ts";
import { empezarPartida } from "../../../src/core/settlement.ts";
import { estado, reiniciarEstado, type Track } from "../../../src/core/state.ts";
import { pintarAhora } from "../../../src/platform/screen.ts";
import { enlazarPuzzle } from "../../../src/ui/gameScreen.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";
import { cargarPantallas, textoDe, tocar, visible } from "../../support/screens.ts";

let f: Fakes;

beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
  reiniciarPuzzle();
  cargarPantallas();
  enlazarPuzzle();
  f.store.set("tourJuego", "true");
});

/**
 * A short real delay that lets the promise behind a share settle. The notice and the box depend on
 * the sharing service's answer, so they are read after it.
 */
const espera = () => new Promise((r) => setTimeout(r, 5));

describe("the text's lines", () => {
  // Each entry of vidas is one song: the lives left when it was won, or 0 when it was lost. So [5,
  // 6, 0] gives 2/3. Positive points get a plus sign, negative ones keep their minus and 0 has no
  // sign. The styles and artist rows print the label, the others the day, even when a label is
  // given, as with Queen.
  it.each([
    [
      "daily, Spanish",
      { modo: "retoDiario", etiqueta: "", dia: "2025-03-09", vidas: [5, 6, 0], puntos: 42, idioma: "es" },
      "tarsel · Reto diario · 9 mar 2025\n✅5 ✅6 ❌0\n2/3 · +42 puntos\nhttps://t.example/artista/27",
    ],
    [
      "styles, English, the chart named",
      { modo: "estilos", etiqueta: "R&B/Funk", dia: "2025-03-09", vidas: [1], puntos: 21, idioma: "en" },
      "tarsel · Styles · R&B/Funk\n✅1\n1/1 · +21 points\nhttps://t.example/artista/27",
    ],
    [
      "artist game, the artist named",
      { modo: "artista", etiqueta: "Los Tranvías", dia: "2025-03-09", vidas: [0], puntos: -5, idioma: "es" },
      "tarsel · Artista · Los Tranvías\n❌0\n0/1 · -5 puntos\nhttps://t.example/artista/27",
    ],
    [
      "song challenge: the day, never a name",
      { modo: "retoCancion", etiqueta: "Queen", dia: "2025-12-31", vidas: [3], puntos: 13, idioma: "en" },
      "tarsel · Song challenge · Dec 31, 2025\n✅3\n1/1 · +13 points\nhttps://t.example/artista/27",
    ],
    [
      "catalogue, nothing won",
      { modo: "catalogo", etiqueta: "", dia: "2025-01-05", vidas: [0], puntos: 0, idioma: "es" },
      "tarsel · Solitario · 5 ene 2025\n❌0\n0/1 · 0 puntos\nhttps://t.example/artista/27",
    ],
  ] as const)("%s", (_caso, d, esperado) => {
    // The rows are readonly because of as const, so vidas is copied into a plain array. The link
    // is the same for all of them and is added here.
    expect(textoResultado({ ...d, vidas: [...d.vidas], enlace: "https://t.example/artista/27" })).toBe(
      esperado,
    );
  });

  it("a day that is no day is written as it came", () => {
    expect(fechaLegible("ayer", "es")).toBe("ayer");
  });
});

/**
 * The artist and album names are distinctive on purpose, so a search of the shared text would find
 * them if they leaked. The id 701 may appear there, as the end of the link.
 */
function cancion(title: string): Track {
  return {
    id: "701",
    title,
    link: "https://www.deezer.com/track/701",
    preview: "/m.mp3",
    artist: { id: "9", name: "Nombre Del Artista", picture: "" },
    album: { id: "8", title: "Disco Del Álbum" },
  };
}

/** A song challenge played on screen: won by its letters (with `fallos` wrong first), or lost. */
function jugarReto(title: string, ganar: boolean, fallos = 0, idioma = "es"): void {
  estado.$esReto = true;
  estado.$idioma = idioma;
  empezarPartida("2025-03-09");
  empezarPuzzle(cancion(title), { tour: false });
  const usadas = new Set((estado.$titulo ?? "").replace(/[^A-Z]/g, ""));
  const ausentes = [..."ZQXJKWVY"].filter((l) => !usadas.has(l));
  // Wrong letters come first, while the puzzle is still open. A loss needs six that are absent
  // from the title: Hey Jude uses J and Y, which leaves exactly Z, Q, X, K, W and V. A title using
  // three of the eight candidates could not be lost this way.
  for (const l of ausentes.slice(0, ganar ? fallos : 6)) tocar(`letra_${l}`);
  if (ganar) for (const l of usadas) tocar(`letra_${l}`);
  pintarAhora();
}

/** The title's words, and its letters A to Z, folded as a reader would match them. */
function plegar(t: string): string {
  // NFD splits é into e and a combining mark, and the replace removes the mark, so "Él también"
  // becomes "el tambien" and an accent cannot hide a match.
  return t.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}
/**
 * Splits on anything that is neither a letter nor a digit and drops the empty pieces at the edges:
 * "Summer of '69" gives summer, of and 69.
 */
const palabras = (t: string) =>
  plegar(t)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((p) => p !== "");

const TITULOS = [
  "Él también",
  "Corazón Partío",
  "99 Luftballons",
  "Summer of '69",
  "X",
  "Supercalifragilisticexpialidocious Extraordinariamente Larguísima Para Nadie",
  "Ojalá (En Vivo) — Versión Acústica",
];

describe("what a played song challenge shares", () => {
  // Two wrong letters leave 4 lives, so the win is worth 10 + 4 = 14 points. Nothing in these
  // texts depends on the title.
  const ESPERADO = {
    es: `tarsel · Reto de canción · 9 mar 2025\n✅4\n1/1 · +14 puntos\n${config.siteBase}/701`,
    en: `tarsel · Song challenge · Mar 9, 2025\n✅4\n1/1 · +14 points\n${config.siteBase}/701`,
  };
  it.each(TITULOS.flatMap((t) => [[t, "es"] as const, [t, "en"] as const]))(
    "%s (%s): no word or letter of it, and the same text as for any other title",
    async (titulo, idioma) => {
      const textos: string[] = [];
      // Both titles are played with the same misses, language and day. Any difference between the
      // two texts could then only come from the song.
      for (const t of [titulo, "Zzz Neutro"]) {
        jugarReto(t, true, 2, idioma);
        expect(visible("paginaAcierto")).toBe(true);
        tocar("botonResultadoAcierto");
        await espera();
        textos.push(f.sharing.textos.at(-1) ?? "");
      }
      const [texto, neutro] = textos;
      expect(texto).toBe(neutro);
      expect(texto).toBe(ESPERADO[idioma]);
      const suyas = new Set(palabras(texto));
      // Compares whole words, so a short title such as "X" is matched as a word and not as a
      // letter inside another one.
      for (const p of palabras(titulo)) expect(suyas.has(p), `"${p}" of the title`).toBe(false);
      // No revealed letters of the title either, masked or as a run of capitals.
      expect(texto).not.toMatch(/_/);
      expect(texto).not.toContain(estado.$titulo);
      expect(texto).not.toContain("Nombre Del Artista");
      expect(texto).not.toContain("Disco");
    },
  );

  it("a lost one shares a cross with 0 and the 5 points it cost", async () => {
    // With 30 points in the store the loss can take its full 5, clear of the floor at 0.
    f.store.set("puntos", "30");
    jugarReto("Hey Jude", false);
    tocar("botonResultadoAcierto");
    await espera();
    expect(f.sharing.textos).toEqual([
      `tarsel · Reto de canción · 9 mar 2025\n❌0\n0/1 · -5 puntos\n${config.siteBase}/701`,
    ]);
  });
});

describe("the three ways out", () => {
  it.each([
    ["hoja", "", false],
    ["portapapeles", "Resultado copiado: pégalo donde quieras.", false],
    ["fallo", "Copia este texto para compartirlo:", true],
  ] as const)("the sharing service answers %s: notice %j, box shown %s", async (via, aviso, caja) => {
    f.sharing.viaTexto = via;
    jugarReto("Hey Jude", true);
    tocar("botonResultadoAcierto");
    // Asked in the tap itself, before anything is awaited.
    expect(f.sharing.textos).toHaveLength(1);
    await espera();
    expect(textoDe("avisoResultadoAcierto")).toBe(aviso);
    expect(visible("cajaResultadoAcierto")).toBe(caja);
    if (caja) {
      // When sharing fails, the box is the player's last way to get the text, so it must hold
      // exactly what was offered to the service and have the focus, ready to copy.
      const box = document.getElementById("cajaResultadoAcierto") as HTMLTextAreaElement;
      expect(box.value).toBe(f.sharing.textos[0]);
      expect(document.activeElement).toBe(box);
    }
    // No points for a share of the result.
    expect(f.store.get("puntosCompartir")).toBeNull();
    expect(mensajesResultado.$resultadoCopiado).toBe("Resultado copiado: pégalo donde quieras.");
  });

  it("an end screen shares the whole game, its bonus in the points", () => {
    estado.$tipoJuego = "3";
    estado.$nombreArtista = "Los Tranvías";
    estado.$idArtistaReto = "900001";
    // The end screen adds up the whole game: 16 - 5 + 12 + 15 of bonus = 38. The result screen
    // takes only the last puzzle, with 2 lives and 12 points, and leaves the bonus out.
    estado.$partida = { dia: "2025-03-09", vidas: [6, 0, 2], puntos: [16, -5, 12], bono: 15 };
    expect(datosDelResultado("paginaFinRetoArtista")).toMatchObject({
      modo: "artista",
      etiqueta: "Los Tranvías",
      vidas: [6, 0, 2],
      puntos: 38,
      enlace: `${config.siteBase}/artista/900001`,
    });
    expect(datosDelResultado("paginaAcierto")).toMatchObject({ vidas: [2], puntos: 12 });
    // The mode is still "3", but a daily challenge in estado takes precedence: the same game is
    // now reported as retoDiario and the artist's name is dropped.
    estado.$retoDiario = { indice: 0, id: "900001", dia: "2025-03-09" };
    expect(datosDelResultado("paginaFinRetoArtista")).toMatchObject({ modo: "retoDiario", etiqueta: "" });
  });

  it("a styles game names its chart as the player reads it", () => {
    estado.$tipoJuego = "2";
    // The chart name is held with its ampersand escaped, and the label has to be decoded for plain
    // text. The points are 13 + 10 of bonus = 23.
    estado.$estilo = "R&amp;B/Funk";
    estado.$partida = { dia: "2025-03-09", vidas: [3], puntos: [13], bono: 10 };
    expect(datosDelResultado("paginaFinEstilo")).toMatchObject({
      etiqueta: "R&B/Funk",
      puntos: 23,
      enlace: `${config.siteBase}`,
    });
  });

  it("a screen shown again has no notice or box of the last share", async () => {
    f.sharing.viaTexto = "fallo";
    jugarReto("Hey Jude", true);
    tocar("botonResultadoAcierto");
    await espera();
    expect(visible("cajaResultadoAcierto")).toBe(true);
    // The second result screen opens without a share of its own, so a box or notice seen here
    // could only be the one from Hey Jude.
    jugarReto("Let It Be", true);
    expect(visible("cajaResultadoAcierto")).toBe(false);
    expect(textoDe("avisoResultadoAcierto")).toBe("");
  });
});

describe("nothing but the pieces it is made of", () => {
  it("compartirResultado on a screen without the control does nothing", () => {
    compartirResultado("paginaInicio");
    expect(f.sharing.textos).toEqual([]);
  });
});

describe("a puzzle another tab settled first", () => {
  it("shares how it went with no points, and counts nothing more in the statistics", async () => {
    jugarReto("Hey Jude", true);
    tocar("botonResultadoAcierto");
    await espera();
    // Taken after the first play has been counted, so any change found at the end would come from
    // the second one.
    const antes = f.store.get("estadisticasRetoCancion");
    // The same song challenge again, already settled by another tab.
    estado.$esReto = true;
    empezarPartida("2025-03-09");
    empezarPuzzle(cancion("Hey Jude"), { tour: false });
    // The id of the running game is read from the store and listed as settled before the first
    // tap, as if another tab had finished it. The win below then finds its game already settled.
    const guardada = JSON.parse(f.store.get("partida") ?? "{}") as { id: string };
    f.store.set("liquidadas", JSON.stringify([guardada.id]));
    // The set removes the repeated E, so six right taps win with all 6 lives. That would be worth
    // 16 points, but the text must say 0, because this tab was credited nothing.
    for (const l of new Set("HEYJUDE")) tocar(`letra_${l}`);
    pintarAhora();
    tocar("botonResultadoAcierto");
    await espera();
    expect(f.sharing.textos.at(-1)).toBe(
      `tarsel · Reto de canción · 9 mar 2025\n✅6\n1/1 · 0 puntos\n${config.siteBase}/701`,
    );
    expect(f.store.get("estadisticasRetoCancion")).toBe(antes);
  });
});
