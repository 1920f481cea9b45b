// The sending tests, run alike over each database the site can keep its subscriptions in: an SQLite
// file in the unit suite, a real Postgres in the slow group. Through the stand-in push service:
// what arrives (decrypted) with which TTL, topic and urgency; retries of 429 and 5xx; 404 and 410
// erase; the daily reminder once per subscriber and day across two instances.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../../server/db.ts";
import {
  CHALLENGE_TTL_S,
  type Challenge,
  dailyRound,
  deliver,
  MAX_PUSH_BYTES,
  messageFor,
  sendAll,
  topicOf,
} from "../../server/push-send.ts";
import { checkSubscription, type Lang, PushStore } from "../../server/push-store.ts";
import { generateVapidKeys, Vapid } from "../../server/webpush.ts";
import { type HeldSubscription, type StandInPush, standInPush } from "./push-service.ts";

const SITE = "https://tarsel.example";
/**
 * One key pair and contact address serve the whole suite, so subscribers saved by different tests
 * are all sent to under the same sender identity.
 */
const vapid = new Vapid(generateVapidKeys(), "mailto:ops@tarsel.example");
/**
 * The id shows up again in what is sent: 27 gives the link /artista/27 and the topic artista-27.
 */
const artist: Challenge = { kind: "artist", artistId: "27", artist: "Daft Punk" };
// 2025-02-10 19:30 UTC: 20:30 in Madrid, 14:30 in New York, 04:30 the next day in Tokyo
const NOW = Date.UTC(2025, 1, 10, 19, 30);
const daily: Challenge = { kind: "daily", artistId: "900001", artist: "Los Tranvías" };

/** `open` gives a new connection to one and the same database each time it is called. */
export function pushSuite(open: () => Promise<Database>) {
  // The push service is started once and outlives each test, while the connection and store are
  // made anew, so whatever the service remembers has to be reset by hand in beforeEach.
  let service: StandInPush;
  let db: Database;
  let store: PushStore;

  beforeAll(async () => {
    service = await standInPush();
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    db = await open();
    // Each connection opens the same database, so rows outlive the close in afterEach. Left in
    // place, old subscribers would swell totals such as `total: 2`, and a leftover "daily" lock,
    // which the lease test ends with, could block a later round.
    for (const table of ["push_daily", "push_subscriptions", "locks"]) await db.run(`DELETE FROM ${table}`);
    store = new PushStore(db);
    // Setting the length empties the service's own array in place; its other settings, such as
    // maxInFlight, are left to the test that uses them.
    service.arrivals.length = 0;
    service.delayMs = 0;
  });
  afterEach(() => db.close());

  // Returns both sides of one subscription: `held` is the receiving end, whose endpoint looks up
  // what arrived, and `sub` is the checked record that the store keeps and `deliver` takes.
  async function subscriber(lang: Lang = "es", timeZone = "Europe/Madrid", hour: number | null = null) {
    const held = await service.subscribe();
    const sub = checkSubscription({ ...held, lang, timeZone, hour }, [service.origin]);
    await store.save(sub);
    return { held, sub };
  }

  // `extra` is spread last, so a test can replace any default here, the deadline or the allowed
  // origins included. The 10 ms backoff keeps retries quick.
  const send = (c: Challenge, extra: Partial<Parameters<typeof sendAll>[1]> = {}) =>
    sendAll(store, {
      vapid,
      origins: [service.origin],
      backoffMs: 10,
      deadlineMs: 5000,
      // The plan is made per subscriber, which is how one send can carry Spanish to one and
      // English to another.
      plan: async (sub) => ({
        message: messageFor(c, sub.lang, SITE),
        ttl: CHALLENGE_TTL_S,
        topic: topicOf(c),
      }),
      ...extra,
    });

  describe("sending", () => {
    it("sends each subscriber the challenge in its language, with TTL, topic and urgency", async () => {
      const es = await subscriber("es");
      const en = await subscriber("en");
      const summary = await send(artist);
      expect(summary).toMatchObject({ total: 2, sent: 2, failed: 0, removed: 0 });
      // Comparing the whole list also proves that exactly one message came, not just that the
      // right one is among them.
      expect(service.received(es.held.endpoint)).toEqual([
        {
          kind: "artist",
          title: "tarsel",
          body: "Te han retado a jugar al ahorcado con canciones de Daft Punk",
          link: `${SITE}/artista/27`,
          lang: "es",
        },
      ]);
      expect(service.received(en.held.endpoint)).toEqual([
        expect.objectContaining({
          body: "You have been challenged to play hangman with Daft Punk songs",
          lang: "en",
        }),
      ]);
      for (const a of [...service.arrivalsAt(es.held.endpoint), ...service.arrivalsAt(en.held.endpoint)]) {
        expect(a).toMatchObject({
          status: 201,
          ttl: String(CHALLENGE_TTL_S),
          topic: "artista-27",
          urgency: "normal",
        });
        expect(a.problem).toBeUndefined();
      }
      // The send writes this time into the store by the real clock, hence a window of five seconds
      // and not an exact value.
      expect((await store.get(es.held.endpoint))?.lastSuccessAt).toBeGreaterThan(Date.now() - 5000);
    });

    it("never names the song of a song challenge", async () => {
      const { held } = await subscriber("es");
      await send({ kind: "song", trackId: "3135556" });
      const [m] = service.received(held.endpoint) as Array<{ body: string; link: string }>;
      expect(m.link).toBe(`${SITE}/3135556`);
      expect(m.body).toBe("Te han retado a adivinar el título de una canción");
      expect(service.arrivalsAt(held.endpoint)[0].topic).toBe("cancion-3135556");
    });

    it.each([
      ["429 with Retry-After", [429], "0"],
      ["429, 503 and 502", [429, 503, 502], undefined],
    ])("tries again after %s, until it is taken", async (_name, statuses, retryAfter) => {
      const { held } = await subscriber();
      // The statuses are given out one per post, then the service accepts: 429, 503, 502 make four
      // arrivals, the last of them 201.
      service.answer(held.endpoint, statuses, retryAfter);
      const summary = await send(artist);
      expect(summary).toMatchObject({ sent: 1, failed: 0 });
      expect(service.arrivalsAt(held.endpoint).map((a) => a.status)).toEqual([...statuses, 201]);
      // Refused posts count as arrivals but not as received messages, so several tries still leave
      // one message.
      expect(service.received(held.endpoint)).toHaveLength(1);
    });

    it("erases a subscription its service says is gone (404, 410), and keeps the others", async () => {
      const gone404 = await subscriber();
      const gone410 = await subscriber();
      const alive = await subscriber();
      service.answer(gone404.held.endpoint, [404]);
      service.answer(gone410.held.endpoint, [410]);
      expect(await send(artist)).toMatchObject({ sent: 1, removed: 2, failed: 0 });
      expect(await store.get(gone404.held.endpoint)).toBeNull();
      expect(await store.get(gone410.held.endpoint)).toBeNull();
      expect(await store.get(alive.held.endpoint)).not.toBeNull();
    });

    it("counts as failed, and keeps, what is refused (413) or still failing at the deadline", async () => {
      const big = await subscriber();
      const down = await subscriber();
      service.answer(big.held.endpoint, [413]);
      // A hundred answers are far more than the tries that fit in 2,000 ms with a 200 ms backoff,
      // so the service cannot recover before the deadline.
      service.answer(down.held.endpoint, Array(100).fill(500));
      const summary = await send(artist, { deadlineMs: 2000, backoffMs: 200 });
      expect(summary).toMatchObject({ sent: 0, failed: 2, removed: 0 });
      expect(summary.causes["status 413"]).toBe(1);
      // Failure alone never erases here: both rows stay, unlike those answered with 404 or 410.
      expect(await store.count()).toBe(2);
      // 413 is not tried again; the 500s are, until the deadline
      const posts = (h: HeldSubscription) => service.arrivalsAt(h.endpoint).length;
      expect(posts(big.held)).toBe(1);
      expect(posts(down.held)).toBeGreaterThan(1);
    });

    it("gives up at once on a Retry-After past the deadline", async () => {
      const { held } = await subscriber();
      // Retry-After is in seconds: 3600 means waiting 3,600,000 ms against a deadline of 5,000 ms,
      // so a second try could not be in time.
      service.answer(held.endpoint, [429], "3600");
      const summary = await send(artist, { deadlineMs: 5000 });
      expect(summary.causes).toEqual({ "status 429": 1 });
      expect(service.arrivalsAt(held.endpoint)).toHaveLength(1);
    });

    it("posts nowhere but an allowed push service: an origin no longer listed is not posted to", async () => {
      const { held } = await subscriber();
      // The subscription was saved while its origin was allowed; the empty list shows that the
      // origin is checked again when sending.
      const summary = await send(artist, { origins: [] });
      expect(summary.failed).toBe(1);
      expect(Object.keys(summary.causes)[0]).toMatch(/PUSH_SERVICE_ORIGINS/);
      expect(service.arrivalsAt(held.endpoint)).toHaveLength(0);
    });

    it("keeps no more posts in flight than its concurrency, and reports progress on a long send", async () => {
      for (let i = 0; i < 12; i++) await subscriber();
      // Twelve posts, three at a time and 40 ms each, need at least four turns, about 160 ms,
      // which leaves room for the 50 ms progress report.
      service.delayMs = 40;
      service.maxInFlight = 0;
      const progress: number[] = [];
      const summary = await send(artist, {
        concurrency: 3,
        progressMs: 50,
        onProgress: (s, total) => progress.push(total - s.sent),
      });
      expect(summary.sent).toBe(12);
      expect(service.maxInFlight).toBeLessThanOrEqual(3);
      // Without this lower bound, sending one by one would pass the test too.
      expect(service.maxInFlight).toBeGreaterThan(1);
      expect(progress.length).toBeGreaterThan(0);
    });

    it("keeps every message under 3,000 bytes: a long name is cut, an oversized message is not sent", async () => {
      const { held, sub } = await subscriber();
      // The limit is in bytes, not letters: Ñ takes two in UTF-8, so this name alone is 10,000
      // bytes.
      await send({ kind: "artist", artistId: "1", artist: "Ñ".repeat(5000) });
      expect(service.arrivalsAt(held.endpoint)[0].bytes).toBeLessThanOrEqual(MAX_PUSH_BYTES);
      expect(service.received(held.endpoint)).toHaveLength(1);
      // The body is replaced after `messageFor` has done its cutting, so the oversized text
      // reaches `deliver` whole. Its 3,000 bytes plus the other fields go over the limit.
      const huge = { ...messageFor(artist, "es", SITE), body: "x".repeat(3000) };
      const out = await deliver(sub, huge, { vapid, origins: [service.origin], ttl: 60, topic: "t" });
      expect(out).toEqual({ result: "failed", cause: expect.stringMatching(/message of \d+ bytes/) });
      // The one arrival is from the earlier send; the huge message was never posted.
      expect(service.arrivalsAt(held.endpoint)).toHaveLength(1);
    });
  });

  describe("the daily reminder", () => {
    it("reaches each subscriber once a day, whatever the rounds and instances", async () => {
      // two instances: two connections to one database
      const a = store;
      const b = new PushStore(await open());
      try {
        const held: HeldSubscription[] = [];
        for (const [lang, zone] of [
          ["es", "Europe/Madrid"],
          ["en", "America/New_York"],
          ["es", "Asia/Tokyo"],
        ] as const) {
          const h = await service.subscribe();
          // No hour is given, so these subscribers follow the round's `dailyAt`, 20 * 60 = 1200
          // minutes after midnight in their own zone.
          await a.save(checkSubscription({ ...h, lang, timeZone: zone }, [service.origin]));
          held.push(h);
        }
        const round = (s: PushStore, now: number) =>
          dailyRound(s, {
            vapid,
            origins: [service.origin],
            daily,
            dailyAt: 20 * 60,
            siteBase: SITE,
            // The clock is fixed for the whole round, so the test decides the local time in each
            // zone.
            now: () => now,
          });
        // 20:30 in Madrid: Madrid only, once, though both instances go round twice
        const [r1, r2] = await Promise.all([round(a, NOW), round(b, NOW)]);
        // Of two rounds started together, one does the sending and the other returns null in place
        // of a summary.
        expect([r1, r2].filter((r) => r === null)).toHaveLength(1);
        expect([r1, r2].find((r) => r !== null)).toMatchObject({ sent: 1 });
        // These rounds run one after another, with no rival at work, so what stops a second
        // message is the record that Madrid has had today's.
        await round(b, NOW + 60_000);
        await round(a, NOW + 120_000);
        expect(service.received(held[0].endpoint)).toEqual([
          expect.objectContaining({
            kind: "daily",
            link: `${SITE}/artista/900001`,
            body: expect.stringMatching(/Los Tranvías/),
          }),
        ]);
        // The reminder lives until the subscriber's midnight: from 20:30 in Madrid that is 3.5
        // hours, or "12600" seconds.
        expect(service.arrivalsAt(held[0].endpoint)[0]).toMatchObject({
          topic: "reto-diario",
          ttl: String(3.5 * 3600),
        });
        // 20:00 in New York, then 20:00 in Tokyo: each of them once
        await round(b, Date.UTC(2025, 1, 11, 1, 0));
        await round(a, Date.UTC(2025, 1, 11, 1, 5));
        // 11:00 UTC is 20:00 in Tokyo, but 12:00 in Madrid and 06:00 in New York, where the new
        // day's reminder is not yet due.
        await round(a, Date.UTC(2025, 1, 11, 11, 0));
        expect(held.map((h) => service.received(h.endpoint).length)).toEqual([1, 1, 1]);
        // and the next day again
        await round(a, NOW + 24 * 3600_000);
        expect(service.received(held[0].endpoint)).toHaveLength(2);
      } finally {
        // afterEach closes just the first connection, so the second is closed here, even when an
        // expectation fails.
        await b.db.close();
      }
    });

    it("holds its lease while it runs: another instance's round waits it out", async () => {
      // Both stores share one connection, so the lease must tell holders apart by store and not by
      // connection.
      const other = new PushStore(db);
      expect(await store.lease("daily", 60_000, NOW)).toBe(true);
      expect(await other.lease("daily", 60_000, NOW + 1000)).toBe(false);
      // The holder may take its lease again, which extends it: 60 s from NOW + 2 s ends at NOW +
      // 62 s, so the other store succeeds at NOW + 63 s.
      expect(await store.lease("daily", 60_000, NOW + 2000)).toBe(true);
      // a lease left by an instance that died runs out
      expect(await other.lease("daily", 60_000, NOW + 63_000)).toBe(true);
      await other.release("daily");
      // Unreleased, the other store's lease would have run to NOW + 123 s; the release frees it a
      // millisecond later.
      expect(await store.lease("daily", 60_000, NOW + 63_001)).toBe(true);
    });
  });
}
