import type { ProblemaAlmacen, Store } from "../types.ts";

type Almacen = Pick<globalThis.Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

/**
 * A refusal that leaves no room: the quota error (its name, or the old codes of Chrome and
 * Firefox). Anything else (SecurityError where cookies are off, a store that cannot be reached)
 * means nothing can be saved at all.
 */
export function motivoDeRechazo(e: unknown): ProblemaAlmacen {
  const n = e as { name?: unknown; code?: unknown } | null;
  if (
    n &&
    (n.name === "QuotaExceededError" ||
      n.name === "NS_ERROR_DOM_QUOTA_REACHED" ||
      n.code === 22 ||
      n.code === 1014)
  )
    return "lleno";
  return "bloqueado";
}

function localOrNull(): Almacen | null {
  try {
    return typeof localStorage === "undefined" || localStorage === null ? null : localStorage;
  } catch {
    // Reading the property itself throws where cookies are disabled.
    return null;
  }
}

/**
 * localStorage, read afresh at every get (another tab may have written it). A write that
 * localStorage refuses (full quota, private browsing, cookies disabled) is kept in memory for
 * the rest of the run, and only that one: a full store still takes a rewrite of a key that fits,
 * so points and position keep being stored where they can be. `set` says whether the value
 * reached localStorage.
 */
export function webStore(local: Almacen | null = localOrNull()): Store {
  // Every value read or written in this run, for when localStorage cannot be read any more.
  const conocidos = new Map<string, string>();
  // Keys whose latest write only memory holds: memory has the newer value.
  const soloMemoria = new Set<string>();
  let avisado = false;
  let problema: ProblemaAlmacen | null = local ? null : "bloqueado";
  // Asked once a run: the browser remembers its answer.
  let persistencia = false;

  const avisar = (motivo: unknown) => {
    if (avisado) return;
    avisado = true;
    console.warn("localStorage no guarda todo; lo que no cabe se guarda solo en esta sesión:", motivo);
    if (!local) return;
    // Copy what is still readable; values this run already holds win.
    try {
      for (let i = 0; i < local.length; i++) {
        const k = local.key(i);
        if (k === null || conocidos.has(k)) continue;
        const v = local.getItem(k);
        if (v !== null) conocidos.set(k, v);
      }
    } catch {
      // Nothing more can be read: keep what the run already holds.
    }
  };

  if (!local) avisar("no existe");

  return {
    get(key) {
      if (local && !soloMemoria.has(key)) {
        try {
          const v = local.getItem(key);
          if (v === null) conocidos.delete(key);
          else conocidos.set(key, v);
          return v;
        } catch (e) {
          avisar(e);
        }
      }
      return conocidos.has(key) ? (conocidos.get(key) as string) : null;
    },
    set(key, value) {
      conocidos.set(key, value);
      if (local) {
        try {
          local.setItem(key, value);
          soloMemoria.delete(key);
          return true;
        } catch (e) {
          problema = motivoDeRechazo(e);
          avisar(e);
        }
      }
      soloMemoria.add(key);
      return false;
    },
    persist() {
      if (persistencia) return;
      persistencia = true;
      const s = typeof navigator === "undefined" ? undefined : navigator.storage;
      if (typeof s?.persist !== "function") return;
      // Asked within the winning tap: a browser that asks the player may want one.
      s.persist().then(
        (si) =>
          console.log(si ? "El navegador guardará el progreso" : "El navegador puede borrar el progreso"),
        (e: unknown) => console.warn("No se pudo pedir que se guarde el progreso:", e),
      );
    },
    problema() {
      return problema;
    },
    onExternalChange(fn) {
      if (typeof window === "undefined") return;
      window.addEventListener("storage", (ev) => {
        if (local && ev.storageArea !== null && ev.storageArea !== local) return;
        // What another tab stored is newer than what this one could only keep in memory.
        if (ev.key === null) soloMemoria.clear();
        else soloMemoria.delete(ev.key);
        fn(ev.key);
      });
    },
  };
}
