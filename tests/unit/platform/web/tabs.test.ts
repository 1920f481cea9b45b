// The game's other tabs over a real BroadcastChannel: a question reaches every other tab, and only
// a yes comes back.
import { describe, expect, it } from "vitest";
import { webTabs } from "../../../../src/platform/web/tabs.ts";

const canal = (n: string) => new BroadcastChannel(`${n}-${Math.random()}`);

describe("other tabs", () => {
  it("another tab's yes comes back; a question nobody answers yes is a no once the wait is over", async () => {
    const nombre = `t-${Math.random()}`;
    const crear = () => new BroadcastChannel(nombre);
    const a = webTabs(crear);
    const b = webTabs(crear);
    const c = webTabs(crear);
    b.answer((q) => q === "partida:1");
    c.answer(() => false);
    // Only b's answer can make it true: the wait running out is a no.
    expect(await a.ask("partida:1", 2000)).toBe(true);
    expect(await a.ask("partida:2", 100)).toBe(false);
    // b is asked too, and says no to what it does not have.
    expect(await c.ask("partida:3", 100)).toBe(false);
  });

  it("a tab never answers its own question", async () => {
    const sola = webTabs(canal);
    sola.answer(() => true);
    expect(await sola.ask("partida:1", 100)).toBe(false);
  });

  it("alone, or without BroadcastChannel, there is nobody to say yes", async () => {
    expect(await webTabs(canal).ask("partida:1", 50)).toBe(false);
    expect(await webTabs(() => null).ask("partida:1", 50)).toBe(false);
  });
});
