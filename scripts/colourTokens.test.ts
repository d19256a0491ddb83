// The app's colour tokens (the top of src/styles.css), light and dark: every pair of a text
// colour and the surface it is used on meets WCAG AA, including pairs that no browser test's
// state happens to show; and the splash in index.html paints with the page's own colours.

import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

const css = readFileSync('src/styles.css', 'utf8');
const html = readFileSync('index.html', 'utf8');

type Tokens = Record<string, string>;

/** The `--name: #rrggbb` declarations of the first block after `from`. */
function tokensAfter(text: string, from: string): Tokens {
  const start = text.indexOf(from);
  const block = text.slice(start, text.indexOf('}', start));
  const tokens: Tokens = {};
  for (const [, name, value] of block.matchAll(/--([\w-]+):\s*(#[0-9a-f]{6})\s*;/gi)) {
    tokens[name!] = value!.toLowerCase();
  }
  return tokens;
}

const SETS = {
  light: tokensAfter(css, ':root {'),
  dark: tokensAfter(css, '@media (prefers-color-scheme: dark)'),
};

function luminance(hex: string): number {
  const channel = (at: number) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Text token, surface token, and the ratio it needs (3 for large text only). */
const PAIRS: [string, string, number][] = [
  ['ink', 'paper', 4.5],
  ['ink', 'card', 4.5],
  ['ink', 'highlight', 4.5],
  ['ink-soft', 'paper', 4.5],
  ['ink-soft', 'card', 4.5],
  ['brand-ink', 'paper', 4.5],
  ['brand-ink', 'card', 4.5],
  ['brand-ink', 'highlight', 4.5],
  ['on-brand', 'brand', 4.5],
  ['on-brand', 'bar', 4.5],
  ['on-brand', 'brand-dark', 4.5],
  ['brand', 'on-brand', 4.5],
  ['on-accent', 'accent', 4.5],
  ['veg', 'paper', 4.5],
  ['veg', 'card', 4.5],
  ['paper', 'veg', 4.5],
  ['paper', 'ink-soft', 4.5],
  ['danger', 'paper', 4.5],
  ['danger', 'card', 4.5],
  ['on-photo', 'danger-fill', 4.5],
  ['on-inverse', 'inverse', 4.5],
  ['focus', 'paper', 3],
  ['star-on', 'paper', 3],
  ['star-on', 'card', 3],
];

describe('the colour tokens', () => {
  for (const [scheme, tokens] of Object.entries(SETS)) {
    const of = (name: string) => tokens[name] ?? SETS.light[name]!;
    it.each(PAIRS)(`${scheme}: --%s on --%s reaches %s:1`, (text, surface, needed) => {
      expect(contrast(of(text), of(surface))).toBeGreaterThanOrEqual(needed);
    });
  }

  it("paints the splash with the page's paper and soft ink, light and dark", () => {
    const splash = (block: string) => {
      const rule = /\.splash\s*\{([^}]*)\}/.exec(block)?.[1] ?? '';
      return {
        background: /background:\s*(#[0-9a-f]{6})/i.exec(rule)?.[1],
        color: /color:\s*(#[0-9a-f]{6})/i.exec(rule)?.[1],
      };
    };
    const dark = html.slice(html.indexOf('@media (prefers-color-scheme: dark)'));
    expect(splash(html)).toEqual({ background: SETS.light.paper, color: SETS.light['ink-soft'] });
    expect(splash(dark)).toEqual({ background: SETS.dark.paper, color: SETS.dark['ink-soft'] });
  });
});
