import type { Store } from "../types.ts";

const PRUEBA = "__tarsel_prueba";

type Almacen = Pick<globalThis.Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

function localOrNull(): Almacen | null {
  try {
    return typeof localStorage === "undefined" || localStorage === null ? null : localStorage;
  } catch {
    // Reading the property itself throws where cookies are disabled.
    return null;
  }
}

/**
 * localStorage where it works; otherwise (private browsing, full quota, cookies disabled) an
 * in-memory store for the rest of the run, so the game still plays. Every value read or written
 * in this run is kept, so switching mid-run loses nothing.
 */
export function webStore(local: Almacen | null = localOrNull()): Store {
  const memoria = new Map<string, string>();
  let enMemoria = false;

  const pasarAMemoria = (motivo: unknown) => {
    if (enMemoria) return;
    enMemoria = true;
    console.warn("localStorage no disponible; los datos se guardan solo en esta sesión:", motivo);
    if (!local) return;
    // Copy what is still readable; values this run already holds win.
    try {
      for (let i = 0; i < local.length; i++) {
        const k = local.key(i);
        if (k === null || k === PRUEBA || memoria.has(k)) continue;
        const v = local.getItem(k);
        if (v !== null) memoria.set(k, v);
      }
    } catch {
      // Nothing more can be read: keep what the run already holds.
    }
  };

  if (!local) pasarAMemoria("no existe");
  else {
    try {
      local.setItem(PRUEBA, "1");
      local.removeItem(PRUEBA);
    } catch (e) {
      pasarAMemoria(e);
    }
  }

  return {
    get(key) {
      if (!enMemoria && local) {
        try {
          const v = local.getItem(key);
          if (v === null) memoria.delete(key);
          else memoria.set(key, v);
          return v;
        } catch (e) {
          pasarAMemoria(e);
        }
      }
      return memoria.has(key) ? (memoria.get(key) as string) : null;
    },
    set(key, value) {
      memoria.set(key, value);
      if (enMemoria || !local) return;
      try {
        local.setItem(key, value);
      } catch (e) {
        pasarAMemoria(e);
      }
    },
  };
}
