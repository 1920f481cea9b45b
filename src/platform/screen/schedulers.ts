// When work runs: after the next paint, once the page's first paint is on the screen, once the
// next frame has laid an element out.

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

/**
 * Runs `f` whenever the page goes out of sight or away (another app, a closed tab, a reload): a
 * hidden page paints no next frame, so what waits for one is not done there.
 */
export function alOcultarse(f: () => void): void {
  if (typeof document === "undefined") return;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") f();
  });
  window.addEventListener("pagehide", f);
}

/**
 * Runs `f` whenever the page comes back into sight (back from another app or tab, or from the
 * back-forward cache). A page out of sight runs no timer meanwhile on a phone asleep or in a
 * frozen tab, so what a timer was to do by now may not be done.
 */
export function alMostrarse(f: () => void): void {
  if (typeof document === "undefined") return;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") f();
  });
  window.addEventListener("pageshow", (e) => {
    if (e.persisted) f();
  });
}
