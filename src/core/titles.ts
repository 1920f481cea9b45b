// The puzzle's title rules: how a song title is cleaned, upper-cased and masked. They come with the
// puzzle (core/puzzle.ts), not with the home screen. Pure helpers, tested from tables.
import { type Direccion, direccionDe } from "../platform/characters.ts";
import { limpiarTitulo } from "./tracks.ts";

/** Unicode upper-casing, independent of the device's locale (a Turkish phone keeps "I"). */
export function mayusculas(texto: string): string {
  return texto.toUpperCase();
}

/** The puzzle's title: cleaned, upper-cased, and composed again (upper-casing can split a letter). */
export function tituloDelPuzzle(titulo: string): string {
  return mayusculas(limpiarTitulo(titulo)).normalize("NFC");
}

/**
 * One "_" for every letter A to Z; every other character shows as it is and is never guessed.
 * A letter that carries a mark with no composed form ("J" + caron) is a letter outside A to Z.
 */
export function enmascarar(titulo: string): string {
  return titulo.replace(/[A-Z](?!\p{M})/gu, "_");
}

/**
 * Whether a title can be won: it hides at least one letter. A title of digits and signs alone
 * ("1999 - 2000!? (#42)") would show whole and could only be lost, so every mode skips it.
 */
export function esJugable(titulo: string): boolean {
  const t = tituloDelPuzzle(titulo);
  return enmascarar(t) !== t;
}

/** The first position from `desde` on whose title can be won, or the list's length; the rest are logged. */
export function primeraJugable(
  canciones: ReadonlyArray<{ id?: unknown; title?: unknown }>,
  desde: number,
): number {
  let i = desde;
  while (i < canciones.length) {
    const titulo = canciones[i]?.title;
    if (typeof titulo === "string" && esJugable(titulo)) break;
    console.log(
      `Canción sin letras que adivinar, se salta: posición ${i}, id ${String(canciones[i]?.id)}, "${String(titulo)}"`,
    );
    i += 1;
  }
  return i;
}

/** A piece of a title on screen: a word, or the blanks between two words. */
export interface TrozoTitulo {
  texto: string;
  blanco: boolean;
  /** The word's own direction, by its letters in the title (a masked word keeps it); null for none. */
  dir: Direccion | null;
}

/**
 * A title as it shows (masked or whole) cut into words and blanks. Each word takes its direction
 * from the title itself, so a masked word ("______" for "Habibi") runs the way its letters will,
 * and stays where it is as they are found. The title's own direction is its first letter's.
 */
export function trozosDelTitulo(
  titulo: string,
  mostrado = titulo,
): { dir: Direccion; trozos: TrozoTitulo[] } {
  const trozos: TrozoTitulo[] = [];
  // The mask keeps every character of the title in its place, blanks included.
  let i = 0;
  for (const parte of mostrado.split(/(\s+)/)) {
    if (parte === "") continue;
    const blanco = /^\s+$/.test(parte);
    trozos.push({
      texto: parte,
      blanco,
      dir: blanco ? null : direccionDe(titulo.slice(i, i + parte.length)),
    });
    i += parte.length;
  }
  return { dir: direccionDe(titulo) ?? "ltr", trozos };
}
