// @vitest-environment node
// Kept answers: their life against the previews they carry, the Cache-Control they go out with,
// the store's byte bound and least-recently-used order, and compression made once when kept.
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import {
  cacheControl,
  encode,
  LocalAnswers,
  lifeOf,
  pickEncoding,
  type StoredAnswer,
} from "../../../server/answers.ts";
import { buildServer } from "../../../server/app.ts";
import { TTL_MS } from "../../../server/requests.ts";
import { fakeUpstream, json, makeDataDir, makeDist, removeDirs } from "./helpers.ts";

/**
 * Checks the life, header, store and encoding functions on their own first, then the same chain
 * through a server built over a fake upstream. The life tests pass a fixed clock, so their minutes
 * come out exact; the store's entries are dated from the real clock instead. The store tests
 * measure `bytes` before and after each step, so the order of sets, gets and added copies is part
 * of what they check. The HTTP test counts upstream calls to prove that later answers came from
 * the kept one.
 */
const NOW = 1_750_000_000_000;
/**
 * The end is written in whole seconds: 15 minutes after NOW gives exp=1750000900. NOW is a whole
 * second, so the rounding down loses nothing here.
 */
const signed = (endsInMin: number) =>
  `https://cdnt-preview.dzcdn.net/api/1/1/a/b/c/0/abc.mp3?hdnea=exp=${Math.floor((NOW + endsInMin * 60_000) / 1000)}~acl=/api/1/1/a/b/c/0/abc.mp3*~hmac=00ff`;
const chart = (...previews: string[]) => ({
  tracks: { data: previews.map((preview, id) => ({ id, preview })) },
});

describe("how long an answer is kept", () => {
  // A readable preview end is cut by two minutes: of ends at 40 and 15 minutes the earlier one
  // counts, giving 13. An end one minute away would give a negative life, and 0 is expected
  // instead.
  it.each([
    ["a chart without previews keeps its kind's hour", "chart", { tracks: { data: [] } }, 60],
    ["a chart whose first preview ends in 15 min is kept 13 min", "chart", chart(signed(40), signed(15)), 13],
    [
      "previews whose end cannot be read: 12 min at most",
      "top",
      { data: [{ preview: "https://x/y.mp3" }] },
      12,
    ],
    ["a song's own time when shorter than its preview's", "track", { preview: signed(15) }, 3],
    ["previews about to end: not kept", "chart", chart(signed(1)), 0],
  ] as const)("%s", (_name, kind, body, minutes) => {
    expect(lifeOf(kind, body, TTL_MS, NOW)).toBe(minutes * 60_000);
  });

  // The shared age and the stale time together fit the time left: 270 + 30 s for a search with 300
  // s, and 75 + 25 s for a chart with 100 s. With 3 s left nothing may be reused without asking.
  it.each([
    ["chart", 60 * 60_000, "public, max-age=300, s-maxage=600, stale-while-revalidate=60"],
    ["search", 5 * 60_000, "public, max-age=60, s-maxage=270, stale-while-revalidate=30"],
    ["chart", 100_000, "public, max-age=75, s-maxage=75, stale-while-revalidate=25"],
    ["track", 3000, "no-cache"],
  ] as const)("a %s answer with %i ms left goes out with %s", (kind, left, header) => {
    expect(cacheControl(kind, left)).toBe(header);
  });

  it("no cache keeps an answer, stale time included, past its life here", () => {
    for (const left of [6_000, 47_000, 200_000, 3_600_000]) {
      // A header without both numbers turns the sum into NaN, which fails the comparison, so even
      // 6 s left must give a cacheable header.
      const m = /s-maxage=(\d+), stale-while-revalidate=(\d+)/.exec(cacheControl("top", left));
      expect(Number(m?.[1]) + Number(m?.[2])).toBeLessThanOrEqual(left / 1000);
    }
  });
});

describe("the in-process store", () => {
  // One ASCII character is one byte, so `chars` is the size of `raw`. Each call makes its own Map,
  // so copies added to one entry do not show up in another.
  const stored = (chars: number): StoredAnswer => ({
    kind: "search",
    raw: Buffer.from("x".repeat(chars)),
    expires: Date.now() + 60_000,
    variants: new Map(),
  });

  it("stays within its bytes, forgetting the least recently used: a hot answer outlives a burst", async () => {
    const store = new LocalAnswers(200_000);
    await store.set("hot", stored(10_000));
    for (let i = 0; i < 100; i++) {
      await store.set(`once-${i}`, stored(10_000));
      // The read marks "hot" as recently used after each write. A hundred writes of 10,000 bytes
      // are five times the bound, so without this read it would be the oldest entry and be dropped
      // early.
      await store.get("hot");
    }
    expect(store.bytes).toBeLessThanOrEqual(200_000);
    expect(await store.get("hot")).toBeDefined();
    expect(await store.get("once-0")).toBeUndefined();
    expect(await store.get("once-99")).toBeDefined();
  });

  it("counts the compressed forms it keeps as well", async () => {
    const store = new LocalAnswers(1_000_000);
    await store.set("a", stored(50_000));
    const before = store.bytes;
    const enc = await encode(JSON.stringify({ data: "y".repeat(50_000) }));
    await store.addVariant("a", "https://tarsel.example", enc);
    // The growth is compared from below, which leaves room for bookkeeping bytes; a missing brotli
    // form counts as 0.
    expect(store.bytes - before).toBeGreaterThanOrEqual(enc.identity.byteLength + (enc.br?.byteLength ?? 0));
  });

  // the boundaries of what is kept: the quarter of the bound, for an answer and for its copies,
  // and the most origins' copies one answer carries
  it.each([
    ["an answer of a quarter of the bound is kept", 25_000 - 430, [], true, 0],
    ["an answer over a quarter of the bound is not", 25_000, [], false, 0],
    ["at most four origins' copies are kept, each counted", 1000, ["a", "b", "c", "d", "e"], true, 4],
    ["a copy that would take the answer over a quarter is not kept", 20_000, ["a", "b"], true, 0],
  ])("%s", async (_name, chars, origins, kept, copies) => {
    // The bound of 100,000 makes the quarter 25,000. An answer with exactly 25,000 raw bytes is
    // refused, so more than its raw bytes is counted.
    const store = new LocalAnswers(100_000);
    await store.set("k", stored(chars));
    const alone = store.bytes;
    let copyBytes = 0;
    for (const o of origins) {
      // A copy is a quarter of its answer: 250 bytes for 1,000, but 5,000 for 20,000. The latter
      // already reaches 25,000 before any bookkeeping, so neither origin's copy fits.
      const enc = { identity: Buffer.from("c".repeat(chars / 4)) };
      await store.addVariant("k", `https://${o}.example`, enc);
      copyBytes = enc.identity.byteLength;
    }
    const answer = await store.get("k");
    expect(answer !== undefined).toBe(kept);
    expect(answer?.variants.size ?? 0).toBe(copies);
    expect(store.bytes - alone).toBeGreaterThanOrEqual(copies * copyBytes);
    expect(store.bytes).toBeLessThanOrEqual(25_000);
  });

  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip;q=1, br;q=0", "gzip"],
    ["identity", null],
    [undefined, null],
    ["*", "br"],
  ] as const)("Accept-Encoding %s picks %s", async (accept, want) => {
    // The repeated text compresses well, so both compressed forms are worth having. The result is
    // null when the plain bytes are to be sent.
    expect(pickEncoding(accept, await encode("z".repeat(2000)))).toBe(want);
  });
});

describe("a kept answer over HTTP", () => {
  const dist = makeDist();
  const data = makeDataDir();
  afterAll(() => removeDirs(dist, data));

  it("goes out compressed as it was kept, the same bytes each time, with Vary and its Cache-Control", async () => {
    const body = {
      tracks: { data: Array.from({ length: 50 }, (_, id) => ({ id, title: `Canción ${id}` })) },
    };
    const up = await fakeUpstream((_req, res) => json(res, body));
    // The background refresh is off so that the calls seen upstream come from the four requests
    // below alone.
    const app = await buildServer({ dataDir: data, distDir: dist, musicApi: up.base, previewRefresh: false });
    const ask = (encoding?: string) =>
      app.inject({
        url: "/api/editorial/0/charts",
        headers: encoding ? { "accept-encoding": encoding } : {},
      });
    const br1 = await ask("br, gzip");
    // The order of names in the header does not matter at equal weight: brotli is picked again,
    // from the same kept bytes.
    const br2 = await ask("gzip, br");
    const gz = await ask("gzip");
    const plain = await ask();
    expect(up.seen).toHaveLength(1);
    expect(br1.headers["content-encoding"]).toBe("br");
    expect(br2.rawPayload.equals(br1.rawPayload)).toBe(true);
    expect(JSON.parse(brotliDecompressSync(br1.rawPayload).toString())).toEqual(body);
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(body);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.json()).toEqual(body);
    for (const r of [br1, gz, plain]) {
      expect(r.headers.vary).toMatch(/Accept-Encoding/i);
      expect(r.headers["cache-control"]).toMatch(
        /^public, max-age=\d+, s-maxage=\d+, stale-while-revalidate=\d+$/,
      );
    }
    await app.close();
    await up.close();
  });
});
