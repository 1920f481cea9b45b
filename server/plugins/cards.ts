// Challenge links open the game itself, with a preview card for chats and social networks.
import { readdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { ARTIST_LINE, type Card, FALLBACK_LINE, readChallengePath, SONG_LINE, withCard } from "../cards.ts";
import { SITE_ORIGIN_MARK } from "../proxy.ts";
import { noData } from "../replies.ts";
import { isErrorAnswer, parseJsonRequest } from "../requests.ts";

/** First path segments that belong to the site, never to a challenge link. */
const OWN_PREFIXES = ["assets", "js", "api", "sample", "images"];

async function cards(app: FastifyInstance) {
  const { proxy, distDir, originOf, options } = app.site;
  const indexFile = join(distDir, "index.html");
  // the built game's own top-level folders (images, icons …) are never challenge links either
  const ownPrefixes = new Set([...OWN_PREFIXES, ...readdirSync(distDir)]);

  const cardTimeout = options.cardTimeoutMs ?? 2500;
  // a service that is slow or answers nonsense gives the plain card, never a fault page
  const withDeadline = <T>(p: Promise<T>): Promise<T | null> =>
    Promise.race([
      p.catch(() => null),
      new Promise<null>((r) => setTimeout(() => r(null), cardTimeout).unref()),
    ]);

  async function cardFor(path: string, origin: string, client: string): Promise<Card> {
    const ask = { client, origin };
    const logo = `${origin}/images/logo.png`;
    const plain: Card = { description: FALLBACK_LINE, image: logo, url: `${origin}/` };
    const challenge = readChallengePath(path);
    if (challenge.kind === "none" || !/^\d{1,15}$/.test(challenge.id) || Number(challenge.id) === 0)
      return plain;
    if (challenge.kind === "song") {
      const req = parseJsonRequest(`/track/${challenge.id}`, "");
      const answer = req ? await withDeadline(proxy.json(req, ask)) : null;
      if (!answer || isErrorAnswer(answer.body)) return plain;
      // nothing of the song itself: the card must not give it away
      return { description: SONG_LINE, image: logo, url: `${origin}/${challenge.id}` };
    }
    const req = parseJsonRequest(`/artist/${challenge.id}`, "");
    const answer = req ? await withDeadline(proxy.json(req, ask)) : null;
    const artist = answer && !isErrorAnswer(answer.body) ? (answer.body as Record<string, unknown>) : null;
    if (!artist || typeof artist.name !== "string") return plain;
    const picture = [artist.picture_big, artist.picture]
      .map((p) => (typeof p === "string" ? p.replace(SITE_ORIGIN_MARK, origin) : ""))
      .find((p) => /^https?:\/\/[^\s"<>]+$/.test(p));
    return {
      description: ARTIST_LINE,
      image: picture ?? logo,
      url: `${origin}/artista/${challenge.id}`,
      imageAlt: artist.name,
    };
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = (req.raw.url ?? "/").split("?")[0];
    const first = path.split("/")[1] ?? "";
    const isChallenge =
      (req.method === "GET" || req.method === "HEAD") &&
      first !== "" &&
      !ownPrefixes.has(first) &&
      !first.includes(".");
    if (!isChallenge) {
      if (first === "api") return noData(reply);
      return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
    }
    const html = await readFile(indexFile, "utf8");
    const page = withCard(html, await cardFor(path, originOf(req), req.ip));
    return reply.header("Cache-Control", "no-cache").type("text/html; charset=utf-8").send(page);
  });
}

// the site's one not-found handler: set on the whole site
export default fp(cards, { name: "cards", dependencies: ["site-state"] });
