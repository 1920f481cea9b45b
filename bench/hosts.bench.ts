// The site's memory when clients invent Host names: 3,000 requests for one kept 29 KB search, each
// with a Host of its own (IPv4 literals, which the site accepts when SITE_BASE is not set), beside
// the same 3,000 requests under one Host (localhost:8080, as `npm start` is reached), measured in
// the same run. Each case runs in a fresh
// process of its own (resident memory after a full collection, before and after), from distinct
// loopback addresses so no client's share of the proxy is reached. Aim: the distinct Hosts grow
// the process by less than 10 MB beyond the one Host's figure.
import { execFileSync } from "node:child_process";
import { Agent, request } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

const REQUESTS = 3000;
const MB = 1024 * 1024;
const SELF = fileURLToPath(import.meta.url);
const ROOT = fileURLToPath(new URL("../", import.meta.url));

/** A song search of 25 records, about 29 KB, with picture addresses the site rewrites to its own. */
function searchAnswer(api: string) {
  return {
    data: Array.from({ length: 25 }, (_, j) => ({
      id: 3_100_000 + j,
      readable: true,
      title: `Canción de la noche número ${j}`,
      link: `https://www.deezer.com/track/${3_100_000 + j}`,
      duration: "215",
      rank: "812345",
      preview: `https://cdnt-preview.dzcdn.net/api/1/1/${(j * 7919).toString(16)}/${j}.mp3`,
      artist: {
        id: 27 + j,
        name: `Artista ${j}`,
        link: `https://www.deezer.com/artist/${27 + j}`,
        picture: `${api}/artist/${27 + j}/image`,
        picture_small: `https://e-cdns-images.dzcdn.net/images/artist/${"0123456789abcdef".repeat(2)}/56x56-000000-80-0-0.jpg`,
        picture_medium: `https://e-cdns-images.dzcdn.net/images/artist/${"0123456789abcdef".repeat(2)}/250x250-000000-80-0-0.jpg`,
        picture_big: `https://e-cdns-images.dzcdn.net/images/artist/${"0123456789abcdef".repeat(2)}/500x500-000000-80-0-0.jpg`,
        tracklist: `${api}/artist/${27 + j}/top?limit=50`,
        type: "artist",
      },
      album: {
        id: 300 + j,
        title: `Álbum ${j}`,
        cover: `${api}/album/${300 + j}/image`,
        cover_small: `https://e-cdns-images.dzcdn.net/images/cover/${"fedcba9876543210".repeat(2)}/56x56-000000-80-0-0.jpg`,
        cover_medium: `https://e-cdns-images.dzcdn.net/images/cover/${"fedcba9876543210".repeat(2)}/250x250-000000-80-0-0.jpg`,
        cover_big: `https://e-cdns-images.dzcdn.net/images/cover/${"fedcba9876543210".repeat(2)}/500x500-000000-80-0-0.jpg`,
        tracklist: `${api}/album/${300 + j}/tracks`,
        type: "album",
      },
      type: "track",
    })),
    total: 25,
  };
}

/** One case, in this process: the figures as one JSON line. */
async function measure(distinct: boolean): Promise<void> {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  const { buildServer } = await import("../server/app.ts");
  const { fakeUpstream, json, makeDataDir, makeDist, removeDirs } = await import(
    "../tests/unit/server/helpers.ts"
  );
  const up = await fakeUpstream((_req, res) => json(res, answer));
  const answer = searchAnswer(up.base);
  const dist = makeDist();
  const data = makeDataDir();
  const app = await buildServer({
    dataDir: data,
    distDir: dist,
    musicApi: up.base,
    previewRefresh: false,
    clientShare: { max: 1e9 },
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  const ask = (i: number) =>
    new Promise<number>((ok, ko) => {
      const host = distinct ? `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` : "localhost:8080";
      request(
        {
          host: "127.0.0.1",
          port,
          path: "/api/search?q=noche",
          headers: { host, "accept-encoding": "br, gzip" },
          agent,
        },
        (res) => {
          let size = 0;
          res.on("data", (c: Buffer) => {
            size += c.length;
          });
          res.on("end", () =>
            res.statusCode === 200 ? ok(size) : ko(new Error(`status ${res.statusCode}`)),
          );
        },
      )
        .on("error", ko)
        .end();
    });
  const rss = () => {
    gc();
    gc();
    return process.memoryUsage().rss;
  };
  // the answer kept, the connections open and the code paths warmed before the first reading
  for (let i = 0; i < 200; i += 16)
    await Promise.all(Array.from({ length: 16 }, (_, k) => ask(distinct ? REQUESTS + i + k : 0)));
  const before = rss();
  const t0 = performance.now();
  for (let i = 0; i < REQUESTS; i += 16)
    await Promise.all(Array.from({ length: Math.min(16, REQUESTS - i) }, (_, k) => ask(i + k)));
  const ms = performance.now() - t0;
  const grown = rss() - before;
  agent.destroy();
  await app.close();
  await up.close();
  removeDirs(dist, data);
  console.log(JSON.stringify({ grown, ms, counted: app.site.proxy.cachedBytes }));
}

function child(distinct: boolean): { grown: number; ms: number; counted: number } {
  const out = execFileSync(process.execPath, ["--import", "tsx", SELF, distinct ? "distinct" : "one"], {
    cwd: ROOT,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  return JSON.parse(out.trim().split("\n").pop() ?? "{}");
}

export default async function bench(): Promise<void> {
  const one = child(false);
  const many = child(true);
  const mb = (n: number) => `${(n / MB).toFixed(1)} MB`;
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`${REQUESTS} requests for one kept 29 KB search (resident memory after a full GC):`);
  console.log(
    `  one Host:        grew ${mb(one.grown).padStart(8)}   ${(one.ms / REQUESTS).toFixed(2)} ms each`,
  );
  console.log(
    `  ${REQUESTS} Hosts:      grew ${mb(many.grown).padStart(8)}   ${(many.ms / REQUESTS).toFixed(2)} ms each   (${(many.ms / one.ms).toFixed(2)}× the time)`,
  );
  console.log(
    `  beyond one Host: ${mb(many.grown - one.grown)} (aim < 10 MB); kept answers counted ${kb(many.counted)} vs ${kb(one.counted)}`,
  );
}

if (process.argv[1] === SELF) await measure(process.argv[2] === "distinct");
