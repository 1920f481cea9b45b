// The built game and the sample media, as files.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, type Stats, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { acceptedCodings } from "../answers.ts";
import { DataFileError } from "../data.ts";
import {
  type Front,
  type FrontLater,
  type FrontReply,
  type FrontRequest,
  headersAsSent,
  headOf,
  Learnt,
  replayable,
  type Teach,
} from "../front.ts";
import { type GameSettings, withGameSettings } from "../game-settings.ts";
import { IMMUTABLE, MEDIA_CSP } from "../replies.ts";

/** The build's files that have a precompressed copy (.br or .gz) written beside them at build time. */
function withCopies(dir: string): Set<string> {
  const found = new Set<string>();
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(br|gz)$/.test(name)) found.add(path.slice(0, -3));
    }
  };
  walk(dir);
  return found;
}

interface Version {
  body: Buffer;
  etag: string;
  modified: string;
}

interface InMemory {
  /** The plain file, as it was read: a file changed since goes to the file server instead. */
  path: string;
  size: number;
  mtimeMs: number;
  /** When the front last looked at the file (performance.now()), and what it saw. */
  lookedAt: number;
  sawReplaced: boolean;
  type: string;
  cache: string;
  versions: { br?: Version; gzip?: Version; identity: Version };
}

const TYPES: Record<string, string> = {
  html: "text/html; charset=utf-8",
  js: "application/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  json: "application/json; charset=utf-8",
  webmanifest: "application/manifest+json; charset=utf-8",
  svg: "image/svg+xml",
  ico: "image/x-icon",
};

// The same validators as the file server's, so a browser's copy revalidates on either path.
const versionOf = (path: string, stat: Stats): Version => ({
  body: readFileSync(path),
  etag: `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`,
  modified: stat.mtime.toUTCString(),
});

type Encoding = "br" | "gzip" | "identity";

/** The encoding to send: brotli, else gzip, else none, as the client accepts them (q=0 refuses). */
export function pickEncoding(header: string | undefined): Encoding {
  const accepted = acceptedCodings(header ?? "");
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip") || accepted.has("*")) return "gzip";
  return "identity";
}

/**
 * The build's compressed files, read into memory once: every visit asks for the page and its
 * script, and each answer is then a lookup, not a stat, an open and a read of the file.
 */
function inMemoryFiles(
  app: FastifyInstance,
  distDir: string,
  compressed: Set<string>,
  settings: GameSettings,
  front?: Front,
): void {
  const page = join(distDir, "index.html");
  const given = Object.keys(settings).length > 0;
  // the page carries the run-time settings: it is made here, whether or not the build compressed it
  for (const path of given ? new Set([...compressed, page]) : compressed) {
    const rel = relative(distDir, path).split(sep).join("/");
    if (rel.split("/").some((part) => part.startsWith("."))) continue;
    const stat = statSync(path);
    const ext = rel.slice(rel.lastIndexOf(".") + 1);
    const entry: InMemory = {
      path,
      size: stat.size,
      mtimeMs: stat.mtimeMs,
      lookedAt: Number.NEGATIVE_INFINITY,
      sawReplaced: false,
      type: TYPES[ext] ?? "application/octet-stream",
      cache: rel.startsWith("assets/") ? IMMUTABLE : "no-cache",
      versions: { identity: versionOf(path, stat) },
    };
    if (given && path === page) entry.versions = pageVersions(path, stat, settings);
    else
      for (const [encoding, suffix] of [
        ["br", ".br"],
        ["gzip", ".gz"],
      ] as const) {
        if (existsSync(path + suffix))
          entry.versions[encoding] = versionOf(path + suffix, statSync(path + suffix));
      }
    const urls = rel === "index.html" ? ["/", "/index.html"] : [`/${rel}`];
    for (const url of urls) {
      const learned: Learned = new Learnt();
      app.route({
        method: ["GET", "HEAD"],
        url,
        handler: (req, reply) =>
          given && path === page && replaced(entry)
            ? sendPage(entry, settings, reply)
            : sendInMemory(entry, rel, req, reply, learned),
      });
      front?.route(url, (req) => replay(entry, learned, req));
    }
  }
}

/** The framework's own 200 answer for a path in each compressed form, as it was sent. */
type Learned = Learnt<FrontReply>;

/** The page with the run-time settings, plain and compressed, with validators of its own. */
function pageVersions(path: string, stat: Stats, settings: GameSettings): InMemory["versions"] {
  const body = Buffer.from(withGameSettings(readFileSync(path, "utf8"), settings));
  const tag = createHash("sha1").update(body).digest("base64url").slice(0, 16);
  const version = (b: Buffer): Version => ({
    body: b,
    etag: `W/"${b.length.toString(16)}-${tag}"`,
    modified: stat.mtime.toUTCString(),
  });
  return {
    identity: version(body),
    br: version(brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })),
    gzip: version(gzipSync(body, { level: 9 })),
  };
}

/** A page replaced since start, with the run-time settings, read anew each time. */
function sendPage(entry: InMemory, settings: GameSettings, reply: FastifyReply) {
  return reply
    .header("Cache-Control", entry.cache)
    .type(entry.type)
    .send(withGameSettings(readFileSync(entry.path, "utf8"), settings));
}

/** A file replaced since start: the file server answers for it. */
function replaced(entry: InMemory): boolean {
  const now = statSync(entry.path, { throwIfNoEntry: false });
  return !now || now.size !== entry.size || now.mtimeMs !== entry.mtimeMs;
}

/**
 * The same for the front, looked at no more than once a millisecond: thousands of answers a
 * second share one look, and a file replaced is seen by the first request a millisecond on.
 */
function replacedLately(entry: InMemory): boolean {
  const now = performance.now();
  if (now - entry.lookedAt >= 1) {
    entry.lookedAt = now;
    entry.sawReplaced = replaced(entry);
  }
  return entry.sawReplaced;
}

/**
 * The front's answer: what the framework sent last time for the same path and encoding, when the
 * request can only get that again (a whole file, no validator to compare, a compressed copy).
 */
function replay(
  entry: InMemory,
  learned: Learned,
  req: FrontRequest,
): FrontReply | FrontLater | Teach | null {
  if (req.header("range") !== undefined || req.header("if-none-match") !== undefined) return null;
  const encoding = pickEncoding(req.header("accept-encoding"));
  if (encoding === "identity" || !entry.versions[encoding] || replacedLately(entry)) return null;
  // not known yet: the framework answers this one, and the requests meanwhile wait for it
  return learned.get(encoding) ?? learned.ask(encoding);
}

function sendInMemory(
  entry: InMemory,
  rel: string,
  req: FastifyRequest,
  reply: FastifyReply,
  learned: Learned,
) {
  // A file replaced since start, or a part of it asked for: the file server answers.
  if (replaced(entry) || req.headers.range) return reply.sendFile(rel);
  const encoding = pickEncoding(req.headers["accept-encoding"]);
  const version = entry.versions[encoding] ?? entry.versions.identity;
  if (
    encoding !== "identity" &&
    version !== entry.versions.identity &&
    !learned.get(encoding) &&
    req.method === "GET" &&
    req.headers["if-none-match"] === undefined
  ) {
    // the answer as it left, every hook's headers included, for the front to send again
    reply.raw.once("finish", () => {
      if (reply.statusCode !== 200 || learned.get(encoding)) return learned.over(encoding);
      const sent: FrontReply = {
        status: 200,
        headers: headersAsSent(reply.getHeaders()),
        body: version.body,
      };
      // a file's own Cache-Control and length are the same for every answer of it
      const own =
        sent.headers["cache-control"] === entry.cache &&
        Number(sent.headers["content-length"] ?? version.body.length) === version.body.length;
      if (!own || !replayable(sent.headers, ["cache-control", "content-length"]))
        return learned.refuse(encoding);
      sent.head = headOf(sent);
      learned.learn(encoding, sent);
    });
  }
  reply
    .header("Cache-Control", entry.cache)
    .header("Vary", "Accept-Encoding")
    .header("ETag", version.etag)
    .header("Last-Modified", version.modified)
    .type(entry.type);
  if (version !== entry.versions.identity) reply.header("Content-Encoding", encoding);
  const match = req.headers["if-none-match"];
  if (match?.split(",").some((tag) => tag.trim() === version.etag || tag.trim() === "*")) {
    return reply.code(304).send();
  }
  return reply.send(version.body);
}

async function staticFiles(app: FastifyInstance, opts: { front?: Front }) {
  const { distDir, dataDir } = app.site;
  const indexFile = join(distDir, "index.html");
  if (!existsSync(indexFile)) throw new DataFileError(`${indexFile}: file is missing (build the game first)`);

  await app.register(compress, { global: true, threshold: 1024 });
  // The compression on the fly takes bytes that begin like gzip or deflate for an answer already
  // compressed and sends them as they are, yet marks them with the encoding it picked: a binary
  // file of no known type (octet-stream, which it counts as compressible) would reach the browser
  // broken. Such files are sent as they are, unmarked. This hook runs before the plugin's own.
  app.addHook("onSend", (req, reply, payload, done) => {
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && /^application\/octet-stream\b/i.test(type)) {
      req.headers["x-no-compression"] = "1";
    }
    done(null, payload);
  });

  // The build writes brotli and gzip copies once; they are sent as they are (each with its own
  // ETag), and the plain file to a client that takes neither. Either answer varies by encoding.
  const compressed = withCopies(distDir);
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: "/",
    wildcard: true,
    index: ["index.html"],
    preCompressed: compressed.size > 0,
    // hidden files (.env, .git …) never leave the folder, however the path is written
    dotfiles: "ignore",
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(res, path) {
      const inAssets = path.startsWith(join(distDir, "assets") + sep);
      res.setHeader("Cache-Control", inAssets ? IMMUTABLE : "no-cache");
      const plain = /\.(br|gz)$/.test(path) ? path.slice(0, -3) : path;
      if (compressed.has(plain)) res.setHeader("Vary", "Accept-Encoding");
    },
  });

  inMemoryFiles(app, distDir, compressed, app.site.options.gameSettings ?? {}, opts.front);
  // a site that is closing answers through the framework, which tells clients so
  app.addHook("preClose", (done) => {
    if (opts.front) opts.front.closing = true;
    done();
  });

  const mediaDir = join(dataDir, "media");
  if (existsSync(mediaDir)) {
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: "/sample/",
      decorateReply: false,
      dotfiles: "ignore",
      cacheControl: false,
      setHeaders(res) {
        res.setHeader("Cache-Control", "public, max-age=3600");
        res.setHeader("Content-Security-Policy", MEDIA_CSP);
      },
    });
  }
}

// not encapsulated: compression applies to every part of the site
export default fp(staticFiles, { name: "static-files", dependencies: ["site-state"] });
