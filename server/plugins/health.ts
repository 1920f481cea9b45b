// GET /healthz: whether the site can serve the game, for load balancers and operators. The site
// always has a copy of each data file to serve (it does not start without one), so the answer is
// 200 whenever the process answers at all; "degraded" says a data file on disk is broken or missing
// (the last good copy is served) or that the music service's last answer was a failure.
import type { FastifyInstance } from "fastify";

export default async function health(app: FastifyInstance) {
  const { tracks, retos, proxy, options, upstreamFault, redis } = app.site;
  const iso = (ms: number) => (ms ? new Date(ms).toISOString() : null);

  app.get("/healthz", async (_req, reply) => {
    const data = { tracks: tracks.state(), retos: retos.state() };
    const lastFailure = upstreamFault.at ? { at: iso(upstreamFault.at), cause: upstreamFault.cause } : null;
    const failing = upstreamFault.at > proxy.lastSuccessAt;
    const degraded = data.tracks.problem !== null || data.retos.problem !== null || failing;
    return reply.header("Cache-Control", "no-store").send({
      status: degraded ? "degraded" : "ok",
      data,
      upstream: {
        service: options.musicApi === "sample" ? "sample" : "http",
        lastSuccess: iso(proxy.lastSuccessAt),
        lastFailure,
      },
      // shared state: "ready" when Redis answers; without REDIS_URL each instance keeps its own
      shared: redis ? redis.status : "none",
    });
  });
}
