// A shared check for browser tests: every Content-Security-Policy violation and every uncaught
// page error during a test fails it. A spec adopts it by importing `test` (and `expect`) from
// here instead of from ./fixtures; the check then runs around each of its tests by itself.

import { expect, test as base } from './fixtures';

export interface PageGuard {
  /** The problems seen so far, and forgets them (for a test that provokes one on purpose). */
  take(): string[];
}

declare global {
  interface Window {
    __velmorReportViolation?: (text: string) => void;
  }
}

export const test = base.extend<{ pageGuard: PageGuard }>({
  pageGuard: [
    async ({ page }, use) => {
      let problems: string[] = [];
      // A binding and an init script are the test tool's own: the policy does not apply to them.
      await page.exposeFunction('__velmorReportViolation', (text: string) => {
        problems.push(text);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : '';
          window.__velmorReportViolation?.(
            `CSP: ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}${where}`,
          );
        });
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      await use({
        take: () => {
          const seen = problems;
          problems = [];
          return seen;
        },
      });
      expect(problems, 'policy violations and page errors during the test').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
