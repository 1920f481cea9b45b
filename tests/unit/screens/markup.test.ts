// The static page: every screen and control the game binds is there once, with its text,
// and every picture it names exists.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";

/**
 * Three levels up from this folder. Starting from the file's own place makes the tests independent
 * of the directory they are run from.
 */
const ROOT = join(import.meta.dirname, "..", "..", "..");
/**
 * This is the source page, before any build, which is why the script address checked near the end
 * still points into /src.
 */
const html = readFileSync(join(ROOT, "index.html"), "utf8");
// The home's sheet and the one the puzzle's chunk brings for the screens it shows.
const css = ["main.css", "game.css"]
  .map((h) => readFileSync(join(ROOT, "src", "styles", h), "utf8"))
  .join("\n");

let doc: Document;
// The document is parsed once and shared, so a test that changed it would affect the ones after
// it. It does not exist yet while the describe bodies and the it.each tables are evaluated; only
// code inside tests may use it.
beforeAll(() => {
  doc = new DOMParser().parseFromString(html, "text/html");
});

/**
 * Looks doc up at the time of the call, so it can be defined here before the page is parsed.
 */
const byId = (id: string) => doc.getElementById(id);
/**
 * getElementById stops at the first match and would hide a duplicate, so this counts through an
 * attribute selector. That form also accepts ids that begin with a digit, which "#197" would not.
 */
const count = (id: string) => doc.querySelectorAll(`[id="${id}"]`).length;
/**
 * Runs of whitespace become one blank, but the ends are not trimmed: "Autor: " and "Autor:" stay
 * different. Null and undefined become the empty string, so a missing element reads as empty here;
 * that it exists is checked through PAIRS.
 */
const norm = (s: string | null | undefined) => (s ?? "").replace(/\s+/g, " ");

/**
 * Both the per-screen test and the test for exactly these screens use this list, so a new screen
 * in the page fails until it is added here. The order does not matter, because both sides are
 * sorted before they are compared.
 */
const SCREENS = [
  "paginaInicio",
  "paginaCargando",
  "paginaEstilos",
  "paginaJuego",
  "paginaAcierto",
  "paginaFin",
  "paginaFinEstilo",
  "paginaCrear",
  "paginaBuscarArtista",
  "volverInicio",
  "paginaCaptura",
  "pageInfo",
  "pageNoMas",
  "paginaAceptarArtista",
  "paginaFinRetoArtista",
  "paginaEstadisticas",
  "paginaProgreso",
];

// Controls and blocks that code reaches by id, screen by screen.
const IDS: Record<string, string[]> = {
  paginaInicio: [
    "divInicio",
    "menuInicio",
    "InicioSolitario",
    "InicioArtista",
    "InicioEstilos",
    "botonInicioJugar",
    "botonInicioArtista",
    "botonInicioEstilos",
    "botonInicioCrear",
    "retosTarsel",
    "retoPosterior",
    "imgRetoDiario",
    "retoPortadaAutor",
    "retoPortadaComentario",
    "retoAnterior",
    "divDeezer",
    "gracias",
    "logoDeezer",
    "bloqueRedesSociales",
    "botonTwitterPortada",
    "botonFacebookPortada",
    "rachaDiaria",
    "botonInicioEstadisticas",
  ],
  paginaCargando: ["contenedor_cargando", "centrar_cargando", "logoJuego", "mensajeCargando"],
  paginaEstilos: [
    "cabeceraEstilos",
    "mensajeCabeceraEstilos",
    "divEstilos",
    "contenedorEstilos",
    "mensajeSeleccion",
    "spanMensajeSeleccion",
  ],
  paginaJuego: [
    "divJuego",
    "bloqueJuego",
    "fondo",
    "indicadorVida",
    "miVida",
    "indicadorPuntos",
    "misPuntos",
    "mensajeTituloCancion",
    "insertarAudio",
    "adivina",
    "teclado",
  ],
  paginaAcierto: [
    "cabeceraAcierto",
    "etiquetaSitioAcierto",
    "imgHomeCabecera",
    "resultado",
    "marcador",
    "tituloObjetivo",
    "aciertoAutor",
    "autor",
    "aciertoAlbum",
    "album",
    "imagenAutor",
    "botonDeezer",
    "escucharCancion",
    "enlaceDeezer",
    "capturarPantalla",
    "pieAcierto",
    "botonSiguiente",
    "botonRetar",
    "botonResultadoAcierto",
    "avisoResultadoAcierto",
    "cajaResultadoAcierto",
    "botonEstadisticasAcierto",
  ],
  paginaFin: [
    "cabeceraFinJuego",
    "finMensaje1",
    "finMensaje2",
    "finAciertos",
    "finMensaje3",
    "capturarPantallaFinSimple",
    "botonFin",
    "botonResultadoFin",
    "avisoResultadoFin",
    "cajaResultadoFin",
    "botonEstadisticasFin",
  ],
  paginaFinEstilo: [
    "cabeceraFinEstilo",
    "estiloResultado",
    "estiloResultadoCentrar",
    "estilosMensaje1",
    "estiloAcabado",
    "estilosMensaje2",
    "estiloAciertos",
    "bonoEstilo",
    "totalBonoEstilo",
    "sumaEstilo",
    "totalSumaEstilo",
    "estilosMensaje3",
    "capturarPantallaFinEstilo",
    "botonFinEstilos",
  ],
  paginaCrear: [
    "cabeceraCrearReto",
    "divBusqueda",
    "cajonBusqueda",
    "botonBuscarCancion",
    "retoMensaje",
    "retoGanasPuntos",
    "resultadoBusqueda",
    "botonLimpiarCancion",
    "gifCargando",
    "resultadosBuscarCancion",
    "cancionElegida",
    "pruebaAudio",
    "compartir",
    "botonFacebook",
    "botonTwitter",
    "botonWhatsapp",
    "botonCompartir",
    "botonNoEsCancion",
  ],
  paginaBuscarArtista: [
    "cabeceraBuscarArtista",
    "divBuscarArtista",
    "cajonBuscarArtista",
    "botonBuscarArtista",
    "MensajeBuscarArtista",
    "retoBuscarArtista",
    "divResultadoBuscarArtista",
    "botonLimpiarBuscarArtista",
    "gifCargandoBuscarArtista",
    "listaBuscarArtista",
  ],
  volverInicio: ["divVolver", "centrarVolver", "mensajeVolverInicio", "botonVolverSi", "botonVolverNo"],
  paginaCaptura: [
    "divCaptura",
    "centrarCaptura",
    "imagenCapturada",
    "botonCapTwitter",
    "botonCapFacebook",
    "botonCapWhatsapp",
    "botonCapCompartir",
    "botonVolverCaptura",
  ],
  pageInfo: [
    "divInfo",
    "centrarInfo",
    "cabeceraInfo",
    "mensajeInfo1",
    "mensajeInfo2",
    "botonInfoRetar",
    "datosInfo",
    "mensajeInfo3",
    "infoJuegosGanados",
    "mensajeInfo4",
    "infoPuntos",
    "botonInfoSalir",
    "botonInfoSeguir",
  ],
  pageNoMas: [
    "divNoMas",
    "centrarNoMas",
    "cabeceraNoMas",
    "mensajeNoMas1",
    "mensajeNoMas2",
    "botonNoMasRetar",
    "mensajeNoMas3",
    "botonNoMasEstilo",
    "datosNoMas",
    "notaReiniciar",
    "mensajeNoMas4",
    "noMasJuegosGanados",
    "mensajeNoMas5",
    "noMasPuntos",
    "botonNoMasSalir",
    "botonNoMasReiniciar",
  ],
  paginaAceptarArtista: [
    "divAceptarArtista",
    "bloqueAceptarArtista",
    "imagenRetoArtista",
    "mensaje1RetoArtista",
    "spanRetoArtista",
    "nombreRetoArtista",
    "spanRetoArtista2",
    "mensajeRetoConsiste",
    "preguntaAceptarReto",
    "botonAceptarRetoArtista",
    "botonSalirRetoArtista",
  ],
  paginaFinRetoArtista: [
    "divFinRetoArtista",
    "bloqueFinRetoArtista",
    "imagenFinRetoArtista",
    "mensajeFinRetoArtista",
    "mensajeFRA1",
    "mensajeFRA2",
    "puntosExtraFRA",
    "puntosExtraFRA2",
    "puntosExtraFRA3",
    "capturarPantallaFinArtista",
    "divEscucharDeezer",
    "textoEscuchaDeezer",
    "escucharListaArtista",
    "preguntarFinRetoArtista",
    "botonIrRetarArtista",
    "botonSalirFinRetoArtista",
  ],
};

// These additions run while the module loads and must stay above PAIRS, which is computed once
// from IDS. An id added after that would get no test.
IDS.paginaFinEstilo.push(
  "botonResultadoFinEstilo",
  "avisoResultadoFinEstilo",
  "cajaResultadoFinEstilo",
  "botonEstadisticasFinEstilo",
);
IDS.paginaFinRetoArtista.push(
  "botonResultadoFinArtista",
  "avisoResultadoFinArtista",
  "cajaResultadoFinArtista",
  "botonEstadisticasFinArtista",
);
// This screen and the next have no entry in the literal above, so their lists are assigned whole
// instead of being pushed onto.
IDS.paginaEstadisticas = [
  "cabeceraEstadisticas",
  "mensajeCabeceraEstadisticas",
  "homeEstadisticas",
  "listaEstadisticas",
  "botonExportarProgreso",
  "botonImportarProgreso",
  "botonVolverEstadisticas",
];
IDS.paginaProgreso = [
  "cabeceraProgreso",
  "tituloProgreso",
  "homeProgreso",
  "bloqueExportar",
  "codigoExportado",
  "enlaceExportado",
  "botonCopiarCodigo",
  "botonCopiarEnlace",
  "estadoExportar",
  "bloqueImportar",
  "cajonImportar",
  "botonLeerCodigo",
  "estadoImportar",
  "decisionImportar",
  "resumenImportar",
  "trasCombinar",
  "botonCombinar",
  "botonSustituir",
  "botonCancelarImportar",
  "botonVolverProgreso",
];

/**
 * One pair per id, so that each gets a test of its own and a failure names the exact control. The
 * volverInicio entry, for example, yields five pairs that start with "volverInicio". The const
 * assertion keeps each pair a tuple, which lets the test take screen and id as two typed
 * arguments.
 */
const PAIRS = Object.entries(IDS).flatMap(([screen, ids]) => ids.map((id) => [screen, id] as const));

// Fixed texts exactly as the screens show them (whitespace runs read as one blank).
const TEXTS: Array<[string, string]> = [
  ["InicioSolitario", "Solitario"],
  ["InicioArtista", "Artista"],
  ["InicioEstilos", "Estilos"],
  ["retoPortadaAutor", "Artista"],
  ["retoPortadaComentario", "Gracias a"],
  ["gracias", "Gracias a"],
  ["mensajeCargando", "Cargando"],
  ["botonInicioEstadisticas", "Estadísticas"],
  ["botonResultadoAcierto", "Compartir resultado"],
  ["botonResultadoFin", "Compartir resultado"],
  ["botonResultadoFinEstilo", "Compartir resultado"],
  ["botonResultadoFinArtista", "Compartir resultado"],
  ["botonEstadisticasAcierto", "Estadísticas"],
  ["botonEstadisticasFinArtista", "Estadísticas"],
  ["mensajeCabeceraEstadisticas", "Estadísticas"],
  ["botonExportarProgreso", "Exportar progreso"],
  ["botonImportarProgreso", "Importar progreso"],
  ["botonVolverEstadisticas", "Volver"],
  ["tituloProgreso", "Tu progreso"],
  ["tituloExportar", "Exportar progreso"],
  ["tituloImportar", "Importar progreso"],
  ["botonCopiarCodigo", "Copiar código"],
  ["botonCopiarEnlace", "Copiar enlace"],
  ["botonLeerCodigo", "Leer código"],
  ["botonCombinar", "Combinar"],
  ["botonSustituir", "Sustituir"],
  ["botonCancelarImportar", "Cancelar"],
  ["botonVolverProgreso", "Volver"],
  ["mensajeCabeceraEstilos", "Estilos musicales"],
  ["spanMensajeSeleccion", "Selección semanal realizada por el equipo de "],
  ["mensajeTituloCancion", "Título de la canción"],
  ["aciertoAutor", "Autor: "],
  ["aciertoAlbum", "Álbum: "],
  ["escucharCancion", "Escúchala en"],
  ["botonSiguiente", "Continuar"],
  ["botonRetar", "Retar a un Amigo"],
  ["finMensaje1", "¡¡Has llegado al final del Juego!!"],
  ["finMensaje2", "Has acertado: "],
  ["finMensaje3", "Vamos añadiendo canciones, vuelve pronto."],
  ["botonFin", "Continuar"],
  ["estilosMensaje1", "Has llegado al final del Juego por estilos en "],
  ["estilosMensaje2", "Has acertado: "],
  ["bonoEstilo", "Obtienes una puntuación extra de: "],
  ["sumaEstilo", "Puntuación: "],
  [
    "estilosMensaje3",
    "Las canciones de cada estilo cambian semanalmente, así que vuelve a jugar la semana que viene con las nuevas canciones.",
  ],
  ["botonFinEstilos", "Continuar"],
  ["cabeceraCrearReto", "Reta a un amigo"],
  ["botonBuscarCancion", "Buscar"],
  ["retoGanasPuntos", "Ganas 20 puntos"],
  ["botonLimpiarCancion", "Limpiar Resultados"],
  ["botonNoEsCancion", "Probar otra canción"],
  ["cabeceraBuscarArtista", "Busca un artista"],
  ["botonBuscarArtista", "Buscar"],
  ["MensajeBuscarArtista", "Busca un artista o grupo y juega con sus canciones."],
  ["botonLimpiarBuscarArtista", "Limpiar Resultados"],
  ["mensajeVolverInicio", "¿Realmente quieres abandonar el juego?"],
  ["botonVolverSi", "Sí"],
  ["botonVolverNo", "No"],
  ["botonVolverCaptura", "Volver"],
  ["cabeceraInfo", "Información del juego"],
  [
    "mensajeInfo1",
    "tarsel es el clásico juego del ahorcado pero tratando de adivinar el título de la canción que se propone.",
  ],
  [
    "mensajeInfo2",
    "Puedes buscar una canción y retar a un amigo a ver si la conoce a través de Twitter, Facebook, whatsapp o Google+. Si quieres probar, sin necesidad de registrarte, ni dar datos, solo pulsa el siguiente botón.",
  ],
  ["botonInfoRetar", "Retar"],
  ["mensajeInfo3", "Llevas acertadas: "],
  ["mensajeInfo4", "Puntos: "],
  ["botonInfoSalir", "Salir"],
  ["botonInfoSeguir", "Jugar"],
  ["cabeceraNoMas", "No hay más canciones"],
  [
    "mensajeNoMas1",
    "En estos momentos no hay más canciones disponibles en el modo de juego individual. Vamos añadiendo canciones, por lo que puedes volver a probar en un tiempo y seguro que tienes más suerte.",
  ],
  [
    "mensajeNoMas2",
    "Puedes buscar una canción y retar a un amigo a ver si la conoce a través de Twitter, Facebook, whatsapp o Google+. Si quieres probar, sin necesidad de registrarte, ni dar datos, solo pulsa el siguiente botón.",
  ],
  ["botonNoMasRetar", "Retar"],
  ["mensajeNoMas3", "También puedes jugar de modo invividual por estilos de música"],
  ["botonNoMasEstilo", "Estilos"],
  [
    "notaReiniciar",
    "O si lo prefieres, puedes volver a jugar todas las canciones desde el principio.No te preocupes, no perderás tus puntos logrados.",
  ],
  ["mensajeNoMas4", "Llevas acertadas: "],
  ["mensajeNoMas5", "Puntos: "],
  ["botonNoMasSalir", "Salir"],
  ["botonNoMasReiniciar", "Reiniciar"],
  ["spanRetoArtista", "Te han retado a jugar al ahorcado con canciones de "],
  ["spanRetoArtista2", ""],
  ["mensajeRetoConsiste", "El reto consiste, como máximo, en 10 canciones de un mismo autor"],
  ["preguntaAceptarReto", "¿Aceptas el reto?"],
  ["botonAceptarRetoArtista", "Aceptar"],
  ["botonSalirRetoArtista", "Salir"],
  ["mensajeFinRetoArtista", "Fín del reto"],
  ["mensajeFRA1", "Has acertado "],
  ["puntosExtraFRA", "Obtienes "],
  ["puntosExtraFRA3", " puntos extras"],
  ["textoEscuchaDeezer", "Escuchar este artista en Deezer"],
  ["preguntarFinRetoArtista", "¿Quieres retar a un amigo?"],
  ["botonIrRetarArtista", "Retar"],
  ["botonSalirFinRetoArtista", "Salir"],
];

// Texts whose markup matters: line breaks are part of them.
const MARKUP: Array<[string, string]> = [
  [
    "retoMensaje",
    "Busca una canción por título o autor y reta a un amigo a ver si la conoce.<br><br> No te preocupes por si tu amigo no tiene la aplicación, si no la tiene instalada el juego se le abrirá en el navegador de su móvil.",
  ],
  [
    "retoBuscarArtista",
    "O reta a un amigo y ganas 35 puntos. <br><br>  No te preocupes por si tu amigo no tiene la aplicación, si no la tiene instalada el juego se le abrirá en el navegador de su móvil.",
  ],
];

/**
 * Each row holds the place on the screen counted from 0, the id of the button, and its label. The
 * places follow document order, so moving a button in the page means renumbering rows here.
 */
const GENRES: Array<[number, string, string]> = [
  [0, "197", "Español"],
  [1, "132", "POP"],
  [2, "152", "Rock"],
  [3, "116", "Hip Hop"],
  [4, "165", "R&B/Funk"],
  [5, "144", "Reggae"],
  [6, "85", "Alternativo"],
  [7, "153", "Blues"],
  [8, "98", "Clásica"],
  [9, "113", "Dance"],
  [10, "106", "Electro"],
  [11, "32", "Europa"],
];

describe("screens", () => {
  it.each(SCREENS)("%s is one screen of #app", (id) => {
    // The count comes first, so that a missing or repeated screen is reported as a wrong number
    // and not as an error on the element read next.
    expect(count(id)).toBe(1);
    const e = byId(id)!;
    expect(e.classList.contains("pagina")).toBe(true);
    // The screen has to be a direct child of #app; one nested inside another screen would fail
    // here.
    expect(e.parentElement?.id).toBe("app");
  });

  it("has exactly these screens, and only the home screen shows at first", () => {
    const all = [...doc.querySelectorAll(".pagina")].map((e) => e.id);
    // SCREENS is copied before sorting because sort works in place and would reorder the shared
    // list.
    expect(all.sort()).toEqual([...SCREENS].sort());
    // Visibility at the start is judged by the hidden attribute alone; the style sheets are not
    // applied to this document.
    const shown = [...doc.querySelectorAll(".pagina")].filter((e) => !e.hasAttribute("hidden"));
    expect(shown.map((e) => e.id)).toEqual(["paginaInicio"]);
  });

  it("has no id twice", () => {
    const ids = [...doc.querySelectorAll("[id]")].map((e) => e.id);
    // indexOf gives the first position of an id, so any later copy has a different index and is
    // kept. For a, b, a the third item has index 2 but first position 0, and the result is a.
    const twice = ids.filter((id, i) => ids.indexOf(id) !== i);
    expect(twice).toEqual([]);
  });

  it("keeps the ad banner outside the screens, hidden at first", () => {
    const banner = byId("zonaBanner");
    // The banner hangs directly from the body, so showing one screen and hiding another does not
    // touch it. If it were missing, the optional chaining would give undefined and both checks
    // would fail.
    expect(banner?.parentElement?.tagName).toBe("BODY");
    expect(banner?.hasAttribute("hidden")).toBe(true);
  });
});

describe("controls", () => {
  it.each(PAIRS)("%s holds #%s exactly once", (screen, id) => {
    // Uniqueness is checked before containment: with two copies, byId would return the first one,
    // which might lie in another screen.
    expect(count(id)).toBe(1);
    // contains(null) is false, so an id that is missing fails here as well.
    expect(byId(screen)!.contains(byId(id))).toBe(true);
  });

  it.each(TEXTS)("#%s reads %j", (id, text) => {
    // textContent includes the text of nested elements, so a label split over several tags still
    // has to read as one string. Both sides go through norm, which makes line wrapping in the page
    // irrelevant, while a blank at either end still counts.
    expect(norm(byId(id)?.textContent)).toBe(norm(text));
  });

  it.each(MARKUP)("#%s holds its text with its line breaks", (id, markup) => {
    // Only the outer whitespace is trimmed. Blanks inside count, such as the two after the second
    // line break of retoBuscarArtista, so reformatting those paragraphs in the page breaks this
    // test.
    expect(byId(id)?.innerHTML.trim()).toBe(markup);
  });

  it.each(["cajonBusqueda", "cajonBuscarArtista"])("the search box #%s hints ' Toca aquí'", (id) => {
    // The leading blank is part of the expected hint, and the attribute is compared without any
    // normalizing.
    expect((byId(id) as HTMLInputElement).getAttribute("placeholder")).toBe(" Toca aquí");
  });

  it.each(["botonInicioJugar", "botonInicioArtista", "botonInicioEstilos"])(
    "the round home button #%s shows only its icon",
    (id) => {
      const b = byId(id)!;
      // children counts elements only, so the line breaks and indentation around the picture do
      // not matter; any loose text is caught by the last check.
      expect(b.children.length).toBe(1);
      expect(b.children[0].tagName).toBe("IMG");
      expect(norm(b.textContent).trim()).toBe("");
    },
  );

  it("the challenge button reads 'Reta a un amigo' with the share icon at its right", () => {
    const b = byId("botonInicioCrear")!;
    expect(norm(b.textContent).trim()).toBe("Reta a un amigo");
    // The picture has to be the last element of the button, which places it after the label in
    // document order.
    expect(b.lastElementChild?.tagName).toBe("IMG");
  });

  // botonDeezer is the block around the Deezer logo, not a control of its own.
  const TAPPABLE =
    "[id^='boton']:not(#botonDeezer), .botonCaptura, .botonHomeCabecera, .botonEstilo, .botonLetra, " +
    "#logoDeezer, #enlaceDeezer, #imgRetoDiario, #escucharListaArtista, #imagenRetoArtista, #imagenFinRetoArtista";

  it("every control is a button or a picture button, so the keyboard reaches it", () => {
    const controls = [...doc.querySelectorAll<HTMLElement>(TAPPABLE)];
    // Guards the check below: if the selector stopped matching, the list of unreachable controls
    // would be empty and the test would pass without having looked at anything.
    expect(controls.length).toBeGreaterThan(70);
    // Real buttons are dropped first, then picture inputs that have an alt text. An input with a
    // missing or empty alt stays in the list, since it would have no name to announce. What
    // remains is shown by id, or by class when it has no id.
    const unreachable = controls
      .filter((e) => e.tagName !== "BUTTON")
      .filter((e) => !(e.tagName === "INPUT" && e.getAttribute("type") === "image" && e.getAttribute("alt")))
      .map((e) => e.id || e.className);
    expect(unreachable).toEqual([]);
  });

  it("has no button that would submit a form", () => {
    // A button without a type acts as a submit button, so a missing attribute is reported just
    // like an explicit "submit".
    const submitting = [...doc.querySelectorAll("button")].filter((b) => b.getAttribute("type") !== "button");
    expect(submitting.map((b) => b.id)).toEqual([]);
  });
});

describe("game screen keyboard", () => {
  // A function and not a constant, because the describe body runs before beforeAll has parsed the
  // page.
  const rows = () => [...byId("teclado")!.children];

  it("has six rows of five places", () => {
    // Thirty places in all: 25 letters fill the first five rows, and the last one holds Z, three
    // other keys and an empty place.
    expect(rows().map((r) => r.children.length)).toEqual([5, 5, 5, 5, 5, 5]);
  });

  it.each([
    [0, "ABCDE"],
    [1, "FGHIJ"],
    [2, "KLMNO"],
    [3, "PQRST"],
    [4, "UVWXY"],
  ])("row %i holds the letters %s", (i, letters) => {
    expect(rows()[i].children.length).toBe(5);
    // A place without data-letra gives null, which join writes as nothing, so a gap shows up as a
    // string that is too short. The letters must also be in reading order.
    const keys = [...rows()[i].children].map((k) => k.getAttribute("data-letra")).join("");
    expect(keys).toBe(letters);
  });

  it("ends with help, the letters-tried key (in the first empty place), Z, an empty place and home", () => {
    const last = [...rows()[5].children];
    // The places are checked by position, because the row mixes kinds of keys that only their
    // class, id or data-letra tells apart.
    expect(last[0].classList.contains("botonAyuda")).toBe(true);
    expect(last[1].id).toBe("botonLetrasProbadas");
    expect(last[1].getAttribute("aria-keyshortcuts")).toBe("?");
    // The key must carry no text when the page loads.
    expect(norm(last[1].textContent).trim()).toBe("");
    expect(last[2].getAttribute("data-letra")).toBe("Z");
    // Adds the number of child elements to the length of the text: the sum is 0 only when the
    // place has neither.
    expect(last[3].children.length + norm(last[3].textContent).trim().length).toBe(0);
    expect(last[4].classList.contains("botonHome")).toBe(true);
  });

  it.each("ABCDEFGHIJKLMNOPQRSTUVWXYZ".split(""))("letter %s is a key of its own", (l) => {
    const k = byId(`letra_${l}`)!;
    expect(k.tagName).toBe("BUTTON");
    expect(k.classList.contains("botonLetra")).toBe(true);
    expect(k.getAttribute("data-letra")).toBe(l);
    // Compared without norm, so even a line break between the tags and the letter would fail.
    expect(k.textContent).toBe(l);
    expect(byId("teclado")!.contains(k)).toBe(true);
  });

  it("has no other letter keys", () => {
    // Together with the test above, which finds 26 different letters with this class, a total of
    // 26 leaves no room for an extra key such as Ñ.
    expect(doc.querySelectorAll(".botonLetra").length).toBe(26);
  });

  it("shows lives and points with the labels English replaces by class", () => {
    // The label is looked up by its class inside its own indicator, because the text is replaced
    // through that class. The blank after the colon is part of the label.
    expect(norm(byId("indicadorVida")!.querySelector(".vida")?.textContent)).toBe("Vida: ");
    expect(byId("indicadorVida")!.contains(byId("miVida"))).toBe(true);
    expect(norm(byId("indicadorPuntos")!.querySelector(".puntuacion")?.textContent)).toBe("Puntos: ");
    expect(byId("indicadorPuntos")!.contains(byId("misPuntos"))).toBe(true);
    expect(byId("fondo")!.contains(byId("teclado"))).toBe(true);
  });
});

describe("styles screen", () => {
  it.each(GENRES)("place %i is the genre %s, %s", (i, id, label) => {
    const buttons = [...byId("contenedorEstilos")!.querySelectorAll(".botonEstilo")];
    expect(buttons[i].id).toBe(id);
    expect(buttons[i].textContent).toBe(label);
    // Each button shares its parent with exactly two others, so the twelve genres stand in rows of
    // three: places 0 to 2 in one, 3 to 5 in the next, and so on.
    expect(buttons[i].parentElement?.children.length).toBe(3);
  });

  it("writes R&B/Funk with its ampersand as markup", () => {
    // innerHTML writes an ampersand in text as an entity, while the textContent compared above
    // gives the plain character. The lookup goes through getElementById because "#165" is not a
    // valid selector.
    expect(byId("165")!.innerHTML).toBe("R&amp;B/Funk");
    expect(byId("contenedorEstilos")!.querySelectorAll(".filaEstilos").length).toBe(4);
  });
});

describe("headers and shared classes", () => {
  it.each([
    ["paginaEstilos", false],
    ["paginaAcierto", true],
    ["paginaFin", true],
    ["paginaFinEstilo", true],
    ["paginaCrear", false],
    ["paginaBuscarArtista", false],
  ])("%s has a header with its home picture (site label: %s)", (screen, label) => {
    const header = byId(screen)!.querySelector(".cabecera")!;
    const home = header.querySelectorAll(".botonHomeCabecera");
    // Exactly one home picture per header; the count also protects the read of home[0] on the next
    // line.
    expect(home.length).toBe(1);
    expect(home[0].getAttribute("src")).toBe("/images/home.png");
    // The row decides between one site label and none, so a label added to a header that should
    // not have it fails too.
    expect(header.querySelectorAll(".etiquetaSitio").length).toBe(label ? 1 : 0);
  });

  it("puts header home pictures on those eight screens only", () => {
    // Climbs from each picture to the screen that holds it. A screen with two pictures would
    // appear twice and a picture outside the screens would give undefined, and either one breaks
    // the comparison.
    const owners = [...doc.querySelectorAll(".botonHomeCabecera")].map((e) => e.closest(".pagina")?.id);
    expect(owners.sort()).toEqual(
      [
        "paginaEstilos",
        "paginaAcierto",
        "paginaFin",
        "paginaFinEstilo",
        "paginaCrear",
        "paginaBuscarArtista",
        "paginaEstadisticas",
        "paginaProgreso",
      ].sort(),
    );
    expect(byId("imgHomeCabecera")?.classList.contains("botonHomeCabecera")).toBe(true);
  });

  it.each([
    ["paginaAcierto", "textoCapturaCanciones", "+10 puntos"],
    ["paginaFin", "textoCaptura", "Comparte esta pantalla con tus amigos y gana 10 puntos extras"],
    ["paginaFinEstilo", "textoCaptura", "Comparte esta pantalla con tus amigos y gana 10 puntos extras"],
    ["paginaFinRetoArtista", "textoCaptura", "Comparte y gana 10 puntos extras"],
  ])("%s has one capture control with its note (.%s)", (screen, cls, note) => {
    const s = byId(screen)!;
    const control = s.querySelectorAll(".botonCaptura");
    // The control must be unique within its screen, so that a single lookup inside the screen
    // finds the right one.
    expect(control.length).toBe(1);
    expect(control[0].getAttribute("src")).toBe("/images/compartir.png");
    const notes = s.querySelectorAll(`.${cls}`);
    expect(notes.length).toBe(1);
    // The wording differs between screens, and the result screen's note also uses a class of its
    // own, so both class and text come from the row.
    expect(norm(notes[0].textContent)).toBe(note);
  });

  it("has capture controls and notes on those four screens only", () => {
    // The rows above account for four controls and four notes, three of one class and one of the
    // other. Matching totals over the whole page mean no other screen has any.
    expect(doc.querySelectorAll(".botonCaptura").length).toBe(4);
    expect(doc.querySelectorAll(".textoCaptura").length).toBe(3);
    expect(doc.querySelectorAll(".textoCapturaCanciones").length).toBe(1);
  });

  it.each([
    ["datosInfo", "pageInfo"],
    ["datosNoMas", "pageNoMas"],
  ])("the data block #%s of %s has class datosInfo", (id, screen) => {
    // The block of pageNoMas has its own id but shares this class with the one in pageInfo, so
    // that one rule can serve both.
    expect(byId(id)!.classList.contains("datosInfo")).toBe(true);
    expect(byId(screen)!.contains(byId(id))).toBe(true);
  });

  it("opens the result footer with Continue, and the challenge button hidden", () => {
    // The starting state matters because both buttons share the same footer: the page opens with
    // only the first of them showing.
    expect(byId("botonSiguiente")!.hasAttribute("hidden")).toBe(false);
    expect(byId("botonRetar")!.hasAttribute("hidden")).toBe(true);
  });
});

describe("pictures", () => {
  // Collects the picture addresses that the markup and both style sheets name, each one once. It
  // is a function because doc is not parsed yet when the describe body runs.
  const named = () => {
    const fromMarkup = [
      ...doc.querySelectorAll("img[src], input[src], link[rel~='icon'], link[rel='apple-touch-icon']"),
    ].map((e) => e.getAttribute("src") ?? e.getAttribute("href") ?? "");
    // Takes what stands between the parentheses with or without quotes: url("/images/6.png") gives
    // /images/6.png.
    const fromCss = [...css.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)].map((m) => m[1]);
    return [...new Set([...fromMarkup, ...fromCss])];
  };

  it("names pictures by their public address", () => {
    // A minimum count, so that a pattern or selector that matches nothing cannot make this test
    // and the next one pass on an empty list.
    expect(named().length).toBeGreaterThan(10);
    // A relative address would be resolved against the page in the markup but against the sheet in
    // CSS; a leading slash makes both mean the same file.
    expect(named().filter((p) => !p.startsWith("/"))).toEqual([]);
  });

  it("names only pictures that exist in public/", () => {
    // join keeps the address below public even though it starts with a slash; resolve would treat
    // it as an absolute path and lose the folder.
    const missing = named().filter((p) => !existsSync(join(ROOT, "public", p)));
    expect(missing).toEqual([]);
  });

  it.each([
    ...[0, 1, 2, 3, 4, 5, 6].map((n) => `${n}.png`),
    "home.png",
    "compartir.png",
    "play2.png",
    "cargando.gif",
    "logo.png",
    "deezer.jpeg",
    "facebook.png",
    "twitter.png",
    "whatsapp.png",
  ])("images/%s exists, as the code names it", (file) => {
    // A missing file makes the read throw, and that is the existence check; the bytes then show
    // that the content matches the extension.
    const data = readFileSync(join(ROOT, "public", "images", file));
    const magic: Record<string, number[]> = {
      png: [0x89, 0x50, 0x4e, 0x47],
      gif: [0x47, 0x49, 0x46, 0x38],
      jpeg: [0xff, 0xd8, 0xff],
    };
    // The part after the last dot selects the signature, so deezer.jpeg needs the key "jpeg". A
    // file with another extension needs its own entry in magic, or the next line fails on
    // undefined.
    const ext = file.split(".").pop()!;
    // Only as many leading bytes are compared as the signature has, four for png and three for
    // jpeg. Spreading turns the buffer into a plain array that toEqual can compare with the table.
    expect([...data.subarray(0, magic[ext].length)]).toEqual(magic[ext]);
  });

  it("the game screen starts on the empty gallows", () => {
    // The part that skips to the picture cannot cross a closing brace, so the address has to be in
    // the #fondo rule itself and not in a later one. Either sheet may hold the rule.
    expect(css).toMatch(/#fondo\s*\{[^}]*url\("\/images\/6\.png"\)/);
  });
});

describe("page", () => {
  it("is Spanish, titled tarsel, for phones", () => {
    expect(doc.documentElement.getAttribute("lang")).toBe("es");
    expect(doc.title).toBe("tarsel");
    // The whole value is compared, so the parts of the viewport setting must keep this order and
    // spacing.
    expect(doc.querySelector("meta[name='viewport']")?.getAttribute("content")).toBe(
      "width=device-width, initial-scale=1, viewport-fit=cover",
    );
    expect(doc.querySelector("meta[name='theme-color']")?.getAttribute("content")).toBe("dodgerblue");
  });

  it("loads the game as one module and runs no inline script or handler", () => {
    const scripts = [...doc.querySelectorAll("script")];
    // Comparing the full list allows exactly one script element; a second one would fail even if
    // it were also a module.
    expect(scripts.map((s) => [s.getAttribute("type"), s.getAttribute("src")])).toEqual([
      ["module", "/src/main.ts"],
    ]);
    // A script with a src could still have text between its tags, so the bodies are checked apart
    // from the addresses.
    expect(scripts.every((s) => s.textContent?.trim() === "")).toBe(true);
    // The HTML parser lowercases attribute names, so onClick in the page is found as onclick. Each
    // hit is reported as tag and attribute, for example BUTTON.onclick, which tells where to look.
    const handlers = [...doc.querySelectorAll("*")].flatMap((e) =>
      [...e.attributes].filter((a) => a.name.startsWith("on")).map((a) => `${e.tagName}.${a.name}`),
    );
    expect(handlers).toEqual([]);
  });
});
