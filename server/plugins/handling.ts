// How every request is handled whatever part answers it: faults, abandoned requests, base headers.
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { requestLine } from "../replies.ts";
import { ERRORS } from "../requests.ts";

async function handling(app: FastifyInstance) {
  // a fault's own message (a file path, a library's words) stays in the log, not in the answer
  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const code = error.statusCode ?? 500;
    // a client over its share of the music proxy: the service's own refusal, to come back later
    if (code === 429) return reply.code(429).header("Cache-Control", "no-store").send(ERRORS.quota);
    if (code >= 400 && code < 500) return reply.send(error);
    reply.log.error({ err: error }, "request fault");
    const onApi = (req.raw.url ?? "").startsWith("/api/");
    return reply
      .code(500)
      .header("Cache-Control", "no-store")
      .send(onApi ? ERRORS.upstream : { statusCode: 500, error: "Internal Server Error" });
  });
  // a player who leaves before the answer is told by a line of its own (499, as proxies write it)
  const startedAt = new WeakMap<object, number>();
  // a callback hook: no promise per request for a time that is read only when a player leaves
  app.addHook("onRequest", (req, _reply, done) => {
    startedAt.set(req.raw, performance.now());
    done();
  });
  app.addHook("onRequestAbort", async (req) => {
    const t0 = startedAt.get(req.raw);
    req.log.info(requestLine(req, 499, t0 === undefined ? 0 : performance.now() - t0), "request");
  });
  // Once the site is stopping, each connection ends with the answer it waits for: a client's
  // kept-alive connection would otherwise hold the stop until the connections are cut.
  let stopping = false;
  app.addHook("preClose", (done) => {
    stopping = true;
    done();
  });
  app.addHook("onSend", (_req, reply, payload, done) => {
    if (stopping) reply.header("Connection", "close");
    done(null, payload);
  });
}

export default fp(handling, { name: "handling" });
