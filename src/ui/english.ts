// English for every device language but Spanish: the rows of what shows before any other piece
// has loaded (the loading and home screens, and the alerts the home screen's script shows; their
// two page titles are in accessibility.ts). A chunk of its own that only a device that is not Spanish
// fetches (see arrancar in app/startup.ts); every other screen's rows come with the piece that brings it (core/englishRows.ts).
import { aplicarFilas, clase, type FilaIngles, id, mensaje, nombre } from "../core/englishRows.ts";

export type { FilaIngles, Objetivo } from "../core/englishRows.ts";

/** The home screen's English table, in the order it is applied. */
export const TABLA_INGLES: readonly FilaIngles[] = [
  // loading screen
  id("mensajeCargando", "Loading"),
  // home screen: the circular buttons lose their icons, the challenge button its share icon
  id("InicioSolitario", "Solo"),
  id("InicioArtista", "Artist"),
  id("InicioEstilos", "Styles"),
  id("botonInicioJugar", "Play"),
  id("botonInicioArtista", "Artists Game"),
  id("botonInicioEstilos", "Styles game"),
  id("botonInicioCrear", "Challenge a friend"),
  id("cabeceraRetosTarsel", "Daily challenge #retoTarsel"),
  id("retoPortadaAutor", "Artist"),
  id("retoPortadaComentario", "Thanks to"),
  id("botonReintentarRetos", "Try again"),
  id("textoAvisoDiario", "Remind me of the daily challenge"),
  nombre("#botonAvisoDiario", "title", "Remind me of the daily challenge"),
  // the same control on the daily challenge's end screen, painted by the home's script
  id("textoAvisoFinReto", "Remind me of the daily challenge"),
  id("gracias", "Thanks to"),
  id("botonPrivacidad", "Privacy options"),
  // the home screen's accessible names, and those of controls on several screens
  nombre("#tituloInicio", "texto", "tarsel, hangman with songs"),
  nombre("#retoPosterior", "aria-label", "Previous challenge"),
  nombre("#retoAnterior", "aria-label", "Next challenge"),
  nombre("#imgRetoDiario", "alt", "Play the daily challenge"),
  nombre("#botonTwitterPortada", "alt", "tarsel on Twitter"),
  nombre("#botonFacebookPortada", "alt", "tarsel on Facebook"),
  nombre(".botonHomeCabecera", "alt", "Home"),
  nombre(".gifCargando", "alt", "Searching"),
  // message texts the home screen's script shows: code that writes them later reads the English value
  mensaje("$mensajeErrorConexion", "All songs are played from Deezer in streaming. You can't play offline"),
  mensaje("$noConexion", "Sorry!! You are offline"),
  mensaje("$tituloErrorConexion", "Connection error"),
  mensaje(
    "$progresoSinGuardar",
    "There is no room left to save on this device: your points and progress may not be kept.",
  ),
  mensaje(
    "$almacenBloqueado",
    "This browser does not let the game save anything: your points and progress will be lost when you close it.",
  ),
  mensaje(
    "$sinConexion",
    "tarsel cannot be reached: the game needs the internet to bring its songs. Check your connection and try again.",
  ),
  mensaje("$retosSinConexion", "Offline: the daily challenge has not come."),
  mensaje(
    "$sigueSinConexion",
    "The connection is lost. You can play on; the songs will sound again once the connection is back.",
  ),
  mensaje("$reintentar", "Try again"),
  mensaje("$cancelar", "Cancel"),
  mensaje("$noRetroceder", "You can't go back here"),
  mensaje("$avisoSinPush", "This browser cannot send you reminders."),
  mensaje("$avisoIos", "On iPhone, add tarsel to your Home Screen and open it from there to get reminders."),
  mensaje("$avisoBloqueado", "You have blocked tarsel's notifications: you can allow them in your settings."),
  mensaje("$avisoFallo", "The reminder could not be turned on. Please try again later."),
  // the daily streak on the home's daily block, and the statistics controls (the home's and the
  // result and end screens', all in the page from the start)
  mensaje("$rachaDias", "Streak: {n} days"),
  mensaje("$rachaUnDia", "Streak: 1 day"),
  mensaje("$rachaHoyHecho", "Today: played ✓"),
  mensaje("$rachaHoyPendiente", "Today: not played yet"),
  clase("botonEstadisticas", "Stats"),
];

/** Puts the home screen's English in place; start-up calls it unless the code is "es" (and then lets every other piece follow). */
export function traducir(_codigo: string): void {
  aplicarFilas(TABLA_INGLES);
  // The page now speaks English: screen readers and line breaking follow the page's language.
  document.documentElement.lang = "en";
}
