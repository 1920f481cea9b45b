// The site's speed on what every visit asks for, with a browser's Accept-Encoding: the page `/`,
// the game's hashed script and a cached chart from the music proxy, each beside nginx serving the
// same bytes (the build's gzip copies, with gzip_static) in the same run. nginx is started when it
// is on the PATH; without it the site's figures are printed alone, and the bench says so.
import { execSync, spawn } from "node:child_process";
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { Agent, get } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { buildServer } from "../server/app.ts";
import { DIST } from "./pagina.ts";

const SAMPLE = fileURLToPath(new URL("../data/sample/", import.meta.url));
const NAVEGADOR = "gzip, deflate, br, zstd";
const CONEXIONES = 32;
const MAX_MS = 3_000;
const CHART = "/api/editorial/132/charts";

interface Cifras {
  rps: number;
  p99: number;
  bytes: number;
  codificacion: string;
}

const agente = new Agent({ keepAlive: true, maxSockets: CONEXIONES });

function pedir(
  url: string,
): Promise<{ status: number; bytes: number; codificacion: string; cabeceras?: unknown }> {
  return new Promise((ok, ko) => {
    get(url, { agent: agente, headers: { "accept-encoding": NAVEGADOR } }, (res) => {
      let bytes = 0;
      res.on("data", (d: Buffer) => {
        bytes += d.length;
      });
      res.on("end", () =>
        ok({
          status: res.statusCode ?? 0,
          bytes,
          codificacion: String(res.headers["content-encoding"] ?? "identity"),
          cabeceras: res.statusCode === 200 ? undefined : res.headers,
        }),
      );
    }).on("error", ko);
  });
}

/** A closed loop of keep-alive clients for a fixed time, loopback only. */
async function carga(url: string): Promise<Cifras> {
  const muestra = await pedir(url);
  if (muestra.status !== 200) throw new Error(`${url}: ${muestra.status}`);
  for (let i = 0; i < 300; i++) await pedir(url);
  const tiempos: number[] = [];
  const inicio = performance.now();
  const cliente = async () => {
    while (performance.now() - inicio < MAX_MS) {
      const t = performance.now();
      const r = await pedir(url);
      if (r.status !== 200) throw new Error(`${url}: ${r.status} ${JSON.stringify(r.cabeceras)}`);
      tiempos.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: CONEXIONES }, cliente));
  const segundos = (performance.now() - inicio) / 1000;
  tiempos.sort((a, b) => a - b);
  return {
    rps: tiempos.length / segundos,
    p99: tiempos[Math.floor(0.99 * (tiempos.length - 1))],
    bytes: muestra.bytes,
    codificacion: muestra.codificacion,
  };
}

function puertoLibre(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const dir = s.address();
      s.close(() => ok(typeof dir === "object" && dir ? dir.port : 0));
    });
  });
}

function nginxEnPath(): string | null {
  try {
    return execSync("command -v nginx", { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/** nginx over `raiz`, one worker (the site is one Node process), access log off, gzip_static on. */
async function arrancarNginx(nginx: string, raiz: string): Promise<{ base: string; parar(): void }> {
  const dir = mkdtempSync(join(tmpdir(), "tarsel-nginx-"));
  chmodSync(dir, 0o755);
  const puerto = await puertoLibre();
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
    listen 127.0.0.1:${puerto};
    root ${raiz};
    index index.html;
  }
}
`,
  );
  const proceso = spawn(nginx, ["-c", conf, "-p", dir], { stdio: "ignore" });
  const base = `http://127.0.0.1:${puerto}`;
  for (let i = 0; i < 50; i++) {
    try {
      if ((await pedir(`${base}/`)).status === 200) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    parar() {
      proceso.kill("SIGQUIT");
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const fila = (nombre: string, f: Cifras) =>
  `${nombre.padEnd(6)} ${f.rps.toFixed(0).padStart(6)} req/s  p99 ${f.p99.toFixed(2).padStart(6)} ms  (${f.bytes} B ${f.codificacion})`;

export default async function bench(): Promise<void> {
  const script = readdirSync(join(DIST, "assets")).find((f) => /^index-.+\.js$/.test(f));
  if (!script) throw new Error("no built script in dist/assets: run `npm run build` first");
  const site = await buildServer({
    dataDir: SAMPLE,
    distDir: DIST,
    musicApi: "sample",
    previewRefresh: false,
    // One loopback client stands for many players here: its share is not what is measured.
    clientShare: { max: 1e9, windowMs: 10_000 },
  });
  await site.listen({ port: 0, host: "127.0.0.1" });
  const dir = site.server.address();
  const base = `http://127.0.0.1:${typeof dir === "object" && dir ? dir.port : 0}`;
  const chart = await (await fetch(base + CHART)).text();

  // nginx's folder: the same files and copies, and the chart as a file with its gzip copy.
  const raiz = mkdtempSync(join(tmpdir(), "tarsel-nginx-root-"));
  chmodSync(raiz, 0o755);
  mkdirSync(join(raiz, "assets"));
  for (const f of ["index.html", "index.html.gz"]) copyFileSync(join(DIST, f), join(raiz, f));
  for (const f of [script, `${script}.gz`]) copyFileSync(join(DIST, "assets", f), join(raiz, "assets", f));
  mkdirSync(join(raiz, "api", "editorial", "132"), { recursive: true });
  writeFileSync(join(raiz, "api", "editorial", "132", "charts.json"), chart);
  writeFileSync(join(raiz, "api", "editorial", "132", "charts.json.gz"), gzipSync(chart, { level: 9 }));
  for (const d of [raiz, join(raiz, "assets"), join(raiz, "api"), join(raiz, "api", "editorial")]) {
    chmodSync(d, 0o755);
  }
  chmodSync(join(raiz, "api", "editorial", "132"), 0o755);

  const nginx = nginxEnPath();
  const ref = nginx ? await arrancarNginx(nginx, raiz) : null;
  console.log(
    ref
      ? `with a browser's Accept-Encoding (${NAVEGADOR}); nginx (${nginx}, 1 worker, gzip_static) on the same files:`
      : "nginx is not on the PATH: the site's figures alone, with no reference",
  );
  try {
    for (const [nombre, ruta, rutaRef] of [
      ["/", "/", "/"],
      ["hashed script", `/assets/${script}`, `/assets/${script}`],
      ["cached chart", CHART, `${CHART}.json`],
    ] as const) {
      const propia = await carga(base + ruta);
      const otra = ref ? await carga(ref.base + rutaRef) : null;
      console.log(`  ${nombre}:`);
      console.log(`    ${fila("site", propia)}`);
      if (otra) {
        console.log(`    ${fila("nginx", otra)}`);
        console.log(
          `    site/nginx: ${(propia.rps / otra.rps).toFixed(2)}× the requests per second (aim ≥ 0.5×)`,
        );
      }
    }
  } finally {
    ref?.parar();
    await site.close();
    agente.destroy();
    rmSync(raiz, { recursive: true, force: true });
  }
}
