// Layers above the screens (an alert, a tour, a full-screen ad). One helper makes each of them
// modal: while it shows, Tab goes between its own controls only, a focus that goes behind it comes
// back, Escape (and a phone's back key) does what the layer says, and the focus goes back where it
// was when the layer goes. Layers stack: the one on top alone owns the keyboard.
import { elemento as el } from "./dom.ts";
import { enfocarPantalla, pantallaActual } from "./navigation.ts";
import { cambioDeCapa } from "./tapGuard.ts";

export interface Capa {
  /** What belongs to the layer: a focus inside it stays. */
  raiz: Element;
  /** The controls Tab goes between, in order; a focus that goes behind the layer comes back to the first. */
  controles(): HTMLElement[];
  /** What Escape and a phone's back key do while the layer is on top; nothing when absent. */
  alEscape?(): void;
  /** A modal dialog of the browser's top layer: it stays above layers opened after it. */
  encima?: boolean;
}

interface Abierta extends Capa {
  antes: Element | null;
}

const pila: Abierta[] = [];
let escuchando = false;

function arriba(): Abierta | undefined {
  for (let i = pila.length - 1; i >= 0; i--) if (pila[i].encima) return pila[i];
  return pila[pila.length - 1];
}

// A control of the layer's own is focused where it is; one outside it (a tour's free key) is
// scrolled into view.
function enfocarControl(capa: Abierta, e: HTMLElement): void {
  e.focus({ preventScroll: capa.raiz.contains(e) });
}

function alTeclear(ev: KeyboardEvent): void {
  const capa = arriba();
  if (!capa) return;
  if (ev.key === "Tab") {
    const orden = capa.controles();
    if (orden.length === 0) return;
    ev.preventDefault();
    const aqui = orden.indexOf(document.activeElement as HTMLElement);
    const paso = ev.shiftKey ? orden.length - 1 : 1;
    enfocarControl(capa, aqui < 0 ? orden[0] : orden[(aqui + paso) % orden.length]);
    return;
  }
  if (ev.key !== "Escape" || !capa.alEscape) return;
  // Taken here: it is no back press as well.
  ev.preventDefault();
  ev.stopPropagation();
  capa.alEscape();
}

// A focus that goes behind the layer (a click, a screen reader's move) comes back to it.
function alEnfocar(ev: FocusEvent): void {
  const capa = arriba();
  if (!capa || !(ev.target instanceof Node) || capa.raiz.contains(ev.target)) return;
  const controles = capa.controles();
  if (controles.some((c) => c.contains(ev.target as Node))) return;
  if (controles[0]) enfocarControl(capa, controles[0]);
}

function escuchar(): void {
  if (escuchando) return;
  escuchando = true;
  document.addEventListener("keydown", alTeclear, true);
  document.addEventListener("focusin", alEnfocar, true);
}

/**
 * A layer shows above the screens: a tap that began before it is not its own (the tap guard), and
 * it owns the keyboard until the returned call closes it, which hands the focus back.
 */
export function abrirCapa(capa: Capa): { cerrar(): void } {
  escuchar();
  const abierta: Abierta = { ...capa, antes: document.activeElement };
  pila.push(abierta);
  cambioDeCapa();
  return {
    cerrar() {
      const i = pila.indexOf(abierta);
      if (i < 0) return;
      const eraArriba = arriba() === abierta;
      pila.splice(i, 1);
      // The screen below shows again: a second tap of the one that closed it presses nothing there.
      cambioDeCapa();
      // A layer still above it keeps the focus.
      if (!eraArriba) return;
      const debajo = arriba();
      if (!debajo) devolverFoco(abierta.antes);
      else {
        const antes = abierta.antes;
        const suyo = antes instanceof HTMLElement && antes.isConnected && debajo.raiz.contains(antes);
        const destino =
          suyo || debajo.controles().includes(antes as HTMLElement) ? antes : debajo.controles()[0];
        if (destino instanceof HTMLElement) enfocarControl(debajo, destino);
      }
    },
  };
}

/** Another layer shows above the screens: it owns the keyboard and the back press until it goes. */
export function capaEncima(): boolean {
  return pila.length > 0;
}

/** A phone's back key while a layer shows: the top layer's Escape. Whether a layer took it. */
export function atrasEnCapa(): boolean {
  const capa = arriba();
  if (!capa) return false;
  capa.alEscape?.();
  return true;
}

/** Forgets the layers; for tests only (a new page). */
export function olvidarCapas(): void {
  pila.length = 0;
}

/**
 * Hands the focus back after a layer closes: to the element that had it, when it is still on the
 * screen that shows, otherwise to that screen.
 */
export function devolverFoco(antes: Element | null): void {
  const pantalla = el(pantallaActual());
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
