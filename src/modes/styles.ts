// Styles mode: the weekly editorial chart of one of twelve genres, with a bonus at the end.
import "../styles/stylesMode.css";
import { config } from "../config.ts";
import { id, nombre, ponerIngles } from "../core/englishRows.ts";
import { esperar } from "../core/latestRequest.ts";
import {
  adoptarLista,
  armarRelleno,
  empezarPuzzle,
  mostrarResultadoGuardado,
  registrarContinuar,
  siguientePosicion,
} from "../core/puzzle.ts";
import { leerLista, type PartidaGuardada } from "../core/savedPuzzle.ts";
import { empezarPartida, liquidarPuntos, PREMIOS } from "../core/settlement.ts";
import { avisarSinConexion, estado, MODOS, type Track } from "../core/state.ts";
import { primeraJugable } from "../core/titles.ts";
import { leerTrack } from "../core/tracks.ts";
import { platform } from "../platform/index.ts";
import {
  alTocar,
  alTocarClase,
  centrarVerticalmente,
  centrarVerticalmenteConCabecera,
  irA,
  markup,
  markupDeClase,
  mostrar,
  ocultar,
  texto,
} from "../platform/screen.ts";
import { esFalloDeConexion, peticionApi, segmento } from "../service/deezer.ts";
import { ponerTitulos } from "../ui/accessibility.ts";
import { mostrarIntersticial } from "../ui/ads.ts";
import { enlazarPuzzle } from "../ui/gameScreen.ts";
import { abrirEnlaceExterno } from "../ui/navigation.ts";

/** The end bonus of a styles game: so much for every song guessed. */
export function bonoEstilo(g: number): number {
  return g * PREMIOS.porCancionEstilo;
}

/** The end screen's two lines for g songs guessed and p points before the bonus. */
export function lineasFinEstilo(
  g: number,
  p: number,
): { bono: number; lineaBono: string; lineaSuma: string } {
  const bono = bonoEstilo(g);
  return {
    bono,
    lineaBono: `${g} x ${PREMIOS.porCancionEstilo} = ${bono}`,
    lineaSuma: `${p} + ${bono} = ${p + bono}`,
  };
}

/** The two entries that start afresh: from the home screen (with its screen view) and from no-more-songs. */
function abrirEstilos(vista?: string): void {
  estado.$esReto = false;
  centrarVerticalmenteConCabecera("divEstilos", "contenedorEstilos", "cabeceraEstilos");
  if (vista) platform.analytics.screenView(vista);
  irA("paginaEstilos");
}

/** The chart's songs: the `data` of the answer's `tracks`, in order, less those that cannot be won. */
function cancionesDelChart(respuesta: unknown): Track[] {
  const tracks = (respuesta as { tracks?: { data?: unknown } } | null)?.tracks;
  const datos = tracks && Array.isArray(tracks.data) ? tracks.data : [];
  const canciones = datos.map(leerTrack).filter((t): t is Track => t !== null);
  const jugables: Track[] = [];
  for (let i = primeraJugable(canciones, 0); i < canciones.length; i = primeraJugable(canciones, i + 1))
    jugables.push(canciones[i]);
  return jugables;
}

/** A tap on a genre button: its editorial id and its label as the screen holds it (markup). */
export function tocarEstilo(id: string, etiqueta: string): void {
  mostrar("botonSiguiente");
  ocultar("botonRetar");
  estado.$tipoJuego = MODOS.estilos;
  estado.$aciertos = 0;
  estado.$tracksEstilo = [];
  estado.$estilo = etiqueta;
  console.log(`estilo: ${id}`);
  // The button says it is waiting until the chart (or the failure) comes. Every way back to the
  // home screen ends a styles game: the player may have gone home, tapped another genre or started
  // another mode while the chart was on its way.
  const espera = esperar({ ocupado: id, sinVolverAInicio: true, mismoModo: true });
  peticionApi(`editorial/${segmento(id)}/charts`, (respuesta) => {
    espera.llegada();
    if (!espera.vigente()) return;
    if (esFalloDeConexion(respuesta)) {
      avisarSinConexion(() => tocarEstilo(id, etiqueta));
      return;
    }
    const canciones = cancionesDelChart(respuesta);
    if (canciones.length === 0) return;
    estado.$tracksEstilo = canciones;
    for (const t of canciones) {
      console.log(`$tracksEstilo: ${t.id}`);
      console.log(`$tracksEstilo: ${t.title}`);
    }
    estado.$indiceEstilo = 0;
    empezarPartida();
    iniciarJuegoEstilo();
    centrarVerticalmente("divJuego", "bloqueJuego");
    irA("paginaJuego");
    armarRelleno();
  });
}

/** The puzzle start of a styles game: the chart's song at `$indiceEstilo`, never a game tour. */
export function iniciarJuegoEstilo(): void {
  const track = estado.$tracksEstilo[estado.$indiceEstilo];
  if (!track) return;
  console.log(track);
  empezarPuzzle(track, { tour: false });
}

/** Continue in a styles game: the next song of the chart, or the end screen with its bonus. */
export function continuarEstilo(): void {
  const n = estado.$tracksEstilo.length;
  const siguiente = siguientePosicion(estado.$indiceEstilo, n);
  if (siguiente !== null) {
    estado.$indiceEstilo = siguiente;
    iniciarJuegoEstilo();
    console.log(`$indiceEstilo: ${estado.$indiceEstilo} || $tracksEstilo.length: ${n}`);
    irA("paginaJuego");
    armarRelleno();
    return;
  }
  const g = estado.$aciertos;
  const bono = bonoEstilo(g);
  const { antes } = liquidarPuntos((p) => p + bono);
  estado.$partida.bono = bono;
  pintarFinEstilo(g, n, lineasFinEstilo(g, antes));
}

// Operators' reports read the genre as the screen-view name has always carried it: genre 98's
// English label before its spelling was mended.
const VISTA_ESTILO: Readonly<Record<string, string>> = { Classical: "Clasic" };

/** The styles end screen for g of n songs guessed. */
function pintarFinEstilo(g: number, n: number, lineas: ReturnType<typeof lineasFinEstilo>): void {
  // A label that is a genre button's own markup goes in as markup, so "R&amp;B/Funk" shows as
  // R&B/Funk; anything else (a label stored by another run, in another language) as text.
  if (markupDeClase("botonEstilo").includes(estado.$estilo)) markup("estiloAcabado", estado.$estilo);
  else texto("estiloAcabado", estado.$estilo);
  texto("estiloAciertos", `${g}/${n}`);
  texto("totalBonoEstilo", lineas.lineaBono);
  texto("totalSumaEstilo", lineas.lineaSuma);
  centrarVerticalmenteConCabecera("estiloResultado", "estiloResultadoCentrar", "cabeceraFinEstilo");
  mostrarIntersticial();
  platform.analytics.screenView(`Pantalla Fín Estilo ${VISTA_ESTILO[estado.$estilo] ?? estado.$estilo}`);
  irA("paginaFinEstilo");
}

/**
 * A styles puzzle taken up again at start-up, with its chart as stored at the game's start (the
 * chart changes weekly). False when the stored chart does not hold it.
 */
export function reanudarEstilo(p: PartidaGuardada): boolean {
  const lista = leerLista(p.juego);
  if (!lista?.[p.indice] || !p.juego) return false;
  mostrar("botonSiguiente");
  ocultar("botonRetar");
  estado.$tipoJuego = MODOS.estilos;
  estado.$esReto = false;
  estado.$tracksEstilo = lista;
  estado.$indiceEstilo = p.indice;
  estado.$aciertos = p.aciertos;
  estado.$estilo = p.estilo ?? "";
  adoptarLista(lista, p.juego);
  if (p.fase === "terminado") {
    mostrarResultadoGuardado(p);
    return true;
  }
  iniciarJuegoEstilo();
  centrarVerticalmente("divJuego", "bloqueJuego");
  irA("paginaJuego");
  armarRelleno();
  return true;
}

export function enlazarEstilos(): void {
  // The game screen's controls come with the puzzle this piece starts.
  enlazarPuzzle();
  alTocar("botonInicioEstilos", () => {
    if (!estado.$enTour) abrirEstilos("Pantalla Estilos");
  });
  alTocar("botonNoMasEstilo", () => abrirEstilos());
  alTocar("botonFin", () => irA("paginaEstilos"));
  alTocar("botonFinEstilos", () => irA("paginaEstilos"));
  alTocarClase("botonEstilo", (_ev, boton) => tocarEstilo(boton.id, boton.innerHTML.trim()));
  alTocar("enlaceDeezerEstilos", () => abrirEnlaceExterno(config.deezerWebBase));
  registrarContinuar(MODOS.estilos, continuarEstilo);
}

// ---- English ----

/** The English of the styles screen and its end screen; the other eight genre buttons keep their labels. */
export const FILAS_INGLES = [
  id("mensajeCabeceraEstilos", "Musical styles"),
  id("spanMensajeSeleccion", "This selection is weekly provided by "),
  id("197", "Latin"),
  id("85", "Alternative"),
  id("98", "Classical"),
  id("32", "Europe"),
  // end screen
  nombre("#tituloFinEstilo", "texto", "End of the styles game"),
  id("estilosMensaje1", "You've reached the end of the game by style: "),
  id("estilosMensaje2", "You guessed it: "),
  id("bonoEstilo", "You get extra points: "),
  id("sumaEstilo", "Score: "),
  id("estilosMensaje3", "The songs of each style change weekly, so play again next week with new songs."),
  id("botonFinEstilos", "Continue"),
];
ponerIngles(FILAS_INGLES);
// Its screens' page titles.
ponerTitulos({
  paginaEstilos: ["Estilos", "Styles"],
  paginaFinEstilo: ["Fin del juego por estilos", "End of the styles game"],
});
