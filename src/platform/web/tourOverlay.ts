import "./tourOverlay.css";
import { abrirCapa } from "../screen.ts";
import type { TourPosition, TourStep } from "../types.ts";
import { quitarPasoDeLaPagina } from "./tour.ts";

// The tour overlay: a white mask over the whole window with a hole that leaves the step's
// anchor undimmed and tappable, and a dialog beside the anchor with an arrow pointing at it.
// Loaded on demand by ./tour.ts.

const MARGEN = 8; // from the window's edges
const HUECO = 4; // room around the anchor inside the hole
const SEPARACION = 14; // from the anchor to the dialog: the arrow and its border
const ANCHO_MAXIMO = 380;
const ANCHO_MINIMO_LADO = 140; // below this a left/right dialog goes to the other side

const SVG = "http://www.w3.org/2000/svg";

interface Activo {
  terminar(avisar?: boolean): void;
}

let activo: Activo | undefined;

/** Step texts allow <b> and <br /> only; anything else shows as plain text. */
export function ponerTexto(destino: HTMLElement, texto: string): void {
  destino.replaceChildren();
  let actual: HTMLElement = destino;
  for (const parte of texto.split(/(<\/?b>|<br\s*\/?>)/i)) {
    if (!parte) continue;
    const marca = parte.toLowerCase();
    if (marca.startsWith("<br") && marca.endsWith(">")) actual.append(document.createElement("br"));
    else if (marca === "<b>") {
      const b = document.createElement("b");
      actual.append(b);
      actual = b;
    } else if (marca === "</b>") {
      if (actual !== destino && actual.parentElement) actual = actual.parentElement;
    } else actual.append(document.createTextNode(parte));
  }
}

/** A step's title: its first bold words, or else its first line. */
export function tituloDelPaso(texto: HTMLElement): string {
  const negrita = texto.querySelector("b")?.textContent?.trim();
  if (negrita) return negrita;
  const primera = texto.childNodes[0]?.textContent?.trim();
  return primera || (texto.textContent ?? "").trim();
}

type Apunta = "abajo" | "arriba" | "derecha" | "izquierda";
const FLECHA: Record<Exclude<TourPosition, "center">, Apunta> = {
  top: "abajo",
  bottom: "arriba",
  left: "derecha",
  right: "izquierda",
};
const OPUESTA: Record<Exclude<TourPosition, "center">, Exclude<TourPosition, "center">> = {
  top: "bottom",
  bottom: "top",
  left: "right",
  right: "left",
};

function limitar(v: number, min: number, max: number): number {
  return Math.max(min, Math.min(v, Math.max(min, max)));
}

/** The anchor's box with the hole's room, or null when there is nothing on screen to point at. */
function cajaDelAncla(id: string | null): DOMRect | null {
  if (!id) return null;
  const e = document.getElementById(id);
  if (!e) return null;
  const r = e.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  return new DOMRect(r.left - HUECO, r.top - HUECO, r.width + 2 * HUECO, r.height + 2 * HUECO);
}

/** The hole around the anchor: a rectangle with rounded corners, as a path. */
function hueco(r: DOMRect): string {
  const k = Math.max(0, Math.min(10, r.width / 2, r.height / 2));
  const w = r.width - 2 * k;
  const h = r.height - 2 * k;
  const a = (dx: number, dy: number) => `a${k} ${k} 0 0 1 ${dx} ${dy}`;
  return `M${r.left + k} ${r.top}h${w}${a(k, k)}v${h}${a(-k, k)}h${-w}${a(-k, -k)}v${-h}${a(k, -k)}Z`;
}

/** Room beside the box for a dialog on that side. */
function sitio(lado: Exclude<TourPosition, "center">, r: DOMRect, ancho: number, alto: number): number {
  switch (lado) {
    case "top":
      return r.top - SEPARACION - MARGEN;
    case "bottom":
      return alto - r.bottom - SEPARACION - MARGEN;
    case "left":
      return r.left - SEPARACION - MARGEN;
    case "right":
      return ancho - r.right - SEPARACION - MARGEN;
  }
}

/** Ends the tour that shows, if any, without its end callback: the game ended it. */
export function terminarTour(): void {
  activo?.terminar(false);
}

/** True when box `a` lies wholly inside box `b`. */
function dentro(a: DOMRect, b: DOMRect): boolean {
  return a.left >= b.left && a.top >= b.top && a.right <= b.right && a.bottom <= b.bottom;
}

interface Dialogo {
  dialogo: HTMLElement;
  titulo: HTMLElement;
  flecha: HTMLElement;
  textoDialogo: HTMLElement;
  boton: HTMLButtonElement;
  saltar: HTMLButtonElement;
}

/** A modal dialog, named by the step's title (its bold first line) and described by the whole text. */
function hacerDialogo(dialogo: HTMLElement): void {
  dialogo.setAttribute("role", "dialog");
  dialogo.setAttribute("aria-modal", "true");
  dialogo.setAttribute("aria-labelledby", "tourTitulo");
  dialogo.setAttribute("aria-describedby", "tourTexto");
}

function nuevoDialogo(): Dialogo {
  const dialogo = document.createElement("div");
  dialogo.id = "tourDialogo";
  dialogo.className = "tour-dialogo";
  hacerDialogo(dialogo);
  const titulo = document.createElement("span");
  titulo.id = "tourTitulo";
  titulo.className = "tour-titulo";
  titulo.hidden = true;
  const flecha = document.createElement("div");
  flecha.className = "tour-flecha";
  const textoDialogo = document.createElement("div");
  textoDialogo.className = "tour-texto";
  textoDialogo.id = "tourTexto";
  const pie = document.createElement("div");
  pie.className = "tour-pie";
  const saltar = document.createElement("button");
  saltar.type = "button";
  saltar.className = "tour-saltar";
  const boton = document.createElement("button");
  boton.type = "button";
  boton.className = "tour-boton";
  pie.append(saltar, boton);
  dialogo.append(titulo, flecha, textoDialogo, pie);
  return { dialogo, titulo, flecha, textoDialogo, boton, saltar };
}

/**
 * The first step the page painted itself (a first visit to the home screen), taken over as it is
 * when it shows this tour's first step in this language: moving or rewriting it would paint it
 * anew. Any other tour removes it.
 */
function pasoDeLaPagina(primero: TourStep): Dialogo | null {
  const dialogo = document.querySelector<HTMLElement>(".tour-dialogo.tour-inicial");
  const textoDialogo = dialogo?.querySelector<HTMLElement>(".tour-texto");
  const visible = textoDialogo && [...textoDialogo.children].find((e) => e.getClientRects().length > 0);
  const esperado = document.createElement("div");
  ponerTexto(esperado, primero.text);
  if (!dialogo || !textoDialogo || !visible || visible.textContent !== esperado.textContent) {
    quitarPasoDeLaPagina();
    return null;
  }
  // The other language's copy goes; the text the player sees stays where it is.
  for (const e of [...textoDialogo.children]) if (e !== visible) e.remove();
  document.getElementById("tourMascaraInicial")?.remove();
  dialogo.classList.remove("tour-inicial");
  hacerDialogo(dialogo);
  const titulo = dialogo.querySelector<HTMLElement>(".tour-titulo");
  const flecha = dialogo.querySelector<HTMLElement>(".tour-flecha");
  const boton = dialogo.querySelector<HTMLButtonElement>(".tour-boton");
  const saltar = dialogo.querySelector<HTMLButtonElement>(".tour-saltar");
  if (!titulo || !flecha || !boton || !saltar) {
    quitarPasoDeLaPagina();
    dialogo.remove();
    return null;
  }
  return { dialogo, titulo, flecha, textoDialogo, boton, saltar };
}

export function mostrarTour(pasos: TourStep[], onEnd?: () => void, libres: string[] = []): void {
  // A tour that starts while another shows replaces it.
  activo?.terminar();
  if (pasos.length === 0) {
    onEnd?.();
    return;
  }

  const mascara = document.createElementNS(SVG, "svg");
  mascara.setAttribute("class", "tour-mascara");
  mascara.id = "tourMascara";
  const camino = document.createElementNS(SVG, "path");
  mascara.append(camino);

  const propio = pasoDeLaPagina(pasos[0]);
  const { dialogo, titulo, flecha, textoDialogo, boton, saltar } = propio ?? nuevoDialogo();
  if (propio) dialogo.before(mascara);
  else document.body.append(mascara, dialogo);

  let indice = 0;

  function colocar(): void {
    const paso = pasos[indice];
    const ancho = document.documentElement.clientWidth || window.innerWidth;
    const alto = document.documentElement.clientHeight || window.innerHeight;
    const r = paso.position === "center" ? null : cajaDelAncla(paso.anchor);

    let d = `M0 0H${ancho}V${alto}H0Z`;
    if (r) d += hueco(r);
    // The keys that always answer get a hole of their own, unless the step's hole holds them.
    for (const id of libres) {
      const l = cajaDelAncla(id);
      if (l && !(r && dentro(l, r))) d += hueco(l);
    }
    camino.setAttribute("d", d);

    dialogo.dataset.position = r ? paso.position : "center";
    dialogo.style.maxWidth = `${Math.min(ANCHO_MAXIMO, ancho - 2 * MARGEN)}px`;
    dialogo.style.left = "0px";
    dialogo.style.top = "0px";

    if (!r || paso.position === "center") {
      flecha.hidden = true;
      const w = dialogo.offsetWidth;
      const h = dialogo.offsetHeight;
      dialogo.style.left = `${Math.max(MARGEN, (ancho - w) / 2)}px`;
      dialogo.style.top = `${Math.max(MARGEN, (alto - h) / 2)}px`;
      return;
    }

    let lado = paso.position;
    const horizontal = lado === "left" || lado === "right";
    // The named side unless the window leaves it no room at all; then the opposite one. The room
    // a side dialog needs grows with the player's text size.
    const escala = (Number.parseFloat(getComputedStyle(dialogo).fontSize) || 15) / 15;
    const minimo = horizontal ? ANCHO_MINIMO_LADO * escala : 40;
    if (
      sitio(lado, r, ancho, alto) < minimo &&
      sitio(OPUESTA[lado], r, ancho, alto) > sitio(lado, r, ancho, alto)
    )
      lado = OPUESTA[lado];
    // Neither side has room (large text, a narrow window): below or above, wherever there is more.
    if (horizontal && sitio(lado, r, ancho, alto) < minimo)
      lado = sitio("bottom", r, ancho, alto) >= sitio("top", r, ancho, alto) ? "bottom" : "top";
    dialogo.dataset.position = lado;
    if (lado === "left" || lado === "right")
      dialogo.style.maxWidth = `${Math.max(0, Math.min(ANCHO_MAXIMO, sitio(lado, r, ancho, alto)))}px`;

    const w = dialogo.offsetWidth;
    const h = dialogo.offsetHeight;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    let x: number;
    let y: number;
    if (lado === "top" || lado === "bottom") {
      x = limitar(cx - w / 2, MARGEN, ancho - w - MARGEN);
      y = lado === "top" ? r.top - SEPARACION - h : r.bottom + SEPARACION;
      y = limitar(y, MARGEN, alto - h - MARGEN);
    } else {
      x = lado === "left" ? r.left - SEPARACION - w : r.right + SEPARACION;
      x = limitar(x, MARGEN, ancho - w - MARGEN);
      y = limitar(cy - h / 2, MARGEN, alto - h - MARGEN);
    }
    dialogo.style.left = `${x}px`;
    dialogo.style.top = `${y}px`;

    flecha.hidden = false;
    flecha.dataset.apunta = FLECHA[lado];
    flecha.style.left = "";
    flecha.style.top = "";
    // The arrow points at the anchor's middle, kept off the dialog's rounded corners.
    if (lado === "top" || lado === "bottom") flecha.style.left = `${limitar(cx - x - 12, 6, w - 30)}px`;
    else flecha.style.top = `${limitar(cy - y - 12, 6, h - 30)}px`;
  }

  // The daily-challenge block and the preview player fill in while a step shows: follow them.
  const vigilante = typeof ResizeObserver === "function" ? new ResizeObserver(() => colocar()) : undefined;

  function mostrarPaso(): void {
    const paso = pasos[indice];
    vigilante?.disconnect();
    const ancla = paso.anchor ? document.getElementById(paso.anchor) : null;
    if (ancla && paso.position !== "center") vigilante?.observe(ancla);
    // The page's own first step already says it: its text is not written (and painted) again.
    if (!(propio && indice === 0)) ponerTexto(textoDialogo, paso.text);
    titulo.textContent = tituloDelPaso(textoDialogo);
    boton.textContent = paso.button;
    saltar.textContent = paso.skip ?? "";
    saltar.hidden = !paso.skip;
    dialogo.dataset.paso = String(indice + 1);
    colocar();
    boton.focus({ preventScroll: true });
  }

  function avanzar(): void {
    indice += 1;
    if (indice >= pasos.length) terminar();
    else mostrarPaso();
  }

  function alTocar(ev: Event): void {
    const objetivo = ev.target instanceof Element ? ev.target : null;
    // The game's own modal alerts stay usable while a tour shows, and so do the free keys.
    if (objetivo?.closest("dialog[open]")) return;
    if (objetivo && libres.some((id) => document.getElementById(id)?.contains(objetivo))) return;
    // The tap belongs to the tour: it reaches no control of the game behind it.
    ev.preventDefault();
    ev.stopPropagation();
    ev.stopImmediatePropagation();
    // The skip control ends the tour at any step, the first included.
    if (objetivo && !saltar.hidden && saltar.contains(objetivo)) {
      terminar();
      return;
    }
    const enBoton = !!objetivo && boton.contains(objetivo);
    if (pasos[indice].advanceOnButtonOnly && !enBoton) return;
    avanzar();
  }

  // Screens slide in and the window turns: place the step again when the layout settles.
  const recolocar = () => colocar();

  // The dialog is modal for the keyboard: Tab goes between its button, its skip control and the
  // free keys that show, and a focus that goes behind it comes back to its button; Enter and Space
  // press them, and Escape ends the tour as the skip control does. The game's own alerts over the
  // tour keep their own keyboard.
  const libresALaVista = () =>
    libres
      .map((id) => document.getElementById(id))
      .filter((e): e is HTMLElement => !!e && e.getClientRects().length > 0);
  const capa = abrirCapa({
    raiz: dialogo,
    controles: () => [boton, ...(saltar.hidden ? [] : [saltar]), ...libresALaVista()],
    alEscape: () => terminar(),
  });
  window.addEventListener("click", alTocar, true);
  window.addEventListener("resize", recolocar);
  document.addEventListener("scroll", recolocar, true);
  document.addEventListener("animationend", recolocar, true);
  document.addEventListener("transitionend", recolocar, true);

  let terminado = false;
  function terminar(avisar = true): void {
    if (terminado) return;
    terminado = true;
    vigilante?.disconnect();
    window.removeEventListener("click", alTocar, true);
    window.removeEventListener("resize", recolocar);
    document.removeEventListener("scroll", recolocar, true);
    document.removeEventListener("animationend", recolocar, true);
    document.removeEventListener("transitionend", recolocar, true);
    mascara.remove();
    dialogo.remove();
    // The focus goes back where it was when the tour began.
    capa.cerrar();
    if (activo === yo) activo = undefined;
    if (avisar) onEnd?.();
  }
  const yo: Activo = { terminar };
  activo = yo;

  mostrarPaso();
}
