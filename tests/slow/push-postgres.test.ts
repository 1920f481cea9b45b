// Push over a real Postgres started for the test: the sending suite of the unit tests, the VAPID
// key a shared database keeps (sealed, or none), then two site instances sharing the database —
// they migrate it together, agree on one VAPID key, take subscriptions on either, and send each
// subscriber one daily reminder between them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../../server/db.ts";
import { PushStore } from "../../server/push-store.ts";
import { isSealed } from "../../server/sealed.ts";
import { generateVapidKeys } from "../../server/webpush.ts";
import { type StandInPush, standInPush } from "../support/push-service.ts";
import { pushSuite } from "../support/push-suite.ts";
import { makeDataDir, makeDist, removeDirs } from "../unit/server/helpers.ts";
import { postgresBin, type RunningPostgres, startPostgres } from "./postgres.ts";
import { startInstance } from "./processes.ts";

/**
 * Runs groups of push tests against one throwaway Postgres cluster, or logs a line and skips them
 * when no server binaries are found. The cluster starts once for the whole run, and its url can be
 * read only after the first hook has set `pg`, so the code reads it inside callbacks. The shared
 * suite uses the cluster's default database. The key tests and the two-instance test create
 * databases beside it, so a key row left by one test is not there for the next.
 */
const bin = postgresBin();
if (!bin) console.log("push over Postgres skipped: no Postgres server binaries (Debian's postgresql) here");
let pg: RunningPostgres | undefined;

beforeAll(async () => {
  if (bin) pg = await startPostgres(bin);
});
afterAll(async () => {
  await pg?.stop();
});

describe.skipIf(!bin)("over Postgres", () => {
  // Handed over as a function because `pg` is still undefined while describe bodies are being
  // collected.
  pushSuite(() => openDatabase({ url: pg?.url }));
});

describe.skipIf(!bin)("the VAPID key over Postgres", () => {
  const SECRET = "the operator's long random secret";
  // Makes each name new (keys0, keys1, ...), since CREATE DATABASE fails on a name already taken.
  let n = 0;
  /** A database of its own, as new. */
  async function nueva(): Promise<Database> {
    const name = `keys${n++}`;
    const admin = await openDatabase({ url: pg?.url });
    // CREATE DATABASE takes no bound parameters, so the name goes into the text; it is built from
    // the counter alone and needs no quoting.
    await admin.run(`CREATE DATABASE ${name}`);
    await admin.close();
    return openDatabase({ url: pg?.url.replace(/\/postgres$/, `/${name}`) });
  }
  // Reads the row past the store, to see what is really kept; gives undefined while the table is
  // empty.
  const fila = async (db: Database) =>
    (await db.rows<{ public_key: string; private_key: string }>("SELECT * FROM push_keys"))[0];

  it("without a secret none is made: the error names the settings, and nothing is kept", async () => {
    const db = await nueva();
    await expect(new PushStore(db).vapidKeys(null, () => {})).rejects.toThrow(
      /set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or PUSH_KEY_SECRET/,
    );
    expect(await fila(db)).toBeUndefined();
    await db.close();
  });

  it("with a secret it is made and kept sealed; another secret is refused and the key stays", async () => {
    const db = await nueva();
    const store = new PushStore(db);
    const k = await store.vapidKeys(null, () => {}, SECRET);
    const kept = await fila(db);
    expect(isSealed(kept.private_key)).toBe(true);
    // Checked apart from isSealed, so a row that counts as sealed yet still holds the key in the
    // clear fails here.
    expect(kept.private_key).not.toContain(k.privateKey);
    expect(await store.vapidKeys(null, () => {}, SECRET)).toEqual(k);
    await expect(store.vapidKeys(null, () => {}, "another long secret text")).rejects.toThrow(
      /^PUSH_KEY_SECRET does not open/,
    );
    await expect(store.vapidKeys(null, () => {})).rejects.toThrow(/set PUSH_KEY_SECRET/);
    // Compared with the row as it was before both refused calls: neither may replace the key,
    // because browsers' subscriptions are bound to its public half.
    expect(await fila(db)).toEqual(kept);
    await db.close();
  });

  it("a pair from the settings is kept by its public key alone, and asked for again without them", async () => {
    const db = await nueva();
    const store = new PushStore(db);
    const dadas = generateVapidKeys();
    expect(await store.vapidKeys(dadas, () => {})).toEqual(dadas);
    expect(await fila(db)).toMatchObject({ public_key: dadas.publicKey, private_key: "" });
    // The stored public key must stop the store from making a new pair, even though it cannot sign
    // with what it has.
    await expect(store.vapidKeys(null, () => {})).rejects.toThrow(
      /kept only there: set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY again/,
    );
    // with a secret, the settings' pair is kept sealed, and then the secret alone is enough
    await store.vapidKeys(dadas, () => {}, SECRET);
    expect(isSealed((await fila(db)).private_key)).toBe(true);
    // No pair is passed this time, so the private half can only come from opening the sealed row.
    expect(await store.vapidKeys(null, () => {}, SECRET)).toEqual(dadas);
    await db.close();
  });

  it("a key an earlier release kept in the clear goes on working, said in the log, and is sealed with a secret", async () => {
    const db = await nueva();
    const antigua = generateVapidKeys();
    // Written straight into the table to get an unsealed private key. It needs push_keys to exist
    // before any store call, so it relies on openDatabase having created it.
    await db.run("INSERT INTO push_keys (id, public_key, private_key, created_at) VALUES (1, $1, $2, $3)", [
      antigua.publicKey,
      antigua.privateKey,
      Date.now(),
    ]);
    const dicho: string[] = [];
    const store = new PushStore(db);
    expect(await store.vapidKeys(null, (m) => dicho.push(m))).toEqual(antigua);
    expect(dicho).toEqual([expect.stringMatching(/in the clear in Postgres: set PUSH_KEY_SECRET/)]);
    // The call that first brings the secret returns the same pair and seals the row in passing;
    // the last call then reads it back from the sealed form.
    expect(await store.vapidKeys(null, () => {}, SECRET)).toEqual(antigua);
    expect(isSealed((await fila(db)).private_key)).toBe(true);
    expect(await store.vapidKeys(null, () => {}, SECRET)).toEqual(antigua);
    await db.close();
  });
});

describe.skipIf(!bin)("two instances over one Postgres", () => {
  const dist = makeDist();
  const data = makeDataDir();
  let service: StandInPush;
  beforeAll(async () => {
    service = await standInPush();
    // a database of their own, as new
    const admin = await openDatabase({ url: pg?.url });
    await admin.run("CREATE DATABASE instances");
    await admin.close();
  });
  afterAll(async () => {
    await service.close();
    removeDirs(dist, data);
  });

  it("send each subscriber one daily reminder between them", async () => {
    const now = new Date();
    // The current UTC minute, zero-padded (7:05 gives "07:05"), so the reminder is already due
    // when the subscribers, all in UTC, sign up.
    const hhmm = `${String(now.getUTCHours()).padStart(2, "0")}:${String(now.getUTCMinutes()).padStart(2, "0")}`;
    const opts = {
      dataDir: data,
      distDir: dist,
      musicApi: "sample",
      siteBase: "https://tarsel.example",
      push: {
        databaseUrl: pg?.url.replace(/\/postgres$/, "/instances"),
        vapidSubject: "mailto:ops@tarsel.example",
        keySecret: "the instances' long random secret",
        serviceOrigins: [service.origin],
        dailyAt: hhmm,
        dailyEveryMs: 100,
      },
    };
    // started together: one migrates and makes the key, the other waits for it
    const [a, b] = await Promise.all([startInstance(opts), startInstance(opts)]);
    try {
      const base = (i: { port: number }) => `http://127.0.0.1:${i.port}`;
      const keyA = await (await fetch(`${base(a)}/api/push/key`)).json();
      const keyB = await (await fetch(`${base(b)}/api/push/key`)).json();
      expect(keyA.publicKey).toBe(keyB.publicKey);
      const endpoints: string[] = [];
      // Even i goes to b and odd i to a, six each. Every third one from 0 is "en", which is why
      // the first endpoint is expected in English below.
      for (let i = 0; i < 12; i++) {
        const held = await service.subscribe();
        endpoints.push(held.endpoint);
        const res = await fetch(`${base(i % 2 ? a : b)}/api/push/subscriptions`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ ...held, lang: i % 3 ? "es" : "en", timeZone: "UTC" }),
        });
        expect(res.status).toBe(201);
      }
      const got = () => endpoints.map((e) => service.received(e).length);
      // Waits at most 300 × 50 ms, about 15 s, and then goes on without throwing; a subscriber
      // still at 0 fails the count below.
      for (let i = 0; i < 300 && got().some((n) => n === 0); i++) await new Promise((r) => setTimeout(r, 50));
      // a good many more rounds of both
      await new Promise((r) => setTimeout(r, 1500));
      // Exactly 1 each: 0 would be a missed reminder, 2 a second send by either instance.
      expect(got()).toEqual(endpoints.map(() => 1));
      expect(service.received(endpoints[0])).toEqual([
        expect.objectContaining({ kind: "daily", link: "https://tarsel.example/artista/900001", lang: "en" }),
      ]);
    } finally {
      // In the finally block so that a failed expectation leaves no instance running; on SIGTERM
      // each closes its app and exits.
      a.child.kill("SIGTERM");
      b.child.kill("SIGTERM");
    }
  });
});
