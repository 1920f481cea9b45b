// The screen layer: the one way game code reaches the page. Fixed screens (class "pagina") live
// in index.html for the whole run; one shows at a time. Texts from the music service or the
// player always go in with `texto` (never as markup).

import { perezoso } from "./screen/chunks.ts";

export { perezoso };

export type Transicion = "default" | "flip" | "flow";

let actual = "paginaInicio";
const historia: string[] = [];
const oyentes: Array<(pagina: string, anterior: string) => void> = [];
// Moves so far, in all and per screen: an answer that comes back late compares them with the
// figures of when it was asked for, to tell whether the player has moved on meanwhile.
let totalMovimientos = 0;
const llegadas = new Map<string, number>();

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

/**
 * Another layer shows above the screens (an alert, a tour, a full-screen ad): it owns the keyboard
 * and the back press until it goes.
 */
export function capaEncima(): boolean {
  return (
    document.querySelector("dialog[open]") !== null ||
    document.querySelector(".anuncio-completo") !== null ||
    document.getElementById("tourMascara") !== null
  );
}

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

/** Marks a control busy (aria-busy and a visible sign) or clears the mark. */
export function ocupado(id: string, activo: boolean): void {
  const e = el(id);
  if (!e) return;
  e.classList.toggle("ocupado", activo);
  if (activo) e.setAttribute("aria-busy", "true");
  else e.removeAttribute("aria-busy");
}

/** Marks a control busy until the returned function runs (at the answer, or at the error). */
export function ocupadoHasta(id: string): () => void {
  ocupado(id, true);
  return () => ocupado(id, false);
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

// ---- after the paint ----
// A tap's own frame should paint what the tap changed and nothing else; work the player does not
// see in that frame (what a screen reader hears, the move to the next screen) runs in a task
// after it. A message posted from a frame callback arrives once that frame is painted.

let trasPintura: Array<() => void> = [];
const esperandoPintura: Array<() => void> = [];

function vaciarTrasPintura(): void {
  const tareas = trasPintura;
  trasPintura = [];
  for (const f of tareas) {
    try {
      f();
    } catch (e) {
      console.error(e);
    }
  }
  if (trasPintura.length === 0) for (const ok of esperandoPintura.splice(0)) ok();
}

// One channel for the whole run: the frame callback only posts to it.
let canal: MessageChannel | undefined;

function aTareaNueva(): void {
  if (typeof MessageChannel !== "function") {
    setTimeout(vaciarTrasPintura, 0);
    return;
  }
  if (!canal) {
    canal = new MessageChannel();
    canal.port1.onmessage = vaciarTrasPintura;
  }
  canal.port2.postMessage(0);
}

/** Runs `f` once the next frame is painted (in order, after any work asked for before it). */
export function trasPintar(f: () => void): void {
  trasPintura.push(f);
  if (trasPintura.length > 1) return;
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(aTareaNueva);
  else aTareaNueva();
}

/**
 * Runs `f` once the page's first contentful paint has reached the screen (in a task of its own,
 * soon after it if it already has); where the browser does not report that paint, at once.
 */
export function trasPrimeraPintura(f: () => void): void {
  if (
    typeof PerformanceObserver !== "function" ||
    !PerformanceObserver.supportedEntryTypes?.includes("paint")
  ) {
    f();
    return;
  }
  const observador = new PerformanceObserver((lista) => {
    if (lista.getEntriesByName("first-contentful-paint").length === 0) return;
    observador.disconnect();
    f();
  });
  observador.observe({ type: "paint", buffered: true });
}

/** Runs now what waits for the next paint, as if that frame had been painted; for tests only. */
export function pintarAhora(): void {
  while (trasPintura.length > 0) vaciarTrasPintura();
}

/** Drops the work waiting for a frame (a new page in a test); for tests only. */
export function olvidarPendientes(): void {
  trasPintura = [];
  trasMaquetado.clear();
  for (const ok of esperandoPintura.splice(0)) ok();
}

/** Resolves once the work waiting for the next paint has run (at once when there is none). */
export function pintado(): Promise<void> {
  if (trasPintura.length === 0) return Promise.resolve();
  return new Promise((ok) => esperandoPintura.push(ok));
}

// ---- the tap guard ----
// A quick double tap runs its first tap on one screen and lands its second on whatever the next
// screen or layer shows at that spot (a letter key, "Salir", a genre). A tap that began before
// the current screen or layer showed, or a repeat at the spot of the tap before it within the
// settle time after the change, is not the player's: no control of the new screen sees it.

/** How long after a screen or layer shows a repeat at the previous tap's spot is still ignored. */
export const ASENTAR_MS = 400;
/** The longest time between the two taps of one double tap (quick players: 100 to 350 ms). */
export const DOBLE_TOQUE_MS = 400;
/** How far from the previous tap (in CSS pixels) a second tap still counts as its repeat. */
export const RADIO_REPETICION_PX = 48;

export interface Toque {
  /** When the tap began (performance.now()). */
  t: number;
  x: number;
  y: number;
}

/**
 * The guard's rule, without a page: whether the tap that began as `toque` is to be ignored, given
 * the tap before it and when the current screen or layer showed. A repeat is a tap soon after the
 * change whose previous tap began shortly before it, at the same spot or counted by the browser as the
 * second click of a series (`enSerie`). A third tap is the player's own again.
 */
export function toqueDeOtraPantalla(
  toque: Toque,
  anterior: Toque | null,
  cambio: number,
  enSerie = false,
): boolean {
  if (toque.t < cambio) return true;
  if (toque.t - cambio >= ASENTAR_MS || !anterior || anterior.t >= cambio) return false;
  // Two taps further apart than that are two taps, not one double tap.
  if (toque.t - anterior.t > DOBLE_TOQUE_MS) return false;
  return enSerie || Math.hypot(toque.x - anterior.x, toque.y - anterior.y) <= RADIO_REPETICION_PX;
}

let ultimoCambio = Number.NEGATIVE_INFINITY;
let toqueActual: Toque | null = null;
let toqueAnterior: Toque | null = null;
let guardaPuesta = false;

/** A screen or a layer (an alert, a tour step, a full-screen ad) has just shown or gone. */
export function cambioDeCapa(): void {
  ultimoCambio = performance.now();
}

/** Whether a click is a tap that the current screen or layer should act on. */
export function toqueAdmitido(ev: Event): boolean {
  // A click made by a key (Enter, Space, a typed letter) or by code carries no tap.
  if (!(ev instanceof MouseEvent) || ev.detail === 0 || !toqueActual) return true;
  return !toqueDeOtraPantalla(toqueActual, toqueAnterior, ultimoCambio, ev.detail > 1);
}

function ponerGuarda(): void {
  if (guardaPuesta || typeof window === "undefined") return;
  guardaPuesta = true;
  // Where and when each tap begins (touch, pen or mouse).
  window.addEventListener(
    "pointerdown",
    (ev) => {
      toqueAnterior = toqueActual;
      toqueActual = { t: performance.now(), x: ev.clientX, y: ev.clientY };
    },
    true,
  );
  // A player who types on the new screen is at home there: the next tap repeats nothing.
  const enCasa = () => {
    toqueActual = null;
  };
  window.addEventListener("keydown", enCasa, true);
  window.addEventListener("input", enCasa, true);
  // Before any control's own handler (and any layer's): a tap from another screen stops here.
  window.addEventListener(
    "click",
    (ev) => {
      if (toqueAdmitido(ev)) return;
      ev.preventDefault();
      ev.stopImmediatePropagation();
    },
    true,
  );
}

/** Forgets the taps seen so far; for tests only. */
export function reiniciarGuarda(): void {
  ultimoCambio = Number.NEGATIVE_INFINITY;
  toqueActual = null;
  toqueAnterior = null;
}

/**
 * Binds a tap. The handler stops the event, so one tap runs exactly one handler. `signal` unbinds
 * it (and its keys) for good.
 */
export function alTocarElemento(
  e: Element,
  handler: (ev: Event) => void,
  opciones: { signal?: AbortSignal } = {},
): void {
  ponerGuarda();
  const { signal } = opciones;
  e.addEventListener(
    "click",
    (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      handler(ev);
    },
    { signal },
  );
  if (hazBoton(e)) {
    // A block or picture that acts as a button answers Enter and Space as a real one does.
    e.addEventListener(
      "keydown",
      (ev) => {
        const k = (ev as KeyboardEvent).key;
        if (k !== "Enter" && k !== " ") return;
        ev.preventDefault();
        (e as HTMLElement).click();
      },
      { signal },
    );
  }
}

/**
 * The taps of a piece of the game fetched on first use. `ids` are its controls that show before
 * it is here. A tap on one of them fetches it, lets `enlazar` bind its own handlers in place of
 * these, then runs that tap once on them (unless the player has moved to another screen
 * meanwhile). The returned call fetches and binds it ahead; a failed fetch is tried again at the
 * next tap.
 */
export function alTocarAlLlegar<T>(
  ids: string[],
  cargar: () => Promise<T>,
  enlazar: (modulo: T) => void,
): () => Promise<void> {
  const provisionales = new AbortController();
  let esperando = false;
  const { obtener } = perezoso(() =>
    cargar().then((modulo) => {
      provisionales.abort();
      enlazar(modulo);
    }),
  );
  for (const id of ids) {
    const e = el(id);
    if (!e) continue;
    alTocarElemento(
      e,
      () => {
        // One tap waits; more taps on the way are the same wish.
        if (esperando) return;
        esperando = true;
        const pantalla = actual;
        const listo = ocupadoHasta(id);
        obtener().then(
          () => {
            esperando = false;
            listo();
            if (actual === pantalla) (e as HTMLElement).click();
          },
          (error: unknown) => {
            esperando = false;
            listo();
            console.error(`No llegó lo que abre #${id}:`, error);
          },
        );
      },
      { signal: provisionales.signal },
    );
  }
  return obtener;
}

/**
 * Starts fetches at the player's first tap or key anywhere, once, in the background: a failure
 * there is only a missed head start, as the use itself tries again.
 */
export function alPrimerToque(...cargas: Array<() => unknown>): void {
  if (typeof document === "undefined") return;
  const precargar = () => {
    document.removeEventListener("pointerdown", precargar, true);
    document.removeEventListener("keydown", precargar, true);
    for (const cargar of cargas) Promise.resolve(cargar()).catch(() => {});
  };
  document.addEventListener("pointerdown", precargar, true);
  document.addEventListener("keydown", precargar, true);
}

function hazBoton(e: Element): boolean {
  const rol = e.getAttribute("role");
  if (rol !== "button" && rol !== "link") return false;
  return !(e instanceof HTMLButtonElement || e instanceof HTMLInputElement || e instanceof HTMLAnchorElement);
}

export function alTocar(id: string, handler: (ev: Event) => void): void {
  const e = el(id);
  if (e) alTocarElemento(e, handler);
}

export function alTocarClase(nombre: string, handler: (ev: Event, e: Element) => void): void {
  for (const e of document.querySelectorAll(`.${nombre}`)) alTocarElemento(e, (ev) => handler(ev, e));
}

/** Moves to a screen with a transition; `sinHistoria` leaves no entry in the screen history. */
export function irA(
  pagina: string,
  transicion: Transicion = "default",
  opciones: { sinHistoria?: boolean } = {},
): void {
  const destino = el(pagina);
  if (!destino) return;
  const anterior = actual;
  const vuelve = !destino.hidden;
  for (const p of document.querySelectorAll<HTMLElement>(".pagina")) {
    if (p !== destino) {
      p.classList.remove("activa", "t-default", "t-flip", "t-flow");
      p.hidden = true;
    }
  }
  destino.hidden = false;
  centrarPendientes(destino);
  destino.classList.remove("t-default", "t-flip", "t-flow");
  destino.classList.add("activa", `t-${transicion}`);
  if (!llegadas.has(pagina)) cargarImagenes(destino);
  if (!opciones.sinHistoria) historia.push(pagina);
  actual = pagina;
  const llegada = totalMovimientos + 1;
  // What needs the new screen's layout is done once the frame has laid it out, before it is
  // painted: nothing in the move itself makes the browser lay the page out ahead of the frame.
  trasMaquetar(destino, () => {
    if (totalMovimientos !== llegada) return;
    // A screen opens at its top (its content stays as it was left); a move to the screen that
    // already shows keeps its place, and runs its entry animation again from the start.
    if (!vuelve) destino.scrollTop = 0;
    else if (typeof destino.getAnimations === "function") {
      for (const a of destino.getAnimations()) a.currentTime = 0;
    }
    llevarFoco(destino);
  });
  cambioDeCapa();
  totalMovimientos += 1;
  llegadas.set(pagina, (llegadas.get(pagina) ?? 0) + 1);
  for (const f of oyentes) f(pagina, anterior);
}

// ---- after the layout ----
// A size observer reports an element it starts to watch once the frame has laid it out, before
// the frame is painted: reading the layout then costs nothing, and what is changed there is in
// that same paint. Where no report comes (no layout, an element of no size), the work runs after
// the paint.

const trasMaquetado = new Map<Element, Array<() => void>>();
let observador: ResizeObserver | undefined;

function correrMaquetado(e: Element): void {
  const tareas = trasMaquetado.get(e);
  if (!tareas) return;
  trasMaquetado.delete(e);
  observador?.unobserve(e);
  for (const f of tareas) {
    try {
      f();
    } catch (error) {
      console.error(error);
    }
  }
}

/** Runs `f` once the next frame has laid `e` out, before that frame is painted. */
export function trasMaquetar(e: Element, f: () => void): void {
  const tareas = trasMaquetado.get(e);
  if (tareas) {
    tareas.push(f);
    return;
  }
  trasMaquetado.set(e, [f]);
  if (typeof ResizeObserver === "function") {
    observador ??= new ResizeObserver((vistas) => {
      for (const v of vistas) correrMaquetado(v.target);
    });
    observador.observe(e);
  }
  trasPintar(() => correrMaquetado(e));
}

/**
 * Fetches and decodes pictures the page will show later (once the current frame is painted), so
 * that showing one then costs no wait and no decoding in the frame.
 */
export function precargarImagenes(direcciones: readonly string[]): void {
  if (typeof Image !== "function") return;
  trasPintar(() => {
    for (const d of direcciones) {
      const img = new Image();
      img.decoding = "async";
      img.src = d;
      img.decode?.().catch(() => undefined);
    }
  });
}

// The built page gives the pictures of hidden screens their address as data-src (see
// scripts/loading-plugin.ts): they are fetched when their screen first shows. A picture that the
// game has already given an address keeps it.
function cargarImagenes(pantalla: HTMLElement): void {
  for (const e of pantalla.querySelectorAll("[data-src]")) {
    const src = e.getAttribute("data-src");
    e.removeAttribute("data-src");
    if (src && !e.hasAttribute("src")) e.setAttribute("src", src);
  }
}

// The control that had the focus went with the screen it was on: give the focus to the new
// screen, so a keyboard player goes on from there. A focus that code placed in the new screen
// stays, and so does one in a layer above the screens (a tour, an ad), which hands it back itself.
function llevarFoco(destino: HTMLElement): void {
  const activo = document.activeElement;
  const suPantalla = activo?.closest(".pagina");
  const perdido = !activo || activo === document.body || (suPantalla && suPantalla !== destino);
  if (!perdido) return;
  enfocar(destino);
}

/** Where the focus goes on a screen: its main control when it names one, else its heading. */
function enfocar(pantalla: HTMLElement): void {
  const destino =
    pantalla.querySelector<HTMLElement>("[data-foco]:not([hidden])") ??
    pantalla.querySelector<HTMLElement>("h1") ??
    pantalla;
  if (!destino.matches("button, input, a[href], [tabindex]")) destino.setAttribute("tabindex", "-1");
  destino.focus({ preventScroll: true });
}

/** Gives the focus to the current screen (after a layer above it has gone). */
export function enfocarPantalla(): void {
  const pantalla = el(actual);
  if (pantalla && !pantalla.hidden) enfocar(pantalla);
}

/**
 * Hands the focus back after a layer closes: to the element that had it, when it is still on the
 * screen that shows, otherwise to that screen.
 */
export function devolverFoco(antes: Element | null): void {
  const pantalla = el(actual);
  if (
    antes instanceof HTMLElement &&
    antes.isConnected &&
    pantalla?.contains(antes) &&
    !antes.closest("[hidden]")
  ) {
    antes.focus({ preventScroll: true });
    return;
  }
  enfocarPantalla();
}

export function pantallaActual(): string {
  return actual;
}

export function historial(): readonly string[] {
  return historia;
}

/** How many moves between screens there have been so far. */
export function movimientos(): number {
  return totalMovimientos;
}

/** How many times a screen has been moved to so far. */
export function llegadasA(pagina: string): number {
  return llegadas.get(pagina) ?? 0;
}

export function alCambiarPantalla(f: (pagina: string, anterior: string) => void): void {
  oyentes.push(f);
}

/** Marks the screen that shows at start-up (index.html shows paginaInicio). */
export function iniciarPantallas(primera = "paginaInicio"): void {
  ponerGuarda();
  historia.length = 0;
  irA(primera);
}

// The screens live in #app, which ends above the ad banner; measure that, not the whole window.
function alturaVentana(): number {
  return (
    document.getElementById("app")?.clientHeight ||
    window.innerHeight ||
    document.documentElement.clientHeight
  );
}

function centrar(div1: string, div2: string, altura: number): void {
  const exterior = el(div1);
  const interior = el(div2);
  if (exterior) {
    exterior.style.height = `${Math.max(0, altura)}px`;
    exterior.style.display = "flex";
    exterior.style.flexDirection = "column";
  }
  if (interior) {
    interior.style.width = "100%";
    // Auto margins centre the inner block while it fits; content taller than the window then
    // starts at the top and scrolls, instead of being cut off above it as with justify-content.
    interior.style.marginTop = "auto";
    interior.style.marginBottom = "auto";
  }
}

/** Sizes the outer block to the window height (measured now, never again) and centres the inner one. */
export function centrarVerticalmente(div1: string, div2: string): void {
  centrar(div1, div2, alturaVentana());
}

/** The room below the screens that the layout already keeps for a banner that shows. */
function espacioBanner(): number {
  const app = document.getElementById("app");
  const total = window.innerHeight || document.documentElement.clientHeight;
  return app && total ? Math.max(0, total - app.clientHeight) : 0;
}

/**
 * The window height less the banner's 50 px. Where the screens already end above a banner that
 * shows, that room is not taken off a second time (the block would jump at the next centring).
 */
export function centrarVerticalmenteInicio(div1: string, div2: string): void {
  centrar(div1, div2, alturaVentana() - Math.max(0, 50 - espacioBanner()));
}

// Centrings asked for while their screen was hidden, by screen and outer block: a hidden header
// measures 0 px, so they are done when the screen shows, before it is drawn.
const pendientes = new Map<HTMLElement, Map<string, () => void>>();

function centrarPendientes(pantalla: HTMLElement): void {
  const suyos = pendientes.get(pantalla);
  if (!suyos) return;
  pendientes.delete(pantalla);
  for (const hacer of suyos.values()) hacer();
}

export function centrarVerticalmenteConCabecera(div1: string, div2: string, cabecera: string): void {
  // The layout height, which an entry animation's transform does not change.
  const hacer = () => centrar(div1, div2, alturaVentana() - (el(cabecera)?.offsetHeight ?? 0));
  const pantalla = el(div1)?.closest<HTMLElement>(".pagina");
  if (pantalla?.hidden) {
    const suyos = pendientes.get(pantalla) ?? new Map<string, () => void>();
    suyos.set(div1, hacer);
    pendientes.set(pantalla, suyos);
    return;
  }
  hacer();
}

/**
 * Gives `objetivo` the classes of `pasos` one at a time (each replacing the one before) until
 * `contenedor` holds its content without overflowing, or the last one is on. Measured now, so
 * it runs once the screen shows.
 */
export function encajar(contenedor: string, objetivo: string, pasos: readonly string[]): void {
  const c = el(contenedor);
  const o = el(objetivo);
  if (!c || !o) return;
  o.classList.remove(...pasos);
  for (const paso of pasos) {
    if (c.scrollHeight <= c.clientHeight) return;
    o.classList.remove(...pasos);
    o.classList.add(paso);
  }
}

const encajados = new WeakMap<Element, string>();

/**
 * `encajar` once the next frame has laid the screen out, before it is painted, so the move that
 * asks for it forces no layout; done again only when the text or the room for it has changed.
 */
export function encajarAlMaquetar(contenedor: string, objetivo: string, pasos: readonly string[]): void {
  const o = el(objetivo);
  if (!o) return;
  trasMaquetar(o, () => {
    const c = el(contenedor);
    if (!c || c.closest("[hidden]")) return;
    const clave = `${c.clientWidth}x${c.clientHeight}|${o.textContent ?? ""}`;
    if (encajados.get(o) === clave) return;
    encajar(contenedor, objetivo, pasos);
    encajados.set(o, `${c.clientWidth}x${c.clientHeight}|${o.textContent ?? ""}`);
  });
}
