// The answer cache's memory: resident memory after offering it twice its byte bound of distinct
// answers (each kept with its brotli and gzip forms), beside the resident memory of holding the
// bound itself as plain buffers, measured in the same run.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { MusicProxy } from "../server/proxy.ts";
import { parseJsonRequest } from "../server/requests.ts";
import type { Upstream } from "../server/upstream.ts";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
const MB = 1024 * 1024;
const BOUND = 64 * MB;

const WORDS = "amor noche luna corazón fuego calle mar cielo baile sueño vida tiempo camino".split(" ");
// a fixed pseudo-random sequence, so every run offers the same answers
let siguiente = 7;
const rnd = () => {
  siguiente = (siguiente * 1103515245 + 12345) % 2 ** 31;
  return siguiente / 2 ** 31;
};
const words = (n: number) =>
  Array.from({ length: n }, () => WORDS[Math.floor(rnd() * WORDS.length)]).join(" ");

/** A song search answer of 25 records, about 12 KB, different each time. */
function searchAnswer(i: number) {
  return {
    data: Array.from({ length: 25 }, (_, j) => ({
      id: i * 100 + j,
      title: words(4),
      preview: `https://cdnt-preview.dzcdn.net/api/1/1/${(i * 31 + j).toString(16)}.mp3`,
      link: `https://www.deezer.com/track/${i * 100 + j}`,
      artist: { id: j, name: words(2), picture: `https://api.deezer.com/artist/${j}/image` },
      album: { id: i, title: words(3), cover: `https://api.deezer.com/album/${i}/image` },
      rank: Math.floor(rnd() * 1e6),
    })),
    total: 25,
  };
}

const rss = () => {
  gc();
  gc();
  return process.memoryUsage().rss;
};

export default async function bench(): Promise<void> {
  const upstream: Upstream = {
    counted: false,
    json: async (req) => ({ status: 200, body: searchAnswer(Number(req.query.get("q")?.slice(1))) }),
    image: async () => null,
  };

  // reference: the bound itself held as buffers
  const before = rss();
  let held: Buffer[] | null = Array.from({ length: 64 }, () => Buffer.alloc(MB, 1));
  const reference = rss() - before;
  held = null;
  void held;

  const base = rss();
  const proxy = new MusicProxy(upstream, { maxBytes: BOUND });
  let offered = 0;
  let n = 0;
  const t0 = performance.now();
  while (offered < 2 * BOUND) {
    const req = parseJsonRequest("/search", `q=s${n++}`);
    if (!req) throw new Error("bad request");
    const answer = await proxy.json(req, { origin: "https://tarsel.example" });
    const enc = await proxy.encoded(answer, "https://tarsel.example");
    offered +=
      answer.text.length + enc.identity.byteLength + (enc.br?.byteLength ?? 0) + (enc.gzip?.byteLength ?? 0);
  }
  const ms = performance.now() - t0;
  const grown = rss() - base;
  const mem = process.memoryUsage();
  console.log(
    `answers offered: ${n} (${(offered / MB).toFixed(0)} MB with their compressed forms), kept: ${proxy.cachedAnswers}, counted ${(proxy.cachedBytes / MB).toFixed(1)} MB (bound ${BOUND / MB} MB), ${(ms / n).toFixed(2)} ms each to fetch, compress and keep`,
  );
  console.log(
    `resident memory grown: cache ${(grown / MB).toFixed(0)} MB   reference (${BOUND / MB} MB of plain buffers) ${(reference / MB).toFixed(0)} MB`,
  );
  console.log(
    `  of the process now: buffers ${(mem.arrayBuffers / MB).toFixed(0)} MB, JS heap used ${(mem.heapUsed / MB).toFixed(0)} MB of ${(mem.heapTotal / MB).toFixed(0)} MB`,
  );
}
