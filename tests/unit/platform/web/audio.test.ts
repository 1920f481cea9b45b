/*
 * Checks the song preview player in two forms: webAudio, which mounts an audio element into a
 * container at once, and audioPerezoso, which first has to import the player's module. Each
 * container holds at most one player, so mounting again or clearing must stop the old one and
 * silence its error callback. The lazy form has to remember what was asked while the import was
 * under way and honour only what still stands when it arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { webAudio } from "../../../../src/platform/web/audio.ts";

beforeEach(() => {
  // Two containers, so a test can show that work on one leaves the player in the other alone.
  document.body.innerHTML = '<div id="insertarAudio"></div><div id="otroAudio"></div>';
});
afterEach(() => {
  document.body.replaceChildren();
});

const reproductor = (id = "insertarAudio") => document.querySelector<HTMLAudioElement>(`#${id} audio`);

describe("preview player", () => {
  it("mounts a player with controls that does not start by itself", () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, "play");
    webAudio.mount("insertarAudio", "http://127.0.0.1/previews/1.mp3");
    const a = reproductor();
    expect(a?.hasAttribute("controls")).toBe(true);
    // With preload set to none the browser is asked to fetch nothing before play, so a mounted
    // preview costs no download until it is wanted.
    expect(a?.getAttribute("preload")).toBe("none");
    expect(a?.hasAttribute("autoplay")).toBe(false);
    const s = a?.querySelector("source");
    expect(s?.getAttribute("src")).toBe("http://127.0.0.1/previews/1.mp3");
    expect(s?.getAttribute("type")).toBe("audio/mpeg");
    expect(a?.textContent).toBe("Your browser does not support the audio element.");
    expect(play).not.toHaveBeenCalled();
  });

  it.each([
    { caso: "replacing", quitar: () => webAudio.mount("insertarAudio", "http://127.0.0.1/previews/2.mp3") },
    { caso: "clearing", quitar: () => webAudio.clear("insertarAudio") },
  ])("$caso stops and releases the previous player", ({ quitar }) => {
    webAudio.mount("insertarAudio", "http://127.0.0.1/previews/1.mp3");
    webAudio.mount("otroAudio", "http://127.0.0.1/previews/9.mp3");
    // Held before quitar runs: afterwards the old element is out of the document and the selector
    // would find the new player or nothing.
    const viejo = reproductor() as HTMLAudioElement;
    const pausa = vi.spyOn(viejo, "pause");
    const carga = vi.spyOn(viejo, "load");
    quitar();
    expect(pausa).toHaveBeenCalled();
    // Pausing alone keeps the media resource attached. Calling load once the source is gone makes
    // the element let go of it.
    expect(carga).toHaveBeenCalled();
    expect(viejo.querySelector("source")).toBeNull();
    expect(viejo.isConnected).toBe(false);
    // One player remains after replacing and none after clearing, so both cases fit this bound.
    expect(document.querySelectorAll("#insertarAudio audio").length).toBeLessThanOrEqual(1);
    expect(reproductor("otroAudio")?.querySelector("source")?.getAttribute("src")).toBe(
      "http://127.0.0.1/previews/9.mp3",
    );
  });

  it.each([
    ["after play was pressed", true],
    ["before any play", false],
  ])("tells a load failure %s", (_caso, pulsado) => {
    const error = vi.fn();
    webAudio.mount("insertarAudio", "http://127.0.0.1/previews/caducada.mp3", error);
    const a = reproductor() as HTMLAudioElement;
    // The play event must come before the error, since the callback's argument says whether play
    // had been pressed by the time the load failed.
    if (pulsado) a.dispatchEvent(new Event("play"));
    // The event goes to the source element, where browsers report a source that cannot load. It
    // does not bubble, so a plain listener on the audio element would miss it.
    a.querySelector("source")?.dispatchEvent(new Event("error"));
    expect(error).toHaveBeenCalledWith(pulsado);
  });

  it.each([
    [{ reproducir: true }, 1],
    [{ reproducir: false }, 0],
    [undefined, 0],
  ])("with %o starts the new player %i times", (opciones, veces) => {
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.resolve());
    webAudio.mount("insertarAudio", "http://127.0.0.1/previews/fresca.mp3", undefined, opciones);
    expect(play).toHaveBeenCalledTimes(veces);
    // mock.contexts records the this of each call, which proves that the element started is the
    // one now mounted.
    if (veces) expect(play.mock.contexts[0]).toBe(reproductor());
    play.mockRestore();
  });

  it("a browser that refuses to start it leaves the player in place", () => {
    // A browser that blocks autoplay rejects the promise from play. If mount left that rejection
    // unhandled, the run would report an error even though the assertions hold.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, "play")
      .mockImplementation(() => Promise.reject(new DOMException("blocked", "NotAllowedError")));
    webAudio.mount("insertarAudio", "http://127.0.0.1/previews/fresca.mp3", undefined, { reproducir: true });
    expect(reproductor()?.querySelector("source")?.getAttribute("src")).toBe(
      "http://127.0.0.1/previews/fresca.mp3",
    );
    play.mockRestore();
  });

  it("reports a source that fails to load once, and not for a released player", () => {
    const error = vi.fn();
    webAudio.mount("insertarAudio", "http://127.0.0.1/previews/caducada.mp3", error);
    const fuente = reproductor()?.querySelector("source") as HTMLSourceElement;
    fuente.dispatchEvent(new Event("error"));
    fuente.dispatchEvent(new Event("error"));
    expect(error).toHaveBeenCalledTimes(1);

    const otro = vi.fn();
    webAudio.mount("insertarAudio", "http://127.0.0.1/previews/3.mp3", otro);
    const segunda = reproductor()?.querySelector("source") as HTMLSourceElement;
    webAudio.clear("insertarAudio");
    // The source was picked up before the clear, so its late error can still be fired. A released
    // player must not call its callback, or an old failure would be taken for one of the current
    // song.
    segunda.dispatchEvent(new Event("error"));
    expect(otro).not.toHaveBeenCalled();
  });
});

describe("the player fetched on first use", () => {
  // A fresh copy of the lazy pieces for each case: the player's module not yet here.
  const perezoso = async () => {
    // Without the reset, a player module imported by an earlier test would come from the cache and
    // the waiting period would not be exercised.
    vi.resetModules();
    return (await import("../../../../src/platform/web/lazy.ts")).audioPerezoso;
  };
  const fuente = (id = "insertarAudio") => reproductor(id)?.querySelector("source")?.getAttribute("src");

  it("mounts once its module has come, and at once from then on", async () => {
    const audio = await perezoso();
    audio.mount("insertarAudio", "http://127.0.0.1/previews/1.mp3");
    expect(reproductor()).toBeNull();
    // Waits for the import that mount started, so the player it held back is in place for the next
    // check.
    await vi.dynamicImportSettled();
    expect(fuente()).toBe("http://127.0.0.1/previews/1.mp3");
    audio.mount("insertarAudio", "http://127.0.0.1/previews/2.mp3");
    // Read with no await in between: once the module is loaded, mount must work within the call
    // itself.
    expect(fuente()).toBe("http://127.0.0.1/previews/2.mp3");
    expect(document.querySelectorAll("#insertarAudio audio")).toHaveLength(1);
  });

  it("drops a mount that a clear of its container followed while the module was on its way", async () => {
    const audio = await perezoso();
    audio.mount("insertarAudio", "http://127.0.0.1/previews/1.mp3");
    audio.mount("otroAudio", "http://127.0.0.1/previews/9.mp3");
    // Only the waiting mount for insertarAudio is cancelled; the one for otroAudio must survive,
    // so pending requests have to be told apart by container.
    audio.clear("insertarAudio");
    await vi.dynamicImportSettled();
    expect(reproductor()).toBeNull();
    expect(fuente("otroAudio")).toBe("http://127.0.0.1/previews/9.mp3");
    // A mount asked for after the clear is the player's wish.
    audio.mount("insertarAudio", "http://127.0.0.1/previews/2.mp3");
    audio.clear("otroAudio");
    expect(fuente()).toBe("http://127.0.0.1/previews/2.mp3");
    expect(reproductor("otroAudio")).toBeNull();
  });
});
