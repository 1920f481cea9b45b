// The music proxy: the game's request kinds only, rebuilt from validated parts. A good answer goes
// out in the compressed form made when it was kept, with how long caches may keep it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { cacheControl, type Encoded, pickEncoding } from "../answers.ts";
import type { ProxyAnswer } from "../proxy.ts";
import { noData } from "../replies.ts";
import { type JsonKind, type JsonRequest, parseJsonRequest } from "../requests.ts";

/** The raw path after "/api" (still percent-encoded) and the raw query. */
export function apiParts(url: string): { rest: string; query: string } {
  const q = url.indexOf("?");
  return {
    rest: (q >= 0 ? url.slice(0, q) : url).slice("/api".length),
    query: q >= 0 ? url.slice(q + 1) : "",
  };
}

const JSON_TYPE = "application/json; charset=utf-8";

export default async function proxyRoutes(app: FastifyInstance) {
  const { proxy, originOf, withOrigin } = app.site;

  const sendGood = (
    req: FastifyRequest,
    reply: FastifyReply,
    kind: JsonKind,
    answer: ProxyAnswer,
    enc: Encoded,
  ) => {
    const coding = pickEncoding(req.headers["accept-encoding"], enc);
    reply
      .code(answer.status)
      .type(JSON_TYPE)
      .header("Cache-Control", answer.expires ? cacheControl(kind, answer.expires - Date.now()) : "no-cache")
      .header("Vary", "Accept-Encoding");
    if (!coding) return reply.send(enc.identity);
    return reply.header("Content-Encoding", coding).send(coding === "br" ? enc.br : enc.gzip);
  };

  const ask = async (req: FastifyRequest, reply: FastifyReply, jsonReq: JsonRequest, origin: string) => {
    const answer = await proxy.json(jsonReq, { client: req.ip, origin });
    // errors are never kept by anyone: the next ask must reach the service again
    if (!answer.ok)
      return reply
        .code(answer.status)
        .type(JSON_TYPE)
        .header("Cache-Control", "no-store")
        .send(withOrigin(answer.text, origin));
    return sendGood(req, reply, jsonReq.kind, answer, await proxy.encoded(answer, origin));
  };

  // not an async handler: a kept answer goes out at once, with no promise or turn to wait for
  app.get("/api/*", (req, reply) => {
    const { rest, query } = apiParts(req.raw.url ?? "");
    const jsonReq = parseJsonRequest(rest, query);
    if (!jsonReq) {
      noData(reply);
      return;
    }
    const origin = originOf(req);
    const kept = proxy.keptNow(jsonReq, origin);
    if (kept) {
      sendGood(req, reply, jsonReq.kind, kept.answer, kept.encoded);
      return;
    }
    return ask(req, reply, jsonReq, origin);
  });
}
