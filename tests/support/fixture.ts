// The browser tests' own `test`: every browser test file takes it from here, so every journey also checks that
// the site's Content-Security-Policy refused nothing the game does. Each page of the test's
// context reports its `securitypolicyviolation` events; the test fails on any left at its end.
import { type BrowserContext, test as base, expect as check } from "@playwright/test";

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
        source: `${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`,
        sample: e.sample,
      });
    });
  });
}

/**
 * For a test that feeds the game hostile markup: the browser reports the inline handlers and styles
 * it meets while the cleaner parses that markup, although nothing of it runs. Those refusals are
 * taken out of the list; any other (an address fetched, a script run) still fails the test.
 */
export function takeInlineRefusals(seen: PolicyViolation[]): PolicyViolation[] {
  const taken = seen.splice(0);
  check(taken.filter((v) => v.blocked !== "inline")).toEqual([]);
  return taken;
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
