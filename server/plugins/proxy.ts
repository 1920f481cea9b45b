// The music proxy: the game's request kinds only, rebuilt from validated parts.
import type { FastifyInstance } from "fastify";
import { noData } from "../replies.ts";
import { isErrorAnswer, parseJsonRequest } from "../requests.ts";

/** The raw path after "/api" (still percent-encoded) and the raw query. */
export function apiParts(url: string): { rest: string; query: string } {
  const q = url.indexOf("?");
  return {
    rest: (q >= 0 ? url.slice(0, q) : url).slice("/api".length),
    query: q >= 0 ? url.slice(q + 1) : "",
  };
}

export default async function proxyRoutes(app: FastifyInstance) {
  const { proxy, originOf, withOrigin } = app.site;

  app.get("/api/*", async (req, reply) => {
    const { rest, query } = apiParts(req.raw.url ?? "");
    const jsonReq = parseJsonRequest(rest, query);
    if (!jsonReq) return noData(reply);
    const answer = await proxy.json(jsonReq);
    const ok = answer.status === 200 && !isErrorAnswer(answer.body);
    return reply
      .code(answer.status)
      .header("Cache-Control", ok ? "private, max-age=60" : "no-store")
      .type("application/json; charset=utf-8")
      .send(withOrigin(answer.text, originOf(req)));
  });
}
