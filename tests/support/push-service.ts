// A push service on loopback that behaves as the browsers' own do: it takes a post only with a
// VAPID token it can verify (ES256 under the `k` key, `aud` its own origin, `exp` within 24 h),
// a TTL and an aes128gcm body of at most 4,096 bytes, and answers 201, or what the test set for
// that subscription (404, 410, 413, 429 …). As a browser would, it decrypts each message with the
// subscription's private key (RFC 8291, here through Web Crypto's HKDF) so tests read what arrived.
import { webcrypto } from "node:crypto";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

const subtle = webcrypto.subtle;
const b64 = (b: Uint8Array) => Buffer.from(b).toString("base64url");
const unb64 = (s: string) => new Uint8Array(Buffer.from(s, "base64url"));

/** What the browser holds of a subscription: its public part is what the site is given. */
export interface HeldSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** The private key (JWK) the browser decrypts with. */
  privateJwk: JsonWebKey;
}

export interface Arrival {
  endpoint: string;
  status: number;
  ttl: string | undefined;
  topic: string | undefined;
  urgency: string | undefined;
  bytes: number;
  /** The decrypted text, when the body decrypted. */
  text?: string;
  /** Why the post was refused before it was read, or why it did not decrypt. */
  problem?: string;
}

/** Decrypts an aes128gcm push body (RFC 8291) with the browser's key pair and auth secret. */
export async function decryptPush(body: Uint8Array, held: Pick<HeldSubscription, "keys" | "privateJwk">) {
  const salt = body.subarray(0, 16);
  const rs = new DataView(body.buffer, body.byteOffset).getUint32(16);
  const idlen = body[20];
  const asPublic = body.subarray(21, 21 + idlen);
  const record = body.subarray(21 + idlen);
  if (idlen !== 65) throw new Error(`key id of ${idlen} bytes`);
  if (record.length > rs) throw new Error("more than one record");
  const uaPrivate = await subtle.importKey(
    "jwk",
    held.privateJwk,
    { name: "ECDH", namedCurve: "P-256" },
    false,
    ["deriveBits"],
  );
  const asKey = await subtle.importKey("raw", asPublic, { name: "ECDH", namedCurve: "P-256" }, false, []);
  const shared = new Uint8Array(await subtle.deriveBits({ name: "ECDH", public: asKey }, uaPrivate, 256));
  const uaPublic = unb64(held.keys.p256dh);
  const hkdf = async (ikm: Uint8Array, s: Uint8Array, info: Uint8Array, bytes: number) =>
    new Uint8Array(
      await subtle.deriveBits(
        { name: "HKDF", hash: "SHA-256", salt: s, info },
        await subtle.importKey("raw", ikm, "HKDF", false, ["deriveBits"]),
        bytes * 8,
      ),
    );
  const text = (t: string) => new TextEncoder().encode(t);
  const keyInfo = new Uint8Array([...text("WebPush: info\0"), ...uaPublic, ...asPublic]);
  const ikm = await hkdf(shared, unb64(held.keys.auth), keyInfo, 32);
  const cek = await hkdf(ikm, salt, text("Content-Encoding: aes128gcm\0"), 16);
  const nonce = await hkdf(ikm, salt, text("Content-Encoding: nonce\0"), 12);
  const aes = await subtle.importKey("raw", cek, "AES-GCM", false, ["decrypt"]);
  const plain = new Uint8Array(await subtle.decrypt({ name: "AES-GCM", iv: nonce }, aes, record));
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error("the last record does not end with the delimiter 2");
  return new TextDecoder().decode(plain.subarray(0, end));
}

/** Checks a VAPID Authorization header as a push service at `origin` does; the problem, or null. */
export async function vapidProblem(header: string | undefined, origin: string, nowS: number) {
  const m = /^vapid t=([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+), ?k=([A-Za-z0-9_-]+)$/.exec(
    header ?? "",
  );
  if (!m) return "no vapid authorization";
  const [, h, c, s, k] = m;
  const head = JSON.parse(Buffer.from(h, "base64url").toString());
  if (head.alg !== "ES256") return `alg ${head.alg}`;
  const point = unb64(k);
  if (point.length !== 65) return "k is not a P-256 point";
  const key = await subtle.importKey("raw", point, { name: "ECDSA", namedCurve: "P-256" }, false, ["verify"]);
  const ok = await subtle.verify(
    { name: "ECDSA", hash: "SHA-256" },
    key,
    unb64(s),
    new TextEncoder().encode(`${h}.${c}`),
  );
  if (!ok) return "bad signature";
  const claims = JSON.parse(Buffer.from(c, "base64url").toString());
  if (claims.aud !== origin) return `aud ${claims.aud}`;
  if (typeof claims.exp !== "number" || claims.exp <= nowS || claims.exp > nowS + 24 * 3600)
    return `exp ${claims.exp}`;
  if (typeof claims.sub !== "string" || !/^(mailto:|https:)/.test(claims.sub)) return `sub ${claims.sub}`;
  return null;
}

export interface StandInPush {
  origin: string;
  arrivals: Arrival[];
  /** A new subscription of a browser on this service. */
  subscribe(): Promise<HeldSubscription>;
  /** The next answers to posts for `endpoint`, in order (then 201 again). */
  answer(endpoint: string, statuses: number[], retryAfter?: string): void;
  /** The posts that reached `endpoint`, refused ones included. */
  arrivalsAt(endpoint: string): Arrival[];
  /** The decrypted messages that reached `endpoint`. */
  received(endpoint: string): unknown[];
  /** Each answer waits this long (posts in flight pile up). */
  delayMs: number;
  /** Most posts in flight at once so far. */
  maxInFlight: number;
  close(): Promise<void>;
}

function bodyOf(req: IncomingMessage, limit: number): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
    });
    req.on("end", () => resolve(size > limit ? null : new Uint8Array(Buffer.concat(chunks))));
    req.on("error", reject);
  });
}

export async function standInPush(): Promise<StandInPush> {
  const held = new Map<string, HeldSubscription>();
  const planned = new Map<string, { statuses: number[]; retryAfter?: string }>();
  const arrivals: Arrival[] = [];
  let count = 0;
  let inFlight = 0;
  const server: Server = createServer(async (req, res) => {
    inFlight++;
    service.maxInFlight = Math.max(service.maxInFlight, inFlight);
    res.on("close", () => inFlight--);
    const endpoint = `${service.origin}${req.url}`;
    const header = (n: string) => {
      const v = req.headers[n];
      return Array.isArray(v) ? v.join(", ") : v;
    };
    const arrival: Arrival = {
      endpoint,
      status: 201,
      ttl: header("ttl"),
      topic: header("topic"),
      urgency: header("urgency"),
      bytes: 0,
    };
    const end = (status: number, problem?: string, extra: Record<string, string> = {}) => {
      arrival.status = status;
      if (problem) arrival.problem = problem;
      arrivals.push(arrival);
      res.writeHead(status, extra).end(problem ?? "");
    };
    const body = await bodyOf(req, 4096);
    if (req.method !== "POST") return end(405, "not a POST");
    const sub = held.get(endpoint);
    if (!sub) return end(404, "no such subscription");
    const vapid = await vapidProblem(header("authorization"), service.origin, Date.now() / 1000);
    if (vapid) return end(401, vapid);
    if (!arrival.ttl || !/^\d+$/.test(arrival.ttl)) return end(400, "no TTL");
    if (header("content-encoding") !== "aes128gcm") return end(415, "not aes128gcm");
    if (body === null) return end(413, "over 4096 bytes");
    arrival.bytes = body.length;
    const next = planned.get(endpoint)?.statuses.shift();
    const status = next ?? 201;
    if (status === 201) {
      try {
        arrival.text = await decryptPush(body, sub);
      } catch (e) {
        arrival.problem = `does not decrypt: ${(e as Error).message}`;
      }
    }
    const retryAfter = planned.get(endpoint)?.retryAfter;
    if (service.delayMs > 0) await new Promise((r) => setTimeout(r, service.delayMs));
    end(status, undefined, status === 429 && retryAfter ? { "retry-after": retryAfter } : {});
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  const service: StandInPush = {
    origin: `http://127.0.0.1:${port}`,
    arrivals,
    delayMs: 0,
    maxInFlight: 0,
    async subscribe() {
      const pair = (await subtle.generateKey({ name: "ECDH", namedCurve: "P-256" }, true, [
        "deriveBits",
      ])) as webcrypto.CryptoKeyPair;
      const p256dh = b64(new Uint8Array(await subtle.exportKey("raw", pair.publicKey)));
      const auth = b64(webcrypto.getRandomValues(new Uint8Array(16)));
      const sub: HeldSubscription = {
        endpoint: `${service.origin}/push/${++count}-${b64(webcrypto.getRandomValues(new Uint8Array(9)))}`,
        keys: { p256dh, auth },
        privateJwk: (await subtle.exportKey("jwk", pair.privateKey)) as JsonWebKey,
      };
      held.set(sub.endpoint, sub);
      return sub;
    },
    answer(endpoint, statuses, retryAfter) {
      planned.set(endpoint, { statuses: [...statuses], retryAfter });
    },
    arrivalsAt(endpoint) {
      return arrivals.filter((a) => a.endpoint === endpoint);
    },
    received(endpoint) {
      return arrivals
        .filter((a) => a.endpoint === endpoint && a.text !== undefined)
        .map((a) => JSON.parse(a.text as string));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return service;
}
