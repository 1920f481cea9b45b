// The built game and the sample media, as files.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, sep } from "node:path";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { DataFileError } from "../data.ts";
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

async function staticFiles(app: FastifyInstance) {
  const { distDir, dataDir } = app.site;
  const indexFile = join(distDir, "index.html");
  if (!existsSync(indexFile)) throw new DataFileError(`${indexFile}: file is missing (build the game first)`);

  await app.register(compress, { global: true, threshold: 1024 });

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
