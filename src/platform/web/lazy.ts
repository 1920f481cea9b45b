// Sharing, screen capture, the preview player and the full-screen test ad are not needed by the home screen: each is a chunk of its own,
// fetched at the player's first tap or key anywhere (so it is there by the time a share button
// shows) and at the latest when it is first called.
import { alPrimerToque, perezoso } from "../screen.ts";
import type { AudioPlayer, Capture, Sharing } from "../types.ts";

const compartir = perezoso(() => import("./sharing.ts").then((m) => m.webSharing));
const capturar = perezoso(() => import("./capture.ts").then((m) => m.webCapture));
/** The preview player (audio.ts): only a puzzle and the song search mount one. */
const reproductor = perezoso(() => import("./audio.ts").then((m) => m.webAudio));
/** The full-screen test ad (ads.ts), first shown at the tenth song. */
export const anuncioCompleto = perezoso(() => import("./fullScreenAd.ts"));

const textoDeError = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/** Runs `usar` at once when the module is here (a share keeps the tap's user activation), else once it arrives. */
function conModulo<T>(
  m: ReturnType<typeof perezoso<T>>,
  usar: (modulo: T) => void,
  fail: (error: string) => void,
): void {
  const ya = m.listo();
  if (ya) {
    usar(ya);
    return;
  }
  m.obtener().then(usar, (e: unknown) => fail(textoDeError(e)));
}

export const sharingPerezoso: Sharing = {
  viaTwitter(message, image, link, ok, fail) {
    conModulo(compartir, (s) => s.viaTwitter(message, image, link, ok, fail), fail);
  },
  viaFacebook(message, image, link, ok, fail) {
    conModulo(compartir, (s) => s.viaFacebook(message, image, link, ok, fail), fail);
  },
  viaWhatsapp(message, image, link, ok, fail) {
    conModulo(compartir, (s) => s.viaWhatsapp(message, image, link, ok, fail), fail);
  },
  shareSheet(message, subject, file, link, ok, fail) {
    conModulo(compartir, (s) => s.shareSheet(message, subject, file, link, ok, fail), fail);
  },
  // Fetched at the first tap, so here long before a result shows; one that came late may find the
  // tap over, and then fails to the text to copy.
  shareText(text, ok, fail) {
    conModulo(compartir, (s) => s.shareText(text, ok, fail), fail);
  },
  copyText(text, ok, fail) {
    conModulo(compartir, (s) => s.copyText(text, ok, fail), fail);
  },
};

export const capturePerezosa: Capture = {
  capture(quality, fileName, ok, fail) {
    conModulo(capturar, (c) => c.capture(quality, fileName, ok, fail), fail);
  },
  // Only asked about a path that a capture returned, so the module is here by then.
  displayUrl(path) {
    return capturar.listo()?.displayUrl(path) ?? "";
  },
};

// Each container's clears: a clear made while the player is on its way drops the mounts asked for before it.
const vaciados = new Map<string, number>();

export const audioPerezoso: AudioPlayer = {
  mount(containerId, url, onError, opciones) {
    const vez = vaciados.get(containerId) ?? 0;
    conModulo(
      reproductor,
      (a) => {
        if ((vaciados.get(containerId) ?? 0) === vez) a.mount(containerId, url, onError, opciones);
      },
      // The puzzle goes on silent.
      (e) => console.log(`No llegó el reproductor: ${e}`),
    );
  },
  clear(containerId) {
    vaciados.set(containerId, (vaciados.get(containerId) ?? 0) + 1);
    reproductor.listo()?.clear(containerId);
  },
};

/** Fetches the four chunks at the first tap or key, in the background. */
export function precargarAlPrimerToque(): void {
  alPrimerToque(compartir.obtener, capturar.obtener, reproductor.obtener, anuncioCompleto.obtener);
}
