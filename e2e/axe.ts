// The one axe runner of the browser tests: axe-core run on the page as it stands, against
// the tags asked for. It runs as the test tool's own script, since the page's
// Content-Security-Policy allows no inline script.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** One rule axe found broken, with the elements that break it. */
export interface AxeFinding {
  id: string;
  help: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/** The findings of axe on the page now, for rules of these tags (WCAG 2 A and AA by default). */
export async function runAxe(
  page: Page,
  tags: readonly string[] = ['wcag2a', 'wcag2aa'],
): Promise<AxeFinding[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async (values) => {
    const axe = (
      window as unknown as { axe: { run(o: object): Promise<{ violations: AxeFinding[] }> } }
    ).axe;
    const result = await axe.run({ runOnly: { type: 'tag', values } });
    return result.violations;
  }, tags);
}

/** Where a finding stands on the page: the targets of its elements. */
export function targetsOf(finding: AxeFinding): string {
  return finding.nodes.map((n) => n.target.join(' ')).join(', ');
}
