// The HTTP fake answers as the real clients do: never inside the call, always later.
import { describe, expect, it } from "vitest";
import { instalarFakes } from "../../support/fakes.ts";

describe("the fake HTTP client", () => {
  it.each([
    [
      "an answer",
      (h: ReturnType<typeof instalarFakes>["http"]) => h.responder("https://x/a", { n: 1 }),
      "ok",
    ],
    [
      "a failure",
      (h: ReturnType<typeof instalarFakes>["http"]) => h.fallar("https://x/a", "error", "boom"),
      "fail",
    ],
    ["an address it does not know", () => {}, "fail"],
  ])("delivers %s after getJson has returned", async (_caso, preparar, via) => {
    const f = instalarFakes();
    preparar(f.http);
    const llegadas: string[] = [];
    f.http.getJson(
      "https://x/a",
      () => llegadas.push("ok"),
      () => llegadas.push("fail"),
    );
    // This check runs in the same turn as the call, so an answer given inside getJson would
    // already be in the list. The zero-delay timer below then lets the waiting task run.
    expect(llegadas).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(llegadas).toEqual([via]);
  });

  it("answers once, whether the test delivers first or the task does", async () => {
    const f = instalarFakes();
    f.http.responder("https://x/a", {});
    let veces = 0;
    f.http.getJson(
      "https://x/a",
      () => veces++,
      () => {},
    );
    // entregar delivers the answer ahead of its task. The task still gets its turn during the
    // timer and must find nothing left to deliver, or veces would reach 2.
    f.http.entregar();
    await new Promise((r) => setTimeout(r, 0));
    expect(veces).toBe(1);
  });
});
