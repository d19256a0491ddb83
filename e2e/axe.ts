// axe on the page as it stands, in the light and then the dark theme, so that every contrast
// is checked in both. Each check is also a screen state worth a picture (./screens): both
// themes are taken under the check's name.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

import { recorderOf, settleTransitions } from './screens';

// Run as the test tool's own script: the page's Content-Security-Policy allows no inline script.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface AxeFinding {
  id: string;
  help: string;
  impact: string | null;
  /** The theme the page was checked in. */
  scheme: 'light' | 'dark';
  targets: string[];
}

export interface AxeOptions {
  /** The rule tags to run; WCAG 2 A and AA by default. */
  tags?: string[];
  /** The name of the state, for its pictures. */
  state?: string;
}

type RawViolation = Omit<AxeFinding, 'scheme' | 'targets'> & { nodes: { target: string[] }[] };

/** Every finding of axe, in both themes; the page is left in the theme it was in. */
export async function axeFindings(page: Page, options: AxeOptions = {}): Promise<AxeFinding[]> {
  const tags = options.tags ?? ['wcag2a', 'wcag2aa'];
  const findings: AxeFinding[] = [];
  const run = async () => {
    const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
    const schemes = dark ? (['dark', 'light'] as const) : (['light', 'dark'] as const);
    await page.evaluate(axeSource);
    for (const scheme of schemes) {
      await page.emulateMedia({ colorScheme: scheme });
      await settleTransitions(page);
      const found = await page.evaluate(async (values) => {
        const axe = (
          window as unknown as { axe: { run(o: object): Promise<{ violations: RawViolation[] }> } }
        ).axe;
        const result = await axe.run({ runOnly: { type: 'tag', values } });
        return result.violations.map(({ id, help, impact, nodes }) => ({
          id,
          help,
          impact,
          nodes: nodes.map((n) => ({ target: n.target })),
        }));
      }, tags);
      for (const v of found) {
        findings.push({ ...v, scheme, targets: v.nodes.map((n) => n.target.join(' ')) });
      }
    }
    await page.emulateMedia({ colorScheme: schemes[0] });
  };
  const recorder = recorderOf(page);
  if (recorder === undefined) await run();
  else {
    await recorder.exclusive(run);
    if (options.state !== undefined) await recorder.take(undefined, options.state);
  }
  return findings;
}

/** The findings as lines a failed expectation prints. */
export function describe(findings: readonly AxeFinding[]): string[] {
  return findings.map((f) => `${f.scheme}: ${f.id}: ${f.help} (${f.targets.join(', ')})`);
}

/** The WCAG 2 A and AA violations, in both themes, as lines (none on a clean page). */
export async function violations(page: Page, state?: string): Promise<string[]> {
  return describe(await axeFindings(page, { state }));
}
