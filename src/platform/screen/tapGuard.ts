// The tap guard. A quick double tap runs its first tap on one screen and lands its second on whatever the next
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

export function ponerGuarda(): void {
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
