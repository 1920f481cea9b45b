// Helpers of the site's tests: a music service of the test's own on loopback, a small built game,
// and data folders.
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer, type ServerOptions, type SiteServer } from "../../../server/app.ts";

export const SAMPLE_DIR = fileURLToPath(new URL("../../../data/sample/", import.meta.url));

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface FakeUpstream {
  base: string;
  host: string;
  /** Request paths (with query) in arrival order. */
  seen: string[];
  handle: Handler;
  close(): Promise<void>;
}

export function json(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { "content-type": "application/json" });
  res.end(JSON.stringify(body));
}

export async function fakeUpstream(handle: Handler): Promise<FakeUpstream> {
  const hung = new Set<ServerResponse>();
  const fake: FakeUpstream = {
    base: "",
    host: "",
    seen: [],
    handle,
    close: () =>
      new Promise<void>((resolve) => {
        for (const r of hung) r.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server: Server = createServer((req, res) => {
    fake.seen.push(req.url ?? "");
    hung.add(res);
    res.on("close", () => hung.delete(res));
    fake.handle(req, res);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  fake.host = `127.0.0.1:${port}`;
  fake.base = `http://${fake.host}`;
  return fake;
}

/** A built game of a few files, enough for the site's headers. */
export function makeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), "tarsel-dist-"));
  mkdirSync(join(dir, "assets"));
  mkdirSync(join(dir, "images"));
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><html><head><meta charset="utf-8"><title>tarsel</title>' +
      '<script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body></body></html>\n',
  );
  writeFileSync(
    join(dir, "assets", "index-Ab12Cd34.js"),
    `console.log(${JSON.stringify("x".repeat(4000))});\n`,
  );
  writeFileSync(join(dir, "images", "logo.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dir;
}

/** A copy of the sample data with the named files replaced (a string is written as it stands). */
export function makeDataDir(replace: Record<string, unknown | null> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), "tarsel-data-"));
  cpSync(join(SAMPLE_DIR, "tracks.json"), join(dir, "tracks.json"));
  cpSync(join(SAMPLE_DIR, "retos.json"), join(dir, "retos.json"));
  cpSync(join(SAMPLE_DIR, "music"), join(dir, "music"), { recursive: true });
  symlinkSync(join(SAMPLE_DIR, "media"), join(dir, "media"), "dir");
  for (const [name, value] of Object.entries(replace)) {
    if (value === null) rmSync(join(dir, name), { force: true });
    else writeFileSync(join(dir, name), typeof value === "string" ? value : JSON.stringify(value));
  }
  return dir;
}

export function removeDirs(...dirs: string[]): void {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}

/** Counts the requests that reach the framework's hooks: the site's front answers the others itself. */
export function countThroughFramework(app: SiteServer): { n: number } {
  const count = { n: 0 };
  app.addHook("onRequest", (_req, _reply, done) => {
    count.n++;
    done();
  });
  return count;
}

/** Starts `app` on a free loopback port and gives the port. */
export async function listenLocal(app: SiteServer): Promise<number> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  return (app.server.address() as AddressInfo).port;
}

/** A site on the sample music service (unless `extra` names another) whose log lines go to `write`. */
export function logSite(
  dataDir: string,
  distDir: string,
  write: (line: string) => void,
  extra: Partial<ServerOptions> = {},
): Promise<SiteServer> {
  return buildServer({ dataDir, distDir, musicApi: "sample", ...extra, logStream: { write } });
}
