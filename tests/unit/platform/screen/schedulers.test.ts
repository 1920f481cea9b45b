// Work after the paint; work when the page comes back into sight.
import { beforeEach, describe, expect, it } from "vitest";
import { alMostrarse, pintado, pintarAhora, trasPintar } from "../../../../src/platform/screen.ts";
import { paginaPequena } from "./page.ts";

beforeEach(paginaPequena);

describe("work after the paint", () => {
  it("runs in the order asked for; what it asks for runs after the next paint", () => {
    const hechos: string[] = [];
    trasPintar(() => {
      hechos.push("a");
      // Asked for while "a" runs, when "b" is already waiting, so it lands behind "b".
      trasPintar(() => hechos.push("c"));
    });
    trasPintar(() => hechos.push("b"));
    expect(hechos).toEqual([]);
    pintarAhora();
    // One pintarAhora() call is enough for the nested request as well.
    expect(hechos).toEqual(["a", "b", "c"]);
  });

  it("comes in a task after a frame callback, and pintado() waits for it", async () => {
    const hechos: string[] = [];
    trasPintar(() => hechos.push("hecho"));
    const espera = pintado();
    await new Promise((ok) => setTimeout(ok, 0));
    await espera;
    expect(hechos).toEqual(["hecho"]);
  });
});

describe("back in sight", () => {
  // Sets the state and then announces it, as listeners may read the property when the event
  // arrives. The property must be configurable, or the second call could not define it again.
  const verse = (estado: "visible" | "hidden") => {
    Object.defineProperty(document, "visibilityState", { value: estado, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  };
  // happy-dom's PageTransitionEvent drops `persisted`; the event as a browser sends it.
  const mostrada = (persisted: boolean) =>
    window.dispatchEvent(Object.assign(new Event("pageshow"), { persisted }));

  it.each([
    ["shown after hidden", () => verse("visible"), 1],
    ["hidden", () => verse("hidden"), 0],
    ["back from the back-forward cache", () => mostrada(true), 1],
    ["a first load", () => mostrada(false), 0],
  ])("%s", (_caso, suceso, veces) => {
    let hechas = 0;
    alMostrarse(() => {
      hechas += 1;
    });
    suceso();
    expect(hechas).toBe(veces);
    // The overridden property stays on the document, and the page set-up does not touch it. After
    // the "hidden" case this leaves it visible for the next one; the count has been checked by
    // then.
    verse("visible");
  });
});
