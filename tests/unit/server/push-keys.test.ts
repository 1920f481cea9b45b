// @vitest-environment node
// The VAPID private key the database keeps: sealed under PUSH_KEY_SECRET, opened only with that
// secret, never replaced by a new one when it does not open, and a key kept in the clear before
// sealed at the first start with a secret.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "../../../server/app.ts";
import { type Database, openDatabase } from "../../../server/db.ts";
import { PushStore } from "../../../server/push-store.ts";
import { isSealed, seal, unseal } from "../../../server/sealed.ts";
import { generateVapidKeys } from "../../../server/webpush.ts";
import { makeDataDir, makeDist, removeDirs } from "./helpers.ts";

const dir = mkdtempSync(join(tmpdir(), "tarsel-push-keys-"));
const dist = makeDist();
const data = makeDataDir();
afterAll(() => removeDirs(dir, dist, data));

const SECRET = "a long random secret of the operator";
let n = 0;
/**
 * The counter gives each call its own file, k0.db, k1.db and so on, so no test meets a key row
 * left by another.
 */
const nuevo = () => openDatabase({ file: join(dir, `k${n++}.db`) });
/**
 * Reads the row as it is stored, without going through PushStore, so a test can tell a sealed
 * private key from a clear one.
 */
const fila = async (db: Database) =>
  (await db.rows<{ public_key: string; private_key: string }>("SELECT * FROM push_keys"))[0];
/**
 * Builds a new PushStore on each call, so the answer comes from the database and not from an
 * earlier instance, much as after a restart. The null means that the settings give no pair;
 * leaving out the secret means that nothing is sealed.
 */
const claves = (db: Database, secret?: string, warn: (m: string) => void = () => {}) =>
  new PushStore(db).vapidKeys(null, warn, secret);

describe("sealing", () => {
  it("opens with the secret and the context it was sealed with, and nothing else", async () => {
    const a = await seal("the private key", SECRET, "ctx 1");
    const b = await seal("the private key", SECRET, "ctx 1");
    // a fresh salt and nonce each time
    expect(a).not.toBe(b);
    expect(isSealed(a)).toBe(true);
    expect(a).not.toContain("the private key");
    expect(await unseal(a, SECRET, "ctx 1")).toBe("the private key");
    expect(await unseal(a, `${SECRET}!`, "ctx 1")).toBeNull();
    // Right secret, wrong context: the context has to match too, though it is not a secret.
    expect(await unseal(a, SECRET, "ctx 2")).toBeNull();
    // A sealed text is five parts joined by dots, so the test can alter one and put the rest back
    // unchanged.
    const [p, salt, nonce, body, tag] = a.split(".");
    const otro = Buffer.from(body, "base64url");
    // Flips a single bit of the encrypted body. The tag no longer matches, and the answer must be
    // null rather than a slightly wrong key.
    otro[0] ^= 1;
    expect(
      await unseal([p, salt, nonce, otro.toString("base64url"), tag].join("."), SECRET, "ctx 1"),
    ).toBeNull();
    // Two parts instead of five: a malformed text gives null as well, not an exception.
    expect(await unseal("sealed1.x", SECRET, "ctx 1")).toBeNull();
  });
});

describe("the key the database keeps", () => {
  it("with a secret, is made and kept sealed, and read back the same", async () => {
    const db = await nuevo();
    const k = await claves(db, SECRET);
    const r = await fila(db);
    expect(r.public_key).toBe(k.publicKey);
    expect(isSealed(r.private_key)).toBe(true);
    expect(r.private_key).not.toContain(k.privateKey);
    // The second call finds the row made by the first and must open it; making a new pair here
    // would fail the comparison.
    expect(await claves(db, SECRET)).toEqual(k);
    await db.close();
  });

  it.each([
    ["another secret", `${SECRET}, but another`, /^PUSH_KEY_SECRET does not open the VAPID private key/],
    ["no secret", undefined, /is sealed: set PUSH_KEY_SECRET/],
  ])("a sealed key with %s is refused, and no new key takes its place", async (_caso, secret, motivo) => {
    const db = await nuevo();
    await claves(db, SECRET);
    // The row is copied before the refused call and compared after it. Browsers tie a subscription
    // to the public key it was made with, so a replacement pair would leave the existing
    // subscriptions unusable.
    const antes = await fila(db);
    await expect(claves(db, secret)).rejects.toThrow(motivo);
    expect(await fila(db)).toEqual(antes);
    await db.close();
  });

  it("a sealed key moved to another public key does not open", async () => {
    const db = await nuevo();
    await claves(db, SECRET);
    // Only the public key changes; the sealed text and the secret stay as they were. The refusal
    // therefore shows that the sealing is bound to the public key beside it.
    await db.run("UPDATE push_keys SET public_key = $1", [generateVapidKeys().publicKey]);
    await expect(claves(db, SECRET)).rejects.toThrow(/PUSH_KEY_SECRET does not open/);
    await db.close();
  });

  it("a key kept in the clear goes on working, and is sealed once a secret is set", async () => {
    const db = await nuevo();
    const k = await claves(db);
    expect((await fila(db)).private_key).toBe(k.privateKey);
    expect(await claves(db)).toEqual(k);
    // The first call with a secret has two effects: it returns the same pair as before and
    // rewrites the row sealed. The last call of the test then has to open that sealed form.
    expect(await claves(db, SECRET)).toEqual(k);
    const r = await fila(db);
    expect(isSealed(r.private_key)).toBe(true);
    expect(await claves(db, SECRET)).toEqual(k);
    await db.close();
  });

  it("a pair given by the settings is kept sealed with a secret, and sealed when it was kept in the clear", async () => {
    const db = await nuevo();
    const dadas = generateVapidKeys();
    const store = new PushStore(db);
    await store.vapidKeys(dadas, () => {});
    expect((await fila(db)).private_key).toBe(dadas.privateKey);
    // The same pair is given again, now with a secret. Matching the kept pair must not skip the
    // write, or the private key would stay in the clear.
    expect(await store.vapidKeys(dadas, () => {}, SECRET)).toEqual(dadas);
    expect(isSealed((await fila(db)).private_key)).toBe(true);
    // without the settings now, the secret opens it
    expect(await claves(db, SECRET)).toEqual(dadas);
    await db.close();
  });
});

describe("the site", () => {
  // Starts the whole server on a given database file, so that the secret's path from the settings
  // to the store is covered too.
  const site = (file: string, keySecret?: string) =>
    buildServer({
      dataDir: data,
      distDir: dist,
      musicApi: "sample",
      push: { databaseFile: file, keySecret },
    });

  it("serves the key it keeps sealed, and does not start with a secret that does not open it", async () => {
    const file = join(dir, "site.db");
    const a = await site(file, SECRET);
    const key = (await a.inject("/api/push/key")).json().publicKey;
    await a.close();
    const b = await site(file, SECRET);
    expect((await b.inject("/api/push/key")).json().publicKey).toBe(key);
    await b.close();
    // The refusal comes from buildServer itself, before there is a server to close. The row read
    // afterwards shows that the failed start left the kept key alone.
    await expect(site(file, "not the secret it was sealed with")).rejects.toThrow(/PUSH_KEY_SECRET/);
    const db = await openDatabase({ file });
    expect((await fila(db)).public_key).toBe(key);
    await db.close();
  });
});
