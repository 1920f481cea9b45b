// Moves between screens that belong to no mode: the back button, the header home pictures, the
// home screen's outside links and the site label (the game screen's quit dialog and information
// screen are quitAndInfo.ts, with the puzzle's chunk).
import { config, siteLabel } from "../config.ts";
import { partidaCargada } from "../core/puzzleBridge.ts";
import { mensajes } from "../core/state.ts";
import { platform } from "../platform/index.ts";
import {
  alCambiarPantalla,
  alTocar,
  alTocarClase,
  centrarVerticalmente,
  irA,
  pantallaActual,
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
