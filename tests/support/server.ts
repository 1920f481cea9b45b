// Test fixture: the real site on a free loopback port, over the built game in dist/ and a
// temporary copy of the sample data (tracks.json / retos.json replaced when given).
import { copyFileSync, existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer, type ServerOptions } from "../../server/app.ts";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
export const SAMPLE_DIR = join(ROOT, "data", "sample");
export const DIST_DIR = process.env.TARSEL_DIST_DIR || join(ROOT, "dist");

export interface StartOptions {
  tracks?: unknown;
  retos?: unknown;
  /** "sample" (default) or the base address of a music service. */
  musicApi?: string;
  /** Built game to serve; dist/ by default. */
  distDir?: string;
  /** Anything else the site takes (quota limits, timeouts …). */
  server?: Partial<ServerOptions>;
}

/** The title of the first song of the catalogue a running site serves, as the game reads it. */
export async function primerTitulo(site: RunningSite): Promise<string> {
  const res = await fetch(`${site.url}/js/tracks.json`);
  const catalogo = (await res.json()) as { data: Array<{ title: string }> };
  return catalogo.data[0].title;
}

export interface RunningSite {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startServer(opts: StartOptions = {}): Promise<RunningSite> {
  const distDir = opts.distDir ?? DIST_DIR;
  if (!existsSync(join(distDir, "index.html"))) {
    throw new Error(`${distDir}/index.html is missing: build the game first (npx vite build)`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), "tarsel-site-"));
  // the big, read-only parts are shared; the two data files are the test's own
  for (const part of ["media", "music"]) symlinkSync(join(SAMPLE_DIR, part), join(dataDir, part), "dir");
  for (const [name, value] of [
    ["tracks.json", opts.tracks],
    ["retos.json", opts.retos],
  ] as const) {
    if (value === undefined) copyFileSync(join(SAMPLE_DIR, name), join(dataDir, name));
    else writeFileSync(join(dataDir, name), typeof value === "string" ? value : JSON.stringify(value));
  }
  let app: Awaited<ReturnType<typeof buildServer>>;
  try {
    app = await buildServer({
      dataDir,
      distDir,
      musicApi: opts.musicApi ?? "sample",
      logger: false,
      previewRefresh: false,
      ...opts.server,
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async close() {
      // The page under test may still hold a connection open (a preview, a worker fetch) when
      // the test's own teardown runs: end them rather than wait for the browser to let go.
      app.server.closeAllConnections();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
