// Pieces of the game that are chunks of their own: fetched at most once at a time, at the
// player's first tap or key, or at a tap on a control that needs one.
import { ocupadoHasta } from "./busy.ts";
import { elemento as el } from "./dom.ts";
import { alTocarElemento } from "./input.ts";
import { pantallaActual } from "./navigation.ts";

/** A module fetched once; a failed fetch may be tried again. `listo` gives it once it is here. */
export function perezoso<T>(cargar: () => Promise<T>): { listo(): T | undefined; obtener(): Promise<T> } {
  let modulo: T | undefined;
  let carga: Promise<T> | undefined;
  return {
    listo: () => modulo,
    obtener() {
      carga ??= cargar().then(
        (m) => {
          modulo = m;
          return m;
        },
        (e: unknown) => {
          carga = undefined;
          throw e;
        },
      );
      return carga;
    },
  };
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
        const pantalla = pantallaActual();
        const listo = ocupadoHasta(id);
        obtener().then(
          () => {
            esperando = false;
            listo();
            if (pantallaActual() === pantalla) (e as HTMLElement).click();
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
