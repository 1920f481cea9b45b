// The security headers of every answer, chosen by what the answer is (a page, a stylesheet, a
// picture or media, or something only read): a part that set a policy of its own keeps it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { answerHeaders, answerKind, inlineScriptHashes, inlineStyleHashes, pagePolicy } from "../security.ts";

const CSP = "content-security-policy";

async function security(app: FastifyInstance) {
  const { options, distDir } = app.site;
  // the page's own inline script and stylesheet, read from the build the site serves (the static
  // part fails the start-up when there is no page)
  let page = "";
  try {
    page = readFileSync(join(distDir, "index.html"), "utf8");
  } catch {}
  const sets = answerHeaders(
    pagePolicy({
      musicApi: options.musicApi,
      connectOrigins: options.connectOrigins,
      scriptHashes: inlineScriptHashes(page),
      styleHashes: inlineStyleHashes(page),
    }),
  );
  // a callback hook, not an async one: every answer would pay for a promise and a microtask
  app.addHook("onSend", (req, reply, payload, done) => {
    // @fastify/static writes its own headers on the raw answer
    const type = reply.getHeader("content-type") ?? reply.raw.getHeader("content-type") ?? "";
    const path = req.url.split("?", 1)[0];
    const set = sets[answerKind(String(type), path)];
    if (set.csp && !reply.hasHeader(CSP) && !reply.raw.hasHeader(CSP)) reply.header(CSP, set.csp);
    reply.headers(set.headers);
    done(null, payload);
  });
}

// not encapsulated: every part of the site answers with these headers
export default fp(security, { name: "security", dependencies: ["site-state"] });
