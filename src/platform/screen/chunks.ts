// A piece of the game that is a chunk of its own, fetched at most once at a time.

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
