// Writes the deployment settings that the phone projects need into their manifests: the link
// scheme (so a challenge link in the scheme opens the game) and the ad network's app ids.
// Only the blocks between the tarsel:* markers are rewritten, so running it again is harmless.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const ANDROID_MANIFEST = join(root, "android/app/src/main/AndroidManifest.xml");
export const IOS_PLIST = join(root, "ios/App/App/Info.plist");

// The ad network's public sample app ids: real ones go in the settings below.
const TEST_APP_ID_ANDROID = "ca-app-pub-3940256099942544~3347511713";
const TEST_APP_ID_IOS = "ca-app-pub-3940256099942544~1458002511";

function setting(name, fallback, valid) {
  const value = process.env[name] || fallback;
  if (!valid.test(value)) throw new Error(`${name} is not valid: ${JSON.stringify(value)}`);
  return value;
}

export function nativeSettings() {
  return {
    // A URL scheme: a letter, then letters, digits, "+", "-" or "." (RFC 3986), kept to lower case.
    linkScheme: setting("TARSEL_LINK_SCHEME", "tarsel", /^[a-z][a-z0-9+.-]*$/),
    adsAppAndroid: setting("TARSEL_ADMOB_APP_ANDROID", TEST_APP_ID_ANDROID, /^ca-app-pub-\d+~\d+$/),
    adsAppIos: setting("TARSEL_ADMOB_APP_IOS", TEST_APP_ID_IOS, /^ca-app-pub-\d+~\d+$/),
  };
}

function replaceBlock(text, marker, indent, body, file) {
  const re = new RegExp(`([ \\t]*)<!-- tarsel:${marker} -->[\\s\\S]*?<!-- /tarsel:${marker} -->`);
  if (!re.test(text)) throw new Error(`${file}: the tarsel:${marker} markers are missing`);
  const lines = body.map((l) => `${indent}${l}`).join("\n");
  return text.replace(
    re,
    `${indent}<!-- tarsel:${marker} -->\n${lines}\n${indent}<!-- /tarsel:${marker} -->`,
  );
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
      "\t\t<string>com.tarsel.game</string>",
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
  return s;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const s = writeNativeSettings();
  console.log(`Link scheme "${s.linkScheme}" and ad app ids written to the Android and iOS projects.`);
}
