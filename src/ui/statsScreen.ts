// The statistics screen: the points (now, best, by play and by shares), the daily streak, and per
// mode the puzzles played and won, the win rate, the runs of wins and the wins by lives left,
// drawn as bars that a screen reader reads as a table. A chunk of its own: its controls on the
// home and end screens fetch it. What it shows is read from the store each time it opens.
import "../styles/stats.css";
import { diaLocal } from "../core/days.ts";
import { id, ponerIngles } from "../core/englishRows.ts";
import { puntosGuardados, puntosPorOrigen } from "../core/state.ts";
import {
  type Estadistica,
  estadisticaGuardada,
  MODOS_ESTADISTICA,
  type ModoEstadistica,
  porcentajeGanadas,
  repararEstadisticas,
  VIDAS_MAX,
} from "../core/stats.ts";
import { rachaDeHoy, rachaGuardada } from "../core/streak.ts";
import { platform } from "../platform/index.ts";
import { segunIdioma } from "../platform/language.ts";
import {
  alTocar,
  alTocarClase,
  anadir,
  crear,
  foco,
  irA,
  pantallaActual,
  vaciar,
} from "../platform/screen.ts";
import { ponerTitulos } from "./accessibility.ts";
import { alRetroceder } from "./navigation.ts";

export const VISTA_ESTADISTICAS = "Pantalla Estadísticas";

/** The screen's fixed texts in English, put in place as this piece loads. */
export const FILAS_INGLES = [
  id("mensajeCabeceraEstadisticas", "Stats"),
  id("botonExportarProgreso", "Export progress"),
  id("botonImportarProgreso", "Import progress"),
  id("botonVolverEstadisticas", "Back"),
];
ponerIngles(FILAS_INGLES);
// Its screens' page titles.
ponerTitulos({ paginaEstadisticas: ["Estadísticas", "Stats"] });

const NOMBRES: Record<ModoEstadistica, [string, string]> = {
  catalogo: ["Solitario", "Solo game"],
  estilos: ["Estilos", "Styles"],
  artista: ["Artista", "Artist"],
  retoCancion: ["Retos de canción", "Song challenges"],
  retoDiario: ["Reto diario", "Daily challenge"],
};

const t = (es: string, en: string) => segunIdioma(es, en);

/** A list of labelled values. */
function datos(filas: Array<[string, string | number]>): HTMLElement {
  const lista = crear("dl", { class: "datosEstadisticas" });
  for (const [etiqueta, valor] of filas) {
    lista.append(
      crear("div", { class: "datoEstadistica" }, [
        crear("dt", {}, [etiqueta]),
        // A word ("jugado") is set smaller than a figure, so it is never broken.
        crear("dd", typeof valor === "string" && !/\d/.test(valor) ? { class: "palabra" } : {}, [
          String(valor),
        ]),
      ]),
    );
  }
  return lista;
}

function seccion(id: string, titulo: string, hijos: Node[]): HTMLElement {
  return crear("section", { class: "bloqueEstadisticas", id, "aria-labelledby": `${id}Titulo` }, [
    crear("h2", { id: `${id}Titulo` }, [titulo]),
    ...hijos,
  ]);
}

/**
 * The wins by lives left: a table (caption, one row per number of lives) whose cells draw their
 * bar, its length the share of the most frequent row, the count written beside it.
 */
export function tablaVidas(e: Estadistica, id: string): HTMLElement {
  const mayor = Math.max(1, ...e.vidas);
  const filas: Node[] = [];
  for (let v = VIDAS_MAX; v >= 1; v--) {
    const n = e.vidas[v - 1];
    const barra = crear("span", { class: "barraVidas", "aria-hidden": "true" });
    barra.style.setProperty("--parte", String(n / mayor));
    filas.push(
      crear("tr", {}, [
        crear("th", { scope: "row" }, [v === 1 ? t("1 vida", "1 life") : t(`${v} vidas`, `${v} lives`)]),
        crear("td", {}, [
          crear("span", { class: "celdaBarra" }, [
            barra,
            crear("span", { class: "cuentaVidas" }, [String(n)]),
          ]),
        ]),
      ]),
    );
  }
  return crear("table", { class: "tablaVidas", id }, [
    crear("caption", {}, [t("Aciertos por vidas restantes", "Wins by lives left")]),
    crear("thead", { class: "soloLector" }, [
      crear("tr", {}, [
        crear("th", { scope: "col" }, [t("Vidas restantes", "Lives left")]),
        crear("th", { scope: "col" }, [t("Aciertos", "Wins")]),
      ]),
    ]),
    crear("tbody", {}, filas),
  ]);
}

function bloqueModo(modo: ModoEstadistica): HTMLElement {
  const e = estadisticaGuardada(modo);
  const [es, en] = NOMBRES[modo];
  const id = `estadisticas_${modo}`;
  return seccion(id, t(es, en), [
    datos([
      [t("Jugadas", "Played"), e.jugadas],
      [t("Ganadas", "Won"), e.ganadas],
      [t("% ganadas", "Win %"), `${porcentajeGanadas(e)} %`],
      [t("Racha de aciertos", "Current streak"), e.racha],
      [t("Mejor racha", "Best streak"), e.mejorRacha],
    ]),
    tablaVidas(e, `${id}_vidas`),
  ]);
}

/** Writes every block from the store as it is now. */
export function pintarEstadisticas(): void {
  vaciar("listaEstadisticas");
  const ahora = puntosGuardados();
  const origen = puntosPorOrigen(ahora);
  const racha = rachaGuardada();
  const hoy = rachaDeHoy(racha, diaLocal());
  anadir(
    "listaEstadisticas",
    seccion("estadisticasPuntos", t("Puntos", "Points"), [
      datos([
        [t("Ahora", "Now"), ahora],
        [t("Mejor", "Best"), origen.mejor],
        [t("Ganados jugando", "Earned by play"), origen.juego],
        [t("Ganados compartiendo", "Earned by shares"), origen.compartir],
      ]),
    ]),
  );
  anadir(
    "listaEstadisticas",
    seccion("estadisticasRacha", t("Racha diaria", "Daily streak"), [
      datos([
        [t("Días seguidos", "Days in a row"), hoy.racha],
        [t("Mejor racha", "Best streak"), racha.mejor],
        [t("El de hoy", "Today's"), hoy.hecho ? t("jugado", "played") : t("pendiente", "not played yet")],
      ]),
    ]),
  );
  for (const modo of MODOS_ESTADISTICA) anadir("listaEstadisticas", bloqueModo(modo));
}

// The screen the statistics were opened from: "Volver" and the back button return there, so an
// artist or styles game in progress goes on where it was.
let origen = "paginaInicio";
// The control that opened them: the focus goes back to it, as it does when a layer closes.
let control = "";

export function abrirEstadisticas(desdeControl = ""): void {
  const desde = pantallaActual();
  if (desde !== "paginaEstadisticas") {
    origen = desde;
    control = desdeControl;
  }
  pintarEstadisticas();
  platform.analytics.screenView(VISTA_ESTADISTICAS);
  irA("paginaEstadisticas");
}

export function volverDeEstadisticas(): void {
  irA(origen);
  if (control) foco(control);
}

export function enlazarEstadisticas(): void {
  // A record that does not read is written back mended as its screen's piece comes (every reader
  // reads it mended meanwhile, and a settlement writes it so).
  repararEstadisticas();
  alTocarClase("botonEstadisticas", (_ev, e) => abrirEstadisticas(e.id));
  alTocar("botonVolverEstadisticas", volverDeEstadisticas);
  alRetroceder("paginaEstadisticas", volverDeEstadisticas);
  // Another tab's puzzle shows here too while the screen is open.
  platform.store.onExternalChange?.(() => {
    if (pantallaActual() === "paginaEstadisticas") pintarEstadisticas();
  });
}
