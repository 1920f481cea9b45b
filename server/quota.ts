// The music service allows 50 requests in any rolling 5 seconds per address. The guard starts
// fewer than that in any window a little longer than 5 s, so network jitter cannot bunch them up at
// the service. Waiting requests are served client by client in turn, players before background
// work; one that would wait too long is refused at once, so no player hangs on a full queue.

export interface QuotaLimits {
  /** Requests allowed to start within one window. */
  limit: number;
  windowMs: number;
  /** Added to the window, for the jitter between a start here and its arrival at the service. */
  marginMs: number;
  /** Longest wait for a turn before the request is refused. */
  maxWaitMs: number;
  /** Most turns one client may have waiting; more are refused at once. */
  perClientQueue: number;
  /**
   * Most starts one client may have in one window, so one client's burst leaves room for others
   * (a song search brings up to 25 artist pictures).
   */
  perClientWindow: number;
}

export const DEFAULT_QUOTA: QuotaLimits = {
  limit: 45,
  windowMs: 5000,
  marginMs: 500,
  maxWaitMs: 8000,
  perClientQueue: 20,
  perClientWindow: 30,
};

export class QuotaExceeded extends Error {
  override name = "QuotaExceeded";
}

/** Where start times are counted: this process, or a store shared by several instances. */
export interface QuotaWindow {
  /**
   * Takes one start now if the window has room (0); otherwise the milliseconds until it may have.
   * A shared window answers later; its start is in `recent()` from when it answers.
   */
  take(): number | Promise<number>;
  /** Start times this process knows of, ascending, for estimates of a wait. */
  recent(): number[];
  /** The starts allowed in a window just now, when less than the limit (a share of it, say). */
  limitNow?(): number;
  /** The start the last take that answered 0 took, for `landed`. */
  readonly lastTaken?: unknown;
  /**
   * The request of a start has had its answer: from now on it counts as made now, the latest the
   * service can have seen it, so a request held up on its way (this process busy, the network)
   * cannot bunch with the next window's at the service.
   */
  landed?(start: unknown): void;
}

/** A start in a window: when it was made, or when its answer came. */
export interface Start {
  at: number;
  /** Its request has had no answer yet. */
  pending?: boolean;
}

/**
 * The window in this process. A start whose request has no answer yet counts as made now in every
 * window (it may reach the service at any moment), for no longer than `pendingMs`, longer than any
 * request lasts; once answered it counts from its answer.
 */
export class LocalWindow implements QuotaWindow {
  private starts: Start[] = [];
  lastTaken: Start | undefined;
  constructor(
    private readonly limit: number,
    private readonly spanMs: number,
    private readonly pendingMs = 15_000,
  ) {}
  private timeOf(s: Start, now: number): number {
    return s.pending ? Math.min(now, s.at + this.pendingMs) : s.at;
  }
  take(): number {
    const now = Date.now();
    this.starts = this.starts.filter((s) => this.timeOf(s, now) > now - this.spanMs);
    if (this.starts.length < this.limit) {
      this.lastTaken = { at: now, pending: true };
      this.starts.push(this.lastTaken);
      return 0;
    }
    // a place frees when enough starts have left the window
    const leaving = this.starts.map((s) => this.timeOf(s, now) + this.spanMs).sort((a, b) => a - b);
    return Math.max(1, leaving[this.starts.length - this.limit] - now);
  }
  landed(start: unknown): void {
    const s = start as Start | undefined;
    if (!s) return;
    s.pending = false;
    s.at = Math.max(s.at, Date.now());
  }
  recent(): number[] {
    const now = Date.now();
    return this.starts.map((s) => this.timeOf(s, now)).sort((a, b) => a - b);
  }
}

export interface RunOptions {
  /** Who asks (the client's address); turns go round the clients. */
  client?: string;
  /** Background work waits behind every player. */
  background?: boolean;
  maxWaitMs?: number;
  /** Requests with the same key while one waits share its turn and its result. */
  key?: string;
}

interface Job {
  key?: string;
  task: () => Promise<unknown>;
  tickets: Set<Ticket>;
}

interface Ticket {
  job: Job;
  client: string;
  background: boolean;
  /** false: shares the place its client already holds for the same job. */
  queued: boolean;
  resolve(v: unknown): void;
  reject(e: unknown): void;
  /** When its wait ends, refused (ms since the epoch). */
  expires: number;
  timer?: ReturnType<typeof setTimeout>;
}

const BACKGROUND = "\0background";
/** The new turn an estimate is made for. */
const NEW = Symbol("the turn asked about");
/** A turn started while stopping has at least this long for its request. */
export const STOP_RESERVE_MS = 1000;

export class QuotaGuard {
  readonly limits: QuotaLimits;
  private readonly window: QuotaWindow;
  /** Waiting turns per client; the map's order is the order of service. */
  private readonly players = new Map<string, Ticket[]>();
  private readonly background: Ticket[] = [];
  private readonly waitingJobs = new Map<string, Job>();
  /** Recent starts per client, for its share of the window. */
  private readonly clientStarts = new Map<string, number[]>();
  private wake: ReturnType<typeof setTimeout> | null = null;
  private pumping = false;
  private closed = false;
  /** The last moment a turn may start (ms since the epoch): set when the site stops. */
  private lastStart = Number.POSITIVE_INFINITY;

  constructor(
    limits: Partial<QuotaLimits> = {},
    window?: QuotaWindow,
    private readonly onWindowError: (e: unknown) => void = () => {},
  ) {
    this.limits = { ...DEFAULT_QUOTA, ...limits };
    this.window = window ?? new LocalWindow(this.limits.limit, this.limits.windowMs + this.limits.marginMs);
  }

  /** Turns waiting now, players and background. */
  get waiting(): number {
    let n = this.background.length;
    for (const q of this.players.values()) n += q.length;
    return n;
  }

  /** Milliseconds a new player request of `client` would wait for its turn, as things stand. */
  waitNow(client = "", key?: string): number {
    return this.estimate(client, false, key, Number.POSITIVE_INFINITY);
  }

  /**
   * When a new turn of `client` (for `key`) would start: the turns the guard gives are played out
   * in its own order (round the clients, players before background work) over the starts known
   * here and each client's share of the window, until that turn, or another turn of the same job,
   * starts. Only what stands ahead of it counts: a client held back by its share does not delay
   * another, and a job that someone else's turn starts earlier starts earlier. Played out no
   * further than `horizon` ms.
   */
  private estimate(client: string, background: boolean, key: string | undefined, horizon: number): number {
    const { perClientWindow } = this.limits;
    const limit = Math.min(this.limits.limit, this.window.limitNow?.() ?? this.limits.limit);
    const span = this.span;
    const now = Date.now();
    // nobody waiting: the new turn waits only for room in the window and in its client's share
    if (this.players.size === 0 && this.background.length === 0) {
      const inWindow = this.window.recent().filter((t) => t > now - span);
      const own = (this.clientStarts.get(background ? BACKGROUND : client) ?? []).filter(
        (t) => t > now - span,
      );
      const windowFree = inWindow.length < limit ? now : inWindow[inWindow.length - limit] + span;
      const ownFree =
        background || own.length < perClientWindow ? now : own[own.length - perClientWindow] + span;
      return Math.max(windowFree, ownFree) - now;
    }
    const target: Job | typeof NEW = (key !== undefined && this.waitingJobs.get(key)) || NEW;
    const started = new Set<Job | typeof NEW>();
    const windowStarts = this.window.recent().filter((t) => t > now - span);
    let first = 0;
    const ownStarts = new Map<string, number[]>();
    const startsOf = (c: string) => {
      let own = ownStarts.get(c);
      if (!own) {
        own = (this.clientStarts.get(c) ?? []).filter((t) => t > now - span);
        ownStarts.set(c, own);
      }
      return own;
    };
    /** A queue as it stands, read from `at` on; the new turn comes after it in its own client's. */
    interface Line {
      client: string;
      queue: readonly Ticket[];
      at: number;
      withNew: boolean;
    }
    const head = (l: Line): Job | typeof NEW | undefined => {
      while (l.at < l.queue.length && started.has(l.queue[l.at].job)) l.at++;
      if (l.at < l.queue.length) return l.queue[l.at].job;
      return l.withNew && !started.has(NEW) ? NEW : undefined;
    };
    // The round in the guard's order, built only as far as it is read: the clients as they stand
    // (`ahead`, then those not read yet), a client new to the round after them, then the clients
    // that took a turn meanwhile (`behind`), each gone to the back.
    const ahead: Line[] = [];
    const behind: Line[] = [];
    const rest = this.players.entries();
    const mine = !background && !this.players.has(client);
    let newcomer: Line | null = mine ? { client, queue: [], at: 0, withNew: true } : null;
    const bg: Line = { client: BACKGROUND, queue: this.background, at: 0, withNew: background };
    const lineAt = (i: number): { line: Line; from: Line[] | null } | null => {
      if (i < ahead.length) return { line: ahead[i], from: ahead };
      while (ahead.length <= i) {
        const next = rest.next();
        if (next.done) break;
        const [c, q] = next.value;
        ahead.push({ client: c, queue: q, at: 0, withNew: !background && c === client });
      }
      if (i < ahead.length) return { line: ahead[i], from: ahead };
      let j = i - ahead.length;
      if (newcomer) {
        if (j === 0) return { line: newcomer, from: null };
        j--;
      }
      return j < behind.length ? { line: behind[j], from: behind } : null;
    };
    const freeAt = (c: string, t: number) => {
      const own = startsOf(c);
      while (own.length && own[0] <= t - span) own.shift();
      return own.length < perClientWindow ? t : own[own.length - perClientWindow] + span;
    };
    let t = now;
    for (let step = 0; step < 100_000 && t - now <= horizon; step++) {
      // the next turn at t, as the guard's own `next` picks it
      let chosen: { line: Line; from: Line[] | null } | null = null;
      let until = Number.POSITIVE_INFINITY;
      for (let i = 0; !chosen; i++) {
        const at = lineAt(i);
        if (!at) break;
        if (head(at.line) === undefined) {
          // a queue that has nothing left leaves the round
          if (at.from) at.from.splice(at.from.indexOf(at.line), 1);
          else newcomer = null;
          i--;
          continue;
        }
        const free = freeAt(at.line.client, t);
        if (free > t) until = Math.min(until, free);
        else chosen = at;
      }
      if (!chosen && head(bg) !== undefined) chosen = { line: bg, from: null };
      if (!chosen) {
        if (!Number.isFinite(until)) return Number.POSITIVE_INFINITY;
        t = until;
        continue;
      }
      // a start in the window
      while (first < windowStarts.length && windowStarts[first] <= t - span) first++;
      if (windowStarts.length - first >= limit) {
        t = windowStarts[windowStarts.length - limit] + span;
        continue;
      }
      const job = head(chosen.line) as Job | typeof NEW;
      windowStarts.push(t);
      startsOf(chosen.line.client).push(t);
      started.add(job);
      if (job === target || job === NEW) return t - now;
      // the client goes to the back of the round
      if (chosen.line !== bg) {
        if (chosen.from) chosen.from.splice(chosen.from.indexOf(chosen.line), 1);
        else newcomer = null;
        behind.push(chosen.line);
      }
    }
    return t - now;
  }

  /**
   * The site is stopping and every request must be answered by `at`: a turn that cannot start a
   * second before that is refused now or when that second comes, as a new one would be.
   */
  stopBy(at: number): void {
    this.lastStart = Math.min(this.lastStart, at - STOP_RESERVE_MS);
    const all = [...this.background, ...[...this.players.values()].flat()];
    for (const job of this.waitingJobs.values()) for (const t of job.tickets) all.push(t);
    for (const ticket of new Set(all)) this.expireBy(ticket, this.lastStart);
  }

  /** The ticket's turn is refused at `at` at the latest. */
  private expireBy(ticket: Ticket, at: number): void {
    if (ticket.expires <= at) return;
    if (ticket.timer) clearTimeout(ticket.timer);
    ticket.expires = at;
    ticket.timer = setTimeout(() => this.expire(ticket), Math.max(0, at - Date.now()));
  }

  /** Runs `task` in its turn; rejects with QuotaExceeded when the turn is further off than the longest wait. */
  run<T>(task: () => Promise<T>, options: RunOptions | number = {}): Promise<T> {
    const opts = typeof options === "number" ? { maxWaitMs: options } : options;
    const background = opts.background ?? false;
    const client = background ? BACKGROUND : (opts.client ?? "");
    // while stopping, no turn waits past the last start the stop allows
    const maxWaitMs = Math.min(opts.maxWaitMs ?? this.limits.maxWaitMs, this.lastStart - Date.now());
    if (this.closed || maxWaitMs < 0) return Promise.reject(new QuotaExceeded("Quota limit exceeded"));
    const existing = opts.key !== undefined ? this.waitingJobs.get(opts.key) : undefined;
    // a client already holding a place for this job shares it and needs no second one
    const holds = existing ? [...existing.tickets].some((t) => t.queued && t.client === client) : false;
    const queue = background ? this.background : this.players.get(client);
    const own = background ? 0 : (queue?.length ?? 0);
    if (
      !holds &&
      (own >= this.limits.perClientQueue ||
        this.estimate(client, background, opts.key, maxWaitMs) > maxWaitMs)
    )
      return Promise.reject(new QuotaExceeded("Quota limit exceeded"));
    const job: Job = existing ?? { key: opts.key, task, tickets: new Set() };
    return new Promise<T>((resolve, reject) => {
      const ticket: Ticket = {
        job,
        client,
        background,
        queued: !holds,
        expires: Number.POSITIVE_INFINITY,
        resolve: resolve as (v: unknown) => void,
        reject,
      };
      job.tickets.add(ticket);
      if (job.key !== undefined) this.waitingJobs.set(job.key, job);
      if (ticket.queued) {
        if (background) this.background.push(ticket);
        else if (queue) queue.push(ticket);
        else this.players.set(client, [ticket]);
      }
      if (Number.isFinite(maxWaitMs)) this.expireBy(ticket, Date.now() + maxWaitMs);
      this.pump();
    });
  }

  private unqueue(ticket: Ticket): void {
    if (!ticket.queued) return;
    const queue = ticket.background ? this.background : this.players.get(ticket.client);
    if (!queue) return;
    const i = queue.indexOf(ticket);
    if (i >= 0) queue.splice(i, 1);
    if (!ticket.background && queue.length === 0) this.players.delete(ticket.client);
  }

  private expire(ticket: Ticket): void {
    this.unqueue(ticket);
    const job = ticket.job;
    job.tickets.delete(ticket);
    if (job.tickets.size === 0 && job.key !== undefined && this.waitingJobs.get(job.key) === job)
      this.waitingJobs.delete(job.key);
    ticket.reject(new QuotaExceeded("Quota limit exceeded"));
  }

  private get span(): number {
    return this.limits.windowMs + this.limits.marginMs;
  }

  /** When `client` may start again: now, or when its oldest start in the window leaves it. */
  private freeAt(client: string, now: number): number {
    const starts = this.clientStarts.get(client);
    if (!starts) return now;
    while (starts.length && starts[0] <= now - this.span) starts.shift();
    if (starts.length === 0) {
      this.clientStarts.delete(client);
      return now;
    }
    if (starts.length < this.limits.perClientWindow) return now;
    return starts[starts.length - this.limits.perClientWindow] + this.span;
  }

  /**
   * The next turn: round the clients that have room in their share, then background work; or when
   * the first of them has room again.
   */
  private next(take: boolean): { job: Job; client: string } | { until: number } | null {
    const now = Date.now();
    let until = Number.POSITIVE_INFINITY;
    for (const [client, queue] of this.players) {
      const free = this.freeAt(client, now);
      if (free > now) {
        until = Math.min(until, free);
        continue;
      }
      const ticket = queue[0];
      if (take) {
        this.players.delete(client);
        // the client goes to the back of the round
        if (queue.length > 1) this.players.set(client, queue);
      }
      if (ticket) return { job: ticket.job, client };
    }
    const bg = this.background[0];
    if (bg) return { job: bg.job, client: BACKGROUND };
    return Number.isFinite(until) ? { until } : null;
  }

  private sleep(ms: number): void {
    this.wake = setTimeout(() => {
      this.wake = null;
      this.pump();
    }, ms);
  }

  private start(job: Job, taken: unknown): void {
    const tickets = [...job.tickets];
    for (const t of tickets) {
      this.unqueue(t);
      if (t.timer) clearTimeout(t.timer);
    }
    if (job.key !== undefined && this.waitingJobs.get(job.key) === job) this.waitingJobs.delete(job.key);
    let p: Promise<unknown>;
    try {
      p = job.task();
    } catch (e) {
      p = Promise.reject(e);
    }
    p.then(
      (v) => {
        this.window.landed?.(taken);
        for (const t of tickets) t.resolve(v);
      },
      (e) => {
        this.window.landed?.(taken);
        for (const t of tickets) t.reject(e);
      },
    );
  }

  private async pump(): Promise<void> {
    if (this.pumping || this.closed) return;
    // a new turn may be startable before the one slept for (another client with room)
    if (this.wake) clearTimeout(this.wake);
    this.wake = null;
    this.pumping = true;
    try {
      while (!this.closed) {
        // look before taking a start: one nobody may use now must not be spent
        const first = this.next(false);
        if (!first) return;
        if ("until" in first) return this.sleep(Math.max(1, first.until - Date.now()));
        let wait: number;
        try {
          const taken = this.window.take();
          wait = typeof taken === "number" ? taken : await taken;
        } catch (e) {
          this.onWindowError(e);
          wait = 250;
        }
        if (wait > 0) return this.sleep(wait);
        const taken = this.window.lastTaken;
        const chosen = this.next(true);
        // every waiting turn ran out while a shared window answered: that start is not used
        if (!chosen || "until" in chosen) continue;
        const starts = this.clientStarts.get(chosen.client);
        if (starts) starts.push(Date.now());
        else this.clientStarts.set(chosen.client, [Date.now()]);
        this.start(chosen.job, taken);
      }
    } finally {
      this.pumping = false;
    }
  }

  /** Refuses the waiting turns when the site closes, so nothing is left hanging. */
  close(): void {
    this.closed = true;
    if (this.wake) clearTimeout(this.wake);
    this.wake = null;
    const all = [...this.background, ...[...this.players.values()].flat()];
    for (const job of this.waitingJobs.values()) for (const t of job.tickets) all.push(t);
    for (const t of new Set(all)) {
      if (t.timer) clearTimeout(t.timer);
      t.reject(new QuotaExceeded("Quota limit exceeded"));
    }
    this.players.clear();
    this.background.length = 0;
    this.waitingJobs.clear();
  }
}
