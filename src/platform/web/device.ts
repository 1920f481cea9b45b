import { capaEncima } from "../screen.ts";
import type { DeviceEvents } from "../types.ts";

const CENTINELA = "tarsel-centinela";

const alListo: Array<() => void> = [];
const alVolver: Array<() => void> = [];
const alEnlace: Array<(url: string) => void> = [];
let programado = false;
let listo = false;
let escuchando = false;
let enlacePendiente: string | null = null;
// Set while a back press is being answered: `exit` then leaves the site instead of trapping it.
let enAtras = false;
let salir = false;
// How long a back press that should leave waits before it counts as having found no page to leave to.
const ESPERA_SALIDA_MS = 600;

function llamar<T extends unknown[]>(fns: Array<(...a: T) => void>, ...args: T): void {
  for (const fn of fns.slice()) {
    try {
      fn(...args);
    } catch (e) {
      console.error(e);
    }
  }
}

function esInicio(ruta: string): boolean {
  return ruta === "/" || ruta === "" || ruta === "/index.html";
}

function escuchar(): void {
  if (escuchando) return;
  escuchando = true;
  window.addEventListener("popstate", () => {
    // A progress link pasted into the address bar of the open game is a move to a new fragment
    // (the browser tells it as popstate, then hashchange), not a back press.
    if (location.hash.startsWith("#progreso=")) {
      entregarProgreso();
      return;
    }
    // An alert is modal: back waits until it is dismissed, as Escape does.
    if (!capaEncima()) {
      enAtras = true;
      salir = false;
      try {
        llamar(alVolver);
      } finally {
        enAtras = false;
      }
    }
    if (salir) {
      salir = false;
      irseDelSitio();
      return;
    }
    // Keep one entry ahead so the next back press lands here again instead of leaving the game.
    history.pushState({ [CENTINELA]: true }, "");
  });
  document.addEventListener("keydown", (e) => {
    if (e.key !== "Escape" || e.defaultPrevented || capaEncima()) return;
    // After the key is done: its own default would close an alert that the back press opens at once.
    setTimeout(() => llamar(alVolver), 0);
  });
}

/**
 * Back on the home screen leaves the site, as the phone's back key leaves the app: one step further
 * back, to the page before the game. With none (the game opened in a fresh tab) the page stays and
 * the back button keeps its place, and the window is asked to close.
 */
function irseDelSitio(): void {
  const aqui = location.href;
  let ido = false;
  const alIrse = () => {
    ido = true;
  };
  window.addEventListener("pagehide", alIrse, { once: true });
  history.back();
  setTimeout(() => {
    window.removeEventListener("pagehide", alIrse);
    if (ido || location.href !== aqui) return;
    history.pushState({ [CENTINELA]: true }, "");
    cerrarVentana();
  }, ESPERA_SALIDA_MS);
}

function cerrarVentana(): void {
  // Browsers only let a page close windows it opened itself; otherwise stay where we are.
  try {
    window.close();
  } catch {
    // Ignored: see below.
  }
  console.log("El navegador no deja cerrar esta ventana; el juego sigue en la portada.");
}

function disparar(): void {
  const primera = !listo;
  listo = true;
  // A challenge link served as the game: hand the address over once, then settle on "/" so a
  // reload does not count the link again. Query and hash are not part of a challenge link; social
  // networks append tracking keys (?fbclid=…) that would otherwise end up inside the id.
  // It goes first, so the device-ready work knows a challenge is on its way (no home tour over it).
  const ruta = location.pathname;
  if (primera && !esInicio(ruta)) {
    const enlace = location.origin + ruta;
    history.replaceState(null, "", "/");
    entregarEnlace(enlace);
  } else if (primera) entregarProgreso();
  const fns = alListo.splice(0);
  llamar(fns);
  if (!primera) return;
  escuchar();
  if (!history.state?.[CENTINELA]) history.pushState({ [CENTINELA]: true }, "");
}

function entregarEnlace(enlace: string): void {
  if (alEnlace.length > 0) llamar(alEnlace, enlace);
  else enlacePendiente = enlace;
}

/**
 * A progress link carries its code in the fragment (no server sees it): handed over like a
 * challenge link, and taken off the address so a reload or a bookmark does not keep it.
 */
function entregarProgreso(): void {
  if (!location.hash.startsWith("#progreso=")) return;
  const enlace = `${location.origin}/${location.hash}`;
  history.replaceState(history.state, "", location.pathname + location.search);
  entregarEnlace(enlace);
}

function programar(): void {
  if (programado) return;
  programado = true;
  const luego = () =>
    setTimeout(() => {
      programado = false;
      disparar();
    }, 0);
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", luego, { once: true });
  else luego();
}

export const webDevice: DeviceEvents = {
  onReady(fn) {
    alListo.push(fn);
    programar();
  },
  onBack(fn) {
    alVolver.push(fn);
  },
  onOffline(fn) {
    window.addEventListener("offline", () => fn());
    // an installed game opened without a connection has lost the network too
    if (navigator.onLine === false) setTimeout(() => fn(), 0);
  },
  onOnline(fn) {
    window.addEventListener("online", () => fn());
  },
  onOpenUrl(fn) {
    alEnlace.push(fn);
    if (enlacePendiente !== null) {
      const enlace = enlacePendiente;
      enlacePendiente = null;
      setTimeout(() => llamar([fn], enlace), 0);
    }
  },
  exit() {
    // From the browser's own back button the game leaves the site; Escape and the like stay.
    if (enAtras) salir = true;
    else cerrarVentana();
  },
  system() {
    return "web";
  },
  languageTag() {
    return (typeof navigator !== "undefined" && navigator.language) || "";
  },
};

/** Whether the device speaks Spanish: the platform's own texts (an alert's button) follow it, as the game's do. */
export function dispositivoEnEspanol(): boolean {
  const tag = webDevice.languageTag();
  return !tag || tag.slice(0, 2) === "es";
}
