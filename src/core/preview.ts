// The preview player of the game screen. Real preview addresses expire after a few minutes, so a
// preview that fails to load is looked up once more by its track id; after that the puzzle goes on silent.
import { platform } from "../platform/index.ts";
import { esError, esFalloDeConexion, peticionApi, segmento } from "../service/deezer.ts";
import type { Track } from "./state.ts";
import { idTexto } from "./tracks.ts";

export const CONTENEDOR_AUDIO = "insertarAudio";

// Bumped at every mount and stop, so a late answer for an earlier puzzle is dropped.
let turno = 0;
// The current puzzle's preview that could not be loaded (the network lost), to mount again when it is back.
let sinCargar: { track: Track; mio: number; pedida: boolean } | null = null;

function direccionPreview(t: Track | undefined): string {
  return t && typeof t.preview === "string" ? t.preview : "";
}

/** Mounts the record's preview in the game screen (replacing any earlier player). */
export function montarPreview(track: Track): void {
  const mio = ++turno;
  sinCargar = null;
  const url = direccionPreview(track);
  if (!url) {
    // No preview: the puzzle is played all the same, without a player.
    platform.audio.clear(CONTENEDOR_AUDIO);
    return;
  }
  platform.audio.mount(CONTENEDOR_AUDIO, url, (pedida) => renovar(track, url, mio, pedida));
}

function renovar(track: Track, caducada: string, mio: number, pedida: boolean): void {
  if (mio !== turno) return;
  const id = idTexto(track.id);
  if (!id) {
    console.log("Preview no disponible: " + caducada);
    return;
  }
  peticionApi("/track/" + segmento(id), (respuesta) => {
    if (mio !== turno) return;
    if (esFalloDeConexion(respuesta)) {
      // Nothing is known of the preview until the network is back: it is tried again then.
      console.log("Preview sin conexión: " + caducada);
      sinCargar = { track, mio, pedida };
      return;
    }
    const fresca = esError(respuesta) ? "" : direccionPreview(respuesta as Track);
    if (!fresca || fresca === caducada) {
      console.log("Preview no disponible: " + caducada);
      return;
    }
    // The player pressed play on the expired one: the fresh one starts without a second press.
    platform.audio.mount(
      CONTENEDOR_AUDIO,
      fresca,
      () => {
        console.log("Preview no disponible: " + fresca);
      },
      { reproducir: pedida },
    );
  });
}

/** Empties the player: the preview stops and no late answer mounts another one. */
export function pararPreview(): void {
  turno += 1;
  sinCargar = null;
  platform.audio.clear(CONTENEDOR_AUDIO);
}

/** The network is back: the puzzle's preview that could not load meanwhile is mounted again. */
export function volvioLaRed(): void {
  const espera = sinCargar;
  sinCargar = null;
  if (!espera || espera.mio !== turno) return;
  const mio = ++turno;
  const url = direccionPreview(espera.track);
  platform.audio.mount(CONTENEDOR_AUDIO, url, (pedida) => renovar(espera.track, url, mio, pedida), {
    reproducir: espera.pedida,
  });
}
