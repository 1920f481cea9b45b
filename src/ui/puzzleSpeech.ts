// What a screen-reader player hears of the puzzle: the masked title in words, the line a letter and
// the result say, and the tried keys' names, in Spanish and in English. It comes with the game
// screen's controls (gameScreen.ts), which every mode's chunk brings: the home screen never speaks a
// title, so none of it rides in the home screen's script.
import { grafemas } from "../platform/characters.ts";
import { enEspanol, segunIdioma } from "../platform/language.ts";
import { atributo, nombreAccesible } from "../platform/screen.ts";
import { sinCortes } from "../platform/titleWords.ts";
import { callar } from "./accessibility.ts";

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

/** The spoken names of the signs of a masked title, in English. */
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
    const nombre = (c: string) => (espanol ? SIGNOS[c] : (SIGNOS_INGLES[c] ?? SIGNOS[c]));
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

// ---- what the announcement line says of a letter ----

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

// ---- tried keys ----

/** A tried key: unavailable, and its name says how it went ("B, fallada" / "B, missed"). */
export function marcarTecla(id: string, letra: string, acierto: boolean): void {
  atributo(id, "aria-disabled", "true");
  const resultado = acierto ? segunIdioma("acertada", "found") : segunIdioma("fallada", "missed");
  nombreAccesible(id, `${letra}, ${resultado}`);
}

/**
 * Every key available again, named by its letter alone; the live region is emptied, so the last
 * puzzle's result is not there to be read in the next one.
 */
export function soltarMarcas(ids: readonly string[]): void {
  for (const id of ids) {
    atributo(id, "aria-disabled", null);
    nombreAccesible(id, null);
  }
  callar();
}

/**
 * The letters tried so far, on demand (the letters-tried key, or "?"), each list in alphabetical order:
 * "3 letras probadas. Acertadas: A, E. Falladas: S." / "3 letters tried. Found: A, E. Missed: S."
 */
export function avisoProbadas(
  acertadas: readonly string[],
  falladas: readonly string[],
  espanol = enEspanol(),
): string {
  const n = acertadas.length + falladas.length;
  if (n === 0) return espanol ? "Aún no has probado ninguna letra." : "No letters tried yet.";
  const lista = (ls: readonly string[]) =>
    ls.length > 0 ? [...ls].sort().join(", ") : espanol ? "ninguna" : "none";
  return espanol
    ? `${n} ${n === 1 ? "letra probada" : "letras probadas"}. Acertadas: ${lista(acertadas)}. Falladas: ${lista(falladas)}.`
    : `${n} ${n === 1 ? "letter" : "letters"} tried. Found: ${lista(acertadas)}. Missed: ${lista(falladas)}.`;
}
