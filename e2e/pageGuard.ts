// A check around every browser test: each Content-Security-Policy violation and each uncaught
// page error during a test fails it. ./fixtures makes it an automatic fixture of every test
// file, so every screen the browser tests visit is visited under the policy.

import { expect, type Page } from '@playwright/test';

export interface PageGuard {
  /** The problems seen so far, and forgets them (for a test that provokes one on purpose). */
  take(): string[];
}

declare global {
  interface Window {
    __velmorReportViolation?: (text: string) => void;
  }
}

/** The fixture: watches the test's page, and fails the test on anything it saw. */
export async function guardPage(
  { page }: { page: Page },
  use: (guard: PageGuard) => Promise<void>,
): Promise<void> {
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
}
