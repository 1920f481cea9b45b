import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { Capture } from "../types.ts";
import { capturaPorRuta, nombreSeguro, webCapture } from "../web/capture.ts";

export type ArchivosLike = Pick<FilesystemPlugin, "writeFile" | "deleteFile">;

/** Renders the screen to a JPEG; the browser's path is the default, tests pass their own. */
export type Renderizar = (quality: number, fileName: string) => Promise<Blob>;

const renderWeb: Renderizar = (quality, fileName) =>
  new Promise((resolve, reject) => {
    webCapture.capture(
      quality,
      fileName,
      (ruta) => {
        const blob = capturaPorRuta(ruta);
        if (blob) resolve(blob);
        else reject(new Error("La captura no se ha guardado"));
      },
      (e) => reject(new Error(e)),
    );
  });

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const lector = new FileReader();
    lector.onload = () => {
      const url = String(lector.result);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    lector.onerror = () => reject(lector.error ?? new Error("No se pudo leer la captura"));
    lector.readAsDataURL(blob);
  });
}

/**
 * The browser's DOM-to-JPEG capture, saved as a file in the app's cache. Each capture gets a new
 * name (so the web view never shows a cached older picture) and the one before it is deleted.
 */
export function capturaNativa(
  fs: ArchivosLike,
  convertFileSrc: (fileUrl: string) => string,
  renderizar: Renderizar = renderWeb,
): Capture {
  let anterior: string | null = null;
  let cuenta = 0;
  return {
    capture(quality, fileName, ok, fail) {
      cuenta += 1;
      const nombre = `${nombreSeguro(fileName)}-${Date.now()}-${cuenta}.jpg`;
      renderizar(quality, fileName)
        .then(base64)
        .then((data) => fs.writeFile({ path: nombre, data, directory: Directory.Cache }))
        .then(
          ({ uri }) => {
            const viejo = anterior;
            anterior = nombre;
            if (viejo) {
              fs.deleteFile({ path: viejo, directory: Directory.Cache }).catch(() => {
                // An old capture left behind is only a little space in the cache.
              });
            }
            ok(uri.replace(/^file:\/\//, ""));
          },
          (e: unknown) => fail(e instanceof Error ? e.message || e.name : String(e)),
        );
    },
    displayUrl(path) {
      return convertFileSrc(`file://${path}`);
    },
  };
}
