// Sharing with point rewards, and screenshots of the result and end screens. A chunk of its own:
// the song and artist searches import it, and the capture buttons fetch it (app/deferred.ts).
import "../styles/share.css";
import { config } from "../config.ts";
import { id, mensajeDe, nombre, ponerIngles } from "../core/englishRows.ts";
import { partidaCargada } from "../core/puzzleBridge.ts";
import { PREMIOS } from "../core/settlement.ts";
import { pagarCompartir } from "../core/shareLedger.ts";
import { estado, mensajesDe } from "../core/state.ts";
import { platform } from "../platform/index.ts";
import { enEspanol } from "../platform/language.ts";
import {
  alTocar,
  alTocarClase,
  centrarVerticalmente,
  elemento,
  imagen,
  irA,
  movimientos,
  pantallaActual,
} from "../platform/screen.ts";
import { ponerTitulos } from "./accessibility.ts";

// What a share says, and a capture that failed.
export const mensajesCompartir = mensajesDe({
  $compartirTitleTwitter: "#tarsel ¿Conoces esta canción? ",
  $compartirTitleFacebook: "¿Conoces+esta+canci%F3n?",
  $compartirTitleWhatsapp: "Ahorcado con canciones",
  $compartirTitleTelegram: "Ahorcado con canciones",
  $compartirTitleTwitterArt: "#tarsel ¿Aceptas el reto? Acierta las canciones de este artista: ",
  $compartirTitleFacebookArt: "¿Aceptas el reto? Acierta las canciones de este artista: ",
  $compartirTitleWhatsappArt: "¿Aceptas el reto? Acierta las canciones de este artista: ",
  $compartirTitleTelegramArt: "¿Aceptas el reto? Acierta las canciones de este artista: ",
  $compartirCaptura: "Jugando al tarsel",
  $errorCaptura: "Lo sentimos, ha habido un error.",
});

// Points only on a reported success, once a day for each link; a failure shows the service's own
// error text.
function alTerminar(enlace: string, puntos: number): [() => void, (error: string) => void] {
  return [
    () => pagarCompartir(enlace, puntos),
    (error: string) => platform.alerts.alert(textoPropio(String(error))),
  ];
}

/** The form of the four share operations below. */
export type Compartir = (texto: string, enlace: string, puntos: number) => void;

export function compartirTwitter(texto: string, enlace: string, puntos: number): void {
  platform.sharing.viaTwitter(texto, null, enlace, ...alTerminar(enlace, puntos));
}

export function compartirFacebook(texto: string, enlace: string, puntos: number): void {
  platform.sharing.viaFacebook(texto, null, enlace, ...alTerminar(enlace, puntos));
}

export function compartirWhatsapp(texto: string, enlace: string, puntos: number): void {
  platform.sharing.viaWhatsapp(texto, null, enlace, ...alTerminar(enlace, puntos));
}

/** The system share sheet takes the text as its subject and no message. */
export function compartirCompartir(texto: string, enlace: string, puntos: number): void {
  platform.sharing.shareSheet(null, texto, null, enlace, ...alTerminar(enlace, puntos));
}

// The screen on which the last capture was taken; "Volver" returns there.
let origenCaptura = "paginaInicio";
// What the last capture shows (its screen and the puzzle it follows): its share pays once a day.
let queMuestra = "";

/** Shows the capture at half the width and half the height of the game's window. */
function mostrarCaptura(ruta: string): void {
  imagen("imagenCapturada", platform.capture.displayUrl(ruta));
  const img = elemento("imagenCapturada");
  const ventana = elemento("app");
  const ancho = ventana?.clientWidth || globalThis.innerWidth || 0;
  const alto = ventana?.clientHeight || globalThis.innerHeight || 0;
  if (img && ancho > 0 && alto > 0) {
    img.style.width = `${Math.round(ancho / 2)}px`;
    img.style.height = `${Math.round(alto / 2)}px`;
  }
}

/** The capture control of the result screen and the three end screens. */
export function capturarPantalla(): void {
  const desde = pantallaActual();
  // A capture that finishes after the player moved on does not take the screen.
  const vez = movimientos();
  platform.capture.capture(
    50,
    "tarsel",
    (ruta) => {
      if (movimientos() !== vez) {
        console.log("Captura terminada fuera de su pantalla; no se muestra");
        return;
      }
      estado.$captura = ruta;
      origenCaptura = desde;
      queMuestra = `captura:${desde}:${partidaCargada()?.idPartida() ?? ""}`;
      mostrarCaptura(ruta);
      centrarVerticalmente("divCaptura", "centrarCaptura");
      irA("paginaCaptura");
    },
    (error) => {
      console.log(`Error en la captura: ${error}`);
    },
  );
}

function archivoCaptura(): string {
  return `file://${estado.$captura}`;
}

// Screenshot shares: the same text and link in every language, 10 points for the first success of
// the day for what the capture shows (the same result captured again is the same capture).
function alTerminarCaptura(): [() => void, () => void] {
  const captura = queMuestra;
  return [
    () => pagarCompartir(captura, PREMIOS.compartirCaptura),
    () => platform.alerts.alert(mensajesCompartir.$errorCaptura),
  ];
}

export function compartirCapturaTwitter(): void {
  platform.sharing.viaTwitter(
    mensajesCompartir.$compartirCaptura,
    archivoCaptura(),
    config.siteBase,
    ...alTerminarCaptura(),
  );
}

export function compartirCapturaFacebook(): void {
  platform.sharing.viaFacebook(
    mensajesCompartir.$compartirCaptura,
    archivoCaptura(),
    config.siteBase,
    ...alTerminarCaptura(),
  );
}

export function compartirCapturaWhatsapp(): void {
  platform.sharing.viaWhatsapp(
    mensajesCompartir.$compartirCaptura,
    archivoCaptura(),
    config.siteBase,
    ...alTerminarCaptura(),
  );
}

export function compartirCapturaCompartir(): void {
  platform.sharing.shareSheet(
    null,
    mensajesCompartir.$compartirCaptura,
    archivoCaptura(),
    config.siteBase,
    ...alTerminarCaptura(),
  );
}

export function enlazarCompartir(): void {
  alTocarClase("botonCaptura", () => capturarPantalla());
  alTocar("botonCapTwitter", compartirCapturaTwitter);
  alTocar("botonCapFacebook", compartirCapturaFacebook);
  alTocar("botonCapWhatsapp", compartirCapturaWhatsapp);
  alTocar("botonCapCompartir", compartirCapturaCompartir);
  alTocar("botonVolverCaptura", () => irA(origenCaptura));
}

// ---- English ----

/** The English of the capture screen and of every share's texts. */
export const FILAS_INGLES = [
  nombre("#tituloCaptura", "texto", "Share your screenshot"),
  nombre("#imagenCapturada", "alt", "Screenshot"),
  nombre("#botonCapFacebook", "alt", "Share on Facebook"),
  nombre("#botonCapTwitter", "alt", "Share on Twitter"),
  nombre("#botonCapWhatsapp", "alt", "Share on WhatsApp"),
  nombre("#botonCapCompartir", "alt", "Share"),
  id("botonVolverCaptura", "Back"),
  mensajeDe(mensajesCompartir, "$errorCaptura", "Sorry, there was an error."),
  mensajeDe(mensajesCompartir, "$compartirTitleTwitter", "#tarsel Do you know this song? "),
  mensajeDe(mensajesCompartir, "$compartirTitleFacebook", "Do+you+know+this+song?"),
  mensajeDe(mensajesCompartir, "$compartirTitleWhatsapp", "Hangman with songs"),
  mensajeDe(mensajesCompartir, "$compartirTitleTelegram", "Hangman with songs"),
  mensajeDe(
    mensajesCompartir,
    "$compartirTitleTwitterArt",
    "#tarsel Do you accept this tarsel Artist Challenge? ",
  ),
  mensajeDe(mensajesCompartir, "$compartirTitleFacebookArt", "Do+you+know+this+songs?"),
  mensajeDe(mensajesCompartir, "$compartirTitleWhatsappArt", "Hangman challenge with songs by one artist"),
  mensajeDe(mensajesCompartir, "$compartirTitleTelegramArt", "Hangman challenge with songs by one artist"),
];
ponerIngles(FILAS_INGLES);
// Its screens' page titles.
ponerTitulos({ paginaCaptura: ["Captura", "Screenshot"] });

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

/** A failure text of the game's own in the player's language; any other (a service's own) as it came. */
export function textoPropio(t: string): string {
  if (enEspanol()) return t;
  return TEXTOS_PROPIOS[t] ?? t;
}
