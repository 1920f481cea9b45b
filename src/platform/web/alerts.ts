import { abrirCapa, olvidarCapas } from "../screen.ts";
import type { Alerts } from "../types.ts";
import { dispositivoEnEspanol } from "./device.ts";

interface Aviso {
  texto: string;
  titulo: string | null;
  boton: string;
  hecho?: () => void;
  /** A second button: the alert then asks, and `respuesta` learns which one (Escape is that one). */
  otro?: { boton: string; respuesta: (primero: boolean) => void };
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
    dialogo.setAttribute("aria-labelledby", h.id);
    dialogo.append(h);
  } else {
    dialogo.setAttribute("aria-labelledby", idTexto);
  }
  const p = document.createElement("p");
  p.className = "alerta-texto";
  p.id = idTexto;
  p.textContent = aviso.texto;
  const boton = document.createElement("button");
  boton.type = "button";
  boton.className = "alerta-boton";
  boton.textContent = aviso.boton;
  dialogo.append(p, boton);
  let segundo: HTMLButtonElement | null = null;
  if (aviso.otro) {
    segundo = document.createElement("button");
    segundo.type = "button";
    segundo.className = "alerta-boton alerta-otro";
    segundo.textContent = aviso.otro.boton;
    dialogo.append(segundo);
  }

  let cerrado = false;
  let capa: { cerrar(): void } | null = null;
  // Which button closed it: the first, or anything else (the second, Escape, the browser).
  let primero = false;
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
      aviso.otro?.respuesta(primero);
    } finally {
      // Alerts raised by `hecho` queue behind the ones already waiting.
      actual = null;
      mostrarSiguiente();
    }
  };
  boton.addEventListener("click", () => {
    primero = true;
    cerrar();
  });
  segundo?.addEventListener("click", cerrar);
  // Escape dismisses like the button does, so `hecho` still runs (an alert that asks: the second button).
  dialogo.addEventListener("cancel", (e) => {
    e.preventDefault();
    cerrar();
  });
  // However else the browser closes it, the queue goes on.
  dialogo.addEventListener("close", cerrar);

  actual = dialogo;
  // Modal, with its buttons as its only controls; Escape dismisses like the button does (an alert
  // that asks: as its second).
  capa = abrirCapa({
    raiz: dialogo,
    controles: () => (segundo ? [boton, segundo] : [boton]),
    alEscape: cerrar,
    encima: true,
  });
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
  ask(message, title, yes, no, answer) {
    encolar({ texto: message, titulo: title || null, boton: yes, otro: { boton: no, respuesta: answer } });
  },
};

/** Drops every alert, shown or waiting (tests). */
export function reiniciarAlertas(): void {
  cola.length = 0;
  actual?.remove();
  actual = null;
  olvidarCapas();
}
