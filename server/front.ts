// The site's HTTP server, with a short way in for the answers every visit asks for: the build's
// in-memory files (the page and its hashed script and stylesheet) and kept music answers,
// answered before routing and the hook chain. A path is answered here only with an answer the
// framework itself gave for it (see plugins/static.ts and plugins/proxy.ts), and only to a
// request that could get nothing else; every other request, and the first of each kind, goes
// through the framework as before.
//
// Two ways in. A new connection is read by the front itself while each of its requests is a
// plain GET whose whole head arrives in one piece and that the front can answer; the first one
// that is anything else (a body, a partial head, pipelined requests, a header repeated or out of
// the ordinary, a path the front does not know) hands the connection, that request's bytes
// included, to Node's HTTP server for good. Node's HTTP machinery costs more per answer than the
// answer itself; the second way, for connections already handed over, answers inside it.
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
  STATUS_CODES,
} from "node:http";
import type { Socket } from "node:net";
import type { FastifyServerOptions } from "fastify";
import type { RequestLine } from "./log.ts";
import { loggedMs, loggedPath } from "./replies.ts";
import { BASE_HEADERS } from "./security.ts";

/** What the front knows of a request. */
export interface FrontRequest {
  method: string;
  url: string;
  /** By lowercase name; a header sent more than once is joined by ", " (as Node does). */
  header(name: string): string | undefined;
  remoteAddress: string | undefined;
  /** Every header by lowercase name, when the front read the head itself. */
  headers?: ReadonlyMap<string, string>;
}

/** A whole answer: its status, its headers as the framework wrote them, its body. */
export interface FrontReply {
  status: number;
  headers: OutgoingHttpHeaders;
  body: Buffer;
  /** The status line and headers, written out (made once for a reply sent many times). */
  head?: string;
}

/** An answer the framework is working out for another request just now: ask again once it is known. */
export interface FrontLater {
  later: Promise<void>;
}

/** This request is the first of its kind: the framework answers it, and its answer teaches the front. */
export const TEACH = Symbol("the framework answers, and teaches");
export type Teach = typeof TEACH;

/** The answer to a request, null to leave it to the framework, later, or the framework's to teach. */
export type FrontAnswer = (req: FrontRequest) => FrontReply | FrontLater | Teach | null;

interface Teaching extends FrontLater {
  release(): void;
}

/** The framework's answer to a request put to it directly (its `inject`), as the front needs it. */
export interface Injected {
  statusCode: number;
  headers: Record<string, string | number | readonly string[] | undefined>;
  rawPayload: Buffer;
}

/** Puts a request read by the front to the framework, with its headers and address as they came. */
export type Inject = (req: {
  url: string;
  headers: Record<string, string | undefined>;
  remoteAddress: string;
}) => Promise<Injected>;

// how long others wait for the framework's first answer before they ask it themselves
const TEACHING_MS = 250;

/**
 * Which headers of the framework's answers the front may send again; the one place that decides.
 * SAME_FOR_A_KIND are the same for every answer of a kind (a path and an encoding) and go out again
 * as the framework wrote them. PER_REQUEST differ from one answer to the next: a part that learns
 * answers carrying one writes it anew for each request (plugins/proxy.ts fills all four, in this
 * order) or never sends those answers. An answer with a header in neither list is never sent again
 * by the front: a header a newcomer adds keeps the front away from that answer (the framework
 * answers each request) until it is put in the list it belongs to, rather than the first
 * request's value going out to everyone.
 */
export const SAME_FOR_A_KIND: ReadonlySet<string> = new Set([
  "content-type",
  "content-encoding",
  "vary",
  "etag",
  "last-modified",
  "x-ratelimit-limit",
  "content-security-policy",
  ...Object.keys(BASE_HEADERS).map((h) => h.toLowerCase()),
]);
export const PER_REQUEST = ["x-ratelimit-remaining", "x-ratelimit-reset", "cache-control", "content-length"];

/** Whether the front may send an answer with `headers` again, writing anew the ones it `fills`. */
export function replayable(headers: OutgoingHttpHeaders, fills: readonly string[]): boolean {
  for (const name of Object.keys(headers)) {
    const n = name.toLowerCase();
    if (!SAME_FOR_A_KIND.has(n) && !PER_ANSWER.has(n) && !(PER_REQUEST.includes(n) && fills.includes(n)))
      return false;
  }
  return true;
}

/**
 * What the framework answered, by kind, learnt from its first answer of each kind. While that
 * first one is on its way, the front's requests of the same kind wait for it rather than all
 * going to the framework. A kind refused (its answer is not one the front may send again) is left
 * to the framework for good.
 */
export class Learnt<T> {
  private readonly known = new Map<string, T>();
  private readonly refused = new Set<string>();
  private readonly teaching = new Map<string, Teaching>();

  get(kind: string): T | undefined {
    return this.known.get(kind);
  }

  /**
   * TEACH: this request goes to the framework and teaches the kind; or wait for the one that
   * does; null: the framework answers this kind.
   */
  ask(kind: string): FrontLater | Teach | null {
    if (this.refused.has(kind)) return null;
    const taught = this.teaching.get(kind);
    if (taught) return taught;
    let release = () => {};
    const later = new Promise<void>((ok) => {
      release = ok;
    });
    const timer = setTimeout(() => this.over(kind), TEACHING_MS);
    timer.unref();
    this.teaching.set(kind, {
      later,
      release: () => {
        clearTimeout(timer);
        release();
      },
    });
    return TEACH;
  }

  learn(kind: string, value: T): void {
    this.known.set(kind, value);
    this.over(kind);
  }

  /** This kind's answers are not the front's to send again. */
  refuse(kind: string): void {
    this.refused.add(kind);
    this.over(kind);
  }

  /** The framework answered (taught or not): the requests waiting ask again. */
  over(kind: string): void {
    const taught = this.teaching.get(kind);
    this.teaching.delete(kind);
    taught?.release();
  }
}

/** The framework's own request ids (req-1, req-2 …), shared with the front so log lines keep one count. */
export function requestIds(): () => string {
  let next = 0;
  return () => {
    next = (next + 1) & 0x7fffffff;
    return `req-${next.toString(36)}`;
  };
}

// written by the HTTP server itself on every answer
const PER_ANSWER = new Set(["date", "connection", "keep-alive", "transfer-encoding"]);

/** An answer's headers as the framework set them, without those Node writes for each answer. */
export function headersAsSent(
  headers: Record<string, string | number | readonly string[] | undefined>,
): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!PER_ANSWER.has(name.toLowerCase()) && value !== undefined)
      kept[name] = typeof value === "object" ? [...value] : value;
  }
  return kept;
}

/** The status line and header lines of `reply`, as Node writes them. */
export function headOf(reply: FrontReply): string {
  if (reply.head !== undefined) return reply.head;
  let head = `HTTP/1.1 ${reply.status} ${STATUS_CODES[reply.status] ?? "unknown"}\r\n`;
  for (const [name, value] of Object.entries(reply.headers)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const v of value) head += `${name}: ${v}\r\n`;
    else head += `${name}: ${value}\r\n`;
  }
  return head;
}

// The Date header, as Node writes it: made once a second.
let dateSecond = -1;
let dateLine = "";
function dateNow(): string {
  const now = Date.now();
  const second = Math.floor(now / 1000);
  if (second !== dateSecond) {
    dateSecond = second;
    dateLine = `Date: ${new Date(now).toUTCString()}\r\n`;
  }
  return dateLine;
}

// Longest head the front reads itself; longer ones (rare: big cookies) go to Node.
const MAX_HEAD = 8 * 1024;
const MAX_HEADERS = 64;
const REQUEST_LINE = /^GET (\/[!-~]*) HTTP\/1\.1$/;
// a token, a colon, a value of visible ASCII, blanks and tabs (no obs-fold, no controls, no 8-bit);
// the blanks after the value are cut with trimEnd, which here can only meet blanks and tabs
const HEADER_LINE = /^([!#$%&'*+\-.^_`|~0-9A-Za-z]+):[ \t]*([\t\x20-\x7e]*)$/;
// what changes how a request is read or answered beyond its path: Node's HTTP server deals with it
const NOT_FOR_THE_FRONT = new Set([
  "content-length",
  "transfer-encoding",
  "expect",
  "upgrade",
  "http2-settings",
  "te",
  "trailer",
]);

/** A GET request head read strictly, or null for anything the front leaves to Node. */
export function readHead(chunk: Buffer, remoteAddress: string | undefined): FrontRequest | null {
  const n = chunk.length;
  // one whole head, ending the chunk: no body, no second request behind it
  if (
    n > MAX_HEAD ||
    n < 18 ||
    chunk[n - 4] !== 13 ||
    chunk[n - 3] !== 10 ||
    chunk[n - 2] !== 13 ||
    chunk[n - 1] !== 10
  )
    return null;
  const text = chunk.toString("latin1", 0, n - 4);
  if (text.includes("\r\n\r\n")) return null;
  const lines = text.split("\r\n");
  if (lines.length > MAX_HEADERS + 1) return null;
  const first = REQUEST_LINE.exec(lines[0]);
  if (!first) return null;
  const headers = new Map<string, string>();
  for (let i = 1; i < lines.length; i++) {
    const m = HEADER_LINE.exec(lines[i]);
    if (!m) return null;
    const name = m[1].toLowerCase();
    if (NOT_FOR_THE_FRONT.has(name) || headers.has(name)) return null;
    headers.set(name, m[2].trimEnd());
  }
  // Node refuses an HTTP/1.1 request with no Host; it closes after "Connection: close"
  if (!headers.has("host")) return null;
  const connection = headers.get("connection");
  if (connection !== undefined && connection.toLowerCase() !== "keep-alive") return null;
  return { method: "GET", url: first[1], header: (name) => headers.get(name), remoteAddress, headers };
}

export class Front {
  private readonly answers = new Map<string, FrontAnswer>();
  private readonly prefixes: Array<[string, FrontAnswer]> = [];
  /** Connections the front is reading itself. */
  private readonly held = new Set<Socket>();
  private handOverAll: (() => void) | null = null;
  /** Set once the site starts closing: the framework answers those requests as it does. */
  private closingNow = false;
  /** The framework's `inject`: the first request of a kind on a connection the front reads goes to it. */
  inject: Inject | null = null;
  /** Writes the request line of each answer the front sends; null: no request lines. */
  requestLine: RequestLine | null = null;

  constructor(readonly nextId: () => string) {}

  get closing(): boolean {
    return this.closingNow;
  }

  /** From now on every request goes to the framework, and so do the connections the front holds. */
  set closing(value: boolean) {
    this.closingNow = value;
    if (value) this.handOverAll?.();
  }

  /** `answer` for GET requests of exactly `url` (no query). */
  route(url: string, answer: FrontAnswer): void {
    this.answers.set(url, answer);
  }

  /** `answer` for GET requests of any address that starts with `prefix` (query included). */
  routePrefix(prefix: string, answer: FrontAnswer): void {
    this.prefixes.push([prefix, answer]);
  }

  private answerFor(url: string): FrontAnswer | undefined {
    const exact = this.answers.get(url);
    if (exact) return exact;
    for (const [prefix, answer] of this.prefixes) if (url.startsWith(prefix)) return answer;
    return undefined;
  }

  /** The reply for `req` and its log line, or null. A fault in an answer leaves it to the framework. */
  private reply(req: FrontRequest): FrontReply | FrontLater | Teach | null {
    if (this.closingNow) return null;
    const answer = this.answerFor(req.url);
    if (!answer) return null;
    const t0 = performance.now();
    let reply: FrontReply | FrontLater | Teach | null;
    try {
      reply = answer(req);
    } catch {
      // nothing sent yet (a file could not be looked at): the framework answers, faults and all
      return null;
    }
    if (!reply || reply === TEACH || "later" in reply) return reply;
    // the same line the framework writes for every request, with an id from the same count
    this.requestLine?.(this.nextId(), loggedPath(req.url), reply.status, loggedMs(performance.now() - t0));
    return reply;
  }

  /** The way in for requests Node's HTTP server has read. */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    if (this.closingNow || req.method !== "GET") return false;
    const headers = req.headers;
    const one = (name: string) => {
      const v = headers[name];
      return Array.isArray(v) ? v.join(", ") : v;
    };
    const reply = this.reply({
      method: "GET",
      url: req.url ?? "",
      header: one,
      remoteAddress: req.socket.remoteAddress,
    });
    if (!reply || reply === TEACH || "later" in reply) return false;
    res.writeHead(reply.status, reply.headers);
    res.end(reply.body);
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
    if (options.maxRequestsPerSocket && options.maxRequestsPerSocket > 0) {
      // Node counts the requests of each connection: all of them go through it
      server.maxRequestsPerSocket = options.maxRequestsPerSocket;
      return server;
    }
    const nodeConnection = server.listeners("connection")[0] as (socket: Socket) => void;
    server.removeListener("connection", nodeConnection);
    const toNode = (socket: Socket) => nodeConnection.call(server, socket);
    this.handOverAll = () => {
      for (const hand of [...this.held]) (hand as Socket & { [HAND]?: () => void })[HAND]?.();
    };
    // Node's server knows only the connections it reads: "all" takes in the front's too
    const closeAll = server.closeAllConnections.bind(server);
    server.closeAllConnections = () => {
      for (const socket of [...this.held]) socket.destroy();
      closeAll();
    };
    server.on("connection", (socket: Socket) => {
      if (this.closingNow) toNode(socket);
      else this.hold(server, socket, toNode);
    });
    return server;
  }

  /** Reads `socket`'s requests while the front can answer them; the rest goes to Node. */
  private hold(server: Server, socket: Socket, toNode: (socket: Socket) => void): void {
    const keepAlive = `Connection: keep-alive\r\n${
      server.keepAliveTimeout ? `Keep-Alive: timeout=${Math.floor(server.keepAliveTimeout / 1000)}\r\n` : ""
    }\r\n`;
    const handOver = (chunk: Buffer | null) => {
      // nothing more comes in until Node listens: what did come goes back in front of the rest
      socket.pause();
      socket.removeListener("data", onData);
      socket.removeListener("timeout", onTimeout);
      socket.removeListener("error", onError);
      socket.removeListener("end", onEnd);
      socket.setTimeout(0);
      delete (socket as Socket & { [HAND]?: () => void })[HAND];
      waiting = null;
      this.held.delete(socket);
      if (chunk) socket.unshift(chunk);
      toNode(socket);
      socket.resume();
    };
    // a request whose answer is being worked out elsewhere: nothing more is read until it is sent
    let waiting: Buffer | null = null;
    let answered = false;
    // the first request of a kind, put to the framework: nothing more is read until its answer is sent
    let teaching = false;
    const onData = (chunk: Buffer) => {
      // a client that does not read its answers is left to Node, which waits for it
      const req = socket.writableNeedDrain ? null : readHead(chunk, socket.remoteAddress);
      const reply = req && this.reply(req);
      if (reply === TEACH && req) {
        const inject = this.inject;
        const asked = inject && injectable(req);
        if (!inject || !asked) {
          handOver(chunk);
          return;
        }
        teaching = true;
        socket.pause();
        inject(asked).then(
          (res) => {
            teaching = false;
            if (socket.destroyed) return;
            const close = sendInjected(socket, res, keepAlive);
            answered = true;
            // the site began closing meanwhile: this connection ends with its answer
            if (close || this.closingNow) {
              socket.end(() => socket.destroy());
              return;
            }
            if (socket.timeout !== server.keepAliveTimeout) socket.setTimeout(server.keepAliveTimeout);
            socket.resume();
          },
          () => {
            // the framework could not answer at all: nothing is left to say on this connection
            teaching = false;
            socket.destroy();
          },
        );
        return;
      }
      if (!reply || reply === TEACH) {
        handOver(chunk);
        return;
      }
      if ("later" in reply) {
        waiting = chunk;
        socket.pause();
        reply.later.then(() => {
          // handed over meanwhile (the site is closing): Node has the request
          if (waiting !== chunk) return;
          waiting = null;
          onData(chunk);
          if (this.held.has(socket) && waiting === null) socket.resume();
        });
        return;
      }
      socket.cork();
      socket.write(headOf(reply) + dateNow() + keepAlive, "latin1");
      socket.write(reply.body);
      socket.uncork();
      answered = true;
      // as Node does between requests on a kept-alive connection
      if (socket.timeout !== server.keepAliveTimeout) socket.setTimeout(server.keepAliveTimeout);
    };
    // Node's own timeouts and ends, for the time the front holds the connection. Before its first
    // request a connection has the time Node gives a request's head (10 s as deployed, not the 75 s
    // idle limit), and is told so as Node tells it: a client cannot keep sockets open by sending nothing.
    const headLimit =
      server.headersTimeout > 0 && (!server.timeout || server.headersTimeout <= server.timeout);
    const onTimeout = () => {
      if (!answered && waiting === null && headLimit)
        socket.end(REQUEST_TIMEOUT, "latin1", () => socket.destroy());
      else socket.destroy();
    };
    const onError = () => socket.destroy();
    const onEnd = () => socket.end();
    // At the close: a connection between requests is closed, as Node closes its idle ones; one
    // with a request waiting, or with none yet, is Node's to answer or time out.
    (socket as Socket & { [HAND]?: () => void })[HAND] = () => {
      // the framework has the request being taught: the connection ends once its answer is sent
      if (teaching) return;
      if (answered && waiting === null) socket.destroy();
      else handOver(waiting);
    };
    this.held.add(socket);
    socket.on("timeout", onTimeout);
    socket.on("error", onError);
    socket.on("end", onEnd);
    socket.on("close", () => this.held.delete(socket));
    const first = headLimit ? server.headersTimeout : server.timeout;
    if (first) socket.setTimeout(first);
    socket.on("data", onData);
  }
}

const HAND = Symbol("hand over to Node");

/**
 * What `inject` is given for `req`: its address as it came (the URL parser would rewrite some,
 * and then the framework would answer another request than Node's server passes it), every
 * header as sent and no default added. Null: Node's server answers it instead.
 */
function injectable(req: FrontRequest): Parameters<Inject>[0] | null {
  if (!req.headers || req.remoteAddress === undefined) return null;
  let parsed: URL;
  try {
    parsed = new URL(req.url, "http://front.invalid");
  } catch {
    return null;
  }
  if (parsed.origin !== "http://front.invalid" || parsed.pathname + parsed.search !== req.url) return null;
  const headers: Record<string, string | undefined> = { "user-agent": undefined };
  for (const [name, value] of req.headers) headers[name] = value;
  return { url: req.url, headers, remoteAddress: req.remoteAddress };
}

/** Writes the framework's answer as Node's server would; true when the framework asked to close. */
function sendInjected(socket: Socket, res: Injected, keepAlive: string): boolean {
  const headers = headersAsSent(res.headers);
  const body = res.rawPayload;
  const bodyless = res.statusCode === 204 || res.statusCode === 304;
  if (headers["content-length"] === undefined && !bodyless) headers["content-length"] = body.length;
  const close = String(res.headers.connection ?? "").toLowerCase() === "close";
  socket.cork();
  socket.write(
    headOf({ status: res.statusCode, headers, body }) +
      dateNow() +
      (close ? "Connection: close\r\n\r\n" : keepAlive),
    "latin1",
  );
  if (!bodyless && body.length > 0) socket.write(body);
  socket.uncork();
  return close;
}

// what Node writes to a connection whose request head did not come in time
const REQUEST_TIMEOUT = "HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n";
