// Single-player: the catalogue's songs in order, resuming at the stored position.
import { config } from "../config.ts";
import { id, ponerIngles } from "../core/englishRows.ts";
import { esperar } from "../core/latestRequest.ts";
import {
  armarRelleno,
  empezarPuzzle,
  iniciarJuego,
  mostrarResultadoGuardado,
  registrarContinuar,
  siguientePosicion,
} from "../core/puzzle.ts";
import { olvidarApartada, type PartidaGuardada } from "../core/savedPuzzle.ts";
import { empezarPartida } from "../core/settlement.ts";
import {
  avisarSinConexion,
  CLAVES,
  estado,
  guardar,
  leerContador,
  MODOS,
  puntosGuardados,
  type TrackList,
} from "../core/state.ts";
import { primeraJugable } from "../core/titles.ts";
import { leerCatalogo } from "../core/tracks.ts";
import { platform } from "../platform/index.ts";
import { alTocar, centrarVerticalmente, irA, texto } from "../platform/screen.ts";
import { ponerTitulos } from "../ui/accessibility.ts";
import { mostrarIntersticial } from "../ui/ads.ts";
import { enlazarPuzzle } from "../ui/gameScreen.ts";

export const RUTA_CATALOGO = "/js/tracks.json";

/** Play on the home screen. */
export function botonInicioJugar(): void {
  if (estado.$enTour) return;
  pedirCatalogo("Hacia Juego Individual");
}

/**
 * Asks for the catalogue file and waits on the loading screen; `seguir` takes it when it comes
 * (Play: the stored position decides where play goes on). `vista` is the screen view recorded on
 * the way.
 */
function pedirCatalogo(vista?: string, seguir: (catalogo: TrackList) => void = jugarCatalogo): void {
  estado.$tracks = { data: [] };
  if (vista) platform.analytics.screenView(vista);
  irA("paginaCargando");
  // An answer that arrives after the player left the loading screen (a challenge opened, the
  // network lost) or asked for something else is dropped instead of pulling them back.
  const espera = esperar({ sinMoverse: true });
  const alLlegar = (seguir: () => void) => {
    if (!espera.vigente()) {
      console.log("Catálogo recibido fuera de la pantalla de carga; no se usa");
      return;
    }
    seguir();
  };
  platform.http.getJson(
    config.siteBase + RUTA_CATALOGO,
    (datos) => alLlegar(() => llegaCatalogo(datos, seguir)),
    (tipo, textoError) => alLlegar(() => falloCatalogo(tipo, textoError)),
  );
}

// The catalogue did not come (no network, the site down or broken): home, and the player is asked
// whether to try again; what failed goes to the log, never to the player.
function falloCatalogo(tipo: string, textoError: string): void {
  console.log(`Request Failed: ${tipo}, ${textoError}`);
  irA("paginaInicio");
  avisarSinConexion(botonInicioJugar);
}

function llegaCatalogo(datos: unknown, seguir: (catalogo: TrackList) => void): void {
  const catalogo = leerCatalogo(datos);
  if (!catalogo) {
    falloCatalogo("parsererror", "tracks.json no tiene la lista data");
    return;
  }
  seguir(catalogo);
}

/** Play, once the catalogue is here: the puzzle at the stored position, or no-more-songs. */
function jugarCatalogo(catalogo: TrackList): void {
  estado.$tracks = catalogo;
  estado.$tipoJuego = MODOS.solitario;
  estado.$esReto = false;
  estado.$puntos = puntosGuardados();
  texto("misPuntos", estado.$puntos);
  // A song that cannot be won is passed over, as if it were not in the catalogue.
  estado.$indice = primeraJugable(catalogo.data, leerContador(CLAVES.indice));
  estado.$aciertos = leerContador(CLAVES.aciertos);
  if (estado.$indice >= catalogo.data.length) {
    texto("noMasJuegosGanados", `${estado.$aciertos}/${estado.$indice}`);
    texto("noMasPuntos", estado.$puntos);
    centrarVerticalmente("divNoMas", "centrarNoMas");
    irA("pageNoMas", "flip");
    return;
  }
  empezarPartida();
  iniciarJuego();
  centrarVerticalmente("divJuego", "bloqueJuego");
  irA("paginaJuego");
  armarRelleno();
}

/** The Continue branch of single-player. */
export function continuarSolitario(): void {
  if (estado.$tracks.data.length === 0) {
    // A puzzle taken up again at start-up came without its catalogue: it is fetched now.
    pedirCatalogo(undefined, (catalogo) => {
      estado.$tracks = catalogo;
      continuarSolitario();
    });
    return;
  }
  const total = estado.$tracks.data.length;
  // Another tab may have played on meanwhile: play goes on where the stored position stands.
  const desde = Math.max(estado.$indice, leerContador(CLAVES.indice) - 1);
  const siguiente = siguientePosicion(desde, total);
  const jugable = siguiente === null ? total : primeraJugable(estado.$tracks.data, siguiente);
  if (jugable < total) {
    const antes = estado.$indice;
    estado.$indice = jugable;
    // Every tenth position reached, also when a song that cannot be won was passed over to get there.
    if (Math.floor(jugable / 10) > Math.floor(antes / 10)) mostrarIntersticial();
    iniciarJuego();
    irA("paginaJuego");
    armarRelleno();
    return;
  }
  texto("finAciertos", `${estado.$aciertos}/${total}`);
  platform.analytics.screenView("Pantalla Fín Juego Individual");
  irA("paginaFin");
}

registrarContinuar(MODOS.solitario, continuarSolitario);

/**
 * A catalogue puzzle taken up again at start-up, from its stored song: no catalogue is needed
 * until Continue. False when its position was passed meanwhile (another tab played it).
 */
export function reanudarSolitario(p: PartidaGuardada): boolean {
  if (p.fase === "jugando" && leerContador(CLAVES.indice) > p.indice) return false;
  estado.$tipoJuego = MODOS.solitario;
  estado.$esReto = false;
  estado.$tracks = { data: [] };
  estado.$indice = p.indice;
  estado.$aciertos = leerContador(CLAVES.aciertos);
  if (p.fase === "terminado") {
    mostrarResultadoGuardado(p);
    return true;
  }
  empezarPuzzle(p.track);
  centrarVerticalmente("divJuego", "bloqueJuego");
  irA("paginaJuego");
  armarRelleno();
  return true;
}

/** "Reiniciar": the catalogue from the start; the points stay. */
export function reiniciarProgreso(): void {
  // A song set aside unfinished would come back at its old position in the new round.
  olvidarApartada();
  guardar(CLAVES.indice, 0);
  guardar(CLAVES.aciertos, 0);
  irA("paginaInicio");
}

export function enlazarSolitario(): void {
  // The game screen's controls come with the puzzle this piece starts.
  enlazarPuzzle();
  alTocar("botonInicioJugar", botonInicioJugar);
  alTocar("botonNoMasSalir", () => irA("paginaInicio"));
  alTocar("botonNoMasReiniciar", reiniciarProgreso);
}

// ---- English ----

/** The English of the single-player end screen and the no-more-songs screen. */
export const FILAS_INGLES = [
  // end screen (the count finAciertos follows the label)
  id("finMensaje1", "You've reached the end of the game !!"),
  id("finMensaje2", "You guessed it: "),
  id("finMensaje3", "We are adding songs, come back soon."),
  id("botonFin", "Continue"),
  // no-more-songs screen
  id("cabeceraNoMas", "No more songs"),
  id(
    "mensajeNoMas1",
    "At this moment there are no more songs available in the individual game. We are adding songs, you can try again in a while and you will have more luck",
  ),
  id(
    "mensajeNoMas2",
    "You can look for a song and challenge a friend by Twitter, Facebook, whatsapp or Google+ to see if he or she can guess it. If you want to try, you don't need to register or give personal data, just push the button",
  ),
  id("botonNoMasRetar", "Challenge"),
  id("mensajeNoMas3", "You can also try the individual game and try the different styles of music"),
  id("botonNoMasEstilo", "Styles Game"),
  // the two sentences that open the data block; its guessed and points lines stay
  id(
    "notaReiniciar",
    "Or if you prefer, you can play again all the songs, don't worry, you will not lose your points",
  ),
  id("mensajeNoMas4", "Guessed songs: "),
  id("mensajeNoMas5", "Points: "),
  id("botonNoMasSalir", "Exit"),
  id("botonNoMasReiniciar", "Restart"),
];
ponerIngles(FILAS_INGLES);
// Its screens' page titles.
ponerTitulos({
  paginaFin: ["Fin del juego", "End of the game"],
  pageNoMas: ["No hay más canciones", "No more songs"],
});
