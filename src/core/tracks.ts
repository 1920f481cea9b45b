// Track records, the catalogue file and challenge links (the daily file: dailyFile.ts). Pure helpers: values in,
// values out, so they are tested from tables without a page.
import { config } from "../config.ts";
import { esObjeto, idTexto, textoO } from "./dailyFile.ts";
import type { Album, Artista, Track, TrackList } from "./state.ts";

export { idTexto, textoO } from "./dailyFile.ts";

/**
 * A title as the game shows it: accents composed (NFC), so "Cancio\u0301n" holds one "ó" and not
 * an "o" and a bare accent; every tab or line break is one blank, so the game and result screens
 * lay it out alike.
 */
export function limpiarTitulo(titulo: string): string {
  return titulo.normalize("NFC").replace(/\r\n|[\t\n\v\f\r\u0085\u2028\u2029]/g, " ");
}

/** A song challenge: the site base + "/" + the track id (one path segment). */
export function enlaceRetoCancion(id: unknown, base: string = config.siteBase): string {
  return `${base}/${encodeURIComponent(idTexto(id))}`;
}

/** An artist challenge: the site base + "/artista/" + the artist id. */
export function enlaceRetoArtista(id: unknown, base: string = config.siteBase): string {
  return `${base}/artista/${encodeURIComponent(idTexto(id))}`;
}

function leerArtista(v: unknown): Artista {
  const a = esObjeto(v) ? v : {};
  return { ...a, id: idTexto(a.id), name: textoO(a.name) };
}

function leerAlbum(v: unknown): Album {
  const a = esObjeto(v) ? v : {};
  return { ...a, id: idTexto(a.id), title: textoO(a.title) };
}

/**
 * One track record as the game uses it: ids as text, the fields it reads always present as
 * strings (empty when missing), every other field carried along unchanged.
 */
export function leerTrack(v: unknown): Track | null {
  if (!esObjeto(v)) return null;
  const t: Track = {
    ...v,
    id: idTexto(v.id),
    title: limpiarTitulo(textoO(v.title)),
    artist: leerArtista(v.artist),
    album: leerAlbum(v.album),
  };
  if (v.link !== undefined) t.link = textoO(v.link);
  if (v.preview !== undefined) t.preview = textoO(v.preview);
  return t;
}

/**
 * The catalogue file (or any track list): null when it is not an object holding a `data` array.
 * Entries that are not objects cannot be played and are left out.
 */
export function leerCatalogo(v: unknown): TrackList | null {
  if (!esObjeto(v) || !Array.isArray(v.data)) return null;
  const data: Track[] = [];
  for (const e of v.data) {
    const t = leerTrack(e);
    if (t) data.push(t);
  }
  return { ...v, data };
}
