// The music service request: a GET of the API base address + path, one JSON object to the callback.
import { platform } from "../platform/index.ts";
import { baseApi } from "./apiBase.ts";

// The base address, an id as a path segment and the artist picture need no request (apiBase.ts).
export { baseApi, fijarBaseApi, imagenArtista, segmento } from "./apiBase.ts";

export interface ErrorServicio {
  /** `kind` is set on a transport failure: the HTTP client's failure kind ("timeout", "error" …). */
  error: { type: string; message: string; code: number; kind?: string };
}

/** The `type` of the error answer that stands for a request that got no usable answer. */
export const FALLO_PETICION = "RequestFailed";

/**
 * Sends a request. A transport failure (no answer, not JSON, timeout) reaches the callback as an
 * answer with an `error` member, so every caller treats it by the field it tests and no screen waits.
 */
export function peticionApi(ruta: string, callback: (respuesta: any) => void): void {
  const camino = ruta.startsWith("/") ? ruta : `/${ruta}`;
  platform.http.getJson(
    baseApi() + camino,
    (data) => callback(data ?? {}),
    (kind, text) =>
      callback({ error: { type: FALLO_PETICION, message: `${kind}, ${text}`, code: -1, kind } }),
  );
}

/** The path and query of a service address: what follows its host (e.g. "/artist/27/top?limit=50"). */
export function rutaDeDireccion(direccion: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(.*)$/i.exec(direccion);
  const resto = m ? m[1] : direccion;
  return resto.startsWith("/") ? resto : `/${resto}`;
}

export function esError(respuesta: unknown): respuesta is ErrorServicio {
  return !!respuesta && typeof respuesta === "object" && "error" in (respuesta as object);
}

/**
 * The request never reached the service, or came back with no usable answer from the way there
 * (no network, the site or the service down, out of time): it says nothing about the song or
 * artist asked for. An answer that is not JSON, or a status that refuses the request, is the
 * service's own answer, not the connection's.
 */
export function esFalloDeConexion(respuesta: unknown): boolean {
  if (!esError(respuesta) || respuesta.error.type !== FALLO_PETICION) return false;
  return respuesta.error.kind === "error" || respuesta.error.kind === "timeout";
}
