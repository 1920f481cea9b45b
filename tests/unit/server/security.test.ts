// @vitest-environment node
// What the site serves cannot be steered by the client: a forged Host or forwarding header never
// reaches the data files or the cards, hidden files stay hidden, and every answer carries the
// security headers its kind needs, pages a policy that allows no inline code or styles.
import { createHash } from "node:crypto";
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type ServerOptions, type SiteServer } from "../../../server/app.ts";
import { answerKind, inlineScriptHashes, inlineStyleHashes, pagePolicy } from "../../../server/security.ts";
import { makeDataDir, makeDist, removeDirs, SAMPLE_DIR } from "./helpers.ts";

/**
 * Both folders are made once, while the module loads, and every site in these tests reads them.
 * The hidden files are planted for real, so a request for one could succeed if nothing refused it.
 */
const dist = makeDist();
const data = makeDataDir();
mkdirSync(join(dist, ".git"));
writeFileSync(join(dist, ".git", "config"), "[remote]\n");
writeFileSync(join(dist, ".env"), "SECRET=1\n");
writeFileSync(join(dist, "images", ".draft.png"), "draft");
// a media folder of the test's own, with the sample's files in it and a hidden one
rmSync(join(data, "media"));
// mkdirSync without the recursive option throws when the path exists, so the old entry has to be
// gone by now.
mkdirSync(join(data, "media"));
for (const part of ["images", "previews"])
  symlinkSync(join(SAMPLE_DIR, "media", part), join(data, "media", part));
writeFileSync(join(data, "media", ".draft.mp3"), "draft");

/**
 * Every site that site() builds is kept here so that afterAll can close it, including those a
 * single test makes for itself.
 */
const servers: SiteServer[] = [];
/**
 * The extra options are spread last, so a test's own value wins over the defaults above it. A
 * build that fails throws before the push and leaves nothing in the list to close.
 */
async function site(extra: Partial<ServerOptions> = {}): Promise<SiteServer> {
  const app = await buildServer({
    dataDir: data,
    distDir: dist,
    musicApi: "sample",
    previewRefresh: false,
    ...extra,
  });
  servers.push(app);
  return app;
}
/**
 * Set in beforeAll, so it can be read inside tests and hooks but not while the it.each tables are
 * being built.
 */
let plain: SiteServer;
beforeAll(async () => {
  plain = await site({ allowedHosts: ["tarsel.example"] });
});
// The sites are closed one after another before the folders they serve from are removed.
afterAll(async () => {
  for (const s of servers) await s.close();
  removeDirs(dist, data);
});

/**
 * The preview address is absolute and written by the server, so its start shows which origin was
 * chosen for this request. remoteAddress is the peer address the injected request claims to come
 * from; left undefined, inject uses its own default.
 */
const firstPreview = async (app: SiteServer, headers: Record<string, string>, remoteAddress?: string) =>
  (await app.inject({ url: "/js/tracks.json", headers, remoteAddress })).json().data[0].preview as string;

// Loopback names and address literals are accepted without being listed. A listed name is accepted
// with a port too and comes back in lower case, as TARSEL.example:8443 does. A name that merely
// starts with a good one falls back to the default base.
describe("the origin the site writes its own addresses with", () => {
  it.each([
    ["localhost:8080", "http://localhost:8080"],
    ["game.localhost", "http://game.localhost"],
    ["127.0.0.1:41234", "http://127.0.0.1:41234"],
    ["[::1]:9000", "http://[::1]:9000"],
    ["192.168.1.20", "http://192.168.1.20"],
    ["tarsel.example", "http://tarsel.example"],
    ["TARSEL.example:8443", "http://tarsel.example:8443"],
    // not listed: the default base, never the client's name
    ["evil.example", "http://localhost:8080"],
    ["tarsel.example.evil.example", "http://localhost:8080"],
    ["localhost.evil.example", "http://localhost:8080"],
    ["[evil]", "http://localhost:8080"],
  ])("Host %s gives %s", async (host, origin) => {
    expect(await firstPreview(plain, { host })).toMatch(
      new RegExp(`^${origin.replace(/[[\].]/g, "\\$&")}/sample/`),
    );
  });

  it("a link-preview card of a forged Host names the default base", async () => {
    const res = await plain.inject({ url: "/3100000", headers: { host: "evil.example" } });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain("evil.example");
    // The missing name alone would also hold for an empty card, so the address that must stand in
    // its place is checked too.
    expect(res.body).toContain('content="http://localhost:8080/3100000"');
  });

  it("SITE_BASE wins over any Host", async () => {
    // The Host sent below is a loopback literal, which the site would take without a fixed base,
    // so the expected origin can only come from siteBase.
    const fixed = await site({ siteBase: "https://tarsel.example.com" });
    expect(await firstPreview(fixed, { host: "127.0.0.1:1" })).toMatch(
      /^https:\/\/tarsel\.example\.com\/sample\//,
    );
  });
});

describe("forwarding headers", () => {
  const forged = { host: "127.0.0.1:8080", "x-forwarded-host": "evil.example", "x-forwarded-proto": "https" };

  it("are ignored when no proxy is trusted", async () => {
    expect(await firstPreview(plain, forged)).toMatch(/^http:\/\/127\.0\.0\.1:8080\//);
  });

  it("are believed only from a listed proxy address", async () => {
    // The same headers are sent twice and only the peer address differs, so the change of origin
    // comes from that address alone.
    const behind = await site({ trustProxy: ["10.0.0.2"], allowedHosts: ["tarsel.example"] });
    const fromProxy = { ...forged, "x-forwarded-host": "tarsel.example" };
    // a client that is not the proxy cannot name the host or the scheme
    expect(await firstPreview(behind, fromProxy, "203.0.113.9")).toMatch(/^http:\/\/127\.0\.0\.1:8080\//);
    // From the listed address both parts are taken: the host from x-forwarded-host and https from
    // x-forwarded-proto.
    expect(await firstPreview(behind, fromProxy, "10.0.0.2")).toMatch(/^https:\/\/tarsel\.example\//);
    // and even the proxy's forwarded host must be one the site may be reached under
    expect(await firstPreview(behind, forged, "10.0.0.2")).toMatch(/^http:\/\/localhost:8080\//);
  });

  // A proxy that passes its client's X-Forwarded-Host on would let anyone choose it: from a
  // forwarded header only a name the operator listed is taken, never a literal or a loopback name.
  it.each([
    ["203.0.113.7", "http://localhost:8080"],
    ["[2001:db8::7]", "http://localhost:8080"],
    ["127.0.0.1:9", "http://localhost:8080"],
    ["localhost", "http://localhost:8080"],
    ["tarsel.example:8443", "http://localhost:8080"],
    ["TARSEL.example", "https://tarsel.example"],
  ])("a forwarded host %s gives %s", async (forwarded, origin) => {
    const behind = await site({ trustProxy: ["10.0.0.2"], allowedHosts: ["tarsel.example"] });
    const headers = { ...forged, "x-forwarded-host": forwarded };
    expect(await firstPreview(behind, headers, "10.0.0.2")).toMatch(
      new RegExp(`^${origin.replace(/[[\].]/g, "\\$&")}/sample/`),
    );
  });
});

// %2e and %2E are the percent-encoded dot, so the rule has to hold for the decoded path and not
// just for the address as it was typed.
describe("hidden files", () => {
  it.each([
    "/.env",
    "/.git/config",
    "/%2egit/config",
    "/images/.draft.png",
    "/images/%2Edraft.png",
    "/sample/.draft.mp3",
    "/sample/%2edraft.mp3",
  ])("%s is not served", async (url) => {
    const res = await plain.inject(url);
    // No status is asserted; what counts is that no planted content comes back. SECRET stands in
    // .env, remote in the git config, and draft in both media files.
    expect(res.body).not.toMatch(/SECRET|remote|draft/);
    expect(res.headers["content-type"] ?? "").not.toMatch(/image|octet/);
  });
});

describe("security headers", () => {
  // The full set, which a document must never lose.
  const page = (h: Record<string, unknown>) => {
    expect(h["x-content-type-options"]).toBe("nosniff");
    expect(h["referrer-policy"]).toBe("no-referrer");
    expect(h["permissions-policy"]).toContain("camera=()");
    expect(h["x-frame-options"]).toBe("DENY");
    expect(h["cross-origin-opener-policy"]).toBe("same-origin");
    // String() turns a missing header into the text "undefined", so the checks below fail as
    // ordinary mismatches.
    const csp = String(h["content-security-policy"]);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("base-uri 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toMatch(/unsafe-(inline|eval)/);
  };
  // Headers that no kind but page may carry. The other two names that only() looks at are allowed
  // for some kinds, through its kept list.
  const DOCUMENT_ONLY = ["permissions-policy", "x-frame-options", "cross-origin-opener-policy"];
  // Demands nosniff, then the absence of each of the five other headers not named in kept. With
  // ["referrer-policy"], four must be undefined. A kept header is not checked here, so the caller
  // tests its value itself.
  const only = (h: Record<string, unknown>, kept: string[]) => {
    expect(h["x-content-type-options"]).toBe("nosniff");
    for (const name of [...DOCUMENT_ONLY, "referrer-policy", "content-security-policy"]) {
      // The name is compared along with the value so that a failure shows which header was there.
      if (!kept.includes(name)) expect([name, h[name]]).toEqual([name, undefined]);
    }
  };
  // The keys are the kind words of the tables below, so a row's second column picks the check to
  // run.
  const CHECKS = {
    page,
    stylesheet: (h: Record<string, unknown>) => {
      only(h, ["referrer-policy"]);
      expect(h["referrer-policy"]).toBe("no-referrer");
    },
    media: (h: Record<string, unknown>) => {
      only(h, ["content-security-policy"]);
      expect(h["content-security-policy"]).toMatch(/^default-src 'none'.*sandbox/);
    },
    plain: (h: Record<string, unknown>) => only(h, []),
  };
  beforeAll(() => {
    writeFileSync(join(dist, "sw.js"), "self.addEventListener('fetch', () => {});\n");
    writeFileSync(join(dist, "assets", "index-Ab12Cd34.css"), "body{margin:0}\n");
    writeFileSync(join(dist, "manifest.webmanifest"), '{"name":"tarsel"}\n');
  });

  // The worker script at /sw.js needs the full set like a document, because a worker takes its
  // policy from the headers of its own script. An address such as /nada must carry the set as
  // well.
  it.each([
    ["/", "page"],
    ["/index.html", "page"],
    ["/3100000", "page"],
    ["/artista/27", "page"],
    ["/nada", "page"],
    ["/sw.js", "page"],
    ["/assets/index-Ab12Cd34.js", "plain"],
    ["/assets/index-Ab12Cd34.css", "stylesheet"],
    ["/images/logo.png", "media"],
    ["/js/tracks.json", "plain"],
    ["/api/track/3100000", "plain"],
    ["/manifest.webmanifest", "plain"],
  ] as const)("%s carries the headers of a %s", async (url, kind) => {
    // Each row gets its own site: a shared one may already have answered this address, and the
    // first check would then not see a first answer.
    const fresh = await site();
    const res = await fresh.inject(url);
    // Any status below 500 will do, since the headers have to be right on a not-found answer too.
    expect(res.statusCode).toBeLessThan(500);
    CHECKS[kind](res.headers);
    // and the same once the site has answered it before (an answer it keeps and sends again)
    CHECKS[kind]((await fresh.inject({ url, headers: { "accept-encoding": "br, gzip" } })).headers);
  });

  // Upper case and a charset parameter do not change the kind. XML, octet-stream and an empty type
  // get the full page set. JavaScript depends on the path: /sw.js at the root is a page, while
  // /assets/sw.js is plain.
  it.each([
    ["text/html; charset=utf-8", "/", "page"],
    ["application/xhtml+xml", "/x", "page"],
    ["text/xml", "/x.xml", "page"],
    ["application/octet-stream", "/x.bin", "page"],
    ["", "/", "page"],
    ["application/javascript; charset=utf-8", "/sw.js", "page"],
    ["application/javascript; charset=utf-8", "/assets/sw.js", "plain"],
    ["text/javascript", "/assets/index-1.js", "plain"],
    ["TEXT/CSS; charset=utf-8", "/assets/index-1.css", "stylesheet"],
    ["image/svg+xml", "/api/artist/1/image", "media"],
    ["image/png", "/favicon.png", "media"],
    ["audio/mpeg", "/sample/previews/01.mp3", "media"],
    ["application/json; charset=utf-8", "/api/chart", "plain"],
    ["application/manifest+json", "/manifest.webmanifest", "plain"],
    ["application/problem+json", "/api/x", "plain"],
    ["text/plain", "/robots.txt", "plain"],
    ["font/woff2", "/f.woff2", "plain"],
  ] as const)("an answer of type %j at %s is a %s", (type, path, kind) => {
    expect(answerKind(type, path)).toBe(kind);
  });

  it("pictures and previews carry the media policy, which runs nothing", async () => {
    const t = (await plain.inject("/js/tracks.json")).json().data[0];
    for (const address of [t.preview, t.artist.picture]) {
      // The addresses in the data are absolute, and inject calls the server in process, so only
      // their path is used.
      const res = await plain.inject(new URL(address).pathname);
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-security-policy"]).toMatch(/^default-src 'none'.*sandbox/);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  it("lets the game call the outside addresses its build names", async () => {
    const app = await site({ connectOrigins: ["https://stats.example/v1/hit"] });
    const csp = String((await app.inject("/")).headers["content-security-policy"]);
    // The configured /v1/hit is cut down to its origin, and the semicolon shows that nothing
    // follows it in the list.
    expect(csp).toContain("connect-src 'self' https://stats.example;");
  });

  // The form a policy expects for a hash source: the quoted base64 SHA-256 of the exact text
  // between the tags. White space counts, so a changed line break gives another hash.
  const sha = (t: string) => `'sha256-${createHash("sha256").update(t, "utf8").digest("base64")}'`;
  // Scripts with a src and empty ones give no hash, a repeated script gives one, and the order is
  // that of first appearance. Tag names match in either case, also with a space before the closing
  // bracket.
  it.each([
    ["<head><script>a()</script></head>", [sha("a()")]],
    ['<script src="/x.js"></script><script type="module" src="/y.js"></script>', []],
    ["<script></script>", []],
    ["<script>a()</script><SCRIPT>b()</SCRIPT ><script>a()</script>", [sha("a()"), sha("b()")]],
    ["<script>\n  é()\n</script>", [sha("\n  é()\n")]],
  ])("the inline scripts of %j are allowed by these hashes", (html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
    const policy = pagePolicy({ musicApi: "sample", scriptHashes: inlineScriptHashes(html) });
    expect(policy).toContain(`script-src ${["'self'", ...hashes].join(" ")};`);
  });

  // Styles follow the same rules, and an attribute such as media does not keep a sheet out.
  // Neither list may pick up the other's hashes.
  it.each([
    ["<head><style>a{}</style><script>b()</script></head>", [sha("a{}")], [sha("b()")]],
    ['<link rel="stylesheet" href="/a.css"><style></style>', [], []],
    ["<style>a{}</style><STYLE media=print>b{}</STYLE ><style>a{}</style>", [sha("a{}"), sha("b{}")], []],
  ])(
    "the inline stylesheets of %j are allowed by these hashes, and the scripts by theirs",
    (html, styles, scripts) => {
      expect(inlineStyleHashes(html)).toEqual(styles);
      expect(inlineScriptHashes(html)).toEqual(scripts);
      const policy = pagePolicy({ musicApi: "sample", styleHashes: inlineStyleHashes(html) });
      expect(policy).toContain(`style-src ${["'self'", ...styles].join(" ")};`);
      expect(policy).not.toMatch(/unsafe-inline/);
    },
  );

  it("the page policy names the real service's hosts only when the site uses it", () => {
    const sample = pagePolicy({ musicApi: "sample" });
    expect(sample).toContain("media-src 'self';");
    expect(sample).not.toContain("dzcdn");
    // The empty entry in connectOrigins must vanish from the policy, and the other one is reduced
    // to its origin.
    const real = pagePolicy({
      musicApi: "https://api.deezer.com",
      connectOrigins: ["https://stats.example/v1", ""],
    });
    expect(real).toMatch(/media-src 'self' https:\/\/api\.deezer\.com https:\/\/\*\.dzcdn\.net;/);
    expect(real).toContain("https://e-cdns-images.dzcdn.net");
    expect(real).toContain("connect-src 'self' https://stats.example;");
  });
});

describe("the request log", () => {
  it("keeps the start of a very long path only", async () => {
    const lines: Array<{ path?: string }> = [];
    // Each write has to hand over one whole JSON line, or the parse throws.
    const logged = await site({ logStream: { write: (l: string) => lines.push(JSON.parse(l)) } });
    await logged.inject(`/${"a".repeat(5000)}`);
    const line = lines.find((l) => l.path?.startsWith("/aaa"));
    // The path sent has 5001 characters. At most 300 of them may stay, since the closing "…"
    // counts as one of the 301. If no line matched, the value is undefined and this check fails.
    expect(line?.path?.length).toBeLessThanOrEqual(301);
    expect(line?.path?.endsWith("…")).toBe(true);
  });
});
