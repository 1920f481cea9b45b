// The device's language, and the English texts fetched only by a device that needs them: a
// Spanish one never downloads them.

/**
 * The language code: the first two characters of the device's language tag, as they are
 * ("es-MX" gives "es", "ES" does not). A device that reports no tag keeps the game's own
 * language, Spanish, rather than switching on a guess.
 */
export function codigoIdioma(tag: string | null | undefined): string {
  if (!tag) return "es";
  return tag.slice(0, 2);
}

/** The English tables and the operations that put them in place. */
export function cargarIngles(): Promise<typeof import("./i18n.ts")> {
  return import("./i18n.ts");
}
