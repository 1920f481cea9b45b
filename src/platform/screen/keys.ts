// The physical keyboard: only the pieces whose screens take keys bind it (ui/keyboard.ts), so the
// home's script does not carry it (imported by its own path, not through screen.ts).

/** A key pressed anywhere on the page, before any control sees it. */
export function alTeclaGlobal(handler: (ev: KeyboardEvent) => void): void {
  document.addEventListener("keydown", handler, true);
}

/** Whether a key goes to a text box (where letters are typed, not played). */
export function enCajaDeTexto(ev: Event): boolean {
  const t = ev.target;
  if (!(t instanceof HTMLElement)) return false;
  if (t.isContentEditable || t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement) return true;
  if (!(t instanceof HTMLInputElement)) return false;
  return !["button", "image", "checkbox", "radio", "range", "submit", "reset"].includes(t.type);
}
