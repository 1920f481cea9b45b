// Debian's nginx running deploy/nginx.conf as shipped, with only what a test machine must change:
// its ports, its upstream instances, a self-signed certificate and the cache folder, all in a
// folder of the test's own. It needs no root: the pid, logs and temp files live in that folder,
// and the `user` line is written only when the test runs as root.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { binary, freePort, ROOT, sleep } from "./processes.ts";

export const nginxPath = binary(["nginx"]);

export interface Nginx {
  /** The TLS port (443 in the shipped file) and the plain one (80). */
  https: number;
  http: number;
  /** The server name the shipped file answers under. */
  name: string;
  stop(): Promise<void>;
}

/** The shipped file with this machine's ports, instances, certificate and cache folder. */
export function testConfig(dir: string, ports: { https: number; http: number }, instances: number[]) {
  let conf = readFileSync(join(ROOT, "deploy/nginx.conf"), "utf8");
  const swap = (from: RegExp, to: string) => {
    if (!from.test(conf)) throw new Error(`deploy/nginx.conf no longer has ${from}`);
    conf = conf.replace(from, to);
  };
  // the instances, each with the parameters the shipped file gives its first one
  const line = /^\s*server 127\.0\.0\.1:8081([^;]*);\n/m.exec(conf);
  if (!line) throw new Error("deploy/nginx.conf no longer has its upstream lines");
  swap(
    /(\s*server 127\.0\.0\.1:808\d[^;]*;\n)+/,
    `\n${instances.map((p) => `    server 127.0.0.1:${p}${line[1]};\n`).join("")}`,
  );
  swap(/listen 80;\s*listen \[::\]:80;/, `listen 127.0.0.1:${ports.http};`);
  swap(/listen 443 ssl http2;\s*listen \[::\]:443 ssl http2;/, `listen 127.0.0.1:${ports.https} ssl http2;`);
  swap(/\/etc\/letsencrypt\/live\/tarsel\.example\/fullchain\.pem/, join(dir, "cert.pem"));
  swap(/\/etc\/letsencrypt\/live\/tarsel\.example\/privkey\.pem/, join(dir, "key.pem"));
  swap(/\/var\/cache\/nginx\/tarsel/, join(dir, "cache"));
  const temp = ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]
    .map((t) => `${t}_temp_path ${join(dir, t)};`)
    .join("\n  ");
  return [
    process.getuid?.() === 0 ? "user root;" : "",
    "daemon off;",
    "worker_processes 2;",
    `pid ${join(dir, "nginx.pid")};`,
    `error_log ${join(dir, "error.log")} warn;`,
    "events { worker_connections 1024; }",
    "http {",
    `  access_log off;`,
    `  ${temp}`,
    conf,
    "}",
  ].join("\n");
}

/** Starts nginx in front of `instances` (ports of site instances on loopback). */
export async function startNginx(instances: number[]): Promise<Nginx> {
  if (!nginxPath) throw new Error("no nginx on this machine");
  const dir = mkdtempSync(join(tmpdir(), "tarsel-nginx-"));
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-days",
      "2",
      "-subj",
      "/CN=tarsel.example",
      "-keyout",
      join(dir, "key.pem"),
      "-out",
      join(dir, "cert.pem"),
    ],
    { stdio: "ignore" },
  );
  const ports = { https: await freePort(), http: await freePort() };
  writeFileSync(join(dir, "nginx.conf"), testConfig(dir, ports, instances));
  const args = ["-p", dir, "-e", join(dir, "error.log"), "-c", join(dir, "nginx.conf")];
  execFileSync(nginxPath, [...args, "-t", "-q"], { stdio: "pipe" });
  const child = spawn(nginxPath, args, { stdio: "ignore" });
  const exited = new Promise<void>((ok) => child.on("exit", () => ok()));
  // nginx says nothing when it is ready: its port answers
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(readFileSync(join(dir, "error.log"), "utf8"));
    if (await accepts(ports.https)) break;
    if (i > 200) throw new Error("nginx did not start");
    await sleep(25);
  }
  return {
    ...ports,
    name: "tarsel.example",
    async stop() {
      // QUIT: nginx's graceful stop; only this process, by its own id
      child.kill("SIGQUIT");
      const late = setTimeout(() => child.kill("SIGKILL"), 3000);
      await exited;
      clearTimeout(late);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function accepts(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const s = connect(port, "127.0.0.1", () => {
      s.destroy();
      ok(true);
    });
    s.on("error", () => ok(false));
  });
}

/** A GET through nginx's TLS port as a browser of the site would send it (its Host, SNI). */
export function getTls(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      {
        host: "127.0.0.1",
        port,
        path,
        servername: "tarsel.example",
        rejectUnauthorized: false,
        agent: false,
        headers: { host: "tarsel.example", ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            headers: res.headers,
          }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}
