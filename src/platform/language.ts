// The player's language as the game decided it at start-up. The few words the platform writes
// itself (the test ad's marks, the preview player's name) follow it. The game hands in how to tell
// (core/state.ts); until then everything is Spanish, the game's own language.

let codigoActual: () => string = () => "es";

/**
 * The language code: the first two characters of the device's language tag, as they are
 * ("es-MX" gives "es", "ES" does not). A device that reports no tag keeps the game's own
 * language, Spanish, rather than switching on a guess.
 */
export function codigoIdioma(tag: string | null | undefined): string {
  if (!tag) return "es";
  return tag.slice(0, 2);
}

/** Where the current language code is read (the game state's). */
export function fijarIdioma(f: () => string): void {
  codigoActual = f;
}

/** English unless the language code is exactly "es", as the rest of the game decides. */
export function enEspanol(): boolean {
  return codigoActual() === "es";
}

/** The text in the player's language. */
export function segunIdioma(es: string, en: string): string {
  return enEspanol() ? es : en;
}
