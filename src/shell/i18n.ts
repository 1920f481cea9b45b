// Language code and the English table (filled in by the localisation work).
export function codigoIdioma(tag: string): string {
  return tag.slice(0, 2);
}
export function traducir(_codigo: string): void {}
