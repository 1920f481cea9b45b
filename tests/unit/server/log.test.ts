// @vitest-environment node
// The site's log: the front's request line is byte for byte the line pino writes for the same
// request; standard output gets a turn's lines in one write at the turn's end, and nothing is
// lost when the process ends, by its own exit or by a fault.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Logger } from "pino";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { SiteServer } from "../../../server/app.ts";
import { requestLines, TurnLines } from "../../../server/log.ts";
import { loggedPath } from "../../../server/replies.ts";
import { logSite, makeDataDir, makeDist, removeDirs } from "./helpers.ts";

const ROOT = fileURLToPath(new URL("../../../", import.meta.url));
const dist = makeDist();
const data = makeDataDir();
let written: string[] = [];
let app: SiteServer;

beforeAll(async () => {
  // The arrow looks `written` up at each call, so a test can assign a fresh array and have the
  // running site's next lines land there.
  app = await logSite(data, dist, (l) => written.push(l));
});
afterAll(async () => {
  await app.close();
  removeDirs(dist, data);
});

describe("the front's request line", () => {
  it.each([
    ["req-1", "/", 200, 0],
    ["req-zz", "/assets/index-Ab12Cd34.js", 200, 0.1],
    ["req-a", "/api/editorial/132/charts", 200, 12.3],
    ["req-b", '/a"b\\c', 404, 1000],
    ["req-c", "/canción/ñ€", 304, 0.5],
    ["req-d", `/${"x".repeat(400)}`, 200, 3],
  ] as const)("%s %s is written as pino writes it", (reqId, url, status, ms) => {
    // Only Date is faked: both writers then stamp the same millisecond, without which the lines
    // could differ in `time`, while real timers go on working for the site.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_798_150_000_123);
    try {
      // Both writers are given the path already passed through `loggedPath`, so the comparison is
      // about how the line is written, not about how the path is prepared.
      const path = loggedPath(url);
      written = [];
      app.log.info({ reqId, method: "GET", path, status, ms }, "request");
      const sink: string[] = [];
      // Gives null when the logger's level leaves request lines out. The optional call would then
      // write nothing, and the comparison with pino's single line would fail.
      const line = requestLines(app.log as unknown as Logger, { write: (l) => sink.push(l) });
      line?.(reqId, path, status, ms);
      expect(written).toHaveLength(1);
      // Compares the raw strings, so field order, escaping and number format must all match; the
      // parsed check after it makes sure the shared text also says the right thing.
      expect(sink).toEqual(written);
      expect(JSON.parse(sink[0])).toMatchObject({ reqId, path, status, ms, msg: "request" });
    } finally {
      // In `finally`, so that a failed row does not leave the clock frozen for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it.each([
    ["warn", false],
    ["info", true],
    ["debug", true],
  ])("at level %s, request lines are written: %s", async (level, on) => {
    const site = await logSite(data, dist, () => {}, { minLogLevel: level });
    // Request lines are info, level 30: a site at warn (40) has no writer for them, while info and
    // debug both do.
    expect(requestLines(site.log as unknown as Logger, { write: () => {} }) !== null).toBe(on);
    await site.close();
  });
});

describe("a turn's lines", () => {
  const info = (n: number) => `{"level":30,"time":1,"msg":"l${n}"}\n`;

  it("go out together, in order, once the turn is over, and the next turn's in a write of their own", async () => {
    const writes: string[] = [];
    const lines = new TurnLines({ write: (t) => writes.push(t) });
    for (let i = 0; i < 5; i++) lines.write(info(i));
    expect(writes).toEqual([]);
    // Waiting for an immediate lets the current turn finish, which is when the five held lines
    // should go out as one write.
    await new Promise((r) => setImmediate(r));
    expect(writes).toEqual([[0, 1, 2, 3, 4].map(info).join("")]);
    lines.write(info(5));
    await new Promise((r) => setImmediate(r));
    expect(writes).toEqual([[0, 1, 2, 3, 4].map(info).join(""), info(5)]);
    lines.close();
  });

  it.each([
    ["error", 50, true],
    ["fatal", 60, true],
    ["warn", 40, false],
    ["debug", 20, false],
  ])("an %s line goes out at once, after the lines before it: %s", (_name, level, atOnce) => {
    const writes: string[] = [];
    const lines = new TurnLines({ write: (t) => writes.push(t) });
    // An ordinary line is left waiting first, to show that an urgent one does not overtake it.
    lines.write(info(0));
    const line = `{"level":${level},"time":1,"msg":"x"}\n`;
    lines.write(line);
    // For level 50 there is one write holding both lines, the info line first; for level 40 there
    // is none yet.
    expect(writes).toEqual(atOnce ? [info(0) + line] : []);
    lines.close();
    // Closing sends whatever still waits. For error and fatal nothing is left by then, so this
    // also shows that no line is written twice.
    expect(writes.join("")).toBe(info(0) + line);
  });

  // a process of its own, writing to standard output as the site does, then ending
  it.each([
    ["exits", "process.exit(0)", 0],
    ["throws", "throw new Error('broken')", 1],
    ["ends by itself", "", 0],
  ])("none is lost when the process %s in the turn it wrote them", (_case, end, code) => {
    // The doubled backslash survives this template as `\n` inside the child's own string. `end`
    // comes straight after the loop, in the same turn, so the lines are still waiting when the
    // process stops.
    const script = `
      import { stdoutLines } from "./server/log.ts";
      const lines = stdoutLines();
      for (let i = 0; i < 2000; i++) lines.write('{"level":30,"n":' + i + '}\\n');
      ${end}`;
    // Run from the repository root, so that the script's relative import and the `tsx` loader can
    // both be found.
    const run = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      cwd: ROOT,
      encoding: "utf8",
    });
    expect(run.status).toBe(code);
    // The text ends with a newline, so the split leaves an empty last piece, dropped here.
    const got = run.stdout.split("\n").filter(Boolean);
    expect(got).toHaveLength(2000);
    // The numbers 0 to 1999 in sequence rule out a lost, repeated or reordered line, which the
    // count alone would not.
    expect(got.map((l) => JSON.parse(l).n)).toEqual(Array.from({ length: 2000 }, (_, i) => i));
  });
});
