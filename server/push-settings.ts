// The settings of the site's database and of push, read alike by the site and by `npm run push`.
import { subjectProblem, type VapidKeys, vapidKeysProblem } from "./webpush.ts";

export interface PushSettings {
  /** postgres:// address; the SQLite file when absent. */
  databaseUrl?: string;
  databaseFile: string;
  /** The settings' own VAPID pair; the database's (made once) when absent. */
  vapidKeys?: VapidKeys;
  /** Seals the VAPID private key the database keeps (push-store.ts); needed to make one in Postgres. */
  keySecret?: string;
  /** Needed to send; checked where push is used. */
  vapidSubject?: string;
  /** Origins beside the known push services that endpoints may name (a private or test service). */
  serviceOrigins: string[];
  /** "HH:MM": the site sends each subscriber the daily reminder at that local time. */
  dailyAt?: string;
  /** The service account key file for FCM (phones through the topic). */
  fcmServiceAccount?: string;
  fcmTopic: string;
}

export const DEFAULT_DATABASE_FILE = "var/tarsel.db";

/** The setting names this file reads, as flags take them too (`--database-url` …). */
export const PUSH_SETTING_NAMES = [
  "DATABASE_URL",
  "DATABASE_FILE",
  "VAPID_PUBLIC_KEY",
  "VAPID_PRIVATE_KEY",
  "PUSH_KEY_SECRET",
  "VAPID_SUBJECT",
  "PUSH_SERVICE_ORIGINS",
  "PUSH_DAILY_AT",
  "FCM_SERVICE_ACCOUNT",
  "FCM_TOPIC",
] as const;

/** Every setting error names the setting; secret values are never repeated. */
export function readPushSettings(get: (name: string) => string | undefined): PushSettings {
  const value = (name: string) => {
    const v = get(name);
    return v === undefined || v === "" ? undefined : v;
  };
  const databaseUrl = value("DATABASE_URL");
  if (databaseUrl !== undefined) {
    let ok = false;
    try {
      const url = new URL(databaseUrl);
      ok = /^postgres(ql)?:$/.test(url.protocol);
    } catch {
      ok = false;
    }
    // the address may hold a password
    if (!ok) throw new Error("DATABASE_URL must be a postgres:// or postgresql:// address");
  }
  const pub = value("VAPID_PUBLIC_KEY");
  const priv = value("VAPID_PRIVATE_KEY");
  if ((pub === undefined) !== (priv === undefined))
    throw new Error("VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together, or neither");
  const vapidKeys = pub && priv ? { publicKey: pub, privateKey: priv } : undefined;
  if (vapidKeys) {
    const problem = vapidKeysProblem(vapidKeys);
    if (problem) throw new Error(problem);
  }
  const keySecret = value("PUSH_KEY_SECRET");
  if (keySecret !== undefined && keySecret.length < 16)
    throw new Error(
      "PUSH_KEY_SECRET must be at least 16 characters: a long random text (openssl rand -base64 32)",
    );
  const vapidSubject = value("VAPID_SUBJECT");
  if (vapidSubject !== undefined) {
    const problem = subjectProblem(vapidSubject);
    if (problem) throw new Error(problem);
  }
  const originsText = value("PUSH_SERVICE_ORIGINS") ?? "";
  const serviceOrigins = originsText
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "")
    .map((s) => {
      let url: URL | null = null;
      try {
        url = new URL(s);
      } catch {
        url = null;
      }
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== s.replace(/\/$/, ""))
        throw new Error(
          `PUSH_SERVICE_ORIGINS must be a comma-separated list of origins (https://push.example, http://127.0.0.1:9000); ${JSON.stringify(s)} is not one`,
        );
      return url.origin;
    });
  const dailyAt = value("PUSH_DAILY_AT");
  if (dailyAt !== undefined && !/^([01]\d|2[0-3]):[0-5]\d$/.test(dailyAt))
    throw new Error(`PUSH_DAILY_AT must be a time of day HH:MM (08:30); it is ${JSON.stringify(dailyAt)}`);
  const fcmTopic = value("FCM_TOPIC") ?? "retos";
  if (!/^[a-zA-Z0-9-_.~%]{1,900}$/.test(fcmTopic))
    throw new Error(`FCM_TOPIC must be an FCM topic name; it is ${JSON.stringify(fcmTopic)}`);
  return {
    databaseUrl,
    databaseFile: value("DATABASE_FILE") ?? DEFAULT_DATABASE_FILE,
    vapidKeys,
    keySecret,
    vapidSubject,
    serviceOrigins,
    dailyAt,
    fcmServiceAccount: value("FCM_SERVICE_ACCOUNT"),
    fcmTopic,
  };
}

/** The VAPID subject, where push is used without one. */
export function needSubject(s: Pick<PushSettings, "vapidSubject">): string {
  if (!s.vapidSubject)
    throw new Error("VAPID_SUBJECT must be set to send push messages (mailto:you@your.domain or https://…)");
  return s.vapidSubject;
}
