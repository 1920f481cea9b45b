// The deployment settings of a build: each TARSEL_* variable's value is written into the game's
// code where it is used, and the variables' names stay out of the script the page loads.
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { construccion } from "./build.ts";

const construirJuego = construccion("ajustes");

/** The code of every chunk of a build made with these variables set (and the others unset). */
async function construir(variables: Record<string, string>): Promise<{ entrada: string; todo: string }> {
  const antes = { ...process.env };
  for (const k of Object.keys(process.env)) if (k.startsWith("TARSEL_")) delete process.env[k];
  Object.assign(process.env, variables);
  let bundle: Rollup.OutputBundle = {};
  try {
    bundle = await construirJuego();
  } finally {
    for (const k of Object.keys(process.env)) if (!(k in antes)) delete process.env[k];
    Object.assign(process.env, antes);
  }
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === "chunk");
  return {
    entrada: chunks.find((c) => c.isEntry)?.code ?? "",
    todo: chunks.map((c) => c.code).join("\n"),
  };
}

describe("a build's deployment settings", () => {
  it("carries the values set and the defaults of the rest, without the variables' names", async () => {
    const { entrada, todo } = await construir({
      TARSEL_DEEZER_APP_ID: "731942",
      TARSEL_LINK_SCHEME: "juegoprueba",
      TARSEL_PUSH_TOPIC: "temaprueba",
      // empty is the same as unset
      TARSEL_TWITTER_PAGE: "",
    });
    expect(entrada.length).toBeGreaterThan(0);
    expect(entrada).toContain("731942");
    expect(entrada).toContain("juegoprueba");
    expect(todo).toContain("temaprueba");
    expect(entrada).toContain("https://twitter.com/tarselgame");
    expect(entrada).toContain("https://www.facebook.com/tarselgame");
    expect(entrada).not.toContain("TARSEL_");
  }, 60_000);

  it.each([
    ["no ad units", {}, false],
    ["an Android banner", { TARSEL_AD_ANDROID_BANNER: "ca-app-pub-1/2" }, true],
    ["an iOS banner", { TARSEL_AD_IOS_BANNER: "ca-app-pub-1/3" }, true],
    ["empty banners", { TARSEL_AD_ANDROID_BANNER: "", TARSEL_AD_IOS_BANNER: "" }, false],
  ])(
    "with %s the build counts its ads as configured (%s)",
    async (_caso, variables, configurados) => {
      const { entrada } = await construir(variables);
      const valor = /adsConfigured:(!0|!1|true|false)\b/.exec(entrada)?.[1];
      expect(valor).toBeDefined();
      expect(valor === "!0" || valor === "true").toBe(configurados);
    },
    60_000,
  );
});
