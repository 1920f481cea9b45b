import { elegirPlataforma } from "./platform/choose.ts";
import { installPlatform } from "./platform/index.ts";
import { arrancar, precargarArranque } from "./shell/startup.ts";

/**
 * Resolves once the browser has been able to paint what the page already holds. The home screen
 * is in the page and laid out by the stylesheet alone, so a phone shows it before start-up's own
 * work (store, screens, bindings) rather than after it.
 */
function trasPintar(): Promise<void> {
  return new Promise((listo) => {
    let hecho = false;
    const fin = () => {
      if (hecho) return;
      hecho = true;
      listo();
    };
    // A frame callback runs just before its paint; a task queued from it runs after that paint.
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fin, 0));
    // A page that is not drawn (a tab in the background) gets no frames: start anyway.
    setTimeout(fin, 100);
  });
}

async function main(): Promise<void> {
  const p = await elegirPlataforma();
  installPlatform(p);
  // The English texts and a first launch's tour are on their way while the home screen paints.
  precargarArranque();
  await trasPintar();
  arrancar();
}

main().catch((e) => console.error("No se pudo arrancar el juego:", e));
