import { segunIdioma } from "../language.ts";
import type { AudioPlayer } from "../types.ts";

const liberados = new WeakSet<HTMLAudioElement>();

/** Stops a player and lets go of its download, so a replaced preview never keeps playing. */
function liberar(audio: HTMLAudioElement): void {
  liberados.add(audio);
  try {
    audio.pause();
  } catch {
    // A player that never loaded may refuse to pause.
  }
  audio.removeAttribute("src");
  for (const s of Array.from(audio.querySelectorAll("source"))) s.remove();
  try {
    audio.load();
  } catch {
    // Nothing left to release.
  }
}

function vaciar(contenedor: HTMLElement): void {
  for (const a of Array.from(contenedor.querySelectorAll("audio"))) liberar(a);
  contenedor.replaceChildren();
}

export const webAudio: AudioPlayer = {
  mount(containerId, url, onError, opciones) {
    const contenedor = document.getElementById(containerId);
    if (!contenedor) return;
    vaciar(contenedor);

    const audio = document.createElement("audio");
    audio.controls = true;
    audio.preload = "none";
    // Its controls say "play"; its name says what plays.
    audio.setAttribute("aria-label", segunIdioma("Vista previa de la canción", "Song preview"));
    const fuente = document.createElement("source");
    fuente.type = "audio/mpeg";
    fuente.setAttribute("src", url);
    // Nothing loads before play is pressed, so a failing source usually means the player asked for it.
    let pedida = false;
    audio.addEventListener("play", () => {
      pedida = true;
    });
    let avisado = false;
    fuente.addEventListener("error", () => {
      if (avisado || liberados.has(audio)) return;
      avisado = true;
      onError?.(pedida || !audio.paused);
    });
    audio.append(fuente, document.createTextNode("Your browser does not support the audio element."));
    contenedor.append(audio);
    if (opciones?.reproducir) {
      // A browser that refuses to start it leaves the play control, as for any other preview.
      try {
        audio.play()?.catch(() => undefined);
      } catch {
        // Same as a refusal.
      }
    }
  },
  clear(containerId) {
    const contenedor = document.getElementById(containerId);
    if (contenedor) vaciar(contenedor);
  },
};
