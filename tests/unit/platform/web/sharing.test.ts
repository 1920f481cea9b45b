/*
 * Covers the ways webSharing sends something out: pop-up windows for the three networks, the
 * browser's share sheet, and the clipboard when the sheet is absent or refuses. The browser's side
 * is replaced by stubs on window and navigator, and the platform's alerts by fakes that record
 * what the player was told. Results come through callbacks, which small helpers turn into
 * promises. A share the player cancels calls neither callback, so those tests race the promise
 * against a short timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reiniciarEstado } from "../../../../src/core/state.ts";
import { webSharing } from "../../../../src/platform/web/sharing.ts";
import { mensajesCompartir } from "../../../../src/ui/share.ts";
import { type Fakes, instalarFakes } from "../../../support/fakes.ts";

type Via = "viaTwitter" | "viaFacebook" | "viaWhatsapp";

/** A window stand-in: records where the share page was sent and whether opener was cut. */
function ventanaFalsa() {
  // The opener starts as an object, so finding null later proves that the code cut it.
  return { opener: {} as unknown, location: { href: "about:blank" }, close: vi.fn() };
}

/**
 * The methods take message, image, link, while this helper puts the image last because the cases
 * here leave it out.
 */
function compartir(via: Via, message: string | null, link: string | null, image: string | null = null) {
  return new Promise<{ ok: true } | { fail: string }>((resolve) => {
    webSharing[via](
      message,
      image,
      link,
      () => resolve({ ok: true }),
      (e) => resolve({ fail: e }),
    );
  });
}

let fakes: Fakes;
beforeEach(() => {
  reiniciarEstado();
  // Installed anew for each test, so the recorded alerts start empty.
  fakes = instalarFakes();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("share intents", () => {
  it.each<{ via: Via; message: string; link: string; url: string }>([
    {
      via: "viaTwitter",
      message: "#tarsel ¿Conoces esta canción? ",
      link: "http://localhost:8080/3135556",
      url: "https://twitter.com/intent/tweet?text=%23tarsel%20%C2%BFConoces%20esta%20canci%C3%B3n%3F%20&url=http%3A%2F%2Flocalhost%3A8080%2F3135556",
    },
    {
      via: "viaFacebook",
      message: "¿Conoces+esta+canci%F3n?",
      link: "http://localhost:8080/3135556",
      url: "https://www.facebook.com/sharer/sharer.php?u=http%3A%2F%2Flocalhost%3A8080%2F3135556&quote=%C2%BFConoces%20esta%20canci%C3%B3n%3F",
    },
    {
      via: "viaFacebook",
      message: "Do+you+know+this+song?",
      link: "https://tarsel.example/3135556",
      url: "https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Ftarsel.example%2F3135556&quote=Do%20you%20know%20this%20song%3F",
    },
    {
      via: "viaFacebook",
      message: "¿Aceptas el reto? Acierta las canciones de este artista: ",
      link: "https://tarsel.example/artista/27",
      url: "https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Ftarsel.example%2Fartista%2F27&quote=%C2%BFAceptas%20el%20reto%3F%20Acierta%20las%20canciones%20de%20este%20artista%3A%20",
    },
    {
      via: "viaWhatsapp",
      message: "Rock & Roll 100%",
      link: "https://tarsel.example/artista/27?x=1&y=2",
      url: "https://api.whatsapp.com/send?text=Rock%20%26%20Roll%20100%25%20https%3A%2F%2Ftarsel.example%2Fartista%2F27%3Fx%3D1%26y%3D2",
    },
  ])("$via sends $message to its intent address, encoded once", async ({ via, message, link, url }) => {
    const v = ventanaFalsa();
    const abrir = vi.spyOn(window, "open").mockReturnValue(v as unknown as Window);
    expect(await compartir(via, message, link)).toEqual({ ok: true });
    // One window is opened and then sent to its address, which is why the final URL is read from
    // the window and not from the arguments of open.
    expect(abrir).toHaveBeenCalledTimes(1);
    // The Facebook message may arrive already encoded, with + for spaces and %F3 for ó. It is
    // decoded first and then encoded as UTF-8, so canci%F3n ends as canci%C3%B3n and not as
    // canci%25F3n.
    expect(v.location.href).toBe(url);
    // A fully detached window could not be steered afterwards, so the link back to the game is cut
    // by hand.
    expect(v.opener).toBeNull();
  });

  it.each<Via>(["viaTwitter", "viaFacebook", "viaWhatsapp"])(
    "%s fails with a text when the pop-up is blocked",
    async (via) => {
      // window.open returns null when the browser blocks the pop-up, and that is the only sign the
      // code gets.
      vi.spyOn(window, "open").mockReturnValue(null);
      const r = await compartir(via, mensajesCompartir.$compartirCaptura, "https://tarsel.example");
      expect("fail" in r && r.fail.length).toBeGreaterThan(0);
    },
  );
});

describe("share sheet", () => {
  function hoja(message: string | null, subject: string | null, link: string | null) {
    return new Promise<{ ok: true } | { fail: string }>((resolve) => {
      webSharing.shareSheet(
        message,
        subject,
        null,
        link,
        () => resolve({ ok: true }),
        (e) => resolve({ fail: e }),
      );
    });
  }

  it("passes subject as title and the link to the Web Share API", async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    vi.stubGlobal("navigator", { ...navigator, share, canShare: () => true });
    expect(await hoja(null, "Ahorcado con canciones", "https://tarsel.example/3135556")).toEqual({
      ok: true,
    });
    // The null message must be left out altogether: toEqual would let an undefined text pass, but
    // not a null one.
    expect(share.mock.calls).toEqual([
      [{ title: "Ahorcado con canciones", url: "https://tarsel.example/3135556" }],
    ]);
  });

  // The player closed the sheet: neither points nor an error.
  it("a share the player cancels reports neither outcome", async () => {
    const share = vi.fn(async () => {
      // AbortError is how the Web Share API reports a sheet closed by the player, so the error's
      // name is what sets this case apart from a refusal.
      throw new DOMException("Share canceled", "AbortError");
    });
    vi.stubGlobal("navigator", { ...navigator, share });
    // A promise that never settles cannot be awaited, so silence for 20 ms stands as the proof
    // that neither callback ran.
    const nada = new Promise((r) => setTimeout(() => r("nada"), 20));
    expect(await Promise.race([hoja(null, "Ahorcado con canciones", "https://tarsel.example/1"), nada])).toBe(
      "nada",
    );
    expect(share).toHaveBeenCalledTimes(1);
  });

  it("a share the browser refuses is a failure with its text", async () => {
    const share = vi.fn(async () => {
      throw new DOMException("Permission denied", "NotAllowedError");
    });
    vi.stubGlobal("navigator", { ...navigator, share });
    expect(await hoja(null, "Ahorcado con canciones", "https://tarsel.example/1")).toEqual({
      fail: "Permission denied",
    });
  });

  it.each([
    { idioma: "es-ES", aviso: "Enlace copiado al portapapeles" },
    { idioma: "en-GB", aviso: "Link copied to the clipboard" },
  ])("without Web Share the link is copied and the player told ($idioma)", async ({ idioma, aviso }) => {
    const writeText = vi.fn(async (_t: string) => {});
    // This navigator has no share at all, which sends the code to the clipboard; language picks
    // the wording of the notice.
    vi.stubGlobal("navigator", { language: idioma, clipboard: { writeText } });
    expect(await hoja(null, "Hangman with songs", "https://tarsel.example/artista/27")).toEqual({ ok: true });
    // Only the link is copied, not the subject.
    expect(writeText.mock.calls).toEqual([["https://tarsel.example/artista/27"]]);
    expect(fakes.alerts.alertas).toEqual([aviso]);
  });
});

describe("a shared text: sheet, else clipboard", () => {
  afterEach(() => {
    // The last test step put execCommand on document itself. It is not part of the Vitest stubs,
    // so unstubAllGlobals would leave it there.
    delete (document as { execCommand?: unknown }).execCommand;
  });
  const TEXTO =
    "tarsel · Reto diario · 9 mar 2025\n✅5 ❌0\n1/2 · +10 puntos\nhttps://tarsel.example/artista/27";

  function compartirTexto() {
    return new Promise<{ ok: string } | { fail: string }>((resolve) => {
      // Here ok receives the way that worked, hoja or portapapeles, so the caller can word its own
      // notice.
      webSharing.shareText(
        TEXTO,
        (via) => resolve({ ok: via }),
        (e) => resolve({ fail: e }),
      );
    });
  }

  it.each([
    {
      caso: "the sheet shares it",
      share: async () => {},
      writeText: async () => {},
      esperado: { ok: "hoja" },
      pedidos: ["share"],
    },
    {
      caso: "no sheet: copied",
      share: null,
      writeText: async () => {},
      esperado: { ok: "portapapeles" },
      pedidos: ["writeText"],
    },
    {
      caso: "the sheet refuses: copied",
      // Refused through the promise, and with a name other than AbortError, so copying is still
      // the right next step.
      share: async () => {
        throw new DOMException("Permission denied", "NotAllowedError");
      },
      writeText: async () => {},
      esperado: { ok: "portapapeles" },
      pedidos: ["share", "writeText"],
    },
    {
      caso: "the sheet throws at once: copied",
      // Not async on purpose: the error leaves the call directly, where a handler attached only to
      // the promise would never see it.
      share: () => {
        throw new TypeError("share() needs a user gesture");
      },
      writeText: async () => {},
      esperado: { ok: "portapapeles" },
      pedidos: ["share", "writeText"],
    },
    {
      caso: "no sheet and the clipboard refuses: a failure",
      share: null,
      writeText: async () => {
        throw new DOMException("Write permission denied.", "NotAllowedError");
      },
      esperado: { fail: "No se ha podido copiar el enlace" },
      pedidos: ["writeText"],
    },
  ])("$caso", async ({ share, writeText, esperado, pedidos }) => {
    // Records the order of attempts, so a clipboard write made before or beside the sheet would
    // show.
    const pedidosHechos: string[] = [];
    const nav: Record<string, unknown> = {
      language: "es-ES",
      clipboard: {
        writeText: vi.fn((t: string) => {
          pedidosHechos.push("writeText");
          expect(t).toBe(TEXTO);
          return writeText();
        }),
      },
    };
    // For null the property is left out, because a browser without the feature has no share to
    // find.
    if (share)
      nav.share = vi.fn((d: ShareData) => {
        pedidosHechos.push("share");
        expect(d).toEqual({ text: TEXTO });
        return share();
      });
    vi.stubGlobal("navigator", nav);
    // The old copy command fails too, as it does once the tap is over.
    document.execCommand = () => false;
    // When both the clipboard and the old copy command fail, the result is the game's own Spanish
    // text and not the browser's English message.
    expect(await compartirTexto()).toEqual(esperado);
    expect(pedidosHechos).toEqual(pedidos);
    // The game says what happened on its own screen: no alert from here.
    expect(fakes.alerts.alertas).toEqual([]);
  });

  it("the first way is asked within the call, nothing awaited before it", () => {
    const pedidos: string[] = [];
    vi.stubGlobal("navigator", {
      language: "es-ES",
      clipboard: { writeText: vi.fn(async () => void pedidos.push("writeText")) },
    });
    webSharing.shareText(
      TEXTO,
      () => {},
      () => {},
    );
    // Checked with no await since the call. Browsers tie sharing and copying to the player's tap,
    // and a wait beforehand can use that permission up.
    expect(pedidos).toEqual(["writeText"]);
    const share = vi.fn(async () => {});
    vi.stubGlobal("navigator", { language: "es-ES", share });
    webSharing.shareText(
      TEXTO,
      () => {},
      () => {},
    );
    expect(share).toHaveBeenCalledTimes(1);
  });

  it("a sheet the player closes reports neither, and copies nothing", async () => {
    const writeText = vi.fn(async () => {});
    const share = vi.fn(async () => {
      throw new DOMException("Share canceled", "AbortError");
    });
    vi.stubGlobal("navigator", { language: "es-ES", share, clipboard: { writeText } });
    // Started before the timer, so the share has the full 20 ms in which to report something.
    const resultado = compartirTexto();
    const nada = new Promise((r) => setTimeout(() => r("nada"), 20));
    expect(await Promise.race([resultado, nada])).toBe("nada");
    // A closed sheet is a choice, not a refusal, so the clipboard must keep what the player had in
    // it.
    expect(writeText).not.toHaveBeenCalled();
  });
});
