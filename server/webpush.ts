// Web push by hand: the message encryption browsers decrypt (RFC 8291, aes128gcm of RFC 8188) and
// the VAPID token push services check (RFC 8292). A few dozen lines over node:crypto instead of a
// library: the site posts with fetch (its deadlines, no redirects, http for a local stand-in).
import {
  createCipheriv,
  createECDH,
  createHmac,
  createPrivateKey,
  createPublicKey,
  type KeyObject,
  randomBytes,
  sign,
} from "node:crypto";

export const b64url = (bytes: Uint8Array): string => Buffer.from(bytes).toString("base64url");

/** The bytes of a base64url text (padding allowed), or null when it is not one. */
export function fromB64url(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return null;
  return Buffer.from(text.replace(/=+$/, ""), "base64url");
}

/** Whether `point` is an uncompressed point on P-256 (65 bytes, 0x04 first). */
export function isP256Point(point: Uint8Array): boolean {
  if (point.length !== 65 || point[0] !== 4) return false;
  try {
    createPublicKey({ key: jwkOf(point), format: "jwk" });
    return true;
  } catch {
    return false;
  }
}

function jwkOf(point: Uint8Array, d?: Uint8Array) {
  return {
    kty: "EC",
    crv: "P-256",
    x: b64url(point.subarray(1, 33)),
    y: b64url(point.subarray(33, 65)),
    ...(d ? { d: b64url(d) } : {}),
  };
}

const hmac = (key: Uint8Array, ...data: Uint8Array[]): Buffer => {
  const h = createHmac("sha256", key);
  for (const d of data) h.update(d);
  return h.digest();
};

/** The record size written in the header; one record carries the whole message. */
const RECORD_SIZE = 4096;
/** salt, record size, key id length and the 65-byte key: what comes before the record. */
export const HEADER_BYTES = 16 + 4 + 1 + 65;
/** What the encryption adds to a message: header, delimiter, tag. */
export const OVERHEAD_BYTES = HEADER_BYTES + 1 + 16;

export interface Recipient {
  /** The browser's P-256 public key (65 bytes, base64url). */
  p256dh: string;
  /** Its 16-byte auth secret (base64url). */
  auth: string;
}

/**
 * `plain` encrypted for `to`. `fixed` holds the salt and the sender's key pair, for checking the
 * worked example of RFC 8291; otherwise both are new for every message.
 */
export function encrypt(
  plain: Uint8Array,
  to: Recipient,
  fixed?: { salt: Uint8Array; privateKey: Uint8Array },
): Buffer {
  const uaPublic = fromB64url(to.p256dh);
  const authSecret = fromB64url(to.auth);
  if (!uaPublic || !isP256Point(uaPublic)) throw new Error("p256dh is not a P-256 public key");
  if (authSecret?.length !== 16) throw new Error("auth is not a 16-byte secret");
  if (plain.length + OVERHEAD_BYTES - HEADER_BYTES > RECORD_SIZE) throw new Error("message too long");
  const ecdh = createECDH("prime256v1");
  if (fixed) ecdh.setPrivateKey(Buffer.from(fixed.privateKey));
  else ecdh.generateKeys();
  const asPublic = ecdh.getPublicKey();
  const salt = fixed ? Buffer.from(fixed.salt) : randomBytes(16);
  const shared = ecdh.computeSecret(uaPublic);
  const prkKey = hmac(authSecret, shared);
  const ikm = hmac(prkKey, Buffer.from("WebPush: info\0"), uaPublic, asPublic, Buffer.from([1]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from("Content-Encoding: aes128gcm\0\x01")).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from("Content-Encoding: nonce\0\x01")).subarray(0, 12);
  const cipher = createCipheriv("aes-128-gcm", cek, nonce);
  // the last (and only) record ends with the delimiter 2 and no padding
  const body = Buffer.concat([cipher.update(plain), cipher.update(Buffer.from([2])), cipher.final()]);
  const header = Buffer.alloc(HEADER_BYTES);
  salt.copy(header, 0);
  header.writeUInt32BE(RECORD_SIZE, 16);
  header[20] = 65;
  asPublic.copy(header, 21);
  return Buffer.concat([header, body, cipher.getAuthTag()]);
}

/** A VAPID key pair: the public point and the private scalar, base64url as the settings hold them. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export function generateVapidKeys(): VapidKeys {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return { publicKey: b64url(ecdh.getPublicKey()), privateKey: b64url(ecdh.getPrivateKey()) };
}

/** Why `keys` is not a P-256 pair, or null when it is one. */
export function vapidKeysProblem(keys: VapidKeys): string | null {
  const pub = fromB64url(keys.publicKey);
  const priv = fromB64url(keys.privateKey);
  if (!pub || !isP256Point(pub)) return "VAPID_PUBLIC_KEY must be a P-256 public key (65 bytes, base64url)";
  if (priv?.length !== 32) return "VAPID_PRIVATE_KEY must be a P-256 private key (32 bytes, base64url)";
  try {
    const ecdh = createECDH("prime256v1");
    ecdh.setPrivateKey(priv);
    if (!ecdh.getPublicKey().equals(pub))
      return "VAPID_PRIVATE_KEY is not the private key of VAPID_PUBLIC_KEY";
  } catch {
    return "VAPID_PRIVATE_KEY must be a P-256 private key (32 bytes, base64url)";
  }
  return null;
}

/** What signs the VAPID tokens of one key pair. */
export class Vapid {
  private readonly key: KeyObject;
  private readonly tokens = new Map<string, { header: string; until: number }>();

  constructor(
    readonly keys: VapidKeys,
    readonly subject: string,
  ) {
    const pub = fromB64url(keys.publicKey) as Buffer;
    const priv = fromB64url(keys.privateKey) as Buffer;
    this.key = createPrivateKey({ key: jwkOf(pub, priv), format: "jwk" });
  }

  /**
   * The Authorization header for a push service at `origin`. A token lasts 12 hours (services take
   * at most 24) and is used again for an hour, so a send to many subscribers signs once per service.
   */
  authorization(origin: string, nowMs = Date.now()): string {
    const kept = this.tokens.get(origin);
    if (kept && kept.until > nowMs) return kept.header;
    const enc = (v: unknown) => b64url(Buffer.from(JSON.stringify(v)));
    const unsigned = `${enc({ typ: "JWT", alg: "ES256" })}.${enc({
      aud: origin,
      exp: Math.floor(nowMs / 1000) + 12 * 3600,
      sub: this.subject,
    })}`;
    const signature = sign("sha256", Buffer.from(unsigned), { key: this.key, dsaEncoding: "ieee-p1363" });
    const header = `vapid t=${unsigned}.${b64url(signature)}, k=${this.keys.publicKey}`;
    if (this.tokens.size > 100) this.tokens.clear();
    this.tokens.set(origin, { header, until: nowMs + 3600_000 });
    return header;
  }
}

/** Why `subject` cannot be the VAPID subject, or null: a mailto: or https: address that mail or a browser reaches. */
export function subjectProblem(subject: string): string | null {
  const want = "VAPID_SUBJECT must be a mailto: or https: address of yours (mailto:you@your.domain)";
  const realHost = (host: string) =>
    /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(host) && !/(^|\.)localhost$/i.test(host) && !/^[\d.]+$/.test(host);
  const mail = /^mailto:([^@\s/?#]+)@([^@\s/?#]+)$/i.exec(subject);
  if (mail) return realHost(mail[2]) ? null : `${want}; the domain of ${JSON.stringify(subject)} is not one`;
  try {
    const url = new URL(subject);
    if (url.protocol === "https:" && url.username === "" && url.password === "" && realHost(url.hostname))
      return null;
  } catch {
    // falls through to the refusal
  }
  return `${want}; it is ${JSON.stringify(subject)}`;
}
