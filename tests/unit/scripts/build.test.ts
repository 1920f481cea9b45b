// @vitest-environment node
// The stamp that lets `npm start` and the test stages skip a build: a part is fresh only while its
// inputs, its build-time settings and its output are those of its last successful build.
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { builder } from "../../../scripts/build.mjs";

let root: string;
// A build as the real ones are: a child process that reads its inputs and its settings and writes
// its output, or fails.
const part = {
  inputs: ["in"],
  settings: (env: NodeJS.ProcessEnv) => Object.entries(env).filter(([k]) => k.startsWith("TARSEL_")),
  output: "out/o.txt",
  quiet: true,
  command: [
    process.execPath,
    "-e",
    `const fs = require("node:fs");
     if (fs.existsSync("in/fail")) process.exit(3);
     fs.mkdirSync("out", { recursive: true });
     fs.writeFileSync("out/o.txt", fs.readFileSync("in/a.txt", "utf8") + (process.env.TARSEL_X ?? ""));`,
  ],
};
const env = { TARSEL_X: "1", OTHER: "a" };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tarsel-stamps-"));
  mkdirSync(join(root, "in/sub"), { recursive: true });
  writeFileSync(join(root, "in/a.txt"), "a");
  writeFileSync(join(root, "in/sub/b.txt"), "b");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("a build's stamp", () => {
  it("is fresh after a build and until something changes; a part never built is not", () => {
    const b = builder(root, { p: part });
    expect(b.fresh("p", env)).toBe(false);
    b.build("p", env);
    expect(readFileSync(join(root, "out/o.txt"), "utf8")).toBe("a1");
    expect(b.fresh("p", env)).toBe(true);
    // a setting that is not a build-time one changes nothing
    expect(b.fresh("p", { ...env, OTHER: "b" })).toBe(true);
  });

  it.each([
    ["an input edited", () => appendFileSync(join(root, "in/a.txt"), "more"), env],
    ["an input in a sub-folder edited", () => appendFileSync(join(root, "in/sub/b.txt"), "more"), env],
    ["an input added", () => writeFileSync(join(root, "in/sub/c.txt"), "c"), env],
    ["an input removed", () => rmSync(join(root, "in/sub/b.txt")), env],
    ["a build-time setting changed", () => {}, { ...env, TARSEL_X: "2" }],
    ["a build-time setting added", () => {}, { ...env, TARSEL_Y: "" }],
    ["the output rewritten by another build", () => writeFileSync(join(root, "out/o.txt"), "other"), env],
    ["the output removed", () => rmSync(join(root, "out/o.txt")), env],
  ])("is stale once %s", (_what, change, after) => {
    const b = builder(root, { p: part });
    b.build("p", env);
    change();
    expect(b.fresh("p", after)).toBe(false);
  });

  it("is not left by a build that failed, even over an older good one", () => {
    const b = builder(root, { p: part });
    b.build("p", env);
    writeFileSync(join(root, "in/fail"), "");
    expect(() => b.build("p", env)).toThrow(/p build failed \(exit 3\)/);
    rmSync(join(root, "in/fail"));
    expect(b.fresh("p", env)).toBe(false);
  });
});
