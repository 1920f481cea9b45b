// The browser tests' own `test`: every spec takes it from here, so every journey also checks that
// the site's Content-Security-Policy refused nothing the game does. Each page of the test's
// context reports its `securitypolicyviolation` events; the test fails on any left at its end.
import { type BrowserContext, test as base } from "@playwright/test";

export { expect } from "@playwright/test";

export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

declare global {
  interface Window {
    __tarselPolitica?: (v: PolicyViolation) => void;
  }
}

/** Reports the refusals of every page of `context` into `into` (contexts made by hand need it too). */
export async function watchPolicy(context: BrowserContext, into: PolicyViolation[]): Promise<void> {
  await context.exposeBinding("__tarselPolitica", (_source, v: PolicyViolation) => {
    into.push(v);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      window.__tarselPolitica?.({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}`,
        sample: e.sample,
      });
    });
  });
}

export const test = base.extend<{ policyViolations: PolicyViolation[] }>({
  // A test that provokes a refusal on purpose takes its reports out of this list.
  policyViolations: [
    async ({ context }, use) => {
      const seen: PolicyViolation[] = [];
      await watchPolicy(context, seen);
      await use(seen);
      if (seen.length > 0) {
        throw new Error(`the page's security policy refused:\n${JSON.stringify(seen, null, 2)}`);
      }
    },
    { auto: true },
  ],
});
