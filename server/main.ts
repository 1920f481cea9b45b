// Starts the site. Settings come from the environment and the same as flags (flags win):
//   PORT / --port (8080), HOST / --host (0.0.0.0), DATA_DIR / --data-dir (data/sample),
//   MUSIC_API / --music-api ("sample" or e.g. https://api.deezer.com), DIST_DIR / --dist-dir (dist),
//   SITE_BASE / --site-base (public origin; default: each request's own), TRUST_PROXY / --trust-proxy.
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { buildServer } from "./app.ts";

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  musicApi: string;
  distDir: string;
  siteBase?: string;
  trustProxy: boolean;
}

export function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: "string" },
      host: { type: "string" },
      "data-dir": { type: "string" },
      "music-api": { type: "string" },
      "dist-dir": { type: "string" },
      "site-base": { type: "string" },
      "trust-proxy": { type: "boolean" },
    },
    strict: true,
  });
  const portText = values.port ?? env.PORT ?? "8080";
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) throw new Error(`PORT must be a port number: ${portText}`);
  const musicApi = values["music-api"] ?? env.MUSIC_API ?? "sample";
  if (musicApi !== "sample" && !/^https?:\/\/[^/?#]+/.test(musicApi)) {
    throw new Error(`MUSIC_API must be "sample" or an http(s) address: ${musicApi}`);
  }
  return {
    port,
    host: values.host ?? env.HOST ?? "0.0.0.0",
    dataDir: values["data-dir"] ?? env.DATA_DIR ?? "data/sample",
    musicApi,
    distDir: values["dist-dir"] ?? env.DIST_DIR ?? "dist",
    siteBase: values["site-base"] ?? (env.SITE_BASE || undefined),
    trustProxy: values["trust-proxy"] ?? env.TRUST_PROXY === "1",
  };
}

async function main(): Promise<void> {
  let settings: Settings;
  let app: Awaited<ReturnType<typeof buildServer>>;
  try {
    settings = readSettings(process.argv.slice(2), process.env);
    app = await buildServer({ ...settings, logger: true });
  } catch (e) {
    console.error(`tarsel site cannot start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  try {
    await app.listen({ port: settings.port, host: settings.host });
    app.log.info({ dataDir: settings.dataDir, musicApi: settings.musicApi }, "tarsel site ready");
  } catch (e) {
    console.error(`tarsel site cannot listen: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
