// Fakes of the Capacitor plugins, shaped like the real ones, for the shell's platform tests.
import type { ConnectionStatus } from "@capacitor/network";
import type { PermissionStatus } from "@capacitor/push-notifications";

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
  async getLaunchUrl(): Promise<{ url: string } | undefined> {
    return this.lanzamiento === null ? undefined : { url: this.lanzamiento };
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

export class FakePushPlugin extends Eventos {
  permiso: "granted" | "denied" | "prompt" = "prompt";
  respuesta: "granted" | "denied" = "granted";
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
  async register(): Promise<void> {
    this.registros++;
  }
}

export class FakeAdMob extends Eventos {
  iniciada = 0;
  banners: Array<Record<string, unknown>> = [];
  preparados: string[] = [];
  mostrados = 0;
  falloPreparar = false;
  async initialize(): Promise<void> {
    this.iniciada++;
  }
  async showBanner(o: Record<string, unknown>): Promise<void> {
    this.banners.push(o);
  }
  async prepareInterstitial(o: { adId: string }): Promise<unknown> {
    this.preparados.push(o.adId);
    if (this.falloPreparar) throw new Error("No fill");
    return { adUnitId: o.adId };
  }
  async showInterstitial(): Promise<void> {
    this.mostrados++;
  }
}

/** Lets every pending promise callback and zero-delay timer run. */
export async function esperar(ms = 0): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, ms));
}
