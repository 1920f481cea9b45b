// `npm run build:native`: builds the game for the phone shell and syncs it into android/ and ios/.
// Settings come from TARSEL_* variables (see the README); the shell calls the music service directly.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { cap } from "./cap.mjs";
import { writeNativeSettings } from "./native-settings.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// The Firebase files of a release build. The game calls Firebase (push on Android, analytics on
// both) only when the build saw them: without them the Android push registration closes the app.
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

export function buildNative({ outDir = "dist", quiet = false } = {}) {
  const env = { ...process.env };
  if (!env.TARSEL_SITE_BASE) {
    // In the web view the page's own origin is the shell's, not the game's site.
    env.TARSEL_SITE_BASE = "http://localhost:8080";
    if (!quiet) console.warn("TARSEL_SITE_BASE is not set: the shell will use http://localhost:8080");
  }
  const settings = writeNativeSettings();
  Object.assign(env, firebaseSettings(env));
  if (!quiet) {
    if (env.TARSEL_FIREBASE_ANDROID !== "1")
      console.warn("No android/app/google-services.json: Android builds without push and analytics");
    if (env.TARSEL_FIREBASE_IOS !== "1")
      console.warn("No ios/App/App/GoogleService-Info.plist: iOS builds without analytics");
  }
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  const built = spawnSync(process.execPath, [vite, "build", "--outDir", outDir, "--emptyOutDir"], {
    cwd: root,
    env,
    stdio: quiet ? "pipe" : "inherit",
    encoding: "utf8",
  });
  if (built.status !== 0) {
    if (quiet) process.stderr.write(`${built.stdout}${built.stderr}`);
    throw new Error("vite build failed");
  }
  const log = cap(["sync"], { env: { TARSEL_WEB_DIR: outDir }, capture: quiet });
  return { settings, log };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    buildNative({ outDir: process.argv[2] || "dist" });
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
