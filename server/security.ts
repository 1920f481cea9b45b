// The security headers of the site's answers, and the page policy: the game runs only its own
// scripts and stylesheets (inline ones only by the hash of the built page's own, no eval), and
// loads pictures, previews and data only from where the game takes them.
import { createHash } from "node:crypto";
import { CDN_HOSTS } from "./requests.ts";

export interface PolicySources {
  /** MUSIC_API: "sample", or the real service's base address. */
  musicApi: string;
  /** Further origins the built game calls (its analytics endpoint, a music base of its own). */
  connectOrigins?: readonly string[];
  /** The built page's own inline scripts, allowed by their hash ('sha256-…') and nothing else. */
  scriptHashes?: readonly string[];
  /** The built page's own inline stylesheets, likewise. */
  styleHashes?: readonly string[];
}

/** The text of each inline <script> (one with no src) or <style> of a page, in its order. */
export function inlineTexts(html: string, tag: "script" | "style"): string[] {
  return [...html.matchAll(new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)<\\/${tag}\\s*>`, "gi"))]
    .filter((m) => !/\ssrc\s*=/i.test(m[1]) && m[2] !== "")
    .map((m) => m[2]);
}

const hashesOf = (html: string, tag: "script" | "style"): string[] => [
  ...new Set(
    inlineTexts(html, tag).map((t) => `'sha256-${createHash("sha256").update(t, "utf8").digest("base64")}'`),
  ),
];

/** The hash of each inline script (a <script> with no src) of a page, as script-src names it. */
export const inlineScriptHashes = (html: string): string[] => hashesOf(html, "script");

/** The hash of each <style> of a page, as style-src names it. */
export const inlineStyleHashes = (html: string): string[] => hashesOf(html, "style");

// the real service's preview server: one host per preview farm under this domain
const PREVIEW_HOSTS = "https://*.dzcdn.net";

const originOf = (address: string): string | null => {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
};

export function pagePolicy(src: PolicySources): string {
  const service = src.musicApi === "sample" ? null : originOf(src.musicApi);
  // the real service's pictures: its own image addresses redirect to the image hosts
  const images = service ? [service, ...Object.values(CDN_HOSTS).map((h) => `https://${h}`)] : [];
  const media = service ? [service, PREVIEW_HOSTS] : [];
  const connect = (src.connectOrigins ?? []).map(originOf).filter((o): o is string => o !== null);
  const list = (...s: string[]) => [...new Set(s)].join(" ");
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...(src.scriptHashes ?? []))}`,
    `style-src ${list("'self'", ...(src.styleHashes ?? []))}`,
    // data: and blob: for the screenshot the game draws of its own screen
    `img-src ${list("'self'", "data:", "blob:", ...images)}`,
    `media-src ${list("'self'", ...media)}`,
    `connect-src ${list("'self'", ...connect)}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Pictures and media files are shown, never run, and never framed. */
export const MEDIA_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

/** Browser features the game never uses. */
export const PERMISSIONS_POLICY = [
  "accelerometer=()",
  "camera=()",
  "geolocation=()",
  "gyroscope=()",
  "magnetometer=()",
  "microphone=()",
  "midi=()",
  "payment=()",
  "usb=()",
  "browsing-topics=()",
].join(", ");

/** What every answer carries. */
export const NOSNIFF: Readonly<Record<string, string>> = { "X-Content-Type-Options": "nosniff" };

/** What a page carries beside its policy. */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  ...NOSNIFF,
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy": PERMISSIONS_POLICY,
  "X-Frame-Options": "DENY",
  "Cross-Origin-Opener-Policy": "same-origin",
};

/** The offline worker's script: a policy on it is the worker's own. */
export const WORKER_SCRIPT = "/sw.js";

/**
 * Which headers an answer needs, by what it is. A page (and anything the site does not know as
 * something else) gets them all. The policy, the frame, feature and opener headers act on
 * documents and workers only, so a script, a data file, a font or a manifest carries nosniff
 * alone; a stylesheet keeps the referrer rule, which covers what it fetches; pictures and media
 * carry their own policy, which runs nothing should one be opened as a page (an SVG).
 */
export type AnswerKind = "page" | "stylesheet" | "media" | "plain";

export function answerKind(contentType: string, path: string): AnswerKind {
  const type = contentType.split(";", 1)[0].trim().toLowerCase();
  if (/^(image|audio|video)\//.test(type)) return "media";
  if (type === "text/css") return "stylesheet";
  if (/^(application|text)\/javascript$/.test(type)) return path === WORKER_SCRIPT ? "page" : "plain";
  if (/^application\/([\w.-]+\+)?json$|^text\/plain$|^font\/|^application\/wasm$/.test(type)) return "plain";
  return "page";
}

/** Each kind's headers; the policy is written only where the answer has none of its own. */
export function answerHeaders(
  pageCsp: string,
): Record<AnswerKind, { csp?: string; headers: Readonly<Record<string, string>> }> {
  return {
    page: { csp: pageCsp, headers: BASE_HEADERS },
    stylesheet: { headers: { ...NOSNIFF, "Referrer-Policy": BASE_HEADERS["Referrer-Policy"] } },
    media: { csp: MEDIA_POLICY, headers: NOSNIFF },
    plain: { headers: NOSNIFF },
  };
}
