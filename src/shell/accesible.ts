// What a screen-reader player hears: the spoken form of the masked title, the one polite
// announcement line, each screen's page title and the names of the tried letter keys. The English
// accessible names (alt, aria-label) go with the English tables (i18n.ts).
import { ERROR_CAPTURA, SIN_ARTISTA, SIN_CANCIONES } from "../core/avisos.ts";
import { estado } from "../core/state.ts";
import {
  alCambiarPantalla,
  atributo,
  fijarIdiomaDeTexto,
  nombreAccesible,
  texto,
  tituloDocumento,
} from "../platform/screen.ts";
import { NO_RETROCEDER } from "./navigation.ts";

/** English unless the language code is exactly "es", as the rest of the game decides. */
export function enEspanol(): boolean {
  return estado.$idioma === "es";
}

/** The text in the player's language. */
export function segunIdioma(es: string, en: string): string {
  return enEspanol() ? es : en;
}

// ---- the masked title, spoken ----

const SIGNOS: Record<string, [string, string]> = {
  "'": ["apóstrofo", "apostrophe"],
  "’": ["apóstrofo", "apostrophe"],
  "-": ["guion", "hyphen"],
  "&": ["y", "and"],
  ".": ["punto", "dot"],
  ",": ["coma", "comma"],
  "!": ["exclamación", "exclamation mark"],
  "¡": ["exclamación", "exclamation mark"],
  "?": ["interrogación", "question mark"],
  "¿": ["interrogación", "question mark"],
  "/": ["barra", "slash"],
  "(": ["abre paréntesis", "opening bracket"],
  ")": ["cierra paréntesis", "closing bracket"],
  ":": ["dos puntos", "colon"],
  "+": ["más", "plus"],
  "#": ["almohadilla", "hash"],
};

/**
 * The masked title as a screen reader should say it: the number of words, then each word with its
 * length and its characters, a hidden letter as the word "hueco" ("blank"), a found one as itself.
 * "D_N'_ ST_P" → "2 palabras. 5 letras: D, hueco, N, apóstrofo, hueco. 4 letras: S, T, hueco, P."
 */
export function nombreTituloOculto(aux: string, espanol = enEspanol()): string {
  const i = espanol ? 0 : 1;
  const palabras = aux.split(/\s+/).filter((p) => p !== "");
  if (palabras.length === 0) return "";
  const cuenta = (n: number, uno: [string, string], varios: [string, string]) =>
    `${n} ${n === 1 ? uno[i] : varios[i]}`;
  const partes = palabras.map((p) => {
    const signos = [...p].map((c) => (c === "_" ? (espanol ? "hueco" : "blank") : (SIGNOS[c]?.[i] ?? c)));
    return `${cuenta([...p].length, ["letra", "letter"], ["letras", "letters"])}: ${signos.join(", ")}.`;
  });
  return `${cuenta(palabras.length, ["palabra", "word"], ["palabras", "words"])}. ${partes.join(" ")}`;
}

/** Names the masked title after every write of it. */
export function nombrarTituloOculto(aux: string): void {
  nombreAccesible("adivina", nombreTituloOculto(aux));
}

// ---- the one polite announcement line ----

const AVISO = "avisoLector";

/** What a letter did: "E: sí. Vidas: 6" / "X: no. Lives: 5". */
export function avisoLetra(letra: string, acierto: boolean, vidas: number, espanol = enEspanol()): string {
  const si = espanol ? "sí" : "yes";
  return `${letra}: ${acierto ? si : "no"}. ${espanol ? "Vidas" : "Lives"}: ${vidas}`;
}

/** The result as the result screen shows it: heading, points line and the title. */
export function avisoResultado(resultado: string, marcador: string, titulo: string): string {
  return [resultado, marcador, titulo]
    .map((t) => t.trim())
    .filter((t) => t !== "")
    .join(". ");
}

/** Says one line in the live region. */
export function anunciar(t: string): void {
  // The same text twice in a row is a change too: empty the region first.
  texto(AVISO, "");
  texto(AVISO, t);
}

// ---- tried keys ----

/** A tried key: unavailable, and its name says how it went ("B, fallada" / "B, missed"). */
export function marcarTecla(id: string, letra: string, acierto: boolean): void {
  atributo(id, "aria-disabled", "true");
  const resultado = acierto ? segunIdioma("acertada", "found") : segunIdioma("fallada", "missed");
  nombreAccesible(id, `${letra}, ${resultado}`);
}

/** Every key available again, named by its letter alone. */
export function soltarMarcas(ids: readonly string[]): void {
  for (const id of ids) {
    atributo(id, "aria-disabled", null);
    nombreAccesible(id, null);
  }
}

// ---- page titles ----

/** Each screen's page title, Spanish then English. */
export const TITULOS: Readonly<Record<string, [string, string]>> = {
  paginaInicio: ["Inicio", "Home"],
  paginaCargando: ["Cargando", "Loading"],
  paginaEstilos: ["Estilos", "Styles"],
  paginaJuego: ["Juego", "Game"],
  paginaAcierto: ["Resultado", "Result"],
  paginaFin: ["Fin del juego", "End of the game"],
  paginaFinEstilo: ["Fin del juego por estilos", "End of the styles game"],
  paginaCrear: ["Reta a un amigo", "Challenge a friend"],
  paginaBuscarArtista: ["Busca un artista", "Search for an artist"],
  volverInicio: ["¿Abandonar el juego?", "Quit the game?"],
  paginaCaptura: ["Captura", "Screenshot"],
  pageInfo: ["Información del juego", "Game info"],
  pageNoMas: ["No hay más canciones", "No more songs"],
  paginaAceptarArtista: ["Reto de artista", "Artist challenge"],
  paginaFinRetoArtista: ["Fin del reto", "End of the challenge"],
};

export function tituloDePantalla(pagina: string, espanol = enEspanol()): string {
  const t = TITULOS[pagina];
  return t ? `${espanol ? t[0] : t[1]} · tarsel` : "tarsel";
}

// ---- the game's own texts outside the English table ----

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

/** A text of the game's own in the player's language; any other text (a service's own) as it came. */
export function textoPropio(t: string): string {
  if (enEspanol()) return t;
  return TEXTOS_PROPIOS[t] ?? t;
}

// Alerts that read the same in every language: on an English page they are marked Spanish.
// A function, not a constant: the modules that own these texts load after this one.
const avisosEspanoles = () => [NO_RETROCEDER, ERROR_CAPTURA, SIN_CANCIONES, SIN_ARTISTA, "Error de Conexión"];

/** "es" for an alert text that stays Spanish on an English page, otherwise null. */
export function idiomaDelAviso(t: string): "es" | null {
  return !enEspanol() && avisosEspanoles().includes(t) ? "es" : null;
}

/** Page title on every move. */
export function enlazarAccesible(): void {
  fijarIdiomaDeTexto(idiomaDelAviso);
  tituloDocumento(tituloDePantalla("paginaInicio"));
  alCambiarPantalla((pagina) => tituloDocumento(tituloDePantalla(pagina)));
}
