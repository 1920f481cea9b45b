// Where challenges reach the game: a challenge link (link scheme, a challenge address opened in the
// browser), a push text or the daily picture. What a challenge does (cut the link, ask the service,
// start the puzzle or offer the artist) is a chunk of its own (incoming.ts), fetched only when one
// arrives or at the player's first tap, so the home screen never carries it.
import { type Espera, esperar } from "../core/latestRequest.ts";
import { mensajes } from "../core/state.ts";
import { platform } from "../platform/index.ts";
import { perezoso } from "../platform/screen.ts";
import { retenerPortada } from "../ui/tours.ts";

type Retos = typeof import("./incoming.ts");
// The artist game that an accepted challenge plays is asked for beside it, not after it.
const retos = perezoso<Retos>(() =>
  Promise.all([import("./incoming.ts"), import("../modes/artistGame.ts")]).then(([m]) => m),
);

/** Runs `usar` with the challenge chunk: at once when it is here, else once it arrives. */
function conRetos(usar: (m: Retos) => void, alFallar: () => void): void {
  const listo = (m: Retos) => {
    // Its screen's controls are bound before anything shows it (once per screen set).
    m.enlazarAceptar();
    usar(m);
  };
  const yaAqui = retos.listo();
  if (yaAqui) {
    listo(yaAqui);
    return;
  }
  retos.obtener().then(listo, (e: unknown) => {
    console.error("No llegó el código de los retos:", e);
    platform.alerts.alert(mensajes.$noConexion);
    alFallar();
  });
}

/** The challenge chunk (with the artist game beside it), its accept screen bound. */
export function cargarRetos(): Promise<Retos> {
  return retos.obtener().then((m) => {
    m.enlazarAceptar();
    return m;
  });
}

/** The artist game, which comes beside the challenge chunk. */
export function cargarPartidaArtista(): Promise<typeof import("../modes/artistGame.ts")> {
  return cargarRetos().then(() => import("../modes/artistGame.ts"));
}

/** Fetches the challenge chunk ahead (the player's first tap); a failure is only a missed head start. */
export function precargarRetos(): void {
  retos.obtener().then(
    (m) => m.enlazarAceptar(),
    () => {},
  );
}

/**
 * `espera` is the player's wait for this challenge, taken now (before the chunk comes, so a request
 * made meanwhile wins); `resuelto` runs once the challenge is settled, whatever the outcome.
 */
export function comprobarReto(espera: Espera = esperar(), resuelto: () => void = () => {}): void {
  conRetos(
    (m) => m.comprobarReto(espera, resuelto),
    () => {
      espera.llegada();
      resuelto();
    },
  );
}

export function handleOpenURL(url: string): void {
  pasarTexto((m) => m.handleOpenURL(url));
}

export function examinarPush(textoEntrante: string): void {
  pasarTexto((m) => m.examinarPush(textoEntrante));
}

/** An arriving text: the home tour waits for it as for a challenge on its way, until it is read. */
function pasarTexto(leer: (m: Retos) => void): void {
  const leido = retenerPortada();
  conRetos((m) => {
    try {
      leer(m);
    } finally {
      leido();
    }
  }, leido);
}
