import { idiomaDeTexto } from "../language.ts";
import { abrirCapa, olvidarCapas } from "../screen.ts";
import type { Alerts } from "../types.ts";
import { dispositivoEnEspanol } from "./device.ts";

interface Aviso {
  texto: string;
  titulo: string | null;
  boton: string;
  hecho?: () => void;
}

const cola: Aviso[] = [];
let actual: HTMLDialogElement | null = null;
let ultimo = 0;

function mostrarSiguiente(): void {
  if (actual) return;
  const aviso = cola.shift();
  if (!aviso) return;

  const dialogo = document.createElement("dialog");
  dialogo.className = "alerta";
  // Named by its title (or its message) and described by its message, so it is read out whole.
  ultimo += 1;
  const idTexto = `alertaTexto${ultimo}`;
  dialogo.setAttribute("role", "alertdialog");
  dialogo.setAttribute("aria-describedby", idTexto);
  if (aviso.titulo) {
    const h = document.createElement("h2");
    h.className = "alerta-titulo";
    h.id = `alertaTitulo${ultimo}`;
    h.textContent = aviso.titulo;
    const lang = idiomaDeTexto(aviso.titulo);
    if (lang) h.lang = lang;
    dialogo.setAttribute("aria-labelledby", h.id);
    dialogo.append(h);
  } else {
    dialogo.setAttribute("aria-labelledby", idTexto);
  }
  const p = document.createElement("p");
  p.className = "alerta-texto";
  p.id = idTexto;
  p.textContent = aviso.texto;
  const lang = idiomaDeTexto(aviso.texto);
  if (lang) p.lang = lang;
  const boton = document.createElement("button");
  boton.type = "button";
  boton.className = "alerta-boton";
  boton.textContent = aviso.boton;
  dialogo.append(p, boton);

  let cerrado = false;
  let capa: { cerrar(): void } | null = null;
  const cerrar = () => {
    if (cerrado) return;
    cerrado = true;
    if (dialogo.open && typeof dialogo.close === "function") dialogo.close();
    dialogo.removeAttribute("open");
    dialogo.remove();
    // The control that had the focus gets it back when the alert goes.
    capa?.cerrar();
    try {
      aviso.hecho?.();
    } finally {
      // Alerts raised by `hecho` queue behind the ones already waiting.
      actual = null;
      mostrarSiguiente();
    }
  };
  boton.addEventListener("click", cerrar);
  // However the browser asks to close it (Escape, a back gesture), it goes as by its button, so
  // `hecho` still runs.
  dialogo.addEventListener("cancel", (e) => {
    e.preventDefault();
    cerrar();
  });
  // However else the browser closes it, the queue goes on.
  dialogo.addEventListener("close", cerrar);

  actual = dialogo;
  // Modal, with its button as its one control; Escape dismisses like the button does.
  capa = abrirCapa({ raiz: dialogo, controles: () => [boton], alEscape: cerrar, encima: true });
  document.body.append(dialogo);
  try {
    dialogo.showModal();
  } catch {
    dialogo.setAttribute("open", "");
  }
  if (!dialogo.hasAttribute("open")) dialogo.setAttribute("open", "");
  boton.focus();
}

function encolar(aviso: Aviso): void {
  cola.push(aviso);
  mostrarSiguiente();
}

// The modal alert's one button, in the device's language (the game's texts follow it too).
function botonAceptar(): string {
  return dispositivoEnEspanol() ? "Aceptar" : "OK";
}

export const webAlerts: Alerts = {
  alert(text) {
    encolar({ texto: text, titulo: null, boton: botonAceptar() });
  },
  nativeAlert(message, title, button, done) {
    encolar({ texto: message, titulo: title || null, boton: button || botonAceptar(), hecho: done });
  },
};

/** Drops every alert, shown or waiting (tests). */
export function reiniciarAlertas(): void {
  cola.length = 0;
  actual?.remove();
  actual = null;
  olvidarCapas();
}
