import type { Http } from "../types.ts";

export const PLAZO_MS = 20_000;

/**
 * The failure kind of an answer with an error status. The way to the service down or refusing for
 * now is a connection failure, as no answer at all is ("error"; 504, the site's deadline, is
 * "timeout"); any other status is an answer that refuses the request ("status").
 */
export function tipoDeFalloHttp(status: number): "timeout" | "error" | "status" {
  if (status === 504 || status === 408) return "timeout";
  if (status >= 500 || status === 429) return "error";
  return "status";
}

function textoDe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/** GET of JSON: exactly one of `ok` / `fail` runs, and never from inside our own try blocks. */
export const webHttp: Http = {
  getJson(url, ok, fail) {
    const control = new AbortController();
    let acabado = false;
    let vencido = false;
    const plazo = setTimeout(() => {
      vencido = true;
      control.abort();
    }, PLAZO_MS);
    const acabar = (fn: () => void) => {
      if (acabado) return;
      acabado = true;
      clearTimeout(plazo);
      fn();
    };

    (async () => {
      let texto: string;
      try {
        const res = await fetch(url, { signal: control.signal, headers: { Accept: "application/json" } });
        if (!res.ok) {
          const estado = res.statusText || `HTTP ${res.status}`;
          // The site answers 504 when the music service did not answer in time: a timeout too.
          acabar(() => fail(tipoDeFalloHttp(res.status), estado));
          return;
        }
        texto = await res.text();
      } catch (e) {
        if (vencido) acabar(() => fail("timeout", "timeout"));
        else acabar(() => fail("error", e instanceof Error && e.message ? e.message : "error"));
        return;
      }
      let datos: unknown;
      try {
        datos = JSON.parse(texto);
      } catch (e) {
        acabar(() => fail("parsererror", textoDe(e)));
        return;
      }
      acabar(() => ok(datos));
    })();
  },
};
