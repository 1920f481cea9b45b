import type { Http } from "../types.ts";

export const PLAZO_MS = 20_000;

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
          acabar(() => fail(res.status === 504 ? "timeout" : "error", estado));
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
