// The music proxy, the picture pass-through and push subscriptions, behind a share per client: each address may ask
// so much in a while; past that it is told to come back later (429 with Retry-After), in the
// service's own error form so the game treats it like any refusal of the service.
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { clientKeys, DEFAULT_SHARE, ShareCounts, ShareExceeded } from "../client-share.ts";
import type { Front } from "../front.ts";
import pictures from "./pictures.ts";
import proxyRoutes from "./proxy.ts";
import push from "./push.ts";

export default async function api(app: FastifyInstance, opts: { front?: Front }) {
  const share = { ...DEFAULT_SHARE, ...app.site.options.clientShare };
  const counts = new ShareCounts();
  await app.register(rateLimit, {
    max: share.max,
    timeWindow: share.windowMs,
    // with Redis the instances count together, there; otherwise in `counts`, which the front shares
    ...(app.site.redis
      ? { redis: app.site.redis, nameSpace: "tarsel:share:" }
      : {
          store: function ShareStore() {
            return counts;
          } as unknown as new () => ShareCounts,
        }),
    // a store that cannot be reached lets players through rather than refusing everyone
    skipOnError: true,
    errorResponseBuilder: () => new ShareExceeded("client over its share"),
  });
  await app.register(proxyRoutes, {
    front: opts.front,
    // the front counts a client's share only where it can count it at once, in this process
    share: app.site.redis ? undefined : { counts, share, keyOf: clientKeys(app.site.options.trustProxy) },
  });
  await app.register(pictures);
  await app.register(push);
}
