// The music proxy: the game's request kinds only, rebuilt from validated parts. A good answer goes
// out in the compressed form made when it was kept, with how long caches may keep it.
import type { OutgoingHttpHeaders } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { cacheControl, type Encoded, pickEncoding } from "../answers.ts";
import type { ShareOfFront } from "../client-share.ts";
import {
  type Front,
  type FrontAnswer,
  type FrontReply,
  headersAsSent,
  headOf,
  Learnt,
  PER_REQUEST,
  replayable,
} from "../front.ts";
import { checkedOrigin } from "../origin.ts";
import type { ProxyAnswer } from "../proxy.ts";
import { noData } from "../replies.ts";
import { apiParts, type JsonKind, type JsonRequest, parseJsonRequest } from "../requests.ts";

const JSON_TYPE = "application/json; charset=utf-8";

const cacheFor = (kind: JsonKind, answer: ProxyAnswer) =>
  answer.expires ? cacheControl(kind, answer.expires - Date.now()) : "no-cache";

/** The framework's headers for a good answer of a kind, and its head written out around the parts that differ. */
interface Template {
  headers: OutgoingHttpHeaders;
  /** The text before each part that differs (its name included), and after the last one. */
  pieces: string[];
  /** Each part that differs, by its place in PER_REQUEST. */
  parts: number[];
}

function templateOf(headers: OutgoingHttpHeaders): Template {
  const pieces: string[] = [];
  const parts: number[] = [];
  let text = headOf({ status: 200, headers: {}, body: Buffer.alloc(0) });
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    if (PER_REQUEST.includes(name)) {
      pieces.push(`${text}${name}: `);
      parts.push(PER_REQUEST.indexOf(name));
      text = "\r\n";
    } else for (const v of Array.isArray(value) ? value : [value]) text += `${name}: ${v}\r\n`;
  }
  pieces.push(text);
  return { headers, pieces, parts };
}

/** A good answer from a template with this request's own values, in PER_REQUEST's order. */
class FromTemplate implements FrontReply {
  readonly status = 200;
  readonly head: string;
  constructor(
    private readonly t: Template,
    private readonly values: Array<string | number>,
    readonly body: Buffer,
  ) {
    // the same head as `headOf` writes
    let head = "";
    for (let i = 0; i < t.parts.length; i++) head += t.pieces[i] + values[t.parts[i]];
    this.head = head + t.pieces[t.parts.length];
  }

  get headers(): OutgoingHttpHeaders {
    const headers = { ...this.t.headers };
    PER_REQUEST.forEach((name, i) => {
      headers[name] = this.values[i];
    });
    return headers;
  }
}

/** An address of the music proxy as the front reads it. */
interface Asked {
  kind: JsonKind;
  key: string;
  lessons: Record<"br" | "gzip", string>;
  /** The last Cache-Control written for it: the same for a whole second of an answer's life. */
  cacheFor: { expires: number; left: number; value: string };
}

// addresses remembered at most; more (a client asking for many, or nonsense) start the count again
const ASKED_MAX = 1024;

/** `cacheControl` of a kept answer that ends at `expires`, worked out once a second. */
function cacheControlNow(a: Asked, expires: number, now: number): string {
  const c = a.cacheFor;
  const left = Math.floor((expires - now) / 1000);
  if (c.expires !== expires || c.left !== left) {
    c.expires = expires;
    c.left = left;
    c.value = cacheControl(a.kind, expires - now);
  }
  return c.value;
}

export default async function proxyRoutes(
  app: FastifyInstance,
  opts: { front?: Front; share?: ShareOfFront },
) {
  const { proxy, originOf, withOrigin } = app.site;
  // the framework's headers for a good answer, by kind and encoding, for the front to send again
  const learnt = new Learnt<Template>();

  const sendGood = (
    req: FastifyRequest,
    reply: FastifyReply,
    kind: JsonKind,
    answer: ProxyAnswer,
    enc: Encoded,
  ) => {
    const coding = pickEncoding(req.headers["accept-encoding"], enc);
    if (coding && opts.front && req.method === "GET") {
      const lesson = `${kind} ${coding}`;
      if (!learnt.get(lesson))
        reply.raw.once("finish", () => {
          const headers = headersAsSent(reply.getHeaders());
          // every one of PER_REQUEST is written anew for each request; any other header must be
          // the same for every answer of the kind
          if (reply.statusCode !== 200) learnt.over(lesson);
          else if (PER_REQUEST.every((h) => h in headers) && replayable(headers, PER_REQUEST))
            learnt.learn(lesson, templateOf(headers));
          else learnt.refuse(lesson);
        });
    }
    reply
      .code(answer.status)
      .type(JSON_TYPE)
      .header("Cache-Control", cacheFor(kind, answer))
      .header("Vary", "Accept-Encoding");
    if (!coding) return reply.send(enc.identity);
    return reply.header("Content-Encoding", coding).send(coding === "br" ? enc.br : enc.gzip);
  };

  const ask = async (req: FastifyRequest, reply: FastifyReply, jsonReq: JsonRequest, origin: string) => {
    const answer = await proxy.json(jsonReq, { client: req.ip, origin });
    // errors are never kept by anyone: the next ask must reach the service again
    if (!answer.ok)
      return reply
        .code(answer.status)
        .type(JSON_TYPE)
        .header("Cache-Control", "no-store")
        .send(withOrigin(answer.text, origin));
    return sendGood(req, reply, jsonReq.kind, answer, await proxy.encoded(answer, origin));
  };

  const siteBase = app.site.options.siteBase;
  if (opts.front && opts.share && siteBase)
    opts.front.routePrefix("/api/", keptAnswers(opts.share, checkedOrigin(siteBase)));

  /**
   * The front's answer for an answer kept in this process, in a compressed form the client takes:
   * the framework's headers for its kind, with this request's share and the answer's time left.
   * A client one request past its share is left to the framework, which counts and refuses it.
   */
  function keptAnswers({ counts, share, keyOf }: ShareOfFront, origin: string): FrontAnswer {
    // what each address asks for, read once: a few addresses are asked again and again
    const asked = new Map<string, Asked | null>();
    const askedFor = (url: string): Asked | null => {
      let a = asked.get(url);
      if (a === undefined) {
        const { rest, query } = apiParts(url);
        const jsonReq = parseJsonRequest(rest, query);
        a = jsonReq && {
          kind: jsonReq.kind,
          key: jsonReq.key,
          lessons: { br: `${jsonReq.kind} br`, gzip: `${jsonReq.kind} gzip` },
          cacheFor: { expires: 0, left: -1, value: "" },
        };
        if (asked.size >= ASKED_MAX) asked.clear();
        asked.set(url, a);
      }
      return a;
    };
    return (req) => {
      const a = askedFor(req.url);
      if (!a || req.remoteAddress === undefined) return null;
      const now = Date.now();
      const stored = proxy.keptHere(a.key, now);
      const encoded = stored?.variants.get(origin);
      if (!stored || !encoded) return null;
      const coding = pickEncoding(req.header("accept-encoding"), encoded);
      const body = coding === "br" ? encoded.br : coding === "gzip" ? encoded.gzip : undefined;
      if (!coding || !body) return null;
      const lesson = a.lessons[coding];
      const template = learnt.get(lesson);
      if (!template) return learnt.ask(lesson);
      const key = keyOf(req.remoteAddress, req.header("x-forwarded-for"));
      const counted = counts.within(key, share.windowMs, share.max, now);
      if (!counted) return null;
      const { current, ttl } = counted;
      return new FromTemplate(
        template,
        [
          Math.max(0, share.max - current),
          Math.ceil(ttl / 1000),
          cacheControlNow(a, stored.expires, now),
          body.length,
        ],
        body,
      );
    };
  }

  // not an async handler: a kept answer goes out at once, with no promise or turn to wait for
  app.get("/api/*", (req, reply) => {
    const { rest, query } = apiParts(req.raw.url ?? "");
    const jsonReq = parseJsonRequest(rest, query);
    if (!jsonReq) {
      noData(reply);
      return;
    }
    const origin = originOf(req);
    const kept = proxy.keptNow(jsonReq, origin);
    if (kept) {
      sendGood(req, reply, jsonReq.kind, kept.answer, kept.encoded);
      return;
    }
    return ask(req, reply, jsonReq, origin);
  });
}
