import { platform } from "../index.ts";
import type { ShareFail, ShareOk, ShareTextVia, Sharing } from "../types.ts";
import { capturaPorRuta } from "./capture.ts";
import { dispositivoEnEspanol } from "./device.ts";

/**
 * Texts kept in web-form encoding ("Do+you+know…", "canci%F3n" with a Latin-1 byte) are turned
 * back into words, so that encoding them once for the address shows the friend what was meant.
 * A text with blanks is plain text and stays as it is.
 */
export function textoLlano(texto: string): string {
  if (/\s/.test(texto) || !/\+|%[0-9A-Fa-f]{2}/.test(texto)) return texto;
  const conBlancos = texto.replace(/\+/g, " ");
  try {
    return decodeURIComponent(conBlancos);
  } catch {
    // Not UTF-8: each %XX is one Latin-1 character.
    return conBlancos.replace(/%([0-9A-Fa-f]{2})/g, (_, h: string) =>
      String.fromCharCode(Number.parseInt(h, 16)),
    );
  }
}

const e = encodeURIComponent;

export function direccionTwitter(message: string | null, link: string | null): string {
  let url = `https://twitter.com/intent/tweet?text=${e(message ?? "")}`;
  if (link) url += `&url=${e(link)}`;
  return url;
}

export function direccionFacebook(message: string | null, link: string | null): string {
  let url = `https://www.facebook.com/sharer/sharer.php?u=${e(link ?? "")}`;
  if (message) url += `&quote=${e(textoLlano(message))}`;
  return url;
}

export function direccionWhatsapp(message: string | null, link: string | null): string {
  const texto = [message?.trim(), link].filter((t) => t).join(" ");
  return `https://api.whatsapp.com/send?text=${e(texto)}`;
}

function textoDeError(err: unknown): string {
  if (err instanceof Error || (typeof err === "object" && err !== null && "message" in err)) {
    const { name, message } = err as { name?: string; message?: string };
    return message || name || "Error";
  }
  return String(err);
}

/** Opens the intent address; `opener` is cut before the page loads, and a blocked pop-up is a failure. */
function abrirIntento(url: string, ok: ShareOk, fail: ShareFail): void {
  let ventana: Window | null = null;
  try {
    ventana = window.open("about:blank", "_blank");
  } catch (err) {
    fail(textoDeError(err));
    return;
  }
  if (!ventana) {
    fail("La ventana para compartir ha sido bloqueada por el navegador");
    return;
  }
  try {
    ventana.opener = null;
    ventana.location.href = url;
  } catch (err) {
    ventana.close();
    fail(textoDeError(err));
    return;
  }
  ok();
}

/** The screenshot as a file, when there is one and this browser can share files. */
function archivoCompartible(imagen: string | null): File | null {
  if (!imagen || typeof navigator.share !== "function" || typeof navigator.canShare !== "function")
    return null;
  const blob = capturaPorRuta(imagen);
  if (!blob) return null;
  const nombre = imagen.split("/").pop() || "tarsel.jpg";
  const archivo = new File([blob], nombre, { type: blob.type || "image/jpeg" });
  try {
    return navigator.canShare({ files: [archivo] }) ? archivo : null;
  } catch {
    return null;
  }
}

function compartirWeb(datos: ShareData, ok: ShareOk, fail: ShareFail): void {
  let promesa: Promise<void>;
  try {
    promesa = navigator.share(datos);
  } catch (err) {
    fail(textoDeError(err));
    return;
  }
  promesa.then(
    () => ok(),
    (err: unknown) => {
      // The player closed the sheet: no points, and no error to show.
      if (typeof err === "object" && err !== null && (err as { name?: unknown }).name === "AbortError") {
        console.log("Compartir cancelado");
        return;
      }
      fail(textoDeError(err));
    },
  );
}

function limpio(datos: Record<string, string | File[] | null | undefined>): ShareData {
  const salida: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(datos)) if (v) salida[k] = v;
  return salida as ShareData;
}

async function copiar(texto: string): Promise<void> {
  if (navigator.clipboard && typeof navigator.clipboard.writeText === "function") {
    try {
      await navigator.clipboard.writeText(texto);
      return;
    } catch {
      // Not allowed here (no secure context, no permission): try the older way.
    }
  }
  const area = document.createElement("textarea");
  area.value = texto;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.append(area);
  area.select();
  let hecho = false;
  try {
    hecho = document.execCommand("copy");
  } finally {
    area.remove();
  }
  if (!hecho) throw new Error("No se ha podido copiar el enlace");
}

function avisoCopiado(): string {
  return dispositivoEnEspanol() ? "Enlace copiado al portapapeles" : "Link copied to the clipboard";
}

/** An intent cannot carry a picture: the file goes through the Web Share API where it can. */
function viaIntento(
  direccion: string,
  message: string | null,
  image: string | null,
  link: string | null,
  ok: ShareOk,
  fail: ShareFail,
): void {
  const archivo = archivoCompartible(image);
  if (archivo) compartirWeb(limpio({ text: message, url: link, files: [archivo] }), ok, fail);
  else abrirIntento(direccion, ok, fail);
}

export const webSharing: Sharing = {
  viaTwitter(message, image, link, ok, fail) {
    viaIntento(direccionTwitter(message, link), message, image, link, ok, fail);
  },
  viaFacebook(message, image, link, ok, fail) {
    viaIntento(direccionFacebook(message, link), message && textoLlano(message), image, link, ok, fail);
  },
  viaWhatsapp(message, image, link, ok, fail) {
    viaIntento(direccionWhatsapp(message, link), message, image, link, ok, fail);
  },
  shareSheet(message, subject, file, link, ok, fail) {
    if (typeof navigator.share === "function") {
      const archivo = archivoCompartible(file);
      compartirWeb(
        limpio({ title: subject, text: message, url: link, files: archivo ? [archivo] : null }),
        ok,
        fail,
      );
      return;
    }
    const texto = link || message || subject || "";
    if (!texto) {
      fail("Nada que compartir");
      return;
    }
    copiar(texto).then(
      () => {
        platform.alerts.alert(avisoCopiado());
        ok();
      },
      (err: unknown) => fail(textoDeError(err)),
    );
  },
  shareText(text, ok, fail) {
    compartirTexto(text, ok, fail);
  },
  copyText(text, ok, fail) {
    copiarTexto(text, ok, fail);
  },
};

/** The clipboard alone, written within the tap (`copiar` writes before its first await). */
export function copiarTexto(texto: string, ok: ShareOk, fail: ShareFail): void {
  copiar(texto).then(ok, (err: unknown) => fail(textoDeError(err)));
}

/**
 * The sheet (Web Share) where the browser has one, else the clipboard. Each is asked within the
 * tap itself (`copiar` writes before its first await); the clipboard after a sheet that failed
 * may be refused, and then the game shows the text.
 */
export function compartirTexto(texto: string, ok: (via: ShareTextVia) => void, fail: ShareFail): void {
  const alPortapapeles = () =>
    copiar(texto).then(
      () => ok("portapapeles"),
      (err: unknown) => fail(textoDeError(err)),
    );
  if (typeof navigator.share !== "function") {
    alPortapapeles();
    return;
  }
  let promesa: Promise<void>;
  try {
    promesa = navigator.share({ text: texto });
  } catch {
    alPortapapeles();
    return;
  }
  promesa.then(
    () => ok("hoja"),
    (err: unknown) => {
      if (typeof err === "object" && err !== null && (err as { name?: unknown }).name === "AbortError") {
        console.log("Compartir cancelado");
        return;
      }
      alPortapapeles();
    },
  );
}
