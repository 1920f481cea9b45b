import { readFileSync } from "node:fs";
import { join } from "node:path";

// The phone shell around the game's own build for it (npm run build:native writes dist-native/,
// never the dist/ the site serves). TARSEL_WEB_DIR lets the build check sync a build of its own.

/** The parts of Capacitor's config this shell sets (the CLI, which declares the whole, is a tool apart). */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  server?: { androidScheme?: string };
  android?: { allowMixedContent?: boolean; includePlugins?: string[] };
  ios?: { contentInset?: string; includePlugins?: string[] };
  plugins?: Record<string, Record<string, unknown>>;
}

const leer = (file: string) =>
  JSON.parse(readFileSync(join(process.cwd(), file), "utf8")) as {
    devDependencies?: Record<string, string>;
    dependencies?: Record<string, string>;
  };
// The plugins: the project's own (dev dependencies: only the build bundles them) and the ad
// network's, which comes with the shell's tools (scripts/native-tools, installed by scripts/cap.mjs).
const plugins = [
  ...Object.keys(leer("package.json").devDependencies ?? {}),
  ...Object.keys(leer("scripts/native-tools/package.json").dependencies ?? {}),
]
  .filter((p) => /capacitor|cordova|es6-promise-plugin/.test(p) && p !== "@capacitor/cli")
  .sort((a, b) => a.localeCompare(b, "en"));

// The iOS app leaves the social-sharing plugin out: its Twitter and Facebook views can be nil on
// current iOS and its WhatsApp call reports success without sharing. iOS shares go through the
// system share sheet instead.
const SOLO_ANDROID = ["cordova-plugin-x-socialsharing", "es6-promise-plugin"];

const config: CapacitorConfig = {
  appId: "com.tarsel.game",
  appName: "tarsel",
  webDir: process.env.TARSEL_WEB_DIR || "dist-native",
  backgroundColor: "#1e90ff",
  server: { androidScheme: "https" },
  android: { allowMixedContent: false, includePlugins: plugins },
  ios: {
    contentInset: "never",
    includePlugins: plugins.filter((p) => !SOLO_ANDROID.includes(p)),
  },
  plugins: {
    // A message that arrives while the game shows goes straight to the game; shown in the tray
    // as well, a tap on it would bring the same challenge again.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
