// Link-preview cards for challenge links: what a chat or social network shows for a shared link.
// A song card never gives the song away; an artist card may name the artist.

export const CARD_TITLE = "tarsel";
export const SONG_LINE = "¿Conoces esta canción?";
export const ARTIST_LINE = "¿Aceptas el reto?";
export const FALLBACK_LINE = "Adivina el título de la canción mientras suena. ¿Te atreves?";

export interface Card {
  description: string;
  image: string;
  url: string;
  imageAlt?: string;
}

export function escapeHtml(s: string): string {
  return s
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

export function cardMarkup(card: Card): string {
  const meta: Array<[string, string, string]> = [
    ["property", "og:type", "website"],
    ["property", "og:site_name", CARD_TITLE],
    ["property", "og:title", CARD_TITLE],
    ["property", "og:description", card.description],
    ["property", "og:image", card.image],
    ["property", "og:url", card.url],
    ["name", "twitter:card", "summary"],
    ["name", "twitter:title", CARD_TITLE],
    ["name", "twitter:description", card.description],
    ["name", "twitter:image", card.image],
  ];
  if (card.imageAlt) {
    meta.push(["property", "og:image:alt", card.imageAlt], ["name", "twitter:image:alt", card.imageAlt]);
  }
  return meta
    .map(([attr, key, value]) => `<meta ${attr}="${key}" content="${escapeHtml(value)}">`)
    .join("\n");
}

/** Puts the card into the page's head, before any card tags the page already has are read. */
export function withCard(html: string, card: Card): string {
  const markup = `${cardMarkup(card)}\n`;
  const at = html.search(/<\/head>/i);
  if (at >= 0) return html.slice(0, at) + markup + html.slice(at);
  return markup + html;
}

export type ChallengePath = { kind: "song"; id: string } | { kind: "artist"; id: string } | { kind: "none" };

/**
 * What the game's link parser makes of a path: the first segment "artista" names an artist (the
 * second segment, possibly missing), any other non-empty first segment names a song.
 */
export function readChallengePath(pathname: string): ChallengePath {
  const pieces = pathname.split("/");
  const first = pieces[1] ?? "";
  if (first === "") return { kind: "none" };
  if (first === "artista") return { kind: "artist", id: pieces[2] ?? "" };
  return { kind: "song", id: first };
}
