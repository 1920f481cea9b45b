// @vitest-environment node
// The site's settings: environment variables, the same as flags (flags win), safe defaults.
import { describe, expect, it } from "vitest";
import { readSettings } from "../../../server/main.ts";

describe("site settings", () => {
  it("defaults to port 8080, the sample data and the sample music service", () => {
    // The environment is passed in as an empty object, so variables set on the machine running the
    // tests cannot change the defaults.
    expect(readSettings([], {})).toMatchObject({
      port: 8080,
      host: "0.0.0.0",
      dataDir: "data/sample",
      musicApi: "sample",
      distDir: "dist",
    });
  });

  // In the second row PORT and DATA_DIR are also in the environment, and the flags must beat them.
  it.each([
    [
      [],
      { PORT: "9000", DATA_DIR: "/d", MUSIC_API: "https://api.deezer.com" },
      9000,
      "/d",
      "https://api.deezer.com",
    ],
    [
      ["--port", "9100", "--data-dir", "/f", "--music-api", "sample"],
      { PORT: "9000", DATA_DIR: "/d" },
      9100,
      "/f",
      "sample",
    ],
  ])("argv %j with env %j", (argv, env, port, dataDir, musicApi) => {
    expect(readSettings(argv, env)).toMatchObject({ port, dataDir, musicApi });
  });

  // "80a" must not be read as 80, 70000 is above the highest port, 65535, and an address needs its
  // scheme. An unknown flag is refused by name.
  it.each([
    [["--port", "80a"], /PORT must be a port number/],
    [["--port", "70000"], /PORT must be a port number/],
    [["--music-api", "ftp://x"], /MUSIC_API must be "sample" or an http\(s\) address/],
    [["--music-api", "api.deezer.com"], /MUSIC_API/],
    [["--colour", "red"], /colour/],
  ])("refuses %j", (argv, message) => {
    expect(() => readSettings(argv, {})).toThrow(message);
  });
});
