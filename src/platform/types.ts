// The interfaces to everything outside the game. Start-up installs one implementation of each
// (web/ in a browser, native/ in the phone shell); tests install fakes from tests/support/.

/** Why a store refused a write: it has no room left, or it lets nothing be saved at all. */
export type ProblemaAlmacen = "lleno" | "bloqueado";

/** Synchronous key-value store of strings. */
export interface Store {
  get(key: string): string | null;
  /** Writes a value; false when it could only be kept in memory for this run (the store is full or refuses). */
  set(key: string, value: string): boolean;
  /** Why the latest write was refused (null when none was); a store without it is only ever full. */
  problema?(): ProblemaAlmacen | null;
  /** Another tab or window of the game changed a key (null: the whole store was cleared). */
  onExternalChange?(fn: (key: string | null) => void): void;
  /**
   * Asks that what is stored be kept when the device runs short of room (the browser may evict
   * a site's storage otherwise). Asked once a run; where storage is always kept, nothing to do.
   */
  persist?(): void;
}

/** GET of JSON by address: success with the parsed answer, or failure with a kind and an error text. */
export interface Http {
  getJson(url: string, ok: (data: unknown) => void, fail: (kind: string, text: string) => void): void;
}

/** MP3 preview player. `mount` replaces whatever the container held (which stops and releases it). */
export interface AudioPlayer {
  /**
   * `onError` runs once when the preview cannot be loaded; `pedida` is true when the player had
   * asked it to play. `opciones.reproducir` starts the new player at once (a preview renewed after
   * the player pressed play); without it the player waits for its play control.
   */
  mount(
    containerId: string,
    url: string,
    onError?: (pedida: boolean) => void,
    opciones?: { reproducir?: boolean },
  ): void;
  /** Empties the container: the preview stops and is released. */
  clear(containerId: string): void;
}

export interface Timer {
  once(ms: number, fn: () => void): void;
}

export interface Alerts {
  /** Modal alert with a text and one button. */
  alert(text: string): void;
  /** "Native" alert with a message, a title and a button label; `done` runs when it is dismissed. */
  nativeAlert(message: string, title: string, button: string, done?: () => void): void;
  /** A modal question with two buttons; `answer` gets true for `yes`, false for `no` or a dismissal. */
  ask(message: string, title: string, yes: string, no: string, answer: (yes: boolean) => void): void;
}

export interface DeviceEvents {
  onReady(fn: () => void): void;
  onBack(fn: () => void): void;
  onOffline(fn: () => void): void;
  /** The network is back after a loss. */
  onOnline(fn: () => void): void;
  /** Opened through a link (the link scheme, or a challenge address in the browser): the whole address. */
  onOpenUrl(fn: (url: string) => void): void;
  /** Close the game (the back button on the home screen). */
  exit(): void;
  /** "android" | "ios" | "web" (any other system). */
  system(): "android" | "ios" | "web";
  /** The device's language tag (e.g. "es-ES"), or "" when it reports none. */
  languageTag(): string;
}

export interface OpenOutside {
  open(url: string): void;
}

export type ShareOk = () => void;
export type ShareFail = (error: string) => void;
/** How a shared text went out: the system share sheet reported a share, or it was copied. */
export type ShareTextVia = "hoja" | "portapapeles";

/**
 * Each call reports `ok` only when the system says the share went out, `fail` with the error
 * text when it could not, and neither when the player closed the sheet without sharing.
 */
export interface Sharing {
  viaTwitter(
    message: string | null,
    image: string | null,
    link: string | null,
    ok: ShareOk,
    fail: ShareFail,
  ): void;
  viaFacebook(
    message: string | null,
    image: string | null,
    link: string | null,
    ok: ShareOk,
    fail: ShareFail,
  ): void;
  viaWhatsapp(
    message: string | null,
    image: string | null,
    link: string | null,
    ok: ShareOk,
    fail: ShareFail,
  ): void;
  shareSheet(
    message: string | null,
    subject: string | null,
    file: string | null,
    link: string | null,
    ok: ShareOk,
    fail: ShareFail,
  ): void;
  /**
   * A plain text (a result to share): the system share sheet where there is one, else the
   * clipboard, a failure of the first falling through to the second. It must be called straight
   * from the tap, nothing awaited before it: a browser refuses both once the tap is over. `fail`
   * when neither could (the game then shows the text to copy by hand); a sheet closed without
   * sharing reports neither.
   */
  shareText(text: string, ok: (via: ShareTextVia) => void, fail: ShareFail): void;
  /** Copies a text to the clipboard, straight from the tap as `shareText` is; `fail` when refused. */
  copyText(text: string, ok: ShareOk, fail: ShareFail): void;
}

export interface Capture {
  /**
   * Renders what the screen shows to a JPEG of the given quality and file name.
   * `ok` gets the saved file's path (a path the capture screen can show after "file://"
   * on a phone; an object URL path in the browser: see `displayUrl`).
   */
  capture(quality: number, fileName: string, ok: (path: string) => void, fail: (error: string) => void): void;
  /** The address an <img> can show for a path that `capture` returned. */
  displayUrl(path: string): string;
}

export interface Push {
  /** Registers per system; log lines as the game names them. `onMessage` gets each message's alert text. */
  register(onMessage: (alertText: string) => void): void;
}

/** Why the daily reminder cannot be turned on on this device. */
export type ReminderBlock = "noPush" | "iosNotInstalled" | "denied" | "failed";

/** Whether the daily reminder is on here, and what stopped the last try when it could not be. */
export interface ReminderState {
  on: boolean;
  blocked?: ReminderBlock;
}

/** What the reminder is sent with: the player's language, time zone and local hour. */
export interface ReminderChoice {
  lang: "es" | "en";
  timeZone: string;
  hour: number;
  /** The words a reminder made on the device itself shows (the site writes its own). */
  text: { title: string; body: string };
}

/**
 * The daily reminder: a push subscription kept by the game's site in the browser, a local
 * notification at the player's hour in the phone shell.
 */
export interface DailyReminder {
  /** Whether it is on, or what stops it here; never asks the player anything. */
  state(): Promise<ReminderState>;
  /** Turns it on, asking for permission first: only from a tap. */
  turnOn(choice: ReminderChoice): Promise<ReminderState>;
  turnOff(): Promise<ReminderState>;
  /** At every launch, while the player wants it: what the site or the system holds is made current. */
  resync(choice: ReminderChoice): Promise<void>;
  /** `open` gets what a tap on a reminder or push message asks for: a challenge link, or "diario". */
  onOpen(open: (what: string) => void): void;
}

export interface Ads {
  available(): boolean;
  /** Banner at the bottom centre; the screens are laid out above it. */
  createBanner(bannerId: string): void;
  prepareInterstitial(interstitialId: string): void;
  showInterstitial(): void;
  /**
   * `fn` learns, once the consent flow has ended and after every later change, whether the ad
   * network requires a way for the player to change their privacy choice.
   */
  onPrivacyOptions(fn: (required: boolean) => void): void;
  /** Shows the ad network's privacy options; the new choice holds for the ads requested after it. */
  showPrivacyOptions(): void;
}

export interface Analytics {
  start(trackerId: string): void;
  screenView(name: string): void;
}

export type TourPosition = "top" | "bottom" | "left" | "right" | "center";

export interface TourStep {
  /** Markup: <b> and <br /> only. */
  text: string;
  /** Element id, or null for the whole screen. */
  anchor: string | null;
  position: TourPosition;
  button: string;
  /** Only the first step: advance on the dialog's own button alone. */
  advanceOnButtonOnly?: boolean;
  /** The label of the control beside the button that ends the tour at once; none without it. */
  skip?: string;
}

export interface TourOverlay {
  /**
   * Shows the steps in order and returns at once; `onEnd` runs when the last step is dismissed, or
   * when the player ends the tour early (a step's skip control, or Escape).
   * The elements named in `free` (ids) stay undimmed and answer taps at every step.
   */
  show(steps: TourStep[], onEnd?: () => void, free?: string[]): void;
  /** Ends the tour that shows (or is about to), with no further step; `onEnd` does not run. */
  end(): void;
  /** Gets ready ahead of a `show` that is about to come (an overlay fetched on first use). */
  prepare?(): void;
}

/**
 * Other windows or tabs of the game open at the same time (the browser; the phone shell has one).
 * A window asks whether another one has something on screen; those that do answer at once.
 */
export interface OtherTabs {
  /** Resolves true when another open window answers `question` yes within `ms`, else false. */
  ask(question: string, ms: number): Promise<boolean>;
  /** How this window answers the others' questions. */
  answer(fn: (question: string) => boolean): void;
}

export interface Platform {
  store: Store;
  http: Http;
  audio: AudioPlayer;
  timer: Timer;
  alerts: Alerts;
  device: DeviceEvents;
  outside: OpenOutside;
  sharing: Sharing;
  capture: Capture;
  push: Push;
  reminder: DailyReminder;
  ads: Ads;
  analytics: Analytics;
  tour: TourOverlay;
  tabs: OtherTabs;
}
