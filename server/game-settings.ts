// The game's own settings (src/config.ts) given to the site when it starts, not only when the game
// is built: the page the site serves carries them in a data block the game reads first, so one
// built image serves any deployment (`docker run -e TARSEL_DEEZER_APP_ID=…`). A setting given here
// wins over the build's; the phone shell's build has no such block and keeps its own.

/**
 * The browser game's settings the site may give at run time: their build-time names, and the
 * names the page's block gives them (src/config.ts's own, so the bundle names no variable).
 */
export const RUN_TIME_GAME_SETTINGS = {
  TARSEL_SITE_BASE: "siteBase",
  TARSEL_MUSIC_API_BASE: "musicApiBase",
  TARSEL_DEEZER_APP_ID: "deezerAppId",
  TARSEL_ANALYTICS_ID: "analyticsId",
  TARSEL_ANALYTICS_ENDPOINT: "analyticsEndpoint",
  TARSEL_TWITTER_PAGE: "twitterPage",
  TARSEL_FACEBOOK_PAGE: "facebookPage",
} as const;

export type GameSettingName = keyof typeof RUN_TIME_GAME_SETTINGS;
export type GameSettings = Partial<Record<(typeof RUN_TIME_GAME_SETTINGS)[GameSettingName], string>>;

/** The id of the page's data block, as src/config.ts reads it. */
export const SETTINGS_BLOCK_ID = "tarsel-settings";

const ADDRESS = /^https?:\/\/[^\s"'<>\\]+$/;
const FORMS: Record<GameSettingName, { re: RegExp; want: string }> = {
  TARSEL_SITE_BASE: { re: /^https?:\/\/[^\s/"'<>\\?#]+\/?$/, want: "an http(s) origin with no path" },
  TARSEL_MUSIC_API_BASE: { re: ADDRESS, want: "an http(s) address" },
  TARSEL_DEEZER_APP_ID: { re: /^\d{6}$/, want: "the six-digit Deezer application id" },
  TARSEL_ANALYTICS_ID: { re: /^[\w.-]{1,64}$/, want: "a tracker id of letters, digits, '.', '_' or '-'" },
  TARSEL_ANALYTICS_ENDPOINT: { re: ADDRESS, want: "an http(s) address" },
  TARSEL_TWITTER_PAGE: { re: ADDRESS, want: "an http(s) address" },
  TARSEL_FACEBOOK_PAGE: { re: ADDRESS, want: "an http(s) address" },
};

/** The run-time game settings in `env`, each checked; an empty one is not given. */
export function readGameSettings(get: (name: string) => string | undefined): GameSettings {
  const out: GameSettings = {};
  for (const [name, key] of Object.entries(RUN_TIME_GAME_SETTINGS) as Array<
    [GameSettingName, keyof GameSettings]
  >) {
    const value = get(name);
    if (value === undefined || value === "") continue;
    const { re, want } = FORMS[name];
    if (!re.test(value)) throw new Error(`${name} must be ${want}; it is ${JSON.stringify(value)}`);
    out[key] = name === "TARSEL_SITE_BASE" ? value.replace(/\/+$/, "") : value;
  }
  return out;
}

/**
 * `html` with the settings in a data block at the end of its head; the page as it is when there
 * are none. The block is JSON in a script element of a type no browser runs (so the page policy
 * needs no hash for it), with every "<" escaped so no value can end the element.
 */
export function withGameSettings(html: string, settings: GameSettings): string {
  if (Object.keys(settings).length === 0) return html;
  const json = JSON.stringify(settings).replace(/</g, "\\u003c");
  const block = `<script type="application/json" id="${SETTINGS_BLOCK_ID}">${json}</script>\n`;
  const at = html.search(/<\/head>/i);
  return at >= 0 ? html.slice(0, at) + block + html.slice(at) : block + html;
}
