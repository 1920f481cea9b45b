// The music proxy and the picture pass-through, behind a share per client: each address may ask
// so much in a while; past that it is told to come back later (429 with Retry-After), in the
// service's own error form so the game treats it like any refusal of the service.
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import pictures from "./pictures.ts";
import proxyRoutes from "./proxy.ts";

export interface ClientShare {
  /** Requests one client address may make in one window. */
  max: number;
  windowMs: number;
}

/** A player's busiest moments (a search's pictures, a chart) stay well inside this. */
export const DEFAULT_SHARE: ClientShare = { max: 120, windowMs: 10_000 };

/** Answered by the site's error handler as 429 in the service's quota form. */
export class ShareExceeded extends Error {
  override name = "ShareExceeded";
  readonly statusCode = 429;
}

export default async function api(app: FastifyInstance) {
  const share = { ...DEFAULT_SHARE, ...app.site.options.clientShare };
  await app.register(rateLimit, {
    max: share.max,
    timeWindow: share.windowMs,
    ...(app.site.redis ? { redis: app.site.redis, nameSpace: "tarsel:share:" } : {}),
    // a store that cannot be reached lets players through rather than refusing everyone
    skipOnError: true,
    errorResponseBuilder: () => new ShareExceeded("client over its share"),
  });
  await app.register(proxyRoutes);
  await app.register(pictures);
}
