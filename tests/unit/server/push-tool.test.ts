// @vitest-environment node
// `npm run push -- send …`: its arguments, its settings, what it sends (through the stand-in push
// service, and to a stand-in FCM), its summary and its exit code.
import { execFile } from "node:child_process";
import { generateKeyPairSync, verify } from "node:crypto";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../../../server/db.ts";
import { readServiceAccount } from "../../../server/fcm.ts";
import { checkSubscription, PushStore } from "../../../server/push-store.ts";
import { readArgs, run } from "../../../server/push-tool.ts";
import { type HeldSubscription, type StandInPush, standInPush } from "../../support/push-service.ts";
import { fakeUpstream, json, makeDataDir, removeDirs } from "./helpers.ts";

const ROOT = fileURLToPath(new URL("../../../", import.meta.url));
const dir = mkdtempSync(join(tmpdir(), "tarsel-push-tool-"));
const data = makeDataDir();
const file = join(dir, "push.db");
let service: StandInPush;
const held: HeldSubscription[] = [];

beforeAll(async () => {
  service = await standInPush();
  const db = await openDatabase({ file });
  const store = new PushStore(db);
  for (const lang of ["es", "en", "es"] as const) {
    const h = await service.subscribe();
    await store.save(checkSubscription({ ...h, lang, timeZone: "Europe/Madrid" }, [service.origin]));
    held.push(h);
  }
  await db.close();
});
afterAll(async () => {
  await service.close();
  removeDirs(dir, data);
});

const env = (more: Record<string, string> = {}) => ({
  DATA_DIR: data,
  SITE_BASE: "https://tarsel.example",
  DATABASE_FILE: file,
  VAPID_SUBJECT: "mailto:ops@tarsel.example",
  PUSH_SERVICE_ORIGINS: service.origin,
  ...more,
});

async function tool(argv: string[], e: Record<string, string> = env()) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await run(
    argv,
    e,
    (l) => out.push(l),
    (l) => err.push(l),
    { backoffMs: 10, deadlineMs: 2000 },
  );
  return { code, out: out.join("\n"), err: err.join("\n") };
}

describe("its arguments", () => {
  it.each([
    [["send", "--daily"], { what: { daily: true }, dryRun: false }],
    [
      ["send", "--artist", "27", "--lang", "en", "--dry-run"],
      { what: { artist: "27" }, lang: "en", dryRun: true },
    ],
    [["send", "--song", "3100000"], { what: { song: "3100000" } }],
  ])("%j", (argv, want) => {
    expect(readArgs(argv)).toMatchObject(want);
  });

  it.each([
    [[], /usage/],
    [["send"], /one of --daily/],
    [["send", "--daily", "--artist", "27"], /one of --daily/],
    [["send", "--artist", "27; rm -rf /"], /numeric id/],
    [["send", "--daily", "--lang", "fr"], /es or en/],
    [["send", "--daily", "--loud"], /Unknown option/],
  ])("refuses %j", (argv, why) => {
    expect(() => readArgs(argv)).toThrow(why);
  });
});

describe("sending", () => {
  it("sends an artist challenge to every subscription, in each one's language, and sums it up", async () => {
    service.arrivals.length = 0;
    const r = await tool(["send", "--artist", "27"]);
    expect(r.out).toBe("sent 3, failed 0, removed 0");
    expect(r.code).toBe(0);
    expect(held.map((h) => (service.received(h.endpoint)[0] as { body: string }).body)).toEqual([
      "Te han retado a jugar al ahorcado con canciones de Daft Punk",
      "You have been challenged to play hangman with Daft Punk songs",
      "Te han retado a jugar al ahorcado con canciones de Daft Punk",
    ]);
  });

  it("sends the daily (entry 0 of the daily file) to one language, with a TTL to the end of the local day", async () => {
    service.arrivals.length = 0;
    const r = await tool(["send", "--daily", "--lang", "en"]);
    expect(r.out).toBe("sent 1, failed 0, removed 0");
    expect(service.received(held[1].endpoint)).toEqual([
      expect.objectContaining({ kind: "daily", link: "https://tarsel.example/artista/900001" }),
    ]);
    expect(Number(service.arrivalsAt(held[1].endpoint)[0].ttl)).toBeLessThanOrEqual(24 * 3600);
    expect(service.arrivalsAt(held[1].endpoint)[0].topic).toBe("reto-diario");
  });

  it("sends nothing on a dry run, and says what it would send", async () => {
    service.arrivals.length = 0;
    const r = await tool(["send", "--song", "3100000", "--dry-run"]);
    expect(r.out).toMatch(/^es: 2 subscriptions would get .*adivinar/m);
    expect(r.out).toMatch(/^en: 1 subscription would get /m);
    expect(r.out).toMatch(/nothing sent/);
    expect(service.arrivals).toHaveLength(0);
  });

  it("removes the gone and exits 1 when some failed", async () => {
    const extra = await service.subscribe();
    const db = await openDatabase({ file });
    await new PushStore(db).save(
      checkSubscription({ ...extra, lang: "es", timeZone: "UTC" }, [service.origin]),
    );
    await db.close();
    service.answer(extra.endpoint, [410]);
    service.answer(held[2].endpoint, [400]);
    const r = await tool(["send", "--artist", "27"]);
    expect(r.out).toBe("sent 2, failed 1, removed 1 (status 400: 1)");
    expect(r.code).toBe(1);
  });

  it.each([
    [{ VAPID_SUBJECT: "" }, /VAPID_SUBJECT must be set/],
    [{ VAPID_SUBJECT: "mailto:me@localhost" }, /VAPID_SUBJECT must be a mailto: or https: address/],
    [{ SITE_BASE: "" }, /SITE_BASE must be set/],
  ])("refuses to send with %j", async (more, why) => {
    await expect(tool(["send", "--daily"], env(more))).rejects.toThrow(why);
  });

  it.each([
    [["send", "--artist", "999999999"], /knows no artist 999999999/],
    [["send", "--song", "999999999"], /no playable song 999999999/],
  ])("refuses %j: the music service does not know it", async (argv, why) => {
    await expect(tool(argv)).rejects.toThrow(why);
  });
});

describe("phones, through the FCM topic", () => {
  const secreto = "MIIEvQIBADANBgkqhkiG9w0BAQEFAASCBKcwggSjAgEAAoIBAQC";
  it.each([
    ["a raw key", secreto, /is not a JSON file/],
    [
      "a PEM key",
      `-----BEGIN PRIVATE KEY-----\n${secreto}\n-----END PRIVATE KEY-----\n`,
      /is not a JSON file/,
    ],
    ["JSON cut short", `{"private_key": "${secreto}`, /is not a JSON file/],
    ["JSON that is no object", "null", /is not a service account key file/],
    [
      "a key file without its email",
      JSON.stringify({ project_id: "p", private_key: secreto, token_uri: "t" }),
      /has no client_email/,
    ],
  ])("refuses %s as the service account, and never repeats its text", (_caso, contenido, motivo) => {
    const cuenta = join(dir, "cuenta.json");
    writeFileSync(cuenta, contenido);
    let mensaje = "";
    try {
      readServiceAccount(cuenta);
    } catch (e) {
      mensaje = (e as Error).message;
    }
    expect(mensaje).toMatch(motivo);
    expect(mensaje).toContain("FCM_SERVICE_ACCOUNT");
    for (let i = 0; i + 6 <= secreto.length; i++) expect(mensaje).not.toContain(secreto.slice(i, i + 6));
  });

  it("names a file that cannot be read by its path and cause", () => {
    expect(() => readServiceAccount(join(dir, "no-hay.json"))).toThrow(
      `FCM_SERVICE_ACCOUNT: cannot read ${join(dir, "no-hay.json")} (ENOENT)`,
    );
  });

  it("signs in with the service account and sends the challenge link to the topic", async () => {
    const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    const seen: Array<{ url: string; body: string; auth?: string }> = [];
    const fcm = await fakeUpstream((req, res) => {
      let body = "";
      req.on("data", (c) => {
        body += c;
      });
      req.on("end", () => {
        seen.push({ url: req.url ?? "", body, auth: req.headers.authorization });
        if (req.url === "/token") {
          const assertion = new URLSearchParams(body).get("assertion") ?? "";
          const [h, c, s] = assertion.split(".");
          const ok = verify("sha256", Buffer.from(`${h}.${c}`), publicKey, Buffer.from(s, "base64url"));
          const claims = JSON.parse(Buffer.from(c, "base64url").toString());
          if (!ok || claims.scope !== "https://www.googleapis.com/auth/firebase.messaging")
            return json(res, { error: "invalid_grant" }, 400);
          return json(res, { access_token: "tok-1", expires_in: 3600 });
        }
        json(res, { name: "projects/tarsel-test/messages/1" });
      });
    });
    const account = join(dir, "account.json");
    writeFileSync(
      account,
      JSON.stringify({
        type: "service_account",
        project_id: "tarsel-test",
        client_email: "push@tarsel-test.iam.gserviceaccount.com",
        private_key: privateKey.export({ type: "pkcs8", format: "pem" }),
        token_uri: `${fcm.base}/token`,
      }),
    );
    try {
      const out: string[] = [];
      const code = await run(
        ["send", "--artist", "27"],
        env({ FCM_SERVICE_ACCOUNT: account }),
        (l) => out.push(l),
        () => {},
        { fcmBase: fcm.base, backoffMs: 10 },
      );
      expect(out).toEqual([
        expect.stringMatching(/^sent \d+, failed 0, removed 0$/),
        "FCM topic retos: sent (projects/tarsel-test/messages/1)",
      ]);
      expect(code).toBe(0);
      const sent = seen.find((s) => s.url === "/v1/projects/tarsel-test/messages:send");
      expect(sent?.auth).toBe("Bearer tok-1");
      expect(JSON.parse(sent?.body ?? "{}").message).toMatchObject({
        topic: "retos",
        notification: { body: "https://tarsel.example/artista/27" },
        data: { alert: "https://tarsel.example/artista/27" },
      });
      // the daily goes to browsers only: phones remind themselves
      seen.length = 0;
      await run(
        ["send", "--daily"],
        env({ FCM_SERVICE_ACCOUNT: account }),
        () => {},
        () => {},
        {
          fcmBase: fcm.base,
        },
      );
      expect(seen).toHaveLength(0);
    } finally {
      await fcm.close();
    }
  });
});

it("runs as npm run push, with the usage and exit code 2 for a wrong call", async () => {
  const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ["--import", "tsx", "server/push-tool.ts", "send"],
      { cwd: ROOT, env: { ...process.env, ...env() } },
      (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
    );
  });
  expect(result.code).toBe(2);
  expect(result.stderr).toMatch(/usage: npm run push -- send --daily/);
});
