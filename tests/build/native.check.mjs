// Checks of the phone shell that need no SDK: the game builds for the shell, `cap sync` copies that
// build into both projects unchanged, and both projects register the link scheme.
// Run with `node --test` (npm run test:native); the build goes to a temporary folder, not dist/.
import assert from "node:assert/strict";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import { after, before, describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import { buildNative, FIREBASE_FILES, firebaseSettings } from "../../scripts/build-native.mjs";
import { ANDROID_MANIFEST, IOS_PLIST, nativeSettings } from "../../scripts/native-settings.mjs";

const root = resolve(fileURLToPath(import.meta.url), "../../..");
const SYNCED = {
  android: join(root, "android/app/src/main/assets/public"),
  ios: join(root, "ios/App/App/public"),
};
const CONFIG = {
  android: join(root, "android/app/src/main/assets/capacitor.config.json"),
  ios: join(root, "ios/App/App/capacitor.config.json"),
};
// Files that cap sync itself writes into the committed projects.
const GENERATED = [
  "android/capacitor.settings.gradle",
  "android/app/capacitor.build.gradle",
  "ios/App/CapApp-SPM/Package.swift",
];
// What the shell adds beside the game: the Cordova bridge for the social-sharing plugin.
const SHELL_EXTRAS = [/^cordova\.js$/, /^cordova_plugins\.js$/, /^plugins\//];

function files(dir, base = dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p, base) : [relative(base, p).split(sep).join("/")];
  });
}

let out;
let before_;
let log;
// The projects as they are in the tree, read before the build writes its settings into them.
let manifest;
let plist;

before(() => {
  manifest = readFileSync(ANDROID_MANIFEST, "utf8");
  plist = readFileSync(IOS_PLIST, "utf8");
  out = mkdtempSync(join(tmpdir(), "tarsel-native-"));
  before_ = Object.fromEntries(GENERATED.map((f) => [f, readFileSync(join(root, f), "utf8")]));
  ({ log } = buildNative({ outDir: out, quiet: true }));
});

after(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

describe("cap sync", () => {
  it("finishes and names every plugin the game uses", () => {
    assert.match(log, /Sync finished/);
    for (const p of [
      "@capacitor/preferences",
      "@capacitor/app",
      "@capacitor-community/admob",
      "cordova-plugin-x-socialsharing",
    ]) {
      assert.ok(log.includes(p), `sync did not report ${p}`);
    }
  });

  for (const system of ["android", "ios"]) {
    it(`copies the build into ${system} byte for byte`, () => {
      const built = files(out);
      assert.ok(built.includes("index.html") && built.some((f) => f.startsWith("assets/")), "empty build");
      const synced = files(SYNCED[system]);
      for (const f of built) {
        assert.ok(synced.includes(f), `${f} missing in ${system}`);
        assert.ok(
          readFileSync(join(out, f)).equals(readFileSync(join(SYNCED[system], f))),
          `${f} differs in ${system}`,
        );
      }
      const extra = synced.filter((f) => !built.includes(f) && !SHELL_EXTRAS.some((re) => re.test(f)));
      assert.deepEqual(extra, [], `${system} holds files that are not in the build`);
    });

    it(`writes the shell's settings for ${system}`, () => {
      const c = JSON.parse(readFileSync(CONFIG[system], "utf8"));
      assert.equal(c.appId, "com.tarsel.game");
      assert.equal(c.appName, "tarsel");
    });
  }

  it("leaves the committed project files as they are", () => {
    for (const f of GENERATED) assert.equal(readFileSync(join(root, f), "utf8"), before_[f], `${f} changed`);
  });
});

describe("link scheme", () => {
  const { linkScheme } = nativeSettings();

  it("opens the Android app from a browsable VIEW link", () => {
    const filters = manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
    const ours = filters.filter((f) => f.includes(`android:scheme="${linkScheme}"`));
    assert.equal(ours.length, 1, "one intent filter for the scheme");
    for (const need of [
      "android.intent.action.VIEW",
      "android.intent.category.BROWSABLE",
      "android.intent.category.DEFAULT",
    ]) {
      assert.ok(ours[0].includes(`"${need}"`), `intent filter lacks ${need}`);
    }
  });

  it("is a URL type of the iOS app", () => {
    const types = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?<\/array>)\s*<\/dict>\s*<\/array>/.exec(
      plist,
    );
    assert.ok(types, "no CFBundleURLTypes");
    assert.match(
      types[1],
      new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${linkScheme}</string>`),
    );
  });
});

describe("what the apps need at launch", () => {
  const { adsAppAndroid, adsAppIos } = nativeSettings();

  it("lets the Android app reach the network", () => {
    assert.match(manifest, /<uses-permission\s+android:name="android\.permission\.INTERNET"\s*\/>/);
  });

  // Without it Android 11 and later hide the social apps that the shares look for.
  it("lets the Android app see the apps it shares to", () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? "";
    for (const tipo of ["text/plain", "image/*"]) {
      assert.match(
        queries,
        new RegExp(
          `<action android:name="android\\.intent\\.action\\.SEND" />\\s*<data android:mimeType="${tipo.replace("*", "\\*")}" />`,
        ),
        `no SEND query for ${tipo}`,
      );
    }
  });

  // The ad SDK stops the app at launch when its app id is missing.
  it("gives the Android ad SDK its app id inside <application>", () => {
    const app = /<application[\s\S]*?<\/application>/.exec(manifest)?.[0] ?? "";
    assert.match(
      app,
      new RegExp(
        `<meta-data\\s+android:name="com\\.google\\.android\\.gms\\.ads\\.APPLICATION_ID"\\s+android:value="${adsAppAndroid}"`,
      ),
    );
  });

  it("gives the iOS ad SDK its app id", () => {
    assert.match(plist, new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${adsAppIos}</string>`));
  });
});

describe("Firebase in the build", () => {
  const todos = new Set(Object.values(FIREBASE_FILES));
  const ninguno = new Set();
  const soloAndroid = new Set([FIREBASE_FILES.android]);

  for (const [caso, env, hay, android, ios] of [
    ["both files present", {}, todos, "1", "1"],
    ["no files", {}, ninguno, "0", "0"],
    ["only google-services.json", {}, soloAndroid, "1", "0"],
    ["a setting over a missing file", { TARSEL_FIREBASE_IOS: "1" }, ninguno, "0", "1"],
    ["a setting over a present file", { TARSEL_FIREBASE_ANDROID: "0" }, todos, "0", "1"],
  ]) {
    it(`is on where the files are: ${caso}`, () => {
      assert.deepEqual(
        firebaseSettings(env, (f) => hay.has(f)),
        { TARSEL_FIREBASE_ANDROID: android, TARSEL_FIREBASE_IOS: ios },
      );
    });
  }
});
