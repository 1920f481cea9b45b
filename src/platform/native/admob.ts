// The ad network's Capacitor plugin (@capacitor-community/admob), as the game calls it: its
// bridge by name, with the calls, options and answers the game uses, written as the plugin
// declares them. The plugin's package is needed only where the phone projects are synced (it
// brings the native code); the game's builds, the web one included, never load its JavaScript.
import { registerPlugin } from "@capacitor/core";

export type AdmobConsentStatus = "NOT_REQUIRED" | "OBTAINED" | "REQUIRED" | "UNKNOWN";
export type PrivacyOptionsRequirementStatus = "NOT_REQUIRED" | "REQUIRED" | "UNKNOWN";

export interface AdmobConsentInfo {
  status: AdmobConsentStatus;
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus;
}

export interface TrackingAuthorizationStatus {
  status: "authorized" | "denied" | "notDetermined" | "restricted";
}

export interface AdOptions {
  adId: string;
  isTesting?: boolean;
  margin?: number;
  npa?: boolean;
}

export interface BannerAdOptions extends AdOptions {
  adSize?: "BANNER" | "FULL_BANNER" | "LARGE_BANNER" | "MEDIUM_RECTANGLE" | "LEADERBOARD" | "ADAPTIVE_BANNER";
  position?: "TOP_CENTER" | "CENTER" | "BOTTOM_CENTER";
}

export interface AdLoadInfo {
  adUnitId: string;
}

/** The events the game listens to, with what each one carries. */
export interface AdMobEvents {
  bannerAdSizeChanged: { width: number; height: number };
  bannerAdFailedToLoad: { code: number; message: string };
  interstitialAdDismissed: undefined;
  interstitialAdFailedToShow: { code: number; message: string };
}

/** The calls of the plugin that the game makes. */
export interface AdMobLike {
  initialize(options?: Record<string, never>): Promise<void>;
  requestConsentInfo(): Promise<AdmobConsentInfo>;
  showConsentForm(): Promise<AdmobConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  trackingAuthorizationStatus(): Promise<TrackingAuthorizationStatus>;
  requestTrackingAuthorization(): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(): Promise<void>;
  addListener<E extends keyof AdMobEvents>(
    event: E,
    listener: (info: AdMobEvents[E]) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** The plugin's native side, under the name it registers. */
export const AdMob = registerPlugin<AdMobLike>("AdMob");
