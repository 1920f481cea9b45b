// The game state: every "$" value with its start-up value, the persistent keys, the stored
// counts' readers and the message texts. Every module reads and writes `estado` directly. The
// writers of a settlement live in settlement.ts, which only the pieces that play bring.
import { platform } from "../platform/index.ts";
import { fijarIdioma } from "../platform/language.ts";
import type { ProblemaAlmacen } from "../platform/types.ts";

export interface Artista {
  id: string | number;
  name: string;
  link?: string;
  picture?: string;
  tracklist?: string;
  type?: string;
  [extra: string]: unknown;
}

export interface Album {
  id?: string | number;
  title: string;
  cover?: string;
  tracklist?: string;
  type?: string;
  [extra: string]: unknown;
}

export interface Track {
  id: string | number;
  readable?: boolean;
  title: string;
  link?: string;
  duration?: string | number;
  rank?: string | number;
  explicit_lyrics?: boolean;
  preview?: string;
  artist: Artista;
  album: Album;
  type?: string;
  [extra: string]: unknown;
}

export interface TrackList {
  data: Track[];
  total?: number;
  next?: string;
  [extra: string]: unknown;
}

export interface RetoDiario {
  id: string;
  artista: string;
  propone: string;
}

/** A daily entry taken up: its place in the file, its artist id, and the local day it was the day's. */
export interface RetoDiarioJugado {
  indice: number;
  id: string;
  /** "YYYY-MM-DD" of the local day the file was read on, when the entry was the newest; else null. */
  dia: string | null;
}

/** The mode codes that `$tipoJuego` holds. */
export const MODOS = {
  solitario: "1",
  estilos: "2",
  artista: "3",
} as const;

function valoresIniciales() {
  return {
    $tipoJuego: MODOS.solitario as string,
    $esReto: false,
    $puntos: 0,
    $indice: 0,
    $aciertos: 0,
    $aciertosReto: 0,
    $nReto: undefined as number | undefined,
    $track: undefined as Track | undefined,
    $titulo: undefined as string | undefined,
    $aux: undefined as string | undefined,
    $vida: 6,
    $tracks: { data: [] } as TrackList,
    $tracksEstilo: [] as Track[],
    $indiceEstilo: 0,
    $estilo: "",
    $idTrackReto: 0 as string | number,
    $idArtistaReto: 0 as string | number,
    $tracklist: "",
    $imagenArtista: "",
    $deezerArtista: "",
    $retosDiarios: undefined as { data: RetoDiario[] } | undefined,
    $indiceRD: 0,
    $idRD: "",
    $url: "",
    $captura: "",
    $idioma: "es",
    $advOffline: false,
    $enTour: false,
    // The daily entry whose artist game is being played (set at the daily picture's tap, cleared
    // by every other way into an artist game): its puzzles count as the daily's, and its end
    // screen as that day's daily.
    $retoDiario: null as RetoDiarioJugado | null,
    // The artist of the artist game being played (its challenge's or the search's), for the share.
    $nombreArtista: "",
    // The game being played, for its shared result: the day it began, each song's lives left
    // (0 when missed) and points, and the end bonus.
    $partida: partidaNueva(),
  };
}

/** What a game records for its shared result. */
export interface Partida {
  dia: string;
  vidas: number[];
  puntos: number[];
  bono: number;
}

export function partidaNueva(dia = ""): Partida {
  return { dia, vidas: [], puntos: [], bono: 0 };
}

export const estado = valoresIniciales();
// The platform's own words follow the language the game decided on.
fijarIdioma(() => estado.$idioma);

/**
 * The message texts the home screen's own script shows, with their Spanish defaults; English
 * replaces them (see ui/english.ts). A piece loaded later keeps its own beside it (mensajesDe).
 */
function mensajesIniciales() {
  return {
    $mensajeErrorConexion:
      "Todas las canciones del juego se reproducen en streaming desde Deezer. Es imposible jugar sin conexión.",
    $noConexion: "¡¡Lo siento!! No tienes conexión",
    // The daily streak on the home's daily block ({n}: the days).
    $rachaDias: "Racha: {n} días",
    $rachaUnDia: "Racha: 1 día",
    $rachaHoyHecho: "Hoy: jugado ✓",
    $rachaHoyPendiente: "Hoy: pendiente",
    $progresoSinGuardar:
      "No queda espacio para guardar en este dispositivo: puede que tus puntos y tu progreso no se conserven.",
    $almacenBloqueado:
      "Este navegador no deja guardar datos al juego: tus puntos y tu progreso no se conservarán al cerrarlo.",
    $tituloErrorConexion: "Error de Conexión",
    $sinConexion:
      "No hay conexión con tarsel: el juego necesita internet para traer las canciones. Comprueba tu conexión y vuelve a intentarlo.",
    $retosSinConexion: "Sin conexión: el reto diario no ha llegado.",
    $sigueSinConexion:
      "Se ha perdido la conexión. Puedes seguir jugando; las canciones volverán a sonar cuando vuelva la conexión.",
    $reintentar: "Reintentar",
    $cancelar: "Cancelar",
    $noRetroceder: "No puedes retroceder aquí",
    $avisoSinPush: "Este navegador no puede enviarte avisos.",
    $avisoIos: "En iPhone, añade tarsel a la pantalla de inicio y ábrelo desde allí para recibir avisos.",
    $avisoBloqueado: "Has bloqueado los avisos de tarsel: puedes permitirlos en los ajustes.",
    $avisoFallo: "No se pudo activar el aviso. Inténtalo más tarde.",
  };
}

export const mensajes = mensajesIniciales();
export type Mensaje = keyof typeof mensajes;

// Every piece's own message texts with their Spanish defaults, as each loaded (for tests' resets).
const tablasDeMensajes: Array<{ tabla: Record<string, string>; iniciales: Record<string, string> }> = [];

/**
 * A piece's own message texts, with their Spanish defaults: what only a lazily loaded piece shows
 * comes with that piece, as its English rows do, not with the home's script.
 */
export function mensajesDe<T extends Record<`$${string}`, string>>(iniciales: T): T {
  const tabla = { ...iniciales };
  tablasDeMensajes.push({ tabla, iniciales });
  return tabla;
}

/** The home's message texts and those of every piece loaded so far; for tests. */
export function tablasMensajes(): Array<Record<string, string>> {
  return [mensajes, ...tablasDeMensajes.map((t) => t.tabla)];
}

/** Persistent keys. */
export const CLAVES = {
  puntos: "puntos",
  indice: "indice",
  aciertos: "aciertos",
  aciertosReto: "aciertosReto",
  nReto: "nReto",
  tourPortada: "tourPortada",
  tourJuego: "tourJuego",
  /**
   * The puzzle in progress (see core/savedPuzzle.ts), its game's list, the puzzles settled last, and
   * a catalogue puzzle left unfinished for another one (a friend's challenge) until Play takes it up.
   */
  partida: "partida",
  partidaLista: "partidaLista",
  liquidadas: "liquidadas",
  partidaAparte: "partidaAparte",
  // Statistics: one record per mode (core/stats.ts), the best points ever held, and the points
  // earned by play apart from those earned by shares; the daily streak (core/streak.ts).
  estadisticasCatalogo: "estadisticasCatalogo",
  estadisticasEstilos: "estadisticasEstilos",
  estadisticasArtista: "estadisticasArtista",
  estadisticasRetoCancion: "estadisticasRetoCancion",
  estadisticasRetoDiario: "estadisticasRetoDiario",
  mejorPuntos: "mejorPuntos",
  puntosJuego: "puntosJuego",
  puntosCompartir: "puntosCompartir",
  rachaDiaria: "rachaDiaria",
  /** The links whose share has paid today (see core/shareLedger.ts). */
  compartidos: "compartidos",
  /** While the player wants the daily reminder, its hour (0–23); "" once turned off (challenges/reminder.ts). */
  avisoDiario: "avisoDiario",
} as const;

/** A stored number: its decimal text read back as an integer, or undefined when it is not one. */
export function leerEntero(clave: string): number | undefined {
  const texto = platform.store.get(clave);
  if (texto === null || texto === undefined) return undefined;
  // Beyond the exact integers a sum is written back as "1e+21", which parseInt would read as 1:
  // a value that is too large as a whole is damaged, whatever its leading digits say.
  const entero = Number(texto);
  if (Number.isFinite(entero) && Math.abs(entero) > Number.MAX_SAFE_INTEGER) return undefined;
  const n = Number.parseInt(texto, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * A stored count (the points, a position, songs guessed, challenges) as every reader takes it: no
 * number gives 0, and so does a negative one, which only damage can leave (no writer stores one).
 */
export function leerContador(clave: string): number {
  const n = leerEntero(clave);
  return n !== undefined && n > 0 ? n : 0;
}

// The player is told once per run when the store keeps a value only in memory.
let avisadoSinGuardar = false;

/** What the player is told when the store refuses a write: no room left, or no saving at all. */
export function textoAlmacen(problema: ProblemaAlmacen): string {
  return problema === "bloqueado" ? mensajes.$almacenBloqueado : mensajes.$progresoSinGuardar;
}

let avisarAlmacen = (problema: ProblemaAlmacen): void => platform.alerts.alert(textoAlmacen(problema));

/** Who tells the player (start-up holds it back while a tour shows); by default an alert at once. */
export function fijarAvisoAlmacen(f: (problema: ProblemaAlmacen) => void): void {
  avisarAlmacen = f;
}

// The game needs the network: a request that could not reach the site or the music service tells
// the player so, in their language, and offers to try again. One question at a time: requests
// that fail while it is open give up with it.
let preguntandoConexion = false;

/** Says the game needs a connection; "Reintentar" runs `reintentar`, "Cancelar" `alCancelar`. */
export function avisarSinConexion(reintentar: () => void, alCancelar: () => void = () => {}): void {
  if (preguntandoConexion) {
    alCancelar();
    return;
  }
  preguntandoConexion = true;
  platform.alerts.ask(
    mensajes.$sinConexion,
    mensajes.$tituloErrorConexion,
    mensajes.$reintentar,
    mensajes.$cancelar,
    (otraVez) => {
      preguntandoConexion = false;
      if (otraVez) reintentar();
      else alCancelar();
    },
  );
}

/** Every write of the store: the player is told once a run when one is refused. Whether it was kept. */
export function guardar(clave: string, valor: number | string | boolean): boolean {
  if (platform.store.set(clave, String(valor)) !== false) return true;
  if (avisadoSinGuardar) return false;
  avisadoSinGuardar = true;
  const problema = platform.store.problema?.() ?? "lleno";
  // Told once the current step is done: the start-up repair writes before the English texts
  // are in place.
  queueMicrotask(() => avisarAlmacen(problema));
  return false;
}

/** The stored points, as every screen and every settlement reads them. */
export function puntosGuardados(): number {
  return leerContador(CLAVES.puntos);
}

/**
 * Start-up rule for "puntos": a missing or damaged value becomes 0 and is written back. The
 * counters kept beside the points are mended in the same step when a value there does not read
 * (a missing one stands for what `puntosPorOrigen` says, and is first written by a settlement).
 */
export function repararPuntos(): void {
  estado.$puntos = puntosGuardados();
  // What was read as 0 without being stored as a count is written back as one.
  if (leerEntero(CLAVES.puntos) !== estado.$puntos) guardar(CLAVES.puntos, "0");
  const sanos = puntosPorOrigen(estado.$puntos);
  const danado = (clave: string, sano: number) => {
    if (platform.store.get(clave) !== null && leerEntero(clave) !== sano) guardar(clave, sano);
  };
  danado(CLAVES.mejorPuntos, sanos.mejor);
  danado(CLAVES.puntosCompartir, sanos.compartir);
  danado(CLAVES.puntosJuego, sanos.juego);
}

/**
 * The best points ever held and the points by origin, as they read now. A missing or damaged
 * count stands for what the points say: the best is never below them; before the split existed
 * every point counted as earned by play. Play may have lost more than it won (shares paid the
 * rest), so a negative count of play is no damage; one that no longer adds up with the points is.
 */
export function puntosPorOrigen(puntos: number = puntosGuardados()): {
  mejor: number;
  juego: number;
  compartir: number;
} {
  const c = leerEntero(CLAVES.puntosCompartir);
  const compartir = c !== undefined && c >= 0 ? c : 0;
  const j = leerEntero(CLAVES.puntosJuego);
  const juego = j !== undefined && j + compartir === puntos ? j : puntos - compartir;
  return { mejor: Math.max(leerEntero(CLAVES.mejorPuntos) ?? 0, puntos), juego, compartir };
}

/**
 * A stored record (JSON) changed the way the points are: read as it is in the store at this
 * moment, repaired by `leer` when damaged, changed, and written back in the same step.
 */
export function liquidarRegistro<T>(
  clave: string,
  leer: (texto: string | null) => T,
  cambio: (antes: T) => T,
): T {
  const despues = cambio(leer(platform.store.get(clave)));
  guardar(clave, JSON.stringify(despues));
  return despues;
}

/** Back to the start-up values; for tests only. */
export function reiniciarEstado(): void {
  Object.assign(estado, valoresIniciales());
  Object.assign(mensajes, mensajesIniciales());
  for (const t of tablasDeMensajes) Object.assign(t.tabla, t.iniciales);
  avisadoSinGuardar = false;
  preguntandoConexion = false;
  avisarAlmacen = (problema) => platform.alerts.alert(textoAlmacen(problema));
}
