// @vitest-environment node
// The site refuses to start on a data file the game could not read, and says which and why.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "../../../server/app.ts";
import { makeDataDir, makeDist, removeDirs, SAMPLE_DIR } from "./helpers.ts";

/**
 * One build directory serves the whole file, because each test changes the data directory and
 * leaves this one as it is.
 */
const dist = makeDist();
/**
 * Tests push their data directories here as they make them. The spread in afterAll runs after the
 * last test, so it sees the full list and not just the first entry.
 */
const made: string[] = [dist];
afterAll(() => removeDirs(...made));

const goodTracks = JSON.parse(readFileSync(join(SAMPLE_DIR, "tracks.json"), "utf8"));
/**
 * Clones the parsed sample before the change, so cases built from the same goodTracks do not see
 * each other's edits. What the callback returns is ignored, which lets a case use a delete or an
 * assignment alike. The sample needs at least three records, since the change goes to data[2], the
 * index the messages name.
 */
const withTrack = (change: (t: any) => void) => {
  const copy = structuredClone(goodTracks);
  change(copy.data[2]);
  return copy;
};

describe("refusing bad data files", () => {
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
  ])("%s replaced by %j is refused", async (file, content, message) => {
    // A computed key puts the bad content under the one file name of the case. String contents
    // such as '{"data": [' are the raw text of a broken file, while objects stand for well-formed
    // JSON with a wrong shape.
    const dir = makeDataDir({ [file]: content });
    made.push(dir);
    const start = buildServer({ dataDir: dir, distDir: dist, musicApi: "sample" });
    // The promise is kept in a variable so that both checks read the same rejection, from a single
    // start.
    await expect(start).rejects.toThrow(message);
    // The patterns above hold just the file's name; this asks for the whole path, so the message
    // tells which directory was read.
    await expect(start).rejects.toThrow(join(dir, file));
  });

  it("accepts the shipped sample data, and a record without explicit_lyrics", async () => {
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
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", "server/main.ts", "--data-dir", dir, "--dist-dir", dist, "--port", "0"],
      { cwd: join(SAMPLE_DIR, "..", ".."), encoding: "utf8", timeout: 20_000 },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(join(dir, "retos.json"));
    expect(run.stderr).toMatch(/not valid JSON: .*(position|token)/i);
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
    // This request also makes the new file the last good one. The broken text written next must
    // therefore give "Propuesto hoy" again, not the sample's records.
    expect((await app.inject("/js/retos.json")).json()).toEqual(next);
    writeFileSync(file, '{"data": [');
    const res = await app.inject("/js/retos.json");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(next);
    await app.close();
  });
});
