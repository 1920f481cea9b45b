/*
 * Checks what a phone build derives from its environment and what it puts into the native
 * projects. The `settings` helper passes a plain environment object and a fixed package version to
 * `nativeSettings`; the result is asserted directly or handed on to `entitlements` and
 * `appLinksFilter`. A refusal is a thrown error, matched by its message so that a case cannot pass
 * for the wrong reason. The tests that call `buildNative` itself expect it to throw.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain ES module of the build scripts, without types.
import * as construir from "../../../scripts/build-native.mjs";
// @ts-expect-error: as above.
import * as ajustes from "../../../scripts/native-settings.mjs";
import { config } from "../../../src/config.ts";

/**
 * Both modules are imported without types, so these names are `any`: an export renamed in the
 * scripts shows up as a failing test here, not as a type error.
 */
const { buildNative, prepareNativeBuild } = construir;
const { ANDROID_MANIFEST, appLinksFilter, entitlements, nativeSettings, TEST_IDS, versionCodeOf } = ajustes;

const SITE = "https://tarsel.example";
const PKG = { version: "1.2.3" };
/**
 * App ids join their two numbers with `~`, ad unit ids with `/`. Every value ends in different
 * digits, so an equality check would notice a mix-up between platforms or formats.
 */
const REAL = {
  TARSEL_ADMOB_APP_ANDROID: "ca-app-pub-1111111111111111~2222222222",
  TARSEL_ADMOB_APP_IOS: "ca-app-pub-1111111111111111~3333333333",
  TARSEL_AD_ANDROID_BANNER: "ca-app-pub-1111111111111111/4444444444",
  TARSEL_AD_ANDROID_INTERSTITIAL: "ca-app-pub-1111111111111111/5555555555",
  TARSEL_AD_IOS_BANNER: "ca-app-pub-1111111111111111/6666666666",
  TARSEL_AD_IOS_INTERSTITIAL: "ca-app-pub-1111111111111111/7777777777",
};
/**
 * A complete release that is accepted as it stands. The refusal cases spread it first and then
 * override one key, so that key alone explains the error.
 */
const RELEASE = { TARSEL_RELEASE: "1", TARSEL_SITE_BASE: SITE, ...REAL };
const settings = (env: Record<string, string>) => nativeSettings(env, PKG);

describe("a phone build refuses to start", () => {
  // Each row is a title, an environment and the expected message; `%s` prints only the title.
  it.each([
    ["without a site base", {}, /TARSEL_SITE_BASE is not set/],
    ["with a blank site base", { TARSEL_SITE_BASE: "  " }, /TARSEL_SITE_BASE is not set/],
    ["with a site base that is no address", { TARSEL_SITE_BASE: "tarsel.example" }, /not an address/],
    ["with a site base of another scheme", { TARSEL_SITE_BASE: "ftp://tarsel.example" }, /must be http\(s\)/],
    ["with a path in the site base", { TARSEL_SITE_BASE: `${SITE}/juego` }, /scheme and a host only/],
    ["with a query in the site base", { TARSEL_SITE_BASE: `${SITE}/?a=1` }, /scheme and a host only/],
    ["a release over http", { ...RELEASE, TARSEL_SITE_BASE: "http://tarsel.example" }, /https for a release/],
    ["a release with a port", { ...RELEASE, TARSEL_SITE_BASE: `${SITE}:8443` }, /port 443 only/],
    [
      "a release with a test banner",
      { ...RELEASE, TARSEL_AD_IOS_BANNER: TEST_IDS.TARSEL_AD_IOS_BANNER },
      /cannot carry the ad network's public test ids: set TARSEL_AD_IOS_BANNER$/,
    ],
    [
      "a release with no ad settings at all",
      { TARSEL_RELEASE: "true", TARSEL_SITE_BASE: SITE },
      /TARSEL_ADMOB_APP_ANDROID, TARSEL_ADMOB_APP_IOS, TARSEL_AD_ANDROID_BANNER/,
    ],
    [
      "with a version code that is not a number",
      { TARSEL_SITE_BASE: SITE, TARSEL_VERSION_CODE: "1.5" },
      /TARSEL_VERSION_CODE/,
    ],
    [
      "with a version code above Play's largest",
      { TARSEL_SITE_BASE: SITE, TARSEL_VERSION_CODE: "2100000001" },
      /TARSEL_VERSION_CODE/,
    ],
    [
      "with a version name the App Store refuses",
      { TARSEL_SITE_BASE: SITE, TARSEL_VERSION_NAME: "1.0.0-beta" },
      /TARSEL_VERSION_NAME/,
    ],
    [
      "with a malformed ad unit id",
      { TARSEL_SITE_BASE: SITE, TARSEL_AD_ANDROID_BANNER: "banner" },
      /TARSEL_AD_ANDROID_BANNER is not valid/,
    ],
  ])("%s", (_caso, env, mensaje) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. In the test banner
    // row the pattern ends in `$`, so the message must name that one setting and no other after
    // it.
    expect(() => settings(env)).toThrow(mensaje);
  });

  it("before it writes anything into the projects or builds", () => {
    // This is the manifest in the checkout, not a copy, so its text is compared before and after
    // the refused build.
    const antes = readFileSync(ANDROID_MANIFEST, "utf8");
    expect(() => buildNative({ quiet: true, env: { PATH: process.env.PATH ?? "" } })).toThrow(
      /TARSEL_SITE_BASE is not set/,
    );
    expect(readFileSync(ANDROID_MANIFEST, "utf8")).toBe(antes);
  });

  it("into the dist/ folder the site serves", () => {
    // The site base is valid here, which leaves the output folder as the reason for the refusal.
    expect(() => buildNative({ outDir: "dist", quiet: true, env: { TARSEL_SITE_BASE: SITE } })).toThrow(
      /never writes into dist/,
    );
  });
});

describe("a phone build goes ahead", () => {
  it("as a release with https and real ids, without a test-id warning", () => {
    const s = settings(RELEASE);
    // `testIds` is empty because `REAL` supplies all six ad settings.
    expect(s).toMatchObject({ release: true, siteBase: SITE, host: "tarsel.example", testIds: [] });
    expect(s.warnings).toEqual([]);
  });

  it("as a debug build with the test ids, warning loudly and naming them", () => {
    // Without `TARSEL_RELEASE`, plain http and a port are both accepted; the same two things are
    // refused for a release above.
    const s = settings({ TARSEL_SITE_BASE: "http://192.168.1.20:8080" });
    expect(s.release).toBe(false);
    expect(s.siteBase).toBe("http://192.168.1.20:8080");
    // One warning covers all the test ids; the pattern checks the first name and the last one
    // before the closing bracket.
    expect(s.warnings).toHaveLength(1);
    expect(s.warnings[0]).toMatch(
      /PUBLIC TEST ids \(TARSEL_ADMOB_APP_ANDROID, .*TARSEL_AD_IOS_INTERSTITIAL\)/,
    );
  });

  it("handing the game's build the checked settings", () => {
    // The site base goes in with a trailing slash and must come out without it, equal to `SITE`.
    const { env } = prepareNativeBuild({ TARSEL_SITE_BASE: `${SITE}/`, ...REAL }, () => false);
    expect(env).toMatchObject({
      TARSEL_SITE_BASE: SITE,
      TARSEL_AD_IOS_BANNER: REAL.TARSEL_AD_IOS_BANNER,
      TARSEL_FIREBASE_ANDROID: "0",
      TARSEL_FIREBASE_IOS: "0",
    });
  });

  it("knowing the same test units as the game's own defaults", () => {
    // The test units are written down in both the game's config and the build scripts; changing
    // one side alone fails here.
    expect(config.adsAndroid).toEqual({
      banner: TEST_IDS.TARSEL_AD_ANDROID_BANNER,
      interstitial: TEST_IDS.TARSEL_AD_ANDROID_INTERSTITIAL,
    });
    expect(config.adsIos).toEqual({
      banner: TEST_IDS.TARSEL_AD_IOS_BANNER,
      interstitial: TEST_IDS.TARSEL_AD_IOS_INTERSTITIAL,
    });
  });
});

describe("version numbers", () => {
  // The code is major × 1,000,000 + minor × 1,000 + patch, so 1.2.3 gives 1000000 + 2000 + 3 =
  // 1002003.
  it.each([
    ["0.9.0", 9000],
    ["1.0.0", 1000000],
    ["1.2.3", 1002003],
    ["1.10.0", 1010000],
    ["2.0.0", 2000000],
  ])("%s has the code %i", (nombre, codigo) => {
    expect(versionCodeOf(nombre)).toBe(codigo);
  });

  it("grow with every later version", () => {
    // Includes the tight spots: 1.9.999 gives 1009999, just one below the 1010000 of 1.10.0.
    const orden = ["0.9.9", "0.10.0", "1.0.0", "1.0.1", "1.9.999", "1.10.0", "10.0.0"].map((v): number =>
      versionCodeOf(v),
    );
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. The comparator is needed because the default order is by text, which puts 10000000
    // before 9009.
    expect([...orden].sort((a, b) => a - b)).toEqual(orden);
  });

  it("come from package.json unless a setting names them", () => {
    expect(settings({ TARSEL_SITE_BASE: SITE })).toMatchObject({
      versionName: "1.2.3",
      versionCode: 1002003,
    });
    // A code that is set wins over the one the name would give: 42, not 2001000.
    expect(
      settings({ TARSEL_SITE_BASE: SITE, TARSEL_VERSION_NAME: "2.1", TARSEL_VERSION_CODE: "42" }),
    ).toMatchObject({ versionName: "2.1", versionCode: 42 });
    // A missing patch number counts as 0, so 2.1 gives 2000000 + 1000 + 0.
    expect(settings({ TARSEL_SITE_BASE: SITE, TARSEL_VERSION_NAME: "2.1" })).toMatchObject({
      versionCode: 2001000,
    });
  });
});

describe("what the projects get", () => {
  it("a release build registers for production push, a debug build for the sandbox", () => {
    expect(entitlements(settings(RELEASE))).toMatch(
      /<key>aps-environment<\/key>\s*<string>production<\/string>/,
    );
    expect(entitlements(settings({ TARSEL_SITE_BASE: SITE }))).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
  });

  it("links on a debug site with a port keep the port on both systems", () => {
    // The port is allowed only because this is not a release.
    const s = settings({ TARSEL_SITE_BASE: "https://192.168.1.20:8443" });
    expect(appLinksFilter(s)).toContain('    <data android:port="8443" />');
    expect(entitlements(s)).toContain("<string>applinks:192.168.1.20:8443</string>");
  });
});
