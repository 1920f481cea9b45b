// `npm run build:native`: builds the game for the phone shell into dist-native/ (never the dist/
// the site serves) and syncs it into android/ and ios/. Settings come from TARSEL_* variables (see
// the README); the shell calls the music service directly.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, rmSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { cap } from "./cap.mjs";
import { nativeSettings, writeNativeSettings } from "./native-settings.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The shell's own web build; capacitor.config.ts copies it from here. */
export const NATIVE_WEB_DIR = "dist-native";

// The Firebase files of a release build. The game calls Firebase (push and analytics) only when
// the build saw them: without them the Android push registration closes the app.
export const FIREBASE_FILES = {
  android: join(root, "android/app/google-services.json"),
  ios: join(root, "ios/App/App/GoogleService-Info.plist"),
};

/** TARSEL_FIREBASE_* for the build: an explicit setting wins, else whether the file is there. */
export function firebaseSettings(env = process.env, exists = existsSync) {
  const pick = (name, file) =>
    env[name] !== undefined && env[name] !== "" ? env[name] : exists(file) ? "1" : "0";
  return {
    TARSEL_FIREBASE_ANDROID: pick("TARSEL_FIREBASE_ANDROID", FIREBASE_FILES.android),
    TARSEL_FIREBASE_IOS: pick("TARSEL_FIREBASE_IOS", FIREBASE_FILES.ios),
  };
}

/** A warning nobody scrolls past. */
function loud(text) {
  const line = "!".repeat(78);
  return `\n${line}\n!! ${text}\n${line}\n`;
}

/**
 * Checks the settings and works out the environment of the game's build. Throws (before anything
 * is written) when a setting is missing or a release build would go out wrong.
 */
export function prepareNativeBuild(env = process.env, exists = existsSync) {
  const settings = nativeSettings(env);
  const firebase = firebaseSettings(env, exists);
  const warnings = [...settings.warnings];
  if (firebase.TARSEL_FIREBASE_ANDROID !== "1")
    warnings.push("No android/app/google-services.json: Android builds without push and analytics");
  if (firebase.TARSEL_FIREBASE_IOS !== "1")
    warnings.push("No ios/App/App/GoogleService-Info.plist: iOS builds without push and analytics");
  const buildEnv = {
    ...env,
    ...settings.ads,
    ...firebase,
    TARSEL_SITE_BASE: settings.siteBase,
    TARSEL_LINK_SCHEME: settings.linkScheme,
    // The shell's page reads no data file itself (native HTTP does): no preloads in it.
    TARSEL_SHELL_BUILD: "1",
  };
  return { settings, warnings, env: buildEnv };
}

/** The site's precompressed copies (.br, .gz): the app reads its files from its own package. */
function dropCompressedCopies(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) dropCompressedCopies(p);
    else if (/\.(br|gz)$/.test(name)) rmSync(p);
  }
}

export function buildNative({ outDir = NATIVE_WEB_DIR, quiet = false, env = process.env } = {}) {
  const out = resolve(root, outDir);
  if (out === resolve(root, "dist")) {
    throw new Error("build:native never writes into dist/: the site serves the web build from there");
  }
  const { settings, warnings, env: buildEnv } = prepareNativeBuild(env);
  if (!quiet) for (const w of warnings) console.warn(w.includes("PUBLIC TEST") ? loud(w) : w);
  writeNativeSettings(settings);
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  const built = spawnSync(process.execPath, [vite, "build", "--outDir", out, "--emptyOutDir"], {
    cwd: root,
    env: buildEnv,
    stdio: quiet ? "pipe" : "inherit",
    encoding: "utf8",
  });
  if (built.status !== 0) {
    if (quiet) process.stderr.write(`${built.stdout}${built.stderr}`);
    throw new Error("vite build failed");
  }
  dropCompressedCopies(out);
  // Relative, so the shell's own config does not carry this machine's folders.
  const log = cap(["sync"], { env: { TARSEL_WEB_DIR: relative(root, out) }, capture: quiet });
  return { settings, warnings, log };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    buildNative({ outDir: process.argv[2] || NATIVE_WEB_DIR });
  } catch (e) {
    console.error(`build:native: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
}
