// @vitest-environment node
// Sending push messages: the sending suite over an SQLite file, and the daily reminder's clock.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "../../../server/db.ts";
import { dailyDue, plainName, secondsToEndOfDay } from "../../../server/push-send.ts";
import type { Subscription } from "../../../server/push-store.ts";
import { pushSuite } from "../../support/push-suite.ts";
import { removeDirs } from "./helpers.ts";

const dir = mkdtempSync(join(tmpdir(), "tarsel-send-"));
afterAll(() => removeDirs(dir));

describe("over an SQLite file", () => {
  pushSuite(() => openDatabase({ file: join(dir, "push.db") }));
});

it.each([
  ["Los Tranvías", "Los Tranvías"],
  ["<b>Simon &amp; Garfunkel</b>", "Simon & Garfunkel"],
  ["Beyonc&#233; <script>x</script>", "Beyoncé x"],
])("writes the name %j of the daily file as plain words", (name, plain) => {
  expect(plainName(name)).toBe(plain);
});

describe("the daily reminder", () => {
  // 2025-02-10 19:30 UTC: 20:30 in Madrid, 14:30 in New York, 04:30 the next day in Tokyo
  const NOW = Date.UTC(2025, 1, 10, 19, 30);
  const sub = (timeZone: string, hour: number | null): Subscription => ({
    endpoint: "x",
    p256dh: "",
    auth: "",
    lang: "es",
    timeZone,
    hour,
    createdAt: 0,
    lastSuccessAt: null,
  });

  it.each([
    ["Europe/Madrid", null, 20 * 60, "2025-02-10"],
    ["Europe/Madrid", null, 18 * 60, "2025-02-10"],
    ["Europe/Madrid", null, 21 * 60, null],
    // more than the window late: the site was down at the time
    ["Europe/Madrid", null, 8 * 60, null],
    ["Europe/Madrid", 20, 9 * 60, "2025-02-10"],
    ["America/New_York", null, 14 * 60 + 30, "2025-02-10"],
    ["Asia/Tokyo", 4, 20 * 60, "2025-02-11"],
    ["Asia/Tokyo", 5, 4 * 60, null],
  ])("in %s with hour %s and the site's time %i: due for %s", (zone, hour, at, day) => {
    expect(dailyDue(sub(zone, hour), at, NOW)).toEqual(day === null ? null : { day });
  });

  it("lives until the end of the subscriber's own day", () => {
    expect(secondsToEndOfDay("Europe/Madrid", NOW)).toBe(3.5 * 3600);
    expect(secondsToEndOfDay("Asia/Tokyo", NOW)).toBe(19.5 * 3600);
  });
});
