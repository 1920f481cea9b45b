// The game's deployment settings: the build's, and over them those the site writes into the page
// at run time (a data block); a block that cannot be read leaves the build's.
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  document.getElementById("tarsel-settings")?.remove();
  vi.resetModules();
});

const withBlock = async (text: string | null) => {
  if (text !== null) {
    const el = document.createElement("script");
    el.type = "application/json";
    el.id = "tarsel-settings";
    el.textContent = text;
    document.head.append(el);
  }
  vi.resetModules();
  return (await import("../../src/config.ts")).config;
};

describe("settings given at run time", () => {
  it("win over the build's", async () => {
    const config = await withBlock(
      JSON.stringify({
        deezerAppId: "654321",
        siteBase: "https://tarsel.example/",
        analyticsEndpoint: "https://stats.tarsel.example/hit",
        facebookPage: "https://www.facebook.com/otro",
      }),
    );
    expect(config.deezerAppId).toBe("654321");
    expect(config.siteBase).toBe("https://tarsel.example");
    expect(config.musicApiBase).toBe("https://tarsel.example/api");
    expect(config.analyticsEndpoint).toBe("https://stats.tarsel.example/hit");
    expect(config.facebookPage).toBe("https://www.facebook.com/otro");
    // what the block does not name stays the build's
    expect(config.twitterPage).toBe("https://twitter.com/tarselgame");
  });

  it.each([
    ["no block", null],
    ["a block that is not JSON", "{nope"],
    ["a block that is no object", '["654321"]'],
    ["values that are not text", '{"deezerAppId": 654321}'],
  ])("%s leaves the build's settings", async (_case, text) => {
    const config = await withBlock(text);
    expect(config.deezerAppId).toBe("000000");
    expect(config.siteBase).toBe(location.origin);
  });
});
