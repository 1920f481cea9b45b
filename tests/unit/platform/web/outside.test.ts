/*
 * Checks that webOutside opens full http and https addresses in a separate window and turns down
 * the rest.
 */
import { describe, expect, it, vi } from "vitest";
import { webOutside } from "../../../../src/platform/web/outside.ts";

describe("open outside", () => {
  it.each([
    "https://www.deezer.com/track/3135556?app_id=000000",
    "http://example.org/a b",
    "HTTPS://twitter.com/x",
  ])("opens %s in a new window without opener", (url) => {
    const abrir = vi.spyOn(window, "open").mockReturnValue(null);
    webOutside.open(url);
    expect(abrir).toHaveBeenCalledTimes(1);
    // The address goes through unchanged, with its space and capital letters; the scheme is
    // matched without regard to case.
    expect(abrir.mock.calls[0]).toEqual([url, "_blank", "noopener,noreferrer"]);
  });

  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "/artista/27",
    "www.deezer.com/track/1",
    "//evil.example/x",
    "",
  ])("refuses %j with a console line", (url) => {
    const abrir = vi.spyOn(window, "open").mockReturnValue(null);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    webOutside.open(url);
    expect(abrir).not.toHaveBeenCalled();
    // A refusal throws nothing, so the log line is its only trace.
    expect(log).toHaveBeenCalledTimes(1);
  });
});
