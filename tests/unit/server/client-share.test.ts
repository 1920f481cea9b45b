// @vitest-environment node
// The key a client's share is counted under, worked out by the front for the requests it answers:
// the one the framework gives the same request (its req.ip behind the trusted proxies, as the
// rate-limit plugin normalises it), whatever was asked before it.
import { normalizeIP } from "@fastify/rate-limit";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { clientKeys } from "../../../server/client-share.ts";

const TRUST = ["127.0.0.1", "10.0.0.0/8"];

// asked in this order, twice over: each answer must not depend on what was asked before it
const ASKED: Array<[string, string | undefined]> = [
  ["127.0.0.1", "203.0.113.5"],
  ["198.51.100.9", "203.0.113.5"],
  ["127.0.0.1", undefined],
  ["198.51.100.9", undefined],
  ["127.0.0.1", "203.0.113.7, 10.1.2.3"],
  ["127.0.0.1", "198.51.100.1, 203.0.113.7"],
  ["10.9.9.9", "203.0.113.5"],
  ["127.0.0.1", "2001:db8:1:2:3:4:5:6"],
  ["127.0.0.1", "2001:db8:1:2:ffff::1"],
  ["127.0.0.1", "not an address"],
  ["127.0.0.1", ""],
];

describe("the front's client keys", () => {
  it.each([
    ["behind trusted proxies", TRUST],
    ["with no proxy trusted", []],
  ])("are the framework's own, %s", async (_case, trust) => {
    const app = Fastify({ trustProxy: trust.length ? trust : false });
    app.get("/", (req) => ({ key: normalizeIP(req.ip) }));
    const keyOf = clientKeys(trust);
    for (const [remote, forwarded] of [...ASKED, ...ASKED]) {
      const res = await app.inject({
        url: "/",
        remoteAddress: remote,
        headers: forwarded === undefined ? {} : { "x-forwarded-for": forwarded },
      });
      expect([remote, forwarded, keyOf(remote, forwarded)]).toEqual([remote, forwarded, res.json().key]);
    }
    await app.close();
  });
});
