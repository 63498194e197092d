// Fails any flow whose pages break the app's Content-Security-Policy. Flows import `test` and `expect` from here (or
// from a fixtures module built on `cspGuardFixtures`), so the check runs for every test without being asked for.
import { test as base, expect, type Fixtures, type PlaywrightTestArgs } from '@playwright/test';

export interface PolicyViolation {
  /** The directive that refused, such as "script-src-elem" or "frame-src"; "console" for a policy the page logged. */
  directive: string;
  blockedURI: string;
  documentURI: string;
  sample: string;
}

export interface CspGuardFixtures {
  /** Every violation the pages of this test reported so far, in order. */
  policyViolations: PolicyViolation[];
  /** A flow that provokes violations on purpose sets this false (`test.use`) and reads `policyViolations` itself. */
  failOnPolicyViolation: boolean;
  cspGuard: undefined;
}

const BINDING = '__vekoReportPolicyViolation';

export const cspGuardFixtures: Fixtures<CspGuardFixtures, object, PlaywrightTestArgs> = {
  failOnPolicyViolation: [true, { option: true }],

  policyViolations: async ({ context }, use) => {
    const seen: PolicyViolation[] = [];
    // The binding and the listener reach every page and frame of the context, pages opened later included, and they
    // run outside the page's policy.
    await context.exposeBinding(BINDING, (_source, violation: PolicyViolation) => {
      seen.push(violation);
    });
    await context.addInitScript((binding) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as Record<string, (violation: unknown) => void>)[binding];
        report?.({
          directive: event.effectiveDirective,
          blockedURI: event.blockedURI,
          documentURI: event.documentURI,
          sample: event.sample,
        });
      });
    }, BINDING);
    // A policy the browser could not read ("Unrecognized ... directive", "... will be ignored") is only logged;
    // refusals, which the console also shows, are reported by the event above.
    context.on('console', (message) => {
      const text = message.text();
      if (/Content.Security.Policy/i.test(text) && !/Refused to|violates/.test(text)) {
        seen.push({ directive: 'console', blockedURI: '', documentURI: message.page()?.url() ?? '', sample: text });
      }
    });
    await use(seen);
  },

  cspGuard: [
    async ({ policyViolations, failOnPolicyViolation }, use) => {
      await use(undefined);
      if (failOnPolicyViolation) {
        expect(policyViolations, 'the pages broke the Content-Security-Policy').toEqual([]);
      }
    },
    { auto: true },
  ],
};

export const test = base.extend<CspGuardFixtures>(cspGuardFixtures);
export { expect };
