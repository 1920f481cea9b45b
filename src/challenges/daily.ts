// Daily artist challenges of the home screen: one entry of the site's file at a time, two arrows to
// step through earlier days, and the picture to take up the challenge shown.
import { config } from "../config.ts";
import { esperar } from "../core/latestRequest.ts";
import { rutaImagen } from "../core/puzzleBridge.ts";
import { estado, MODOS, type RetoDiario } from "../core/state.ts";
import { leerRetosDiarios } from "../core/tracks.ts";
import { platform } from "../platform/index.ts";
import { alTocar, atributo, clase, fondo, imagen, markup, texto } from "../platform/screen.ts";
import { esDireccionWeb } from "../platform/webAddress.ts";
import { imagenArtista } from "../service/deezer.ts";
import { abrirEnlaceExterno } from "../ui/navigation.ts";
import { comprobarReto } from "./incomingLoader.ts";
import { cargarLimpiador, type Limpiador, limpiadorNativo } from "./sanitize.ts";

const NO_HAY_MAS = "noHayMas";

// The browser's own cleaner where it has one; elsewhere DOMPurify's chunk loads beside the file,
// and the credits show as plain words until it arrives.
let limpiar: Limpiador | null = null;
let mostrado = false;

/** Markup shown as plain words, for when the sanitiser could not be loaded: an inert parse, text only. */
function soloTexto(html: string): string {
  const doc = new DOMParser().parseFromString(String(html), "text/html");
  return doc.body.textContent ?? "";
}

function fallo(tipo: string, textoError: string): void {
  platform.alerts.alert("Request Failed: " + tipo + ", " + textoError);
}

export function obtenerRetosDiarios(): void {
  limpiar = limpiadorNativo();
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
  platform.http.getJson(
    config.siteBase + "/js/retos.json",
    (respuesta) => {
      const leido = leerRetosDiarios(respuesta);
      if (!leido) {
        fallo("parsererror", "no es un fichero de retos");
        return;
      }
      // The picture and the names show at once; nothing waits for the cleaner.
      mostrarLista(leido.data.filter((e) => e.id !== ""));
    },
    fallo,
  );
  gris("retoAnterior", true);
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
    estado.$tipoJuego = MODOS.artista;
    estado.$idTrackReto = 0;
    estado.$idArtistaReto = estado.$idRD;
    // The picture says it is waiting until the artist (or the failure) comes, which counts only if
    // the player has not moved to another screen meanwhile.
    comprobarReto(esperar({ ocupado: "imgRetoDiario", sinMoverse: true }));
  });
  alTocar("retoPortadaComentario", tocarTexto);
  alTocar("retoPortadaAutor", tocarTexto);
}

/** Forgets what was shown; for tests only. */
export function reiniciarRetosDiarios(): void {
  mostrado = false;
  limpiar = null;
}
