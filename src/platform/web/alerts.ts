import { estado } from "../../core/state.ts";
import type { Alerts } from "../types.ts";

interface Aviso {
  texto: string;
  titulo: string | null;
  boton: string;
  hecho?: () => void;
}

const cola: Aviso[] = [];
let actual: HTMLDialogElement | null = null;

function mostrarSiguiente(): void {
  if (actual) return;
  const aviso = cola.shift();
  if (!aviso) return;

  const dialogo = document.createElement("dialog");
  dialogo.className = "alerta";
  if (aviso.titulo) {
    const h = document.createElement("h2");
    h.className = "alerta-titulo";
    h.textContent = aviso.titulo;
    dialogo.append(h);
  }
  const p = document.createElement("p");
  p.className = "alerta-texto";
  p.textContent = aviso.texto;
  const boton = document.createElement("button");
  boton.type = "button";
  boton.className = "alerta-boton";
  boton.textContent = aviso.boton;
  dialogo.append(p, boton);

  let cerrado = false;
  const cerrar = () => {
    if (cerrado) return;
    cerrado = true;
    if (dialogo.open && typeof dialogo.close === "function") dialogo.close();
    dialogo.removeAttribute("open");
    dialogo.remove();
    try {
      aviso.hecho?.();
    } finally {
      // Alerts raised by `hecho` queue behind the ones already waiting.
      actual = null;
      mostrarSiguiente();
    }
  };
  boton.addEventListener("click", cerrar);
  // Escape dismisses like the button does, so `hecho` still runs.
  dialogo.addEventListener("cancel", (e) => {
    e.preventDefault();
    cerrar();
  });
  // However else the browser closes it, the queue goes on.
  dialogo.addEventListener("close", cerrar);

  actual = dialogo;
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

// The modal alert's one button, in the player's language.
function botonAceptar(): string {
  return estado.$idioma === "es" ? "Aceptar" : "OK";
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
}
