// The one search flow of the song and artist searches: the box and its button give way to the
// results block, which says it is waiting until the service answers; "Limpiar" brings the box back
// empty. The live region says what came ("3 resultados" / "3 results", or the no-results text).
// Each search keeps its own line of turns: an answer of a search made before the latest one, or
// before a clear, is dropped.
import { mensajeDe, ponerIngles } from "../core/englishRows.ts";
import { esperar, turnos } from "../core/latestRequest.ts";
import { avisarSinConexion, mensajesDe } from "../core/state.ts";
import { anadir, foco, mostrar, ocultar, ponerValor, vaciar } from "../platform/screen.ts";
import { esFalloDeConexion, peticionApi } from "../service/deezer.ts";
import { anunciar, avisoResultados } from "./accessibility.ts";
import { enlazarTeclado } from "./keyboard.ts";

/** What a search that found nothing says (the song search's and the artist search's). */
export const mensajesSinResultado = mensajesDe({ $idiomaSinResultado: "Lo sentimos, no hay resultados." });
export const FILAS_INGLES = [mensajeDe(mensajesSinResultado, "$idiomaSinResultado", "Sorry, no results.")];
ponerIngles(FILAS_INGLES);

/** A search screen's parts and what it makes of an answer. */
export interface Busqueda<T> {
  /** The search box. */
  caja: string;
  /** The block the results are written into, busy while the search waits. */
  lista: string;
  /** The searching picture. */
  cargando: string;
  /** The box with its button, shown while nothing is searched. */
  vistaBusqueda: string;
  /** The block around the results, shown from the search on. */
  vistaResultados: string;
  /** "Limpiar Resultados", which has the focus while the results show. */
  limpiar: string;
  /** The service's path for a text, the text percent-encoded. */
  ruta(texto: string): string;
  /** The results of an answer; none for an answer without any, or a failure. */
  leer(respuesta: unknown): T[];
  /** One result's block. */
  resultado(r: T, i: number): Node;
  /** What the results block says when there are none. */
  sinResultados(): void;
  /** The screen's own clearing, beyond the box and the results. */
  alLimpiar?(): void;
}

export interface FlujoBusqueda {
  buscar(texto: string): void;
  limpiar(): void;
}

export function flujoBusqueda<T>(b: Busqueda<T>): FlujoBusqueda {
  const suyos = turnos();
  // Enter in the search box runs the search
  enlazarTeclado();

  function limpiar(): void {
    suyos.soltar();
    vaciar(b.lista);
    mostrar(b.lista);
    ponerValor(b.caja, "");
    b.alLimpiar?.();
    ocultar(b.cargando);
    ocultar(b.vistaResultados);
    mostrar(b.vistaBusqueda);
    // A browser gives no focus to a box inside a hidden block, so the block shows first.
    foco(b.caja);
  }

  function buscar(texto: string): void {
    limpiar();
    mostrar(b.vistaResultados);
    mostrar(b.cargando);
    // The search box and its button go; the results block says it is waiting, and takes the focus.
    const espera = esperar({ turnos: suyos, ocupado: b.lista });
    peticionApi(b.ruta(texto), (respuesta) => {
      espera.llegada();
      if (!espera.vigente()) return;
      ocultar(b.cargando);
      // The service could not be reached: the player may search again, not told there is nothing.
      if (esFalloDeConexion(respuesta)) {
        avisarSinConexion(() => buscar(texto));
        return;
      }
      const resultados = b.leer(respuesta);
      // What came is said too: the focus stays on "Limpiar", away from the results.
      if (resultados.length === 0) {
        b.sinResultados();
        anunciar(mensajesSinResultado.$idiomaSinResultado);
        return;
      }
      resultados.forEach((r, i) => {
        anadir(b.lista, b.resultado(r, i));
      });
      anunciar(avisoResultados(resultados.length));
    });
    ocultar(b.vistaBusqueda);
    foco(b.limpiar);
  }

  return { buscar, limpiar };
}
