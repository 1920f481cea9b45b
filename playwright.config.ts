import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";

// Browser tests drive a real Chromium found on PATH or named by CHROMIUM_PATH; nothing downloads one.
function chromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const cmd of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execSync(`command -v ${cmd}`, { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Chromium found: install it or set CHROMIUM_PATH");
}

export default defineConfig({
  testDir: "tests/e2e",
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  // One browser per core, leaving a few for the site, the slow group beside it and the system;
  // E2E_WORKERS sets it by hand (a busy machine, a debugging run).
  workers: Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(12, availableParallelism() - 4)),
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  outputDir: "test-results",
  use: {
    viewport: { width: 360, height: 640 },
    launchOptions: {
      executablePath: chromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    locale: "es-ES",
    // The offline worker would answer the game's files from its cache, out of reach of page.route;
    // only the installable-app tests (pwa.spec.ts) let it register.
    serviceWorkers: "block",
    trace: "off",
  },
});
