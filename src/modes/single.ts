// Single-player: the catalogue's songs in order, resuming at the stored position.
import { config } from "../config.ts";
import { nuevaEspera } from "../core/latestRequest.ts";
import { armarRelleno, iniciarJuego, registrarContinuar, siguientePosicion } from "../core/puzzle.ts";
import { CLAVES, estado, guardar, leerEntero } from "../core/state.ts";
import { leerCatalogo } from "../core/tracks.ts";
import { platform } from "../platform/index.ts";
import { alTocar, centrarVerticalmente, irA, movimientos, texto } from "../platform/screen.ts";
import { mostrarIntersticial } from "../ui/ads.ts";

export const RUTA_CATALOGO = "/js/tracks.json";

/** A stored count or position: no number, 0 or a damaged (negative) value gives 0. */
function leerContador(clave: string): number {
  const n = leerEntero(clave);
  return n !== undefined && n > 0 ? n : 0;
}

/** Play on the home screen. */
export function botonInicioJugar(): void {
  if (estado.$enTour) return;
  estado.$tracks = { data: [] };
  const vigente = nuevaEspera();
  let marca = -1;
  const alLlegar = (seguir: () => void) => {
    // An answer that arrives after the player left the loading screen (a challenge opened, the
    // network lost) or asked for something else is dropped instead of pulling them back.
    if (!vigente() || movimientos() !== marca) {
      console.log("Catálogo recibido fuera de la pantalla de carga; no se usa");
      return;
    }
    seguir();
  };
  platform.http.getJson(
    config.siteBase + RUTA_CATALOGO,
    (datos) => alLlegar(() => llegaCatalogo(datos)),
    (tipo, textoError) => alLlegar(() => falloCatalogo(tipo, textoError)),
  );
  platform.analytics.screenView("Hacia Juego Individual");
  irA("paginaCargando");
  marca = movimientos();
}

function falloCatalogo(tipo: string, textoError: string): void {
  platform.alerts.alert(`Request Failed: ${tipo}, ${textoError}`);
  irA("paginaInicio");
}

function llegaCatalogo(datos: unknown): void {
  const catalogo = leerCatalogo(datos);
  if (!catalogo) {
    falloCatalogo("parsererror", "tracks.json no tiene la lista data");
    return;
  }
  estado.$tracks = catalogo;
  estado.$tipoJuego = "1";
  estado.$esReto = false;
  estado.$puntos = leerContador(CLAVES.puntos);
  texto("misPuntos", estado.$puntos);
  estado.$indice = leerContador(CLAVES.indice);
  estado.$aciertos = leerContador(CLAVES.aciertos);
  if (estado.$indice >= catalogo.data.length) {
    texto("noMasJuegosGanados", `${estado.$aciertos}/${estado.$indice}`);
    texto("noMasPuntos", estado.$puntos);
    centrarVerticalmente("divNoMas", "centrarNoMas");
    irA("pageNoMas", "flip");
    return;
  }
  iniciarJuego();
  centrarVerticalmente("divJuego", "bloqueJuego");
  irA("paginaJuego");
  armarRelleno();
}

/** The Continue branch of mode "1". */
export function continuarSolitario(): void {
  const siguiente = siguientePosicion(estado.$indice, estado.$tracks.data.length);
  if (siguiente !== null) {
    estado.$indice = siguiente;
    if (estado.$indice % 10 === 0) mostrarIntersticial();
    iniciarJuego();
    irA("paginaJuego");
    armarRelleno();
    return;
  }
  texto("finAciertos", `${estado.$aciertos}/${estado.$indice + 1}`);
  platform.analytics.screenView("Pantalla Fín Juego Individual");
  irA("paginaFin");
}

registrarContinuar("1", continuarSolitario);

/** "Reiniciar": the catalogue from the start; the points stay. */
export function reiniciarProgreso(): void {
  guardar(CLAVES.indice, 0);
  guardar(CLAVES.aciertos, 0);
  irA("paginaInicio");
}

export function enlazarSolitario(): void {
  alTocar("botonInicioJugar", botonInicioJugar);
  alTocar("botonNoMasSalir", () => irA("paginaInicio"));
  alTocar("botonNoMasReiniciar", reiniciarProgreso);
}
