import type { CapacitorConfig } from "@capacitor/cli";

// The phone shell around the built game. TARSEL_WEB_DIR lets the build check sync a build of its
// own without touching dist/.
const config: CapacitorConfig = {
  appId: "com.tarsel.game",
  appName: "tarsel",
  webDir: process.env.TARSEL_WEB_DIR || "dist",
  backgroundColor: "#1e90ff",
  server: { androidScheme: "https" },
  android: { allowMixedContent: false },
  ios: { contentInset: "never" },
  plugins: {
    // A message that arrives while the game shows goes straight to the game; shown in the tray
    // as well, a tap on it would bring the same challenge again.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
