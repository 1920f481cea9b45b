// The puzzle in progress as the store keeps it, so a reload, a crash or closing the app finds it
// again: written at its start and at every letter, settled once whatever the reloads. Its lists
// (a styles chart, an artist list) are a key of their own, written once per game.
import { platform } from "../platform/index.ts";
import { esDia } from "./days.ts";
import { CLAVES, estado, guardar, MODOS, type Partida, type Track } from "./state.ts";
import { leerTrack, textoO } from "./tracks.ts";

const CLAVE_PARTIDA = CLAVES.partida;
const CLAVE_LISTA = CLAVES.partidaLista;
// The ids of the last puzzles settled, so a second tab showing the same puzzle pays nothing.
const CLAVE_LIQUIDADAS = CLAVES.liquidadas;
// A catalogue puzzle another puzzle took the place of before it ended (a challenge that came in):
// Play at its position goes on from its letters, so leaving it that way dodges no loss.
const CLAVE_APARTE = CLAVES.partidaAparte;
const MAX_LIQUIDADAS = 20;

export type Modo = (typeof MODOS)[keyof typeof MODOS];

export interface Resultado {
  gano: boolean;
  /** Points before and after the settlement; equal when another tab had settled it first. */
  antes: number;
  despues: number;
  /** Settled elsewhere first (another tab, or a catalogue position already passed): nothing paid. */
  yaContada?: boolean;
}

export interface PartidaGuardada {
  v: 1;
  /** This puzzle's own id: a settlement is made once per id. */
  id: string;
  fase: "jugando" | "terminado";
  modo: Modo;
  /** A song challenge (the song-challenge flag). */
  reto: boolean;
  track: Track;
  /** The letters tried, in order. */
  letras: string;
  /** The position in the mode's list: the catalogue, the chart or the artist list. */
  indice: number;
  /** Songs guessed so far in this game (styles and artist games). */
  aciertos: number;
  /** The game whose list is stored under "partidaLista" (styles and artist games). */
  juego?: string;
  /** The genre button's label, as the screen holds it (styles). */
  estilo?: string;
  /** The played artist (artist games). */
  artista?: { id: string; imagen: string; deezer: string; tracklist: string };
  /** The daily entry that started this artist game, if one did (with its day when it was the day's). */
  diario?: { indice: number; id: string; dia: string | null } | null;
  /** The played artist's name (artist games), for the shared result. */
  nombreArtista?: string;
  /** The game's songs so far, for the shared result (see `$partida`). */
  resultados?: Partida;
  resultado?: Resultado;
}

export interface ListaGuardada {
  juego: string;
  canciones: Track[];
}

/** A track record cut to what a puzzle and its result screen read, so the stored puzzle stays small. */
export function trackParaGuardar(t: Track): Track {
  const r: Track = {
    id: t.id,
    title: t.title,
    artist: { id: t.artist?.id ?? "", name: t.artist?.name ?? "" },
    album: { title: t.album?.title ?? "" },
  };
  if (typeof t.link === "string") r.link = t.link;
  if (typeof t.preview === "string") r.preview = t.preview;
  if (typeof t.artist?.picture === "string") r.artist.picture = t.artist.picture;
  return r;
}

function leerJson(clave: string): unknown {
  const texto = platform.store.get(clave);
  if (!texto) return null;
  try {
    return JSON.parse(texto);
  } catch {
    return null;
  }
}

function entero(v: unknown): number | null {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= 0 ? v : null;
}

/**
 * The stored puzzle, or null when there is none or it does not read as one (a damaged value is
 * dropped: it could not be played back faithfully). The letters are A to Z, each once.
 */
export function leerPartida(clave: string = CLAVE_PARTIDA): PartidaGuardada | null {
  const r = leerJson(clave) as Record<string, unknown> | null;
  if (!r || typeof r !== "object" || r.v !== 1) return null;
  const track = leerTrack(r.track);
  const indice = entero(r.indice);
  const aciertos = entero(r.aciertos) ?? 0;
  const letras = typeof r.letras === "string" ? r.letras : null;
  if (
    !track?.title ||
    indice === null ||
    letras === null ||
    !/^[A-Z]*$/.test(letras) ||
    new Set(letras).size !== letras.length ||
    typeof r.id !== "string" ||
    !r.id ||
    (r.fase !== "jugando" && r.fase !== "terminado") ||
    !Object.values(MODOS).includes(r.modo as Modo)
  )
    return null;
  const p: PartidaGuardada = {
    v: 1,
    id: r.id,
    fase: r.fase,
    modo: r.modo as Modo,
    reto: r.reto === true,
    track,
    letras,
    indice,
    aciertos,
  };
  if (typeof r.juego === "string") p.juego = r.juego;
  if (typeof r.estilo === "string") p.estilo = r.estilo;
  const a = r.artista as Record<string, unknown> | undefined;
  if (a && typeof a === "object")
    p.artista = {
      id: textoO(a.id),
      imagen: textoO(a.imagen),
      deezer: textoO(a.deezer),
      tracklist: textoO(a.tracklist),
    };
  const d = r.diario as Record<string, unknown> | undefined;
  if (d && typeof d === "object" && entero(d.indice) !== null)
    p.diario = { indice: d.indice as number, id: textoO(d.id), dia: esDia(d.dia) ? d.dia : null };
  if (typeof r.nombreArtista === "string") p.nombreArtista = r.nombreArtista;
  const j = r.resultados as Record<string, unknown> | undefined;
  const vidas = j && Array.isArray(j.vidas) ? j.vidas : null;
  const puntos = j && Array.isArray(j.puntos) ? j.puntos : null;
  // A damaged record of the game's songs only loses the shared result's past songs.
  if (
    j &&
    vidas &&
    puntos &&
    vidas.length === puntos.length &&
    vidas.every((v) => entero(v) !== null && v <= 6) &&
    puntos.every((n) => typeof n === "number" && Number.isSafeInteger(n))
  )
    p.resultados = {
      dia: esDia(j.dia) ? j.dia : "",
      vidas: vidas as number[],
      puntos: puntos as number[],
      bono: entero(j.bono) ?? 0,
    };
  const res = r.resultado as Record<string, unknown> | undefined;
  if (res && typeof res === "object" && entero(res.antes) !== null && entero(res.despues) !== null)
    p.resultado = {
      gano: res.gano === true,
      antes: res.antes as number,
      despues: res.despues as number,
      yaContada: res.yaContada === true,
    };
  if (p.fase === "terminado" && !p.resultado) return null;
  return p;
}

/** The stored list of the game `juego`, or null when the stored one belongs to another game. */
export function leerLista(juego: string | undefined): Track[] | null {
  if (!juego) return null;
  const l = leerJson(CLAVE_LISTA) as { juego?: unknown; canciones?: unknown } | null;
  if (!l || l.juego !== juego || !Array.isArray(l.canciones)) return null;
  const canciones: Track[] = [];
  for (const c of l.canciones) {
    const t = leerTrack(c);
    if (!t) return null;
    canciones.push(t);
  }
  return canciones;
}

export function guardarPartida(p: PartidaGuardada): void {
  guardar(CLAVE_PARTIDA, JSON.stringify(p));
}

export function guardarLista(juego: string, canciones: readonly Track[]): void {
  guardar(CLAVE_LISTA, JSON.stringify({ juego, canciones: canciones.map(trackParaGuardar) }));
}

/** The id of the stored puzzle, or "" when there is none. */
function idGuardado(): string {
  const r = leerJson(CLAVE_PARTIDA) as { id?: unknown } | null;
  return r && typeof r.id === "string" ? r.id : "";
}

/**
 * No puzzle to come back to (the store has no delete: an empty value reads as none). With `id`,
 * only when the stored puzzle is that one: another tab's stays.
 */
export function olvidarPartida(id?: string): void {
  if (id !== undefined && idGuardado() !== id) return;
  if (platform.store.get(CLAVE_PARTIDA)) guardar(CLAVE_PARTIDA, "");
  if (platform.store.get(CLAVE_LISTA)) guardar(CLAVE_LISTA, "");
}

/** The catalogue puzzle set aside unfinished, or null (none, or settled since in another tab). */
export function leerApartada(): PartidaGuardada | null {
  const p = leerPartida(CLAVE_APARTE);
  return p && p.fase === "jugando" && !yaLiquidada(p.id) ? p : null;
}

/** Sets a catalogue puzzle in progress aside as another puzzle takes its place; others need nothing. */
export function apartarPartida(p: PartidaGuardada): void {
  if (p.fase !== "jugando" || p.reto || p.modo !== MODOS.solitario || p.letras === "") return;
  guardar(CLAVE_APARTE, JSON.stringify(p));
}

/** No catalogue puzzle set aside any more: it was taken up, settled or left, or the catalogue moved on. */
export function olvidarApartada(): void {
  if (platform.store.get(CLAVE_APARTE)) guardar(CLAVE_APARTE, "");
}

function liquidadas(): string[] {
  const l = leerJson(CLAVE_LIQUIDADAS);
  return Array.isArray(l) ? l.filter((x): x is string => typeof x === "string") : [];
}

/** Whether the puzzle `id` was settled already (in this tab or another). */
export function yaLiquidada(id: string): boolean {
  return liquidadas().includes(id);
}

/** Marks the puzzle `id` as settled: from here on no tab pays it again. */
export function marcarLiquidada(id: string): void {
  const l = liquidadas().filter((x) => x !== id);
  l.push(id);
  guardar(CLAVE_LIQUIDADAS, JSON.stringify(l.slice(-MAX_LIQUIDADAS)));
}

/** Whether the stored puzzle is the one a start is about to set up: the same song at the same place. */
export function esLaMisma(
  p: PartidaGuardada,
  modo: string,
  reto: boolean,
  indice: number,
  track: Track,
): boolean {
  if (p.fase !== "jugando" || p.reto !== reto || String(p.track.id) !== String(track.id)) return false;
  // A song challenge is the song itself, whatever mode earlier play left.
  return reto || (p.modo === modo && p.indice === indice);
}

/** The position a puzzle starting now has in its mode's list. */
export function posicionActual(): number {
  return estado.$tipoJuego === MODOS.estilos ? estado.$indiceEstilo : estado.$indice;
}
