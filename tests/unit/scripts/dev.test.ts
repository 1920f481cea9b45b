// @vitest-environment node
// `npm run dev`: Vite's dev server serves the game from its sources and forwards /api, /js and
// /sample to the site it starts beside it, so the data files and the previews work on the dev
// server's own origin; SIGTERM stops both.
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterAll, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("../../..", import.meta.url));
let dev: ChildProcess | undefined;

afterAll(() => {
  // only what this file started, by its own process group
  if (dev?.pid && dev.exitCode === null) process.kill(-dev.pid, "SIGKILL");
});

const free = () => 20_000 + Math.floor(Math.random() * 20_000);

it("forwards the data files, the music proxy and the sample media to the site", {
  timeout: 90_000,
}, async () => {
  const devPort = free();
  const sitePort = devPort + 1;
  dev = spawn("npm", ["run", "--silent", "dev"], {
    cwd: ROOT,
    detached: true,
    env: { ...process.env, DEV_PORT: String(devPort), SITE_PORT: String(sitePort) },
    stdio: "ignore",
  });
  const exited = new Promise<number | null>((r) => dev?.on("exit", (code) => r(code)));
  const base = `http://localhost:${devPort}`;
  await expect
    .poll(async () => (await fetch(`${base}/js/tracks.json`).catch(() => null))?.status, {
      timeout: 60_000,
      interval: 300,
    })
    .toBe(200);

  const page = await (await fetch(`${base}/`)).text();
  expect(page).toContain("/@vite/client"); // the game from its sources, not the build
  const first = (await (await fetch(`${base}/js/tracks.json`)).json()).data[0];
  expect(first.preview.startsWith(`${base}/sample/previews/`)).toBe(true);
  const mp3 = await fetch(first.preview);
  expect(mp3.headers.get("content-type")).toBe("audio/mpeg");
  const artist = await (await fetch(`${base}/api/artist/${first.artist.id}`)).json();
  expect(artist.name).toBe(first.artist.name);
  // a challenge link opens the game too
  expect((await fetch(`${base}/artista/${first.artist.id}`)).status).toBe(200);

  dev.kill("SIGTERM");
  expect(await exited).toBe(0);
  await expect(fetch(`http://127.0.0.1:${sitePort}/`)).rejects.toThrow();
  await expect(fetch(`${base}/`)).rejects.toThrow();
});
