// What a screen-reader player hears: the spoken form of the masked title, the one polite
// announcement line, each screen's page title and the names of the tried letter keys. The English
// accessible names (alt, aria-label) go with the English tables (english.ts, and each piece's own).
import { grafemas } from "../platform/characters.ts";
import { enEspanol, segunIdioma } from "../platform/language.ts";
import { alCambiarPantalla, atributo, nombreAccesible, texto, tituloDocumento } from "../platform/screen.ts";
import { sinCortes } from "../platform/titleWords.ts";

// ---- the English halves ----

/** The English of the texts below, put in place by the English tables' chunk (english.ts) as it loads. */
export interface TextosIngleses {
  signos: Readonly<Record<string, string>>;
  titulos: Readonly<Record<string, string>>;
  /** The game's own failure texts of the sharing and capture services, by their Spanish. */
  propios: Readonly<Record<string, string>>;
}

let ingles: TextosIngleses = { signos: {}, titulos: {}, propios: {} };

export function ponerTextosIngleses(t: TextosIngleses): void {
  ingles = t;
}

// ---- the masked title, spoken ----

const SIGNOS: Record<string, string> = {
  "'": "apóstrofo",
  "’": "apóstrofo",
  "-": "guion",
  "&": "y",
  ".": "punto",
  ",": "coma",
  "!": "exclamación",
  "¡": "exclamación",
  "?": "interrogación",
  "¿": "interrogación",
  "/": "barra",
  "(": "abre paréntesis",
  ")": "cierra paréntesis",
  ":": "dos puntos",
  "+": "más",
  "#": "almohadilla",
};

/**
 * The masked title as a screen reader should say it: the number of words, then each word with its
 * length and its characters, a hidden letter as the word "hueco" ("blank"), a found one as itself.
 * Characters are counted as a reader sees them: an emoji family or a flag is one.
 * "D_N'_ ST_P" → "2 palabras. 5 letras: D, hueco, N, apóstrofo, hueco. 4 letras: S, T, hueco, P."
 */
export function nombreTituloOculto(aux: string, espanol = enEspanol()): string {
  const i = espanol ? 0 : 1;
  const palabras = aux.split(/\s+/).filter((p) => p !== "");
  if (palabras.length === 0) return "";
  const cuenta = (n: number, uno: [string, string], varios: [string, string]) =>
    `${n} ${n === 1 ? uno[i] : varios[i]}`;
  const partes = palabras.map((p) => {
    const nombre = (c: string) => (espanol ? SIGNOS[c] : (ingles.signos[c] ?? SIGNOS[c]));
    const caracteres = grafemas(p);
    const signos = caracteres.map((c) => (c === "_" ? (espanol ? "hueco" : "blank") : (nombre(c) ?? c)));
    return `${cuenta(caracteres.length, ["letra", "letter"], ["letras", "letters"])}: ${signos.join(", ")}.`;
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
    .map((t) => sinCortes(t).trim())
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

/** Each screen's page title in Spanish; the English ones come with the English tables. */
export const TITULOS: Readonly<Record<string, string>> = {
  paginaInicio: "Inicio",
  paginaCargando: "Cargando",
  paginaEstilos: "Estilos",
  paginaJuego: "Juego",
  paginaAcierto: "Resultado",
  paginaFin: "Fin del juego",
  paginaFinEstilo: "Fin del juego por estilos",
  paginaCrear: "Reta a un amigo",
  paginaBuscarArtista: "Busca un artista",
  volverInicio: "¿Abandonar el juego?",
  paginaCaptura: "Captura",
  pageInfo: "Información del juego",
  pageNoMas: "No hay más canciones",
  paginaAceptarArtista: "Reto de artista",
  paginaFinRetoArtista: "Fin del reto",
  paginaEstadisticas: "Estadísticas",
};

export function tituloDePantalla(pagina: string, espanol = enEspanol()): string {
  const t = TITULOS[pagina];
  if (!t) return "tarsel";
  return `${espanol ? t : (ingles.titulos[pagina] ?? t)} · tarsel`;
}

// ---- the game's own texts outside the English table ----

/** A text of the game's own in the player's language; any other text (a service's own) as it came. */
export function textoPropio(t: string): string {
  if (enEspanol()) return t;
  return ingles.propios[t] ?? t;
}

/** Page title on every move. */
export function enlazarAccesible(): void {
  tituloDocumento(tituloDePantalla("paginaInicio"));
  alCambiarPantalla((pagina) => tituloDocumento(tituloDePantalla(pagina)));
}
