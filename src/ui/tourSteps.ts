// The texts of the two first-run tours, in Spanish and English: a chunk of its own, fetched when a
// tour starts (tours.ts), so the home screen never carries them.
import type { TourPosition, TourStep } from "../platform/types.ts";

/**
 * One step of a tour, with its text in both languages. It holds no button labels: pasosEnIdioma
 * works those out from the step's place in its list, so a step can be moved or added without
 * touching them.
 */
export interface PasoTour {
  /** Element id, or null for the whole screen. */
  anchor: string | null;
  /**
   * Handed on unchanged to the platform's step. In both lists the steps without an anchor use
   * "center", and those tied to an element name a side.
   */
  position: TourPosition;
  /**
   * Carries its own markup for bold and line breaks, which pasosEnIdioma passes on as it stands.
   * The field's name doubles as the language key that looks the text up.
   */
  es: string;
  /**
   * Also what a player sees in any language other than Spanish, so it has to read well alone.
   */
  en: string;
}

/**
 * Order matters: the first and last entries get the opening and closing buttons, so a new step
 * belongs between them. The song and style counts are plain text, not read from the game's data,
 * and must be kept right by hand in both languages.
 */
export const PASOS_PORTADA: readonly PasoTour[] = [
  {
    anchor: null,
    position: "center",
    es: "<b>Bienvenido a Tarsel</b><br /><br />El juego del ahorcado con canciones.<br /><br />El juego está optimizado para jugar<br />con el móvil en posición vertical",
    en: "<b>Welcome to Tarsel</b><br /><br />The Hangman with songs.<br /><br />The game is optimized for<br />play in portrait position",
  },
  {
    anchor: "botonInicioJugar",
    position: "right",
    es: "<b>Juego Individual</b><br /><br />Juega al ahorcado con<br />más de 140 canciones<br /> de todos los estilos",
    en: "<b>Single mode</b><br /><br />Play hangman with<br />over 140 songs<br />of all styles",
  },
  {
    anchor: "botonInicioArtista",
    position: "bottom",
    es: "<b>Juego por artista</b><br /><br />Busca un grupo o artista y<br />juega con 10 canciones<br />suyas o mándaselas como<br />reto a un amigo",
    en: "<b>Artist mode</b><br /><br />Search an artist<br />and play with 10 of their songs.<br />Or challenge your<br />friends with these songs",
  },
  {
    anchor: "botonInicioEstilos",
    position: "left",
    es: "<b>Juego por estilos</b><br /><br />12 estilos de música<br />diferentes.<br />10 canciones en<br />cada estilo",
    en: "<b>Styles mode</b><br /><br />12 musical styles.<br />10 songs in each style",
  },
  {
    anchor: "botonInicioCrear",
    position: "bottom",
    es: "<b>Reta a un amigo</b><br /><br />Busca una canción y mándasela<br />a un amigo como reto a través<br />de whatsapp, facebook, twitter, etc...",
    en: "<b>Challenge your friends</b><br /><br />Search a song and<br />challenge your friends through<br />whatsapp, facebook, twitter, etc...",
  },
  {
    anchor: "retosTarsel",
    position: "top",
    es: "<b>#RetoTarsel</b><br /><br />Todos los días un reto nuevo<br />con un artista diferente",
    en: "<b>#RetoTarsel</b><br /><br />A new challenge<br />every day",
  },
  {
    anchor: "retoPosterior",
    position: "right",
    es: "<b>Retos anteriores</b><br /><br />Accede a retos<br />anteriores",
    en: "<b>Previous challenges</b><br /><br />Access previous challenges",
  },
  {
    anchor: "bloqueRedesSociales",
    position: "top",
    es: "<b>Redes Sociales</b><br /><br />Siguenos en Twitter<br />y en Facebook.<br />Mándanos tus retos<br />y podrán salir<br />en portada",
    en: "<b>Social media</b><br /><br />Follow us on<br />Twitter & Facebook.<br />Send us your challenges<br />to appear in #RetoTarsel",
  },
  {
    anchor: "divDeezer",
    position: "top",
    es: "<b>Deezer</b><br /><br />Más de 35 millones<br />de canciones para<br />jugar, gracias a<br />Deezer",
    en: "<b>Deezer</b><br /><br />More than<br />35 million<br />songs<br />to play<br />from Deezer",
  },
  {
    anchor: null,
    position: "center",
    es: "¡Esto es todo!<br /><br /><b>Disfruta Tarsel</b>",
    en: "This is all!!<br /><br /><b>Enjoy Tarsel</b>",
  },
];

/**
 * Follows the same order rule, with seven steps at indexes 0 to 6. The six lives are written into
 * the text, so a change to that number has to be made here too, in both languages.
 */
export const PASOS_JUEGO: readonly PasoTour[] = [
  {
    anchor: null,
    position: "center",
    es: "<b>Este es el juego del Tarsel</b><br /><br />Debes adivinar el título de la canción<br /><br />El juego está optimizado para jugar<br /> con el móvil en posición vertical",
    en: "<b>It is Tarsel</b><br /><br />Guess the song title.<br /><br />The game is optimized for<br />play in portrait position",
  },
  {
    anchor: "insertarAudio",
    position: "bottom",
    es: "<b>Escucha la canción</b><br /><br />Para iniciar la canción pulsa<br />sobre el botón Play",
    en: "<b>Listen to the song</b><br /><br />Touch the play button<br />and listen to the song",
  },
  {
    anchor: "teclado",
    position: "top",
    es: "<b>Teclado</b><br /><br />Pulsa sobre las letras que creas<br />que están contenidas en <br />el título de la canción",
    en: "<b>Keyboard</b><br /><br />Touch the letters that<br />you think they are in<br />the title song",
  },
  {
    anchor: "adivina",
    position: "bottom",
    es: "<b>Aciertos</b><br /><br />Las letras que pertenezcan al título<br />de la canción irán apareciendo en su sitio",
    en: "<b>Success</b><br /><br />The letters will appear<br />in the appropriate place",
  },
  {
    anchor: "indicadorVida",
    position: "bottom",
    es: "<b>6 vidas</b><br /><br />Por cada<br />fallo al<br />elegir letra<br />pierdes<br />una vida",
    en: "<b>6 lives</b><br /><br />You lose<br />one life<br />for each<br />mistake",
  },
  {
    anchor: "indicadorPuntos",
    position: "bottom",
    es: "<b>Tus puntos</b><br /><br />Aquí puedes ver<br /> los puntos que<br />vas acumulando",
    en: "<b>Your points</b><br /><br />You can see<br />your points",
  },
  {
    anchor: null,
    position: "center",
    es: "¡Ya puedes jugar!<br /><br /><b>Disfruta Tarsel</b>",
    en: "<b>Start playing!!</b><br /><br />Enjoy Tarsel",
  },
];

/**
 * Keyed by the same two codes as the text fields of PasoTour, so one key picks both the words of a
 * step and its buttons.
 */
const ETIQUETAS = {
  es: { primera: "Empezar tour", otra: "Siguiente", ultima: "Terminar", saltar: "Saltar" },
  en: { primera: "Start", otra: "Next", ultima: "Finish", saltar: "Skip" },
} as const;

/** The steps of a tour in one language: Spanish for "es", English for every other code. */
export function pasosEnIdioma(pasos: readonly PasoTour[], idioma: string): TourStep[] {
  // The match is exact: "es" gives Spanish, while "es-ES", "ES" or an empty code gives English.
  const lengua = idioma === "es" ? "es" : "en";
  // Chosen once for the whole list, so a tour never mixes buttons of one language with texts of
  // the other.
  const etiquetas = ETIQUETAS[lengua];
  // An empty list gives -1 here and an empty result below.
  const ultimo = pasos.length - 1;
  // Builds new objects and leaves the shared lists as they were. The test for the first step comes
  // before the one for the last, so a list of one step would get the opening label and no skip.
  // With seven steps in English, index 0 gets "Start", 1 to 5 get "Next" and 6 gets "Finish"; 0 to
  // 5 also carry "Skip". The optional keys are spread in only where they apply, so elsewhere they
  // are absent rather than undefined.
  return pasos.map((p, i) => ({
    text: p[lengua],
    anchor: p.anchor,
    position: p.position,
    button: i === 0 ? etiquetas.primera : i === ultimo ? etiquetas.ultima : etiquetas.otra,
    ...(i === 0 ? { advanceOnButtonOnly: true } : {}),
    // Every step but the last (whose own button ends the tour) offers to end it at once.
    ...(i < ultimo ? { skip: etiquetas.saltar } : {}),
  }));
}
