// First-run guided tours of the home and game screens, in Spanish or English. Their texts are a
// chunk of their own (tourSteps.ts), fetched as a tour starts, beside the overlay.
import { CLAVES, estado, guardar } from "../core/state.ts";
import { platform } from "../platform/index.ts";
import { alCambiarPantalla, pantallaActual, perezoso, trasPrimeraPintura } from "../platform/screen.ts";

/** Game-screen keys that answer during the game tour: the help key works at any time. */
export const LIBRES_JUEGO: readonly string[] = ["botonAyuda"];

// Only the latest tour clears the flag: a tour replaced by another must not end the new one's.
let ultimoTour = 0;
// The tour that shows, with the screen it explains: it ends when a move goes anywhere else.
let vivo: { n: number; pantalla: string; clave: string } | null = null;
// The home tour waits for the home screen, and for no challenge to be on its way to another one.
let portadaPendiente = false;
let retosEnCamino = 0;
let vigilando = false;
// The tours' texts, fetched once: a later tour shows at once.
const textos = perezoso(() => import("./tourSteps.ts"));

// What waits for the tour that shows to end (a notice must not cover it).
const trasElTour: Array<() => void> = [];

/** No tour shows any more: what waited for it runs. */
function sinTour(): void {
  estado.$enTour = false;
  for (const f of trasElTour.splice(0)) f();
}

/** Runs `f` now when no tour shows, or once the tour that shows has ended. */
export function cuandoSinTour(f: () => void): void {
  if (estado.$enTour) trasElTour.push(f);
  else f();
}

function vigilarPantallas(): void {
  if (vigilando) return;
  vigilando = true;
  alCambiarPantalla((pagina) => {
    if (vivo && pagina !== vivo.pantalla) terminarTour();
    if (pagina === "paginaInicio") intentarPortada();
  });
}

function lanzar(
  cual: "portada" | "juego",
  clave: string,
  pantalla: string,
  libres: readonly string[] = [],
): void {
  vigilarPantallas();
  const n = ++ultimoTour;
  vivo = { n, pantalla, clave };
  estado.$enTour = true;
  // Written as the tour starts (the callers write it too): a tour broken off never comes back.
  guardar(clave, true);
  const idioma = estado.$idioma;
  const mostrar = (m: typeof import("./tourSteps.ts")) => {
    const pasos = cual === "portada" ? m.PASOS_PORTADA : m.PASOS_JUEGO;
    platform.tour.show(m.pasosEnIdioma(pasos, idioma), () => {
      if (n !== ultimoTour) return;
      vivo = null;
      sinTour();
    }, [...libres]);
  };
  const yaAqui = textos.listo();
  if (yaAqui) {
    mostrar(yaAqui);
    return;
  }
  // The overlay and the texts come side by side, once the page's first paint is on the screen
  // (see pedirPiezas); a tour ended meanwhile never shows.
  pedirPiezas(() => {
    if (n !== ultimoTour) return;
    textos.obtener().then(
      (m) => {
        if (n === ultimoTour) mostrar(m);
      },
      (e: unknown) => {
        // Without its texts the game goes on untoured; the in-tour flag must not stay set.
        console.log("No se pudo cargar el tour: " + String(e));
        if (n !== ultimoTour) return;
        vivo = null;
        platform.tour.end();
        sinTour();
      },
    );
  });
}

/**
 * The overlay and the texts, asked for once the page's first paint is on the screen (at once
 * where the browser does not say when that is): that paint needs neither (the home tour's first
 * step is part of the page), and asked for before it, their answers would share the network and
 * the start-up's frame with what that paint needs.
 */
function pedirPiezas(luego: () => void): void {
  trasPrimeraPintura(() => {
    platform.tour.prepare?.();
    luego();
  });
}

/** A first launch fetches the home tour's texts and overlay ahead, from start-up. */
export function prepararTours(): void {
  // A failure here is seen again when the tour starts.
  pedirPiezas(() => textos.obtener().catch(() => {}));
}

/** The home tour, in the current language. */
export function tourPortada(): void {
  lanzar("portada", CLAVES.tourPortada, "paginaInicio");
}

/** The game tour, in the current language. */
export function tourJuego(): void {
  lanzar("juego", CLAVES.tourJuego, "paginaJuego", LIBRES_JUEGO);
}

/**
 * Ends the tour that shows, if any. A home tour cut short by the game itself (a challenge took
 * the player elsewhere) is asked for again: it shows the next time the home screen does.
 */
export function terminarTour(): void {
  if (!vivo) return;
  const cortado = vivo;
  vivo = null;
  ultimoTour += 1;
  if (cortado.clave === CLAVES.tourPortada) portadaPendiente = true;
  platform.tour.end();
  sinTour();
}

function intentarPortada(): void {
  if (!portadaPendiente || retosEnCamino > 0 || pantallaActual() !== "paginaInicio") return;
  portadaPendiente = false;
  try {
    tourPortada();
  } catch (e) {
    console.log("No se pudo mostrar el tour de portada: " + String(e));
  }
  guardar(CLAVES.tourPortada, "true");
}

/**
 * The first-run home tour, from the device-ready work: it starts once the home screen shows
 * with no challenge on its way, and its key is written when it starts.
 */
export function pedirTourPortada(): void {
  vigilarPantallas();
  portadaPendiente = true;
  intentarPortada();
}

/**
 * An incoming challenge: the tour that shows ends before the challenge's screen opens, and the
 * home tour waits until the challenge is settled. The returned function settles it.
 */
export function llegaReto(): () => void {
  terminarTour();
  return retenerPortada();
}

/**
 * Something that may be a challenge is on its way (a text not read yet): the home tour waits until
 * the returned function says it is settled, and the tour that shows stays.
 */
export function retenerPortada(): () => void {
  retosEnCamino += 1;
  let hecho = false;
  return () => {
    if (hecho) return;
    hecho = true;
    retosEnCamino -= 1;
    intentarPortada();
  };
}

/** Forgets tours shown and asked for; for tests only. */
export function reiniciarTours(): void {
  trasElTour.length = 0;
  vivo = null;
  portadaPendiente = false;
  retosEnCamino = 0;
}
