// Which origin the site writes its own addresses with (data files, link-preview cards). A request's
// Host header is the client's to choose, so it is believed only for names that cannot be another
// site's: loopback names, IP literals and the hosts the operator listed. Anything else gets the
// default base, so a forged Host never reaches a served file or a shared cache.
import { isIP } from "node:net";
import type { FastifyRequest } from "fastify";
import { SITE_ORIGIN_MARK } from "./proxy.ts";

const HOST_RE = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

export interface OriginPolicy {
  /** The fixed public origin (SITE_BASE), when set. */
  siteBase?: string;
  /** Host names (no port) the site answers under (ALLOWED_HOSTS). */
  allowedHosts?: readonly string[];
}

/** scheme://host[:port] of a site base address; throws on anything else. */
export function checkedOrigin(base: string): string {
  const url = new URL(base);
  if (!/^https?:$/.test(url.protocol) || !HOST_RE.test(url.host))
    throw new Error(`SITE_BASE must be an http(s) origin; it is ${JSON.stringify(base)}`);
  return url.origin;
}

/** Whether a Host value (name or literal, maybe with a port) may name the site. */
export function hostAllowed(host: string, allowed: ReadonlySet<string>): boolean {
  if (!HOST_RE.test(host)) return false;
  const name = (host.startsWith("[") ? host.slice(0, host.indexOf("]") + 1) : host.replace(/:\d+$/, ""))
    .toLowerCase()
    .replace(/\.$/, "");
  if (name === "localhost" || name.endsWith(".localhost")) return true;
  if (name.startsWith("[")) return isIP(name.slice(1, -1)) === 6;
  if (isIP(name) === 4) return true;
  return allowed.has(name);
}

export function originPolicy(policy: OriginPolicy): (req: FastifyRequest) => string {
  if (policy.siteBase) {
    const fixed = checkedOrigin(policy.siteBase);
    return () => fixed;
  }
  const allowed = new Set((policy.allowedHosts ?? []).map((h) => h.toLowerCase()));
  return (req) => {
    const host = req.host;
    return host && hostAllowed(host, allowed)
      ? `${req.protocol === "https" ? "https" : "http"}://${host.toLowerCase()}`
      : SITE_ORIGIN_MARK;
  };
}
