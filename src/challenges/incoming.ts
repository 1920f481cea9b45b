// Incoming challenges: a challenge link (link scheme, a challenge address opened in the browser) or
// a push text is cut at "/" and starts a one-song puzzle or offers an artist challenge. A chunk of
// its own, fetched when one arrives (incomingLoader.ts).

import { id, mensajeDe, nombre, ponerIngles } from "../core/englishRows.ts";
import { type Espera, esperar } from "../core/latestRequest.ts";
import { pararPreview } from "../core/preview.ts";
import {
  comprobarTourJuego,
  empezarPuzzle,
  mostrarResultadoGuardado,
  prepararPaginaAcierto,
  VIDAS,
} from "../core/puzzle.ts";
import type { PartidaGuardada } from "../core/savedPuzzle.ts";
import { empezarPartida, sumaUnReto } from "../core/settlement.ts";
import {
  avisarSinConexion,
  CLAVES,
  estado,
  leerContador,
  MODOS,
  mensajesDe,
  puntosGuardados,
} from "../core/state.ts";
import { esJugable } from "../core/titles.ts";
import { leerTrack } from "../core/tracks.ts";
import { enlazarPartidaArtista, jugarEsteArtista } from "../modes/artistGame.ts";
import { platform } from "../platform/index.ts";
import { segunIdioma } from "../platform/language.ts";
import { alTocar, atributo, centrarVerticalmente, elemento, imagen, irA, texto } from "../platform/screen.ts";
import { esDireccionWeb } from "../platform/webAddress.ts";
import { esError, esFalloDeConexion, peticionApi, segmento } from "../service/deezer.ts";
import { ponerTitulos } from "../ui/accessibility.ts";
import { enlazarPuzzle } from "../ui/gameScreen.ts";
import { abrirEnlaceExterno, irAInicio } from "../ui/navigation.ts";
import { llegaReto } from "../ui/tours.ts";

// A challenge link whose song or artist the service does not have.
export const mensajesReto = mensajesDe({
  $idiomaSinCancion: "Lo sentimos, no se encuentra la canción",
  $sinArtista: "Lo siento, no hemos encontrado al artista",
});

/** An id counts unless it is empty or reads as the number 0 ("0", "00", " "). */
export function idPresente(id: unknown): boolean {
  if (id === undefined || id === null) return false;
  return Number(id) !== 0;
}

/**
 * An id as one path segment of a request, or null when no request can carry it: "." and ".."
 * (even percent-encoded) would move the request to another path, and no song or artist has them.
 */
export function segmentoDeId(id: unknown): string | null {
  const pieza = String(id);
  if (/^(\.|%2e){1,2}$/i.test(pieza)) return null;
  return segmento(pieza);
}

export function handleOpenURL(url: string): void {
  console.log("received url: " + url);
  if (url) examinarPush(url);
}

/**
 * A piece without the query or hash that may follow it: no challenge link has them, and networks
 * and senders append them (?fbclid=…, #…), which would otherwise end up inside the id. Only the
 * pieces read as the challenge are cut, so words before a link ("¿Conoces esta? https://…") stay
 * as they were.
 */
export function sinConsulta(pieza: string): string {
  const corte = pieza.search(/[?#]/);
  return corte < 0 ? pieza : pieza.slice(0, corte);
}

export function examinarPush(textoEntrante: string): void {
  const entrada = String(textoEntrante ?? "");
  console.log("entro en examinarPush .... texto = " + entrada);
  estado.$idArtistaReto = 0;
  estado.$idTrackReto = 0;
  // A challenge from a link or a push is a friend's, never the daily's.
  estado.$retoDiario = null;
  const piezas = entrada.split("/");
  console.log("Cadena partida: ");
  piezas.forEach((pieza, i) => {
    console.log(i + "....." + pieza);
  });

  if (piezas.length < 4) {
    // Home, no challenge: a tour of another screen ends with the move, the home tour goes on.
    irAInicio();
    return;
  }
  const tercera = sinConsulta(piezas[3]);
  if (tercera === "") return;
  // A tour that shows explains a screen the challenge is about to replace.
  const resuelto = llegaReto();
  if (tercera === "artista") {
    if (piezas.length < 5) {
      // "/artista" with nothing after it names no artist: there is nothing to ask the service about.
      console.log("Comprobando reto...");
      platform.alerts.alert(mensajesReto.$sinArtista);
      resuelto();
      return;
    }
    estado.$idArtistaReto = sinConsulta(piezas[4]);
  } else {
    estado.$idTrackReto = tercera;
  }
  comprobarReto(esperar(), resuelto);
}

/**
 * A request that never reached the service (no network, out of time) says nothing about the
 * challenge: the screen stays, and the player may ask again.
 */
function sinConexion(reintentar: () => void): void {
  avisarSinConexion(reintentar);
}

/**
 * `espera` is the player's wait for this challenge, taken when it was asked for (a tap on the
 * daily picture followed by another mode must not be overtaken by the accept screen); `resuelto`
 * runs once the challenge is settled, whatever the outcome.
 */
export function comprobarReto(espera: Espera = esperar(), resuelto: () => void = () => {}): void {
  console.log("Comprobando reto...");
  const listo = () => {
    espera.llegada();
    resuelto();
  };
  if (idPresente(estado.$idTrackReto)) {
    insertarReto(String(estado.$idTrackReto), espera, resuelto);
    return;
  }
  if (idPresente(estado.$idArtistaReto)) {
    const pieza = segmentoDeId(estado.$idArtistaReto);
    if (pieza === null) {
      platform.alerts.alert(mensajesReto.$sinArtista);
      listo();
      return;
    }
    peticionApi("/artist/" + pieza, (respuesta) => {
      try {
        if (!espera.vigente()) {
          console.log("El jugador ya no espera este reto; se descarta la respuesta");
          return;
        }
        console.log("Obteniendo datos del artista del reto....");
        if (esArtista(respuesta)) prepararAceptarArtista(respuesta);
        else if (esFalloDeConexion(respuesta)) sinConexion(() => comprobarReto());
        else platform.alerts.alert(mensajesReto.$sinArtista);
      } finally {
        listo();
      }
    });
    return;
  }
  console.log("No se encuentra ningún reto, enviando a página de inicio...");
  irAInicio();
  listo();
}

interface ArtistaReto {
  name?: unknown;
  tracklist: string;
  picture?: unknown;
  link?: unknown;
}

// An answer without its top-songs address could not be played once accepted.
function esArtista(r: unknown): r is ArtistaReto {
  return (
    !!r &&
    typeof r === "object" &&
    !esError(r) &&
    typeof (r as { tracklist?: unknown }).tracklist === "string"
  );
}

function prepararAceptarArtista(artista: ArtistaReto): void {
  estado.$tracklist = artista.tracklist;
  estado.$imagenArtista = esDireccionWeb(artista.picture) ? artista.picture : "";
  estado.$deezerArtista = typeof artista.link === "string" ? artista.link : "";
  // The picture stands for a link to the artist's page; its tap is bound in enlazarAceptar.
  imagen("imagenRetoArtista", estado.$imagenArtista);
  estado.$nombreArtista = artista.name == null ? "" : String(artista.name);
  texto("nombreRetoArtista", estado.$nombreArtista);
  const nombre = estado.$nombreArtista;
  if (nombre) atributo("imagenRetoArtista", "alt", segunIdioma(`${nombre} en Deezer`, `${nombre} on Deezer`));
  sumaUnReto();
  platform.analytics.screenView("Entra Por Reto Artista");
  centrarVerticalmente("divAceptarArtista", "bloqueAceptarArtista");
  // The puzzle the challenge interrupts is over: its preview must not play on under the offer.
  pararPreview();
  console.log("Enviando a página de reto..");
  irA("paginaAceptarArtista");
}

/** The challenge is the player's latest request: a chart or a list still on its way is dropped. */
export function insertarReto(
  idTrack: string,
  espera: Espera = esperar(),
  resuelto: () => void = () => {},
): void {
  const listo = () => {
    espera.llegada();
    resuelto();
  };
  const pieza = segmentoDeId(idTrack);
  if (pieza === null) {
    sinCancion();
    listo();
    return;
  }
  peticionApi("/track/" + pieza, (respuesta) => {
    try {
      if (!espera.vigente()) {
        console.log("El jugador ya no espera este reto; se descarta la respuesta");
        return;
      }
      empezarCancion(respuesta, idTrack);
    } finally {
      listo();
    }
  });
}

function empezarCancion(respuesta: unknown, idTrack: string): void {
  if (esFalloDeConexion(respuesta)) {
    sinConexion(() => insertarReto(idTrack));
    return;
  }
  const track = esError(respuesta) ? null : leerTrack(respuesta);
  // A song needs its preview to be played, and a title with a letter to be guessed.
  if (!track?.preview || !track.title) {
    sinCancion();
    return;
  }
  if (!esJugable(track.title)) {
    console.log(`Canción sin letras que adivinar, se salta: id ${String(track.id)}, "${track.title}"`);
    sinCancion();
    return;
  }
  estado.$track = track;
  estado.$puntos = puntosGuardados();
  texto("misPuntos", estado.$puntos);
  estado.$vida = VIDAS;
  texto("miVida", estado.$vida);
  platform.analytics.screenView("Entra Por Reto Canción");
  iniciarReto();
  irA("paginaJuego");
}

function sinCancion(): void {
  platform.alerts.alert(mensajesReto.$idiomaSinCancion);
  irAInicio();
}

/** Sets up the song challenge's puzzle from `$track`. */
export function iniciarReto(): void {
  const track = estado.$track;
  if (!track) return;
  sumaUnReto();
  estado.$esReto = true;
  estado.$aciertosReto = leerContador(CLAVES.aciertosReto);
  empezarPartida();
  empezarPuzzle(track, { tour: false });
  centrarVerticalmente("divJuego", "bloqueJuego");
  // The tour's dialogs are placed on the game screen as it is laid out now.
  comprobarTourJuego();
  // The song is already known, so the result screen is filled now rather than by the timer.
  prepararPaginaAcierto();
}

/**
 * A song challenge taken up again at start-up: the same song with its flags, not counted as a
 * challenge again.
 */
export function reanudarReto(p: PartidaGuardada): boolean {
  estado.$tipoJuego = p.modo;
  estado.$esReto = true;
  estado.$idTrackReto = p.track.id;
  estado.$track = p.track;
  estado.$aciertosReto = leerContador(CLAVES.aciertosReto);
  if (p.fase === "terminado") {
    mostrarResultadoGuardado(p);
    return true;
  }
  empezarPuzzle(p.track, { tour: false });
  centrarVerticalmente("divJuego", "bloqueJuego");
  prepararPaginaAcierto();
  irA("paginaJuego");
  return true;
}

// The screen set whose accept screen is bound: every arrival asks, the first one binds.
let enlazadoEn: Element | null = null;

/** The accept screen's controls, and the artist game's own screens that accepting leads to. */
export function enlazarAceptar(): void {
  // The game screen's controls come with the puzzle this piece starts.
  enlazarPuzzle();
  const marca = elemento("botonAceptarRetoArtista");
  if (marca !== null && marca === enlazadoEn) return;
  enlazadoEn = marca;
  enlazarPartidaArtista();
  alTocar("botonAceptarRetoArtista", () => {
    estado.$tipoJuego = MODOS.artista;
    estado.$aciertos = 0;
    estado.$puntos = puntosGuardados();
    texto("misPuntos", estado.$puntos);
    irA("paginaCargando");
    jugarEsteArtista(estado.$tracklist, estado.$imagenArtista);
  });
  alTocar("botonSalirRetoArtista", () => irA("paginaInicio"));
  alTocar("imagenRetoArtista", () => {
    if (esDireccionWeb(estado.$deezerArtista)) abrirEnlaceExterno(estado.$deezerArtista);
  });
}

// ---- English ----

/** The English of the accept screen (spanRetoArtista2 follows the artist's name) and of the challenge alerts. */
export const FILAS_INGLES = [
  nombre("#tituloAceptarArtista", "texto", "Artist challenge"),
  nombre("#imagenRetoArtista", "alt", "The artist on Deezer"),
  id("spanRetoArtista", "You have been challenged to play hangman with "),
  id("spanRetoArtista2", " songs"),
  id("mensajeRetoConsiste", "The challenge is a maximum of 10 songs by the same author"),
  id("preguntaAceptarReto", "Do you accept the challenge?"),
  id("botonAceptarRetoArtista", "Ok"),
  id("botonSalirRetoArtista", "Exit"),
  mensajeDe(mensajesReto, "$idiomaSinCancion", "Sorry, no song"),
  mensajeDe(mensajesReto, "$sinArtista", "Sorry, we could not find the artist"),
];
ponerIngles(FILAS_INGLES);
// Its screens' page titles.
ponerTitulos({ paginaAceptarArtista: ["Reto de artista", "Artist challenge"] });
