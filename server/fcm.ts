// Phones through Firebase Cloud Messaging: one message to the topic every phone joins, as the
// operator's hand-made request of docs/phone-shell.md does, signed in with a service account key.
import { sign } from "node:crypto";
import { readFileSync } from "node:fs";

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export function readServiceAccount(file: string): ServiceAccount {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (e) {
    // The file system's message names the path and the cause, never the file's text.
    throw new Error(
      `FCM_SERVICE_ACCOUNT: cannot read ${file} (${(e as NodeJS.ErrnoException).code ?? "error"})`,
    );
  }
  let value: Partial<ServiceAccount> | null;
  try {
    value = JSON.parse(text);
  } catch {
    // JSON.parse's message quotes the start of the file: a raw key given by mistake would reach the console.
    throw new Error(`FCM_SERVICE_ACCOUNT: ${file} is not a JSON file; it must be a service account key file`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Error(`FCM_SERVICE_ACCOUNT: ${file} is not a service account key file`);
  for (const key of ["project_id", "client_email", "private_key", "token_uri"] as const) {
    if (typeof value[key] !== "string" || value[key] === "")
      throw new Error(`FCM_SERVICE_ACCOUNT: ${file} has no ${key}; it must be a service account key file`);
  }
  return value as ServiceAccount;
}

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");

async function accessToken(account: ServiceAccount, timeoutMs: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const unsigned = `${b64({ alg: "RS256", typ: "JWT" })}.${b64({
    iss: account.client_email,
    scope: "https://www.googleapis.com/auth/firebase.messaging",
    aud: account.token_uri,
    iat: now,
    exp: now + 3600,
  })}`;
  const signature = sign("sha256", Buffer.from(unsigned), account.private_key).toString("base64url");
  const res = await fetch(account.token_uri, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
      assertion: `${unsigned}.${signature}`,
    }),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const answer = (await res.json().catch(() => ({}))) as { access_token?: string; error?: string };
  if (!res.ok || !answer.access_token)
    throw new Error(`FCM sign-in refused (status ${res.status}${answer.error ? `, ${answer.error}` : ""})`);
  return answer.access_token;
}

export interface FcmSend {
  /** The service account key file (FCM_SERVICE_ACCOUNT). */
  accountFile: string;
  topic: string;
  /** The challenge link: the phones hand it to the game as the message's alert text. */
  link: string;
  /** FCM's own address; tests give theirs. */
  base?: string;
  timeoutMs?: number;
}

/** One message to the topic; the name FCM gave it. */
export async function sendToTopic(o: FcmSend): Promise<string> {
  const account = readServiceAccount(o.accountFile);
  const timeoutMs = o.timeoutMs ?? 15_000;
  const token = await accessToken(account, timeoutMs);
  const base = o.base ?? "https://fcm.googleapis.com";
  const res = await fetch(`${base}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({
      message: {
        topic: o.topic,
        // the body and the data alike: Android hands a message tapped in the tray over with its data only
        notification: { title: "tarsel", body: o.link },
        data: { alert: o.link },
        apns: { payload: { aps: { sound: "default" } } },
      },
    }),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const answer = (await res.json().catch(() => ({}))) as { name?: string; error?: { message?: string } };
  if (!res.ok)
    throw new Error(`FCM refused the message (status ${res.status}: ${answer.error?.message ?? ""})`);
  return answer.name ?? "";
}
