// Work after the paint.
import { beforeEach, describe, expect, it } from "vitest";
import { pintado, pintarAhora, trasPintar } from "../../../../src/platform/screen.ts";
import { paginaPequena } from "./page.ts";

beforeEach(paginaPequena);

describe("work after the paint", () => {
  it("runs in the order asked for; what it asks for runs after the next paint", () => {
    const hechos: string[] = [];
    trasPintar(() => {
      hechos.push("a");
      trasPintar(() => hechos.push("c"));
    });
    trasPintar(() => hechos.push("b"));
    expect(hechos).toEqual([]);
    pintarAhora();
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
