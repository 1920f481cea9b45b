// A music service of the test's own that counts its quota the way the real one does: more than
// `limit` requests arriving in any rolling `windowMs` get the HTTP-200 error object with code 4.
import { type FakeUpstream, fakeUpstream, json } from "../unit/server/helpers.ts";

export interface StrictService {
  fake: FakeUpstream;
  /** Arrival times of every request, in ms. */
  arrivals: number[];
  /** Requests the service refused for its quota. */
  refused(): number;
  /** The most requests that arrived within any rolling window. */
  rollingMax(): number;
  /** While set, every request is answered with a 500 and a page of the service's own. */
  failing: boolean;
}

/** `slowMs`: how long the service takes before it answers, beyond a little jitter. */
export async function strictService(limit = 50, windowMs = 5000, slowMs = 0): Promise<StrictService> {
  const arrivals: number[] = [];
  let refused = 0;
  const fake = await fakeUpstream((req, res) => {
    const now = performance.now();
    arrivals.push(now);
    const inWindow = arrivals.filter((t) => t > now - windowMs).length;
    const url = req.url ?? "";
    // a little time on the way back, unevenly, as over a real network
    setTimeout(
      () => {
        if (service.failing) {
          res.writeHead(500, { "content-type": "text/html" });
          return res.end("<h1>Internal error</h1>");
        }
        if (inWindow > limit) {
          refused++;
          return json(res, { error: { type: "Exception", message: "Quota limit exceeded", code: 4 } });
        }
        const track = /^\/track\/(\d+)$/.exec(url);
        if (track)
          return json(res, {
            id: Number(track[1]),
            title: `Canción ${track[1]}`,
            preview: "",
            notes: "la ".repeat(300),
          });
        const artist = /^\/artist\/(\d+)$/.exec(url);
        if (artist)
          return json(res, {
            id: Number(artist[1]),
            name: `Artista ${artist[1]}`,
            picture: `${fake.base}/artist/${artist[1]}/image`,
            tracklist: `${fake.base}/artist/${artist[1]}/top?limit=50`,
            type: "artist",
          });
        if (url.startsWith("/search")) return json(res, { data: [{ id: 1, asked: url }], total: 1 });
        if (url.startsWith("/editorial/")) return json(res, { tracks: { data: [{ id: 1, asked: url }] } });
        json(res, { error: { type: "DataException", message: "no data", code: 800 } });
      },
      slowMs + 20 + Math.random() * 40,
    );
  });
  const service: StrictService = {
    fake,
    arrivals,
    failing: false,
    refused: () => refused,
    rollingMax: () => {
      let most = 0;
      for (let i = 0, j = 0; i < arrivals.length; i++) {
        while (arrivals[j] <= arrivals[i] - windowMs) j++;
        most = Math.max(most, i - j + 1);
      }
      return most;
    },
  };
  return service;
}

export interface BurstResult {
  ok: number;
  /** Answers with the service's quota error, 429 included. */
  quota: number;
  other: number;
  slowestMs: number;
  byClient: Map<string, { ok: number; quota: number; other: number; slowestMs: number }>;
}

/** Sends every request at once through `send`; sorts the answers by outcome and client. */
export async function burst(
  requests: Array<{ url: string; client: string; afterMs?: number }>,
  send: (url: string, client: string) => Promise<{ status: number; body: string }>,
): Promise<BurstResult> {
  const result: BurstResult = { ok: 0, quota: 0, other: 0, slowestMs: 0, byClient: new Map() };
  await Promise.all(
    requests.map(async ({ url, client, afterMs }) => {
      if (afterMs) await new Promise((r) => setTimeout(r, afterMs));
      const t0 = performance.now();
      let outcome: "ok" | "quota" | "other" = "other";
      try {
        const res = await send(url, client);
        const body = JSON.parse(res.body);
        outcome = body?.error?.code === 4 ? "quota" : res.status === 200 && !body.error ? "ok" : "other";
      } catch {
        outcome = "other";
      }
      const ms = performance.now() - t0;
      result[outcome]++;
      result.slowestMs = Math.max(result.slowestMs, ms);
      const c = result.byClient.get(client) ?? { ok: 0, quota: 0, other: 0, slowestMs: 0 };
      c[outcome]++;
      c.slowestMs = Math.max(c.slowestMs, ms);
      result.byClient.set(client, c);
    }),
  );
  return result;
}
