// @vitest-environment node
// GET /healthz: the data files' state and the music service's last good answer.
import { afterAll, expect, it } from "vitest";
import { buildServer } from "../../../../server/app.ts";
import { fakeUpstream, json, makeDataDir, makeDist, removeDirs } from "../helpers.ts";

const dist = makeDist();
const data = makeDataDir();
afterAll(() => removeDirs(dist, data));

it("tells the catalogue's size and when the service last answered well, never cached", async () => {
  // The answer is a plain record and not an error object, so it counts as a good one.
  const up = await fakeUpstream((_req, res) => json(res, { id: 3, title: "x" }));
  const app = await buildServer({ dataDir: data, distDir: dist, musicApi: up.base, previewRefresh: false });
  const before = await app.inject("/healthz");
  expect(before.statusCode).toBe(200);
  expect(before.headers["cache-control"]).toBe("no-store");
  // No music request has been made yet, so the time is null and not a made-up date.
  expect(before.json().upstream.lastSuccess).toBeNull();
  expect(before.json().data.tracks.records).toBeGreaterThan(0);
  await app.inject("/api/track/3");
  const after = (await app.inject("/healthz")).json();
  // The time must lie within the last five seconds. A value that does not parse gives NaN, which
  // fails the comparison too.
  expect(Date.parse(after.upstream.lastSuccess)).toBeGreaterThan(Date.now() - 5000);
  await app.close();
  await up.close();
});
