// Debian's nginx with deploy/nginx.conf as shipped (only its ports, certificate and folders
// changed) in front of two site instances and a music service of the test's own: the site holds
// while the service fails, every answer keeps HSTS, the plain port sends players to the
// configured name, and a forwarded host a client sends poisons nothing anyone else is given.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeDataDir, makeDist, removeDirs } from "../unit/server/helpers.ts";
import { getTls, type Nginx, nginxPath, startNginx } from "./nginx.ts";
import { get, sleep, startInstance } from "./processes.ts";
import { type StrictService, strictService } from "./strict-service.ts";

const dist = makeDist();
const data = makeDataDir();
let service: StrictService;
let nginx: Nginx | undefined;
const instances: Array<Awaited<ReturnType<typeof startInstance>>> = [];

beforeAll(async () => {
  if (!nginxPath) return;
  service = await strictService();
  // the riskier way to run the site: no SITE_BASE, so it writes its addresses from the Host
  const opts = {
    dataDir: data,
    distDir: dist,
    musicApi: service.base,
    previewRefresh: false as const,
    allowedHosts: ["tarsel.example"],
    trustProxy: ["127.0.0.1"],
  };
  instances.push(...(await Promise.all([startInstance(opts), startInstance(opts)])));
  nginx = await startNginx(instances.map((i) => i.port));
});
afterAll(async () => {
  await nginx?.stop();
  for (const i of instances) i.child.kill("SIGKILL");
  await service?.close();
  removeDirs(dist, data);
});

if (!nginxPath) console.log("nginx test skipped: no nginx on this machine");

describe.skipIf(!nginxPath)("the site behind the shipped nginx", () => {
  it("keeps the game and its data files up while the music service fails, and asks it once per search", async () => {
    const ng = nginx as Nginx;
    await service.fail(true);
    const before = (await service.counts()).arrivals;
    const statuses = new Map<string, number[]>();
    const note = (what: string, status: number) => {
      statuses.set(what, [...(statuses.get(what) ?? []), status]);
    };
    let searches = 0;
    const asked: Promise<void>[] = [];
    const t0 = Date.now();
    try {
      // 4 searches a second, each new, while a player loads the page and the data files
      while (Date.now() - t0 < 5000) {
        const n = searches++;
        asked.push(getTls(ng.https, `/api/search?q=fallo${n}`).then((r) => note("/api", r.status)));
        const [page, tracks] = await Promise.all([
          getTls(ng.https, "/"),
          getTls(ng.https, "/js/tracks.json"),
        ]);
        note("/", page.status);
        note("/js/tracks.json", tracks.status);
        expect(page.headers["strict-transport-security"]).toBe("max-age=31536000");
        await sleep(250);
      }
      await Promise.all(asked);
    } finally {
      await service.fail(false);
    }
    const reached = (await service.counts()).arrivals - before;
    const count = (what: string, status: number) =>
      (statuses.get(what) ?? []).filter((s) => s === status).length;
    console.log(
      `service failing for 5 s: / ${count("/", 200)}/${statuses.get("/")?.length} 200, ` +
        `/api ${count("/api", 502)}/${searches} 502, the service asked ${reached} times`,
    );
    expect(new Set(statuses.get("/"))).toEqual(new Set([200]));
    expect(new Set(statuses.get("/js/tracks.json"))).toEqual(new Set([200]));
    // the site's own 502, passed on once: never retried on the other instance
    expect(new Set(statuses.get("/api"))).toEqual(new Set([502]));
    expect(reached).toBe(searches);
  });

  it.each([
    "/",
    "/js/retos.json",
    "/api/track/5",
    "/api/search?q=nada",
    "/assets/index-Ab12Cd34.js",
    "/hola",
  ])("%s carries HSTS", async (path) => {
    const res = await getTls((nginx as Nginx).https, path);
    expect(res.headers["strict-transport-security"]).toBe("max-age=31536000");
  });

  it("the plain port sends every Host to the configured name", async () => {
    const ng = nginx as Nginx;
    for (const host of ["evil.example", "tarsel.example", "203.0.113.7"]) {
      const res = await get(ng.http, "/artista/27?x=1", { host });
      expect(res.status).toBe(301);
      expect(res.headers.location).toBe("https://tarsel.example/artista/27?x=1");
    }
  });

  it("a forwarded host a client sends poisons nothing that others are given", async () => {
    const ng = nginx as Nginx;
    const forged = { "x-forwarded-host": "203.0.113.7", forwarded: "host=203.0.113.7;proto=http" };
    const first = await getTls(ng.https, "/api/artist/4242", forged);
    const card = await getTls(ng.https, "/artista/4242", forged);
    const next = await Promise.all([1, 2, 3].map(() => getTls(ng.https, "/api/artist/4242")));
    for (const res of [first, ...next]) {
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body).picture).toBe("https://tarsel.example/api/artist/4242/image");
    }
    expect(card.body).toContain('content="https://tarsel.example/artista/4242"');
    expect([first, card, ...next].map((r) => r.body).join("")).not.toContain("203.0.113.7");
  });
});
