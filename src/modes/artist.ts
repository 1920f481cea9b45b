// Artist mode: search an artist, share the artist challenge, play up to ten of its songs. The
// game itself is in artistGame.ts, on the home screen's script; this screen comes on first use.
import "../styles/search.css";
import { hint, id, mensajeDe, nombre, ponerIngles } from "../core/englishRows.ts";
import { rutaImagen } from "../core/puzzleBridge.ts";
import { PREMIOS } from "../core/settlement.ts";
import { estado, MODOS, mensajesDe } from "../core/state.ts";
import { enlaceRetoArtista, idTexto, textoO } from "../core/tracks.ts";
import { platform } from "../platform/index.ts";
import { segunIdioma } from "../platform/language.ts";
import {
  alTocar,
  alTocarElemento,
  anadir,
  crear,
  foco,
  irA,
  mostrar,
  ocultar,
  valor,
} from "../platform/screen.ts";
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
import { enlazarPartidaArtista, imagenWeb, jugarEsteArtista } from "./artistGame.ts";

export * from "./artistGame.ts";

const MAX_RESULTADOS = 10;

/** An artist as the search answers it, with the fields the game reads as text. */
interface ArtistaBuscado {
  id: string;
  name: string;
  picture: string;
  link: string;
  tracklist: string;
}

// The artist results' controls.
export const mensajesArtista = mensajesDe({
  $mandaTuReto: "Manda tu reto",
  $jugarArtista: "Jugar",
});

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

// ---- the search screen ----

const busqueda = flujoBusqueda<ArtistaBuscado>({
  caja: "cajonBuscarArtista",
  lista: "listaBuscarArtista",
  cargando: "gifCargandoBuscarArtista",
  vistaBusqueda: "divBuscarArtista",
  vistaResultados: "divResultadoBuscarArtista",
  limpiar: "botonLimpiarBuscarArtista",
  ruta: (t) => `/search/artist?q=${encodeURIComponent(t)}&limit=${MAX_RESULTADOS}`,
  leer(respuesta) {
    const datos = (respuesta as { data?: unknown } | null)?.data;
    return Array.isArray(datos)
      ? datos.map(leerArtistaBuscado).filter((a): a is ArtistaBuscado => a !== null)
      : [];
  },
  resultado: (a, i) => itemArtista(a, i),
  sinResultados: () =>
    anadir(
      "listaBuscarArtista",
      crear("p", { class: "sinResultadoArtista" }, [mensajesSinResultado.$idiomaSinResultado]),
    ),
});

export function limpiarArtistas(): void {
  busqueda.limpiar();
}

export function buscarArtista(textoBuscado: string): void {
  busqueda.buscar(textoBuscado);
}

function botonCompartir(
  id: string,
  foto: string,
  red: string,
  artista: string,
  accion: Compartir,
  txt: string,
  enlace: string,
) {
  const b = crear("img", {
    id,
    class: "botonRed",
    src: rutaImagen(foto),
    // Every item has the same four buttons: each says whose challenge it sends.
    alt: `${red}: ${artista}`,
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
      a.name,
      compartirFacebook,
      mensajesCompartir.$compartirTitleFacebookArt,
      enlace,
    ),
    botonCompartir(
      `botonTwitter_${i}`,
      "twitter.png",
      "Twitter",
      a.name,
      compartirTwitter,
      mensajesCompartir.$compartirTitleTwitterArt,
      enlace,
    ),
  ]);
  const fila2 = crear("div", { class: "filaCompartirArtista" }, [
    botonCompartir(
      `botonWhatsapp_${i}`,
      "whatsapp.png",
      "WhatsApp",
      a.name,
      compartirWhatsapp,
      mensajesCompartir.$compartirTitleWhatsappArt,
      enlace,
    ),
    botonCompartir(
      `botonCompartir_${i}`,
      "compartir.png",
      segunIdioma("Compartir", "Share"),
      a.name,
      compartirCompartir,
      mensajesCompartir.$compartirTitleTelegramArt,
      enlace,
    ),
  ]);
  const foto = imagenWeb(a.picture);
  const jugar = crear(
    "button",
    {
      type: "button",
      id: `botonAJugarArtista_${i}`,
      class: "botonAncho botonAJugarArtista",
      "aria-label": `${mensajesArtista.$jugarArtista} ${segunIdioma("con", "with")} ${a.name}`,
    },
    [mensajesArtista.$jugarArtista],
  );
  alTocarElemento(jugar, () => {
    estado.$imagenArtista = a.picture;
    estado.$deezerArtista = a.link;
    estado.$idArtistaReto = a.id;
    estado.$nombreArtista = a.name;
    // An artist of the search is never the daily's, whatever was tapped before.
    estado.$retoDiario = null;
    jugarEsteArtista(a.tracklist, a.picture);
  });
  // A group named by the artist, so the controls in it are heard as that artist's.
  return crear(
    "div",
    { class: "tarjeta itemArtista", role: "group", "aria-labelledby": `nombreArtista_${i}` },
    [
      crear("div", { class: "nombre nombreArtista", id: `nombreArtista_${i}` }, [a.name]),
      crear("div", { class: "columnasArtista" }, [
        crear("div", { class: "fotoArtista" }, foto ? [crear("img", { src: foto, alt: a.name })] : []),
        crear("div", { class: "retoArtista" }, [
          crear("div", { class: "textoRetoArtista" }, [mensajesArtista.$mandaTuReto]),
          fila1,
          fila2,
        ]),
      ]),
      jugar,
    ],
  );
}

/** The home screen's Artist button records its view on the way, before the move. */
function abrirBusqueda(vista?: string): void {
  estado.$tipoJuego = MODOS.artista;
  ocultar("divResultadoBuscarArtista");
  mostrar("divBuscarArtista");
  if (vista) platform.analytics.screenView(vista);
  irA("paginaBuscarArtista");
}

/** The search screen's bindings, made when it first arrives. */
export function enlazarBusquedaArtista(): void {
  alTocar("botonInicioArtista", () => {
    if (estado.$enTour) return;
    abrirBusqueda("Pantalla Buscar Artista");
  });
  alTocar("botonIrRetarArtista", () => abrirBusqueda());
  alTocar("botonBuscarArtista", () => buscarArtista(valor("cajonBuscarArtista")));
  alTocar("botonLimpiarBuscarArtista", limpiarArtistas);
  foco("cajonBuscarArtista");
}

/** Every binding of artist mode. */
export function enlazarArtista(): void {
  enlazarBusquedaArtista();
  enlazarPartidaArtista();
}

// ---- English ----

/** The English of the artist search screen and its results. */
export const FILAS_INGLES = [
  id("cabeceraBuscarArtista", "Search for a singer or group"),
  hint("cajonBuscarArtista", "Touch here"),
  nombre("#cajonBuscarArtista", "aria-label", "Singer or group"),
  id("MensajeBuscarArtista", "Play with the songs of a singer of your choice"),
  id("botonBuscarArtista", "Search"),
  id("botonLimpiarBuscarArtista", "Clean"),
  id(
    "retoBuscarArtista",
    "Get 35 points sharing the challenge with friends.<br /><br /> Your friend doesn't need the app to play, they can play in a mobile browser.",
  ),
  mensajeDe(mensajesArtista, "$mandaTuReto", "Send your challenge"),
  mensajeDe(mensajesArtista, "$jugarArtista", "Play"),
];
ponerIngles(FILAS_INGLES);
// Its screens' page titles.
ponerTitulos({ paginaBuscarArtista: ["Busca un artista", "Search for an artist"] });
