// English for every device language but Spanish. The tables are data, applied once at start-up;
// this module is a chunk of its own that only a device that is not Spanish fetches (see arrancar in app/startup.ts).
import { type Mensaje, mensajes } from "../core/state.ts";
import { markup, placeholder, textoAlternativo } from "../platform/screen.ts";
import { ponerTextosIngleses } from "./accessibility.ts";

/** What a row replaces: an element's markup, the markup of every element of a class, a field's hint, or a message text. */
export type Objetivo =
  | { kind: "id"; name: string }
  | { kind: "class"; name: string }
  | { kind: "placeholder"; name: string }
  | { kind: "message"; name: Mensaje };

export interface FilaIngles {
  target: Objetivo;
  english: string;
}

const id = (name: string, english: string): FilaIngles => ({ target: { kind: "id", name }, english });
const clase = (name: string, english: string): FilaIngles => ({ target: { kind: "class", name }, english });
const hint = (name: string, english: string): FilaIngles => ({
  target: { kind: "placeholder", name },
  english,
});
const mensaje = (name: Mensaje, english: string): FilaIngles => ({
  target: { kind: "message", name },
  english,
});

const INFO_RETO =
  "You can look for a song and challenge a friend by Twitter, Facebook, whatsapp or Google+ to see if he or she can guess it. If you want to try, you don't need to register or give personal dates, just push the button";

/** The English table, screen by screen, in the order it is applied. */
export const TABLA_INGLES: readonly FilaIngles[] = [
  // loading screen
  id("mensajeCargando", "Loading"),
  // home screen: the circular buttons lose their icons, the challenge button its share icon
  id("botonInicioJugar", "Play"),
  id("botonInicioArtista", "Artists Game"),
  id("botonInicioEstilos", "Styles game"),
  id("botonInicioCrear", "Challenge a friend"),
  id("gracias", "Thanks to"),
  id("botonPrivacidad", "Privacy options"),
  // styles screen; the other eight genre buttons keep their labels
  id("mensajeCabeceraEstilos", "Musical styles"),
  id("spanMensajeSeleccion", "This selection is weekly provided by "),
  id("197", "Latin"),
  id("85", "Alternative"),
  id("98", "Clasic"),
  id("32", "Europe"),
  // game screen
  id("mensajeTituloCancion", "Song title"),
  clase("vida", "Life: "),
  clase("puntuacion", "Score: "),
  // result screen
  id("aciertoAutor", "Author: "),
  id("aciertoAlbum", "Album: "),
  id("escucharCancion", "Play on"),
  clase("textoCapturaCanciones", "+10 points"),
  id("botonSiguiente", "Continue"),
  id("botonRetar", "Challenge a friend"),
  // single-player end screen (the count finAciertos follows the label)
  id("finMensaje1", "You've reached the end of the game !!"),
  id("finMensaje2", "You guessed it:"),
  id("finMensaje3", "We are adding songs, come back soon."),
  id("botonFin", "Continue"),
  // styles end screen
  id("estilosMensaje1", "You've reached the end of the game by style: "),
  id("estilosMensaje2", "You guessed it:"),
  id("estilosMensaje3", "The songs of each style changes weekly, so play again next week with new songs."),
  id("botonFinEstilos", "Continue"),
  // create-challenge screen
  id("cabeceraCrearReto", "Challenge a friend"),
  hint("cajonBusqueda", "Touch and type the name"),
  id(
    "retoMensaje",
    "Search, choose a song and challenge a friend to know if he knows it.<br /><br /> Your friend don't need the app to play, they can play in mobile browser.",
  ),
  id("retoGanasPuntos", "You win 20 points!!"),
  id("botonBuscarCancion", "Search"),
  id("botonLimpiarCancion", "Clean"),
  // quit dialog
  id("mensajeVolverInicio", "Do you really want to quit?"),
  id("botonVolverSi", "Yes"),
  id("botonVolverNo", "No"),
  // information screen; its block datosInfo keeps both lines with their values
  id("cabeceraInfo", "Game info"),
  id(
    "mensajeInfo1",
    "tarsel is the typical hangman game but in this case your goal is to guess the title of the proposed song",
  ),
  id("mensajeInfo2", INFO_RETO),
  id("botonInfoRetar", "Challenge"),
  id("mensajeInfo3", "Guessed songs:"),
  id("mensajeInfo4", "Points: "),
  id("botonInfoSalir", "Exit"),
  id("botonInfoSeguir", "Play"),
  // no-more-songs screen
  id("cabeceraNoMas", "No more songs"),
  id(
    "mensajeNoMas1",
    "At this moment there are no more songs available in the individual game. We are adding songs, you can try again in a while and you will have more luck",
  ),
  id("mensajeNoMas2", INFO_RETO),
  id("botonNoMasRetar", "Challenge"),
  id("mensajeNoMas3", "You can also try the individual game and try the different styles of music"),
  id("botonNoMasEstilo", "Styles Game"),
  // the two sentences that open the data block; its guessed and points lines stay
  id(
    "notaReiniciar",
    "Or if you prefer, you can play again all the songs, don't worry, you will not lose your points",
  ),
  id("mensajeNoMas4", "Guessed songs:"),
  id("mensajeNoMas5", "Points: "),
  id("botonNoMasSalir", "Exit"),
  id("botonNoMasReiniciar", "Restart"),
  // artist search screen
  id("cabeceraBuscarArtista", "Search for a singer or group"),
  hint("cajonBuscarArtista", "Touch here"),
  id("MensajeBuscarArtista", "Play with the songs of a singer of your choice"),
  id("botonBuscarArtista", "Search"),
  id("botonLimpiarBuscarArtista", "Clean"),
  id(
    "retoBuscarArtista",
    "Get 35 points sharing the challenge with friends.<br /><br /> Your friend don't need the app to play, they can play in mobile browser.",
  ),
  // accept screen; spanRetoArtista2 follows the artist's name
  id("spanRetoArtista", "You have been challenged to play hangman with "),
  id("spanRetoArtista2", " songs"),
  id("mensajeRetoConsiste", "The challenge is a maximum of 10 songs by the same author"),
  id("preguntaAceptarReto", "Do you accept the challenge?"),
  id("botonAceptarRetoArtista", "Ok"),
  id("botonSalirRetoArtista", "Exit"),
  // artist end screen
  id("mensajeFinRetoArtista", "The challenge is over"),
  id("mensajeFRA1", "You're right "),
  id("puntosExtraFRA", "You get "),
  id("puntosExtraFRA3", " extra points"),
  id("preguntarFinRetoArtista", "Want to challenge a friend?"),
  id("botonIrRetarArtista", "Challenge"),
  id("botonSalirFinRetoArtista", "Exit"),
  // capture notes of the three end screens, and the capture screen
  clase("textoCaptura", "Share this screen with friends and win 10 extra points"),
  id("botonVolverCaptura", "Back"),
  // message texts: code that writes them later reads the English value
  mensaje("$mensajeErrorConexion", "All songs are played from Deezer in streaming. You can't play offline"),
  mensaje("$noConexion", "Sorry!! You are offline"),
  mensaje(
    "$progresoSinGuardar",
    "There is no room left to save on this device: your points and progress may not be kept.",
  ),
  mensaje("$enhorabuena", "Congratulations!!"),
  mensaje("$hasFallado", "Sorry, you failed"),
  mensaje("$idiomaArtista", "Artist"),
  mensaje("$idiomaAlbum", "Album"),
  mensaje("$idiomaTitulo", "Title"),
  mensaje("$idiomaSinResultado", "Sorry, no results."),
  mensaje("$idiomaSinCancion", "Sorry, no song"),
  mensaje("$compartirTitleTwitter", "#tarsel Do you know this song? "),
  mensaje("$compartirTitleFacebook", "Do+you+know+this+song?"),
  mensaje("$compartirTitleWhatsapp", "Hangman with songs"),
  mensaje("$compartirTitleTelegram", "Hangman with songs"),
  mensaje("$compartirTitleTwitterArt", "#tarsel Do you accept this tarsel Artist Challenge? "),
  mensaje("$compartirTitleFacebookArt", "Do+you+know+this+songs?"),
  mensaje("$compartirTitleWhatsappArt", "Hangman challenge with songs by one artist"),
  mensaje("$compartirTitleTelegramArt", "Hangman challenge with songs by one artist"),
];

function aplicar(fila: FilaIngles): void {
  const { target, english } = fila;
  switch (target.kind) {
    case "id":
      markup(target.name, english);
      break;
    case "class":
      // a fixed list: the live collection would shift if a replaced block held the class too
      for (const e of [...document.getElementsByClassName(target.name)]) e.innerHTML = english;
      break;
    case "placeholder":
      placeholder(target.name, english);
      break;
    case "message":
      mensajes[target.name] = english;
      break;
  }
}

/** Puts the English texts in place, whatever code it is given; start-up calls it unless the code is "es". */
export function traducir(_codigo: string): void {
  for (const fila of TABLA_INGLES) aplicar(fila);
  // The page now speaks English: screen readers and line breaking follow the page's language.
  document.documentElement.lang = "en";
}

// ---- English accessible names ----

type Atributo = "alt" | "aria-label" | "texto";

/** Names the English text table does not reach, by selector: [selector, what, English]. */
export const NOMBRES_INGLES: ReadonlyArray<readonly [string, Atributo, string]> = [
  ["#tituloInicio", "texto", "tarsel, hangman with songs"],
  ["#tituloJuego", "texto", "Guess the song title"],
  ["#tituloFinEstilo", "texto", "End of the styles game"],
  ["#tituloCaptura", "texto", "Share your screenshot"],
  ["#tituloAceptarArtista", "texto", "Artist challenge"],
  ["#retoPosterior", "aria-label", "Previous challenge"],
  ["#retoAnterior", "aria-label", "Next challenge"],
  ["#imgRetoDiario", "alt", "Play the daily challenge"],
  ["#botonTwitterPortada", "alt", "tarsel on Twitter"],
  ["#botonFacebookPortada", "alt", "tarsel on Facebook"],
  [".botonHomeCabecera", "alt", "Home"],
  ["#botonAyuda", "aria-label", "Help"],
  ["#botonHome", "aria-label", "Back to the home screen"],
  [".imagenArtista", "alt", "Artist picture"],
  // The artist's picture on the accept and artist end screens opens the artist's Deezer page.
  ["#imagenRetoArtista, #imagenFinRetoArtista", "alt", "The artist on Deezer"],
  [".botonCaptura", "alt", "Take a screenshot"],
  ["#cajonBusqueda", "aria-label", "Song or artist"],
  ["#cajonBuscarArtista", "aria-label", "Singer or group"],
  [".gifCargando", "alt", "Searching"],
  ["#botonFacebook, #botonCapFacebook", "alt", "Share on Facebook"],
  ["#botonTwitter, #botonCapTwitter", "alt", "Share on Twitter"],
  ["#botonWhatsapp, #botonCapWhatsapp", "alt", "Share on WhatsApp"],
  ["#botonCompartir, #botonCapCompartir", "alt", "Share"],
  ["#imagenCapturada", "alt", "Screenshot"],
  ["#enlaceDeezer", "alt", "Deezer: this song"],
  ["#escucharListaArtista", "alt", "Deezer: this artist"],
];

/** Puts the English accessible names in place; start-up calls it with the English texts. */
export function traducirNombres(): void {
  for (const [selector, que, english] of NOMBRES_INGLES) {
    if (que === "texto") textoAlternativo(selector, null, english);
    else textoAlternativo(selector, que, english);
  }
}

// ---- the English halves of the accessibility texts (accessibility.ts) ----

/** The spoken names of the signs of a masked title. */
export const SIGNOS_INGLES: Record<string, string> = {
  "'": "apostrophe",
  "’": "apostrophe",
  "-": "hyphen",
  "&": "and",
  ".": "dot",
  ",": "comma",
  "!": "exclamation mark",
  "¡": "exclamation mark",
  "?": "question mark",
  "¿": "question mark",
  "/": "slash",
  "(": "opening bracket",
  ")": "closing bracket",
  ":": "colon",
  "+": "plus",
  "#": "hash",
};

/** Each screen's page title. */
export const TITULOS_INGLES: Readonly<Record<string, string>> = {
  paginaInicio: "Home",
  paginaCargando: "Loading",
  paginaEstilos: "Styles",
  paginaJuego: "Game",
  paginaAcierto: "Result",
  paginaFin: "End of the game",
  paginaFinEstilo: "End of the styles game",
  paginaCrear: "Challenge a friend",
  paginaBuscarArtista: "Search for an artist",
  volverInicio: "Quit the game?",
  paginaCaptura: "Screenshot",
  pageInfo: "Game info",
  pageNoMas: "No more songs",
  paginaAceptarArtista: "Artist challenge",
  paginaFinRetoArtista: "End of the challenge",
};

/** Failure texts of the sharing and capture services, and their English. */
export const TEXTOS_PROPIOS: Readonly<Record<string, string>> = {
  "Nada que compartir": "Nothing to share",
  "La ventana para compartir ha sido bloqueada por el navegador": "The browser blocked the share window",
  "No se ha podido copiar el enlace": "The link could not be copied",
  "No se puede compartir en este dispositivo": "Sharing is not available on this device",
  "No hay pantalla que capturar": "There is no screen to capture",
  "La captura no se ha guardado": "The screenshot was not saved",
  "No se pudo leer la captura": "The screenshot could not be read",
};

// Loading this module is what puts them in place: an English device has it before start-up runs.
ponerTextosIngleses({ signos: SIGNOS_INGLES, titulos: TITULOS_INGLES, propios: TEXTOS_PROPIOS });
