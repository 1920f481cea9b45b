// The game's web site: the built game, the two data files, the challenge link pages, the sample
// media and the music proxy. Each concern is a plugin of its own under plugins/.
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import type { Logger } from "pino";
import { Front, requestIds } from "./front.ts";
import { requestLines, stdoutLines } from "./log.ts";
import api from "./plugins/api.ts";
import appLinks from "./plugins/app-links.ts";
import cards from "./plugins/cards.ts";
import dataFiles from "./plugins/data-files.ts";
import handling from "./plugins/handling.ts";
import health from "./plugins/health.ts";
import security from "./plugins/security.ts";
import siteState from "./plugins/state.ts";
import staticFiles from "./plugins/static.ts";
import { lineOf } from "./replies.ts";
import type { RequestLimits, ServerOptions } from "./types.ts";

export type { SiteState } from "./plugins/state.ts";
export type { RequestLimits, ServerOptions } from "./types.ts";

export const DEFAULT_LIMITS: RequestLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  // longer than Fastify's keep-alive (72 s), so an idle kept-alive connection ends by that rule
  idleMs: 75_000,
  bodyBytes: 16 * 1024,
};

export type SiteServer = FastifyInstance;

class RequestLines extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ ...lineOf(req, reply), err: error }, "request failed");
    else reply.log.info(lineOf(req, reply), "request");
  }
  // a refused request (403, 404 …) is told by its request line alone; a fault adds its stack
  override defaultErrorLog(error: Error, _req: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) reply.log.error({ err: error }, "request fault");
  }
}

export async function buildServer(opts: ServerOptions): Promise<SiteServer> {
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const genReqId = requestIds();
  const front = new Front(genReqId);
  const lines = opts.logStream ?? (opts.logger ? stdoutLines() : undefined);
  const app = Fastify({
    serverFactory: (handler, options) => front.server(handler, options),
    genReqId,
    connectionTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    bodyLimit: limits.bodyBytes,
    http: {
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      // how often Node looks for requests past their limits
      connectionsCheckingInterval: Math.max(100, Math.min(1000, limits.headersMs / 4)),
    },
    logger: lines ? { level: opts.minLogLevel ?? "info", stream: lines } : false,
    logController: new RequestLines(),
    trustProxy: opts.trustProxy?.length ? opts.trustProxy : false,
    routerOptions: { maxParamLength: 500 },
    // an address that is not valid percent-encoding: refused, and logged like any other request
    frameworkErrors(error, req, raw) {
      const reply = raw as unknown as FastifyReply;
      reply.code(error.code === "FST_ERR_MAX_PARAM_LENGTH" ? 414 : 400);
      reply.type("text/plain; charset=utf-8").send("Bad request");
      reply.log.info(lineOf(req, reply), "request");
    },
  });
  // the first request of each kind on a connection the front reads: the framework answers it there
  front.inject = (req) => app.inject({ method: "GET", ...req });
  if (lines) front.requestLine = requestLines(app.log as unknown as Logger, lines);

  await app.register(siteState, opts);
  await app.register(handling);
  await app.register(security);
  await app.register(staticFiles, { front });
  await app.register(dataFiles);
  await app.register(api, { front });
  await app.register(cards);
  await app.register(health);
  await app.register(appLinks);
  return app;
}
