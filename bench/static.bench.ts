// The site's speed on what every visit asks for, with a browser's Accept-Encoding: the page `/`,
// the game's hashed script and a cached chart from the music proxy, each beside nginx serving the
// same bytes (the build's gzip copies, with gzip_static) in the same run. nginx is started when it
// is on the PATH; without it the site's figures are printed alone, and the bench says so.
//
// Both sides are measured alike. Each server runs in a process of its own: the site as it is
// deployed (`npm run build:server`, then `node build/server/main.js` with NODE_ENV=production, a
// log line per request at info, the sample data, SITE_BASE set and TRUST_PROXY=127.0.0.1 as
// behind its reverse proxy), nginx as below. The load comes from LOADERS processes apart from
// both, CONNECTIONS keep-alive connections in all, each sending its next request when the last
// answer is in. Every request names a player's address in X-Forwarded-For, one of 4,096, so the
// music proxy's per-client share is the deployed one and no player goes over it; nginx gets the
// same requests.
import { execFileSync, execSync, spawn } from "node:child_process";
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { DIST } from "./browser.ts";

const ROOT = fileURLToPath(new URL("../", import.meta.url));
const SAMPLE = join(ROOT, "data", "sample");
const SERVER_OUT = join(ROOT, "build", "server");
const BROWSER = "gzip, deflate, br, zstd";
const CONNECTIONS = 32;
const LOADERS = 2;
const WARM_MS = 1_000;
const MEASURE_MS = 3_000;
const CHART = "/api/editorial/132/charts";
// players' addresses per connection: at 50k requests a second each is asked ~50 times in 10 s,
// well inside its share of 120
const ADDRESSES_PER_CONNECTION = 128;

interface Figures {
  rps: number;
  p99: number;
  bytes: number;
  encoding: string;
}

/** What one load process is told to do. */
interface Order {
  port: number;
  path: string;
  connections: number;
  /** Index of its first connection among all, for the addresses it sends. */
  first: number;
  /** Date.now() when counting starts and ends. */
  from: number;
  until: number;
}

interface LoadResult {
  count: number;
  latencies: number[];
  bytes: number;
  encoding: string;
}

// ---- the load process: raw keep-alive connections, each answer read by its Content-Length

function requestsFor(o: Order, conn: number): Buffer[] {
  return Array.from({ length: ADDRESSES_PER_CONNECTION }, (_, i) => {
    const n = (o.first + conn) * ADDRESSES_PER_CONNECTION + i;
    const address = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
    return Buffer.from(
      `GET ${o.path} HTTP/1.1\r\nHost: 127.0.0.1:${o.port}\r\nAccept-Encoding: ${BROWSER}\r\n` +
        `X-Forwarded-For: ${address}\r\n\r\n`,
      "latin1",
    );
  });
}

function loadConnection(o: Order, conn: number, out: LoadResult): Promise<void> {
  const requests = requestsFor(o, conn);
  return new Promise((done, fail) => {
    const socket = connect(o.port, "127.0.0.1");
    socket.setNoDelay(true);
    let sent = 0;
    let t0 = 0;
    let left = -1; // body bytes still to come; -1 while reading the head
    let rest: Buffer | null = null;
    const send = () => {
      t0 = performance.now();
      socket.write(requests[sent++ % requests.length]);
    };
    socket.on("connect", send);
    socket.on("error", fail);
    socket.on("data", (chunk: Buffer) => {
      const buf = rest ? Buffer.concat([rest, chunk]) : chunk;
      rest = null;
      let i = 0;
      while (i < buf.length) {
        if (left < 0) {
          const end = buf.indexOf("\r\n\r\n", i);
          if (end < 0) {
            rest = buf.subarray(i);
            return;
          }
          const head = buf.toString("latin1", i, end);
          const length = /\r\ncontent-length: *(\d+)/i.exec(head);
          if (!head.startsWith("HTTP/1.1 200") || !length) {
            socket.destroy();
            fail(new Error(`${o.path}: ${head}`));
            return;
          }
          left = Number(length[1]);
          if (out.encoding === "") {
            out.bytes = left;
            out.encoding = /\r\ncontent-encoding: *([^\r]+)/i.exec(head)?.[1] ?? "identity";
          }
          i = end + 4;
        }
        const take = Math.min(left, buf.length - i);
        left -= take;
        i += take;
        if (left > 0) continue;
        left = -1;
        const now = Date.now();
        if (now >= o.from && now < o.until) {
          out.count++;
          out.latencies.push(performance.now() - t0);
        }
        if (now >= o.until) {
          socket.end();
          done();
          return;
        }
        send();
      }
    });
  });
}

async function loadProcess(o: Order): Promise<void> {
  const out: LoadResult = { count: 0, latencies: [], bytes: 0, encoding: "" };
  await Promise.all(Array.from({ length: o.connections }, (_, c) => loadConnection(o, c, out)));
  process.stdout.write(JSON.stringify(out));
}

// ---- the bench

/** A closed loop of keep-alive clients in LOADERS processes of their own, loopback only. */
async function load(port: number, path: string): Promise<Figures> {
  const from = Date.now() + 500 + WARM_MS;
  const until = from + MEASURE_MS;
  const per = CONNECTIONS / LOADERS;
  const results = await Promise.all(
    Array.from({ length: LOADERS }, (_, k) => {
      const order: Order = { port, path, connections: per, first: k * per, from, until };
      return new Promise<LoadResult>((ok, ko) => {
        const child = spawn(
          process.execPath,
          [...process.execArgv, fileURLToPath(import.meta.url), "--load", JSON.stringify(order)],
          { stdio: ["ignore", "pipe", "inherit"] },
        );
        let text = "";
        child.stdout.setEncoding("utf8").on("data", (d: string) => {
          text += d;
        });
        child.on("close", (code) =>
          code === 0
            ? ok(JSON.parse(text) as LoadResult)
            : ko(new Error(`load process for ${path}: ${code}`)),
        );
      });
    }),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    rps: results.reduce((n, r) => n + r.count, 0) / (MEASURE_MS / 1000),
    p99: latencies[Math.floor(0.99 * (latencies.length - 1))],
    bytes: results[0].bytes,
    encoding: results[0].encoding,
  };
}

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const dir = s.address();
      s.close(() => ok(typeof dir === "object" && dir ? dir.port : 0));
    });
  });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} never answered`);
}

function nginxOnPath(): string | null {
  try {
    return execSync("command -v nginx", { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/** The site as deployed: the compiled server in a process of its own, production settings. */
async function startSite(): Promise<{ port: number; stop(): void }> {
  execFileSync(process.execPath, ["scripts/build.mjs", "--if-stale", "server"], {
    cwd: ROOT,
    stdio: "inherit",
  });
  const port = await freePort();
  const child = spawn(process.execPath, [join(SERVER_OUT, "main.js")], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH,
      NODE_ENV: "production",
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: SAMPLE,
      DIST_DIR: DIST,
      MUSIC_API: "sample",
      SITE_BASE: "https://tarsel.example",
      TRUST_PROXY: "127.0.0.1",
      LOG_LEVEL: "info",
    },
    // its log lines, one per request, go where a quiet service's would: nowhere to read them
    stdio: ["ignore", "ignore", "inherit"],
  });
  await waitFor(`http://127.0.0.1:${port}/healthz`);
  return { port, stop: () => child.kill("SIGTERM") };
}

/** nginx over `root`, one worker (the site is one Node process), access log off, gzip_static on. */
async function startNginx(nginx: string, root: string): Promise<{ port: number; stop(): void }> {
  const dir = mkdtempSync(join(tmpdir(), "tarsel-nginx-"));
  chmodSync(dir, 0o755);
  const port = await freePort();
  const conf = join(dir, "nginx.conf");
  writeFileSync(
    conf,
    `worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 1024; }
http {
  include /etc/nginx/mime.types;
  types { application/json json; }
  access_log off;
  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy; fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;
  keepalive_requests 1000000;
  gzip_static on;
  gzip_vary on;
  etag on;
  server {
    listen 127.0.0.1:${port};
    root ${root};
    index index.html;
  }
}
`,
  );
  const child = spawn(nginx, ["-c", conf, "-p", dir], { stdio: "ignore" });
  await waitFor(`http://127.0.0.1:${port}/`);
  return {
    port,
    stop() {
      child.kill("SIGQUIT");
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const row = (name: string, f: Figures) =>
  `${name.padEnd(6)} ${f.rps.toFixed(0).padStart(6)} req/s  p99 ${f.p99.toFixed(2).padStart(6)} ms  (${f.bytes} B ${f.encoding})`;

export default async function bench(): Promise<void> {
  const script = readdirSync(join(DIST, "assets")).find((f) => /^index-.+\.js$/.test(f));
  if (!script) throw new Error("no built script in dist/assets: run `npm run build` first");
  const site = await startSite();
  const root = mkdtempSync(join(tmpdir(), "tarsel-nginx-root-"));
  let ref: { port: number; stop(): void } | null = null;
  try {
    // the chart as the load will ask for it (same Host), so it is kept in the cache from here on
    const chart = await (
      await fetch(`http://127.0.0.1:${site.port}${CHART}`, { headers: { "x-forwarded-for": "10.255.0.1" } })
    ).text();

    // nginx's folder: the same files and copies, and the chart as a file with its gzip copy.
    chmodSync(root, 0o755);
    mkdirSync(join(root, "assets"));
    for (const f of ["index.html", "index.html.gz"]) copyFileSync(join(DIST, f), join(root, f));
    for (const f of [script, `${script}.gz`]) copyFileSync(join(DIST, "assets", f), join(root, "assets", f));
    const chartDir = join(root, "api", "editorial", "132");
    mkdirSync(chartDir, { recursive: true });
    writeFileSync(join(chartDir, "charts.json"), chart);
    writeFileSync(join(chartDir, "charts.json.gz"), gzipSync(chart, { level: 9 }));
    for (const d of [join(root, "assets"), join(root, "api"), join(root, "api", "editorial"), chartDir]) {
      chmodSync(d, 0o755);
    }

    const nginx = nginxOnPath();
    ref = nginx ? await startNginx(nginx, root) : null;
    console.log(
      ref
        ? `with a browser's Accept-Encoding (${BROWSER}); the site (its own process) and nginx (${nginx}, ` +
            `1 worker, gzip_static) on the same files, ${CONNECTIONS} connections from ${LOADERS} load processes:`
        : "nginx is not on the PATH: the site's figures alone, with no reference",
    );
    for (const [name, path, refPath] of [
      ["/", "/", "/"],
      ["hashed script", `/assets/${script}`, `/assets/${script}`],
      ["cached chart", CHART, `${CHART}.json`],
    ] as const) {
      const own = await load(site.port, path);
      const other = ref ? await load(ref.port, refPath) : null;
      console.log(`  ${name}:`);
      console.log(`    ${row("site", own)}`);
      if (other) {
        console.log(`    ${row("nginx", other)}`);
        console.log(
          `    site/nginx: ${(own.rps / other.rps).toFixed(2)}× the requests per second (aim ≥ 0.5×)`,
        );
      }
    }
  } finally {
    ref?.stop();
    site.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === "--load" && process.argv[1] === fileURLToPath(import.meta.url)) {
  await loadProcess(JSON.parse(process.argv[3]) as Order);
}
