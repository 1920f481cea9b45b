// Fakes of the Capacitor plugins, shaped like the real ones, for the shell's platform tests.
import type { AppLaunchUrl } from "@capacitor/app";
import type {
  LocalNotificationSchema,
  PermissionStatus as NotificationPermission,
  ScheduleOptions,
} from "@capacitor/local-notifications";
import type { ConnectionStatus } from "@capacitor/network";
import type { ShareOptions, ShareResult } from "@capacitor/share";
import type {
  GetTokenResult,
  PermissionStatus,
  SubscribeToTopicOptions,
} from "@capacitor-firebase/messaging";
import type {
  AdLoadInfo,
  AdMobLike,
  AdmobConsentInfo,
  AdmobConsentStatus,
  AdOptions,
  BannerAdOptions,
  PrivacyOptionsRequirementStatus,
  TrackingAuthorizationStatus,
} from "../../../../src/platform/native/admob.ts";
import type { PushLike } from "../../../../src/platform/native/push.ts";
import type { AvisosLike } from "../../../../src/platform/native/reminder.ts";
import type { ShareLike, SocialSharingLike } from "../../../../src/platform/native/sharing.ts";

type Listener = (info: any) => void;

/** Listener registry shared by the plugin fakes: `emit` plays an event the plugin would send. */
class Eventos {
  listeners = new Map<string, Listener[]>();
  addListener(evento: string, fn: Listener): Promise<{ remove(): Promise<void> }> {
    const lista = this.listeners.get(evento) ?? [];
    lista.push(fn);
    this.listeners.set(evento, lista);
    return Promise.resolve({
      remove: async () => {
        this.listeners.set(
          evento,
          (this.listeners.get(evento) ?? []).filter((l) => l !== fn),
        );
      },
    });
  }
  emit(evento: string, info?: unknown): void {
    for (const fn of this.listeners.get(evento) ?? []) fn(info);
  }
  count(evento: string): number {
    return this.listeners.get(evento)?.length ?? 0;
  }
}

/**
 * Preferences: a disk that keeps what reached it. Writes land after a delay of their own (later
 * writes faster, so unordered writes would land out of order); `kill()` drops writes in flight.
 */
export class FakePreferences {
  disco = new Map<string, string>();
  llamadas: Array<[string, string]> = [];
  private vivas = 0;
  private generacion = 0;
  async keys(): Promise<{ keys: string[] }> {
    return { keys: [...this.disco.keys()] };
  }
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.disco.has(key) ? (this.disco.get(key) as string) : null };
  }
  set({ key, value }: { key: string; value: string }): Promise<void> {
    this.llamadas.push([key, value]);
    const gen = this.generacion;
    const espera = Math.max(0, 6 - this.vivas++);
    return new Promise((resolve) =>
      setTimeout(() => {
        this.vivas--;
        if (gen === this.generacion) this.disco.set(key, value);
        resolve();
      }, espera),
    );
  }
  /** The app is killed: whatever was still being written never reaches the disk. */
  kill(): void {
    this.generacion++;
  }
}

/** localStorage of the web view. `roto` makes every write throw (quota). */
export class FakeStorage {
  datos = new Map<string, string>();
  roto = false;
  get length(): number {
    return this.datos.size;
  }
  key(i: number): string | null {
    return [...this.datos.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.datos.has(k) ? (this.datos.get(k) as string) : null;
  }
  setItem(k: string, v: string): void {
    if (this.roto) throw new DOMException("full", "QuotaExceededError");
    this.datos.set(k, v);
  }
  removeItem(k: string): void {
    this.datos.delete(k);
  }
}

export class FakeApp extends Eventos {
  lanzamiento: string | null = null;
  salidas = 0;
  async getLaunchUrl(): Promise<AppLaunchUrl | undefined> {
    // Android resolves with an empty object when no link launched the app, whatever the types say.
    return this.lanzamiento === null ? ({} as AppLaunchUrl) : { url: this.lanzamiento };
  }
  async exitApp(): Promise<void> {
    this.salidas++;
  }
}

export class FakeNetwork extends Eventos {
  conectado = true;
  async getStatus(): Promise<ConnectionStatus> {
    return { connected: this.conectado, connectionType: this.conectado ? "wifi" : "none" };
  }
  cambiar(conectado: boolean): void {
    this.conectado = conectado;
    this.emit("networkStatusChange", { connected: conectado, connectionType: conectado ? "wifi" : "none" });
  }
}

/**
 * Firebase messaging as the plugin behaves: getToken() asks Firebase for the token (rejecting as
 * unavailable without the Firebase files, as the iOS plugin does); a refused permission gets none.
 */
export class FakePushPlugin extends Eventos implements PushLike {
  permiso: "granted" | "denied" | "prompt" = "prompt";
  respuesta: "granted" | "denied" = "granted";
  token = "fcm-token-0123456789abcdef";
  configurado = true;
  registros = 0;
  pedidos = 0;
  async checkPermissions(): Promise<PermissionStatus> {
    return { receive: this.permiso };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.pedidos++;
    this.permiso = this.respuesta;
    return { receive: this.permiso };
  }
  async getToken(): Promise<GetTokenResult> {
    this.registros++;
    if (!this.configurado) throw new Error("Firebase is not configured.");
    if (this.permiso !== "granted") throw new Error("permission denied");
    // The plugin also reports the fresh token as an event.
    setTimeout(() => this.emit("tokenReceived", { token: this.token }), 0);
    return { token: this.token };
  }
  temas: string[] = [];
  falloTema = false;
  async subscribeToTopic(o: SubscribeToTopicOptions): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    if (this.falloTema) throw new Error("SERVICE_NOT_AVAILABLE");
    this.temas.push(o.topic);
  }
  /** A message as the plugin hands it over when the player taps it in the tray. */
  tocar(notification: object, actionId = "tap"): void {
    this.emit("notificationActionPerformed", { actionId, notification });
  }
  /** A message that arrives while the game shows. */
  llega(notification: object): void {
    this.emit("notificationReceived", { notification });
  }
}

/**
 * AdMob as the plugin behaves: nothing works before initialize(); a prepared interstitial shows
 * once (showing with none loaded rejects and reports a load failure, as the plugin does); a load
 * reports interstitialAdLoaded, a failed one interstitialAdFailedToLoad.
 *
 * Consent as the ad SDK's consent platform answers it: outside the EEA none is required; in the
 * EEA it is required until the player answers the form (whatever they answer, a choice is then
 * OBTAINED and the privacy-options entry is REQUIRED). `formularioAbierto` holds the form open
 * until `responder()`; App Tracking Transparency answers `att` once asked.
 */
export class FakeAdMob extends Eventos implements AdMobLike {
  iniciada = 0;
  banners: Array<Record<string, unknown>> = [];
  preparados: string[] = [];
  preparadosNpa: Array<boolean | undefined> = [];
  mostrados = 0;
  falloPreparar = false;
  /** Every call to the plugin, in order. */
  llamadas: string[] = [];
  region: "EEA" | "fuera" = "fuera";
  elegido = false;
  formularioDisponible = true;
  falloFormulario = false;
  falloConsulta = false;
  formularioAbierto = false;
  att: "authorized" | "denied" | "restricted" = "authorized";
  attPedido: "notDetermined" | "authorized" | "denied" | "restricted" = "notDetermined";
  private cerrar: (() => void) | null = null;
  /** The SDK answers later, in a task of its own. */
  private luego(): Promise<void> {
    return new Promise((r) => setTimeout(r, 0));
  }
  private cargado: string | null = null;
  private sinIniciar(): Error | null {
    return this.iniciada === 0 ? new Error("AdMob is not initialized") : null;
  }
  private info(): AdmobConsentInfo {
    const requerido = this.region === "EEA";
    const estado = !requerido ? "NOT_REQUIRED" : this.elegido ? "OBTAINED" : "REQUIRED";
    return {
      status: estado as AdmobConsentStatus,
      isConsentFormAvailable: requerido && this.formularioDisponible,
      canRequestAds: estado !== "REQUIRED",
      privacyOptionsRequirementStatus: (requerido && this.elegido
        ? "REQUIRED"
        : "NOT_REQUIRED") as PrivacyOptionsRequirementStatus,
    };
  }
  async initialize(): Promise<void> {
    this.llamadas.push("initialize");
    this.iniciada++;
  }
  async requestConsentInfo(): Promise<AdmobConsentInfo> {
    this.llamadas.push("requestConsentInfo");
    await this.luego();
    if (this.falloConsulta) throw new Error("Error requesting consent info: no network");
    return this.info();
  }
  async showConsentForm(): Promise<AdmobConsentInfo> {
    this.llamadas.push("showConsentForm");
    if (!this.info().isConsentFormAvailable) throw new Error("No consent form available");
    if (this.falloFormulario) throw new Error("Consent form failed to load");
    this.formularioAbierto = true;
    await new Promise<void>((r) => {
      this.cerrar = r;
    });
    this.formularioAbierto = false;
    this.elegido = true;
    return this.info();
  }
  /** The player answers the consent form. */
  responder(): void {
    this.cerrar?.();
    this.cerrar = null;
  }
  async showPrivacyOptionsForm(): Promise<void> {
    this.llamadas.push("showPrivacyOptionsForm");
    if (this.info().privacyOptionsRequirementStatus !== "REQUIRED")
      throw new Error("Privacy options not required");
    await this.luego();
  }
  async trackingAuthorizationStatus(): Promise<TrackingAuthorizationStatus> {
    this.llamadas.push("trackingAuthorizationStatus");
    return { status: this.attPedido };
  }
  async requestTrackingAuthorization(): Promise<void> {
    this.llamadas.push("requestTrackingAuthorization");
    await this.luego();
    if (this.attPedido === "notDetermined") this.attPedido = this.att;
  }
  async showBanner(o: BannerAdOptions): Promise<void> {
    this.llamadas.push("showBanner");
    const e = this.sinIniciar();
    if (e) throw e;
    this.banners.push({ ...o });
  }
  async prepareInterstitial(o: AdOptions): Promise<AdLoadInfo> {
    this.llamadas.push("prepareInterstitial");
    const e = this.sinIniciar();
    if (e) throw e;
    this.preparados.push(o.adId);
    this.preparadosNpa.push(o.npa);
    if (this.falloPreparar) {
      this.emit("interstitialAdFailedToLoad", { code: 3, message: "No fill" });
      throw new Error("No fill");
    }
    this.cargado = o.adId;
    this.emit("interstitialAdLoaded", { adUnitId: o.adId });
    return { adUnitId: o.adId };
  }
  async showInterstitial(): Promise<void> {
    this.llamadas.push("showInterstitial");
    if (this.cargado === null) {
      const mensaje = "No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.";
      this.emit("interstitialAdFailedToLoad", { code: -1, message: mensaje });
      throw new Error(mensaje);
    }
    this.cargado = null;
    this.mostrados++;
    this.emit("interstitialAdShowed");
  }
}

/** Lets every pending promise callback and zero-delay timer run. */
export async function esperar(ms = 0): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, ms));
}

/** The social-sharing plugin: its callbacks answer later, with success unless told otherwise. */
export class FakeSocial implements SocialSharingLike {
  llamadas: Array<[string, string | null, string | null, string | null]> = [];
  resultado: "ok" | { error: unknown } = "ok";
  private responder(
    metodo: string,
    m: string | null,
    i: string | null,
    u: string | null,
    ok: () => void,
    fail: (e: unknown) => void,
  ) {
    this.llamadas.push([metodo, m, i, u]);
    const resultado = this.resultado;
    // The plugin answers from the native side, later.
    setTimeout(() => (resultado === "ok" ? ok() : fail(resultado.error)), 0);
  }
  shareViaTwitter(
    m: string | null,
    i: string | null,
    u: string | null,
    ok: () => void,
    fail: (e: unknown) => void,
  ) {
    this.responder("twitter", m, i, u, ok, fail);
  }
  shareViaFacebook(
    m: string | null,
    i: string | null,
    u: string | null,
    ok: () => void,
    fail: (e: unknown) => void,
  ) {
    this.responder("facebook", m, i, u, ok, fail);
  }
  shareViaWhatsApp(
    m: string | null,
    i: string | null,
    u: string | null,
    ok: () => void,
    fail: (e: unknown) => void,
  ) {
    this.responder("whatsapp", m, i, u, ok, fail);
  }
}

/**
 * @capacitor/share as it behaves on both systems: it resolves when the system reports the share
 * done, rejects with "Share canceled" when the player closes the sheet, and with its error text
 * when sharing failed.
 */
export class FakeShare implements ShareLike {
  llamadas: ShareOptions[] = [];
  resultado: "compartido" | "cancelado" | "error" = "compartido";
  async share(o: ShareOptions): Promise<ShareResult> {
    this.llamadas.push({ ...o });
    await new Promise((r) => setTimeout(r, 0));
    if (this.resultado === "cancelado") throw new Error("Share canceled");
    if (this.resultado === "error") throw new Error("Error sharing item");
    return { activityType: "net.whatsapp.WhatsApp.ShareExtension" };
  }
}

/**
 * Local notifications: the system's list of pending ones, its permission (asked once: "prompt"
 * becomes the player's answer), every answer a moment later.
 */
export class FakeAvisos extends Eventos implements AvisosLike {
  permiso: NotificationPermission["display"] = "prompt";
  respuesta: "granted" | "denied" = "granted";
  pendientes: LocalNotificationSchema[] = [];
  pedidos = 0;
  falla = false;
  private async luego<T>(v: () => T): Promise<T> {
    await new Promise((r) => setTimeout(r, 0));
    if (this.falla) throw new Error("the system refused");
    return v();
  }
  checkPermissions() {
    return this.luego(() => ({ display: this.permiso }));
  }
  requestPermissions() {
    return this.luego(() => {
      this.pedidos++;
      this.permiso = this.respuesta;
      return { display: this.permiso };
    });
  }
  schedule(o: ScheduleOptions) {
    return this.luego(() => {
      // the system replaces one of the same id
      const ids = o.notifications.map((n) => n.id);
      this.pendientes = [...this.pendientes.filter((p) => !ids.includes(p.id)), ...o.notifications];
      return { notifications: o.notifications.map((n) => ({ id: n.id })) };
    });
  }
  cancel(o: { notifications: Array<{ id: number }> }) {
    return this.luego(() => {
      const ids = o.notifications.map((n) => n.id);
      this.pendientes = this.pendientes.filter((p) => !ids.includes(p.id));
    });
  }
  getPending() {
    return this.luego(() => ({ notifications: this.pendientes.map((p) => ({ ...p })) }));
  }
  /** The player taps the notification in the tray. */
  tocar(n: LocalNotificationSchema): void {
    this.emit("localNotificationActionPerformed", { actionId: "tap", notification: n });
  }
}
