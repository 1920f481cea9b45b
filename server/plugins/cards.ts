// Challenge links open the game itself, with a preview card for chats and social networks.
import { readdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { ARTIST_LINE, type Card, FALLBACK_LINE, readChallengePath, SONG_LINE, withCard } from "../cards.ts";
import { withGameSettings } from "../game-settings.ts";
import { SITE_ORIGIN_MARK } from "../proxy.ts";
import { noData } from "../replies.ts";
import { ERRORS, parseImageRequest, parseJsonRequest } from "../requests.ts";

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

  /**
   * The card for a challenge path, and whether the challenge is there: "none" when the path names
   * no challenge or the service says there is no such song or artist (the page is then a 404 for
   * crawlers, the game's own alert for a player), "unknown" when the service could not tell in time.
   */
  async function cardFor(
    path: string,
    origin: string,
    client: string,
  ): Promise<{ card: Card; found: "yes" | "none" | "unknown" }> {
    const ask = { client, origin };
    const logo = `${origin}/images/logo.png`;
    const plain: Card = { description: FALLBACK_LINE, image: logo, url: `${origin}/` };
    const challenge = readChallengePath(path);
    if (challenge.kind === "none" || !/^\d{1,15}$/.test(challenge.id) || Number(challenge.id) === 0)
      return { card: plain, found: "none" };
    const req = parseJsonRequest(`/${challenge.kind === "song" ? "track" : "artist"}/${challenge.id}`, "");
    const answer = req ? await withDeadline(proxy.json(req, ask)) : null;
    if (!answer || (!answer.ok && !saysNoSuch(answer.body))) return { card: plain, found: "unknown" };
    const body = answer.ok ? (answer.body as Record<string, unknown>) : null;
    if (challenge.kind === "song") {
      // the game refuses a song it cannot play
      if (!body || typeof body.preview !== "string" || body.preview === "")
        return { card: plain, found: "none" };
      // nothing of the song itself: the card must not give it away
      return {
        card: { description: SONG_LINE, image: logo, url: `${origin}/${challenge.id}` },
        found: "yes",
      };
    }
    if (!body || typeof body.name !== "string") return { card: plain, found: "none" };
    const picture = [body.picture_big, body.picture].find(
      (p): p is string => typeof p === "string" && sitePicture(p),
    );
    return {
      card: {
        description: ARTIST_LINE,
        image: picture ? origin + picture.slice(SITE_ORIGIN_MARK.length) : logo,
        url: `${origin}/artista/${challenge.id}`,
        imageAlt: body.name,
      },
      found: "yes",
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
    const html = withGameSettings(await readFile(indexFile, "utf8"), options.gameSettings ?? {});
    const { card, found } = await cardFor(path, originOf(req), req.ip);
    // no such challenge: the same game (whose own alert tells the player), as a page nobody indexes
    if (found === "none") reply.code(404).header("X-Robots-Tag", "noindex");
    return reply
      .header("Cache-Control", "no-cache")
      .type("text/html; charset=utf-8")
      .send(withCard(html, card));
  });
}

/** The service's own answer that an id names nothing ("no data"), as against a failure to ask. */
const saysNoSuch = (body: unknown) =>
  (body as { error?: { code?: unknown } } | null)?.error?.code === ERRORS.noData.error.code;

/**
 * A picture address on the site itself, as the proxy writes the service's picture hosts (and the
 * sample service its pictures): what the service's data names anywhere else is not shown.
 */
function sitePicture(address: string): boolean {
  if (!address.startsWith(`${SITE_ORIGIN_MARK}/`)) return false;
  const path = address.slice(SITE_ORIGIN_MARK.length);
  if (path.startsWith("/api/")) return parseImageRequest(path.slice("/api".length)) !== null;
  return /^\/sample\/images\/[\w-]{1,80}\.(svg|png|jpg)$/.test(path);
}

// the site's one not-found handler: set on the whole site
export default fp(cards, { name: "cards", dependencies: ["site-state"] });
