// The site's HTTP server, with a short way in for the answers every visit asks for: the build's
// in-memory files (the page and its hashed script and stylesheet), answered before routing and
// the hook chain. A path is answered here only with an answer the framework itself gave for it
// (see plugins/static.ts), and only to a request that could get nothing else; every other request,
// and the first of each kind, goes through the framework as before.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { FastifyBaseLogger, FastifyServerOptions } from "fastify";
import { lineFor } from "./replies.ts";

/** Answers a request and says its status, or 0 to leave it to the framework. */
export type FrontAnswer = (req: IncomingMessage, res: ServerResponse) => number;

/** The framework's own request ids (req-1, req-2 …), shared with the front so log lines keep one count. */
export function requestIds(): () => string {
  let next = 0;
  return () => {
    next = (next + 1) & 0x7fffffff;
    return `req-${next.toString(36)}`;
  };
}

export class Front {
  private readonly answers = new Map<string, FrontAnswer>();
  /** Set once the site starts closing: the framework answers those requests as it does. */
  closing = false;
  log: FastifyBaseLogger | null = null;

  constructor(readonly nextId: () => string) {}

  /** `answer` for GET requests of exactly `url` (no query). */
  route(url: string, answer: FrontAnswer): void {
    this.answers.set(url, answer);
  }

  handle(req: IncomingMessage, res: ServerResponse): boolean {
    if (this.closing || req.method !== "GET") return false;
    const url = req.url ?? "";
    const answer = this.answers.get(url);
    if (!answer) return false;
    const t0 = performance.now();
    let status = 0;
    try {
      status = answer(req, res);
    } catch {
      // nothing sent yet (the file could not be looked at): the framework answers, faults and all
      if (!res.headersSent) return false;
      res.destroy();
      return true;
    }
    if (status === 0) return false;
    // the same line the framework writes for every request, with an id from the same count
    this.log?.info(
      { reqId: this.nextId(), ...lineFor("GET", url, status, performance.now() - t0) },
      "request",
    );
    return true;
  }

  /**
   * The server for Fastify's `serverFactory`: the front first, then the framework, with the
   * framework's own server settings.
   */
  server(
    handler: (req: IncomingMessage, res: ServerResponse) => void,
    options: FastifyServerOptions & { http?: object },
  ): Server {
    const server = createServer(options.http ?? {}, (req, res) => {
      if (!this.handle(req, res)) handler(req, res);
    });
    if (options.keepAliveTimeout) server.keepAliveTimeout = options.keepAliveTimeout;
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
    if (options.connectionTimeout !== undefined) server.setTimeout(options.connectionTimeout);
    if (options.maxRequestsPerSocket && options.maxRequestsPerSocket > 0)
      server.maxRequestsPerSocket = options.maxRequestsPerSocket;
    return server;
  }
}
