/*
 * Runs webCapture against a mocked renderer, then follows the picture it keeps: a capture yields a
 * path, capturaPorRuta turns that path back into a blob, and webSharing attaches the blob to a
 * share. The options handed to the renderer are tested too, because they decide which images may
 * be fetched while drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The rendering library draws through the browser's canvas, which happy-dom lacks: stand in for it
// and check what the capture asks of it and does with its picture.
const domToJpeg = vi.fn(
  async (_n: Node, _o: Record<string, unknown>) => "data:image/jpeg;base64,/9j/4AAQSkZJRg==",
);
// Vitest lifts this call above the code around it, but the factory runs only when the library is
// first imported. The modules under test are therefore imported dynamically below, once domToJpeg
// has its value.
vi.mock("modern-screenshot", () => ({ domToJpeg }));

const { webCapture, capturaPorRuta } = await import("../../../../src/platform/web/capture.ts");
const { webSharing } = await import("../../../../src/platform/web/sharing.ts");

function capturar(quality = 50) {
  // Both outcomes resolve, so a failure can be compared as a plain value instead of being caught.
  return new Promise<{ ok: string } | { fail: string }>((resolve) => {
    webCapture.capture(
      quality,
      "tarsel",
      (p) => resolve({ ok: p }),
      (e) => resolve({ fail: e }),
    );
  });
}

beforeEach(() => {
  document.body.innerHTML =
    '<div id="app"><div id="paginaAcierto">Resultado</div></div><div id="zonaBanner"></div>';
  // Forgets earlier calls but keeps the implementation, so calls[0] is the current test's first
  // render.
  domToJpeg.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("screen capture", () => {
  it("renders #app at half quality on dodgerblue and keeps the JPEG for its path", async () => {
    const r = await capturar(50);
    expect("ok" in r && r.ok).toMatch(/^\/capturas\/tarsel-\d+\.jpg$/);
    const ruta = (r as { ok: string }).ok;
    const [nodo, opciones] = domToJpeg.mock.calls[0];
    expect((nodo as Element).id).toBe("app");
    // Quality comes in as a percentage and goes to the renderer as a fraction: 50 / 100 = 0.5.
    expect(opciones).toMatchObject({ quality: 0.5, backgroundColor: "dodgerblue" });
    const blob = capturaPorRuta(`file://${ruta}`);
    expect(blob?.type).toBe("image/jpeg");
    // The mock's base64 text has 16 characters, two of them padding: 4 groups of 3 bytes, less 2,
    // make 10.
    expect(blob?.size).toBe(10);
    expect(webCapture.displayUrl(ruta)).toMatch(/^blob:/);
  });

  it("a second capture gets a new path", async () => {
    const a = await capturar();
    const b = await capturar();
    expect(a).not.toEqual(b);
  });

  it.each([
    { url: "https://e-cdns-images.dzcdn.net/images/artist/1/250x250.jpg", propio: false },
    { url: "http://169.254.169.254/latest/meta-data", propio: false },
    { url: "/images/home.png", propio: true },
    { url: `${location.origin}/api/artist/27/image`, propio: true },
  ])("fetches $url for the picture: $propio", async ({ url, propio }) => {
    await capturar();
    const opciones = domToJpeg.mock.calls[0][1] as {
      fetchFn: (u: string) => Promise<string | false>;
      fetch: { requestInit: RequestInit };
    };
    const dato = await opciones.fetchFn(url);
    // Returning false leaves the fetch to the library. For another origin a data URL is given in
    // its place, so no request goes out for that picture.
    if (propio) expect(dato).toBe(false);
    else expect(dato).toMatch(/^data:image\//);
    expect(opciones.fetch.requestInit.mode).toBe("same-origin");
  });

  it("a failed render reaches fail with its text", async () => {
    domToJpeg.mockRejectedValueOnce(new Error("canvas tainted"));
    expect(await capturar()).toEqual({ fail: "canvas tainted" });
  });

  it("a screenshot goes out as a file where the browser can share files", async () => {
    const r = (await capturar()) as { ok: string };
    const share = vi.fn(async (_d: ShareData) => {});
    const abrir = vi.spyOn(window, "open");
    vi.stubGlobal("navigator", { ...navigator, share, canShare: (d: ShareData) => Boolean(d.files?.length) });
    // A failed share rejects the promise and so fails the test with the share's own message.
    await new Promise<void>((resolve, reject) =>
      webSharing.viaTwitter("Jugando al tarsel", `file://${r.ok}`, "https://tarsel.example", resolve, reject),
    );
    expect(abrir).not.toHaveBeenCalled();
    const datos = share.mock.calls[0][0];
    expect(datos.text).toBe("Jugando al tarsel");
    expect(datos.url).toBe("https://tarsel.example");
    expect(datos.files?.[0].type).toBe("image/jpeg");
    expect(datos.files?.[0].size).toBe(10);
  });
});
