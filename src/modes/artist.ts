// Artist mode: search an artist, share the artist challenge, play up to ten of its songs.
import {
  type Compartir,
  compartirCompartir,
  compartirFacebook,
  compartirTwitter,
  compartirWhatsapp,
} from "../challenges/share.ts";
import { config } from "../config.ts";
import { nuevaEspera } from "../core/espera.ts";
import {
  armarRelleno,
  iniciarJuego,
  registrarContinuar,
  rutaImagen,
  siguientePosicion,
} from "../core/puzzle.ts";
import { estado, liquidarPuntos, mensajes, PREMIOS, type Track, type TrackList } from "../core/state.ts";
import { enlaceRetoArtista, esDireccionWeb, idTexto, textoO } from "../core/tracks.ts";
import { platform } from "../platform/index.ts";
import {
  alTocar,
  alTocarElemento,
  anadir,
  centrarVerticalmente,
  crear,
  foco,
  imagen,
  irA,
  llegadasA,
  mostrar,
  ocultar,
  ocupadoHasta,
  ponerValor,
  texto,
  vaciar,
  valor,
} from "../platform/screen.ts";
import { esError, peticionApi, rutaDeDireccion, segmento } from "../service/deezer.ts";
import { segunIdioma } from "../shell/accesible.ts";
import { mostrarIntersticial } from "../shell/ads.ts";
import { abrirEnlaceExterno } from "../shell/navigation.ts";

export const SIN_CANCIONES = "Lo siento, no se ha encontrado ninguna canción";
const MAX_LISTA = 10;
const MAX_RESULTADOS = 10;

/** An artist as the search answers it, with the fields the game reads as text. */
interface ArtistaBuscado {
  id: string;
  name: string;
  picture: string;
  link: string;
  tracklist: string;
}

function leerArtistaBuscado(v: unknown): ArtistaBuscado | null {
  if (!v || typeof v !== "object") return null;
  const a = v as Record<string, unknown>;
  return {
    id: idTexto(a.id),
    name: textoO(a.name),
    picture: textoO(a.picture),
    link: textoO(a.link),
    tracklist: textoO(a.tracklist),
  };
}

/** Only pictures at web addresses go on screen. */
function imagenWeb(direccion: string): string {
  return esDireccionWeb(direccion) ? direccion : "";
}

// ---- the artist list ----

/** The title before the first " (": "Tren (En vivo)" plays as "Tren". */
export function tituloCorto(titulo: string): string {
  const i = titulo.indexOf(" (");
  return i === -1 ? titulo : titulo.slice(0, i);
}

/** Small letters a to z only: capitals, accents, "ñ", digits and signs do not count. */
export function letrasMinusculas(titulo: string): number {
  return (titulo.match(/[a-z]/g) ?? []).length;
}

/**
 * Builds the artist list in `$tracks` from the top-songs answer: the service's order, at most ten
 * songs, titles shortened, no title twice (ignoring case), and only titles with 3 or more small letters.
 * The answer itself is left as it came.
 */
export function devuelveLista10(respuesta: unknown): void {
  const r = (respuesta && typeof respuesta === "object" ? respuesta : {}) as Partial<TrackList>;
  const datos = Array.isArray(r.data) ? r.data : [];
  const lista = estado.$tracks;
  if (!Array.isArray(lista.data)) lista.data = [];
  if (typeof lista.total !== "number") lista.total = lista.data.length;
  // A missing count means the service sent all it has.
  let quedan = typeof r.total === "number" && Number.isFinite(r.total) ? r.total : datos.length;
  let i = 0;
  while (i < datos.length) {
    const registro = datos[i] as Track | null;
    i += 1;
    quedan -= 1;
    if (registro && typeof registro === "object") {
      const corto = tituloCorto(textoO(registro.title));
      const minusculas = corto.toLowerCase();
      const repetido = lista.data.some((t) => textoO(t?.title).toLowerCase() === minusculas);
      if (!repetido && letrasMinusculas(corto) > 2) {
        lista.data[lista.total] = { ...registro, title: corto };
        lista.total += 1;
      }
    }
    if (!(lista.data.length < MAX_LISTA && quedan > 0)) break;
  }
}

/** The end bonus: every song guessed 30, at least half 15, otherwise 0. */
export function bonoArtista(acertadas: number, canciones: number): number {
  if (acertadas === canciones) return PREMIOS.artistaCompleto;
  if (2 * acertadas >= canciones) return PREMIOS.artistaMitad;
  return 0;
}

// ---- the search screen ----

// Raised by every search and every clear: an answer for an older one is dropped.
let busqueda = 0;

export function limpiarArtistas(): void {
  busqueda += 1;
  vaciar("listaBuscarArtista");
  mostrar("listaBuscarArtista");
  ponerValor("cajonBuscarArtista", "");
  mostrar("divBuscarArtista");
  ocultar("gifCargandoBuscarArtista");
  ocultar("divResultadoBuscarArtista");
  // A browser gives no focus to a box inside a hidden block, so the block shows first.
  foco("cajonBuscarArtista");
}

export function buscarArtista(textoBuscado: string): void {
  limpiarArtistas();
  const mia = busqueda;
  mostrar("divResultadoBuscarArtista");
  mostrar("gifCargandoBuscarArtista");
  // The search box and its button go; the results block says it is waiting, and takes the focus.
  const listo = ocupadoHasta("listaBuscarArtista");
  peticionApi(`/search/artist?q=${encodeURIComponent(textoBuscado)}&limit=${MAX_RESULTADOS}`, (respuesta) => {
    listo();
    if (mia !== busqueda) return;
    ocultar("gifCargandoBuscarArtista");
    const datos = respuesta && Array.isArray(respuesta.data) ? (respuesta.data as unknown[]) : [];
    const artistas = datos.map(leerArtistaBuscado).filter((a): a is ArtistaBuscado => a !== null);
    if (artistas.length === 0) {
      anadir(
        "listaBuscarArtista",
        crear("p", { class: "sinResultadoArtista" }, [mensajes.$idiomaSinResultado]),
      );
      return;
    }
    artistas.forEach((a, i) => {
      anadir("listaBuscarArtista", itemArtista(a, i));
    });
  });
  ocultar("divBuscarArtista");
  foco("botonLimpiarBuscarArtista");
}

function botonCompartir(
  id: string,
  foto: string,
  alt: string,
  accion: Compartir,
  txt: string,
  enlace: string,
) {
  const b = crear("img", {
    id,
    class: "botonRed",
    src: rutaImagen(foto),
    alt,
    role: "button",
    tabindex: "0",
    width: "40",
    height: "40",
  });
  alTocarElemento(b, () => {
    estado.$url = enlace;
    accion(txt, enlace, PREMIOS.compartirArtista);
  });
  return b;
}

/** One result: name, picture, the four share buttons and "Jugar". Service values go in as text. */
function itemArtista(a: ArtistaBuscado, i: number): HTMLElement {
  const enlace = enlaceRetoArtista(a.id);
  // The share texts are read now, so a later change of language does not alter built items.
  const fila1 = crear("div", { class: "filaCompartirArtista" }, [
    botonCompartir(
      `botonFacebook_${i}`,
      "facebook.png",
      "Facebook",
      compartirFacebook,
      mensajes.$compartirTitleFacebookArt,
      enlace,
    ),
    botonCompartir(
      `botonTwitter_${i}`,
      "twitter.png",
      "Twitter",
      compartirTwitter,
      mensajes.$compartirTitleTwitterArt,
      enlace,
    ),
  ]);
  const fila2 = crear("div", { class: "filaCompartirArtista" }, [
    botonCompartir(
      `botonWhatsapp_${i}`,
      "whatsapp.png",
      "WhatsApp",
      compartirWhatsapp,
      mensajes.$compartirTitleWhatsappArt,
      enlace,
    ),
    botonCompartir(
      `botonCompartir_${i}`,
      "compartir.png",
      segunIdioma("Compartir", "Share"),
      compartirCompartir,
      mensajes.$compartirTitleTelegramArt,
      enlace,
    ),
  ]);
  const foto = imagenWeb(a.picture);
  const jugar = crear(
    "button",
    // "Manda tu reto" and "Jugar" read the same in every language.
    { type: "button", id: `botonAJugarArtista_${i}`, class: "botonAncho botonAJugarArtista", lang: "es" },
    ["Jugar"],
  );
  alTocarElemento(jugar, () => {
    estado.$imagenArtista = a.picture;
    estado.$deezerArtista = a.link;
    estado.$idArtistaReto = a.id;
    jugarEsteArtista(a.tracklist, a.picture);
  });
  return crear("div", { class: "tarjeta itemArtista" }, [
    crear("div", { class: "nombre nombreArtista" }, [a.name]),
    crear("div", { class: "columnasArtista" }, [
      crear("div", { class: "fotoArtista" }, foto ? [crear("img", { src: foto, alt: a.name })] : []),
      crear("div", { class: "retoArtista" }, [
        crear("div", { class: "textoRetoArtista", lang: "es" }, ["Manda tu reto"]),
        fila1,
        fila2,
      ]),
    ]),
    jugar,
  ]);
}

// ---- the artist game ----

/** The top-songs request: the path and query of the tracklist address, asking for 50 songs. */
export function rutaTopCanciones(tracklist: string): string {
  const ruta = rutaDeDireccion(tracklist);
  return ruta + (ruta.includes("?") ? "&" : "?") + "limit=50";
}

function sinCanciones(): void {
  centrarVerticalmente("divInicio", "menuInicio");
  irA("paginaInicio");
  platform.alerts.alert(SIN_CANCIONES);
}

export function jugarEsteArtista(tracklist: string, picture: string): void {
  if (!textoO(tracklist)) {
    sinCanciones();
    return;
  }
  // Every way back to the home screen ends an artist game: an answer that comes after the player
  // went home or switched to another mode must not take over.
  const modo = estado.$tipoJuego;
  const vuelta = llegadasA("paginaInicio");
  // A second "Jugar" (or any later request) wins over this one, whichever answer comes first.
  const vigente = nuevaEspera();
  peticionApi(rutaTopCanciones(tracklist), (respuesta) => {
    if (!vigente() || estado.$tipoJuego !== modo || vuelta !== llegadasA("paginaInicio")) return;
    estado.$tracks = { data: [], total: 0, next: esError(respuesta) ? undefined : respuesta?.next };
    devuelveLista10(respuesta);
    if (estado.$tracks.data.length === 0) {
      sinCanciones();
      return;
    }
    estado.$indice = 0;
    estado.$aciertosReto = 0;
    estado.$esReto = false;
    iniciarJuego();
    centrarVerticalmente("divJuego", "bloqueJuego");
    irA("paginaJuego");
    imagen("imagenAutor", imagenWeb(textoO(picture)));
    armarRelleno();
  });
}

/** Continue in an artist game: the next song, or the end screen with its bonus. */
export function continuarArtista(): void {
  const siguiente = siguientePosicion(estado.$indice, estado.$tracks.data.length);
  if (siguiente !== null) {
    estado.$indice = siguiente;
    iniciarJuego();
    irA("paginaJuego");
    armarRelleno();
    return;
  }
  const n = estado.$indice + 1;
  const g = estado.$aciertosReto;
  const bono = bonoArtista(g, n);
  liquidarPuntos((p) => p + bono);
  pintarFinArtista(g, n, bono);
}

/** The artist end screen for g of n songs guessed and its bonus. */
function pintarFinArtista(g: number, n: number, bono: number): void {
  texto("mensajeFRA2", `${g}/${n}`);
  texto("puntosExtraFRA2", String(bono));
  imagen("imagenFinRetoArtista", imagenWeb(estado.$imagenArtista));
  centrarVerticalmente("divFinRetoArtista", "bloqueFinRetoArtista");
  mostrarIntersticial();
  platform.analytics.screenView("Pantalla Fín Artista");
  irA("paginaFinRetoArtista");
}

/** The played artist's page on the Deezer web site, with the game's application id. */
export function paginaDeezerArtista(id: string | number): string {
  return `${config.deezerWebBase}/artist/${segmento(id)}?app_id=${encodeURIComponent(config.deezerAppId)}`;
}

/** The home screen's Artist button records its view on the way, before the move. */
function abrirBusqueda(vista?: string): void {
  estado.$tipoJuego = "3";
  ocultar("divResultadoBuscarArtista");
  mostrar("divBuscarArtista");
  if (vista) platform.analytics.screenView(vista);
  irA("paginaBuscarArtista");
}

export function enlazarArtista(): void {
  alTocar("botonInicioArtista", () => {
    if (estado.$enTour) return;
    abrirBusqueda("Pantalla Buscar Artista");
  });
  alTocar("botonIrRetarArtista", () => abrirBusqueda());
  alTocar("botonBuscarArtista", () => buscarArtista(valor("cajonBuscarArtista")));
  alTocar("botonLimpiarBuscarArtista", limpiarArtistas);
  alTocar("imagenFinRetoArtista", () => {
    if (esDireccionWeb(estado.$deezerArtista)) abrirEnlaceExterno(estado.$deezerArtista);
  });
  alTocar("escucharListaArtista", () => abrirEnlaceExterno(paginaDeezerArtista(estado.$idArtistaReto)));
  alTocar("botonSalirFinRetoArtista", () => irA("paginaInicio"));
  registrarContinuar("3", continuarArtista);
  foco("cajonBuscarArtista");
}
