// @vitest-environment node
// POST/DELETE /api/push/subscriptions and GET /api/push/key: what the site keeps of a browser's
// subscription, every refusal with its reason, the share per client, and the VAPID key that stays.
import { mkdtempSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type ServerOptions, type SiteServer } from "../../../server/app.ts";
import { openDatabase } from "../../../server/db.ts";
import { PushStore } from "../../../server/push-store.ts";
import { generateVapidKeys } from "../../../server/webpush.ts";
import { type HeldSubscription, type StandInPush, standInPush } from "../../support/push-service.ts";
import { makeDataDir, makeDist, removeDirs } from "./helpers.ts";

const dist = makeDist();
const data = makeDataDir();
const dir = mkdtempSync(join(tmpdir(), "tarsel-push-"));
let service: StandInPush;
/**
 * Filled in by beforeAll, so it is undefined while vitest collects the tests; code that runs at
 * collection, such as the it.each tables, must not read it.
 */
let held: HeldSubscription;

beforeAll(async () => {
  service = await standInPush();
  held = await service.subscribe();
});
afterAll(async () => {
  await service.close();
  removeDirs(dist, data, dir);
});

const site = (file: string, extra: Partial<ServerOptions> = {}, push: ServerOptions["push"] = {}) =>
  buildServer({
    dataDir: data,
    distDir: dist,
    musicApi: "sample",
    ...extra,
    push: { databaseFile: file, serviceOrigins: [service.origin], ...push },
  });

/**
 * A valid request body to vary one field at a time. Passing undefined for a field removes it from
 * the request, because JSON.stringify drops such keys; that is how the tests send a body with no
 * lang or no hour.
 */
const good = (over: Record<string, unknown> = {}) => ({
  endpoint: held.endpoint,
  expirationTime: null,
  keys: held.keys,
  lang: "es",
  timeZone: "Europe/Madrid",
  hour: 9,
  ...over,
});

/**
 * A string goes out as it is, which lets a test send text that is not JSON; anything else is
 * serialised first.
 */
const post = (app: SiteServer, body: unknown, method: "POST" | "DELETE" = "POST") =>
  app.inject({
    method,
    url: "/api/push/subscriptions",
    headers: { "content-type": "application/json" },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });

/**
 * Opens a second connection to the file while the server still runs, so it sees what was really
 * written. The finally closes it even when the query fails.
 */
async function kept(file: string) {
  const db = await openDatabase({ file });
  try {
    return await db.rows("SELECT * FROM push_subscriptions ORDER BY endpoint");
  } finally {
    await db.close();
  }
}

describe("push subscriptions", () => {
  // One server and one file serve this whole block. The refusal tests expect an empty table, so a
  // test that stores a subscription must erase it before it ends.
  const file = join(dir, "subs.db");
  let app: SiteServer;
  beforeAll(async () => {
    app = await site(file);
  });
  afterAll(() => app.close());

  it("keeps a subscription (201) with only what the player chose, and erases it on DELETE", async () => {
    const res = await post(app, good());
    expect(res.statusCode).toBe(201);
    expect(res.headers["cache-control"]).toBe("no-store");
    let rows = await kept(file);
    // Compares the whole row, so an extra column would fail the test. The expirationTime that was
    // sent does not appear: it is accepted but not kept.
    expect(rows).toEqual([
      {
        endpoint: held.endpoint,
        p256dh: held.keys.p256dh,
        auth: held.keys.auth,
        lang: "es",
        time_zone: "Europe/Madrid",
        hour: 9,
        created_at: expect.any(Number),
        last_success_at: null,
      },
    ]);
    const created = rows[0].created_at;
    // the same browser again, now in English with no hour of its own: one subscription, updated
    expect((await post(app, good({ lang: "en", hour: undefined }))).statusCode).toBe(201);
    rows = await kept(file);
    expect(rows).toHaveLength(1);
    // Leaving out the hour resets the earlier 9 to null rather than keeping it, while created_at
    // survives the update.
    expect(rows[0]).toMatchObject({ lang: "en", hour: null, created_at: created });
    expect((await post(app, { endpoint: held.endpoint }, "DELETE")).statusCode).toBe(204);
    expect(await kept(file)).toEqual([]);
    // erasing one that is not there is no error
    expect((await post(app, { endpoint: held.endpoint }, "DELETE")).statusCode).toBe(204);
  });

  it("keeps its database file for the site's user alone", () => {
    // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
    // the owner and nothing for group or others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it.each([
    ["https://fcm.googleapis.com/fcm/send/abc:APA91b"],
    ["https://updates.push.services.mozilla.com/wpush/v2/gAAAA"],
    ["https://web.push.apple.com/QGuQyavXutnMH"],
    ["https://wns2-par02p.notify.windows.com/w/?token=BQYAAA"],
  ])("takes an endpoint on a known push service: %s", async (endpoint) => {
    expect((await post(app, good({ endpoint }))).statusCode).toBe(201);
    // Erased again so that the refusal tests below find the table empty.
    await post(app, { endpoint }, "DELETE");
  });

  // Makes n bytes: a 4, the lead byte of an uncompressed point, then all 7s. With n = 65 the
  // length and lead byte are right and only the curve check can refuse it; with n = 64 the length
  // is already wrong.
  const bytes = (n: number, first = 4) => Buffer.concat([Buffer.from([first]), Buffer.alloc(n - 1, 7)]);
  // Most fields in a row replace those of a good body. The keys p, a and plus are instructions to
  // the test instead: the length of a made p256dh, the length of a made auth, and a rewrite of
  // p256dh in plain base64.
  it.each([
    ["not https", { endpoint: "http://fcm.googleapis.com/fcm/send/x" }, /known push service/],
    ["another host", { endpoint: "https://push.evil.example/x" }, /known push service/],
    ["a look-alike host", { endpoint: "https://fcm.googleapis.com.evil.example/x" }, /known push service/],
    ["another port", { endpoint: "https://fcm.googleapis.com:8443/x" }, /known push service/],
    ["a loopback port not listed", { endpoint: "http://127.0.0.1:1/push/x" }, /PUSH_SERVICE_ORIGINS/],
    ["a user in the address", { endpoint: "https://a:b@fcm.googleapis.com/x" }, /user/],
    ["no endpoint", { endpoint: undefined }, /endpoint/],
    ["p256dh of 64 bytes", { keys: { p256dh: "", auth: "" }, p: 64 }, /p256dh/],
    ["p256dh off the curve", { p: 65 }, /p256dh/],
    ["p256dh in plain base64", { plus: true }, /p256dh/],
    ["auth of 15 bytes", { a: 15 }, /auth/],
    ["auth of 17 bytes", { a: 17 }, /auth/],
    ["no keys", { keys: undefined }, /keys/],
    ["lang fr", { lang: "fr" }, /lang/],
    ["no lang", { lang: undefined }, /lang/],
    ["an unknown time zone", { timeZone: "Mars/Olympus_Mons" }, /timeZone/],
    ["a path for a time zone", { timeZone: "../../etc/passwd" }, /timeZone/],
    ["hour 24", { hour: 24 }, /hour/],
    ["hour 9.5", { hour: 9.5 }, /hour/],
    ["hour as text", { hour: "9" }, /hour/],
    ["expirationTime as text", { expirationTime: "soon" }, /expirationTime/],
  ])("refuses %s with 400 and the reason", async (_name, change, why) => {
    // Takes the three instructions out, so that they are not sent as fields of the request.
    const { p, a, plus, ...over } = change as Record<string, unknown>;
    const body = good(over);
    // Starts from the real keys and spoils one, so the reason given can only be about that one.
    // This also replaces the empty keys of the 64-byte row.
    if (p) body.keys = { ...held.keys, p256dh: bytes(p as number).toString("base64url") };
    if (a) body.keys = { ...held.keys, auth: Buffer.alloc(a as number, 1).toString("base64url") };
    // The same 65 bytes in the other alphabet, with + and / for - and _ and one = of padding.
    if (plus)
      body.keys = { ...held.keys, p256dh: Buffer.from(held.keys.p256dh, "base64url").toString("base64") };
    // a key in plain base64 with neither + nor / in it reads the same either way
    if (plus && !/[+/]/.test(body.keys.p256dh)) return;
    const res = await post(app, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(why);
    // A refusal must also leave nothing behind, so the table is checked after each row.
    expect(await kept(file)).toEqual([]);
  });

  // The bodies are functions because good reads the held subscription, which does not exist yet
  // when this table is built. The padding of 4100 characters is over the 4096-byte limit by
  // itself.
  it.each([
    ["a body over 4 KB", () => JSON.stringify(good({ padding: "x".repeat(4100) })), /over 4096 bytes/],
    ["a body that is not JSON", () => "{ endpoint", /JSON/],
    ["a JSON list", () => "[]", /object/],
  ])("refuses %s with 400", async (_name, body, why) => {
    const res = await post(app, body());
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(why);
  });
});

describe("the VAPID key", () => {
  it("is made once and kept in the database: the same after a restart", async () => {
    const file = join(dir, "keys.db");
    const first = await site(file);
    const key = (await first.inject("/api/push/key")).json().publicKey;
    // 65 bytes is the raw uncompressed point, the form a browser takes as applicationServerKey
    // when it subscribes.
    expect(Buffer.from(key, "base64url")).toHaveLength(65);
    await first.close();
    const again = await site(file);
    const res = await again.inject("/api/push/key");
    expect(res.json().publicKey).toBe(key);
    // no-cache lets a browser store the key but makes it ask again before using it, so a changed
    // key is noticed.
    expect(res.headers["cache-control"]).toBe("no-cache");
    await again.close();
  });

  it("is the settings' own when given, kept for later, and a change is said in the log", async () => {
    const file = join(dir, "set.db");
    const lines: string[] = [];
    const first = await site(file);
    const made = (await first.inject("/api/push/key")).json().publicKey;
    // Stores one subscription under the first key, which is the 1 that the log line must count
    // after the change.
    await post(first, good());
    await first.close();
    const keys = generateVapidKeys();
    // The log is collected in memory, since the change of key does not stop the start and is told
    // only there.
    const set = await site(file, { logStream: { write: (l) => lines.push(l) } }, { vapidKeys: keys });
    expect((await set.inject("/api/push/key")).json().publicKey).toBe(keys.publicKey);
    await set.close();
    expect(lines.join("")).toMatch(
      /VAPID_PUBLIC_KEY is not the key kept in the database; the 1 subscriptions/,
    );
    expect(made).not.toBe(keys.publicKey);
    // without the settings now: the pair they gave is the one kept, not a new one
    const after = await site(file);
    expect((await after.inject("/api/push/key")).json().publicKey).toBe(keys.publicKey);
    await after.close();
    const db = await openDatabase({ file });
    // Reads the private half straight from the store: a matching public key alone would not show
    // that the whole pair was replaced.
    expect((await new PushStore(db).vapidKeys(null, () => {})).privateKey).toBe(keys.privateKey);
    await db.close();
  });
});

// The share is 3 requests a minute. The first three posts use it up, the fourth gets 429, and so
// does the GET, which shows that both routes draw on one count. The repeated posts update a single
// subscription, so the count is of requests and not of rows.
it("counts the push routes in the client's share of /api", async () => {
  const app = await site(join(dir, "share.db"), { clientShare: { max: 3, windowMs: 60_000 } });
  const codes: number[] = [];
  for (let i = 0; i < 4; i++) codes.push((await post(app, good())).statusCode);
  codes.push((await app.inject("/api/push/key")).statusCode);
  expect(codes).toEqual([201, 201, 201, 429, 429]);
  await app.close();
});

it("refuses a new subscription past the site's bound, and still updates a kept one", async () => {
  const app = await site(join(dir, "full.db"), {}, { maxSubscriptions: 1 });
  expect((await post(app, good())).statusCode).toBe(201);
  const other = await service.subscribe();
  // A different endpoint would be a second row where the bound is 1, so it gets 503, a state of
  // the site rather than a fault in the request.
  const res = await post(app, good({ endpoint: other.endpoint, keys: other.keys }));
  expect(res.statusCode).toBe(503);
  expect(res.json().error).toMatch(/no more push subscriptions/);
  // The first endpoint again: it updates its own row and adds none, so a full site must still take
  // it.
  expect((await post(app, good({ lang: "en" }))).statusCode).toBe(201);
  await app.close();
});

describe("the daily reminder the site sends by itself", () => {
  it("refuses to start without what the reminders need", async () => {
    // Both the subject and the site's address are missing here, and the subject is reported first.
    // The next case supplies it, so that the check for SITE_BASE is reached.
    await expect(site(":memory:", {}, { dailyAt: "08:00" })).rejects.toThrow(/VAPID_SUBJECT must be set/);
    await expect(
      site(":memory:", {}, { dailyAt: "08:00", vapidSubject: "mailto:ops@tarsel.example" }),
    ).rejects.toThrow(/PUSH_DAILY_AT needs SITE_BASE/);
  });

  it("refuses to start, naming the setting, when its database file cannot be opened", async () => {
    // a folder that is a file
    const file = join(dir, "plain-file");
    // With a plain file where a folder is needed, the path below it cannot be opened, whatever
    // user runs the tests.
    writeFileSync(file, "");
    await expect(site(join(file, "push.db"))).rejects.toThrow(
      /DATABASE_FILE: cannot open .*plain-file\/push.db/,
    );
  });

  it("sends each subscriber the day's challenge at PUSH_DAILY_AT, once, however often it looks", async () => {
    const now = new Date();
    // The current UTC time as two-digit hours and minutes, for example 07:05, so the reminder is
    // due at once instead of at a fixed time of day.
    const hhmm = `${String(now.getUTCHours()).padStart(2, "0")}:${String(now.getUTCMinutes()).padStart(2, "0")}`;
    const app = await site(
      ":memory:",
      { siteBase: "https://tarsel.example" },
      { dailyAt: hhmm, vapidSubject: "mailto:ops@tarsel.example", dailyEveryMs: 30 },
    );
    const sub = await service.subscribe();
    await post(app, {
      ...good({ endpoint: sub.endpoint, keys: sub.keys, timeZone: "UTC", hour: undefined }),
    });
    await app.ready();
    // Polls up to 200 times with 25 ms between, about 5 seconds at most, and stops as soon as the
    // first message arrives.
    for (let i = 0; i < 200 && service.received(sub.endpoint).length === 0; i++)
      await new Promise((r) => setTimeout(r, 25));
    // several more rounds
    await new Promise((r) => setTimeout(r, 200));
    await app.close();
    // The list must hold exactly one message. The 200 ms wait leaves room for about six more
    // rounds at 30 ms, and a reminder sent again in any of them would make the list longer.
    expect(service.received(sub.endpoint)).toEqual([
      expect.objectContaining({ kind: "daily", link: "https://tarsel.example/artista/900001", lang: "es" }),
    ]);
  });
});
