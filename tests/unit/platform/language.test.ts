/*
 * Checks how a device's language tag is cut down to a code, and how the game's language picks
 * between Spanish and English wording.
 */
import { afterEach, describe, expect, it } from "vitest";
import { estado, reiniciarEstado } from "../../../src/core/state.ts";
import { codigoIdioma, segunIdioma } from "../../../src/platform/language.ts";

describe("language code", () => {
  it.each(["es-ES", "es-MX", "es", "es_AR"])("%s keeps Spanish", (tag) => {
    expect(codigoIdioma(tag)).toBe("es");
  });

  // "ES" and "Es-es" are here because the comparison is case-sensitive.
  it.each(["en-US", "pt-BR", "ca-ES", "fr", "ES", "Es-es"])("%s is not Spanish", (tag) => {
    expect(codigoIdioma(tag)).not.toBe("es");
  });

  it.each([
    ["en-US", "en"],
    ["pt-BR", "pt"],
    ["fr", "fr"],
  ])("%s gives the two first characters", (tag, codigo) => {
    expect(codigoIdioma(tag)).toBe(codigo);
  });

  it.each([[""], [null], [undefined]])("a device without a tag (%s) keeps the game's own language", (tag) => {
    expect(codigoIdioma(tag)).toBe("es");
  });
});

describe("the platform's own words", () => {
  // The tests below change the shared state, so it is reset after each one.
  afterEach(reiniciarEstado);

  it.each([
    ["es", "Cerrar"],
    ["en", "Close"],
    ["pt", "Close"],
  ])("follow the game's language (%s)", (codigo, palabra) => {
    estado.$idioma = codigo;
    // Only "es" takes the first wording here; "pt" falls to the English one.
    expect(segunIdioma("Cerrar", "Close")).toBe(palabra);
  });
});
