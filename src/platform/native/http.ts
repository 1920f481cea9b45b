/*
 * Turns one promise-based request into exactly one call of `ok` or `fail`. The answer passes a
 * status check, then parsing if its data is still text; a rejected request is sorted into timeout
 * or plain error by its message.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { Http } from "../types.ts";
import { PLAZO_MS, tipoDeFalloHttp } from "../web/http.ts";

export interface HttpNativoLike {
  get(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * An Error with an empty message gives its name; a plain object gives its `message` as text.
 */
function texto(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (e && typeof e === "object" && "message" in e) return String((e as { message: unknown }).message);
  return String(e);
}

/** GET of JSON through the shell's own HTTP stack: no cross-origin rules, so no proxy is needed. */
export function httpNativo(http: HttpNativoLike): Http {
  return {
    getJson(url, ok, fail) {
      let hecho = false;
      const una = (fn: () => void) => {
        if (hecho) return;
        hecho = true;
        fn();
      };
      http
        .get({
          url,
          headers: { Accept: "application/json" },
          responseType: "json",
          connectTimeout: PLAZO_MS,
          readTimeout: PLAZO_MS,
        })
        .then(
          (res) => {
            // Checked before the body is touched, so a 404 with an HTML page fails by its status,
            // not as "parsererror".
            if (res.status < 200 || res.status >= 300) {
              una(() => fail(tipoDeFalloHttp(res.status), `HTTP ${res.status}`));
              return;
            }
            let datos: unknown = res.data;
            if (typeof datos === "string") {
              try {
                datos = JSON.parse(datos);
              } catch (e) {
                una(() => fail("parsererror", texto(e)));
                return;
              }
            }
            // Outside the try, so an exception thrown by `ok` is not reported as a parse failure.
            una(() => ok(datos));
          },
          (e) => {
            const t = texto(e);
            // Matches "timeout", "time out" and "Timed out".
            una(() => fail(/timed?\s?out/i.test(t) ? "timeout" : "error", t || "error"));
          },
        );
    },
  };
}
