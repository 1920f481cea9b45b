// A secret the database keeps sealed with a secret of the settings: AES-256-GCM under a key that
// scrypt derives from it, with a fresh salt and nonce at every write, and bound to what it belongs
// to (its context), so a sealed value copied to another row does not open there.
import { createCipheriv, createDecipheriv, randomBytes, scrypt } from "node:crypto";

const PREFIX = "sealed1";
// scrypt's recommended interactive cost (32 MiB); the limit leaves it room
const COST = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, 32, COST, (e, key) => (e ? reject(e) : resolve(key))),
  );
}

const b64 = (b: Buffer) => b.toString("base64url");

/** Whether a stored value is sealed (a plain base64url key never holds a dot). */
export function isSealed(stored: string): boolean {
  return stored.startsWith(`${PREFIX}.`);
}

export async function seal(plain: string, secret: string, context: string): Promise<string> {
  const salt = randomBytes(16);
  const nonce = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", await derive(secret, salt), nonce);
  cipher.setAAD(Buffer.from(context));
  const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  return [PREFIX, b64(salt), b64(nonce), b64(body), b64(cipher.getAuthTag())].join(".");
}

/** The plain text, or null when `secret` does not open it (another secret, another context, damage). */
export async function unseal(stored: string, secret: string, context: string): Promise<string | null> {
  const parts = stored.split(".");
  if (parts.length !== 5 || parts[0] !== PREFIX) return null;
  const [salt, nonce, body, tag] = parts.slice(1).map((p) => Buffer.from(p, "base64url"));
  if (salt.length !== 16 || nonce.length !== 12 || tag.length !== 16) return null;
  try {
    const decipher = createDecipheriv("aes-256-gcm", await derive(secret, salt), nonce);
    decipher.setAAD(Buffer.from(context));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString("utf8");
  } catch {
    return null;
  }
}
