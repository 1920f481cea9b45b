// `npm test`: the install check, then the typecheck, the lint and one build of the game and the
// server side by side, then the unit tests, then the browser tests beside the slow group and the
// phone-shell check, each over that one build (they rebuild only what is stale, so nothing is built
// twice). The slow group mostly waits on real deadlines, so it costs the browsers little.
// Stops after the first step with a failing stage; prints how long each stage took.
//   node scripts/test.mjs [--times FILE]   (FILE: the stages' seconds as JSON, for the bench)
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(fileURLToPath(import.meta.url), "../..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

/**
 * Each step is one stage, or lanes run side by side: a lane is a stage or stages run in turn. Only
 * a stage marked `live` prints as it goes; the others print their output whole as each ends.
 */
export const STAGES = [
  { name: "install", command: [process.execPath, "scripts/ensure-install.mjs"] },
  [
    { name: "typecheck", command: [npm, "run", "--silent", "typecheck"] },
    { name: "lint", command: [npm, "run", "--silent", "lint"] },
    { name: "build", command: [process.execPath, "scripts/build.mjs", "--if-stale"] },
  ],
  { name: "unit", command: [npm, "run", "--silent", "test:unit"] },
  [
    { name: "e2e", command: [npm, "run", "--silent", "test:e2e"], live: true },
    [
      { name: "slow", command: [npm, "run", "--silent", "test:slow"] },
      { name: "native", command: [npm, "run", "--silent", "test:native"] },
    ],
  ],
];

function run({ name, command }, quietly) {
  const started = performance.now();
  const [cmd, ...args] = command;
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, stdio: quietly ? ["ignore", "pipe", "pipe"] : "inherit" });
    let output = "";
    child.stdout?.on("data", (b) => {
      output += b;
    });
    child.stderr?.on("data", (b) => {
      output += b;
    });
    const end = (code) => {
      const seconds = (performance.now() - started) / 1000;
      done({ name, code, seconds, output: quietly ? `── ${name} ──\n${output}` : "" });
    };
    child.on("error", (e) => {
      output += `${e.message}\n`;
      end(127);
    });
    child.on("exit", (code, signal) => end(code ?? (signal ? 128 : 1)));
  });
}

function summary(results, total) {
  const lines = results.map(
    (r) => `  ${r.name.padEnd(10)} ${r.seconds.toFixed(1).padStart(6)} s${r.code ? "  FAILED" : ""}`,
  );
  return `npm test stages:\n${lines.join("\n")}\n  ${"total".padEnd(10)} ${total.toFixed(1).padStart(6)} s\n`;
}

async function main() {
  const timesFile = process.argv.includes("--times")
    ? process.argv[process.argv.indexOf("--times") + 1]
    : null;
  const started = performance.now();
  const results = [];
  let failed = false;
  for (const step of STAGES) {
    const lanes = Array.isArray(step) ? step : [step];
    const alone = lanes.length === 1 && !Array.isArray(lanes[0]);
    const lane = async (stages) => {
      const ended = [];
      for (const s of [stages].flat()) {
        const r = await run(s, !alone && !s.live);
        ended.push(r);
        if (r.code !== 0) break;
      }
      return ended;
    };
    const ended = (await Promise.all(lanes.map(lane))).flat();
    // Held to the step's end, so no line of theirs lands inside a live stage's output.
    for (const r of ended) process.stdout.write(r.output);
    results.push(...ended);
    if (ended.some((r) => r.code !== 0)) {
      failed = true;
      break;
    }
  }
  const total = (performance.now() - started) / 1000;
  process.stdout.write(`\n${summary(results, total)}`);
  if (timesFile) {
    writeFileSync(
      timesFile,
      JSON.stringify({
        ok: !failed,
        total,
        stages: results.map(({ name, seconds, code }) => ({ name, seconds, code })),
      }),
    );
  }
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
