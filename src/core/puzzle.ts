// The hangman puzzle: start, letter check with the settlement of points, puzzle end, the result
// screen and the Continue dispatch that every mode plugs its branch into.
import { platform } from "../platform/index.ts";
import {
  alCambiarPantalla,
  alOcultarse,
  atributo,
  cambioDeCapa,
  clase,
  claseEnTodos,
  imagen,
  irA,
  mostrar,
  ocultar,
  pantallaActual,
  texto,
  trasPintar,
} from "../platform/screen.ts";
import { escribirTitulo } from "../platform/titleWords.ts";
import { clase as claseIngles, id, mensajeDe, nombre, ponerIngles } from "./englishRows.ts";
import { montarPreview, pararPreview, volvioLaRed } from "./preview.ts";
import { darPartida, mostrarPuntos, vistasPuzzle as vistas } from "./puzzleBridge.ts";
import { compartirResultado, mensajesResultado } from "./resultShare.ts";
import {
  apartarPartida,
  esLaMisma,
  guardarLista,
  guardarPartida,
  leerApartada,
  leerPartida,
  type Modo,
  marcarLiquidada,
  olvidarApartada,
  olvidarPartida,
  type PartidaGuardada,
  posicionActual,
  type Resultado,
  trackParaGuardar,
  yaLiquidada,
} from "./savedPuzzle.ts";
import { liquidarPuntos, nuevoId, PREMIOS, sumarContador } from "./settlement.ts";
import {
  CLAVES,
  estado,
  guardar,
  leerContador,
  MODOS,
  mensajesDe,
  puntosGuardados,
  type Track,
} from "./state.ts";
import { anotarPuzzle } from "./stats.ts";
import { enmascarar, tituloDelPuzzle, trozosDelTitulo } from "./titles.ts";

// The start-up restore reads the stored puzzle through here, so the two stay one chunk.
export { leerPartida, olvidarPartida } from "./savedPuzzle.ts";

export const VIDAS = 6;
/** The result screen's song block is filled this long after the game screen was asked for. */
export const ESPERA_RELLENO_MS = 3000;

// True from a puzzle start until its end: taps after the end (or before any start) settle nothing.
let enCurso = false;
// The song link behind the result screen's Deezer logo, set by the result-screen fill.
let enlaceCancion = "";

// What the result screen says of the puzzle.
export const mensajesPuzzle = mensajesDe({
  $enhorabuena: "¡¡Enhorabuena!!",
  $hasFallado: "Lo siento, has fallado",
  $idiomaPuntos: "Puntos",
  $yaContada: "ya contada en otra pestaña, no suma ni resta",
});

/** The points line after a win: "Puntos: 40 + 10 + 4 = 54". */
export function lineaAcierto(puntos: number, vidas: number): string {
  const suma = puntos + PREMIOS.aciertoBase + vidas;
  return `${mensajesPuzzle.$idiomaPuntos}: ${puntos} + ${PREMIOS.aciertoBase} + ${vidas} = ${suma}`;
}

/** The points line after a loss shows what is stored, which never goes below 0: "Puntos: 3 - 5 = 0". */
export function lineaFallo(puntos: number): string {
  return `${mensajesPuzzle.$idiomaPuntos}: ${puntos} - ${PREMIOS.fallo} = ${Math.max(0, puntos - PREMIOS.fallo)}`;
}

const TECLAS = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"].map((l) => `letra_${l}`);

/** Releases every letter key. */
export function soltarTeclas(): void {
  claseEnTodos("botonLetra", "pulsada", false);
  claseEnTodos("botonLetra", "acertada", false);
  claseEnTodos("botonLetra", "fallada", false);
  vistas.soltarMarcas(TECLAS);
}

/** A title on screen word by word, as the game and result screens show it alike. */
function escribir(id: string, mostrado: string): void {
  const { dir, trozos } = trozosDelTitulo(estado.$titulo ?? "", mostrado);
  escribirTitulo(id, trozos, dir);
}

/** The masked title on screen, with its spoken form. */
function mostrarAdivina(): void {
  escribir("adivina", estado.$aux ?? "");
  vistas.nombrarTituloOculto(estado.$aux ?? "");
}

/** The hangman drawing for the lives left (images/0.png to 6.png), behind the keyboard. */
export function dibujoAhorcado(vidas: number): void {
  atributo("fondo", "data-vidas", String(Math.max(0, Math.min(VIDAS, vidas))));
}

/** `$puntos` from the store, shown on the game, information and no-more-songs screens. */
export function cargarPuntos(): void {
  estado.$puntos = puntosGuardados();
  mostrarPuntos();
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
    vistas.tourJuego();
  } catch (e) {
    console.log("No se pudo mostrar el tour del juego: " + String(e));
  }
  guardar(CLAVES.tourJuego, "true");
}

// The puzzle on screen as the store keeps it (see savedPuzzle.ts), and the list its game
// stored last, so a list is written once per game and not at every puzzle.
let registro: PartidaGuardada | null = null;
let listaGuardada: { lista: readonly Track[]; juego: string } | null = null;

/** The list of the game being played, in modes that have one of their own (styles, artist). */
function listaDelJuego(modo: Modo, reto: boolean): readonly Track[] | null {
  if (reto) return null;
  if (modo === MODOS.estilos) return estado.$tracksEstilo;
  if (modo === MODOS.artista) return estado.$tracks.data;
  return null;
}

/** A list already in the store under `juego` (a restored game): not written again. */
export function adoptarLista(lista: readonly Track[], juego: string): void {
  listaGuardada = { lista, juego };
}

function modoActual(): Modo {
  const m = estado.$tipoJuego;
  return m === MODOS.estilos || m === MODOS.artista ? m : MODOS.solitario;
}

/** Songs guessed so far in the current styles or artist game; the others keep theirs in the store. */
function contadorDelJuego(modo: Modo, reto: boolean): number {
  if (reto) return 0;
  if (modo === MODOS.estilos) return estado.$aciertos;
  if (modo === MODOS.artista) return estado.$aciertosReto;
  return 0;
}

/** The record of a puzzle starting now: where it stands in its mode, and how its game came. */
function nuevoRegistro(track: Track): PartidaGuardada {
  const modo = modoActual();
  const reto = estado.$esReto;
  const r: PartidaGuardada = {
    v: 1,
    id: nuevoId(),
    fase: "jugando",
    modo,
    reto,
    track: trackParaGuardar(track),
    letras: "",
    indice: reto ? 0 : posicionActual(),
    aciertos: contadorDelJuego(modo, reto),
  };
  const lista = listaDelJuego(modo, reto);
  if (lista) {
    if (listaGuardada?.lista !== lista) {
      listaGuardada = { lista, juego: nuevoId() };
      guardarLista(listaGuardada.juego, lista);
    }
    r.juego = listaGuardada.juego;
  }
  // What the shared result needs of the game so far: the same object the settlements add to.
  r.resultados = estado.$partida;
  if (!reto && modo === MODOS.artista) {
    r.nombreArtista = estado.$nombreArtista;
    r.diario = estado.$retoDiario ? { ...estado.$retoDiario } : null;
  }
  if (!reto && modo === MODOS.estilos) r.estilo = estado.$estilo;
  if (!reto && modo === MODOS.artista)
    r.artista = {
      id: String(estado.$idArtistaReto),
      imagen: estado.$imagenArtista,
      deezer: estado.$deezerArtista,
      tracklist: estado.$tracklist,
    };
  return r;
}

/** What a stored puzzle brings back of its game beyond the puzzle: the shared result's songs, the daily. */
function tomarDelRegistro(p: PartidaGuardada): void {
  if (p.resultados) estado.$partida = p.resultados;
  if (p.modo === MODOS.artista && !p.reto) {
    if (p.nombreArtista !== undefined) estado.$nombreArtista = p.nombreArtista;
    if (p.diario !== undefined) estado.$retoDiario = p.diario;
  }
}

/**
 * Plays the stored letters again on the fresh puzzle: the title, the lives, the drawing and the
 * keys as they were. False when they do not fit it (they would end it).
 */
function repetirLetras(letras: string): boolean {
  const titulo = estado.$titulo ?? "";
  let aux = estado.$aux ?? enmascarar(titulo);
  let vida = VIDAS;
  for (const l of letras) {
    const paso = pasoLetra(titulo, aux, vida, l);
    if (paso.fin) return false;
    aux = paso.aux;
    vida = paso.vida;
  }
  estado.$aux = aux;
  estado.$vida = vida;
  for (const l of letras) {
    const acierto = titulo.includes(l);
    clase(`letra_${l}`, "pulsada", true);
    clase(`letra_${l}`, acierto ? "acertada" : "fallada", true);
    vistas.marcarTecla(`letra_${l}`, l, acierto);
  }
  mostrarAdivina();
  mostrarVida();
  dibujoAhorcado(vida);
  return true;
}

/**
 * Sets up a puzzle of one track on the (hidden) game screen. Every puzzle start uses it: the
 * catalogue and artist lists through `iniciarJuego`, the styles chart and song challenges directly;
 * the styles mode passes `{ tour: false }`. The same song at the same place as the stored puzzle
 * in progress goes on from its letters: a reload or a second start never gives a fresh one.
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
  const guardada = leerPartida();
  const reto = estado.$esReto;
  const modo = modoActual();
  const posicion = reto ? 0 : posicionActual();
  const esta = (p: PartidaGuardada | null): p is PartidaGuardada =>
    p !== null && esLaMisma(p, modo, reto, posicion, track) && repetirLetras(p.letras);
  const apartada = !reto && modo === MODOS.solitario ? leerApartada() : null;
  if (esta(guardada)) {
    registro = guardada;
    tomarDelRegistro(guardada);
    const lista = listaDelJuego(modo, reto);
    if (lista && guardada.juego) adoptarLista(lista, guardada.juego);
    // The game's count goes on from where it stands now.
    guardada.aciertos = contadorDelJuego(modo, reto);
  } else if (esta(apartada)) {
    registro = apartada;
    olvidarApartada();
  } else {
    // The puzzle this one takes the place of: this tab's own if it is still being played (its last
    // letter may not be stored yet), else the stored one.
    const dejada = registro?.fase === "jugando" ? registro : guardada;
    if (dejada) apartarPartida(dejada);
    registro = nuevoRegistro(track);
  }
  guardarAhora(registro);
  responderPestanas();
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

/** What one letter does to a puzzle: the state before in, the state after and the end (if any) out. */
export interface PasoLetra {
  aux: string;
  vida: number;
  encontrada: boolean;
  fin: "ganado" | "perdido" | null;
}

/**
 * The letter check as a rule: every occurrence of the letter is uncovered by one tap; a letter
 * not in the title costs a life. A title with no letter A to Z is only won after a found letter,
 * so it cannot be won at all.
 */
export function pasoLetra(titulo: string, aux: string, vida: number, letra: string): PasoLetra {
  const nueva = aux.split("");
  let encontrada = false;
  for (let i = 0; i < titulo.length; i++) {
    if (titulo[i] === letra) {
      nueva[i] = letra;
      encontrada = true;
    }
  }
  if (encontrada) {
    const masc = nueva.join("");
    return { aux: masc, vida, encontrada, fin: masc === titulo ? "ganado" : null };
  }
  const quedan = vida - 1;
  return { aux, vida: quedan, encontrada, fin: quedan <= 0 ? "perdido" : null };
}

/** A puzzle's settlement: the points before and after, read from and written to the store now. */
export interface Liquidacion {
  antes: number;
  despues: number;
}

/** What a settled puzzle adds to its mode's statistics and to the game's shared result. */
function anotar(ganada: boolean, vidas: number, l: Liquidacion): void {
  anotarPuzzle(ganada, vidas);
  estado.$partida.vidas.push(ganada ? vidas : 0);
  estado.$partida.puntos.push(l.despues - l.antes);
}

/** A won puzzle: 10 + the lives left on the stored points, and one more song guessed. */
export function liquidarAcierto(vidas: number): Liquidacion {
  // Progress worth keeping: the browser is asked not to evict it.
  platform.store.persist?.();
  const l = liquidarPuntos((p) => p + PREMIOS.aciertoBase + vidas);
  anotar(true, vidas, l);
  // The counters that outlive a launch are added to the store as it is now; the others count
  // the current game only.
  if (estado.$esReto) {
    estado.$aciertosReto = sumarContador(CLAVES.aciertosReto);
    estado.$aciertos += 1;
  } else if (estado.$tipoJuego === MODOS.solitario) {
    estado.$aciertos = sumarContador(CLAVES.aciertos);
    estado.$aciertosReto += 1;
  } else {
    estado.$aciertos += 1;
    estado.$aciertosReto += 1;
  }
  return l;
}

/** A lost puzzle: 5 off the stored points, never below 0; the stored count is written back as it is. */
export function liquidarFallo(): Liquidacion {
  const l = liquidarPuntos((p) => Math.max(0, p - PREMIOS.fallo));
  anotar(false, 0, l);
  if (estado.$esReto) estado.$aciertosReto = sumarContador(CLAVES.aciertosReto, 0);
  else if (estado.$tipoJuego === MODOS.solitario) estado.$aciertos = sumarContador(CLAVES.aciertos, 0);
  return l;
}

/** The points line of a puzzle that another tab had settled first: the points as they stand. */
export function lineaYaContada(puntos: number): string {
  return `${mensajesPuzzle.$idiomaPuntos}: ${puntos} (${mensajesPuzzle.$yaContada})`;
}

/** The result screen's heading and points line for a settled puzzle. */
function pintarResultado(r: Resultado, vidas: number): void {
  texto("resultado", r.gano ? mensajesPuzzle.$enhorabuena : mensajesPuzzle.$hasFallado);
  if (r.yaContada) texto("marcador", lineaYaContada(r.antes));
  else texto("marcador", r.gano ? lineaAcierto(r.antes, vidas) : lineaFallo(r.antes));
}

/** Shows what a letter did: the masked title, the lives and drawing, and at an end the result lines. */
function pintarLetra(paso: PasoLetra, resultado: Resultado | null): void {
  if (paso.encontrada) mostrarAdivina();
  else {
    mostrarVida();
    dibujoAhorcado(paso.vida);
  }
  if (!resultado) return;
  pintarResultado(resultado, paso.vida);
  mostrarPuntos();
}

/**
 * Whether the puzzle on screen was settled already: by another tab showing the same puzzle, or
 * (single-player) its catalogue position was passed in another tab, so it pays nothing more.
 */
function yaContada(r: PartidaGuardada): boolean {
  if (yaLiquidada(r.id)) return true;
  return r.modo === MODOS.solitario && !r.reto && leerContador(CLAVES.indice) > r.indice;
}

/** Settles the puzzle that `paso` ended, once: marked settled before anything is paid. */
function liquidar(paso: PasoLetra): Resultado {
  const r = registro;
  const gano = paso.fin === "ganado";
  if (r && yaContada(r)) {
    const puntos = puntosGuardados();
    estado.$puntos = puntos;
    // Its statistics were counted where it was settled; its shared result still shows how it went.
    estado.$partida.vidas.push(gano ? paso.vida : 0);
    estado.$partida.puntos.push(0);
    return { gano, antes: puntos, despues: puntos, yaContada: true };
  }
  if (r) marcarLiquidada(r.id);
  // A catalogue puzzle settled: the catalogue moves on past whatever was set aside.
  if (r && !r.reto && r.modo === MODOS.solitario) olvidarApartada();
  const l = gano ? liquidarAcierto(paso.vida) : liquidarFallo();
  return { gano, ...l };
}

// A letter that does not end the puzzle is stored once its tap is painted (the store's write took
// most of the tap's own time), or as the page goes out of sight or away if that comes first. The
// end is stored at once, with its settlement.
let porGuardar: PartidaGuardada | null = null;

function guardarAhora(r: PartidaGuardada): void {
  porGuardar = null;
  guardarPartida(r);
}

// A page leaving or put aside before that paint writes it then.
alOcultarse(() => {
  if (porGuardar !== null && porGuardar === registro) guardarAhora(porGuardar);
});

function guardarTrasPintar(r: PartidaGuardada): void {
  if (porGuardar === r) return;
  porGuardar = r;
  trasPintar(() => {
    // Written since (the end, or a new puzzle), or the puzzle dropped meanwhile.
    if (porGuardar !== r || registro !== r) return;
    guardarAhora(r);
  });
}

/** The letter check, with the settlement of points at a win or a loss. */
export function comprobarLetra(letra: string): void {
  if (!enCurso) return;
  const titulo = estado.$titulo ?? "";
  const paso = pasoLetra(titulo, estado.$aux ?? enmascarar(titulo), estado.$vida, letra);
  estado.$aux = paso.aux;
  estado.$vida = paso.vida;
  const resultado = paso.fin ? liquidar(paso) : null;
  if (registro) {
    registro.letras += letra;
    if (resultado) {
      registro.fase = "terminado";
      registro.resultado = resultado;
      registro.aciertos = contadorDelJuego(registro.modo, registro.reto);
      guardarAhora(registro);
    } else guardarTrasPintar(registro);
  }
  pintarLetra(paso, resultado);
  if (paso.fin) haciaPaginaAcierto(resultado?.yaContada === true);
}

/** The result screen's control: "Retar a un Amigo" after a song challenge, "Continuar" otherwise. */
function elegirControl(): void {
  if (estado.$esReto) {
    ocultar("botonSiguiente");
    mostrar("botonRetar");
  } else {
    ocultar("botonRetar");
    mostrar("botonSiguiente");
  }
}

/**
 * The puzzle end: store the progress, choose the result screen's control, show it. The puzzle is
 * over at once (keys inert, a tap from here on belongs to the next screen); the tap that ended it
 * paints the solved or lost game screen, and the preview stops and the result screen flips in
 * from the frame after. A puzzle that another tab settled first moves no position.
 */
export function haciaPaginaAcierto(contadaAntes = false): void {
  enCurso = false;
  estado.$vida = VIDAS;
  cambioDeCapa();
  // The position is the last writer's; the count was added to the store by the settlement.
  if (!estado.$esReto && estado.$tipoJuego === MODOS.solitario && !contadaAntes)
    guardar(CLAVES.indice, estado.$indice + 1);
  elegirControl();
  trasPintar(() => {
    // A puzzle started meanwhile (a challenge that came in) has the screen now.
    if (enCurso) return;
    pararPreview();
    // Filled here as well as by the timer, so a puzzle solved within the first seconds never
    // shows the previous song.
    prepararPaginaAcierto();
    irA("paginaAcierto", "flip");
  });
}

/**
 * A settled puzzle taken up again (a reload on its result screen): the result screen as it was,
 * with nothing settled again.
 */
export function mostrarResultadoGuardado(p: PartidaGuardada): void {
  if (!p.resultado) return;
  registro = p;
  tomarDelRegistro(p);
  responderPestanas();
  enCurso = false;
  const titulo = tituloDelPuzzle(p.track.title);
  estado.$track = p.track;
  estado.$titulo = titulo;
  estado.$aux = titulo;
  estado.$vida = VIDAS;
  estado.$puntos = puntosGuardados();
  mostrarPuntos();
  let aux = enmascarar(titulo);
  let vidas = VIDAS;
  for (const l of p.letras) {
    const paso = pasoLetra(titulo, aux, vidas, l);
    aux = paso.aux;
    vidas = paso.vida;
  }
  pintarResultado(p.resultado, vidas);
  elegirControl();
  prepararPaginaAcierto();
  irA("paginaAcierto");
}

/**
 * The player leaves the puzzle on screen for good (the quit dialog's "Sí", the information
 * screen's exit): there is nothing to take up again.
 */
export function abandonarPuzzle(): void {
  enCurso = false;
  porGuardar = null;
  if (registro) olvidarPartida(registro.id);
  // A catalogue song left is passed over, and with it whatever was set aside.
  if (registro && !registro.reto && registro.modo === MODOS.solitario) olvidarApartada();
}

// The screens a puzzle and its result lead to and come back from (the statistics and, from them,
// the progress screen return to the result); any other one (home, an end screen, a search) leaves
// a settled puzzle behind for good.
const DEL_PUZZLE: ReadonlySet<string> = new Set([
  "paginaJuego",
  "paginaAcierto",
  "paginaCaptura",
  "volverInicio",
  "pageInfo",
  "paginaCargando",
  "paginaEstadisticas",
  "paginaProgreso",
]);

alCambiarPantalla((pagina) => {
  if (registro?.fase === "terminado" && !DEL_PUZZLE.has(pagina)) olvidarPartida(registro.id);
});

/** What another tab asks before it takes a stored puzzle up again: whether this one has it on screen. */
export function preguntaPartida(id: string): string {
  return `partida:${id}`;
}

let respondiendo: unknown = null;

/** This tab answers the others' question for the puzzle it has on screen. */
function responderPestanas(): void {
  if (respondiendo === platform.tabs || !platform.tabs) return;
  respondiendo = platform.tabs;
  platform.tabs.answer(
    (pregunta) =>
      registro !== null && pregunta === preguntaPartida(registro.id) && DEL_PUZZLE.has(pantallaActual()),
  );
}

/** The stored id of the puzzle on screen (or just ended), for what is counted once per puzzle. */
export function idPartidaActual(): string {
  return registro?.id ?? "";
}

/** The result screen's song block, from the current `$track` as it is when this runs. */
export function prepararPaginaAcierto(): void {
  const track = estado.$track;
  if (!track) return;
  escribir("tituloObjetivo", estado.$titulo ?? "");
  enlaceCancion = typeof track.link === "string" ? track.link : "";
  // An artist game set the artist's picture once at its start; a song challenge always uses its own.
  if (estado.$tipoJuego !== MODOS.artista || estado.$esReto) {
    const picture = track.artist?.picture;
    imagen("imagenAutor", typeof picture === "string" ? picture : "");
  }
  texto("autor", track.artist?.name ?? "");
  // The picture is the artist's: named by them, in every language.
  atributo("imagenAutor", "alt", track.artist?.name ?? "");
  texto("album", track.album?.title ?? "");
}

/** Arms the result-screen fill after a move to the game screen for a new puzzle. */
export function armarRelleno(): void {
  platform.timer.once(ESPERA_RELLENO_MS, prepararPaginaAcierto);
}

/** Every Continue branch's rule: the next position of a list of `longitud`, or null after the last. */
export function siguientePosicion(indice: number, longitud: number): number | null {
  return indice < longitud - 1 ? indice + 1 : null;
}

const ramas = new Map<string, () => void>();

/** Each mode plugs in its Continue branch under its mode code (`MODOS`). */
export function registrarContinuar(modo: string, rama: () => void): void {
  ramas.set(modo, rama);
}

/** The Continue dispatch: show the points, then run the current mode's branch. */
export function botonSiguiente(): void {
  texto("misPuntos", estado.$puntos);
  ramas.get(estado.$tipoJuego)?.();
}

/** The song link behind the result screen's Deezer logo. */
export function enlaceDeLaCancion(): string {
  return enlaceCancion;
}

/** Whether a puzzle is being played (its letters still count). */
export function puzzleEnCurso(): boolean {
  return enCurso;
}

/** Forgets the puzzle in progress; for tests only. */
export function reiniciarPuzzle(): void {
  enCurso = false;
  enlaceCancion = "";
  registro = null;
  porGuardar = null;
  listaGuardada = null;
}

// The game screen's controls reach the puzzle through this once it has loaded.
darPartida({
  comprobarLetra,
  puzzleEnCurso,
  botonSiguiente,
  enlaceDeLaCancion,
  pararPreview,
  abandonar: abandonarPuzzle,
  compartirResultado,
  volvioLaRed,
  idPartida: idPartidaActual,
});

// ---- English ----

/**
 * The English of the screens a puzzle leads to: the game screen, the result screen, the quit dialog,
 * the information screen and the end screens' capture notes; put in place as this piece loads.
 */
export const FILAS_INGLES = [
  // game screen
  id("mensajeTituloCancion", "Song title"),
  claseIngles("vida", "Life: "),
  claseIngles("puntuacion", "Score: "),
  nombre("#tituloJuego", "texto", "Guess the song title"),
  nombre("#botonAyuda", "aria-label", "Help"),
  nombre("#botonHome", "aria-label", "Back to the home screen"),
  nombre("#botonLetrasProbadas", "aria-label", "Letters tried"),
  id("atajoProbadas", "Also with the ? key"),
  // result screen
  id("aciertoAutor", "Author: "),
  id("aciertoAlbum", "Album: "),
  id("escucharCancion", "Play on"),
  claseIngles("textoCapturaCanciones", "+10 points"),
  id("botonSiguiente", "Continue"),
  id("botonRetar", "Challenge a friend"),
  nombre(".imagenArtista", "alt", "Artist picture"),
  nombre("#enlaceDeezer", "alt", "Deezer: this song"),
  nombre(".botonCaptura", "alt", "Take a screenshot"),
  mensajeDe(mensajesPuzzle, "$enhorabuena", "Congratulations!!"),
  mensajeDe(mensajesPuzzle, "$hasFallado", "Sorry, you failed"),
  mensajeDe(mensajesPuzzle, "$idiomaPuntos", "Points"),
  mensajeDe(mensajesPuzzle, "$yaContada", "already counted in another tab, no points won or lost"),
  // the capture notes of the three end screens
  claseIngles("textoCaptura", "Share this screen with friends and win 10 extra points"),
  // the result's share on the result and end screens (core/resultShare.ts)
  claseIngles("botonResultado", "Share result"),
  mensajeDe(mensajesResultado, "$resultadoCopiado", "Result copied: paste it anywhere."),
  mensajeDe(mensajesResultado, "$resultadoParaCopiar", "Copy this text to share it:"),
  // quit dialog
  id("mensajeVolverInicio", "Do you really want to quit?"),
  id("botonVolverSi", "Yes"),
  id("botonVolverNo", "No"),
  // information screen; its block datosInfo keeps both lines with their values
  id("cabeceraInfo", "Game info"),
  id(
    "mensajeInfo1",
    "tarsel is the typical hangman game but in this case your goal is to guess the title of the proposed song",
  ),
  id(
    "mensajeInfo2",
    "You can look for a song and challenge a friend by Twitter, Facebook, whatsapp or Google+ to see if he or she can guess it. If you want to try, you don't need to register or give personal data, just push the button",
  ),
  id("botonInfoRetar", "Challenge"),
  id("mensajeInfo3", "Guessed songs: "),
  id("mensajeInfo4", "Points: "),
  id("botonInfoSalir", "Exit"),
  id("botonInfoSeguir", "Play"),
];
ponerIngles(FILAS_INGLES);
