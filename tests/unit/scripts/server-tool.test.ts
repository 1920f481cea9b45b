// @vitest-environment node
// The site's command-line tools run from the sources in a checkout with the dev tools, and from the
// built site in a production install, where tsx is not there.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const script = fileURLToPath(new URL("../../../scripts/server-tool.mjs", import.meta.url));
/**
 * Set by `productionRoot` and removed after the test, so a test should create only one root: a
 * second call would lose track of the first folder.
 */
let root: string;

// A project without node_modules: what `npm ci --omit=dev` leaves of the dev tools.
function productionRoot(withBuild: boolean): string {
  // The folder lies outside the checkout, so a search up through parent folders for `node_modules`
  // does not reach the repository's own.
  root = mkdtempSync(join(tmpdir(), "tarsel-tool-"));
  mkdirSync(join(root, "scripts"));
  copyFileSync(script, join(root, "scripts", "server-tool.mjs"));
  writeFileSync(join(root, "package.json"), '{"type":"module"}');
  mkdirSync(join(root, "server"));
  // The source and the built tool print different texts, so the output tells which one ran.
  writeFileSync(join(root, "server", "echo-tool.ts"), "console.log('from the sources');");
  if (withBuild) {
    mkdirSync(join(root, "build", "server"), { recursive: true });
    writeFileSync(
      join(root, "build", "server", "echo-tool.js"),
      "console.log('built', process.argv.slice(2).join(' ')); process.exit(process.argv.includes('--fail') ? 4 : 0);",
    );
  }
  return root;
}

/**
 * The arguments go to the process as a list, without a shell, so an empty name or one with a space
 * arrives as a single argument.
 */
const run = (dir: string, ...args: string[]) =>
  spawnSync(process.execPath, [join(dir, "scripts", "server-tool.mjs"), ...args], { encoding: "utf8" });

afterEach(() => {
  // `root` keeps its old value in a test that creates no folder; `force` lets the repeated removal
  // pass.
  if (root) rmSync(root, { recursive: true, force: true });
});

describe("a site tool", () => {
  it("runs the built tool with its arguments and exit code where tsx is not installed", () => {
    const dir = productionRoot(true);
    const ok = run(dir, "echo-tool", "send", "--daily");
    expect(ok.stdout.trim()).toBe("built send --daily");
    expect(ok.status).toBe(0);
    expect(run(dir, "echo-tool", "--fail").status).toBe(4);
  });

  it("says to build first when the built tool is missing", () => {
    const r = run(productionRoot(false), "echo-tool");
    expect(r.status).toBe(1);
    expect(r.stderr).toContain("build/server/echo-tool.js is missing");
  });

  it.each([[""], ["../main"], ["push tool"]])("refuses the tool name %j", (name) => {
    // The built tool is present, so only the name can cause the refusal; status 2 sets it apart
    // from the 1 of a missing build.
    const r = run(productionRoot(true), name);
    expect(r.status).toBe(2);
  });

  it("runs the sources in this checkout, where tsx is installed", () => {
    const repo = fileURLToPath(new URL("../../../", import.meta.url));
    // Runs the script in place rather than a copy, so it finds the checkout's own dev tools and
    // sources.
    const r = spawnSync(
      process.execPath,
      [script, "catalogue-tool", "check", join(repo, "data/sample/tracks.json")],
      {
        encoding: "utf8",
      },
    );
    expect(r.status).toBe(0);
    expect(r.stdout + r.stderr).toContain("0 error(s)");
  });
});
