/*
 * Checks the native adapters for HTTP, outside links, sharing, screen capture and analytics, each
 * built on a small fake or mock of its plugin. The adapters for HTTP, sharing and capture answer
 * through success and failure callbacks, so helpers turn such a pair into one promise that
 * resolves either way. A test then awaits that promise and compares the outcome with what the
 * plugin received. Where silence is the expected outcome, the promise is raced against a short
 * timer.
 */
import { describe, expect, it, vi } from "vitest";
import { analiticaNativa } from "../../../../src/platform/native/analytics.ts";
import { capturaNativa } from "../../../../src/platform/native/capture.ts";
import { httpNativo } from "../../../../src/platform/native/http.ts";
import { fueraNativo } from "../../../../src/platform/native/outside.ts";
import { compartirNativo } from "../../../../src/platform/native/sharing.ts";
import { esperar, FakeShare, FakeSocial } from "./plugins.ts";

/**
 * Resolves for both outcomes, with the key `ok` or `fail` telling them apart, so a test never
 * needs a catch. If neither callback ran, the promise would stay pending and the test would time
 * out.
 */
function pedir(http: Parameters<typeof httpNativo>[0], url = "https://api.deezer.com/track/1") {
  return new Promise<{ ok?: unknown; fail?: [string, string] }>((resolve) =>
    httpNativo(http).getJson(
      url,
      (ok) => resolve({ ok }),
      (k, t) => resolve({ fail: [k, t] }),
    ),
  );
}

describe("native HTTP", () => {
  it.each([
    ["a JSON answer", { status: 200, data: { id: 1 } }, { ok: { id: 1 } }],
    ["JSON that came as text", { status: 200, data: '{"id":2}' }, { ok: { id: 2 } }],
    ["an error status", { status: 503, data: "" }, { fail: ["error", "HTTP 503"] }],
  ])("reports %s", async (_caso, respuesta, esperado) => {
    const r = await pedir({ get: async () => ({ ...respuesta, headers: {}, url: "" }) });
    expect(r).toEqual(esperado);
  });

  it("reports text that is not JSON as a parse failure", async () => {
    const r = await pedir({ get: async () => ({ status: 200, data: "<html>", headers: {}, url: "" }) });
    // Only the kind is compared, because the wording of a JSON parse error depends on the
    // JavaScript engine.
    expect(r.fail?.[0]).toBe("parsererror");
  });

  // Both cases reject with a plain Error, so only the message can separate a timeout from another
  // transport failure. The message itself is passed on unchanged.
  it.each([
    ["timeout", new Error("The request timed out."), "timeout"],
    ["transport failure", new Error("Unable to resolve host"), "error"],
  ])("reports a %s", async (_caso, error, kind) => {
    const r = await pedir({ get: () => Promise.reject(error) });
    expect(r.fail).toEqual([kind, error.message]);
  });

  // The query already holds an encoded space, "a%20b", and must reach the plugin as it is;
  // encoding it again would give "a%2520b".
  it("asks for JSON with a time limit", async () => {
    const get = vi.fn(async () => ({ status: 200, data: {}, headers: {}, url: "" }));
    await pedir({ get }, "https://api.deezer.com/search?q=a%20b");
    expect(get).toHaveBeenCalledWith(
      expect.objectContaining({
        url: "https://api.deezer.com/search?q=a%20b",
        readTimeout: expect.any(Number),
      }),
    );
  });
});

describe("opening outside", () => {
  // Only http and https links may leave the app. Script, file and the app's own scheme must not
  // reach the plugin at all.
  it.each([
    ["https://www.deezer.com/track/1", true],
    ["http://example.com/", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["tarsel://artista/1", false],
  ])("%s goes to the system browser: %s", async (url, abre) => {
    const open = vi.fn(async () => {});
    fueraNativo({ open }).open(url);
    expect(open).toHaveBeenCalledTimes(abre ? 1 : 0);
  });
});

/**
 * Folds the callback pair into one string, "ok" or "fail:" plus the error text. It stays pending
 * when neither callback runs, which the tests for a closed sheet rely on.
 */
function resultado(fn: (ok: () => void, fail: (e: string) => void) => void) {
  return new Promise<string>((resolve) =>
    fn(
      () => resolve("ok"),
      (e) => resolve(`fail:${e}`),
    ),
  );
}

describe("sharing", () => {
  // Shared by the whole block, so calls and the chosen result carry over from test to test; each
  // test that reads the calls empties the list first.
  const social = new FakeSocial();
  const share = { share: vi.fn(async () => ({ activityType: "x" })) };
  const s = compartirNativo(() => social, share);

  it.each([
    ["viaTwitter", "twitter"],
    ["viaWhatsapp", "whatsapp"],
  ] as const)("%s passes message, image and link and reports success", async (metodo, red) => {
    social.resultado = "ok";
    social.llamadas = [];
    const r = await resultado((ok, fail) =>
      s[metodo]("¿Sabes?", "file:///c/tarsel.jpg", "https://t.example/1", ok, fail),
    );
    expect(r).toBe("ok");
    expect(social.llamadas).toEqual([[red, "¿Sabes?", "file:///c/tarsel.jpg", "https://t.example/1"]]);
  });

  it("gives Facebook the web-form text as words", async () => {
    social.llamadas = [];
    // In this form a plus is a space, %3A a colon and %F3 the single Latin-1 byte for "ó". That
    // byte alone is not valid UTF-8, so decodeURIComponent would throw on it.
    await resultado((ok, fail) =>
      s.viaFacebook("Reto+en+tarsel%3A+canci%F3n", null, "https://t.example/1", ok, fail),
    );
    expect(social.llamadas[0][1]).toBe("Reto en tarsel: canción");
  });

  // Plugins fail with values of different shapes: a text is used as it is, an Error gives its
  // message, and undefined falls back to "Error" so that the caller still gets a text.
  it.each([
    ["a text", "cancelled", "fail:cancelled"],
    ["an Error", new Error("No app"), "fail:No app"],
    ["nothing", undefined, "fail:Error"],
  ])("reports a failure carrying %s", async (_caso, error, esperado) => {
    social.resultado = { error };
    expect(await resultado((ok, fail) => s.viaTwitter("m", null, "l", ok, fail))).toBe(esperado);
  });

  it("fails clearly when the plugin is not in the app", async () => {
    // The plugin is fetched through a function, and null stands for its absence; the failure
    // callback must run rather than an exception escape.
    const sin = compartirNativo(() => null, share);
    expect(await resultado((ok, fail) => sin.viaWhatsapp("m", null, "l", ok, fail))).toMatch(/^fail:/);
  });

  it("gives the share sheet the subject, the file and the link", async () => {
    // Forgets earlier calls but keeps the mock's implementation, so the share still resolves.
    share.share.mockClear();
    const r = await resultado((ok, fail) =>
      s.shareSheet(null, "Jugando al tarsel", "file:///cache/tarsel-1.jpg", "https://t.example", ok, fail),
    );
    expect(r).toBe("ok");
    // The one subject fills both titles, the image path becomes a list of one file, and the null
    // message adds no text.
    expect(share.share).toHaveBeenCalledWith({
      title: "Jugando al tarsel",
      dialogTitle: "Jugando al tarsel",
      files: ["file:///cache/tarsel-1.jpg"],
      url: "https://t.example",
    });
  });

  // The player closed the sheet: neither points nor an error.
  it("reports nothing for a share sheet the player closed", async () => {
    const hoja = new FakeShare();
    hoja.resultado = "cancelado";
    // The fake rejects after a zero-delay timer, so 20 ms leave time for a callback to win the
    // race if one were going to run.
    const nada = new Promise((r) => setTimeout(() => r("nada"), 20));
    const r = resultado((ok, fail) =>
      compartirNativo(() => social, hoja).shareSheet(null, "s", null, "l", ok, fail),
    );
    expect(await Promise.race([r, nada])).toBe("nada");
    // Shows that the sheet was really opened, so the silence comes from the cancellation and not
    // from a share that never started.
    expect(hoja.llamadas).toHaveLength(1);
  });

  it("reports a share sheet that failed with the plugin's text", async () => {
    const hoja = new FakeShare();
    hoja.resultado = "error";
    expect(
      await resultado((ok, fail) =>
        compartirNativo(() => social, hoja).shareSheet(null, "s", null, "l", ok, fail),
      ),
    ).toBe("fail:Error sharing item");
  });
});

describe("sharing on iOS", () => {
  let social: FakeSocial;
  let hoja: FakeShare;
  let s: ReturnType<typeof compartirNativo>;

  // Makes new fakes and an adapter told that it runs on iOS. Each test must call it first, since
  // no beforeEach does.
  function iniciar() {
    social = new FakeSocial();
    hoja = new FakeShare();
    s = compartirNativo(
      () => social,
      hoja,
      () => "ios",
    );
  }

  // The same text must reach the sheet for every network. Twitter's trailing space survives, while
  // Facebook's form is decoded: %BF gives "¿", %F3 gives "ó", %3F gives "?" and each plus a space.
  it.each([
    ["viaTwitter", "¿Sabes? ", "¿Sabes? "],
    ["viaWhatsapp", "¿Conoces esta canción?", "¿Conoces esta canción?"],
    // Kept in web-form encoding for the web intent; the sheet gets words.
    ["viaFacebook", "%BFConoces+esta+canci%F3n%3F", "¿Conoces esta canción?"],
  ] as const)(
    "%s goes through the system share sheet, never the social-sharing plugin",
    async (via, message, text) => {
      iniciar();
      expect(await resultado((ok, fail) => s[via](message, null, "https://t.example/1", ok, fail))).toBe(
        "ok",
      );
      // The social plugin would also have reported success, so the "ok" above does not show which
      // route was taken; this does.
      expect(social.llamadas).toEqual([]);
      expect(hoja.llamadas).toEqual([{ text, url: "https://t.example/1" }]);
    },
  );

  it("shares a screenshot as a file of the sheet", async () => {
    iniciar();
    const r = await resultado((ok, fail) =>
      s.viaWhatsapp(
        "Jugando al tarsel",
        "file:///var/mobile/tmp/tarsel-1.jpg",
        "https://t.example",
        ok,
        fail,
      ),
    );
    expect(r).toBe("ok");
    expect(hoja.llamadas).toEqual([
      { text: "Jugando al tarsel", url: "https://t.example", files: ["file:///var/mobile/tmp/tarsel-1.jpg"] },
    ]);
  });

  it.each(["viaTwitter", "viaFacebook", "viaWhatsapp"] as const)(
    "%s closed without sharing reports nothing",
    async (via) => {
      iniciar();
      hoja.resultado = "cancelado";
      // Silence is the expected result, so the pending promise is raced against a timer that
      // outlasts the fake's rejection.
      const nada = new Promise((r) => setTimeout(() => r("nada"), 20));
      expect(await Promise.race([resultado((ok, fail) => s[via]("m", null, "l", ok, fail)), nada])).toBe(
        "nada",
      );
      expect(social.llamadas).toEqual([]);
    },
  );
});

describe("capture", () => {
  // Records writes and deletions without touching a disk. Its methods use `this`, so the adapter
  // has to call them on the object and not detached from it.
  function sistemaDeArchivos() {
    return {
      escritos: [] as Array<{ path: string; data: string; directory?: string }>,
      borrados: [] as string[],
      async writeFile(o: { path: string; data: string | Blob; directory?: string }) {
        this.escritos.push(o as { path: string; data: string; directory?: string });
        return { uri: `file:///data/user/0/com.tarsel.game/cache/${o.path}` };
      },
      async deleteFile(o: { path: string }) {
        this.borrados.push(o.path);
      },
    };
  }
  // Four bytes suffice, since nothing here decodes the picture; as base64 they are "/9j/2Q==",
  // which lets the written data be compared exactly.
  const jpeg = async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });

  function capturar(c: ReturnType<typeof capturaNativa>) {
    return new Promise<string>((resolve) =>
      c.capture(
        50,
        "tarsel",
        (p) => resolve(p),
        (e) => resolve(`fail:${e}`),
      ),
    );
  }

  it("saves the JPEG in the cache and returns its path, which the capture screen can show", async () => {
    const fs = sistemaDeArchivos();
    const calidad = vi.fn(jpeg);
    const c = capturaNativa(fs, (u) => `https://localhost/_capacitor_file_${u.slice(7)}`, calidad);
    const ruta = await capturar(c);
    expect(calidad).toHaveBeenCalledWith(50, "tarsel");
    expect(ruta).toMatch(/^\/data\/user\/0\/com\.tarsel\.game\/cache\/tarsel-[\w-]+\.jpg$/);
    expect(fs.escritos[0]).toMatchObject({ data: "/9j/2Q==", directory: "CACHE" });
    expect(c.displayUrl(ruta)).toBe(`https://localhost/_capacitor_file_${ruta}`);
  });

  it("keeps only the latest capture", async () => {
    const fs = sistemaDeArchivos();
    const c = capturaNativa(fs, (u) => u, jpeg);
    const primera = await capturar(c);
    const segunda = await capturar(c);
    // Lets the deletion finish, as it may still be running when the second capture reports its
    // path.
    await esperar();
    expect(segunda).not.toBe(primera);
    // Exactly one deletion, of the first file: the latest must stay, because its path was just
    // handed out. The names differ, so deleting the old one cannot remove the new one.
    expect(fs.borrados).toEqual([fs.escritos[0].path]);
  });

  // A rejected renderer must end in the failure callback with the error's message, since the
  // caller has no promise to catch.
  it("reports a failed rendering", async () => {
    const c = capturaNativa(
      sistemaDeArchivos(),
      (u) => u,
      () => Promise.reject(new Error("tainted")),
    );
    expect(await capturar(c)).toBe("fail:tainted");
  });
});

describe("analytics", () => {
  it("sends nothing to Firebase in a build without its files", () => {
    const fa = { setEnabled: vi.fn(async () => {}), setCurrentScreen: vi.fn(async () => {}) };
    const log = vi.spyOn(console, "log");
    const a = analiticaNativa(fa, false);
    a.start("UA-1");
    a.screenView("Pantalla Ayuda");
    // Even after start() the plugin stays untouched when the second argument is false; the screen
    // view goes to the console instead.
    expect(fa.setEnabled).not.toHaveBeenCalled();
    expect(fa.setCurrentScreen).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("[vista] Pantalla Ayuda");
  });

  it("records screen views once started", async () => {
    const fa = { setEnabled: vi.fn(async () => {}), setCurrentScreen: vi.fn(async () => {}) };
    const a = analiticaNativa(fa);
    a.screenView("Pantalla Estilos");
    // A view before start() is not sent, so the order of the two calls matters to whoever uses the
    // adapter.
    expect(fa.setCurrentScreen).not.toHaveBeenCalled();
    a.start("UA-1");
    a.screenView("Pantalla Estilos");
    // Nothing is awaited after start(), so both plugin calls must be made synchronously, without
    // waiting for setEnabled to resolve.
    expect(fa.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(fa.setCurrentScreen).toHaveBeenCalledWith(
      expect.objectContaining({ screenName: "Pantalla Estilos" }),
    );
  });
});
