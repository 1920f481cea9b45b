/*
 * Exercises webHttp.getJson with a stubbed fetch and checks which callback it ends in. A good JSON
 * answer goes to ok; anything else goes to fail with a kind (status, error, timeout or
 * parsererror) and a text. A request is expected to end in one callback only, even when the time
 * limit runs out or the ok handler itself throws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PLAZO_MS, webHttp } from "../../../../src/platform/web/http.ts";

type Resultado = { ok: unknown } | { fail: [string, string] };

/**
 * Turns the two callbacks into one promise. It settles on the first call only, so tests that count
 * calls use getJson directly.
 */
function pedir(url = "http://127.0.0.1/js/tracks.json"): Promise<Resultado> {
  return new Promise((resolve) => {
    webHttp.getJson(
      url,
      (d) => resolve({ ok: d }),
      (k, t) => resolve({ fail: [k, t] }),
    );
  });
}

function responder(cuerpo: string, init: ResponseInit = {}) {
  // A new Response is built for each request, because a body can be read only once.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(cuerpo, init)),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("getJson", () => {
  it("passes the parsed answer to ok", async () => {
    responder('{"data":[{"id":"3135556","title":"Harder, Better"}]}', { status: 200 });
    expect(await pedir()).toEqual({ ok: { data: [{ id: "3135556", title: "Harder, Better" }] } });
  });

  // A status that refuses the request is the site's own answer; one of the way there failing
  // (the service down, the client's share used up) is a connection failure, as no answer is.
  it.each([
    {
      caso: "a refusing status with its text",
      init: { status: 404, statusText: "Not Found" },
      tipo: "status",
      texto: "Not Found",
    },
    { caso: "a bad request", init: { status: 400 }, tipo: "status", texto: "HTTP 400" },
    { caso: "the service down, without a text", init: { status: 503 }, tipo: "error", texto: "HTTP 503" },
    {
      caso: "the site's bad gateway",
      init: { status: 502, statusText: "Bad Gateway" },
      tipo: "error",
      texto: "Bad Gateway",
    },
    { caso: "too many requests", init: { status: 429 }, tipo: "error", texto: "HTTP 429" },
  ])("$caso fails as $tipo", async ({ init, tipo, texto }) => {
    // The body is deliberately not JSON: the status has to be judged before any parsing, or these
    // cases would end as parsererror. With no status text the number is used instead, as in HTTP
    // 503.
    responder("<h1>nope</h1>", init);
    expect(await pedir()).toEqual({ fail: [tipo, texto] });
  });

  it("the site's gateway timeout fails as timeout", async () => {
    responder('{"error":{"type":"Exception","message":"late","code":700}}', {
      status: 504,
      statusText: "Gateway Timeout",
    });
    // The text comes from the status line, not from the message in the JSON body, which says late.
    expect(await pedir()).toEqual({ fail: ["timeout", "Gateway Timeout"] });
  });

  it("a reply that is not JSON fails as parsererror with the parse error", async () => {
    responder("<!doctype html><title>tarsel</title>", { status: 200 });
    const r = await pedir();
    expect("fail" in r && r.fail[0]).toBe("parsererror");
    expect("fail" in r && r.fail[1]).toMatch(/^SyntaxError: .+/);
  });

  it("a network failure fails as error with the failure's text", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        throw new TypeError("Failed to fetch");
      }),
    );
    expect(await pedir()).toEqual({ fail: ["error", "Failed to fetch"] });
  });

  it("no answer within the time limit fails as timeout, once", async () => {
    // Must come before getJson, so that the timer behind its time limit is a fake one too.
    vi.useFakeTimers();
    let señal: AbortSignal | undefined;
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise((_res, rej) => {
            señal = init?.signal ?? undefined;
            // Behaves as a real fetch does on abort. Without this the promise would stay pending
            // for good.
            señal?.addEventListener("abort", () => rej(new DOMException("aborted", "AbortError")));
          }),
      ),
    );
    const ok = vi.fn();
    const fail = vi.fn();
    webHttp.getJson("http://127.0.0.1/api/chart/0", ok, fail);
    await vi.advanceTimersByTimeAsync(PLAZO_MS - 1);
    expect(fail).not.toHaveBeenCalled();
    // One millisecond completes the limit: nothing may have failed at 19,999 ms, and at 20,000 ms
    // the request is aborted.
    await vi.advanceTimersByTimeAsync(1);
    expect(señal?.aborted).toBe(true);
    // The abort also makes fetch reject with AbortError; that must not add a second call or turn
    // the kind into error.
    expect(fail.mock.calls).toEqual([["timeout", "timeout"]]);
    expect(ok).not.toHaveBeenCalled();
    expect(PLAZO_MS).toBe(20_000);
  });

  it("an error thrown by the ok handler does not also report a failure", async () => {
    responder("{}", { status: 200 });
    const fail = vi.fn();
    const lanzado = new Promise<void>((resolve) => {
      const quitar = () => {
        // The listener takes itself off, so rejections in later tests are not swallowed here.
        process.off("unhandledRejection", quitar);
        resolve();
      };
      process.on("unhandledRejection", quitar);
    });
    webHttp.getJson(
      "http://127.0.0.1/x",
      () => {
        throw new Error("handler broke");
      },
      fail,
    );
    // Waits until the handler's error has surfaced as an unhandled rejection; checking fail
    // earlier could pass before a wrong call was made.
    await lanzado;
    expect(fail).not.toHaveBeenCalled();
  });
});
