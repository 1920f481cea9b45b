// Which addresses may leave the game: the one rule for every link, picture and outside page.

/** Only web addresses leave the game: anything else (javascript:, file:, intent:…) is refused. */
export function esDireccionWeb(direccion: unknown): direccion is string {
  if (typeof direccion !== "string") return false;
  try {
    const u = new URL(direccion);
    return (u.protocol === "http:" || u.protocol === "https:") && u.host !== "";
  } catch {
    return false;
  }
}
