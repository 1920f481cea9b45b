// Taps and keys: a tap runs exactly one handler, and only a tap the current screen saw begin
// (the tap guard); a block that acts as a button answers Enter and Space; a control that its own
// tap hides leaves the focus on its screen, never on the page's body.
import { elemento as el } from "./dom.ts";
import { capaEncima } from "./layers.ts";
import { enfocarPantalla } from "./navigation.ts";
import { trasPintar } from "./schedulers.ts";
import { ponerGuarda } from "./tapGuard.ts";

// A keyboard or screen-reader player whose control went with its tap (a result chosen, a view
// left) would be left on the body, where the next Tab starts from the top of the page or leaves
// it. Once the tap's frame is painted, a focus lost so goes to the screen, as a move gives it.
function noPerderFoco(): void {
  trasPintar(() => {
    const activo = document.activeElement;
    if ((activo && activo !== document.body) || capaEncima()) return;
    enfocarPantalla();
  });
}

/**
 * Binds a tap. The handler stops the event, so one tap runs exactly one handler. `signal` unbinds
 * it (and its keys) for good.
 */
export function alTocarElemento(
  e: Element,
  handler: (ev: Event) => void,
  opciones: { signal?: AbortSignal } = {},
): void {
  ponerGuarda();
  const { signal } = opciones;
  e.addEventListener(
    "click",
    (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      const conFoco = document.activeElement === e || e.contains(document.activeElement);
      handler(ev);
      if (conFoco) noPerderFoco();
    },
    { signal },
  );
  if (hazBoton(e)) {
    // A block or picture that acts as a button answers Enter and Space as a real one does.
    e.addEventListener(
      "keydown",
      (ev) => {
        const k = (ev as KeyboardEvent).key;
        if (k !== "Enter" && k !== " ") return;
        ev.preventDefault();
        (e as HTMLElement).click();
      },
      { signal },
    );
  }
}

function hazBoton(e: Element): boolean {
  const rol = e.getAttribute("role");
  if (rol !== "button" && rol !== "link") return false;
  return !(e instanceof HTMLButtonElement || e instanceof HTMLInputElement || e instanceof HTMLAnchorElement);
}

export function alTocar(id: string, handler: (ev: Event) => void): void {
  const e = el(id);
  if (e) alTocarElemento(e, handler);
}

export function alTocarClase(nombre: string, handler: (ev: Event, e: Element) => void): void {
  for (const e of document.querySelectorAll(`.${nombre}`)) alTocarElemento(e, (ev) => handler(ev, e));
}
