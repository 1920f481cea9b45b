// The music service's base address, an id as one path segment and the artist picture's address:
// what the home screen needs of the service before any request (deezer.ts makes the requests).
import { config } from "../config.ts";

let base = (): string => config.musicApiBase;

/** The phone shell calls the real service directly; the browser goes through the site's proxy. */
export function fijarBaseApi(nueva: string): void {
  const limpia = nueva.replace(/\/+$/, "");
  base = () => limpia;
}

export function baseApi(): string {
  return base();
}

/** An id from outside goes into a path as one percent-encoded segment, so it cannot change the request. */
export function segmento(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** The service's artist image address for an id. */
export function imagenArtista(id: string | number): string {
  return `${base()}/artist/${segmento(id)}/image`;
}
