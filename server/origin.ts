// Which origin the site writes its own addresses with (data files, link-preview cards). A request's
// Host header is the client's to choose, so it is believed only for names that cannot be another
// site's: loopback names, IP literals and the hosts the operator listed. A forwarded host (from a
// trusted proxy's X-Forwarded-Host) is believed only for a listed name: a proxy that passes its
// client's header on would otherwise let anyone choose it. Anything else gets the default base,
// so a forged Host never reaches a served file or a shared cache.
import { isIP } from "node:net";
import proxyAddr from "@fastify/proxy-addr";
import type { FastifyRequest } from "fastify";
import { SITE_ORIGIN_MARK } from "./proxy.ts";

const HOST_RE = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

export interface OriginPolicy {
  /** The fixed public origin (SITE_BASE), when set. */
  siteBase?: string;
  /** Host names (no port) the site answers under (ALLOWED_HOSTS). */
  allowedHosts?: readonly string[];
  /** The proxies whose forwarding headers the framework believes (TRUST_PROXY). */
  trustProxy?: readonly string[];
}

/** scheme://host[:port] of a site base address; throws on anything else. */
export function checkedOrigin(base: string): string {
  const url = new URL(base);
  if (!/^https?:$/.test(url.protocol) || !HOST_RE.test(url.host))
    throw new Error(`SITE_BASE must be an http(s) origin; it is ${JSON.stringify(base)}`);
  return url.origin;
}

/** The name of a Host value, lower-cased, without its port or a final dot; null if it is no host. */
function nameOf(host: string): string | null {
  if (!HOST_RE.test(host)) return null;
  return (host.startsWith("[") ? host.slice(0, host.indexOf("]") + 1) : host.replace(/:\d+$/, ""))
    .toLowerCase()
    .replace(/\.$/, "");
}

const loopbackName = (name: string) =>
  name === "localhost" ||
  name.endsWith(".localhost") ||
  name === "[::1]" ||
  (isIP(name) === 4 && name.startsWith("127."));

/** Whether a Host value (name or literal, maybe with a port) may name the site. */
export function hostAllowed(host: string, allowed: ReadonlySet<string>): boolean {
  const name = nameOf(host);
  if (name === null) return false;
  if (loopbackName(name)) return true;
  if (name.startsWith("[")) return isIP(name.slice(1, -1)) === 6;
  if (isIP(name) === 4) return true;
  return allowed.has(name);
}

export interface Origins {
  /** The origin the site's own addresses are written with for this request. */
  originOf(req: FastifyRequest): string;
  /**
   * Whether answers made for `origin` may be kept beside the answer: only for origins the
   * operator named (SITE_BASE, ALLOWED_HOSTS) or loopback, so no client can make the site keep
   * a copy per Host it invents.
   */
  keeps(origin: string): boolean;
}

export function originPolicy(policy: OriginPolicy): Origins {
  const allowed = new Set((policy.allowedHosts ?? []).map((h) => h.toLowerCase()));
  const keeps = (origin: string) => {
    if (origin === SITE_ORIGIN_MARK || origin === fixed) return true;
    const name = nameOf(origin.replace(/^https?:\/\//, ""));
    return name !== null && (loopbackName(name) || allowed.has(name));
  };
  const fixed = policy.siteBase ? checkedOrigin(policy.siteBase) : undefined;
  if (fixed) return { originOf: () => fixed, keeps };
  const trusted = policy.trustProxy?.length ? proxyAddr.compile([...policy.trustProxy]) : null;
  return {
    keeps,
    originOf(req) {
      const host = req.host;
      if (!host) return SITE_ORIGIN_MARK;
      const forwarded =
        trusted !== null &&
        req.headers["x-forwarded-host"] !== undefined &&
        trusted(req.socket.remoteAddress ?? "", 0);
      const ok = forwarded ? allowed.has(host.toLowerCase().replace(/\.$/, "")) : hostAllowed(host, allowed);
      return ok ? `${req.protocol === "https" ? "https" : "http"}://${host.toLowerCase()}` : SITE_ORIGIN_MARK;
    },
  };
}
