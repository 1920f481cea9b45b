// @vitest-environment node
// /.well-known/assetlinks.json and /.well-known/apple-app-site-association, from the settings.
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "../../../../server/app.ts";
import { readSettings } from "../../../../server/main.ts";
import { readAppLinks } from "../../../../server/plugins/app-links.ts";
import { makeDataDir, makeDist, removeDirs } from "../helpers.ts";

/**
 * Both folders are made once, when the module loads, and shared by the sites that the tests build,
 * so they are removed only after the last test.
 */
const dist = makeDist();
const data = makeDataDir();
afterAll(() => removeDirs(dist, data));

/**
 * The two fingerprints differ in letter case on purpose: this one is already in capitals, the next
 * is in small letters. Both have the 32 pairs of a SHA-256.
 */
const PLAY =
  "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";
const PROPIA =
  "fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c";

/**
 * The environment goes through the real settings reader with no flags, so a test covers the
 * parsing and the served files together. The caller closes the site it gets.
 */
async function site(env: Record<string, string>) {
  const { appLinks } = readSettings([], env);
  return buildServer({ dataDir: data, distDir: dist, musicApi: "sample", previewRefresh: false, appLinks });
}

describe("the app links files", () => {
  it("tell Android which signed app opens the links", async () => {
    // The list is split at the comma and the space after it is dropped. The order is kept, and the
    // small-letter fingerprint must come out in capitals.
    const app = await site({ ANDROID_CERT_SHA256: `${PLAY}, ${PROPIA}` });
    const r = await app.inject("/.well-known/assetlinks.json");
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toMatch(/^application\/json/);
    expect(r.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "com.tarsel.game",
          sha256_cert_fingerprints: [PLAY, PROPIA.toUpperCase()],
        },
      },
    ]);
    await app.close();
  });

  it("tell iOS which app opens the challenge paths, at the address without an extension", async () => {
    const app = await site({ APPLE_TEAM_ID: "ABCDE12345", IOS_BUNDLE_ID: "com.example.tarsel" });
    const r = await app.inject("/.well-known/apple-app-site-association");
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toMatch(/^application\/json/);
    const [detalle] = r.json().applinks.details;
    expect(detalle.appIDs).toEqual(["ABCDE12345.com.example.tarsel"]);
    const rutas = detalle.components.map((c: { "/": string }) => c["/"]);
    expect(rutas).toContain("/artista/*");
    // Song challenges sit at the root as bare numbers, so each leading digit has a pattern of its
    // own: /3100000 is matched by /3*.
    for (const d of "0123456789") expect(rutas).toContain(`/${d}*`);
    await app.close();
  });

  it("are not there while their settings are missing, and the game's pages still are", async () => {
    const app = await site({});
    for (const path of ["/.well-known/assetlinks.json", "/.well-known/apple-app-site-association"]) {
      const r = await app.inject(path);
      expect(r.statusCode).toBe(404);
      // The 404 must not be JSON either, or a system could take the body for a links file.
      expect(r.headers["content-type"]).not.toMatch(/json/);
    }
    // A song address still answers 200, which shows that leaving both settings out turns off these
    // two files and not the site.
    expect((await app.inject("/3100000")).statusCode).toBe(200);
    await app.close();
  });

  it("answer a HEAD too, as the systems' checkers may send", async () => {
    const app = await site({ APPLE_TEAM_ID: "ABCDE12345", ANDROID_CERT_SHA256: PLAY });
    expect((await app.inject({ method: "HEAD", url: "/.well-known/assetlinks.json" })).statusCode).toBe(200);
    expect(
      (await app.inject({ method: "HEAD", url: "/.well-known/apple-app-site-association" })).statusCode,
    ).toBe(200);
    await app.close();
  });
});

describe("their settings", () => {
  // The reader takes a lookup by name, here backed by a plain object, so a setting that is left
  // out reads as undefined.
  const de = (env: Record<string, string>) => readAppLinks((n) => env[n]);

  it.each([
    ["ANDROID_CERT_SHA256", { ANDROID_CERT_SHA256: "14:6D:E9" }],
    ["ANDROID_CERT_SHA256", { ANDROID_CERT_SHA256: `${PLAY},zz` }],
    ["APPLE_TEAM_ID", { APPLE_TEAM_ID: "abc" }],
    ["ANDROID_PACKAGE", { ANDROID_PACKAGE: "tarsel" }],
    ["IOS_BUNDLE_ID", { IOS_BUNDLE_ID: "com.tarsel game" }],
  ])("name %s and its value when it is wrong", (setting, env) => {
    // The pattern is anchored at the start, so the message must open with the setting's own name.
    // In the second row the first fingerprint is good and "zz" alone makes the whole list fail.
    expect(() => de(env)).toThrow(new RegExp(`^${setting} must be .*; it is "`));
  });

  it("come from flags as well as the environment, flags first", () => {
    // The two sources carry different values, so the result shows which one won.
    const s = readSettings(["--apple-team-id", "ABCDE12345"], { APPLE_TEAM_ID: "ZZZZZ99999" });
    expect(s.appLinks.appleTeamId).toBe("ABCDE12345");
  });
});
