// Start-up in its fixed order, the device-ready work and the device events of the whole run.
import { enlazarRetosDiarios, obtenerRetosDiarios, retosPorPedir } from "../challenges/daily.ts";
import { examinarPush, handleOpenURL } from "../challenges/incomingLoader.ts";
import { horaGuardada, mostrarAviso } from "../challenges/reminderState.ts";
import { config } from "../config.ts";
import { activarIngles } from "../core/englishRows.ts";
import { esperar } from "../core/latestRequest.ts";
import { partidaCargada } from "../core/puzzleBridge.ts";
import { CLAVES, estado, fijarAvisoAlmacen, mensajes, repararPuntos, textoAlmacen } from "../core/state.ts";
import { repararRacha } from "../core/streak.ts";
import { platform } from "../platform/index.ts";
import { codigoIdioma } from "../platform/language.ts";
import {
  centrarVerticalmente,
  centrarVerticalmenteInicio,
  iniciarPantallas,
  irA,
  ocultar,
  pantallaActual,
  tomarToqueTemprano,
} from "../platform/screen.ts";
import type { ProblemaAlmacen } from "../platform/types.ts";
import { enlazarAccesible } from "../ui/accessibility.ts";
import { enlazarPrivacidad, initApp } from "../ui/ads.ts";
import { enlazarNavegacion, handleBackButton, irAInicio } from "../ui/navigation.ts";
import { cuandoSinTour, pedirTourPortada, prepararTours, retenerPortada } from "../ui/tours.ts";
import { abrirEnlaceProgreso, cargarAviso, enlazarDiferidos } from "./deferred.ts";

// A failing piece logs and lets the rest of the game start.
function aSalvo(nombre: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`Fallo en ${nombre}:`, e);
  }
}

/** Phones wait for device ready before the ad setup; any other system runs it at once. */
function esperaAlListo(): boolean {
  const sistema = platform.device.system();
  return sistema === "android" || sistema === "ios";
}

export const app = {
  /** Binds the device-ready event: the ad setup first where it waited, then the device-ready work. */
  initialize(): void {
    const esperar = esperaAlListo();
    platform.device.onReady(() => {
      if (esperar) aSalvo("initApp", initApp);
      app.onDeviceReady();
    });
  },

  onDeviceReady(): void {
    console.log("Entra a onDeviceReady");
    aSalvo("obtenerRetosDiarios", obtenerRetosDiarios);
    console.log("Hacia pagina de inicio");
    // Started once the home screen shows (a challenge link may be taking the player elsewhere).
    if (platform.store.get(CLAVES.tourPortada) === null) aSalvo("tourPortada", pedirTourPortada);
    // The home tour's first step that the page may show stays only for a home tour that starts now
    // (another tab may have shown it meanwhile, or a challenge is on its way).
    if (!estado.$enTour) aSalvo("tourPagina", () => platform.tour.end());
    app.receivedEvent("deviceready");
    aSalvo("push", () =>
      platform.push.register((textoPush) => {
        console.log("Push received");
        console.log("Message: " + textoPush);
        examinarPush(textoPush);
      }),
    );
    // The daily reminder's controls show whether it is on; one the player asked for is made current
    // with the site or the system, which needs its chunk (a player who never asked never loads it).
    aSalvo("avisoDiario", () => {
      mostrarAviso();
      if (horaGuardada() === null) return;
      cargarAviso().then(
        (m) => m.resincronizarAviso(),
        (e: unknown) => console.warn("Aviso diario:", e),
      );
    });
    platform.device.onBack(handleBackButton);
    platform.device.onOffline(onOffline);
    platform.device.onOnline(onOnline);
    aSalvo("analytics", () => platform.analytics.start(config.analyticsId));
    // The home tour has started by now if it is to start: a storage notice may come.
    avisosListos = true;
    if (avisoPendiente) avisarAlmacen(avisoPendiente);
    avisoPendiente = null;
  },

  receivedEvent(id: string): void {
    console.log("Received Event: " + id);
  },
};

// The storage notice (a store that is full, or lets nothing be saved) is told once, never over a
// tour: it waits for the device-ready work, where the home tour starts, and then for any tour to end.
let avisosListos = false;
let avisoPendiente: ProblemaAlmacen | null = null;

function avisarAlmacen(problema: ProblemaAlmacen): void {
  if (!avisosListos) {
    avisoPendiente = problema;
    return;
  }
  cuandoSinTour(() => platform.alerts.alert(textoAlmacen(problema)));
}

/** The screens of a game under way: a puzzle, what shows over it, and its result. */
const EN_PARTIDA: ReadonlySet<string> = new Set(["paginaJuego", "pageInfo", "volverInicio", "paginaAcierto"]);

/**
 * At every loss of the network the player is warned (the first time under the connection alert's
 * title) and stays where they are: a game under way needs no network to go on, only its songs'
 * previews and pictures do, and they come back with the network.
 */
export function onOffline(): void {
  const enPartida = EN_PARTIDA.has(pantallaActual());
  if (!estado.$advOffline) {
    const texto = enPartida ? mensajes.$sigueSinConexion : mensajes.$mensajeErrorConexion;
    platform.alerts.nativeAlert(texto, mensajes.$tituloErrorConexion, "Ok");
    estado.$advOffline = true;
  } else {
    platform.alerts.alert(enPartida ? mensajes.$sigueSinConexion : mensajes.$noConexion);
  }
}

/** The network is back: what could not come meanwhile is asked for again. */
export function onOnline(): void {
  if (retosPorPedir()) aSalvo("obtenerRetosDiarios", obtenerRetosDiarios);
  partidaCargada()?.volvioLaRed();
}

/** Every control binding of the game, made once when the home screen first shows. */
export function enlazarTodo(): void {
  aSalvo("enlazarNavegacion", enlazarNavegacion);
  aSalvo("enlazarDiferidos", enlazarDiferidos);
  aSalvo("enlazarRetosDiarios", enlazarRetosDiarios);
  aSalvo("enlazarAccesible", enlazarAccesible);
  aSalvo("enlazarPrivacidad", enlazarPrivacidad);
}

/**
 * The start-up order: state, ads where they do not wait, screens, language, centring, events. A
 * device that is not Spanish fetches the English texts first of all and starts once they are here,
 * so no screen is ever bound or shown half translated.
 */
export function arrancar(): void {
  estado.$idioma = codigoIdioma(platform.device.languageTag());
  if (platform.store.get(CLAVES.tourPortada) === null) prepararTours();
  if (estado.$idioma === "es") {
    arranque(null);
    return;
  }
  // The English texts are fetched only by a device that needs them: a Spanish one never downloads them.
  import("../ui/english.ts").then(arranque, (e: unknown) => {
    console.error("No llegaron los textos en inglés:", e);
    arranque(null);
  });
}

function arranque(ingles: typeof import("../ui/english.ts") | null): void {
  avisosListos = false;
  avisoPendiente = null;
  fijarAvisoAlmacen(avisarAlmacen);
  // The state holds its start-up values from its module's load; the stored points are repaired first.
  repararPuntos();
  repararRacha();
  // The language is known before anything shows, the test ad's marks included.
  if (!esperaAlListo()) aSalvo("initApp", initApp);
  if (ingles) {
    aSalvo("traducir", () => ingles.traducir(estado.$idioma));
    // Every other piece puts its screens in English as it comes (its rows live with it).
    activarIngles();
  }
  centrarVerticalmenteInicio("divInicio", "menuInicio");
  app.initialize();
  centrarVerticalmente("contenedor_cargando", "centrar_cargando");
  ocultar("gifCargando");
  iniciarPantallas("paginaInicio");
  enlazarTodo();
  // A challenge address opening the game arrives here (in the browser, right after ready).
  platform.device.onOpenUrl((url) => {
    // A progress link carries its code in the fragment, which no challenge link has.
    if (url.includes("#progreso=")) abrirEnlaceProgreso(url);
    else handleOpenURL(url);
  });
  if (platform.store.get(CLAVES.partida)) aSalvo("reanudar", reanudarAlArrancar);
  // A press of a home control made before now (the page painted, its script not here yet) runs
  // once, unless a stored puzzle is being taken up instead.
  aSalvo("tomarToqueTemprano", tomarToqueTemprano);
}

/**
 * A puzzle left in progress (a reload, a crash, the app closed) is taken up again: the loading
 * screen until its mode is here, and no home tour over it.
 */
function reanudarAlArrancar(): void {
  const leido = retenerPortada();
  irA("paginaCargando");
  // A challenge that comes in meanwhile, or any move, wins over the stored puzzle.
  const espera = esperar({ sinMoverse: true });
  const vigente = () => espera.vigente();
  import("./resume.ts")
    .then((m) => m.reanudar(vigente))
    .catch((e: unknown) => {
      console.error("No se pudo retomar la partida:", e);
      if (!vigente()) return;
      platform.alerts.alert(mensajes.$noConexion);
      irAInicio();
    })
    .finally(leido);
}
