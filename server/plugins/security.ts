// The security headers of every answer: the page policy unless a part set a policy of its own
// (pictures and media carry the stricter media one), and the base headers.
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { BASE_HEADERS, pagePolicy } from "../security.ts";

const CSP = "content-security-policy";

async function security(app: FastifyInstance) {
  const { options } = app.site;
  const policy = pagePolicy({
    musicApi: options.musicApi,
    connectOrigins: options.connectOrigins,
  });
  // a callback hook, not an async one: every answer would pay for a promise and a microtask
  app.addHook("onSend", (_req, reply, payload, done) => {
    // @fastify/static writes its own headers on the raw answer
    if (!reply.hasHeader(CSP) && !reply.raw.hasHeader(CSP)) reply.header(CSP, policy);
    reply.headers(BASE_HEADERS);
    done(null, payload);
  });
}

// not encapsulated: every part of the site answers with these headers
export default fp(security, { name: "security", dependencies: ["site-state"] });
