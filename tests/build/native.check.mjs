// Checks of the phone shell that need no SDK: the game builds for the shell into a folder of its
// own, `cap sync` copies that build into both projects unchanged and without a warning, and the
// generated projects carry what the stores and the systems check: links that open the app, the
// plist keys, the entitlements and the version numbers.
// Run with `node --test` (npm run test:native). The build goes to a temporary folder, and the
// project files that the build rewrites are put back as they were afterwards.
import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import { after, before, describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import { buildNative, FIREBASE_FILES, firebaseSettings } from "../../scripts/build-native.mjs";
import {
  ANDROID_GRADLE,
  ANDROID_MANIFEST,
  IOS_ENTITLEMENTS,
  IOS_PLIST,
  IOS_PROJECT,
  SETTINGS_FILES,
  versionCodeOf,
} from "../../scripts/native-settings.mjs";

/**
 * Resolving from the file itself, the first ".." drops the file name and the next two drop build
 * and tests, which leaves the project's root. The paths joined to it therefore do not depend on
 * the folder the tests are started from.
 */
const root = resolve(fileURLToPath(import.meta.url), "../../..");
const SITE = "https://tarsel.example";
const HOST = "tarsel.example";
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
// What the shell adds beside the game: the Cordova bridge (the social-sharing plugin on Android).
const SHELL_EXTRAS = [/^cordova\.js$/, /^cordova_plugins\.js$/, /^plugins\//];
/**
 * Read while the module loads, since the version suite below works out its expected code in its
 * describe body, before any hook has run.
 */
const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const tools = JSON.parse(readFileSync(join(root, "scripts/native-tools/package.json"), "utf8"));

/**
 * Walks the folder depth first and returns each file's path relative to the first folder, as base
 * is handed down unchanged. Separators become "/" so that tests such as startsWith("assets/") and
 * the plugins pattern hold on Windows too: out/assets/a.js gives "assets/a.js". A folder with no
 * files leaves no trace in the list.
 */
function files(dir, base = dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p, base) : [relative(base, p).split(sep).join("/")];
  });
}

const read = (f) => readFileSync(f, "utf8");

/**
 * Filled by the before hook, so only the bodies of the tests may read these. A describe body runs
 * while the tests are being registered and would still find them undefined.
 */
let out;
let generatedBefore;
let settingsBefore;
let log;
let warnings;
// The projects as the build left them.
let manifest;
let plist;
let gradle;
let project;
let entitlements;

// The order matters: both snapshots are taken before the build, because the build rewrites those
// files, and the project texts are read after it, because the tests check what it wrote.
before(() => {
  out = mkdtempSync(join(tmpdir(), "tarsel-native-"));
  generatedBefore = Object.fromEntries(GENERATED.map((f) => [f, read(join(root, f))]));
  // A null marks a settings file that did not exist before the build, so that the cleanup deletes
  // it instead of writing it back.
  settingsBefore = Object.fromEntries(SETTINGS_FILES.map((f) => [f, existsSync(f) ? read(f) : null]));
  // Only the settings this check names: nothing from the shell that runs it.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith("TARSEL_")));
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the two variables declared above.
  ({ log, warnings } = buildNative({ outDir: out, quiet: true, env: { ...env, TARSEL_SITE_BASE: SITE } }));
  manifest = read(ANDROID_MANIFEST);
  plist = read(IOS_PLIST);
  gradle = read(ANDROID_GRADLE);
  project = read(IOS_PROJECT);
  entitlements = read(IOS_ENTITLEMENTS);
});

// Also copes with a setup that stopped half way: without a temporary folder nothing is removed,
// and without a snapshot the loop has no entries. Settings files whose text is unchanged are not
// written again. The files in GENERATED are not restored here, only compared by a test.
after(() => {
  if (out) rmSync(out, { recursive: true, force: true });
  for (const [f, text] of Object.entries(settingsBefore ?? {})) {
    if (text === null) rmSync(f, { force: true });
    else if (read(f) !== text) writeFileSync(f, text);
  }
});

describe("cap sync", () => {
  it("finishes without a warning and names every plugin the game uses", () => {
    assert.match(log, /Sync finished/);
    // Comparing the filtered lines with an empty list, rather than counting them, makes a failure
    // print the warnings themselves.
    assert.deepEqual(
      log.split("\n").filter((l) => l.includes("[warn]")),
      [],
      "cap sync warned",
    );
    for (const p of [
      "@capacitor/preferences",
      "@capacitor/app",
      "@capacitor/share",
      "@capacitor-community/admob",
      "@capacitor-firebase/messaging",
      "@capacitor/local-notifications",
      "cordova-plugin-x-socialsharing",
    ]) {
      assert.ok(log.includes(p), `sync did not report ${p}`);
    }
  });

  it("runs on one Capacitor version for the core, the CLI and both platforms", () => {
    // the CLI is one of the shell's own tools (Node 22), installed apart from the project
    const versions = [
      "node_modules/@capacitor/core",
      ".tools/native/node_modules/@capacitor/cli",
      "node_modules/@capacitor/android",
      "node_modules/@capacitor/ios",
    ].map((p) => JSON.parse(read(join(root, p, "package.json"))).version);
    // A set keeps one copy of each distinct string, so four equal versions give size 1 and a
    // single package that differs gives 2.
    assert.equal(new Set(versions).size, 1, `versions: ${versions.join(", ")}`);
    // Pinned, so a fresh install cannot pull them apart again.
    for (const p of ["core", "android", "ios"])
      assert.equal(pkg.devDependencies[`@capacitor/${p}`], versions[0]);
    // The declared version must equal the installed one character for character, so a range with a
    // caret or a tilde fails even when it would resolve to the same release.
    assert.equal(tools.dependencies["@capacitor/cli"], versions[0]);
  });

  it("leaves the packages only the shell needs out of the site's production install", () => {
    const runtime = Object.keys(pkg.dependencies);
    // Guards the loop below, which would pass without checking anything if the dependency list
    // were empty.
    assert.ok(runtime.includes("fastify"));
    // The pattern matches anywhere in a package name, so a server-side package with "firebase" in
    // its name would fail here as well.
    for (const p of runtime) assert.ok(!/capacitor|cordova|firebase|admob|dompurify|screenshot/.test(p), p);
    // and out of the project's install altogether those that ask for Node 22
    for (const p of Object.keys(tools.dependencies)) assert.ok(!(p in pkg.devDependencies), p);
  });

  for (const system of ["android", "ios"]) {
    it(`copies the build into ${system} byte for byte`, () => {
      const built = files(out);
      // An empty build would let both comparisons below pass with nothing compared, so the page
      // and at least one asset must be there first.
      assert.ok(built.includes("index.html") && built.some((f) => f.startsWith("assets/")), "empty build");
      const synced = files(SYNCED[system]);
      for (const f of built) {
        assert.ok(synced.includes(f), `${f} missing in ${system}`);
        // The files are read without an encoding and compared as buffers, so pictures and sounds
        // are checked as exactly as text.
        assert.ok(
          readFileSync(join(out, f)).equals(readFileSync(join(SYNCED[system], f))),
          `${f} differs in ${system}`,
        );
      }
      // The loop above finds files that are missing or changed; this finds the opposite, such as a
      // script left from an earlier sync. A path like plugins/x/y.js is let through by
      // SHELL_EXTRAS, while an unknown assets/old.js is reported.
      const extra = synced.filter((f) => !built.includes(f) && !SHELL_EXTRAS.some((re) => re.test(f)));
      assert.deepEqual(extra, [], `${system} holds files that are not in the build`);
    });

    it(`writes the shell's settings for ${system}`, () => {
      const c = JSON.parse(read(CONFIG[system]));
      assert.equal(c.appId, "com.tarsel.game");
      assert.equal(c.appName, "tarsel");
      // The build went to an absolute temporary path, so a leading slash here would mean that this
      // path had reached the app's config.
      assert.ok(!c.webDir.startsWith("/"), "the app's config names a folder of the build machine");
    });
  }

  it("leaves the site's compressed copies out of the apps", () => {
    for (const system of ["android", "ios"]) {
      // The byte-for-byte test accepts such copies as long as the build holds them too, so their
      // absence needs a check of its own.
      assert.deepEqual(
        files(SYNCED[system]).filter((f) => /\.(br|gz)$/.test(f)),
        [],
        `${system} carries .br/.gz copies`,
      );
    }
  });

  it("builds the shell's game for the site it was given", () => {
    // All the scripts are joined into one text because the chunk that ends up holding the address
    // depends on how the bundler splits the code.
    const js = files(out)
      .filter((f) => f.endsWith(".js"))
      .map((f) => read(join(out, f)))
      .join("\n");
    assert.ok(js.includes(SITE), "the site base is not in the build");
  });

  it("leaves the committed project files as they are", () => {
    // The snapshot dates from before the build, so a sync that rewrites a file with the same text
    // passes and one that changes a plugin entry fails.
    for (const f of GENERATED) assert.equal(read(join(root, f)), generatedBefore[f], `${f} changed`);
  });

  it("warns about the ad network's test ids", () => {
    assert.ok(warnings.some((w) => w.includes("PUBLIC TEST")));
  });
});

describe("plugins per system", () => {
  // These are functions so that each file is read when a test calls for it, after the build. Read
  // directly in the describe body, they would show the state before the sync.
  const swift = () => read(join(root, "ios/App/CapApp-SPM/Package.swift"));
  const android = () => read(join(root, "android/capacitor.settings.gradle"));
  const cordovaAndroid = () => read(join(root, "android/app/src/main/assets/capacitor.plugins.json"));

  it("leaves the social-sharing plugin out of the iOS app", () => {
    assert.ok(!/socialsharing/i.test(swift()), "Package.swift carries the social-sharing plugin");
    const plugins = JSON.parse(read(join(SYNCED.ios, "../capacitor.config.json"))).packageClassList;
    assert.ok(!plugins.some((p) => /social/i.test(p)));
    // Android keeps it: its Twitter, Facebook and WhatsApp shares report their outcome.
    assert.match(read(join(SYNCED.android, "cordova_plugins.js")), /socialsharing/i);
  });

  it("pushes through Firebase messaging on both systems, with no second push plugin", () => {
    assert.match(swift(), /CapacitorFirebaseMessaging/);
    assert.match(android(), /capacitor-firebase-messaging/);
    // The three texts are searched as one, with both spellings, since package names are written
    // with hyphens and class names in capitals.
    assert.ok(!/push-notifications|PushNotifications/.test(swift() + android() + cordovaAndroid()));
  });
});

describe("link scheme", () => {
  it("opens the Android app from a browsable VIEW link", () => {
    // The lazy match stops at the first closing tag, so each entry holds exactly one filter. That
    // lets the test tie the action and the categories to the same filter as the scheme, not just
    // to the manifest.
    const filters = manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
    const ours = filters.filter((f) => f.includes('android:scheme="tarsel"'));
    assert.equal(ours.length, 1, "one intent filter for the scheme");
    for (const need of [
      "android.intent.action.VIEW",
      "android.intent.category.BROWSABLE",
      "android.intent.category.DEFAULT",
    ]) {
      // The quotes belong to the search, so a longer name that merely begins with the needed one
      // does not count.
      assert.ok(ours[0].includes(`"${need}"`), `intent filter lacks ${need}`);
    }
  });

  it("is a URL type of the iOS app", () => {
    // The capture runs from the start of the outer array to the inner closing array tag that is
    // followed by the end of its dict and of the outer array. The scheme list is then looked for
    // inside that text only.
    const types = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?<\/array>)\s*<\/dict>\s*<\/array>/.exec(
      plist,
    );
    assert.ok(types, "no CFBundleURLTypes");
    assert.match(types[1], /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>tarsel<\/string>/);
  });
});

describe("https challenge links open the app", () => {
  it("Android: a verified App Links filter for the site's host and the challenge paths", () => {
    const filters = manifest.match(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g) ?? [];
    const links = filters.filter((f) => f.includes('android:scheme="https"'));
    assert.equal(links.length, 1);
    const f = links[0];
    assert.match(f, /^<intent-filter android:autoVerify="true">/);
    for (const need of [
      "android.intent.action.VIEW",
      "android.intent.category.BROWSABLE",
      "android.intent.category.DEFAULT",
    ]) {
      assert.ok(f.includes(`"${need}"`), `App Links filter lacks ${need}`);
    }
    // The build was given SITE as its base, so finding this host shows that the manifest follows
    // that setting.
    assert.ok(f.includes(`android:host="${HOST}"`));
    // The closing quote is what keeps this search from matching the "https" scheme that the filter
    // must have.
    assert.ok(!f.includes('android:scheme="http"'), "an http link cannot be verified");
    assert.ok(f.includes('android:pathPrefix="/artista/"'));
    // A song link is the site base, "/" and a numeric track id.
    for (const d of "0123456789")
      assert.ok(f.includes(`android:pathPattern="/${d}.*"`), `no track path /${d}`);
    // Inside the game's activity, which takes the link.
    const activity = /<activity[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? "";
    // The first activity element of the manifest is taken, and the whole text of the filter must
    // lie inside it. A filter moved outside that element fails even if it is otherwise right.
    assert.ok(activity.includes(f));
  });

  it("iOS: the associated-domains entitlement names the site's host, in every build configuration", () => {
    assert.match(
      entitlements,
      new RegExp(
        `<key>com\\.apple\\.developer\\.associated-domains</key>\\s*<array>\\s*<string>applinks:${HOST.replace(".", "\\.")}</string>\\s*</array>`,
      ),
    );
    // Push needs its entitlement too.
    assert.match(entitlements, /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/);
    const configs =
      project.match(/buildSettings = \{[\s\S]*?PRODUCT_BUNDLE_IDENTIFIER = com\.tarsel\.game;[\s\S]*?\};/g) ??
      [];
    // The count comes before the loop because a pattern that matched nothing would leave no
    // configuration to check for the entitlements.
    assert.equal(configs.length, 2, "Debug and Release of the app target");
    for (const c of configs) assert.match(c, /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/);
    assert.match(project, /path = App\.entitlements;/);
  });
});

/** The top-level keys of a plist, with the text of each value. */
function plistKeys(text) {
  // The capture is greedy, so it reaches the last closing dict before the end of the plist. Text
  // that does not have this shape gives an empty map, not an error.
  const body = /<plist[^>]*>\s*<dict>([\s\S]*)<\/dict>\s*<\/plist>/.exec(text)?.[1] ?? "";
  const keys = new Map();
  // Top level only: skip nested dicts and arrays as whole values.
  const re =
    /<key>([^<]+)<\/key>\s*(<(string|true|false|integer)\s*\/?>(?:[^<]*<\/\3>)?|<(array|dict)>[\s\S]*?<\/\4>)/g;
  // Each match consumes its value, so the search resumes after it and keys inside that value are
  // not listed. The value keeps its tags: key A with the string x is stored as
  // "<string>x</string>". A value ends at the first closing tag of its own kind, so an array
  // within an array is cut at the inner end.
  for (let m = re.exec(body); m; m = re.exec(body)) keys.set(m[1], m[2]);
  return keys;
}

/**
 * Expects one entry per line, from the opening quote in the first column to the semicolon at the
 * end. Escaped quotes are accepted inside a value but not decoded, so the map holds the raw text
 * with its backslashes.
 */
function strings(lang) {
  const text = read(join(root, `ios/App/App/${lang}.lproj/InfoPlist.strings`));
  return new Map([...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]));
}

describe("Info.plist", () => {
  it("asks for tracking with a reason, and lists the ad network for SKAdNetwork", () => {
    const keys = plistKeys(plist);
    // A missing key gives undefined and a blank reason gives an empty string after the trim; both
    // fail the assertion.
    assert.ok(
      keys
        .get("NSUserTrackingUsageDescription")
        ?.replace(/<\/?string>/g, "")
        .trim(),
    );
    assert.match(
      keys.get("SKAdNetworkItems") ?? "",
      /<key>SKAdNetworkIdentifier<\/key>\s*<string>cstr6suwn9\.skadnetwork<\/string>/,
    );
    // The tilde tells an app id from an ad unit id, which has a slash in that place.
    assert.match(keys.get("GADApplicationIdentifier") ?? "", /ca-app-pub-\d+~\d+/);
  });

  it("gives every usage string in Spanish and in English, both in the app's resources", () => {
    // The list comes from the plist itself, so a usage string added there must have both
    // translations without any change to this test.
    const usage = [...plistKeys(plist).keys()].filter((k) => k.endsWith("UsageDescription"));
    assert.ok(
      usage.includes("NSUserTrackingUsageDescription") && usage.includes("NSPhotoLibraryAddUsageDescription"),
    );
    const es = strings("es");
    const en = strings("en");
    for (const k of usage) {
      assert.ok(es.get(k), `no Spanish ${k}`);
      assert.ok(en.get(k), `no English ${k}`);
      assert.notEqual(es.get(k), en.get(k), `${k} is the same in both`);
    }
    // The Spanish strings are the plist's own.
    for (const k of usage)
      assert.equal(
        plistKeys(plist)
          .get(k)
          .replace(/<\/?string>/g, ""),
        es.get(k),
      );
    assert.match(
      plist,
      /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>es<\/string>\s*<string>en<\/string>/,
    );
    for (const lang of ["en", "es"]) {
      assert.match(project, new RegExp(`path = ${lang}\\.lproj/InfoPlist\\.strings;`));
      assert.match(project, new RegExp(`knownRegions = \\([^)]*\\b${lang},`));
    }
    // Being known to the project is not enough for the strings to ship. The trailing comma is how
    // an entry in the resources phase's list of files looks, unlike the line that defines the
    // build file.
    assert.match(project, /InfoPlist\.strings in Resources \*\/,/);
  });

  it("lets iPads turn to landscape, as the layout allows", () => {
    const ipad = plistKeys(plist).get("UISupportedInterfaceOrientations~ipad") ?? "";
    for (const o of ["Portrait", "PortraitUpsideDown", "LandscapeLeft", "LandscapeRight"]) {
      // The full element is searched for, so PortraitUpsideDown cannot stand in for a missing
      // Portrait.
      assert.ok(ipad.includes(`<string>UIInterfaceOrientation${o}</string>`), o);
    }
  });
});

describe("version numbers", () => {
  const code = versionCodeOf(pkg.version);

  it("come from package.json on Android", () => {
    // The word boundary after the number keeps a longer code that begins with the same digits from
    // passing.
    assert.match(gradle, new RegExp(`\\bversionCode ${code}\\b`));
    assert.match(gradle, new RegExp(`\\bversionName "${pkg.version.replace(/\./g, "\\.")}"`));
    assert.equal(gradle.match(/\bversionCode \d+/g).length, 1);
  });

  it("come from package.json on iOS, in every build configuration", () => {
    // Equal lines from the configurations collapse into one, so the list matches only if they all
    // agree with package.json. A configuration left behind shows up as a second entry, and no
    // match at all gives an empty list, which fails too.
    assert.deepEqual(
      [...new Set(project.match(/MARKETING_VERSION = [^;]*;/g))],
      [`MARKETING_VERSION = ${pkg.version};`],
    );
    assert.deepEqual(
      [...new Set(project.match(/CURRENT_PROJECT_VERSION = [^;]*;/g))],
      [`CURRENT_PROJECT_VERSION = ${code};`],
    );
    // The plist must refer to the build settings by name; with a number written here, the settings
    // checked above would not reach the app.
    assert.match(plist, /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/);
    assert.match(plist, /<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/);
  });
});

describe("what the apps need at launch", () => {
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
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="ca-app-pub-\d+~\d+"/,
    );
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
      // The second argument replaces the look at the disk, so the cases do not depend on which
      // files this machine has. A setting wins over a file, and each system is decided alone: with
      // no files and TARSEL_FIREBASE_IOS at "1", Android stays "0" and iOS becomes "1".
      assert.deepEqual(
        firebaseSettings(env, (f) => hay.has(f)),
        { TARSEL_FIREBASE_ANDROID: android, TARSEL_FIREBASE_IOS: ios },
      );
    });
  }
});
