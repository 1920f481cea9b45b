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
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export default config;
