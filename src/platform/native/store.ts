import type { PreferencesPlugin } from "@capacitor/preferences";
import type { Store } from "../types.ts";

export type Preferencias = Pick<PreferencesPlugin, "keys" | "get" | "set">;

/** The synchronous mirror: the web view's localStorage, which survives the app being killed. */
export type Espejo = Pick<globalThis.Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

export interface StoreNativo extends Store {
  /** Resolves once every write made so far has reached Preferences. */
  flush(): Promise<void>;
}

const PREFIJO = "tarsel:";

function leerEspejo(espejo: Espejo | null): Map<string, string> {
  const valores = new Map<string, string>();
  if (!espejo) return valores;
  try {
    for (let i = 0; i < espejo.length; i++) {
      const k = espejo.key(i);
      if (k === null || !k.startsWith(PREFIJO)) continue;
      const v = espejo.getItem(k);
      if (v !== null) valores.set(k.slice(PREFIJO.length), v);
    }
  } catch (e) {
    console.warn("No se puede leer la copia local:", e);
  }
  return valores;
}

/**
 * Preferences behind the synchronous store. Every key is read into memory before the game starts;
 * a write goes to memory and to the mirror at once (so it is there after a kill) and to Preferences
 * in order on one promise chain. At load the mirror wins: it is written first, so it is never older.
 */
export async function cargarStoreNativo(prefs: Preferencias, espejo: Espejo | null): Promise<StoreNativo> {
  const memoria = new Map<string, string>();
  try {
    const { keys } = await prefs.keys();
    const leidos = await Promise.all(
      keys.map(async (k) => [k, (await prefs.get({ key: k })).value] as const),
    );
    for (const [k, v] of leidos) if (v !== null && v !== undefined) memoria.set(k, v);
  } catch (e) {
    console.warn("No se pueden leer las preferencias:", e);
  }

  let cadena: Promise<void> = Promise.resolve();
  const aPreferencias = (key: string, value: string) => {
    cadena = cadena
      .then(() => prefs.set({ key, value }))
      .catch((e) => console.warn(`No se pudo guardar "${key}" en preferencias:`, e));
  };

  const escribirEspejo = (key: string, value: string) => {
    if (!espejo) return;
    try {
      espejo.setItem(PREFIJO + key, value);
    } catch (e) {
      // An old copy must not shadow the newer value in Preferences at the next load.
      try {
        espejo.removeItem(PREFIJO + key);
      } catch {
        // Nothing more to do: Preferences still gets the value.
      }
      console.warn(`Copia local de "${key}" no guardada:`, e);
    }
  };

  // Writes that a kill cut short reach Preferences now; keys only Preferences held get mirrored.
  const enEspejo = leerEspejo(espejo);
  for (const [k, v] of enEspejo) {
    if (memoria.get(k) !== v) {
      memoria.set(k, v);
      aPreferencias(k, v);
    }
  }
  for (const [k, v] of memoria) if (!enEspejo.has(k)) escribirEspejo(k, v);

  return {
    get(key) {
      return memoria.has(key) ? (memoria.get(key) as string) : null;
    },
    set(key, value) {
      const texto = String(value);
      memoria.set(key, texto);
      escribirEspejo(key, texto);
      aPreferencias(key, texto);
      // Preferences takes every write (in order, after this call returns).
      return true;
    },
    flush() {
      return cadena;
    },
  };
}
