// Moves between the fixed screens (class "pagina" in index.html, one shows at a time), the
// screen history, and where the focus goes on the screen that shows.
import { elemento as el } from "./dom.ts";
import { trasMaquetar, trasPintar } from "./schedulers.ts";
import { cambioDeCapa, ponerGuarda } from "./tapGuard.ts";

export type Transicion = "default" | "flip" | "flow";

let actual = "paginaInicio";
const historia: string[] = [];
const oyentes: Array<(pagina: string, anterior: string) => void> = [];
// Moves so far, in all and per screen: an answer that comes back late compares them with the
// figures of when it was asked for, to tell whether the player has moved on meanwhile.
let totalMovimientos = 0;
const llegadas = new Map<string, number>();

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
// A control that the keyboard focuses is scrolled into the screen's view by the browser, clear of
// a sticky header and footer by the stylesheet's scroll padding; where a browser leaves one out
// of view all the same (a text box whose text is selected), it is scrolled in once painted.
let vigilaFoco = false;

function focoALaVista(ev: FocusEvent): void {
  const e = ev.target;
  if (!(e instanceof HTMLElement) || !e.matches(":focus-visible")) return;
  trasPintar(() => {
    const pantalla = e.closest<HTMLElement>(".pagina");
    if (document.activeElement !== e || !pantalla) return;
    const r = e.getBoundingClientRect();
    const v = pantalla.getBoundingClientRect();
    const s = getComputedStyle(pantalla);
    const arriba = v.top + (Number.parseFloat(s.scrollPaddingTop) || 0);
    const abajo = v.bottom - (Number.parseFloat(s.scrollPaddingBottom) || 0);
    const medio = r.top + r.height / 2;
    if (medio < arriba || medio > abajo) e.scrollIntoView({ block: "nearest" });
  });
}

export function iniciarPantallas(primera = "paginaInicio"): void {
  ponerGuarda();
  if (!vigilaFoco && typeof document !== "undefined") {
    vigilaFoco = true;
    document.addEventListener("focusin", focoALaVista);
  }
  historia.length = 0;
  irA(primera);
}
