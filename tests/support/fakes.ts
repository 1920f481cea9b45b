// Fakes of every platform service, for unit tests. `instalarFakes()` installs a fresh set.
import { installPlatform } from "../../src/platform/index.ts";
import type {
  Platform,
  ReminderBlock,
  ReminderChoice,
  ReminderState,
  TourStep,
} from "../../src/platform/types.ts";

/** A store; `lleno` makes it refuse writes (it keeps them, as the real one does in memory). */
export class FakeStore {
  datos = new Map<string, string>();
  lleno = false;
  /** Refuses every write as a browser that lets nothing be saved (it still keeps them in memory). */
  bloqueado = false;
  private oyentes: Array<(key: string | null) => void> = [];
  get(key: string): string | null {
    return this.datos.has(key) ? (this.datos.get(key) as string) : null;
  }
  set(key: string, value: string): boolean {
    this.datos.set(key, value);
    return !this.lleno && !this.bloqueado;
  }
  problema(): "lleno" | "bloqueado" | null {
    return this.bloqueado ? "bloqueado" : this.lleno ? "lleno" : null;
  }
  onExternalChange(fn: (key: string | null) => void): void {
    this.oyentes.push(fn);
  }
  /** Another tab writes a key. */
  escribirDesdeOtra(key: string, value: string): void {
    this.datos.set(key, value);
    for (const f of this.oyentes) f(key);
  }
}

/**
 * localStorage as a browser keeps it, with a quota: a write that would take its keys and values past
 * `cuota` characters throws QuotaExceededError and leaves the value before; a rewrite that fits is
 * taken. What it holds is what a reload finds.
 */
export class AlmacenConCuota {
  datos = new Map<string, string>();
  constructor(public cuota = Number.POSITIVE_INFINITY) {}
  usado(): number {
    let n = 0;
    for (const [k, v] of this.datos) n += k.length + v.length;
    return n;
  }
  get length(): number {
    return this.datos.size;
  }
  key(i: number): string | null {
    return [...this.datos.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.datos.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    const antes = this.datos.get(k);
    const tras = this.usado() - (antes === undefined ? 0 : k.length + antes.length) + k.length + v.length;
    if (tras > this.cuota) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.datos.set(k, String(v));
  }
  removeItem(k: string): void {
    this.datos.delete(k);
  }
}

type Respuesta = { ok: unknown } | { fail: [string, string] } | { pending: true };

let httpVigente: FakeHttp | null = null;

type Pendiente = { url: string; ok: (d: unknown) => void; fail: (k: string, t: string) => void };

/**
 * Answers by address: exact match first, then the longest registered prefix. Like the real
 * clients it never answers inside `getJson`: the answer comes in a later task, or when the test
 * calls `entregar()`. Requests to a held address wait in `pendientes` until the test answers
 * them, in any order.
 */
export class FakeHttp {
  rutas = new Map<string, Respuesta>();
  pedidas: string[] = [];
  pendientes: Pendiente[] = [];
  private cola: Array<() => void> = [];
  responder(url: string, data: unknown): this {
    this.rutas.set(url, { ok: data });
    return this;
  }
  fallar(url: string, kind: string, text: string): this {
    this.rutas.set(url, { fail: [kind, text] });
    return this;
  }
  retener(url: string): this {
    this.rutas.set(url, { pending: true });
    return this;
  }
  getJson(url: string, ok: (d: unknown) => void, fail: (k: string, t: string) => void): void {
    this.pedidas.push(url);
    let r = this.rutas.get(url);
    if (!r) {
      const clave = [...this.rutas.keys()]
        .filter((k) => url.startsWith(k))
        .sort((a, b) => b.length - a.length)[0];
      r = clave ? this.rutas.get(clave) : undefined;
    }
    if (r && "pending" in r) {
      this.pendientes.push({ url, ok, fail });
      return;
    }
    const respuesta = r;
    this.cola.push(() => {
      if (!respuesta) fail("status", "Not Found");
      else if ("ok" in respuesta) ok(structuredClone(respuesta.ok));
      else fail(respuesta.fail[0], respuesta.fail[1]);
    });
    // A fake left over from an earlier test must not answer into the next one.
    setTimeout(() => {
      if (httpVigente === this) this.entregar();
    }, 0);
  }
  /** Delivers every answer on its way now, and those their handlers ask for (held ones excepted). */
  entregar(): void {
    for (let vueltas = 0; this.cola.length > 0; vueltas++) {
      if (vueltas > 1000) throw new Error("Las respuestas no terminan de llegar");
      (this.cola.shift() as () => void)();
    }
  }
  /** How many answers are on their way (held ones excepted). */
  enCamino(): number {
    return this.cola.length;
  }
}

export class FakeAudio {
  montados = new Map<string, string>();
  errores = new Map<string, (pedida?: boolean) => void>();
  /** Containers whose last player was asked to start at once. */
  reproduciendo = new Set<string>();
  mount(
    containerId: string,
    url: string,
    onError?: (pedida: boolean) => void,
    opciones?: { reproducir?: boolean },
  ): void {
    this.montados.set(containerId, url);
    if (onError) this.errores.set(containerId, (pedida = false) => onError(pedida));
    else this.errores.delete(containerId);
    if (opciones?.reproducir) this.reproduciendo.add(containerId);
    else this.reproduciendo.delete(containerId);
    const c = typeof document !== "undefined" ? document.getElementById(containerId) : null;
    if (c) {
      const a = document.createElement("audio");
      a.setAttribute("controls", "");
      a.setAttribute("src", url);
      c.replaceChildren(a);
    }
  }
  clear(containerId: string): void {
    this.montados.delete(containerId);
    this.errores.delete(containerId);
    this.reproduciendo.delete(containerId);
    const c = typeof document !== "undefined" ? document.getElementById(containerId) : null;
    c?.replaceChildren();
  }
}

/** Timers run only when the test says so. */
export class FakeTimer {
  cola: Array<{ ms: number; fn: () => void }> = [];
  once(ms: number, fn: () => void): void {
    this.cola.push({ ms, fn });
  }
  correr(): void {
    const cola = this.cola;
    this.cola = [];
    for (const t of cola) t.fn();
  }
}

export class FakeAlerts {
  alertas: string[] = [];
  nativas: Array<{ message: string; title: string; button: string }> = [];
  alert(text: string): void {
    this.alertas.push(text);
  }
  nativeAlert(message: string, title: string, button: string, done?: () => void): void {
    this.nativas.push({ message, title, button });
    done?.();
  }
  /** Questions asked, with their answer waiting for the test (`responder`). */
  preguntas: Array<{
    message: string;
    title: string;
    yes: string;
    no: string;
    answer: (yes: boolean) => void;
  }> = [];
  ask(message: string, title: string, yes: string, no: string, answer: (yes: boolean) => void): void {
    this.preguntas.push({ message, title, yes, no, answer });
  }
  /** Answers the oldest question still open. */
  responder(yes: boolean): void {
    const p = this.preguntas.shift();
    if (!p) throw new Error("no question is open");
    p.answer(yes);
  }
}

export class FakeDevice {
  listo: Array<() => void> = [];
  atras: Array<() => void> = [];
  sinRed: Array<() => void> = [];
  conRed: Array<() => void> = [];
  enlaces: Array<(u: string) => void> = [];
  salidas = 0;
  sistema: "android" | "ios" | "web" = "web";
  idioma = "es-ES";
  onReady(fn: () => void): void {
    this.listo.push(fn);
  }
  onBack(fn: () => void): void {
    this.atras.push(fn);
  }
  onOffline(fn: () => void): void {
    this.sinRed.push(fn);
  }
  onOnline(fn: () => void): void {
    this.conRed.push(fn);
  }
  onOpenUrl(fn: (u: string) => void): void {
    this.enlaces.push(fn);
  }
  exit(): void {
    this.salidas += 1;
  }
  system(): "android" | "ios" | "web" {
    return this.sistema;
  }
  languageTag(): string {
    return this.idioma;
  }
  dispararListo(): void {
    for (const f of this.listo) f();
  }
  dispararAtras(): void {
    for (const f of this.atras) f();
  }
  dispararSinRed(): void {
    for (const f of this.sinRed) f();
  }
  dispararConRed(): void {
    for (const f of this.conRed) f();
  }
  abrirEnlace(u: string): void {
    for (const f of this.enlaces) f(u);
  }
}

export class FakeOutside {
  abiertas: string[] = [];
  open(url: string): void {
    this.abiertas.push(url);
  }
}

type Llamada = { via: string; args: Array<string | null> };

/** Every share succeeds unless `fallo` holds an error text. */
export class FakeSharing {
  llamadas: Llamada[] = [];
  fallo: string | null = null;
  private hacer(via: string, args: Array<string | null>, ok: () => void, fail: (e: string) => void) {
    this.llamadas.push({ via, args });
    if (this.fallo !== null) fail(this.fallo);
    else ok();
  }
  viaTwitter(
    m: string | null,
    i: string | null,
    l: string | null,
    ok: () => void,
    fail: (e: string) => void,
  ) {
    this.hacer("twitter", [m, i, l], ok, fail);
  }
  viaFacebook(
    m: string | null,
    i: string | null,
    l: string | null,
    ok: () => void,
    fail: (e: string) => void,
  ) {
    this.hacer("facebook", [m, i, l], ok, fail);
  }
  viaWhatsapp(
    m: string | null,
    i: string | null,
    l: string | null,
    ok: () => void,
    fail: (e: string) => void,
  ) {
    this.hacer("whatsapp", [m, i, l], ok, fail);
  }
  shareSheet(
    m: string | null,
    s: string | null,
    f: string | null,
    l: string | null,
    ok: () => void,
    fail: (e: string) => void,
  ) {
    this.hacer("sheet", [m, s, f, l], ok, fail);
  }
  textos: string[] = [];
  /** How shareText answers: by the sheet, by the clipboard, or a failure of both. */
  viaTexto: "hoja" | "portapapeles" | "fallo" = "portapapeles";
  shareText(text: string, ok: (via: "hoja" | "portapapeles") => void, fail: (e: string) => void) {
    this.textos.push(text);
    const via = this.viaTexto;
    // The real ones answer once the sheet or the clipboard has done, never inside the call.
    setTimeout(() => (via === "fallo" ? fail("Write permission denied.") : ok(via)), 0);
  }
  copiados: string[] = [];
  /** Whether the clipboard refuses the copy. */
  copiaRechazada = false;
  copyText(text: string, ok: () => void, fail: (e: string) => void) {
    const rechazada = this.copiaRechazada;
    if (!rechazada) this.copiados.push(text);
    setTimeout(() => (rechazada ? fail("Write permission denied.") : ok()), 0);
  }
}

export class FakeCapture {
  fallo: string | null = null;
  n = 0;
  pedidas: Array<{ quality: number; fileName: string }> = [];
  capture(quality: number, fileName: string, ok: (p: string) => void, fail: (e: string) => void): void {
    this.pedidas.push({ quality, fileName });
    if (this.fallo !== null) {
      fail(this.fallo);
      return;
    }
    this.n += 1;
    ok(`/captures/${fileName}-${this.n}.jpg`);
  }
  displayUrl(path: string): string {
    return path;
  }
}

export class FakePush {
  manejador: ((t: string) => void) | null = null;
  register(onMessage: (t: string) => void): void {
    this.manejador = onMessage;
  }
  llegar(texto: string): void {
    this.manejador?.(texto);
  }
}

/**
 * The daily reminder as a device behaves: each answer comes later (a promise), a permission asked
 * once is remembered, and what blocks it stays until the test lifts it.
 */
export class FakeReminder {
  on = false;
  /** What the device answers when asked for permission: "granted", "denied" or "prompt" (closed). */
  permiso: "granted" | "denied" | "prompt" = "granted";
  bloqueo: ReminderBlock | undefined;
  /** A failure of the next turn-on (the site, the network). */
  fallaActivar = false;
  elecciones: ReminderChoice[] = [];
  resyncs: ReminderChoice[] = [];
  abrir: ((que: string) => void) | null = null;
  private later<T>(v: () => T): Promise<T> {
    return new Promise((r) => setTimeout(() => r(v()), 0));
  }
  state(): Promise<ReminderState> {
    return this.later(() => (this.bloqueo ? { on: false, blocked: this.bloqueo } : { on: this.on }));
  }
  turnOn(e: ReminderChoice): Promise<ReminderState> {
    return this.later(() => {
      if (this.bloqueo) return { on: false, blocked: this.bloqueo };
      if (this.permiso === "denied") return { on: false, blocked: "denied" as const };
      if (this.permiso !== "granted") return { on: false };
      if (this.fallaActivar) return { on: false, blocked: "failed" as const };
      this.elecciones.push(e);
      this.on = true;
      return { on: true };
    });
  }
  turnOff(): Promise<ReminderState> {
    return this.later(() => {
      this.on = false;
      return { on: false };
    });
  }
  resync(e: ReminderChoice): Promise<void> {
    return this.later(() => {
      this.resyncs.push(e);
    });
  }
  onOpen(abrir: (que: string) => void): void {
    this.abrir = abrir;
  }
}

export class FakeAds {
  disponible = true;
  banners: string[] = [];
  preparados: string[] = [];
  mostrados = 0;
  available(): boolean {
    return this.disponible;
  }
  createBanner(id: string): void {
    this.banners.push(id);
  }
  prepareInterstitial(id: string): void {
    this.preparados.push(id);
  }
  showInterstitial(): void {
    this.mostrados += 1;
  }
  /** Whether the ad network asks for the privacy-options entry; `cambiarPrivacidad` tells the game again. */
  privacidadRequerida = false;
  opcionesMostradas = 0;
  private avisos: Array<(requerido: boolean) => void> = [];
  onPrivacyOptions(fn: (requerido: boolean) => void): void {
    this.avisos.push(fn);
    // The consent flow ends later than the ad setup, as on a phone.
    setTimeout(() => fn(this.privacidadRequerida), 0);
  }
  showPrivacyOptions(): void {
    this.opcionesMostradas += 1;
  }
  cambiarPrivacidad(requerido: boolean): void {
    this.privacidadRequerida = requerido;
    for (const fn of this.avisos) fn(requerido);
  }
}

export class FakeAnalytics {
  iniciado: string | null = null;
  vistas: string[] = [];
  start(id: string): void {
    this.iniciado = id;
  }
  screenView(name: string): void {
    this.vistas.push(name);
  }
}

export class FakeTour {
  tours: TourStep[][] = [];
  fin: Array<(() => void) | undefined> = [];
  libres: string[][] = [];
  /** Tours ended by the game, counted. */
  terminados = 0;
  /** Whether a tour shows now: shown and neither finished by its last step nor ended. */
  mostrando = false;
  show(steps: TourStep[], onEnd?: () => void, free: string[] = []): void {
    this.tours.push(steps);
    this.libres.push(free);
    this.mostrando = true;
    this.fin.push(() => {
      this.mostrando = false;
      onEnd?.();
    });
  }
  end(): void {
    if (this.mostrando) this.terminados += 1;
    this.mostrando = false;
  }
}

export interface Fakes {
  store: FakeStore;
  http: FakeHttp;
  audio: FakeAudio;
  timer: FakeTimer;
  alerts: FakeAlerts;
  device: FakeDevice;
  outside: FakeOutside;
  sharing: FakeSharing;
  capture: FakeCapture;
  push: FakePush;
  reminder: FakeReminder;
  ads: FakeAds;
  analytics: FakeAnalytics;
  tour: FakeTour;
  tabs: FakeTabs;
}

/**
 * Other tabs of the game: `otras` answer questions as real tabs would. Like a BroadcastChannel,
 * an answer never comes inside `ask`; no answer within the wait means no.
 */
export class FakeTabs {
  otras: Array<(pregunta: string) => boolean> = [];
  preguntas: string[] = [];
  private responder: (pregunta: string) => boolean = () => false;
  ask(pregunta: string, ms: number): Promise<boolean> {
    this.preguntas.push(pregunta);
    const si = this.otras.some((o) => o(pregunta));
    return new Promise((r) => setTimeout(() => r(si), si ? 0 : ms));
  }
  answer(fn: (pregunta: string) => boolean): void {
    this.responder = fn;
  }
  /** What this tab answers when another one asks. */
  responde(pregunta: string): boolean {
    return this.responder(pregunta);
  }
}

export function instalarFakes(): Fakes {
  const f: Fakes = {
    store: new FakeStore(),
    http: new FakeHttp(),
    audio: new FakeAudio(),
    timer: new FakeTimer(),
    alerts: new FakeAlerts(),
    device: new FakeDevice(),
    outside: new FakeOutside(),
    sharing: new FakeSharing(),
    capture: new FakeCapture(),
    push: new FakePush(),
    reminder: new FakeReminder(),
    ads: new FakeAds(),
    analytics: new FakeAnalytics(),
    tour: new FakeTour(),
    tabs: new FakeTabs(),
  };
  httpVigente = f.http;
  installPlatform(f as unknown as Platform);
  return f;
}
