// Push over a real Postgres started for the test: the sending suite of the unit tests, then two
// site instances sharing the database — they migrate it together, agree on one VAPID key, take
// subscriptions on either, and send each subscriber one daily reminder between them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../../server/db.ts";
import { type StandInPush, standInPush } from "../support/push-service.ts";
import { pushSuite } from "../support/push-suite.ts";
import { makeDataDir, makeDist, removeDirs } from "../unit/server/helpers.ts";
import { postgresBin, type RunningPostgres, startPostgres } from "./postgres.ts";
import { startInstance } from "./processes.ts";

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
  pushSuite(() => openDatabase({ url: pg?.url }));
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
    const hhmm = `${String(now.getUTCHours()).padStart(2, "0")}:${String(now.getUTCMinutes()).padStart(2, "0")}`;
    const opts = {
      dataDir: data,
      distDir: dist,
      musicApi: "sample",
      siteBase: "https://tarsel.example",
      push: {
        databaseUrl: pg?.url.replace(/\/postgres$/, "/instances"),
        vapidSubject: "mailto:ops@tarsel.example",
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
      for (let i = 0; i < 300 && got().some((n) => n === 0); i++) await new Promise((r) => setTimeout(r, 50));
      // a good many more rounds of both
      await new Promise((r) => setTimeout(r, 1500));
      expect(got()).toEqual(endpoints.map(() => 1));
      expect(service.received(endpoints[0])).toEqual([
        expect.objectContaining({ kind: "daily", link: "https://tarsel.example/artista/900001", lang: "en" }),
      ]);
    } finally {
      a.child.kill("SIGTERM");
      b.child.kill("SIGTERM");
    }
  });
});
