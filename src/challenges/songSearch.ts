// Song search and challenge creation: find a song, hear its preview, send a friend its challenge link.
import "../styles/search.css";
import { hint, id, mensajeDe, nombre, ponerIngles } from "../core/englishRows.ts";
import { PREMIOS } from "../core/settlement.ts";
import { estado, MODOS, mensajesDe } from "../core/state.ts";
import { enlaceRetoCancion } from "../core/tracks.ts";
import { platform } from "../platform/index.ts";
import {
  alCambiarPantalla,
  alTocar,
  alTocarElemento,
  crear,
  foco,
  irA,
  mostrar,
  ocultar,
  texto,
  valor,
} from "../platform/screen.ts";
import { esDireccionWeb } from "../platform/webAddress.ts";
import { ponerTitulos } from "../ui/accessibility.ts";
import { flujoBusqueda, mensajesSinResultado } from "../ui/search.ts";
import {
  type Compartir,
  compartirCompartir,
  compartirFacebook,
  compartirTwitter,
  compartirWhatsapp,
  mensajesCompartir,
} from "../ui/share.ts";

interface Resultado {
  id?: unknown;
  title?: unknown;
  preview?: unknown;
  artist?: { name?: unknown; picture?: unknown };
  album?: { title?: unknown };
}

const comoTexto = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

// The song results' labels.
export const mensajesBusqueda = mensajesDe({
  $idiomaArtista: "Artista",
  $idiomaAlbum: "Álbum",
  $idiomaTitulo: "Título",
});

/** Shows the search view; the box keeps its text and the old list stays hidden. */
function vistaBusqueda(): void {
  ocultar("compartir");
  ocultar("resultadoBusqueda");
  mostrar("divBusqueda");
  mostrar("botonBuscarCancion");
}

/** Opens the create-challenge screen in its search view. */
export function abrirCrearReto(): void {
  vistaBusqueda();
  irA("paginaCrear");
}

const busqueda = flujoBusqueda<Resultado>({
  caja: "cajonBusqueda",
  lista: "resultadosBuscarCancion",
  cargando: "gifCargando",
  vistaBusqueda: "divBusqueda",
  vistaResultados: "resultadoBusqueda",
  limpiar: "botonLimpiarCancion",
  ruta: (t) => "/search?q=" + encodeURIComponent(t),
  leer(respuesta) {
    const datos = (respuesta as { data?: unknown } | null)?.data;
    return Array.isArray(datos) ? datos.map((entrada) => entrada ?? {}) : [];
  },
  resultado: (entrada, i) => tarjeta(entrada, i),
  sinResultados: () => texto("resultadosBuscarCancion", mensajesSinResultado.$idiomaSinResultado),
  alLimpiar() {
    texto("cancionElegida", "");
    ocultar("cancionElegida");
    platform.audio.clear("pruebaAudio");
    ocultar("pruebaAudio");
    envio = null;
    ocultar("compartir");
    ocultar("botonNoEsCancion");
  },
});

export function buscarCancion(textoBuscado: string): void {
  busqueda.buscar(textoBuscado);
}

// The card chosen last, where the focus goes back with "Probar otra canción".
let elegida = "";

function tarjeta(entrada: Resultado, i: number): HTMLElement {
  const nombre = comoTexto(entrada.artist?.name);
  const titulo = comoTexto(entrada.title);
  const album = comoTexto(entrada.album?.title);
  const foto = entrada.artist?.picture;
  const imagen = crear("img", { src: esDireccionWeb(foto) ? foto : undefined, alt: "" });
  // The song first, as it is read out: "Título: Don't Stop", then "Artista: Queen", "Álbum: Jazz".
  const lineas = crear("div", { class: "datosCancion" }, [
    crear("br"),
    crear("div", { class: "lineaTitulo" }, [`${mensajesBusqueda.$idiomaTitulo}: ${titulo}`]),
    crear("div", { class: "lineaArtista" }, [`${mensajesBusqueda.$idiomaArtista}: ${nombre}`]),
    crear("div", { class: "lineaAlbum" }, [`${mensajesBusqueda.$idiomaAlbum}: ${album}`]),
  ]);
  const id = `tarjetaCancion_${i}`;
  const panel = crear("div", { class: "tarjeta", id, role: "button", tabindex: "0" }, [imagen, lineas]);
  alTocarElemento(panel, () => {
    elegida = id;
    elegirEstaCancion(comoTexto(entrada.id), nombre, titulo, comoTexto(entrada.preview));
  });
  return panel;
}

export function elegirEstaCancion(idTrack: string, artista: string, titulo: string, preview: string): void {
  texto("cancionElegida", artista + " - " + titulo);
  ocultar("resultadosBuscarCancion");
  mostrar("cancionElegida");
  platform.audio.mount("pruebaAudio", preview);
  mostrar("pruebaAudio");
  estado.$url = enlaceRetoCancion(idTrack);
  llenarBotonesCompartir(estado.$url);
  mostrar("compartir");
  mostrar("botonNoEsCancion");
  // The card went with the list: the focus goes to the song chosen, read out, and on from there.
  foco("cancionElegida");
}

// The four share buttons of index.html, each with its share operation and the text it sends.
const BOTONES: Array<[string, Compartir, () => string]> = [
  ["botonFacebook", compartirFacebook, () => mensajesCompartir.$compartirTitleFacebook],
  ["botonTwitter", compartirTwitter, () => mensajesCompartir.$compartirTitleTwitter],
  ["botonWhatsapp", compartirWhatsapp, () => mensajesCompartir.$compartirTitleWhatsapp],
  ["botonCompartir", compartirCompartir, () => mensajesCompartir.$compartirTitleTelegram],
];

// What the share row sends: set when a song is chosen (texts read then), gone when it is left.
let envio: { enlace: string; textos: string[] } | null = null;

function llenarBotonesCompartir(enlace: string): void {
  envio = { enlace, textos: BOTONES.map(([, , textoDe]) => textoDe()) };
}

export function volverListadoCanciones(): void {
  texto("cancionElegida", "");
  ocultar("cancionElegida");
  platform.audio.clear("pruebaAudio");
  ocultar("pruebaAudio");
  estado.$url = "";
  envio = null;
  ocultar("compartir");
  ocultar("botonNoEsCancion");
  mostrar("resultadosBuscarCancion");
  // Back on the card that was chosen, as the list was left.
  foco(elegida);
}

export function limpiarCanciones(): void {
  busqueda.limpiar();
}

export function enlazarCrear(): void {
  // The chosen song's preview belongs to this screen: leaving it stops the preview.
  alCambiarPantalla((pagina) => {
    if (pagina !== "paginaCrear") platform.audio.clear("pruebaAudio");
  });
  alTocar("botonInicioCrear", () => {
    if (estado.$enTour) return;
    estado.$tipoJuego = MODOS.estilos;
    vistaBusqueda();
    platform.analytics.screenView("Pantalla Retar");
    irA("paginaCrear");
  });
  for (const id of ["botonRetar", "botonInfoRetar", "botonNoMasRetar"]) alTocar(id, abrirCrearReto);
  alTocar("botonBuscarCancion", () => buscarCancion(valor("cajonBusqueda")));
  alTocar("botonLimpiarCancion", limpiarCanciones);
  alTocar("botonNoEsCancion", volverListadoCanciones);
  BOTONES.forEach(([id, compartir], i) => {
    alTocar(id, () => {
      if (envio) compartir(envio.textos[i], envio.enlace, PREMIOS.compartirCancion);
    });
  });
  foco("cajonBusqueda");
}

// ---- English ----

/** The English of the create-challenge screen and its results. */
export const FILAS_INGLES = [
  id("cabeceraCrearReto", "Challenge a friend"),
  hint("cajonBusqueda", "Touch and type the name"),
  nombre("#cajonBusqueda", "aria-label", "Song or artist"),
  id(
    "retoMensaje",
    "Search, choose a song and challenge a friend to know if he knows it.<br /><br /> Your friend doesn't need the app to play, they can play in a mobile browser.",
  ),
  id("retoGanasPuntos", "You win 20 points!!"),
  id("botonBuscarCancion", "Search"),
  id("botonLimpiarCancion", "Clean"),
  id("botonNoEsCancion", "Try another song"),
  nombre("#botonFacebook", "alt", "Share on Facebook"),
  nombre("#botonTwitter", "alt", "Share on Twitter"),
  nombre("#botonWhatsapp", "alt", "Share on WhatsApp"),
  nombre("#botonCompartir", "alt", "Share"),
  mensajeDe(mensajesBusqueda, "$idiomaArtista", "Artist"),
  mensajeDe(mensajesBusqueda, "$idiomaAlbum", "Album"),
  mensajeDe(mensajesBusqueda, "$idiomaTitulo", "Title"),
];
ponerIngles(FILAS_INGLES);
// Its screens' page titles.
ponerTitulos({ paginaCrear: ["Reta a un amigo", "Challenge a friend"] });
