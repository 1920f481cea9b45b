// The two files by which Android (App Links) and iOS (Universal Links) check that the phone app
// may open the site's challenge links: /.well-known/assetlinks.json and
// /.well-known/apple-app-site-association. Without their settings the site answers 404, so no
// system ever ties a link to an app it cannot verify.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { AppLinks } from "../types.ts";

const PACKAGE_RE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const FINGERPRINT_RE = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_RE = /^[A-Z0-9]{10}$/;

// The challenge paths, as the phone projects claim them: "/artista/<id>" and "/<track id>".
const CHALLENGE_COMPONENTS = [
  { "/": "/artista/*", comment: "artist challenge" },
  ..."0123456789".split("").map((d) => ({ "/": `/${d}*`, comment: "song challenge" })),
];

function bad(setting: string, value: string, want: string): never {
  throw new Error(`${setting} must be ${want}; it is ${JSON.stringify(value)}`);
}

/** The settings of the two files, checked; each error names the setting and its value. */
export function readAppLinks(get: (name: string) => string | undefined): AppLinks {
  const androidPackage = get("ANDROID_PACKAGE") || "com.tarsel.game";
  if (!PACKAGE_RE.test(androidPackage))
    bad("ANDROID_PACKAGE", androidPackage, "a package name like com.tarsel.game");
  const certText = get("ANDROID_CERT_SHA256") ?? "";
  const androidCertSha256 = certText
    .split(",")
    .map((c) => c.trim().toUpperCase())
    .filter((c) => c !== "");
  for (const c of androidCertSha256) {
    if (!FINGERPRINT_RE.test(c))
      bad(
        "ANDROID_CERT_SHA256",
        certText,
        "comma-separated SHA-256 fingerprints (32 hex pairs joined by ':')",
      );
  }
  const appleTeamId = get("APPLE_TEAM_ID") || undefined;
  if (appleTeamId !== undefined && !TEAM_RE.test(appleTeamId))
    bad("APPLE_TEAM_ID", appleTeamId, "the 10-character Apple team id");
  const iosBundleId = get("IOS_BUNDLE_ID") || "com.tarsel.game";
  if (!PACKAGE_RE.test(iosBundleId)) bad("IOS_BUNDLE_ID", iosBundleId, "a bundle id like com.tarsel.game");
  return { androidPackage, androidCertSha256, appleTeamId, iosBundleId };
}

function send(reply: FastifyReply, body: unknown | null) {
  if (body === null) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  // Both systems fetch these again from time to time; a day in a cache is plenty.
  return reply.type("application/json").header("Cache-Control", "public, max-age=86400").send(body);
}

export default async function appLinks(app: FastifyInstance) {
  const links = app.site.options.appLinks;

  const assetLinks =
    links && links.androidCertSha256.length > 0
      ? [
          {
            relation: ["delegate_permission/common.handle_all_urls"],
            target: {
              namespace: "android_app",
              package_name: links.androidPackage,
              sha256_cert_fingerprints: links.androidCertSha256,
            },
          },
        ]
      : null;

  const association = links?.appleTeamId
    ? {
        applinks: {
          details: [
            {
              appIDs: [`${links.appleTeamId}.${links.iosBundleId}`],
              components: CHALLENGE_COMPONENTS,
            },
          ],
        },
      }
    : null;

  app.get("/.well-known/assetlinks.json", async (_req, reply) => send(reply, assetLinks));
  // Apple fetches it without an extension and wants JSON, with no redirect.
  app.get("/.well-known/apple-app-site-association", async (_req, reply) => send(reply, association));
}
