// Daily artist challenges of the home screen: one entry of the site's file at a time, two arrows to
// step through earlier days, and the picture to take up the challenge shown.
import { config } from "../config.ts";
import { leerRetosDiarios } from "../core/dailyFile.ts";
import { diaLocal, hastaMedianoche } from "../core/days.ts";
import { esperar } from "../core/latestRequest.ts";
import { rutaImagen } from "../core/puzzleBridge.ts";
import { CLAVES, estado, MODOS, mensajes, type RetoDiario } from "../core/state.ts";
import { rachaDeHoy, rachaGuardada } from "../core/streak.ts";
import { platform } from "../platform/index.ts";
import {
  alCambiarPantalla,
  alMostrarse,
  alTocar,
  atributo,
  clase,
  fondo,
  imagen,
  markup,
  mostrar,
  ocultar,
  ocupadoHasta,
  pulsar,
  texto,
} from "../platform/screen.ts";
import { esDireccionWeb } from "../platform/webAddress.ts";
import { imagenArtista } from "../service/apiBase.ts";
import { abrirEnlaceExterno } from "../ui/navigation.ts";
import { comprobarReto } from "./incomingLoader.ts";
import { cargarLimpiador, type Limpiador, limpiadorNativo } from "./sanitize.ts";

const NO_HAY_MAS = "noHayMas";

// The browser's own cleaner where it has one; elsewhere DOMPurify's chunk loads beside the file,
// and the credits show as plain words until it arrives.
let limpiar: Limpiador | null = null;
let mostrado = false;
// The local day the file was read on: its first entry is that day's challenge.
let diaLeido: string | null = null;
let pidiendo = false;
// A reminder was tapped before the file came: the day's challenge starts once it is here.
let delDiaPendiente = false;

/** Markup shown as plain words, for when the sanitiser could not be loaded: an inert parse, text only. */
function soloTexto(html: string): string {
  const doc = new DOMParser().parseFromString(String(html), "text/html");
  return doc.body.textContent ?? "";
}

// The file did not come (no network, the site down or broken): the block says so in place of the
// entry, with a button that asks again; what failed goes to the log. No alert at launch.
let fallido = false;
function fallo(tipo: string, textoError: string): void {
  console.log("Request Failed: " + tipo + ", " + textoError);
  fallido = true;
  clase("retosTarsel", "sinConexion", true);
  texto("retoPortadaAutor", mensajes.$retosSinConexion);
  texto("retoPortadaComentario", "");
  mostrar("botonReintentarRetos");
  actualizarFlechas();
}

/** Whether the daily file failed to come and may be asked for again (the network is back). */
export function retosPorPedir(): boolean {
  return fallido;
}

export function obtenerRetosDiarios(): void {
  pedirFichero(false);
  gris("retoAnterior", true);
}

/** Reads the file; `callado`: a failure is only logged (the block keeps the entries it shows). */
function pedirFichero(callado: boolean): void {
  pidiendo = true;
  limpiar ??= limpiadorNativo();
  if (!callado) fallido = false;
  // A second ask (the button, the network back) says it is waiting until the file or the failure.
  const listo = ocupadoHasta("botonReintentarRetos");
  if (!limpiar) {
    // Fetched beside the file; the credits show as plain words until it is here.
    cargarLimpiador().then(
      (l) => {
        limpiar = l;
        if (mostrado) mostrarCreditos();
      },
      (e: unknown) => console.log("No se pudo cargar el limpiador de textos: " + String(e)),
    );
  }
  const dia = diaLocal();
  platform.http.getJson(
    config.siteBase + "/js/retos.json",
    (respuesta) => {
      pidiendo = false;
      listo();
      ocultar("botonReintentarRetos");
      clase("retosTarsel", "sinConexion", false);
      const leido = leerRetosDiarios(respuesta);
      if (!leido) {
        if (!callado || delDiaPendiente) fallo("parsererror", "no es un fichero de retos");
        return;
      }
      diaLeido = dia;
      // The picture and the names show at once; nothing waits for the cleaner.
      mostrarLista(leido.data.filter((e) => e.id !== ""));
    },
    (tipo, textoError) => {
      pidiendo = false;
      listo();
      // A reminder waiting for today's entry is told, as any read the player asked for.
      if (callado && !delDiaPendiente)
        console.log(`No se pudo leer de nuevo el fichero de retos: ${tipo}, ${textoError}`);
      else fallo(tipo, textoError);
    },
  );
}

/**
 * A new day has begun since the file was read (the game was left open over midnight): its first
 * entry is yesterday's now, so the file is read again, quietly, for the new day's entry.
 */
function alDiaNuevo(): void {
  if (pidiendo || !deOtroDia()) return;
  pedirFichero(true);
}

/** The file in hand was read on an earlier day: its first entry is not today's challenge. */
function deOtroDia(): boolean {
  return diaLeido !== null && diaLeido !== diaLocal();
}

/** The streak and whether today's daily is done, on the daily block. */
export function mostrarRacha(): void {
  const { racha, hecho } = rachaDeHoy(rachaGuardada(), diaLocal());
  const dias = racha === 1 ? mensajes.$rachaUnDia : mensajes.$rachaDias.replace("{n}", String(racha));
  texto("rachaDiaria", `${dias} · ${hecho ? mensajes.$rachaHoyHecho : mensajes.$rachaHoyPendiente}`);
  clase("rachaDiaria", "hecho", hecho);
}

// The line changes by itself at local midnight, while the home may be on screen. Each arming
// replaces the one before: one armed before a night out of sight would come hours late.
let medianoche = 0;
function armarMedianoche(): void {
  const esta = ++medianoche;
  platform.timer.once(hastaMedianoche(), () => {
    if (esta !== medianoche) return;
    mostrarRacha();
    alDiaNuevo();
    armarMedianoche();
  });
}

// Back in sight, maybe on another day than the timers know of.
let vigilando = false;
function alVolverAVerse(): void {
  mostrarRacha();
  alDiaNuevo();
  armarMedianoche();
}

/** A greyed arrow, shown and exposed as unavailable. */
function gris(id: string, si: boolean): void {
  clase(id, NO_HAY_MAS, si);
  atributo(id, "aria-disabled", si ? "true" : null);
}

function mostrarLista(lista: RetoDiario[]): void {
  estado.$retosDiarios = { data: lista };
  estado.$indiceRD = 0;
  if (lista.length === 0) {
    // Nothing to offer: the block keeps its first texts and both arrows are grey.
    mostrado = false;
    actualizarFlechas();
    return;
  }
  preparaRetoDiario();
  actualizarFlechas();
  if (delDiaPendiente) jugarRetoDelDia();
}

/** A tap on the daily reminder: the day's challenge (the file's first entry), as its picture starts it. */
export function jugarRetoDelDia(): void {
  // A file read on an earlier day (the page slept over midnight) is read again for today's entry.
  delDiaPendiente = !estado.$retosDiarios?.data.length || deOtroDia();
  if (delDiaPendiente) {
    alDiaNuevo();
    return;
  }
  estado.$indiceRD = 0;
  preparaRetoDiario();
  actualizarFlechas();
  pulsar("imgRetoDiario");
}

/** Shows the entry at the current position. */
export function preparaRetoDiario(): void {
  const entrada = estado.$retosDiarios?.data[estado.$indiceRD];
  if (!entrada) return;
  estado.$idRD = entrada.id;
  fondo("imgRetoDiario", imagenArtista(entrada.id));
  imagen("imgRetoDiario", rutaImagen("play2.png"));
  mostrarCreditos();
  mostrado = true;
}

/** The shown entry's name and credit: cleaned markup, or plain words while there is no cleaner. */
function mostrarCreditos(): void {
  const entrada = estado.$retosDiarios?.data[estado.$indiceRD];
  if (!entrada) return;
  if (limpiar) {
    markup("retoPortadaAutor", limpiar(entrada.artista));
    markup("retoPortadaComentario", limpiar(entrada.propone));
  } else {
    texto("retoPortadaAutor", soloTexto(entrada.artista));
    texto("retoPortadaComentario", soloTexto(entrada.propone));
  }
}

function actualizarFlechas(): void {
  const total = estado.$retosDiarios?.data.length ?? 0;
  gris("retoAnterior", estado.$indiceRD <= 0);
  gris("retoPosterior", estado.$indiceRD >= total - 1);
}

function activo(): boolean {
  return mostrado && !estado.$enTour && !!estado.$retosDiarios;
}

/** A tap inside a credit: only a handle that links to a web page does something, outside the game. */
function tocarTexto(ev: Event): void {
  const objetivo = ev.target instanceof Element ? ev.target : null;
  const handle = objetivo?.closest(".proponeReto");
  if (!handle) return;
  // The link may wrap the handle or sit inside it.
  const enlace = objetivo?.closest("a") ?? handle.querySelector("a");
  const href = enlace?.getAttribute("href")?.trim();
  if (esDireccionWeb(href)) abrirEnlaceExterno(href);
}

export function enlazarRetosDiarios(): void {
  alTocar("retoPosterior", () => {
    if (!activo()) return;
    const total = estado.$retosDiarios?.data.length ?? 0;
    if (estado.$indiceRD < total - 1) {
      estado.$indiceRD += 1;
      preparaRetoDiario();
    }
    actualizarFlechas();
  });
  alTocar("retoAnterior", () => {
    if (!activo()) return;
    if (estado.$indiceRD > 0) {
      estado.$indiceRD -= 1;
      preparaRetoDiario();
    }
    actualizarFlechas();
  });
  alTocar("imgRetoDiario", () => {
    if (!activo()) return;
    // The newest entry of a file read today is today's daily; any other is practice.
    const hoy = diaLocal();
    estado.$retoDiario = {
      indice: estado.$indiceRD,
      id: estado.$idRD,
      dia: estado.$indiceRD === 0 && diaLeido === hoy ? hoy : null,
    };
    estado.$tipoJuego = MODOS.artista;
    estado.$idTrackReto = 0;
    estado.$idArtistaReto = estado.$idRD;
    // The picture says it is waiting until the artist (or the failure) comes, which counts only if
    // the player has not moved to another screen meanwhile.
    comprobarReto(esperar({ ocupado: "imgRetoDiario", sinMoverse: true }));
  });
  alTocar("botonReintentarRetos", () => {
    if (!estado.$enTour) obtenerRetosDiarios();
  });
  alTocar("retoPortadaComentario", tocarTexto);
  alTocar("retoPortadaAutor", tocarTexto);
  mostrarRacha();
  armarMedianoche();
  if (!vigilando) {
    vigilando = true;
    alMostrarse(alVolverAVerse);
  }
  alCambiarPantalla((pagina) => {
    if (pagina !== "paginaInicio") return;
    mostrarRacha();
    alDiaNuevo();
  });
  // A daily finished in another tab or window shows here too.
  platform.store.onExternalChange?.((clave) => {
    if (clave === null || clave === CLAVES.rachaDiaria) mostrarRacha();
  });
}

/** Forgets what was shown; for tests only. */
export function reiniciarRetosDiarios(): void {
  mostrado = false;
  fallido = false;
  delDiaPendiente = false;
  limpiar = null;
  diaLeido = null;
  pidiendo = false;
  medianoche += 1;
}
