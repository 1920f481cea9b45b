// @vitest-environment node
// The catalogue tool: `check` names every faulty record with its id and reason and fails on errors;
// `build` fetches track ids through the site's own music client (quota guard included) and writes
// records in the catalogue's field order.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { run } from "../../../server/catalogue-tool.ts";
import { type FakeUpstream, fakeUpstream, json, removeDirs, SAMPLE_DIR } from "./helpers.ts";

/**
 * Drives the catalogue tool through its `run` function, collecting both outputs and the exit code,
 * and once through npm as a real process. The sample catalogue serves twice: its first record is
 * the base for the faulty ones, and its keys are the model for the order of built records. Input
 * files go into one temporary directory, removed after the build tests, which therefore have to
 * stay last. The build tests fetch from a fake service that notes when each request arrives.
 */
const ROOT = fileURLToPath(new URL("../../../", import.meta.url));
const dir = mkdtempSync(join(tmpdir(), "tarsel-catalogue-"));
const sample = JSON.parse(readFileSync(join(SAMPLE_DIR, "tracks.json"), "utf8")).data as Record<
  string,
  unknown
>[];

/**
 * A string is written as it is, which allows broken JSON and plain id lists; other values are
 * turned into JSON. The same name overwrites the earlier file.
 */
function file(name: string, content: unknown): string {
  const path = join(dir, name);
  writeFileSync(path, typeof content === "string" ? content : JSON.stringify(content));
  return path;
}

/**
 * The environment is empty unless a test gives one, so `run` is not handed the variables of the
 * machine running the tests.
 */
async function tool(argv: string[], env: NodeJS.ProcessEnv = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await run(argv, env, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

/**
 * The merge is shallow: passing `artist: { name: "X" }` replaces the whole artist, which is how
 * its picture goes missing. Records without their own id keep the sample's 3100709.
 */
const record = (over: Record<string, unknown>) => ({ ...sample[0], ...over });

describe("catalogue check", () => {
  it("the sample catalogue passes", async () => {
    // An empty output means the sample gives no warnings either.
    expect(await tool(["check", join(SAMPLE_DIR, "tracks.json")])).toMatchObject({ code: 0, out: [] });
  });

  it("names each faulty record by place and id, errors first, and fails", async () => {
    const path = file("bad.json", {
      data: [
        record({ id: "10", title: 42 }),
        record({ id: "11", artist: { name: "X" } }),
        record({ id: "abc" }),
        "not a record",
        record({ id: "10", title: "Twice" }),
        record({ id: "12", title: "1999 !!" }),
        record({ id: "13", preview: "ftp://x/1.mp3" }),
      ],
    });
    const { code, out } = await tool(["check", path]);
    expect(code).toBe(1);
    // The list is compared in order. The repeated id of data[4] comes after the fault of data[5],
    // so duplicates follow the faults of single records. The faulty data[0] still claims id 10,
    // and the warning closes the list although its record is not the worst placed.
    expect(out).toEqual([
      "error data[0] id 10: title must be a string",
      "error data[1] id 11: artist.picture must be a string",
      "error data[2] id abc: id must be a string of digits",
      "error data[3] id (none): must be an object",
      "error data[5] id 12: title must hold a letter A to Z: the puzzle could not be won",
      "error data[4] id 10: id already used by data[0]",
      "warning data[6] id 13: preview is not an http(s) address: the puzzle plays without sound",
    ]);
  });

  it.each([
    [
      "an unwinnable title",
      { data: [record({ title: "1999 - 2000!? (#42)" })] },
      1,
      /error data\[0\] id 3100709: title must hold a letter A to Z/,
    ],
    [
      "an empty title",
      { data: [record({ title: "" })] },
      1,
      /error data\[0\] id 3100709: title must hold a letter/,
    ],
    ["an empty list", { data: [] }, 0, /warning data: empty "data"/],
    ["not JSON", "{data: [", 1, /error the file is not valid JSON/],
    ["no data array", { tracks: [] }, 1, /error the top level must be an object holding an array "data"/],
  ])("%s", async (_name, content, code, line) => {
    const result = await tool(["check", file("case.json", content)]);
    // Warnings alone do not fail the check: the empty list is reported and still exits 0.
    expect(result.code).toBe(code);
    expect(result.out.join("\n")).toMatch(line);
  });

  // Each row is wrapped once more because the outer array is spread into arguments: [["check"]]
  // hands over the list ["check"], and [[]] an empty one.
  it.each([[[]], [["check"]], [["fix", "x.json"]], [["check", "a.json", "b.json"]]])(
    "%j prints the usage and exits 2",
    async (argv) => {
      const { code, err } = await tool(argv);
      expect(code).toBe(2);
      expect(err[0]).toMatch(/^usage: catalogue check FILE/);
    },
  );

  it("`npm run catalogue -- check` exits non-zero on a faulty file", async () => {
    const path = file("bad2.json", { data: [record({ title: null })] });
    // Started from the project root so that npm finds the script. A non-zero exit arrives as an
    // error carrying the code, so the promise resolves in both cases; `--silent` keeps npm's own
    // lines out of the output.
    const result = await new Promise<{ code: number | null; stdout: string }>((resolve) =>
      execFile("npm", ["run", "--silent", "catalogue", "--", "check", path], { cwd: ROOT }, (e, stdout) =>
        resolve({ code: e ? (e.code as number) : 0, stdout }),
      ),
    );
    expect(result.code).toBe(1);
    expect(result.stdout).toContain("error data[0] id 3100709: title must be a string");
  }, 30_000);
});

describe("catalogue build", () => {
  let up: FakeUpstream;
  // Arrival times of requests at the service, taken on its side so that they show the real pace.
  const starts: number[] = [];
  beforeAll(async () => {
    up = await fakeUpstream((req, res) => {
      starts.push(Date.now());
      const id = Number(/^\/track\/(\d+)$/.exec(req.url ?? "")?.[1]);
      // The one id the service does not know; other ids get a complete song made from their
      // number.
      if (id === 404) return json(res, { error: { type: "DataException", message: "no data", code: 800 } });
      // the service's own order and types: numbers for ids and figures, fields the catalogue drops
      json(res, {
        type: "track",
        album: {
          type: "album",
          tracklist: `https://api.deezer.com/album/${id}/tracks`,
          cover: `http://${up.host}/album/${id}/image`,
          title: `Album ${id}`,
          id,
        },
        artist: {
          type: "artist",
          tracklist: `https://api.deezer.com/artist/7/top?limit=50`,
          picture: `http://${up.host}/artist/7/image`,
          link: "https://www.deezer.com/artist/7",
          name: "Band",
          id: 7,
        },
        preview: `https://cdnt-preview.dzcdn.net/api/1/${id}.mp3`,
        rank: 123456,
        duration: 201,
        link: `https://www.deezer.com/track/${id}`,
        title: `Song ${id}`,
        readable: true,
        id,
        bpm: 120,
      });
    });
  });
  afterAll(async () => {
    await up.close();
    // The directory is shared with the check tests, which have finished by this point.
    removeDirs(dir);
  });

  it("writes the records of the ids in the catalogue's field order, with progress on stderr", async () => {
    // Comments, whether on their own line or after an id, and the blank line are passed over.
    // Three ids remain, hence the "of 3" in the progress lines, while the unreadable line is
    // reported apart.
    const ids = file("ids.txt", "# first batch\n101\n\n102  # a comment\nnot-an-id\n404\n");
    const { code, out, err } = await tool(["build", ids], { MUSIC_API: up.base });
    expect(code).toBe(1); // one id not found, one line not an id
    // Standard output must hold the JSON and nothing else, or this parse would fail.
    const written = JSON.parse(out.join("\n")).data;
    expect(written.map((r: { id: string }) => r.id)).toEqual(["101", "102"]);
    // Keys come back in the order they were written, so comparing the lists checks the order as
    // well as the names.
    expect(Object.keys(written[0])).toEqual(Object.keys(sample[1]).filter((k) => k !== "explicit_lyrics"));
    expect(Object.keys(written[0].artist)).toEqual(Object.keys(sample[0].artist as object));
    expect(Object.keys(written[0].album)).toEqual(Object.keys(sample[0].album as object));
    // The service's numbers become strings: a duration of 201 is written as "201", and the ids
    // inside artist and album change likewise.
    expect(written[0]).toMatchObject({
      duration: "201",
      rank: "123456",
      artist: { id: "7" },
      album: { id: "101" },
    });
    // the service's pictures become the site's own addresses, as the site serves them
    expect(written[0].artist.picture).toBe("http://localhost:8080/api/artist/7/image");
    // Other lines may appear and the order is left open; each of these has to be there.
    expect(err).toEqual(
      expect.arrayContaining([
        "[1/3] 101: Song 101",
        "[2/3] 102: Song 102",
        "[3/3] 404: not added (no data)",
        expect.stringMatching(/not a track id, skipped: not-an-id/),
        "2 of 3 track(s) written; 1 not added",
      ]),
    );
    // what it writes passes the check
    const built = file("built.json", out.join("\n"));
    // Feeds the output back as input, so the two commands must agree on what a valid record is.
    expect((await tool(["check", built])).code).toBe(0);
  });

  it("keeps under the service's quota: no more than 50 requests in any 5 s", async () => {
    // Drops the arrivals of the earlier build, which would otherwise be counted here.
    starts.length = 0;
    // Six more than the 50 allowed in 5 s, so the last ones have to wait for room, and the test
    // needs a longer time limit.
    const ids = file("many.txt", Array.from({ length: 56 }, (_, i) => String(1000 + i)).join("\n"));
    const { code, out } = await tool(["build", ids], { MUSIC_API: up.base });
    expect(code).toBe(0);
    expect(JSON.parse(out.join("\n")).data).toHaveLength(56);
    // Counts the arrivals in the 5 s from each request. That is enough to find the busiest span,
    // since moving its start forward to its first request loses none of them.
    const most = Math.max(...starts.map((t) => starts.filter((s) => s >= t && s < t + 5000).length));
    expect(most).toBeLessThanOrEqual(50);
  }, 30_000);
});
