// The music proxy: the game's request kinds only, rebuilt from validated parts. A good answer goes
// out in the compressed form made when it was kept, with how long caches may keep it.
import type { FastifyInstance } from "fastify";
import { cacheControl, pickEncoding } from "../answers.ts";
import { noData } from "../replies.ts";
import { parseJsonRequest } from "../requests.ts";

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

  app.get("/api/*", async (req, reply) => {
    const { rest, query } = apiParts(req.raw.url ?? "");
    const jsonReq = parseJsonRequest(rest, query);
    if (!jsonReq) return noData(reply);
    const origin = originOf(req);
    const answer = await proxy.json(jsonReq, { client: req.ip, origin });
    reply.code(answer.status).type(JSON_TYPE);
    // errors are never kept by anyone: the next ask must reach the service again
    if (!answer.ok) return reply.header("Cache-Control", "no-store").send(withOrigin(answer.text, origin));
    const enc = await proxy.encoded(answer, origin);
    const coding = pickEncoding(req.headers["accept-encoding"], enc);
    reply
      .header(
        "Cache-Control",
        answer.expires ? cacheControl(jsonReq.kind, answer.expires - Date.now()) : "no-cache",
      )
      .header("Vary", "Accept-Encoding");
    if (!coding) return reply.send(enc.identity);
    return reply.header("Content-Encoding", coding).send(coding === "br" ? enc.br : enc.gzip);
  });
}
