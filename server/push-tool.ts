// `npm run push -- send --daily | --artist ID | --song ID [--lang es|en] [--dry-run]`: a message
// to every kept browser subscription (and, with FCM_SERVICE_ACCOUNT, to the phones' topic), with
// the site's own settings (DATABASE_*, VAPID_*, PUSH_KEY_SECRET, SITE_BASE, DATA_DIR, MUSIC_API …).
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { checkRetos, readJsonFile } from "./data.ts";
import { openDatabase } from "./db.ts";
import { sendToTopic } from "./fcm.ts";
import { readSettings } from "./main.ts";
import { dailyChallenge } from "./plugins/push.ts";
import {
  CHALLENGE_TTL_S,
  type Challenge,
  DEFAULT_CONCURRENCY,
  linkOf,
  messageFor,
  type Summary,
  secondsToEndOfDay,
  sendAll,
  topicOf,
} from "./push-send.ts";
import { needSubject } from "./push-settings.ts";
import { LANGS, type Lang, PushStore } from "./push-store.ts";
import { isErrorAnswer, parseJsonRequest } from "./requests.ts";
import { SampleService } from "./sample.ts";
import { HttpUpstream, type Upstream } from "./upstream.ts";
import { Vapid } from "./webpush.ts";

const USAGE =
  "usage: npm run push -- send --daily | --artist ID | --song ID [--lang es|en] [--dry-run] [--concurrency N]";

/**
 * Marks a mistake in the command line, so the entry block at the bottom can exit with 2 where
 * other errors exit with 1.
 */
export class UsageError extends Error {
  override name = "UsageError";
}

/**
 * `what` has exactly one of its three shapes, told apart by which property exists. A missing
 * `lang` makes a dry run go through all of LANGS.
 */
interface Asked {
  what: { daily: true } | { artist: string } | { song: string };
  lang?: Lang;
  dryRun: boolean;
  concurrency: number;
}

export function readArgs(argv: string[]): Asked {
  // `parse` is used here only as a type, so it may be named before its definition. This keeps the
  // exact option types although the assignment happens inside the `try`.
  let parsed: ReturnType<typeof parse>;
  const parse = () =>
    parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: {
        daily: { type: "boolean" },
        artist: { type: "string" },
        song: { type: "string" },
        lang: { type: "string" },
        "dry-run": { type: "boolean" },
        concurrency: { type: "string" },
      },
    });
  try {
    parsed = parse();
  } catch (e) {
    // In strict mode parseArgs throws on an unknown flag or a missing value; its message is kept
    // and the usage added.
    throw new UsageError(`${(e as Error).message}\n${USAGE}`);
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 1 || positionals[0] !== "send") throw new UsageError(USAGE);
  // `--daily --song 5` leaves two entries and is refused, as is giving none. An empty id still
  // counts as picked here and is turned down by the digit test below.
  const picked = [values.daily, values.artist, values.song].filter((v) => v !== undefined && v !== false);
  if (picked.length !== 1) throw new UsageError(`name one of --daily, --artist ID, --song ID\n${USAGE}`);
  for (const [flag, id] of [
    ["--artist", values.artist],
    ["--song", values.song],
  ] as const) {
    // The id goes into the request path as it stands, so only digits may pass. Requiring at least
    // one also lets the truthiness test in the returned object tell the flags apart.
    if (id !== undefined && !/^\d{1,15}$/.test(id))
      throw new UsageError(`${flag} takes a numeric id; not "${id}"`);
  }
  if (values.lang !== undefined && !LANGS.includes(values.lang as Lang))
    throw new UsageError(`--lang is es or en; not "${values.lang}"`);
  // Number("abc") is NaN and Number("") is 0, so both fail the check that follows; "1e2" passes as
  // 100.
  const concurrency = values.concurrency === undefined ? DEFAULT_CONCURRENCY : Number(values.concurrency);
  if (!Number.isInteger(concurrency) || concurrency < 1 || concurrency > 256)
    throw new UsageError("--concurrency is a whole number from 1 to 256");
  return {
    what: values.daily
      ? { daily: true }
      : values.artist
        ? { artist: values.artist }
        : { song: values.song as string },
    lang: values.lang as Lang | undefined,
    dryRun: values["dry-run"] === true,
    concurrency,
  };
}

/** The challenge the message is about, checked with the music service the site uses. */
async function challengeOf(asked: Asked, dataDir: string, upstream: () => Upstream): Promise<Challenge> {
  const w = asked.what;
  if ("daily" in w) {
    // The daily challenge comes from the data directory alone. `upstream` is a function so that a
    // music client is built only for an artist or a song.
    const daily = dailyChallenge(readJsonFile(join(dataDir, "retos.json"), checkRetos));
    if (!daily) throw new Error(`${join(dataDir, "retos.json")} lists no daily challenge`);
    return daily;
  }
  const path = "artist" in w ? `/artist/${w.artist}` : `/track/${w.song}`;
  const req = parseJsonRequest(path, "");
  const answer = req ? await upstream().json(req) : null;
  const body = answer?.body as { name?: string; preview?: string } | undefined;
  if ("artist" in w) {
    // A path that parseJsonRequest turns down leaves `answer` null and ends here too. The name is
    // required because the artist's message carries it.
    if (!answer || isErrorAnswer(body) || typeof body?.name !== "string")
      throw new Error(
        `the music service knows no artist ${w.artist}${answer?.fault ? ` (${answer.fault})` : ""}`,
      );
    return { kind: "artist", artistId: w.artist, artist: body.name };
  }
  // A song without a preview, or with an empty one, is refused even if the service knows it.
  if (!answer || isErrorAnswer(body) || !body?.preview)
    throw new Error(
      `the music service has no playable song ${w.song}${answer?.fault ? ` (${answer.fault})` : ""}`,
    );
  return { kind: "song", trackId: w.song };
}

/**
 * Causes are added only when there are some: counts of 10, 2 and 1 give "sent 10, failed 2,
 * removed 1", then each cause with its number in brackets.
 */
const summaryLine = (s: Summary) =>
  `sent ${s.sent}, failed ${s.failed}, removed ${s.removed}` +
  (Object.keys(s.causes).length
    ? ` (${Object.entries(s.causes)
        .map(([c, n]) => `${c}: ${n}`)
        .join(", ")})`
    : "");

/** Runs the command; what it prints goes to `out` (results) and `err` (progress, problems). Its exit code. */
export async function run(
  argv: string[],
  env: NodeJS.ProcessEnv,
  out: (line: string) => void,
  err: (line: string) => void,
  extra: { fcmBase?: string; deadlineMs?: number; backoffMs?: number } = {},
): Promise<number> {
  // Arguments are read before the settings, so a usage mistake is reported whatever the
  // environment holds.
  const asked = readArgs(argv);
  const settings = readSettings([], env);
  const push = settings.push;
  if (!settings.siteBase)
    throw new Error("SITE_BASE must be set: the messages link to the site's own address");
  // A dry run returns before the subject is used, so it may lack one.
  const subject = asked.dryRun ? (push.vapidSubject ?? "") : needSubject(push);
  // Settled before the database is opened: an unknown id ends the command with no connection to
  // close.
  const challenge = await challengeOf(asked, settings.dataDir, () =>
    settings.musicApi === "sample"
      ? new SampleService(settings.dataDir)
      : new HttpUpstream(settings.musicApi),
  );
  const db = await openDatabase({ url: push.databaseUrl, file: push.databaseFile });
  let failed = false;
  try {
    const store = new PushStore(db);
    const plan = async (sub: { lang: Lang; timeZone: string }) => ({
      message: messageFor(challenge, sub.lang, settings.siteBase as string),
      ttl: challenge.kind === "daily" ? secondsToEndOfDay(sub.timeZone) : CHALLENGE_TTL_S,
      topic: topicOf(challenge),
    });
    // phones with the daily reminder have it from their own clock: the topic is every phone
    const toPhones = push.fcmServiceAccount !== undefined && challenge.kind !== "daily";
    // This branch returns before the keys are loaded and before anything is sent; the `finally`
    // below still closes the database.
    if (asked.dryRun) {
      for (const lang of asked.lang ? [asked.lang] : LANGS) {
        const n = await store.count(lang);
        out(
          `${lang}: ${n} subscription${n === 1 ? "" : "s"} would get ${JSON.stringify(messageFor(challenge, lang, settings.siteBase))}`,
        );
      }
      if (toPhones) out(`FCM topic ${push.fcmTopic} would get ${linkOf(settings.siteBase, challenge)}`);
      out("dry run: nothing sent");
      return 0;
    }
    const keys = await store.vapidKeys(push.vapidKeys ?? null, err, push.keySecret);
    // `plan` gives each subscription its own text and lifetime: a daily message lasts until the
    // day ends in the subscriber's time zone, others for CHALLENGE_TTL_S.
    const summary = await sendAll(store, {
      vapid: new Vapid(keys, subject),
      origins: push.serviceOrigins,
      lang: asked.lang,
      concurrency: asked.concurrency,
      deadlineMs: extra.deadlineMs,
      backoffMs: extra.backoffMs,
      plan,
      onProgress: (s, total) => err(`… ${s.sent + s.failed + s.removed} of ${total}: ${summaryLine(s)}`),
    });
    out(summaryLine(summary));
    // Removed subscriptions are no failure: 5 sent, 0 failed and 2 removed still exits with 0.
    failed = summary.failed > 0;
    if (toPhones) {
      // The browser messages have already gone out by now, so a topic error is printed and turns
      // the exit code to 1 instead of being thrown.
      try {
        const name = await sendToTopic({
          accountFile: push.fcmServiceAccount as string,
          topic: push.fcmTopic,
          link: linkOf(settings.siteBase, challenge),
          base: extra.fcmBase,
        });
        out(`FCM topic ${push.fcmTopic}: sent (${name})`);
      } catch (e) {
        err(`FCM topic ${push.fcmTopic}: ${(e as Error).message}`);
        failed = true;
      }
    }
  } finally {
    await db.close();
  }
  return failed ? 1 : 0;
}

// True only when this module is the script being run, so importing `run` or `readArgs` sends
// nothing. The path becomes a file URL to be comparable with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    // Setting exitCode, rather than calling process.exit, lets pending output be written before
    // the process ends.
    process.exitCode = await run(
      process.argv.slice(2),
      process.env,
      (l) => console.log(l),
      (l) => console.error(l),
    );
  } catch (e) {
    console.error(`push: ${(e as Error).message}`);
    process.exitCode = e instanceof UsageError ? 2 : 1;
  }
}
