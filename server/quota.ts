// The music service allows about 50 requests per 5 seconds per address. Requests beyond that wait
// their turn; one that would wait too long is refused at once, so no player hangs on a full queue.

export interface QuotaLimits {
  /** Requests allowed to start within one window. */
  limit: number;
  windowMs: number;
  /** Longest wait for a turn before the request is refused. */
  maxWaitMs: number;
}

export const DEFAULT_QUOTA: QuotaLimits = { limit: 50, windowMs: 5000, maxWaitMs: 8000 };

export class QuotaExceeded extends Error {
  override name = "QuotaExceeded";
}

export class QuotaGuard {
  /** Start times given out, ascending; only the last `limit` of them matter. */
  private starts: number[] = [];
  private readonly waiting = new Map<ReturnType<typeof setTimeout>, (e: Error) => void>();

  constructor(readonly limits: QuotaLimits = DEFAULT_QUOTA) {}

  /** Milliseconds a request asked for now would wait for its turn. */
  waitNow(now = Date.now()): number {
    return this.turn(now) - now;
  }

  private turn(now: number): number {
    const { limit, windowMs } = this.limits;
    while (this.starts.length > limit) this.starts.shift();
    let at = now;
    const last = this.starts[this.starts.length - 1];
    if (last !== undefined && last > at) at = last;
    if (this.starts.length >= limit) {
      const freed = this.starts[this.starts.length - limit] + windowMs;
      if (freed > at) at = freed;
    }
    return at;
  }

  /** Runs `task` in its turn; rejects with QuotaExceeded when the turn is further off than `maxWaitMs`. */
  run<T>(task: () => Promise<T>, maxWaitMs = this.limits.maxWaitMs): Promise<T> {
    const now = Date.now();
    const at = this.turn(now);
    if (at - now > maxWaitMs) return Promise.reject(new QuotaExceeded("Quota limit exceeded"));
    this.starts.push(at);
    if (at <= now) return task();
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(timer);
        task().then(resolve, reject);
      }, at - now);
      this.waiting.set(timer, reject);
    });
  }

  /** Refuses the waiting turns when the site closes, so nothing is left hanging. */
  close(): void {
    for (const [timer, reject] of this.waiting) {
      clearTimeout(timer);
      reject(new QuotaExceeded("Quota limit exceeded"));
    }
    this.waiting.clear();
  }
}
