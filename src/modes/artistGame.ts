// The artist game: its ten songs from the top-songs answer, its Continue, its end screen. The
// search screen (artist.ts) is a chunk of its own; a challenge link plays an artist without it.

import "../styles/artist.css";
import { config } from "../config.ts";
import { id, mensajeDe, nombre, ponerIngles } from "../core/englishRows.ts";
import { esperar } from "../core/latestRequest.ts";
import {
  adoptarLista,
  armarRelleno,
  iniciarJuego,
  mostrarResultadoGuardado,
  registrarContinuar,
  siguientePosicion,
} from "../core/puzzle.ts";
import { leerLista, type PartidaGuardada } from "../core/savedPuzzle.ts";
import { empezarPartida, liquidarPuntos, PREMIOS } from "../core/settlement.ts";
import { avisarSinConexion, estado, MODOS, mensajesDe, type Track, type TrackList } from "../core/state.ts";
import { anotarDiaDiario } from "../core/streakCount.ts";
import { esJugable } from "../core/titles.ts";
import { textoO } from "../core/tracks.ts";
import { platform } from "../platform/index.ts";
import { segunIdioma } from "../platform/language.ts";
import {
  alTocar,
  atributo,
  centrarVerticalmente,
  elemento,
  imagen,
  irA,
  pantallaActual,
  texto,
} from "../platform/screen.ts";
import { esDireccionWeb } from "../platform/webAddress.ts";
import { esError, esFalloDeConexion, peticionApi, rutaDeDireccion, segmento } from "../service/deezer.ts";
import { ponerTitulos } from "../ui/accessibility.ts";
import { mostrarIntersticial } from "../ui/ads.ts";
import { enlazarPuzzle } from "../ui/gameScreen.ts";
import { abrirEnlaceExterno, irAInicio } from "../ui/navigation.ts";

const MAX_LISTA = 10;

// An artist with no songs to play.
export const mensajesPartidaArtista = mensajesDe({
  $sinCanciones: "Lo siento, no se ha encontrado ninguna canción",
});

/** Only pictures at web addresses go on screen. */
export function imagenWeb(direccion: string): string {
  return esDireccionWeb(direccion) ? direccion : "";
}

// ---- the artist list ----

/** The title before the first " (": "Tren (En vivo)" plays as "Tren". */
export function tituloCorto(titulo: string): string {
  const i = titulo.indexOf(" (");
  return i === -1 ? titulo : titulo.slice(0, i);
}

/** Small letters a to z only: capitals, accents, "ñ", digits and signs do not count. */
export function letrasMinusculas(titulo: string): number {
  return (titulo.match(/[a-z]/g) ?? []).length;
}

/**
 * Builds the artist list in `$tracks` from the top-songs answer: the service's order, at most ten
 * songs, titles shortened, no title twice (ignoring case), and only titles with 3 or more small letters.
 * The answer itself is left as it came.
 */
export function devuelveLista10(respuesta: unknown): void {
  const r = (respuesta && typeof respuesta === "object" ? respuesta : {}) as Partial<TrackList>;
  const datos = Array.isArray(r.data) ? r.data : [];
  const lista = estado.$tracks;
  if (!Array.isArray(lista.data)) lista.data = [];
  if (typeof lista.total !== "number") lista.total = lista.data.length;
  // A missing count means the service sent all it has.
  let quedan = typeof r.total === "number" && Number.isFinite(r.total) ? r.total : datos.length;
  let i = 0;
  while (i < datos.length) {
    const registro = datos[i] as Track | null;
    i += 1;
    quedan -= 1;
    if (registro && typeof registro === "object") {
      const corto = tituloCorto(textoO(registro.title));
      const minusculas = corto.toLowerCase();
      const repetido = lista.data.some((t) => textoO(t?.title).toLowerCase() === minusculas);
      if (!esJugable(corto))
        console.log(`Canción sin letras que adivinar, se salta: id ${String(registro.id)}, "${corto}"`);
      else if (!repetido && letrasMinusculas(corto) > 2) {
        lista.data[lista.total] = { ...registro, title: corto };
        lista.total += 1;
      }
    }
    if (!(lista.data.length < MAX_LISTA && quedan > 0)) break;
  }
}

/** The end bonus: every song guessed 30, at least half 15, otherwise 0. */
export function bonoArtista(acertadas: number, canciones: number): number {
  if (acertadas === canciones) return PREMIOS.artistaCompleto;
  if (2 * acertadas >= canciones) return PREMIOS.artistaMitad;
  return 0;
}

// ---- the artist game ----

/**
 * The top-songs request: the path and query of the tracklist address, asking for 50 songs. The
 * service's address carries a `limit` of its own, which is set to 50 rather than asked twice.
 */
export function rutaTopCanciones(tracklist: string): string {
  const ruta = rutaDeDireccion(tracklist);
  const corte = ruta.indexOf("?");
  if (corte < 0) return `${ruta}?limit=50`;
  const claves = ruta
    .slice(corte + 1)
    .split("&")
    .filter((par) => par !== "" && par.split("=")[0] !== "limit");
  return `${ruta.slice(0, corte)}?${[...claves, "limit=50"].join("&")}`;
}

function sinCanciones(): void {
  centrarVerticalmente("divInicio", "menuInicio");
  irA("paginaInicio");
  platform.alerts.alert(mensajesPartidaArtista.$sinCanciones);
}

export function jugarEsteArtista(tracklist: string, picture: string): void {
  if (!textoO(tracklist)) {
    sinCanciones();
    return;
  }
  // Continue in the game's mode goes on here (this module is fetched with the artist search or a challenge).
  registrarContinuar(MODOS.artista, continuarArtista);
  // Every way back to the home screen ends an artist game: an answer that comes after the player
  // went home or switched to another mode must not take over; nor may it after a second "Jugar"
  // (or any later request), whichever answer comes first.
  const espera = esperar({ sinVolverAInicio: true, mismoModo: true });
  peticionApi(rutaTopCanciones(tracklist), (respuesta) => {
    if (!espera.vigente()) return;
    if (esFalloDeConexion(respuesta)) {
      // Nothing is known of the artist's songs: the player may ask again; from the loading screen
      // (an accepted challenge) giving up goes home, from the search screen it stays there.
      avisarSinConexion(
        () => jugarEsteArtista(tracklist, picture),
        () => {
          if (pantallaActual() === "paginaCargando") irAInicio();
        },
      );
      return;
    }
    estado.$tracks = { data: [], total: 0, next: esError(respuesta) ? undefined : respuesta?.next };
    devuelveLista10(respuesta);
    if (estado.$tracks.data.length === 0) {
      sinCanciones();
      return;
    }
    estado.$indice = 0;
    estado.$aciertosReto = 0;
    estado.$esReto = false;
    empezarPartida();
    iniciarJuego();
    centrarVerticalmente("divJuego", "bloqueJuego");
    irA("paginaJuego");
    imagen("imagenAutor", imagenWeb(textoO(picture)));
    armarRelleno();
  });
}

/** Continue in an artist game: the next song, or the end screen with its bonus. */
export function continuarArtista(): void {
  const siguiente = siguientePosicion(estado.$indice, estado.$tracks.data.length);
  if (siguiente !== null) {
    estado.$indice = siguiente;
    iniciarJuego();
    irA("paginaJuego");
    armarRelleno();
    return;
  }
  const n = estado.$indice + 1;
  const g = estado.$aciertosReto;
  const bono = bonoArtista(g, n);
  liquidarPuntos((p) => p + bono);
  estado.$partida.bono = bono;
  // The day's daily, played to its end screen, counts for that day's streak.
  const diario = estado.$retoDiario;
  if (diario?.dia) anotarDiaDiario(diario.dia);
  pintarFinArtista(g, n, bono);
}

/** The artist end screen for g of n songs guessed and its bonus. */
function pintarFinArtista(g: number, n: number, bono: number): void {
  texto("mensajeFRA2", `${g}/${n}`);
  texto("puntosExtraFRA2", String(bono));
  imagen("imagenFinRetoArtista", imagenWeb(estado.$imagenArtista));
  // The picture opens the artist's page: its name says whose.
  const artista = estado.$nombreArtista || estado.$tracks.data[0]?.artist?.name;
  if (artista)
    atributo("imagenFinRetoArtista", "alt", segunIdioma(`${artista} en Deezer`, `${artista} on Deezer`));
  centrarVerticalmente("divFinRetoArtista", "bloqueFinRetoArtista");
  mostrarIntersticial();
  platform.analytics.screenView("Pantalla Fín Artista");
  irA("paginaFinRetoArtista");
}

/**
 * An artist puzzle taken up again at start-up, with its stored list and artist. False when the
 * stored list does not hold it.
 */
export function reanudarArtista(p: PartidaGuardada): boolean {
  const lista = leerLista(p.juego);
  if (!lista?.[p.indice] || !p.juego) return false;
  enlazarPartidaArtista();
  estado.$tipoJuego = MODOS.artista;
  estado.$esReto = false;
  estado.$tracks = { data: lista, total: lista.length };
  estado.$indice = p.indice;
  estado.$aciertosReto = p.aciertos;
  const a = p.artista;
  estado.$idArtistaReto = a?.id ?? 0;
  estado.$imagenArtista = a?.imagen ?? "";
  estado.$deezerArtista = a?.deezer ?? "";
  estado.$tracklist = a?.tracklist ?? "";
  adoptarLista(lista, p.juego);
  imagen("imagenAutor", imagenWeb(estado.$imagenArtista));
  if (p.fase === "terminado") {
    mostrarResultadoGuardado(p);
    return true;
  }
  iniciarJuego();
  centrarVerticalmente("divJuego", "bloqueJuego");
  irA("paginaJuego");
  armarRelleno();
  return true;
}

/** The played artist's page on the Deezer web site, with the game's application id. */
export function paginaDeezerArtista(id: string | number): string {
  return `${config.deezerWebBase}/artist/${segmento(id)}?app_id=${encodeURIComponent(config.deezerAppId)}`;
}

// The screen set whose artist end screen is bound: the artist search and a challenge both ask.
let enlazadoEn: Element | null = null;

/** The bindings of the artist game's own screens, made once per screen set. */
export function enlazarPartidaArtista(): void {
  // The game screen's controls come with the puzzle this piece starts.
  enlazarPuzzle();
  const marca = elemento("botonSalirFinRetoArtista");
  if (marca !== null && marca === enlazadoEn) return;
  enlazadoEn = marca;
  alTocar("imagenFinRetoArtista", () => {
    if (esDireccionWeb(estado.$deezerArtista)) abrirEnlaceExterno(estado.$deezerArtista);
  });
  alTocar("escucharListaArtista", () => abrirEnlaceExterno(paginaDeezerArtista(estado.$idArtistaReto)));
  alTocar("botonSalirFinRetoArtista", () => irA("paginaInicio"));
  registrarContinuar(MODOS.artista, continuarArtista);
}

// ---- English ----

/** The English of the artist end screen, and of the alert of an artist with no song to play. */
export const FILAS_INGLES = [
  id("mensajeFinRetoArtista", "The challenge is over"),
  id("mensajeFRA1", "You're right "),
  id("puntosExtraFRA", "You get "),
  id("puntosExtraFRA3", " extra points"),
  id("textoEscuchaDeezer", "Listen to this artist on Deezer"),
  id("preguntarFinRetoArtista", "Want to challenge a friend?"),
  id("botonIrRetarArtista", "Challenge"),
  id("botonSalirFinRetoArtista", "Exit"),
  nombre("#imagenFinRetoArtista", "alt", "The artist on Deezer"),
  nombre("#escucharListaArtista", "alt", "Deezer: this artist"),
  mensajeDe(mensajesPartidaArtista, "$sinCanciones", "Sorry, no songs were found"),
];
ponerIngles(FILAS_INGLES);
// Its screens' page titles.
ponerTitulos({ paginaFinRetoArtista: ["Fin del reto", "End of the challenge"] });
