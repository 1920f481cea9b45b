// The built game and the sample media, as files.
import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { DataFileError } from "../data.ts";
import { IMMUTABLE, MEDIA_CSP } from "../replies.ts";

async function staticFiles(app: FastifyInstance) {
  const { distDir, dataDir } = app.site;
  const indexFile = join(distDir, "index.html");
  if (!existsSync(indexFile)) throw new DataFileError(`${indexFile}: file is missing (build the game first)`);

  await app.register(compress, { global: true, threshold: 1024 });

  await app.register(fastifyStatic, {
    root: distDir,
    prefix: "/",
    wildcard: true,
    index: ["index.html"],
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(res, path) {
      const inAssets = path.startsWith(join(distDir, "assets") + sep);
      res.setHeader("Cache-Control", inAssets ? IMMUTABLE : "no-cache");
    },
  });

  const mediaDir = join(dataDir, "media");
  if (existsSync(mediaDir)) {
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: "/sample/",
      decorateReply: false,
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
