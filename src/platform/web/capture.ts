import type { Capture } from "../types.ts";

const capturas = new Map<string, { blob: Blob; url: string | null }>();
let cuenta = 0;

/** The JPEG a capture path names, for sharing it as a file. */
export function capturaPorRuta(path: string): Blob | null {
  const ruta = path.replace(/^file:\/\//, "");
  return capturas.get(ruta)?.blob ?? null;
}

/** Only same-origin pictures are fetched while rendering: the capture must never reach other hosts. */
export function mismoOrigen(url: string): boolean {
  try {
    const u = new URL(url, location.href);
    return u.origin === location.origin || u.protocol === "data:" || u.protocol === "blob:";
  } catch {
    return false;
  }
}

function limpiarNombre(nombre: string): string {
  return nombre.replace(/\.jpe?g$/i, "").replace(/[^A-Za-z0-9_-]+/g, "") || "tarsel";
}

export const webCapture: Capture = {
  capture(quality, fileName, ok, fail) {
    const app = document.getElementById("app");
    if (!app) {
      fail("No hay pantalla que capturar");
      return;
    }
    const calidad = Math.min(1, Math.max(0, quality > 1 ? quality / 100 : quality));
    import("modern-screenshot")
      .then(({ domToJpeg }) =>
        domToJpeg(app, {
          quality: calidad,
          backgroundColor: "dodgerblue",
          fetchFn: async (url: string) => (mismoOrigen(url) ? false : ""),
        }),
      )
      .then(async (dataUrl) => {
        const blob = await (await fetch(dataUrl)).blob();
        cuenta += 1;
        const ruta = `/capturas/${limpiarNombre(fileName)}-${cuenta}.jpg`;
        capturas.set(ruta, { blob, url: null });
        return ruta;
      })
      .then(
        (ruta) => ok(ruta),
        (e: unknown) => fail(e instanceof Error ? e.message : String(e)),
      );
  },
  displayUrl(path) {
    const ruta = path.replace(/^file:\/\//, "");
    const c = capturas.get(ruta);
    if (!c) return "";
    if (!c.url) c.url = URL.createObjectURL(c.blob);
    return c.url;
  },
};
