// Small pieces every part of the site answers with.
import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { ERRORS } from "./requests.ts";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export { MEDIA_POLICY as MEDIA_CSP } from "./security.ts";

// a client may send a path of many kilobytes: the log keeps its start
const MAX_LOGGED_PATH = 300;

/** The path of a request as logged: no query (it may hold a player's search), and capped. */
export function loggedPath(url: string): string {
  const q = url.indexOf("?");
  const path = q < 0 ? url : url.slice(0, q);
  return path.length > MAX_LOGGED_PATH ? `${path.slice(0, MAX_LOGGED_PATH)}…` : path;
}

/** One line per request: method, path (no query: it may hold a player's search), status, time. */
export function requestLine(req: FastifyRequest, status: number, ms: number) {
  return lineFor(req.method, req.raw.url ?? "", status, ms);
}

/** A request's time as logged: milliseconds to one decimal. */
export const loggedMs = (ms: number) => Math.round(ms * 10) / 10;

export function lineFor(method: string, url: string, status: number, ms: number) {
  return { method, path: loggedPath(url), status, ms: loggedMs(ms) };
}

export const lineOf = (req: FastifyRequest, reply: FastifyReply) =>
  requestLine(req, reply.statusCode, reply.elapsedTime);

/** The music proxy's answer to anything it does not serve, in the service's own error form. */
export const noData = (reply: FastifyReply) =>
  reply.code(404).header("Cache-Control", "no-store").send(ERRORS.noData);

/** Weak: the same text is sent plain or compressed. */
function etagOf(text: string): string {
  return `W/"${createHash("sha1").update(text).digest("base64url").slice(0, 27)}"`;
}

export function sendText(
  req: FastifyRequest,
  reply: FastifyReply,
  text: string,
  type: string,
  cache: string,
) {
  const etag = etagOf(text);
  reply.header("Cache-Control", cache).header("ETag", etag).type(type);
  const match = req.headers["if-none-match"];
  const bare = etag.slice(2);
  if (match?.split(",").some((t) => t.trim() === "*" || t.trim().replace(/^W\//, "") === bare)) {
    return reply.code(304).send();
  }
  return reply.send(text);
}
