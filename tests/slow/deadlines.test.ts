// The ten-second upstream deadline holds over the whole exchange, with garbage collections forced
// while the service drips or stalls after its headers.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "../../server/app.ts";
import { fakeUpstream, json, makeDataDir, makeDist, removeDirs } from "../unit/server/helpers.ts";

// The flag has to be on before the next line runs: V8 puts `gc` on the global object of a context
// as it creates it, so only a context made afterwards has it.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const dist = makeDist();
const data = makeDataDir();
afterAll(() => removeDirs(dist, data));

type Res = Parameters<typeof json>[0];
/**
 * The body never ends, but a byte arrives each second, so a timeout on silence alone would never
 * fire here.
 */
const drips = (res: Res) => {
  res.writeHead(200, { "content-type": "application/json" });
  res.write('{"data":[');
  const timer = setInterval(() => res.write(" "), 1000);
  res.on("close", () => clearInterval(timer));
};
/**
 * `writeHead` only prepares the headers; without the flush nothing would leave until a first body
 * write, which never comes.
 */
const stalls = (res: Res) => {
  res.writeHead(200, { "content-type": "application/json" });
  res.flushHeaders();
};

// Run together, the two cases take about ten seconds and not twenty.
describe.concurrent("the upstream deadline (default, 10 s)", () => {
  it.each([
    ["drips a byte a second", drips],
    ["stalls after its headers", stalls],
  ])(
    "a service that %s is answered as a timeout at about 10 s, not kept, asked again next time",
    async (_n, bad) => {
      // Read anew on each request, so the service can be changed later while its address stays.
      let behave = bad;
      const up = await fakeUpstream((_req, res) => behave(res));
      const app = await buildServer({
        dataDir: data,
        distDir: dist,
        musicApi: up.base,
        previewRefresh: false,
      });
      // About 40 collections fall within the wait, so a timer or signal that nothing else holds
      // would be lost before it fires.
      const collect = setInterval(gc, 250);
      const t0 = performance.now();
      // players asking the same thing join the one request, and all get the deadline's answer
      const answers = await Promise.all(Array.from({ length: 5 }, () => app.inject("/api/search?q=hola")));
      const ms = performance.now() - t0;
      clearInterval(collect);
      expect(ms).toBeGreaterThan(9_500);
      expect(ms).toBeLessThan(11_500);
      for (const res of answers) {
        expect(res.statusCode).toBe(504);
        expect(res.json()).toEqual({
          error: { type: "Exception", message: "The music service did not answer in time", code: 700 },
        });
        expect(res.headers["cache-control"]).toBe("no-store");
      }
      expect(up.seen).toEqual(["/search?q=hola"]);
      // The same question reaches a healthy service now; a second arrival shows that the 504 was
      // not stored.
      behave = (res) => json(res, { data: [], total: 0 });
      const next = await app.inject("/api/search?q=hola");
      expect(next.statusCode).toBe(200);
      expect(up.seen).toHaveLength(2);
      await app.close();
      await up.close();
    },
  );
});
