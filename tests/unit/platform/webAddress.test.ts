/*
 * Checks that esDireccionWeb accepts absolute http and https addresses, upper-case scheme
 * included, and answers false for other schemes, for addresses without one, and for input that is
 * empty, undefined or not a string.
 */
import { describe, expect, it } from "vitest";
import { esDireccionWeb } from "../../../src/platform/webAddress.ts";

describe("web addresses from data", () => {
  it.each([
    ["https://www.deezer.com/track/3135556", true],
    ["http://www.deezer.com/track/1", true],
    ["HTTPS://WWW.DEEZER.COM/", true],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["//evil.example/x", false],
    ["/track/1", false],
    ["", false],
    [undefined, false],
    [42, false],
  ])("%j → %j", (direccion, esperado) => {
    expect(esDireccionWeb(direccion)).toBe(esperado);
  });
});
