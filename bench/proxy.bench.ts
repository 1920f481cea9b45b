// The music proxy's speed: a cached answer beside the same JSON served as a static file by the
// same site in the same run, and how many upstream requests 1,000 identical chart requests make.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, createServer, get } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "../server/app.ts";

const SAMPLE = fileURLToPath(new URL("../data/sample/", import.meta.url));
const CONNECTIONS = 32;
const MAX_REQUESTS = 20_000;
const MAX_MS = 4_000;

interface Figures {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function fetchOnce(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      res.on("data", () => {});
      res.on("end", () => resolve(res.statusCode ?? 0));
    }).on("error", reject);
  });
}

/** A closed loop of CONNECTIONS keep-alive clients, bounded by count and time, loopback only. */
async function load(url: string): Promise<Figures> {
  for (let i = 0; i < 200; i++) await fetchOnce(url); // warm up
  const times: number[] = [];
  const start = performance.now();
  let sent = 0;
  const client = async () => {
    while (sent < MAX_REQUESTS && performance.now() - start < MAX_MS) {
      sent++;
      const t = performance.now();
      const status = await fetchOnce(url);
      if (status !== 200) throw new Error(`${url}: ${status}`);
      times.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, client));
  const elapsed = (performance.now() - start) / 1000;
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { requests: times.length, rps: times.length / elapsed, p50: at(0.5), p99: at(0.99) };
}

const show = (name: string, f: Figures) =>
  console.log(
    `${name.padEnd(28)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${f.p50.toFixed(2)} ms   p99 ${f.p99.toFixed(2)} ms   (${f.requests} requests)`,
  );

export default async function bench(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), "tarsel-bench-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><html><head></head><body></body></html>");

  // 1. cached proxy answer beside the same bytes as a static file
  // One loopback client stands for many players here: its share of the proxy is not measured.
  const site = await buildServer({
    dataDir: SAMPLE,
    distDir: dist,
    musicApi: "sample",
    clientShare: { max: 1e9, windowMs: 10_000 },
  });
  await site.listen({ port: 0, host: "127.0.0.1" });
  const base = `http://127.0.0.1:${(site.server.address() as AddressInfo).port}`;
  const chartPath = "/api/editorial/132/charts";
  const body = await (await fetch(base + chartPath)).text();
  writeFileSync(join(dist, "chart.json"), body);
  const cached = await load(base + chartPath);
  const file = await load(`${base}/chart.json`);
  await site.close();
  console.log(`chart answer: ${body.length} bytes`);
  show("static file (reference)", file);
  show("cached proxy answer", cached);
  console.log(
    `ratio proxy/static: ${(cached.rps / file.rps).toFixed(2)}x throughput, ${(cached.p99 / file.p99).toFixed(2)}x p99`,
  );

  // 2. coalescing: 1,000 concurrent identical chart requests against a slow upstream
  let upstreamRequests = 0;
  const up = createServer((_req, res) => {
    upstreamRequests++;
    setTimeout(() => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(body);
    }, 200);
  });
  await new Promise<void>((r) => up.listen(0, "127.0.0.1", r));
  const upBase = `http://127.0.0.1:${(up.address() as AddressInfo).port}`;
  const proxied = await buildServer({
    dataDir: SAMPLE,
    distDir: dist,
    musicApi: upBase,
    clientShare: { max: 1e9, windowMs: 10_000 },
    previewRefresh: false,
  });
  const answers = await Promise.all(
    Array.from({ length: 1000 }, () => proxied.inject("/api/editorial/132/charts").then((r) => r.statusCode)),
  );
  const ok = answers.filter((s) => s === 200).length;
  console.log(
    `1,000 concurrent identical chart requests: ${upstreamRequests} upstream request(s), ${ok} answered 200 (aim: 1)`,
  );
  await proxied.close();
  up.closeAllConnections();
  await new Promise((r) => up.close(r));
  agent.destroy();
  rmSync(dist, { recursive: true, force: true });
}
