// "Compartir resultado" on the result screen (the puzzle just played) and on the end screens (the
// whole game): the spoiler-free text goes to the system share sheet, else the clipboard, else it
// shows in a box to copy by hand. It runs in the tap itself, with the puzzle's chunk already here,
// because a browser refuses the sheet and the clipboard once the tap is over. It earns no points.
import { config } from "../config.ts";
import { platform } from "../platform/index.ts";
import { alCambiarPantalla, elemento, mostrar, ocultar, ponerValor, texto } from "../platform/screen.ts";
import { diaLocal } from "./days.ts";
import { type DatosResultado, textoResultado } from "./resultText.ts";
import { estado, mensajesDe } from "./state.ts";
import { modoActual } from "./stats.ts";
import { enlaceRetoArtista, enlaceRetoCancion } from "./tracks.ts";

/** The screens with the control, and the suffix of their control's, notice's and box's ids. */
export const PANTALLAS_RESULTADO: Readonly<Record<string, string>> = {
  paginaAcierto: "Acierto",
  paginaFin: "Fin",
  paginaFinEstilo: "FinEstilo",
  paginaFinRetoArtista: "FinArtista",
};

// "Compartir resultado": copied, or left in a box to copy.
export const mensajesResultado = mensajesDe({
  $resultadoCopiado: "Resultado copiado: pégalo donde quieras.",
  $resultadoParaCopiar: "Copia este texto para compartirlo:",
});

/** A genre button's label is the game's own markup ("R&amp;B/Funk"): its words, as the player reads them. */
function sinEntidades(html: string): string {
  return html
    .replace(/<[^>]*>/g, "")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&");
}

/** What the shared text says: the last puzzle on the result screen, the whole game on an end screen. */
export function datosDelResultado(pantalla: string): DatosResultado {
  const modo = modoActual();
  const partida = estado.$partida;
  const soloUltimo = pantalla === "paginaAcierto";
  const vidas = soloUltimo ? partida.vidas.slice(-1) : [...partida.vidas];
  const puntos = soloUltimo
    ? (partida.puntos.at(-1) ?? 0)
    : partida.puntos.reduce((a, b) => a + b, 0) + partida.bono;
  let enlace = config.siteBase;
  if (modo === "retoCancion" && estado.$track) enlace = enlaceRetoCancion(estado.$track.id);
  else if ((modo === "artista" || modo === "retoDiario") && estado.$idArtistaReto)
    enlace = enlaceRetoArtista(estado.$idArtistaReto);
  return {
    modo,
    etiqueta:
      modo === "estilos" ? sinEntidades(estado.$estilo) : modo === "artista" ? estado.$nombreArtista : "",
    dia: partida.dia || diaLocal(),
    vidas,
    puntos,
    enlace,
    idioma: estado.$idioma === "es" ? "es" : "en",
  };
}

/** The control's tap on `pantalla` (one of PANTALLAS_RESULTADO). */
export function compartirResultado(pantalla: string): void {
  const sufijo = PANTALLAS_RESULTADO[pantalla];
  if (!sufijo) return;
  const aviso = `avisoResultado${sufijo}`;
  const caja = `cajaResultado${sufijo}`;
  const t = textoResultado(datosDelResultado(pantalla));
  texto(aviso, "");
  ocultar(caja);
  platform.sharing.shareText(
    t,
    (via) => {
      if (via === "portapapeles") texto(aviso, mensajesResultado.$resultadoCopiado);
    },
    (error) => {
      console.log(`No se pudo compartir el resultado: ${error}`);
      mostrarParaCopiar(caja, aviso, t);
    },
  );
}

// A screen shown again starts without the last share's notice or box.
alCambiarPantalla((pagina) => {
  const sufijo = PANTALLAS_RESULTADO[pagina];
  if (!sufijo) return;
  texto(`avisoResultado${sufijo}`, "");
  ocultar(`cajaResultado${sufijo}`);
});

/** The last way: the text in a box, selected, for the player to copy. */
function mostrarParaCopiar(caja: string, aviso: string, t: string): void {
  ponerValor(caja, t);
  mostrar(caja);
  texto(aviso, mensajesResultado.$resultadoParaCopiar);
  const e = elemento(caja);
  if (e instanceof HTMLTextAreaElement) {
    e.focus({ preventScroll: false });
    e.select();
  }
}
