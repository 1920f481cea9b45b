// Artist and album pictures and the image hosts' pictures, passed through the site.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { MEDIA_CSP, noData } from "../replies.ts";
import { apiParts, parseImageRequest } from "../requests.ts";

export default async function pictures(app: FastifyInstance) {
  const { proxy } = app.site;

  const picture = async (req: FastifyRequest, reply: FastifyReply) => {
    const image = parseImageRequest(apiParts(req.raw.url ?? "").rest);
    if (!image) return noData(reply);
    const img = await proxy.image(image, req.ip);
    if (!img) return noData(reply);
    return reply
      .header("Cache-Control", "public, max-age=86400")
      .header("Content-Security-Policy", MEDIA_CSP)
      .type(img.contentType)
      .send(img.body);
  };
  // more specific than the proxy's "/api/*", so these paths come here
  app.get("/api/artist/:id/image", picture);
  app.get("/api/album/:id/image", picture);
  app.get("/api/img/*", picture);
}
