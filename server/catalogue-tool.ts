// The catalogue tool, for whoever keeps tracks.json:
//   catalogue check FILE         one line per faulty record (id and reason); exit 1 on any error
//   catalogue build IDS_FILE     the records of the track ids in IDS_FILE (one a line, # comments),
//                                fetched through the site's own music client and quota guard,
//                                written as a catalogue to standard output; progress on stderr
// MUSIC_API names the service as for the site (https://api.deezer.com by default here; "sample"
// with DATA_DIR for the sample library).
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { catalogueWarnings, duplicateIds, recordErrors } from "./catalogue.ts";
import { MusicProxy } from "./proxy.ts";
import { QuotaGuard } from "./quota.ts";
import { isErrorAnswer, parseJsonRequest } from "./requests.ts";
import { SampleService } from "./sample.ts";
import { HttpUpstream, type Upstream } from "./upstream.ts";

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

const USAGE = "usage: catalogue check FILE | catalogue build IDS_FILE > tracks.json";

/** Every fault of a catalogue, one line a record: errors refuse the file, warnings do not. */
export function checkCatalogue(text: string): { errors: string[]; warnings: string[] } {
  let value: unknown;
  try {
    value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (e) {
    return { errors: [`the file is not valid JSON: ${(e as Error).message}`], warnings: [] };
  }
  const data = (value as { data?: unknown } | null)?.data;
  if (!value || typeof value !== "object" || Array.isArray(value) || !Array.isArray(data)) {
    return { errors: ['the top level must be an object holding an array "data"'], warnings: [] };
  }
  const name = (index: number, id: string) => (index < 0 ? "data" : `data[${index}] id ${id || "(none)"}`);
  const errors = data.flatMap((r, i) =>
    recordErrors(r, i).map((e) => `${name(e.index, e.id)}: ${e.field ? `${e.field} ` : ""}${e.problem}`),
  );
  for (const d of duplicateIds(data))
    errors.push(`${name(d.again, d.id)}: id already used by data[${d.first}]`);
  const warnings = catalogueWarnings(data).map((w) => `${name(w.index, w.id)}: ${w.reason}`);
  return { errors, warnings };
}

/** The ids of an ids file: one a line; blank lines and "#" comments skipped. */
export function readIds(text: string): { ids: string[]; bad: string[] } {
  const ids: string[] = [];
  const bad: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.replace(/#.*/, "").trim();
    if (line === "") continue;
    if (/^\d{1,15}$/.test(line) && Number(line) !== 0) ids.push(line);
    else bad.push(line.slice(0, 40));
  }
  return { ids, bad };
}

const text = (v: unknown): unknown => (typeof v === "number" && Number.isFinite(v) ? String(v) : v);

/** A track record of the service in the catalogue's field order; ids and figures as text. */
export function catalogueRecord(t: Record<string, unknown>): Record<string, unknown> {
  const artist = (t.artist ?? {}) as Record<string, unknown>;
  const album = (t.album ?? {}) as Record<string, unknown>;
  const record: Record<string, unknown> = {
    id: text(t.id),
    readable: t.readable,
    title: t.title,
    link: t.link,
    duration: text(t.duration),
    rank: text(t.rank),
  };
  if (t.explicit_lyrics !== undefined) record.explicit_lyrics = t.explicit_lyrics;
  Object.assign(record, {
    preview: t.preview,
    artist: {
      id: text(artist.id),
      name: artist.name,
      link: artist.link,
      picture: artist.picture,
      tracklist: artist.tracklist,
      type: artist.type ?? "artist",
    },
    album: {
      id: text(album.id),
      title: album.title,
      cover: album.cover,
      tracklist: album.tracklist,
      type: album.type ?? "album",
    },
    type: t.type ?? "track",
  });
  return record;
}

function upstreamFor(env: NodeJS.ProcessEnv): { upstream: Upstream; apiHost?: string } {
  const api = env.MUSIC_API || "https://api.deezer.com";
  if (api === "sample") return { upstream: new SampleService(env.DATA_DIR || "data/sample") };
  if (!/^https?:\/\/[^/?#]+/.test(api)) {
    throw new Error(`MUSIC_API must be "sample" or an http(s) address; it is ${JSON.stringify(api)}`);
  }
  const http = new HttpUpstream(api);
  return { upstream: http, apiHost: http.host };
}

/** Fetches every id through the site's client and quota guard; the records found, in the file's order. */
export async function buildCatalogue(
  ids: string[],
  env: NodeJS.ProcessEnv,
  io: Output,
): Promise<{ records: Record<string, unknown>[]; failed: number }> {
  const { upstream, apiHost } = upstreamFor(env);
  const quota = new QuotaGuard();
  const proxy = new MusicProxy(upstream, {
    quota,
    apiHost,
    onFault: (_req, cause) => io.err(`  music service: ${cause}`),
  });
  const records: Record<string, unknown>[] = [];
  let failed = 0;
  try {
    for (const [i, id] of ids.entries()) {
      const req = parseJsonRequest(`/track/${id}`, "");
      // a tool may wait for the quota as long as it takes; it runs beside no player
      const answer = req ? await proxy.json(req, { background: true, maxWaitMs: 120_000 }) : null;
      const body = answer?.body as Record<string, unknown> | undefined;
      const at = `[${i + 1}/${ids.length}] ${id}`;
      if (answer?.status !== 200 || !body || isErrorAnswer(body)) {
        const why = (body?.error as { message?: unknown } | undefined)?.message;
        io.err(`${at}: not added (${typeof why === "string" ? why : `status ${answer?.status ?? "?"}`})`);
        failed++;
        continue;
      }
      const record = catalogueRecord(body);
      const errors = recordErrors(record, records.length);
      if (errors.length > 0) {
        io.err(`${at}: not added (${errors.map((e) => `${e.field} ${e.problem}`).join("; ")})`);
        failed++;
        continue;
      }
      records.push(record);
      io.err(`${at}: ${String(record.title)}`);
    }
  } finally {
    quota.close();
  }
  return { records, failed };
}

export async function run(argv: string[], env: NodeJS.ProcessEnv, io: Output): Promise<number> {
  const [command, file, ...rest] = argv;
  if (!file || rest.length > 0 || (command !== "check" && command !== "build")) {
    io.err(USAGE);
    return 2;
  }
  let input: string;
  try {
    input = readFileSync(file, "utf8");
  } catch (e) {
    io.err(`${file}: cannot be read (${(e as NodeJS.ErrnoException).code ?? String(e)})`);
    return 2;
  }
  if (command === "check") {
    const { errors, warnings } = checkCatalogue(input);
    for (const e of errors) io.out(`error ${e}`);
    for (const w of warnings) io.out(`warning ${w}`);
    io.err(`${file}: ${errors.length} error(s), ${warnings.length} warning(s)`);
    return errors.length > 0 ? 1 : 0;
  }
  const { ids, bad } = readIds(input);
  for (const b of bad) io.err(`${file}: not a track id, skipped: ${b}`);
  const { records, failed } = await buildCatalogue(ids, env, io);
  io.out(JSON.stringify({ data: records }, null, 1));
  for (const w of catalogueWarnings(records)) io.err(`warning data[${w.index}] id ${w.id}: ${w.reason}`);
  io.err(`${records.length} of ${ids.length} track(s) written${failed ? `; ${failed} not added` : ""}`);
  return failed > 0 || bad.length > 0 ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const io: Output = {
    out: (l) => process.stdout.write(`${l}\n`),
    err: (l) => process.stderr.write(`${l}\n`),
  };
  run(process.argv.slice(2), process.env, io).then(
    (code) => {
      process.exitCode = code;
    },
    (e: unknown) => {
      io.err(`catalogue: ${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = 2;
    },
  );
}
