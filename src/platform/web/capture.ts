import type { Capture } from "../types.ts";

interface Guardada {
  blob: Blob;
  url: string | null;
}

// Only the latest few captures are kept: the capture screen shows the last one.
const GUARDADAS = 3;
const capturas = new Map<string, Guardada>();
let cuenta = 0;

// A transparent pixel where a picture may not be fetched.
const VACIO = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

function sinEsquema(path: string): string {
  return path.replace(/^file:\/\//, "");
}

/** The JPEG a capture path names (with or without "file://"), for sharing it as a file. */
export function capturaPorRuta(path: string): Blob | null {
  return capturas.get(sinEsquema(path))?.blob ?? null;
}

/** Pictures are fetched for the capture only from the page's own origin (or inline data). */
export function mismoOrigen(url: string): boolean {
  try {
    const u = new URL(url, location.href);
    if (u.protocol === "data:" || u.protocol === "blob:") return true;
    return (u.protocol === "http:" || u.protocol === "https:") && u.origin === location.origin;
  } catch {
    return false;
  }
}

export function calidadJpeg(quality: number): number {
  const q = quality > 1 ? quality / 100 : quality;
  return Number.isFinite(q) ? Math.min(1, Math.max(0.01, q)) : 0.5;
}

/** A capture's file name without its .jpg ending, in letters, digits, "_" and "-" only. */
export function nombreSeguro(nombre: string): string {
  return nombre.replace(/\.jpe?g$/i, "").replace(/[^A-Za-z0-9_-]+/g, "") || "tarsel";
}

function dataUrlABlob(dataUrl: string): Blob {
  const coma = dataUrl.indexOf(",");
  const cabecera = dataUrl.slice(0, coma);
  const tipo = /^data:([^;,]+)/.exec(cabecera)?.[1] ?? "image/jpeg";
  const binario = atob(dataUrl.slice(coma + 1));
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return new Blob([bytes], { type: tipo });
}

function guardar(nombre: string, blob: Blob): string {
  cuenta += 1;
  const ruta = `/capturas/${nombreSeguro(nombre)}-${cuenta}.jpg`;
  capturas.set(ruta, { blob, url: null });
  while (capturas.size > GUARDADAS) {
    const [vieja, g] = capturas.entries().next().value as [string, Guardada];
    if (g.url) URL.revokeObjectURL(g.url);
    capturas.delete(vieja);
  }
  return ruta;
}

const PEDIDO: RequestInit = { mode: "same-origin", credentials: "same-origin", cache: "force-cache" };

async function comoDataUrl(url: string): Promise<string> {
  try {
    const res = await fetch(url, PEDIDO);
    if (!res.ok) return VACIO;
    const blob = await res.blob();
    return await new Promise<string>((resolve) => {
      const lector = new FileReader();
      lector.onload = () => resolve(typeof lector.result === "string" ? lector.result : VACIO);
      lector.onerror = () => resolve(VACIO);
      lector.readAsDataURL(blob);
    });
  } catch {
    return VACIO;
  }
}

/**
 * The library inlines <img> pictures but not those of <input type="image"> (the home pictures,
 * the Deezer logo): inline them on the copy it renders, from our own origin only.
 */
function incrustarBotonesImagen(): (n: Node) => Promise<void> {
  const hechas = new Map<string, Promise<string>>();
  return async (n) => {
    if (!(n instanceof Element) || n.tagName !== "INPUT" || n.getAttribute("type") !== "image") return;
    const boton = n as HTMLInputElement;
    const src = boton.src;
    if (!src || src.startsWith("data:")) return;
    if (!mismoOrigen(src)) {
      boton.src = VACIO;
      return;
    }
    let dato = hechas.get(src);
    if (!dato) {
      dato = comoDataUrl(src);
      hechas.set(src, dato);
    }
    boton.src = await dato;
  };
}

/** A screen still flipping in would be captured half-turned: let its entry animation end first (at most 1 s). */
function finDeTransiciones(raiz: HTMLElement): Promise<void> {
  const animaciones = typeof raiz.getAnimations === "function" ? raiz.getAnimations({ subtree: true }) : [];
  if (animaciones.length === 0) return Promise.resolve();
  const todas = Promise.all(animaciones.map((a) => a.finished.catch(() => undefined))).then(() => undefined);
  return Promise.race([todas, new Promise<void>((r) => setTimeout(r, 1000))]);
}

function textoDeError(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (e instanceof Event) return `No se pudo cargar un recurso (${e.type})`;
  return String(e);
}

export const webCapture: Capture = {
  capture(quality, fileName, ok, fail) {
    const app = document.getElementById("app");
    if (!app) {
      fail("No hay pantalla que capturar");
      return;
    }
    // The library is loaded on the first capture only.
    Promise.all([import("modern-screenshot"), finDeTransiciones(app)])
      .then(([{ domToJpeg }]) =>
        domToJpeg(app, {
          quality: calidadJpeg(quality),
          backgroundColor: "dodgerblue",
          filter: (n) => !(n instanceof Element && n.matches(".anuncio-prueba, dialog.alerta")),
          fetchFn: async (url) => (mismoOrigen(url) ? false : VACIO),
          fetch: { requestInit: PEDIDO, placeholderImage: VACIO },
          // The game has no web fonts; the library's font step would build a <style> the page's
          // policy refuses.
          font: false,
          onCloneEachNode: incrustarBotonesImagen(),
        }),
      )
      .then((dataUrl) => guardar(fileName, dataUrlABlob(dataUrl)))
      .then(
        (ruta) => ok(ruta),
        (e: unknown) => fail(textoDeError(e)),
      );
  },
  displayUrl(path) {
    const c = capturas.get(sinEsquema(path));
    if (!c) return "";
    if (!c.url) c.url = URL.createObjectURL(c.blob);
    return c.url;
  },
};
