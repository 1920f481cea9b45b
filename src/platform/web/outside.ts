import type { OpenOutside } from "../types.ts";

/** True for absolute http(s) addresses only: nothing that could run script or read local files. */
export function esDireccionWeb(url: string): boolean {
  if (!/^https?:\/\//i.test(url.trim())) return false;
  try {
    const u = new URL(url.trim());
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

export const webOutside: OpenOutside = {
  open(url) {
    if (!esDireccionWeb(url)) {
      console.log(`Dirección rechazada: ${url}`);
      return;
    }
    window.open(url.trim(), "_blank", "noopener,noreferrer");
  },
};
