// Previews of the real service are signed and expire about 15 minutes after they are issued. The
// catalogue's records are refreshed in the background, a few at a time, through the same proxy
// (cache, coalescing, quota guard), and served with the freshest preview known.
import type { DataFile } from "./data.ts";
import type { MusicProxy } from "./proxy.ts";
import { parseJsonRequest } from "./requests.ts";
import type { SharedPreviews } from "./shared.ts";

export interface RefreshOptions {
  /** Time between two rounds over the catalogue. */
  everyMs?: number;
  /** Pause between two songs, so players keep most of the quota. */
  paceMs?: number;
  /** A refreshed preview older than this is not served any more. */
  keepMs?: number;
  log?: (message: string) => void;
  /** The end of each round: how many songs were asked, refreshed, and why the others were not. */
  report?: (round: RefreshRound) => void;
  /** Shared with other instances: one of them runs each round, all serve what it found. */
  shared?: SharedPreviews;
}

export interface RefreshRound {
  asked: number;
  refreshed: number;
  /** Songs not refreshed, by cause (the service's error message, or "no preview"). */
  failed: Record<string, number>;
}

/** Why an answer gave no fresh preview, in a few words for the log. */
function causeOf(status: number, body: unknown): string {
  const error = (body as { error?: { message?: unknown; code?: unknown } } | null)?.error;
  if (error) {
    const message = typeof error.message === "string" ? error.message.slice(0, 80) : "error answer";
    return `${message} (code ${String(error.code).slice(0, 10)})`;
  }
  return status === 200 ? "no preview" : `status ${status}`;
}

export class PreviewRefresher {
  private readonly fresh = new Map<string, { preview: string; at: number }>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  version = 0;
  private readonly everyMs: number;
  private readonly paceMs: number;
  private readonly keepMs: number;

  constructor(
    private readonly proxy: MusicProxy,
    private readonly tracks: DataFile,
    private readonly options: RefreshOptions = {},
  ) {
    this.everyMs = options.everyMs ?? 5 * 60_000;
    this.paceMs = options.paceMs ?? 250;
    this.keepMs = options.keepMs ?? 12 * 60_000;
  }

  start(): void {
    this.schedule(0);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.tick().then(
        () => this.schedule(this.nextMs),
        (e) => {
          this.options.log?.(`preview refresh failed: ${e instanceof Error ? e.message : String(e)}`);
          this.schedule(this.nextMs);
        },
      );
    }, ms);
    this.timer.unref();
  }

  /** Alone, a round each time; shared, a look every half minute at what the round's runner found. */
  private get nextMs(): number {
    return this.options.shared ? Math.min(this.everyMs, 30_000) : this.everyMs;
  }

  private async tick(): Promise<void> {
    const shared = this.options.shared;
    if (!shared) {
      await this.round();
      return;
    }
    // the lock lasts a round's period: one instance runs each round, whichever comes first
    if (await shared.claimRound(this.everyMs)) await this.round();
    await this.pull();
  }

  /** Takes in the previews another instance found. */
  async pull(): Promise<void> {
    const shared = this.options.shared;
    if (!shared) return;
    let changed = false;
    for (const [id, e] of await shared.load()) {
      const have = this.fresh.get(id);
      if (!have || have.at < e.at) {
        this.fresh.set(id, e);
        changed = true;
      }
    }
    if (changed) this.version++;
  }

  private ids(): string[] {
    const data = (this.tracks.get() as { data: Array<{ id: unknown }> }).data;
    return data.map((r) => String(r.id)).filter((id) => /^\d{1,15}$/.test(id));
  }

  /** One pass over the catalogue. */
  async round(): Promise<number> {
    let refreshed = 0;
    let asked = 0;
    const failed: Record<string, number> = {};
    for (const id of this.ids()) {
      if (this.stopped) break;
      const req = parseJsonRequest(`/track/${id}`, "");
      if (!req) continue;
      // background work may wait for its turn longer than a player would
      const answer = await this.proxy.json(req, 60_000);
      asked++;
      const preview = (answer.body as { preview?: unknown } | null)?.preview;
      if (answer.status === 200 && typeof preview === "string" && /^https:\/\//.test(preview)) {
        const entry = { preview, at: Date.now() };
        this.fresh.set(id, entry);
        await this.options.shared
          ?.save(id, entry)
          .catch((e) => this.options.log?.(`preview refresh could not share a preview: ${String(e)}`));
        refreshed++;
      } else {
        const cause = causeOf(answer.status, answer.body);
        failed[cause] = (failed[cause] ?? 0) + 1;
      }
      if (this.paceMs > 0) await new Promise((r) => setTimeout(r, this.paceMs).unref());
    }
    this.version++;
    this.options.report?.({ asked, refreshed, failed });
    return refreshed;
  }

  /** The catalogue with the fresh previews put in. */
  apply(value: unknown): unknown {
    const root = value as { data: Array<Record<string, unknown>> };
    const now = Date.now();
    return {
      ...root,
      data: root.data.map((r) => {
        const f = this.fresh.get(String(r.id));
        return f && now - f.at < this.keepMs ? { ...r, preview: f.preview } : r;
      }),
    };
  }
}
