// Moves between screens that belong to no mode: the back button, the quit dialog, the information
// screen, the header home pictures, the home screen's outside links and the site label.
import { config, siteLabel } from "../config.ts";
import { partidaCargada } from "../core/puzzleBridge.ts";
import { CLAVES, estado, guardar, MODOS, mensajes, sumarContador } from "../core/state.ts";
import { platform } from "../platform/index.ts";
import {
  alCambiarPantalla,
  alTocar,
  alTocarClase,
  centrarVerticalmente,
  irA,
  pantallaActual,
  texto,
  textoClase,
} from "../platform/screen.ts";
import { esDireccionWeb } from "../platform/webAddress.ts";

/** Screens from which the back button leads home. */
export const ATRAS_A_INICIO: ReadonlySet<string> = new Set([
  "paginaEstilos",
  "paginaAcierto",
  "paginaFin",
  "paginaFinEstilo",
  "paginaCrear",
  "paginaBuscarArtista",
  "paginaAceptarArtista",
  "paginaFinRetoArtista",
]);

// Screens whose back press returns to where they were opened from (registered by their own code).
const atrasPropio = new Map<string, () => void>();

export function alRetroceder(pagina: string, volver: () => void): void {
  atrasPropio.set(pagina, volver);
}

export function handleBackButton(): void {
  const actual = pantallaActual();
  const propio = atrasPropio.get(actual);
  if (propio) propio();
  else if (actual === "paginaInicio") platform.device.exit();
  else if (ATRAS_A_INICIO.has(actual)) irA("paginaInicio");
  else platform.alerts.alert(mensajes.$noRetroceder);
}

/** Opens a web address outside the game; anything that is not http or https is refused. */
export function abrirEnlaceExterno(urlExt: string): void {
  if (!esDireccionWeb(urlExt)) {
    console.log("Enlace no abierto (solo http y https): " + String(urlExt));
    return;
  }
  platform.outside.open(urlExt);
}

/** Home, with the home screen laid out again for the full window. */
export function irAInicio(): void {
  centrarVerticalmente("divInicio", "menuInicio");
  irA("paginaInicio");
}

/** The home key of the game screen: the quit dialog, the puzzle untouched behind it. */
export function abrirVolver(): void {
  centrarVerticalmente("divVolver", "centrarVolver");
  irA("volverInicio", "flow");
}

export function volverSi(): void {
  if (estado.$esReto) {
    // Added to the stored count as it is now (another tab may have counted one meanwhile).
    estado.$nReto = sumarContador(CLAVES.nReto);
  } else if (estado.$tipoJuego === MODOS.solitario) {
    // The song is passed over.
    estado.$indice += 1;
    guardar(CLAVES.indice, estado.$indice);
  }
  partidaCargada()?.abandonar();
  irAInicio();
}

export function volverNo(): void {
  irA("paginaJuego");
}

/** The help key of the game screen: the information screen, with no history entry. */
export function abrirInfo(): void {
  texto("infoJuegosGanados", `${estado.$aciertos}/${estado.$indice}`);
  texto("infoPuntos", estado.$puntos);
  centrarVerticalmente("divInfo", "centrarInfo");
  platform.analytics.screenView("Pantalla Ayuda");
  irA("pageInfo", "flow", { sinHistoria: true });
}

/** "Salir": the song counts as passed in the store, `$indice` stays; the preview stops with the move home. */
export function infoSalir(): void {
  if (estado.$tipoJuego === MODOS.solitario && !estado.$esReto) guardar(CLAVES.indice, estado.$indice + 1);
  partidaCargada()?.abandonar();
  irAInicio();
}

export function infoSeguir(): void {
  irA("paginaJuego");
}

/** The Deezer web site's home page, carrying the game's application id. */
export function paginaDeezer(): string {
  return `${config.deezerWebBase}/?app_id=${encodeURIComponent(config.deezerAppId)}`;
}

function abrirFuera(direccion: () => string): () => void {
  return () => abrirEnlaceExterno(direccion());
}

/** The screens a puzzle stays on behind: its preview plays on there, and stops on any other. */
export const PANTALLAS_DE_LA_PARTIDA: ReadonlySet<string> = new Set([
  "paginaJuego",
  "pageInfo",
  "volverInicio",
]);

// The song's preview belongs to its puzzle: it stops whenever the player moves anywhere else (home,
// the create-challenge screen from the information screen, a challenge that arrives).
function pararPreviewFuera(pagina: string): void {
  if (!PANTALLAS_DE_LA_PARTIDA.has(pagina)) partidaCargada()?.pararPreview();
}

export function enlazarNavegacion(): void {
  alCambiarPantalla(pararPreviewFuera);
  textoClase("etiquetaSitio", siteLabel());
  alTocar("botonVolverSi", volverSi);
  alTocar("botonVolverNo", volverNo);
  alTocar("botonInfoSalir", infoSalir);
  alTocar("botonInfoSeguir", infoSeguir);
  alTocarClase("botonHomeCabecera", () => irAInicio());
  alTocar("logoDeezer", abrirFuera(paginaDeezer));
  alTocar(
    "botonTwitterPortada",
    abrirFuera(() => config.twitterPage),
  );
  alTocar(
    "botonFacebookPortada",
    abrirFuera(() => config.facebookPage),
  );
}
