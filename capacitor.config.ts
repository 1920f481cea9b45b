import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { CapacitorConfig } from "@capacitor/cli";

// The phone shell around the game's own build for it (npm run build:native writes dist-native/,
// never the dist/ the site serves). TARSEL_WEB_DIR lets the build check sync a build of its own.

// The iOS app leaves the social-sharing plugin out: its Twitter and Facebook views can be nil on
// current iOS and its WhatsApp call reports success without sharing. iOS shares go through the
// system share sheet instead.
const SOLO_ANDROID = ["cordova-plugin-x-socialsharing", "es6-promise-plugin"];
const paquete = JSON.parse(readFileSync(join(process.cwd(), "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
};

const config: CapacitorConfig = {
  appId: "com.tarsel.game",
  appName: "tarsel",
  webDir: process.env.TARSEL_WEB_DIR || "dist-native",
  backgroundColor: "#1e90ff",
  server: { androidScheme: "https" },
  android: { allowMixedContent: false },
  ios: {
    contentInset: "never",
    includePlugins: Object.keys(paquete.dependencies).filter(
      (p) => /capacitor|cordova/.test(p) && !SOLO_ANDROID.includes(p),
    ),
  },
  plugins: {
    // A message that arrives while the game shows goes straight to the game; shown in the tray
    // as well, a tap on it would bring the same challenge again.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
