// The `test` every browser suite uses: before each test the stand-in service is back at its seed
// (fresh database, no faults, empty request log) and the fake camera shows a blank frame. After
// each test, a Content-Security-Policy violation any page reported in its console fails it,
// unless the test declared it expected.
import { test as base, expect, type BrowserContext } from '@playwright/test';
import { showBlankCamera } from './camera';
import { control, type Control } from './control';

export interface PolicyViolations {
  /** Lets console reports that match pass: for a test that provokes a violation on purpose. */
  allow(pattern: RegExp): void;
}

interface Fixtures {
  freshService: void;
  control: Control;
  policyViolations: PolicyViolations;
}

const POLICY_REPORT = /Content[- ]Security[- ]Policy/i;

export const test = base.extend<Fixtures>({
  freshService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern
    async ({}, provide) => {
      showBlankCamera();
      await control.reset();
      await provide();
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ browser, context }, provide) => {
      const reported: string[] = [];
      const allowed: RegExp[] = [];
      const watch = (watched: BrowserContext) => {
        watched.on('console', (message) => {
          const text = message.text();
          if (POLICY_REPORT.test(text)) reported.push(text);
        });
      };
      watch(context);
      // Contexts a test opens itself are watched too.
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const opened = await newContext(options);
        watch(opened);
        return opened;
      };
      try {
        await provide({ allow: (pattern) => allowed.push(pattern) });
      } finally {
        browser.newContext = newContext;
      }
      const unexpected = reported.filter((text) => !allowed.some((pattern) => pattern.test(text)));
      expect(unexpected, 'Content-Security-Policy violations in the console').toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- as above
  control: async ({}, provide) => {
    await provide(control);
  },
});

export { expect };
