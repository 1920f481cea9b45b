// The progress screen: this device's progress as a code (and a link) to carry to another browser
// or phone, and the import of such a code. A chunk of its own, fetched from the statistics screen's
// two buttons or by a progress link.
import "../styles/progress.css";
import { config } from "../config.ts";
import { id, mensajeDe, nombre, ponerIngles } from "../core/englishRows.ts";
import {
  type Aplicado,
  aplicar,
  type Contenido,
  contenidoLocal,
  enlaceDe,
  exportar,
  type FalloCodigo,
  fusionar,
  leerCodigo,
  sustituir,
  totales,
} from "../core/progress.ts";
import { mostrarPuntos } from "../core/puzzleBridge.ts";
import { seguirAlmacen } from "../core/settlement.ts";
import { CLAVES, estado, mensajesDe, puntosGuardados, textoAlmacen } from "../core/state.ts";
import { platform } from "../platform/index.ts";
import {
  alTocar,
  anadir,
  crear,
  elemento,
  foco,
  irA,
  mostrar,
  ocultar,
  pantallaActual,
  ponerValor,
  texto,
  vaciar,
  valor,
} from "../platform/screen.ts";
import { anunciar, ponerTitulos } from "./accessibility.ts";
import { alRetroceder } from "./navigation.ts";

// The screen the player came from: "Volver" returns there.
let origen = "paginaInicio";
// The code read last, waiting for the player to merge or replace.
let leido: Contenido | null = null;
// The code and link made last for this device.
let codigo = "";

// Why a code cannot be read, what it holds, what was done.
export const mensajesProgreso = mensajesDe({
  $progresoVacio: "Pega primero un código o un enlace de progreso.",
  $progresoAjeno: "Esto no es un código de progreso de tarsel. No se ha cambiado nada.",
  $progresoNuevo:
    "Este código es de una versión más nueva del juego: actualízalo antes. No se ha cambiado nada.",
  $progresoDanado: "El código está dañado o incompleto: cópialo otra vez, entero. No se ha cambiado nada.",
  $progresoIlegible: "Este navegador no puede leer este código. No se ha cambiado nada.",
  $progresoSinCodigo: "No se ha podido hacer el código en este dispositivo.",
  $progresoPuntos: "{n} {n|punto|puntos}",
  $progresoCatalogo:
    "Modo individual: {a} {a|canción acertada|canciones acertadas} de {n} {n|jugada|jugadas}",
  $progresoJugadas: "{j} {j|canción jugada|canciones jugadas}, {g} {g|acertada|acertadas}",
  $progresoRacha: "Racha diaria: {a} {a|día|días} (la mejor, {m})",
  $progresoFecha: "Exportado el {f}",
  $progresoTrasCombinar: "Si los combinas tendrás {n} {n|punto|puntos}.",
  $progresoCombinado: "Hecho: el progreso se ha combinado. Tienes {n} {n|punto|puntos}.",
  $progresoSustituido:
    "Hecho: este dispositivo tiene ahora el progreso del código. Tienes {n} {n|punto|puntos}.",
  $progresoCodigoCopiado: "Código copiado al portapapeles",
  $progresoEnlaceCopiado: "Enlace copiado al portapapeles",
  $progresoSelecciona: "Aquí no se puede copiar: el texto está seleccionado, cópialo tú.",
  $progresoSinSitio:
    "No queda espacio para guardar en este dispositivo: el código no se ha importado. No se ha cambiado nada.",
});

/** The screen in one of its two views: the export or the import. */
function entrar(vista: "bloqueExportar" | "bloqueImportar"): void {
  const actual = pantallaActual();
  // A link that opened the game finds it on its loading screen (or no screen yet): back is home.
  if (actual !== "paginaProgreso") origen = !actual || actual === "paginaCargando" ? "paginaInicio" : actual;
  mostrar(vista);
  ocultar(vista === "bloqueExportar" ? "bloqueImportar" : "bloqueExportar");
  irA("paginaProgreso");
}

/** "Exportar progreso": a fresh code of this device's progress, ready to copy. */
export function abrirExportar(): void {
  entrar("bloqueExportar");
  texto("estadoExportar", "");
  ponerValor("codigoExportado", "");
  ponerValor("enlaceExportado", "");
  exportar().then(
    (c) => {
      codigo = c;
      ponerValor("codigoExportado", c);
      ponerValor("enlaceExportado", enlaceDe(config.siteBase, c));
      foco("botonCopiarCodigo");
    },
    (e: unknown) => {
      console.error("No se pudo hacer el código de progreso:", e);
      texto("estadoExportar", mensajesProgreso.$progresoSinCodigo);
    },
  );
}

/** "Importar progreso", or a progress link that opened the game: the import, with `pegado` read at once. */
export function abrirImportar(pegado = ""): void {
  entrar("bloqueImportar");
  cancelarImportar();
  ponerValor("cajonImportar", pegado);
  if (pegado) leerImportar();
  else foco("cajonImportar");
}

function textoFallo(f: FalloCodigo): string {
  switch (f) {
    case "vacio":
      return mensajesProgreso.$progresoVacio;
    case "ajeno":
      return mensajesProgreso.$progresoAjeno;
    case "nuevo":
      return mensajesProgreso.$progresoNuevo;
    case "ilegible":
      return mensajesProgreso.$progresoIlegible;
    default:
      return mensajesProgreso.$progresoDanado;
  }
}

function numero(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/**
 * A message with its counts put in: "{n}" is the count, "{n|uno|varios}" the word that agrees with
 * it (the first form for one, the second for any other count), so "1 punto" and "2 puntos" come
 * from one message in each language.
 */
export function conCuentas(mensaje: string, cuentas: Record<string, number>): string {
  return mensaje.replace(
    /\{(\w+)(?:\|([^|}]*)\|([^}]*))?\}/g,
    (todo, k: string, uno?: string, varios?: string) => {
      const n = cuentas[k];
      if (n === undefined) return todo;
      if (uno === undefined || varios === undefined) return String(n);
      return n === 1 ? uno : varios;
    },
  );
}

/** What a code holds, in words: the points, the catalogue, the puzzles played and won, the streak. */
export function resumen(c: Contenido): string[] {
  const t = totales(c);
  const catalogo = (t[CLAVES.indice] ?? {}) as { indice?: number; aciertos?: number };
  const lineas = [
    conCuentas(mensajesProgreso.$progresoPuntos, { n: numero(t[CLAVES.puntos]) }),
    conCuentas(mensajesProgreso.$progresoCatalogo, {
      a: numero(catalogo.aciertos),
      n: numero(catalogo.indice),
    }),
  ];
  let jugadas = 0;
  let ganadas = 0;
  for (const [k, v] of Object.entries(t)) {
    if (!k.startsWith("estadisticas") || typeof v !== "object" || v === null) continue;
    jugadas += numero((v as { jugadas?: unknown }).jugadas);
    ganadas += numero((v as { ganadas?: unknown }).ganadas);
  }
  if (jugadas > 0) lineas.push(conCuentas(mensajesProgreso.$progresoJugadas, { j: jugadas, g: ganadas }));
  const racha = t.rachaDiaria as { actual?: unknown; mejor?: unknown } | undefined;
  if (racha && (numero(racha.actual) > 0 || numero(racha.mejor) > 0))
    lineas.push(
      conCuentas(mensajesProgreso.$progresoRacha, { a: numero(racha.actual), m: numero(racha.mejor) }),
    );
  const fecha = new Date(c.t);
  if (!Number.isNaN(fecha.getTime()))
    lineas.push(
      mensajesProgreso.$progresoFecha.replace(
        "{f}",
        fecha.toLocaleString(estado.$idioma === "es" ? "es-ES" : "en-GB", {
          dateStyle: "medium",
          timeStyle: "short",
        }),
      ),
    );
  return lineas;
}

function mostrarResumen(lineas: string[]): void {
  vaciar("resumenImportar");
  for (const l of lineas) anadir("resumenImportar", crear("li", {}, [l]));
}

/** "Leer código": what it holds and what merging it would give, or why it cannot be read. */
export function leerImportar(): void {
  leido = null;
  ocultar("decisionImportar");
  texto("estadoImportar", "");
  const pegado = valor("cajonImportar");
  leerCodigo(pegado).then((l) => {
    if (valor("cajonImportar") !== pegado) return;
    if (!l.ok) {
      texto("estadoImportar", textoFallo(l.fallo));
      anunciar(textoFallo(l.fallo));
      return;
    }
    leido = l.contenido;
    mostrarResumen(resumen(l.contenido));
    const tras = fusionar(contenidoLocal(), l.contenido).valores[CLAVES.puntos];
    texto("trasCombinar", conCuentas(mensajesProgreso.$progresoTrasCombinar, { n: numero(tras) }));
    mostrar("decisionImportar");
    foco("botonCombinar");
    // The question and its answers come into view below the box.
    elemento("decisionImportar")?.scrollIntoView({ block: "nearest" });
  });
}

function cancelarImportar(): void {
  leido = null;
  ocultar("decisionImportar");
  texto("estadoImportar", "");
}

/** The values that follow the store (points on every screen, counters) after an import. */
function seguir(): void {
  seguirAlmacen(null);
  estado.$puntos = puntosGuardados();
  mostrarPuntos();
}

function hecho(mensajeHecho: string, aplicado: Aplicado): void {
  leido = null;
  ocultar("decisionImportar");
  let t: string;
  if (aplicado === "nada") t = mensajesProgreso.$progresoSinSitio;
  else {
    ponerValor("cajonImportar", "");
    seguir();
    t = conCuentas(mensajeHecho, { n: puntosGuardados() });
    // Some of it is only in this run's memory: said here, whatever the store told before.
    if (aplicado === "aMedias") t = `${t} ${textoAlmacen(platform.store.problema?.() ?? "lleno")}`;
  }
  texto("estadoImportar", t);
  anunciar(t);
}

/** "Combinar": the code's progress added to this device's, nothing counted twice. */
export function combinar(): void {
  if (!leido) return;
  hecho(mensajesProgreso.$progresoCombinado, aplicar(fusionar(contenidoLocal(), leido)));
}

/** "Sustituir": this device's progress becomes the code's. */
export function sustituirProgreso(): void {
  if (!leido) return;
  hecho(mensajesProgreso.$progresoSustituido, aplicar(sustituir(contenidoLocal(), leido)));
}

/** Copies a text straight from the tap; where the copy is refused the box's text is selected. */
function copiar(idCaja: string, aviso: string): void {
  const t = valor(idCaja);
  if (!t) return;
  platform.sharing.copyText(
    t,
    () => {
      texto("estadoExportar", aviso);
      anunciar(aviso);
    },
    () => {
      const caja = elemento(idCaja);
      if (caja instanceof HTMLTextAreaElement || caja instanceof HTMLInputElement) {
        caja.focus();
        caja.select();
      }
      texto("estadoExportar", mensajesProgreso.$progresoSelecciona);
      anunciar(mensajesProgreso.$progresoSelecciona);
    },
  );
}

let enlazado: Element | null = null;

export function enlazarProgreso(): void {
  const marca = elemento("botonLeerCodigo");
  if (marca !== null && marca === enlazado) return;
  enlazado = marca;
  alTocar("botonCopiarCodigo", () => copiar("codigoExportado", mensajesProgreso.$progresoCodigoCopiado));
  alTocar("botonCopiarEnlace", () => copiar("enlaceExportado", mensajesProgreso.$progresoEnlaceCopiado));
  alTocar("botonLeerCodigo", leerImportar);
  alTocar("botonCombinar", combinar);
  alTocar("botonSustituir", sustituirProgreso);
  alTocar("botonCancelarImportar", cancelarImportar);
  alTocar("botonVolverProgreso", volverDeProgreso);
  alRetroceder("paginaProgreso", volverDeProgreso);
  alTocar("botonExportarProgreso", abrirExportar);
  alTocar("botonImportarProgreso", () => abrirImportar());
}

function volverDeProgreso(): void {
  irA(origen);
}

/** The code made last (for tests). */
export function ultimoCodigo(): string {
  return codigo;
}

// ---- English ----

export const FILAS_INGLES = [
  id("tituloProgreso", "Your progress"),
  id("tituloExportar", "Export progress"),
  id(
    "textoExportar",
    "Copy this code or link and open it on your other phone or browser: it carries your points, positions, statistics and streak. Only you see it.",
  ),
  nombre("#codigoExportado", "aria-label", "Your progress code"),
  nombre("#enlaceExportado", "aria-label", "Your progress link"),
  id("botonCopiarCodigo", "Copy code"),
  id("botonCopiarEnlace", "Copy link"),
  id("tituloImportar", "Import progress"),
  id("etiquetaImportar", "Paste a progress code or link"),
  id("botonLeerCodigo", "Read code"),
  id("preguntaImportar", "This code holds:"),
  id(
    "avisoSustituir",
    "Merge adds it to the progress of this device, counting nothing twice; Replace keeps only the code's.",
  ),
  id("botonCombinar", "Merge"),
  id("botonSustituir", "Replace"),
  id("botonCancelarImportar", "Cancel"),
  id("botonVolverProgreso", "Back"),
  nombre("#homeProgreso", "alt", "Home"),
  mensajeDe(mensajesProgreso, "$progresoVacio", "Paste a progress code or a progress link first."),
  mensajeDe(mensajesProgreso, "$progresoAjeno", "This is not a tarsel progress code. Nothing was changed."),
  mensajeDe(
    mensajesProgreso,
    "$progresoNuevo",
    "This code comes from a newer version of the game: update it first. Nothing was changed.",
  ),
  mensajeDe(
    mensajesProgreso,
    "$progresoDanado",
    "This code is damaged or incomplete: copy it again, whole. Nothing was changed.",
  ),
  mensajeDe(
    mensajesProgreso,
    "$progresoIlegible",
    "This browser cannot read this code. Nothing was changed.",
  ),
  mensajeDe(mensajesProgreso, "$progresoSinCodigo", "The code could not be made on this device."),
  mensajeDe(mensajesProgreso, "$progresoPuntos", "{n} {n|point|points}"),
  mensajeDe(mensajesProgreso, "$progresoCatalogo", "Single player: {a} {a|song|songs} guessed of {n} played"),
  mensajeDe(mensajesProgreso, "$progresoJugadas", "{j} {j|song|songs} played, {g} guessed"),
  mensajeDe(mensajesProgreso, "$progresoRacha", "Daily streak: {a} {a|day|days} (best {m})"),
  mensajeDe(mensajesProgreso, "$progresoFecha", "Exported on {f}"),
  mensajeDe(mensajesProgreso, "$progresoTrasCombinar", "Merged, you would have {n} {n|point|points}."),
  mensajeDe(
    mensajesProgreso,
    "$progresoCombinado",
    "Done: the progress was merged. You have {n} {n|point|points}.",
  ),
  mensajeDe(
    mensajesProgreso,
    "$progresoSustituido",
    "Done: this device now has the code's progress. You have {n} {n|point|points}.",
  ),
  mensajeDe(mensajesProgreso, "$progresoCodigoCopiado", "Code copied to the clipboard"),
  mensajeDe(mensajesProgreso, "$progresoEnlaceCopiado", "Link copied to the clipboard"),
  mensajeDe(
    mensajesProgreso,
    "$progresoSinSitio",
    "There is no room left to save on this device: the code was not imported. Nothing was changed.",
  ),
  mensajeDe(
    mensajesProgreso,
    "$progresoSelecciona",
    "Copying is not allowed here: the text is selected, copy it yourself.",
  ),
];
ponerIngles(FILAS_INGLES);
// Its screens' page titles.
ponerTitulos({ paginaProgreso: ["Tu progreso", "Your progress"] });
