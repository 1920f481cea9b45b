// The deployment settings of the phone projects, checked, and written into them: the link scheme,
// the App Links / Universal Links host, the ad network's app ids and the version numbers.
// Only the blocks between the tarsel:* markers (and the version lines) are rewritten, so running
// it again is harmless.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const ANDROID_MANIFEST = join(root, "android/app/src/main/AndroidManifest.xml");
export const ANDROID_GRADLE = join(root, "android/app/build.gradle");
export const IOS_PLIST = join(root, "ios/App/App/Info.plist");
export const IOS_ENTITLEMENTS = join(root, "ios/App/App/App.entitlements");
export const IOS_PROJECT = join(root, "ios/App/App.xcodeproj/project.pbxproj");
/** Every file that writeNativeSettings rewrites. */
export const SETTINGS_FILES = [ANDROID_MANIFEST, ANDROID_GRADLE, IOS_PLIST, IOS_ENTITLEMENTS, IOS_PROJECT];

export const APP_ID = "com.tarsel.game";

// The ad network's public test publisher: every sample app id and ad unit id carries it.
export const TEST_PUBLISHER = "ca-app-pub-3940256099942544";
// The sample ids themselves, the defaults of a build without real ones (src/config.ts has the same
// four unit ids as its defaults).
export const TEST_IDS = {
  TARSEL_ADMOB_APP_ANDROID: `${TEST_PUBLISHER}~3347511713`,
  TARSEL_ADMOB_APP_IOS: `${TEST_PUBLISHER}~1458002511`,
  TARSEL_AD_ANDROID_BANNER: `${TEST_PUBLISHER}/6300978111`,
  TARSEL_AD_ANDROID_INTERSTITIAL: `${TEST_PUBLISHER}/1033173712`,
  TARSEL_AD_IOS_BANNER: `${TEST_PUBLISHER}/2934735716`,
  TARSEL_AD_IOS_INTERSTITIAL: `${TEST_PUBLISHER}/4411468910`,
};

// The paths of challenge links, as the site answers them: a track id, or "artista/" and an id.
// App Links and Universal Links claim these and leave the rest of the site to the browser.
export const TRACK_PATH_STARTS = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"];
export const ARTIST_PATH_PREFIX = "/artista/";

function readPackage() {
  return JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
}

function value(env, name) {
  const v = env[name];
  return v === undefined || v.trim() === "" ? null : v.trim();
}

function yes(v) {
  return v !== null && /^(1|true|yes)$/i.test(v);
}

/** The site base address: scheme and host (and a port off release builds), nothing else. */
export function siteBase(raw, release) {
  if (raw === null) {
    throw new Error(
      "TARSEL_SITE_BASE is not set: the phone shell would fetch its data files from http://localhost:8080 " +
        "and fail at launch. Set it to the game's site, e.g. TARSEL_SITE_BASE=https://tarsel.example",
    );
  }
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`TARSEL_SITE_BASE is not an address: ${JSON.stringify(raw)}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`TARSEL_SITE_BASE must be http(s): ${JSON.stringify(raw)}`);
  }
  if (url.username || url.password || url.search || url.hash || url.pathname.replace(/\/+$/, "") !== "") {
    throw new Error(`TARSEL_SITE_BASE must be a scheme and a host only: ${JSON.stringify(raw)}`);
  }
  if (release && url.protocol !== "https:") {
    throw new Error(
      `TARSEL_SITE_BASE must be https for a release build (links only open the app over https): ${JSON.stringify(raw)}`,
    );
  }
  if (release && url.port !== "") {
    throw new Error(
      `TARSEL_SITE_BASE carries a port; App Links and Universal Links are checked on port 443 only: ${JSON.stringify(raw)}`,
    );
  }
  return { base: url.origin, host: url.hostname, port: url.port };
}

/** "1.2.3" → 1002003: each later version gets a larger code, as both stores require. */
export function versionCodeOf(name) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(name);
  if (!m) throw new Error(`The version ${JSON.stringify(name)} is not major.minor.patch`);
  const [, major, minor, patch] = m.map(Number);
  if (minor > 999 || patch > 999) throw new Error(`The version ${name} has a part above 999`);
  return major * 1_000_000 + minor * 1_000 + patch;
}

function version(env, pkg) {
  const name = value(env, "TARSEL_VERSION_NAME") ?? pkg.version;
  // The App Store takes up to three numbers; Play shows the name as it stands.
  if (!/^\d+(\.\d+){0,2}$/.test(name ?? "")) {
    throw new Error(
      `TARSEL_VERSION_NAME (or package.json's version) is not up to three numbers: ${JSON.stringify(name)}`,
    );
  }
  const raw = value(env, "TARSEL_VERSION_CODE");
  if (raw === null) {
    const parts = [...name.split("."), "0", "0"].slice(0, 3);
    return { versionName: name, versionCode: versionCodeOf(parts.join(".")) };
  }
  const code = Number(raw);
  // 2100000000 is Play's largest version code.
  if (!/^\d+$/.test(raw) || code < 1 || code > 2_100_000_000) {
    throw new Error(
      `TARSEL_VERSION_CODE must be a whole number from 1 to 2100000000: ${JSON.stringify(raw)}`,
    );
  }
  return { versionName: name, versionCode: code };
}

function matching(env, name, fallback, valid) {
  const v = value(env, name) ?? fallback;
  if (!valid.test(v)) throw new Error(`${name} is not valid: ${JSON.stringify(v)}`);
  return v;
}

/**
 * The settings of a phone build, checked. Throws an Error naming the setting when one is missing
 * or wrong; `warnings` lists what a debug build lets through and a release build refuses.
 */
export function nativeSettings(env = process.env, pkg = readPackage()) {
  const release = yes(value(env, "TARSEL_RELEASE"));
  const site = siteBase(value(env, "TARSEL_SITE_BASE"), release);
  const ads = {};
  for (const name of Object.keys(TEST_IDS)) {
    const form = name.startsWith("TARSEL_ADMOB_APP_") ? /^ca-app-pub-\d+~\d+$/ : /^ca-app-pub-\d+\/\d+$/;
    ads[name] = matching(env, name, TEST_IDS[name], form);
  }
  const testIds = Object.keys(ads).filter(
    (n) => ads[n].startsWith(`${TEST_PUBLISHER}~`) || ads[n].startsWith(`${TEST_PUBLISHER}/`),
  );
  if (release && testIds.length > 0) {
    throw new Error(
      `A release build cannot carry the ad network's public test ids: set ${testIds.join(", ")}`,
    );
  }
  const warnings = [];
  if (testIds.length > 0) {
    warnings.push(
      `This build carries the ad network's PUBLIC TEST ids (${testIds.join(", ")}): it shows test ads ` +
        "and earns nothing. Do not publish it; set the real ids (a release build, TARSEL_RELEASE=1, refuses them).",
    );
  }
  return {
    release,
    siteBase: site.base,
    host: site.host,
    port: site.port,
    // A URL scheme: a letter, then letters, digits, "+", "-" or "." (RFC 3986), kept to lower case.
    linkScheme: matching(env, "TARSEL_LINK_SCHEME", "tarsel", /^[a-z][a-z0-9+.-]*$/),
    adsAppAndroid: ads.TARSEL_ADMOB_APP_ANDROID,
    adsAppIos: ads.TARSEL_ADMOB_APP_IOS,
    /** Every ad setting, for the game's own build. */
    ads,
    testIds,
    ...version(env, pkg),
    warnings,
  };
}

function replaceBlock(text, marker, indent, body, file) {
  const re = new RegExp(`([ \\t]*)<!-- tarsel:${marker} -->[\\s\\S]*?<!-- /tarsel:${marker} -->`);
  if (!re.test(text)) throw new Error(`${file}: the tarsel:${marker} markers are missing`);
  const lines = body.map((l) => `${indent}${l}`).join("\n");
  return text.replace(
    re,
    () => `${indent}<!-- tarsel:${marker} -->\n${lines}\n${indent}<!-- /tarsel:${marker} -->`,
  );
}

function replaceAll(text, re, by, file, what) {
  if (!re.test(text)) throw new Error(`${file}: no ${what} to set`);
  return text.replace(new RegExp(re.source, "g"), by);
}

/** The App Links filter: https links to challenge paths on the site's host, verified by the system. */
export function appLinksFilter(s) {
  return [
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    '    <data android:scheme="https" />',
    `    <data android:host="${s.host}" />`,
    ...(s.port ? [`    <data android:port="${s.port}" />`] : []),
    `    <data android:pathPrefix="${ARTIST_PATH_PREFIX}" />`,
    ...TRACK_PATH_STARTS.map((d) => `    <data android:pathPattern="/${d}.*" />`),
    "</intent-filter>",
  ];
}

export function entitlements(s) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by npm run build:native from TARSEL_SITE_BASE and TARSEL_RELEASE. -->
<plist version="1.0">
<dict>
	<key>aps-environment</key>
	<string>${s.release ? "production" : "development"}</string>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${s.host}${s.port ? `:${s.port}` : ""}</string>
	</array>
</dict>
</plist>
`;
}

export function writeNativeSettings(s = nativeSettings()) {
  let manifest = readFileSync(ANDROID_MANIFEST, "utf8");
  manifest = replaceBlock(
    manifest,
    "scheme",
    "            ",
    [
      "<intent-filter>",
      '    <action android:name="android.intent.action.VIEW" />',
      '    <category android:name="android.intent.category.DEFAULT" />',
      '    <category android:name="android.intent.category.BROWSABLE" />',
      `    <data android:scheme="${s.linkScheme}" />`,
      "</intent-filter>",
    ],
    ANDROID_MANIFEST,
  );
  manifest = replaceBlock(manifest, "applinks", "            ", appLinksFilter(s), ANDROID_MANIFEST);
  manifest = replaceBlock(
    manifest,
    "ads",
    "        ",
    [
      "<meta-data",
      '    android:name="com.google.android.gms.ads.APPLICATION_ID"',
      `    android:value="${s.adsAppAndroid}" />`,
    ],
    ANDROID_MANIFEST,
  );
  writeFileSync(ANDROID_MANIFEST, manifest);

  let gradle = readFileSync(ANDROID_GRADLE, "utf8");
  gradle = replaceAll(
    gradle,
    /versionCode \d+/,
    `versionCode ${s.versionCode}`,
    ANDROID_GRADLE,
    "versionCode",
  );
  gradle = replaceAll(
    gradle,
    /versionName "[^"]*"/,
    `versionName "${s.versionName}"`,
    ANDROID_GRADLE,
    "versionName",
  );
  writeFileSync(ANDROID_GRADLE, gradle);

  let plist = readFileSync(IOS_PLIST, "utf8");
  plist = replaceBlock(
    plist,
    "settings",
    "\t",
    [
      "<key>CFBundleURLTypes</key>",
      "<array>",
      "\t<dict>",
      "\t\t<key>CFBundleURLName</key>",
      `\t\t<string>${APP_ID}</string>`,
      "\t\t<key>CFBundleURLSchemes</key>",
      "\t\t<array>",
      `\t\t\t<string>${s.linkScheme}</string>`,
      "\t\t</array>",
      "\t</dict>",
      "</array>",
      "<key>GADApplicationIdentifier</key>",
      `<string>${s.adsAppIos}</string>`,
    ],
    IOS_PLIST,
  );
  writeFileSync(IOS_PLIST, plist);

  writeFileSync(IOS_ENTITLEMENTS, entitlements(s));

  let project = readFileSync(IOS_PROJECT, "utf8");
  project = replaceAll(
    project,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${s.versionCode};`,
    IOS_PROJECT,
    "CURRENT_PROJECT_VERSION",
  );
  project = replaceAll(
    project,
    /MARKETING_VERSION = [^;]*;/,
    `MARKETING_VERSION = ${s.versionName};`,
    IOS_PROJECT,
    "MARKETING_VERSION",
  );
  writeFileSync(IOS_PROJECT, project);
  return s;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const s = writeNativeSettings();
    console.log(
      `Written to the Android and iOS projects: scheme "${s.linkScheme}", links on ${s.host}, ` +
        `version ${s.versionName} (${s.versionCode}), ad app ids.`,
    );
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
