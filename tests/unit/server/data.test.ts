// @vitest-environment node
// The site refuses to start on a data file the game could not read, and says which and why.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "../../../server/app.ts";
import { makeDataDir, makeDist, removeDirs, SAMPLE_DIR } from "./helpers.ts";

const dist = makeDist();
/**
 * Starts with the shared build directory and grows by one data directory for each server or
 * command started below.
 */
const made: string[] = [dist];
afterAll(() => removeDirs(...made));

const goodTracks = JSON.parse(readFileSync(join(SAMPLE_DIR, "tracks.json"), "utf8"));
/**
 * The table below calls this while tests are being collected, so goodTracks has to be parsed above
 * it. Later cases also read ids and titles from goodTracks, which stays unchanged because the edit
 * is made on a deep copy.
 */
const withTrack = (change: (t: any) => void) => {
  const copy = structuredClone(goodTracks);
  change(copy.data[2]);
  return copy;
};

describe("refusing bad data files", () => {
  // Each row gives a file, its content and the message expected. The title rows are spread in from
  // a list of titles, so a new one needs just a string there. In the last row the id is a number
  // equal to the string id of data[1]: it must be reported as a duplicate, so the comparison
  // cannot depend on the type.
  it.each([
    ["tracks.json", null, /tracks\.json: file is missing/],
    ["retos.json", null, /retos\.json: file is missing/],
    ["tracks.json", '{"data": [', /tracks\.json: is not valid JSON: .+/],
    ["retos.json", "{'data': []}", /retos\.json: is not valid JSON: .+/],
    ["tracks.json", "[]", /tracks\.json: the top level must be an object/],
    ["tracks.json", { songs: [] }, /tracks\.json: the top level must hold an array "data"/],
    ["tracks.json", withTrack((t) => delete t.title), /tracks\.json: data\[2\]\.title must be a string/],
    [
      "tracks.json",
      withTrack((t) => (t.id = "12a")),
      /tracks\.json: data\[2\]\.id must be a string of digits/,
    ],
    [
      "tracks.json",
      withTrack((t) => (t.artist.name = 7)),
      /tracks\.json: data\[2\]\.artist\.name must be a string/,
    ],
    ["tracks.json", withTrack((t) => delete t.artist.picture), /data\[2\]\.artist\.picture must be a string/],
    ["tracks.json", withTrack((t) => (t.album = "x")), /tracks\.json: data\[2\]\.album must be an object/],
    ["tracks.json", withTrack((t) => delete t.preview), /tracks\.json: data\[2\]\.preview must be a string/],
    // A title that hides no letter could only be lost.
    ...["1999 - 2000!? (#42)", "", "   ", "1999 ¿¡Ñ!", "\u01F0"].map((title): [string, unknown, RegExp] => [
      "tracks.json",
      withTrack((t) => (t.title = title)),
      /tracks\.json: data\[2\]\.title must hold a letter A to Z: the puzzle could not be won/,
    ]),
    [
      "retos.json",
      { data: [{ id: "27", artista: "Daft Punk" }] },
      /retos\.json: data\[0\]\.propone must be a string/,
    ],
    [
      "retos.json",
      { data: [{ id: 27, artista: "A", propone: "B" }] },
      /retos\.json: data\[0\]\.id must be a string of digits/,
    ],
    ["music/library.json", "{", /library\.json: is not valid JSON/],
    // Two records with one id: a challenge link could not tell them apart.
    [
      "tracks.json",
      withTrack((t) => (t.id = goodTracks.data[0].id)),
      /tracks\.json: data\[2\]\.id "\d+" is already the id of data\[0\]/,
    ],
    [
      "tracks.json",
      withTrack((t) => (t.id = Number(goodTracks.data[1].id))),
      /tracks\.json: data\[2\]\.id "\d+" is already the id of data\[1\]/,
    ],
  ])("%s replaced by %j is refused", async (file, content, message) => {
    const dir = makeDataDir({ [file]: content });
    made.push(dir);
    // No await here: the rejection is left for the two expectations below, which would otherwise
    // not be reached.
    const start = buildServer({ dataDir: dir, distDir: dist, musicApi: "sample" });
    await expect(start).rejects.toThrow(message);
    await expect(start).rejects.toThrow(join(dir, file));
  });

  it("accepts the shipped sample data, and a record without explicit_lyrics", async () => {
    // A missing explicit_lyrics is allowed, unlike a missing title or preview, and the request
    // below shows that the server does not fill it in.
    const dir = makeDataDir({ "tracks.json": withTrack((t) => delete t.explicit_lyrics) });
    made.push(dir);
    const app = await buildServer({ dataDir: dir, distDir: dist, musicApi: "sample" });
    const res = await app.inject("/js/tracks.json");
    expect(res.json().data[2]).not.toHaveProperty("explicit_lyrics");
    await app.close();
  });

  it("the command exits non-zero with the file and the parse error", () => {
    const dir = makeDataDir({ "retos.json": '{"data": [}' });
    made.push(dir);
    // spawnSync blocks this worker until the command ends, so its own 20 s limit comes before the
    // test's 30 s one and leaves time for the assertions to report the failure.
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", "server/main.ts", "--data-dir", dir, "--dist-dir", dist, "--port", "0"],
      { cwd: join(SAMPLE_DIR, "..", ".."), encoding: "utf8", timeout: 20_000 },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(join(dir, "retos.json"));
    // The wording of a parse error belongs to the JavaScript engine, so either of two usual words
    // is accepted.
    expect(run.stderr).toMatch(/not valid JSON: .*(position|token)/i);
    // A whole node process with tsx: on a busy machine it takes longer than a test's usual 5 s.
  }, 30_000);
});

describe("records the game plays badly", () => {
  // The fields after msg are optional because ordinary log lines do not carry them; the warnings
  // about records do.
  type Line = { level: number; msg: string; file?: string; id?: string; index?: number; reason?: string };

  // Starts a site on its own data directory and collects its log. Undefined means the untouched
  // sample; other values replace tracks.json. The caller must close the app it gets back.
  async function load(tracks: unknown) {
    const dir = makeDataDir(tracks === undefined ? {} : { "tracks.json": tracks });
    made.push(dir);
    // Filled from the moment the server is built, so warnings raised during the start are caught
    // too. Each write must hold one whole JSON line, or JSON.parse throws.
    const lines: Line[] = [];
    const app = await buildServer({
      dataDir: dir,
      distDir: dist,
      musicApi: "sample",
      logStream: { write: (l: string) => lines.push(JSON.parse(l)) },
    });
    // A function rather than a list, so that each call filters the lines logged so far, including
    // those from a file replaced after the start. Level 40 is warn in pino's numbering. Dropping
    // the other fields lets tests compare whole objects without times or process ids.
    const warnings = () =>
      lines
        .filter((l) => l.level === 40)
        .map((l) => ({ file: l.file, id: l.id, index: l.index, reason: l.reason }));
    return { app, dir, lines, warnings };
  }

  // Read from the sample, so the expected warnings follow it if its records change.
  const id2 = goodTracks.data[2].id;

  // [case, change to data[2], reasons logged for it]
  it.each([
    [
      "a preview that is not a web address",
      (t: any) => (t.preview = "javascript:alert(1)"),
      ["preview is not an http(s) address: the puzzle plays without sound"],
    ],
    [
      "an empty preview",
      (t: any) => (t.preview = ""),
      ["preview is not an http(s) address: the puzzle plays without sound"],
    ],
    [
      "a relative preview",
      (t: any) => (t.preview = "/sample/previews/01.mp3"),
      ["preview is not an http(s) address: the puzzle plays without sound"],
    ],
  ])("%s is served, with one warning per fault naming the record", async (_caso, change, reasons) => {
    const { app, dir, warnings } = await load(withTrack(change));
    // The whole list is compared, so an extra warning or a second one for the same fault fails as
    // well.
    expect(warnings()).toEqual(
      reasons.map((reason) => ({ file: join(dir, "tracks.json"), id: id2, index: 2, reason })),
    );
    const res = await app.inject("/js/tracks.json");
    expect(res.statusCode).toBe(200);
    // The faulty record must stay in the list: a preview that cannot play costs the sound, not the
    // song.
    expect(res.json().data).toHaveLength(goodTracks.data.length);
    await app.close();
  });

  it.each([
    ["a title with an accent on a letter A to Z", "Canción"],
    ["a title whose only letter is ß (upper-cased SS)", "ß"],
    ["a title with combining accents", "Cancio\u0301n"],
  ])("%s draws no warning", async (_caso, title) => {
    // The other side of the refused titles above: "Canción" holds plain letters beside the
    // accented one, and "ß" counts through its upper-case form SS. A refusal would reject inside
    // load, before the warnings are looked at.
    const { app, warnings } = await load(withTrack((t) => (t.title = title)));
    expect(warnings()).toEqual([]);
    await app.close();
  });

  it("an empty list is served, with one warning", async () => {
    const { app, warnings } = await load({ data: [] });
    // Just the reason is compared, since this warning is about the list as a whole and has no
    // record to name.
    expect(warnings().map((w) => w.reason)).toEqual([
      'empty "data": single-player goes straight to the no-more-songs screen',
    ]);
    expect((await app.inject("/js/tracks.json")).json()).toEqual({ data: [] });
    await app.close();
  });

  it("the shipped sample draws none; a replacement is checked again when it is read", async () => {
    const { app, dir, warnings } = await load(undefined);
    expect(warnings()).toEqual([]);
    // Valid in shape but with an ftp address, so the replacement is accepted with a warning
    // instead of being refused.
    writeFileSync(join(dir, "tracks.json"), JSON.stringify(withTrack((t) => (t.preview = "ftp://x/1.mp3"))));
    await app.inject("/js/tracks.json");
    // Asked twice on purpose: the file has not changed in between, so the second request must not
    // log the warning again.
    await app.inject("/js/tracks.json");
    expect(warnings().map((w) => [w.id, w.reason])).toEqual([
      [id2, "preview is not an http(s) address: the puzzle plays without sound"],
    ]);
    await app.close();
  });

  it("a replacement with a title that cannot be won is refused: players keep the last good file", async () => {
    const { app, dir } = await load(undefined);
    // The same title stops a site from starting, but here the site already runs and has a good
    // file to fall back on.
    writeFileSync(
      join(dir, "tracks.json"),
      JSON.stringify(withTrack((t) => (t.title = "1999 - 2000!? (#42)"))),
    );
    const res = await app.inject("/js/tracks.json");
    expect(res.statusCode).toBe(200);
    // The status alone would not tell the two files apart; the old title shows which one was
    // served.
    expect(res.json().data[2].title).toBe(goodTracks.data[2].title);
    await app.close();
  });
});

describe("a data file replaced while the site runs", () => {
  it("serves the new file, and keeps the last good one when the new one is broken", async () => {
    const dir = makeDataDir();
    made.push(dir);
    const app = await buildServer({ dataDir: dir, distDir: dist, musicApi: "sample" });
    const file = join(dir, "retos.json");
    const next = { data: [{ id: "27", artista: "Daft Punk", propone: "Propuesto hoy" }] };
    writeFileSync(file, JSON.stringify(next));
    // Must come before the broken write: it is this request that shows the new file was read and
    // can be fallen back on.
    expect((await app.inject("/js/retos.json")).json()).toEqual(next);
    writeFileSync(file, '{"data": [');
    const res = await app.inject("/js/retos.json");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(next);
    await app.close();
  });
});
