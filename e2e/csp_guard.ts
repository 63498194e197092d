// Fails any flow whose pages break the app's Content-Security-Policy. Flows import `test` and `expect` from here (or
// from a fixtures module built on `cspGuardFixtures`), so the check runs for every test without being asked for.
import { test as base, expect, type Fixtures, type PlaywrightTestArgs } from '@playwright/test';

export interface PolicyViolation {
  /**
   * The directive that refused, such as "script-src-elem" or "frame-src"; "console" for a policy the page logged;
   * "inline-handler" for an event handler attribute that reached the live page.
   */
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
      const report = (violation: PolicyViolation) =>
        (window as unknown as Record<string, (violation: PolicyViolation) => void>)[binding]?.(violation);
      document.addEventListener('securitypolicyviolation', (event) => {
        // Chromium reports an inline handler attribute wherever one is parsed, also in an inert document (the HTML
        // sanitiser's DOMParser) or a detached element, where nothing can run; such a report targets the document,
        // while one of the live page targets its connected element. Handlers that reach the live page are caught by
        // the observer below, whatever the policy says, so an inert parse is no fault and a live handler always is.
        const target = event.target;
        if (event.effectiveDirective === 'script-src-attr' && !(target instanceof Element && target.isConnected)) {
          return;
        }
        report({
          directive: event.effectiveDirective,
          blockedURI: event.blockedURI,
          documentURI: event.documentURI,
          sample: event.sample,
        });
      });
      const reportHandlers = (element: Element) => {
        for (const name of element.getAttributeNames()) {
          if (/^on/i.test(name)) {
            report({
              directive: 'inline-handler',
              blockedURI: 'inline',
              documentURI: document.URL,
              sample: `<${element.localName} ${name}="${(element.getAttribute(name) ?? '').slice(0, 40)}">`,
            });
          }
        }
      };
      const scan = (node: Node) => {
        if (!(node instanceof Element)) return;
        reportHandlers(node);
        for (const element of node.querySelectorAll('*')) reportHandlers(element);
      };
      // Only the app's own documents: a framed page of another origin (an article, a sandboxed description) is
      // the server's page under its own policy.
      let ownDocument = window === window.top;
      try {
        ownDocument ||= window.top?.location.origin === location.origin;
      } catch {
        // Another origin's frame cannot read the top's location.
      }
      if (!ownDocument) return;
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'attributes' && record.target instanceof Element) {
            if (record.target.isConnected && record.attributeName && /^on/i.test(record.attributeName)) {
              reportHandlers(record.target);
            }
          } else {
            for (const node of record.addedNodes) if (node.isConnected) scan(node);
          }
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
      document.addEventListener('DOMContentLoaded', () => scan(document.documentElement));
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
