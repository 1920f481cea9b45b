// Push for browser players: the site's public VAPID key, the subscriptions browsers post and
// erase, and (with PUSH_DAILY_AT) the daily reminder the site sends by itself. Registered under
// /api's per-client share.
import type { FastifyInstance } from "fastify";
import { openDatabase } from "../db.ts";
import { type Challenge, DEFAULT_CONCURRENCY, dailyRound, minutesOf } from "../push-send.ts";
import { needSubject } from "../push-settings.ts";
import { checkSubscription, MAX_BODY_BYTES, PushStore, SubscriptionRefused } from "../push-store.ts";
import type { PushOptions } from "../types.ts";
import { Vapid } from "../webpush.ts";

export const DEFAULT_MAX_SUBSCRIPTIONS = 200_000;

/** The day's challenge: entry 0 of the daily challenge file, as an artist challenge. */
export function dailyChallenge(retos: unknown): Challenge | null {
  // Optional chaining makes a missing file, a missing `data` or an empty list give null instead of
  // a throw: `{ data: [] }` yields null, while a first entry `{ id: "27", artista: "X" }` yields
  // artistId "27" and artist "X".
  const first = (retos as { data?: Array<{ id: string; artista: string }> })?.data?.[0];
  return first ? { kind: "daily", artistId: first.id, artist: first.artista } : null;
}

export default async function push(app: FastifyInstance) {
  const opts: PushOptions = app.site.options.push ?? {};
  const origins = opts.serviceOrigins ?? [];
  // a site built without a file named (tests, tools) keeps its subscriptions in memory
  const db = await openDatabase({ url: opts.databaseUrl, file: opts.databaseFile ?? ":memory:" });
  // Holds the latest reminder round so that closing can wait for it; it starts resolved, so a site
  // that never ran a round closes at once.
  let inFlight: Promise<void> = Promise.resolve();
  app.addHook("onClose", async () => {
    // The round must end before the database closes, because it still uses the store built on it.
    await inFlight;
    await db.close();
  });
  const store = new PushStore(db);
  const keys = await store.vapidKeys(opts.vapidKeys ?? null, (m) => app.log.warn(m), opts.keySecret);
  const max = opts.maxSubscriptions ?? DEFAULT_MAX_SUBSCRIPTIONS;

  // This plugin is not wrapped in fastify-plugin, so the handler covers only the push routes; what
  // it throws again passes to the handler of the enclosing scope.
  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, _req, reply) => {
    const refuse = (why: string) => reply.code(400).header("Cache-Control", "no-store").send({ error: why });
    if (error instanceof SubscriptionRefused) return refuse(error.message);
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE")
      return refuse(`the body is over ${MAX_BODY_BYTES} bytes`);
    if (error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || error.code === "FST_ERR_CTP_EMPTY_JSON_BODY")
      return refuse("the body must be JSON");
    if (error.name === "SyntaxError" && error.statusCode === 400) return refuse("the body must be JSON");
    // the site's own handling for the rest (a client over its share, a fault)
    throw error;
  });

  app.get("/api/push/key", async (_req, reply) => {
    reply.header("Cache-Control", "no-cache");
    return { publicKey: keys.publicKey };
  });

  app.post("/api/push/subscriptions", { bodyLimit: MAX_BODY_BYTES }, async (req, reply) => {
    const sub = checkSubscription(req.body, origins);
    reply.header("Cache-Control", "no-store");
    // The cap applies to new endpoints only: with `max` at 200000 and 200000 stored, an unknown
    // endpoint gets 503, while a known one is still saved and gets 201.
    if (!(await store.get(sub.endpoint)) && (await store.count()) >= max) {
      return reply.code(503).send({ error: "the site takes no more push subscriptions" });
    }
    await store.save(sub);
    return reply.code(201).send({ ok: true });
  });

  app.delete("/api/push/subscriptions", { bodyLimit: MAX_BODY_BYTES }, async (req, reply) => {
    // A request without a body leaves `endpoint` undefined, which the check below turns into a
    // 400.
    const endpoint = (req.body as { endpoint?: unknown } | undefined)?.endpoint;
    if (typeof endpoint !== "string" || endpoint === "" || endpoint.length > MAX_BODY_BYTES)
      throw new SubscriptionRefused("endpoint must be the subscription's address");
    await store.remove(endpoint);
    return reply.code(204).header("Cache-Control", "no-store").send();
  });

  if (opts.dailyAt) {
    const subject = needSubject(opts);
    const siteBase = app.site.options.siteBase;
    if (!siteBase)
      throw new Error("PUSH_DAILY_AT needs SITE_BASE: the reminders link to the site's own address");
    const vapid = new Vapid(keys, subject);
    const dailyAt = minutesOf(opts.dailyAt);
    let running = false;
    const round = () => {
      // A tick that comes during a round is dropped, not queued: with ticks every 60 s and a round
      // of 150 s, those at 60 and 120 s do nothing and the one at 180 s starts the next.
      if (running) return;
      running = true;
      inFlight = once();
    };
    const once = async () => {
      try {
        const summary = await dailyRound(store, {
          vapid,
          origins,
          daily: dailyChallenge(app.site.retos.get()),
          dailyAt,
          siteBase,
          concurrency: DEFAULT_CONCURRENCY,
          deadlineMs: opts.deadlineMs,
          backoffMs: opts.backoffMs,
        });
        if (summary && summary.total > 0) app.log.info(summary, "daily reminders");
      } catch (e) {
        // Catching here keeps `inFlight` from rejecting, so a failed round neither stops the later
        // ticks nor keeps `onClose` from reaching `db.close()`.
        app.log.warn({ err: e }, "daily reminders failed");
      } finally {
        running = false;
      }
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook("onReady", async () => {
      timer = setInterval(round, opts.dailyEveryMs ?? 60_000);
      timer.unref();
      // The first round starts without waiting an interval, and is not awaited, so it does not
      // hold up readiness.
      round();
    });
    // preClose runs before onClose, so no tick can start a new round once `inFlight` is being
    // awaited.
    app.addHook("preClose", async () => {
      if (timer) clearInterval(timer);
    });
  }
}
