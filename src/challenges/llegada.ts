// Where challenges reach the game: a challenge link (link scheme, a challenge address opened in the
// browser), a push text or the daily picture. The link is cut here; what a challenge then does
// (ask the service, start the puzzle or offer the artist) is a chunk of its own (incoming.ts),
// fetched only when one arrives, so the home screen never carries it.
import { estado, mensajes } from "../core/state.ts";
import { platform } from "../platform/index.ts";
import { irAInicio } from "../shell/navigation.ts";
import { llegaReto } from "../shell/tours.ts";

export const SIN_ARTISTA = "Lo siento, no hemos encontrado al artista";
export const SIN_CANCIONES = "Lo siento, no se ha encontrado ninguna canción";

type Retos = typeof import("./incoming.ts");
let retos: Retos | undefined;
let carga: Promise<Retos> | undefined;

function cargar(): Promise<Retos> {
  // The artist game that an accepted challenge plays is asked for beside it, not after it.
  carga ??= Promise.all([import("./incoming.ts"), import("../modes/artistGame.ts")]).then(
    ([m]) => {
      retos = m;
      return m;
    },
    (e: unknown) => {
      carga = undefined;
      throw e;
    },
  );
  return carga;
}

/** Runs `usar` with the challenge chunk: at once when it is here, else once it arrives. */
function conRetos(usar: (m: Retos) => void, alFallar: () => void): void {
  const listo = (m: Retos) => {
    // Its screen's controls are bound before anything shows it (once per screen set).
    m.enlazarAceptar();
    usar(m);
  };
  if (retos) {
    listo(retos);
    return;
  }
  cargar().then(listo, (e: unknown) => {
    console.error("No llegó el código de los retos:", e);
    platform.alerts.alert(mensajes.$noConexion);
    alFallar();
  });
}

/** Fetches the challenge chunk ahead (the player's first tap); a failure is only a missed head start. */
export function precargarRetos(): void {
  cargar().then(
    (m) => m.enlazarAceptar(),
    () => {},
  );
}

/**
 * `vigente` says whether the player still waits for this challenge when the artist's answer comes;
 * `resuelto` runs once the challenge is settled, whatever the outcome.
 */
export function comprobarReto(vigente: () => boolean = () => true, resuelto: () => void = () => {}): void {
  conRetos((m) => m.comprobarReto(vigente, resuelto), resuelto);
}

export function handleOpenURL(url: string): void {
  console.log("received url: " + url);
  if (url) examinarPush(url);
}

/**
 * A piece without the query or hash that may follow it: no challenge link has them, and networks
 * and senders append them (?fbclid=…, #…), which would otherwise end up inside the id. Only the
 * pieces read as the challenge are cut, so words before a link ("¿Conoces esta? https://…") stay
 * as they were.
 */
export function sinConsulta(pieza: string): string {
  const corte = pieza.search(/[?#]/);
  return corte < 0 ? pieza : pieza.slice(0, corte);
}

export function examinarPush(textoEntrante: string): void {
  const entrada = String(textoEntrante ?? "");
  console.log("entro en examinarPush .... texto = " + entrada);
  estado.$idArtistaReto = 0;
  estado.$idTrackReto = 0;
  const piezas = entrada.split("/");
  console.log("Cadena partida: ");
  piezas.forEach((pieza, i) => {
    console.log(i + "....." + pieza);
  });

  if (piezas.length < 4) {
    // Home, no challenge: a tour of another screen ends with the move, the home tour goes on.
    irAInicio();
    return;
  }
  const tercera = sinConsulta(piezas[3]);
  if (tercera === "") return;
  // A tour that shows explains a screen the challenge is about to replace.
  const resuelto = llegaReto();
  if (tercera === "artista") {
    if (piezas.length < 5) {
      // "/artista" with nothing after it names no artist: there is nothing to ask the service about.
      console.log("Comprobando reto...");
      platform.alerts.alert(SIN_ARTISTA);
      resuelto();
      return;
    }
    estado.$idArtistaReto = sinConsulta(piezas[4]);
  } else {
    estado.$idTrackReto = tercera;
  }
  comprobarReto(() => true, resuelto);
}
