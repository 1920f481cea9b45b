// GET /healthz: whether the site can serve the game, for load balancers and operators.
import type { FastifyInstance } from "fastify";

export default async function health(app: FastifyInstance) {
  const { tracks, retos, proxy, options } = app.site;
  const records = (file: typeof tracks) => (file.get() as { data: unknown[] }).data.length;

  app.get("/healthz", async (_req, reply) =>
    reply.header("Cache-Control", "no-store").send({
      status: "ok",
      data: { tracks: { records: records(tracks) }, retos: { records: records(retos) } },
      upstream: {
        service: options.musicApi === "sample" ? "sample" : "http",
        lastSuccess: proxy.lastSuccessAt ? new Date(proxy.lastSuccessAt).toISOString() : null,
      },
    }),
  );
}
