// Single-player (with the puzzle it brings), the artist search, the styles screens and the song
// search are not needed by the home screen: each is a chunk of its own, fetched at the player's
// first tap or key anywhere and at the latest at a tap on one of its buttons, which then waits for it.
import { precargarRetos } from "../challenges/incomingLoader.ts";
import { alPrimerToque, alTocarAlLlegar } from "../platform/screen.ts";
import { retenerPortada } from "../ui/tours.ts";

type Solitario = typeof import("../modes/single.ts");
type Estilos = typeof import("../modes/styles.ts");

type Aviso = typeof import("../challenges/reminder.ts");

let solitario: (() => Promise<void>) | undefined;
let aviso: (() => Promise<void>) | undefined;

/** The daily reminder's control, fetched and bound (its re-sync at device ready needs it). */
export async function cargarAviso(): Promise<Aviso> {
  await aviso?.();
  return import("../challenges/reminder.ts");
}
let estilos: (() => Promise<void>) | undefined;
let progreso: (() => Promise<void>) | undefined;

/**
 * Each mode's chunk fetched and bound, as its first button would (a puzzle taken up again at
 * start-up needs it before any tap). Asked for from here, the home screen's script, so the chunk
 * comes with the list of files it needs beside the page's.
 */
export const cargarModo = {
  async solitario(): Promise<Solitario> {
    await solitario?.();
    return import("../modes/single.ts");
  },
  async estilos(): Promise<Estilos> {
    await estilos?.();
    return import("../modes/styles.ts");
  },
};

/**
 * A progress link opened the game (its fragment carries a code): the import, with the code read,
 * and no home tour over it until the player goes home.
 */
export function abrirEnlaceProgreso(enlace: string): void {
  const leido = retenerPortada();
  (progreso?.() ?? Promise.resolve())
    .then(() => import("../ui/progress.ts"))
    .then(
      (m) => m.abrirImportar(enlace),
      (e: unknown) => console.error("No llegó la pantalla de progreso:", e),
    )
    .finally(leido);
}
// The controls that open the statistics (the home's and each end screen's), before its chunk is here.
const CONTROLES_ESTADISTICAS = [
  "botonInicioEstadisticas",
  "botonEstadisticasAcierto",
  "botonEstadisticasFin",
  "botonEstadisticasFinEstilo",
  "botonEstadisticasFinArtista",
];

/** Binds the buttons that open them and their head start; made once with the other bindings. */
export function enlazarDiferidos(): void {
  // the reminder's control: a tap before its chunk is here waits for it
  aviso = alTocarAlLlegar(
    ["botonAvisoDiario", "botonAvisoFinReto"],
    () => import("../challenges/reminder.ts"),
    (m) => m.enlazarAviso(),
  );
  // Its no-more-songs screen shows only after a puzzle of its own, so only Play waits for it.
  solitario = alTocarAlLlegar(
    ["botonInicioJugar"],
    () => import("../modes/single.ts"),
    (m) => m.enlazarSolitario(),
  );
  estilos = alTocarAlLlegar(
    ["botonInicioEstilos", "botonNoMasEstilo", "botonFin", "botonFinEstilos", "enlaceDeezerEstilos"],
    () => import("../modes/styles.ts"),
    (m) => m.enlazarEstilos(),
  );
  const artista = alTocarAlLlegar(
    ["botonInicioArtista", "botonIrRetarArtista"],
    () => import("../modes/artist.ts"),
    (m) => m.enlazarBusquedaArtista(),
  );
  const busqueda = alTocarAlLlegar(
    ["botonInicioCrear", "botonRetar", "botonInfoRetar", "botonNoMasRetar"],
    () => import("../challenges/songSearch.ts"),
    (m) => m.enlazarCrear(),
  );
  const capturas = alTocarAlLlegar(
    [
      "botonCapturaAcierto",
      "botonCapturaFin",
      "botonCapturaFinEstilo",
      "botonCapturaFinArtista",
      "botonCapTwitter",
      "botonCapFacebook",
      "botonCapWhatsapp",
      "botonCapCompartir",
      "botonVolverCaptura",
    ],
    () => import("../ui/share.ts"),
    (m) => m.enlazarCompartir(),
  );
  const estadisticas = alTocarAlLlegar(
    CONTROLES_ESTADISTICAS,
    () => import("../ui/statsScreen.ts"),
    (m) => m.enlazarEstadisticas(),
  );
  progreso = alTocarAlLlegar(
    ["botonExportarProgreso", "botonImportarProgreso"],
    () => import("../ui/progress.ts"),
    (m) => m.enlazarProgreso(),
  );
  // What a challenge does: the daily picture may be the tap.
  alPrimerToque(solitario, artista, estilos, busqueda, capturas, estadisticas, precargarRetos);
}
