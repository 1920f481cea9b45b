// The page's elements by id: texts, markup the game owns, what shows, classes, pictures, fields.
// Texts from the music service or the player always go in with `texto` (never as markup).

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function elemento(id: string): HTMLElement | null {
  return el(id);
}

/** Writes plain text into an element. */
export function texto(id: string, t: string | number): void {
  const e = el(id);
  if (!e) return;
  // A lone text node is rewritten in place: no node to take out and build again on every tap.
  const solo = e.firstChild;
  if (solo && solo === e.lastChild && solo.nodeType === 3) (solo as Text).data = String(t);
  else e.textContent = String(t);
}

/** The text an element shows. */
export function textoDe(id: string): string {
  return el(id)?.textContent ?? "";
}

/** Writes markup that the game itself owns (its own text tables), or that was sanitised first. */
export function markup(id: string, html: string): void {
  const e = el(id);
  if (e) e.innerHTML = html;
}

export function mostrar(id: string): void {
  const e = el(id);
  if (e) e.hidden = false;
}

export function ocultar(id: string): void {
  const e = el(id);
  if (e) e.hidden = true;
}

export function estaVisible(id: string): boolean {
  const e = el(id);
  return !!e && !e.hidden;
}

export function vaciar(id: string): void {
  el(id)?.replaceChildren();
}

export function clase(id: string, nombre: string, activa: boolean): void {
  el(id)?.classList.toggle(nombre, activa);
}

export function tieneClase(id: string, nombre: string): boolean {
  return !!el(id)?.classList.contains(nombre);
}

/** Writes plain text into every element of a class. */
export function textoClase(nombre: string, t: string | number): void {
  for (const e of document.querySelectorAll(`.${nombre}`)) e.textContent = String(t);
}

/** The markup every element of a class holds (the game's own, as the page or its text tables wrote it). */
export function markupDeClase(nombre: string): string[] {
  return Array.from(document.querySelectorAll(`.${nombre}`), (e) => e.innerHTML.trim());
}

/** Sets or clears a class on every element of another class (e.g. release every pressed key). */
export function claseEnTodos(de: string, nombre: string, activa: boolean): void {
  for (const e of document.querySelectorAll(`.${de}`)) e.classList.toggle(nombre, activa);
}

export function imagen(id: string, src: string): void {
  const e = el(id);
  if (e instanceof HTMLImageElement) e.src = src;
  else if (e) e.setAttribute("src", src);
}

/** Sets a background picture; the address is quoted so it cannot break out of the CSS value. */
export function fondo(id: string, url: string): void {
  const e = el(id);
  if (e) e.style.backgroundImage = url ? `url(${JSON.stringify(url)})` : "";
}

export function valor(id: string): string {
  const e = el(id);
  return e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement ? e.value : "";
}

export function ponerValor(id: string, v: string): void {
  const e = el(id);
  if (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) e.value = v;
}

export function placeholder(id: string, t: string): void {
  const e = el(id);
  if (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) e.placeholder = t;
}

export function foco(id: string): void {
  el(id)?.focus({ preventScroll: true });
}

/** Presses a control as a tap would: the same handler, with every rule it keeps. */
export function pulsar(id: string): void {
  el(id)?.click();
}

/** Sets an attribute, or removes it with null. */
export function atributo(id: string, nombre: string, v: string | null): void {
  const e = el(id);
  if (!e) return;
  if (v === null) e.removeAttribute(nombre);
  else e.setAttribute(nombre, v);
}

/** The accessible name of an element (aria-label); null leaves it to the element's own text. */
export function nombreAccesible(id: string, t: string | null): void {
  atributo(id, "aria-label", t);
}

/** Writes an attribute (or, with null, the text) of every element that matches a selector. */
export function textoAlternativo(selector: string, nombre: string | null, t: string): void {
  for (const e of document.querySelectorAll(selector)) {
    if (nombre === null) e.textContent = t;
    else e.setAttribute(nombre, t);
  }
}

/** The page title (what a screen reader and the browser's tab say). */
export function tituloDocumento(t: string): void {
  document.title = t;
}

type Hijo = Node | string;

/** Builds an element; strings become text nodes, never markup. */
export function crear(
  tag: string,
  props: Record<string, string | undefined> = {},
  hijos: Hijo[] = [],
): HTMLElement {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(props)) {
    if (v === undefined) continue;
    if (k === "class") e.className = v;
    else e.setAttribute(k, v);
  }
  for (const h of hijos) e.append(typeof h === "string" ? document.createTextNode(h) : h);
  return e;
}

export function anadir(id: string, nodo: Node): void {
  el(id)?.append(nodo);
}
