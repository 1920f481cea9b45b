// The hangman puzzle: start, letter check with the settlement of points, puzzle end, the result
// screen and the Continue dispatch that every mode plugs its branch into.
import { platform } from "../platform/index.ts";
import {
  alTocar,
  alTocarClase,
  clase,
  claseEnTodos,
  fondo,
  imagen,
  irA,
  mostrar,
  ocultar,
  texto,
  textoDe,
} from "../platform/screen.ts";
import {
  anunciar,
  avisoLetra,
  avisoResultado,
  marcarTecla,
  nombrarTituloOculto,
  soltarMarcas,
} from "../shell/accesible.ts";
import { abrirEnlaceExterno, abrirInfo, abrirVolver, esToqueRepetido } from "../shell/navigation.ts";
import { tourJuego } from "../shell/tours.ts";
import { montarPreview, pararPreview } from "./preview.ts";
import { CLAVES, estado, guardar, leerEnteroO, mensajes, PREMIOS, type Track } from "./state.ts";
import { enmascarar, tituloDelPuzzle } from "./tracks.ts";

export const VIDAS = 6;
/** The result screen's song block is filled this long after the game screen was asked for. */
export const ESPERA_RELLENO_MS = 3000;

const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";

/** Address of a picture under images/, absolute so challenge paths (/artista/…) find it too. */
export function rutaImagen(nombre: string): string {
  return `${base.endsWith("/") ? base : `${base}/`}images/${nombre}`;
}

// True from a puzzle start until its end: taps after the end (or before any start) settle nothing.
let enCurso = false;
// The song link behind the result screen's Deezer logo, set by the result-screen fill.
let enlaceCancion = "";

/** The points line after a win: "Puntos: 40 + 10 + 4 = 54". */
export function lineaAcierto(puntos: number, vidas: number): string {
  const suma = puntos + PREMIOS.aciertoBase + vidas;
  return `${mensajes.$idiomaPuntos}: ${puntos} + ${PREMIOS.aciertoBase} + ${vidas} = ${suma}`;
}

/** The points line after a loss shows the plain difference, also below 0: "Puntos: 3 - 5 = -2". */
export function lineaFallo(puntos: number): string {
  return `${mensajes.$idiomaPuntos}: ${puntos} - ${PREMIOS.fallo} = ${puntos - PREMIOS.fallo}`;
}

const TECLAS = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"].map((l) => `letra_${l}`);

/** Releases every letter key. */
export function soltarTeclas(): void {
  claseEnTodos("botonLetra", "pulsada", false);
  claseEnTodos("botonLetra", "acertada", false);
  claseEnTodos("botonLetra", "fallada", false);
  soltarMarcas(TECLAS);
}

/** The masked title on screen, with its spoken form. */
function mostrarAdivina(): void {
  texto("adivina", estado.$aux ?? "");
  nombrarTituloOculto(estado.$aux ?? "");
}

/** The hangman drawing for the lives left, behind the keyboard. */
export function dibujoAhorcado(vidas: number): void {
  fondo("fondo", rutaImagen(`${vidas}.png`));
}

/** `$puntos` from the store, shown on the game, information and no-more-songs screens. */
export function cargarPuntos(): void {
  estado.$puntos = leerEnteroO(CLAVES.puntos, 0);
  mostrarPuntos();
}

export function mostrarPuntos(): void {
  texto("misPuntos", estado.$puntos);
  texto("infoPuntos", estado.$puntos);
  texto("noMasPuntos", estado.$puntos);
}

export function mostrarVida(): void {
  texto("miVida", estado.$vida);
}

/** `$track`, `$titulo` (upper-cased) and the masked title `$aux`, shown in `adivina`. */
export function ponerTitulo(track: Track): void {
  estado.$track = track;
  estado.$titulo = tituloDelPuzzle(typeof track.title === "string" ? track.title : "");
  estado.$aux = enmascarar(estado.$titulo);
  mostrarAdivina();
}

/** The first-run game tour: started once, its key written as soon as it starts. */
export function comprobarTourJuego(): void {
  if (platform.store.get(CLAVES.tourJuego) !== null) return;
  try {
    tourJuego();
  } catch (e) {
    console.log("No se pudo mostrar el tour del juego: " + String(e));
  }
  guardar(CLAVES.tourJuego, "true");
}

/**
 * Sets up a puzzle of one track on the (hidden) game screen. Every puzzle start uses it: the
 * catalogue and artist lists through `iniciarJuego`, the styles chart and song challenges directly;
 * the styles mode passes `{ tour: false }`.
 */
export function empezarPuzzle(track: Track, opciones: { tour?: boolean } = {}): void {
  soltarTeclas();
  dibujoAhorcado(VIDAS);
  estado.$track = track;
  cargarPuntos();
  montarPreview(track);
  estado.$vida = VIDAS;
  mostrarVida();
  ponerTitulo(track);
  enCurso = true;
  if (opciones.tour !== false) comprobarTourJuego();
}

/** Starts the puzzle of `$tracks.data[$indice]` (single-player and artist modes). */
export function iniciarJuego(): void {
  const track = estado.$tracks.data[estado.$indice];
  if (!track) {
    console.log("No hay canción en la posición " + estado.$indice);
    return;
  }
  empezarPuzzle(track);
}

/** The letter check, with the settlement of points at a win or a loss. */
export function comprobarLetra(letra: string): void {
  if (!enCurso) return;
  const titulo = estado.$titulo ?? "";
  const aux = (estado.$aux ?? enmascarar(titulo)).split("");
  let encontrada = false;
  for (let i = 0; i < titulo.length; i++) {
    if (titulo[i] === letra) {
      aux[i] = letra;
      encontrada = true;
    }
  }
  if (encontrada) {
    estado.$aux = aux.join("");
    mostrarAdivina();
    if (estado.$aux === titulo) {
      const p = estado.$puntos;
      const v = estado.$vida;
      estado.$aciertos += 1;
      texto("resultado", mensajes.$enhorabuena);
      texto("marcador", lineaAcierto(p, v));
      estado.$puntos = p + PREMIOS.aciertoBase + v;
      estado.$aciertosReto += 1;
      guardar(CLAVES.puntos, estado.$puntos);
      texto("misPuntos", estado.$puntos);
      haciaPaginaAcierto();
    }
    return;
  }
  estado.$vida -= 1;
  mostrarVida();
  dibujoAhorcado(estado.$vida);
  if (estado.$vida <= 0) {
    const p = estado.$puntos;
    texto("resultado", mensajes.$hasFallado);
    texto("marcador", lineaFallo(p));
    estado.$puntos = Math.max(0, p - PREMIOS.fallo);
    guardar(CLAVES.puntos, estado.$puntos);
    texto("misPuntos", estado.$puntos);
    haciaPaginaAcierto();
  }
}

/** The puzzle end: store the progress, choose the result screen's control, show it. */
export function haciaPaginaAcierto(): void {
  enCurso = false;
  estado.$vida = VIDAS;
  pararPreview();
  if (estado.$esReto) {
    guardar(CLAVES.aciertosReto, estado.$aciertosReto);
    ocultar("botonSiguiente");
    mostrar("botonRetar");
  } else if (estado.$tipoJuego === "1") {
    guardar(CLAVES.indice, estado.$indice + 1);
    guardar(CLAVES.aciertos, estado.$aciertos);
    ocultar("botonRetar");
    mostrar("botonSiguiente");
  } else if (estado.$tipoJuego === "3") {
    ocultar("botonRetar");
    mostrar("botonSiguiente");
  }
  // Filled here as well as by the timer, so a puzzle solved within the first seconds never
  // shows the previous song.
  prepararPaginaAcierto();
  irA("paginaAcierto", "flip");
}

/** The result screen's song block, from the current `$track` as it is when this runs. */
export function prepararPaginaAcierto(): void {
  const track = estado.$track;
  if (!track) return;
  texto("tituloObjetivo", estado.$titulo ?? "");
  enlaceCancion = typeof track.link === "string" ? track.link : "";
  // An artist game set the artist's picture once at its start; a song challenge always uses its own.
  if (estado.$tipoJuego !== "3" || estado.$esReto) {
    const picture = track.artist?.picture;
    imagen("imagenAutor", typeof picture === "string" ? picture : "");
  }
  texto("autor", track.artist?.name ?? "");
  texto("album", track.album?.title ?? "");
}

/** Arms the result-screen fill after a move to the game screen for a new puzzle. */
export function armarRelleno(): void {
  platform.timer.once(ESPERA_RELLENO_MS, prepararPaginaAcierto);
}

const ramas = new Map<string, () => void>();

/** Each mode plugs in its Continue branch under its mode code ("1", "2", "3"). */
export function registrarContinuar(modo: string, rama: () => void): void {
  ramas.set(modo, rama);
}

/** The Continue dispatch: show the points, then run the current mode's branch. */
export function botonSiguiente(): void {
  texto("misPuntos", estado.$puntos);
  ramas.get(estado.$tipoJuego)?.();
}

/**
 * A tap on an unpressed letter key: the key is marked, the letter checked, and the key then shows
 * (and its name says) how it went; the live region says the letter's outcome, the lives left and,
 * at the end, the result.
 */
function tocarLetra(id: string, letra: string): void {
  const enJuego = enCurso;
  const vidas = estado.$vida;
  clase(id, "pulsada", true);
  comprobarLetra(letra);
  if (!enJuego) return;
  const acierto = (estado.$titulo ?? "").includes(letra);
  clase(id, acierto ? "acertada" : "fallada", true);
  marcarTecla(id, letra, acierto);
  const aviso = avisoLetra(letra, acierto, acierto ? vidas : vidas - 1);
  anunciar(
    enCurso
      ? aviso
      : `${aviso}. ${avisoResultado(textoDe("resultado"), textoDe("marcador"), textoDe("tituloObjetivo"))}`,
  );
}

/** Keyboard, help and home keys, the Continue control and the Deezer logo of the result screen. */
export function enlazarPuzzle(): void {
  alTocarClase("botonLetra", (ev, tecla) => {
    if (estado.$enTour || tecla.classList.contains("pulsada") || esToqueRepetido(ev)) return;
    const letra = (tecla.getAttribute("data-letra") ?? tecla.textContent ?? "").trim().toUpperCase();
    if (!/^[A-Z]$/.test(letra)) return;
    tocarLetra(tecla.id, letra);
  });
  alTocarClase("botonAyuda", () => abrirInfo());
  alTocarClase("botonHome", () => abrirVolver());
  alTocar("botonSiguiente", botonSiguiente);
  alTocar("enlaceDeezer", () => abrirEnlaceExterno(enlaceCancion));
}

/** Forgets the puzzle in progress; for tests only. */
export function reiniciarPuzzle(): void {
  enCurso = false;
  enlaceCancion = "";
}
