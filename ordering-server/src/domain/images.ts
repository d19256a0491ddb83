// Pictures of the menu, drawn as SVG when the server starts: one per item, category and carousel
// slide. Nothing is downloaded; the look is a plate on a coloured card with the dish's name.

export function slug(name: string): string {
  // Lower-casing comes first because the filter keeps only a-z and 0-9; each run of other
  // characters becomes one hyphen, so "Chicken 65 (Dry)" gives "chicken-65-dry". Names differing
  // only in punctuation share a slug, and one without such letters or digits gives an empty
  // string.
  return name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export function escapeXml(text: string): string {
  // The ampersand must go first: later, it would escape the entities the other steps insert,
  // turning "&lt;" into "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * Hashes the text to a hue from 0 to 359, so a name keeps its colour across restarts. "AB" gives
 * 65, then (65 * 31 + 66) % 360 = 281; an empty text gives 0.
 */
function hue(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return h;
}

/** Splits a title into at most `lines` lines of about `width` characters. */
function wrap(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The empty-line check lets a word longer than `width` stand alone instead of pushing a blank
    // line before it. With width 14, "Double Ka Meetha Special" splits into "Double Ka" and
    // "Meetha Special", whose exact 14 characters still fit.
    if (line !== '' && (line + ' ' + word).length > width) {
      out.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') out.push(line);
  if (out.length > lines) {
    const kept = out.slice(0, lines);
    // The ellipsis is added after the width check, so this line can be one character over `width`.
    kept[lines - 1] = `${kept[lines - 1]}…`;
    return kept;
  }
  return out;
}

/**
 * `y` is the baseline of the first line, and the next ones follow 1.25 font sizes apart: 238 and
 * 268 at size 24. Escaping happens here, so callers pass raw text.
 */
function textLines(lines: string[], x: number, y: number, size: number, fill: string): string {
  return lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${y + i * size * 1.25}" font-size="${size}" fill="${fill}" ` +
        `text-anchor="middle" font-family="Georgia, serif">${escapeXml(l)}</text>`,
    )
    .join('');
}

/**
 * The union collapses to plain string, so the compiler accepts any value.
 */
export type FoodKind = 'V' | 'N' | 'E' | string;

/** A 400 x 300 dish card: plate, a heap of food in a colour of its own, the name below. */
export function itemSvg(name: string, kind: FoodKind): string {
  const h = hue(name);
  // Any kind other than 'V' and 'E', unknown ones included, gets the red mark.
  const mark = kind === 'V' ? '#1b8a3a' : kind === 'E' ? '#c98a00' : '#b3261e';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300">` +
    `<defs><radialGradient id="g" cx="50%" cy="40%" r="60%">` +
    `<stop offset="0" stop-color="hsl(${h},70%,62%)"/>` +
    `<stop offset="1" stop-color="hsl(${(h + 30) % 360},60%,38%)"/></radialGradient></defs>` +
    `<rect width="400" height="300" fill="hsl(${h},35%,92%)"/>` +
    `<ellipse cx="200" cy="125" rx="120" ry="78" fill="#ffffff" stroke="#d9d2c5" stroke-width="4"/>` +
    `<ellipse cx="200" cy="118" rx="78" ry="46" fill="url(#g)"/>` +
    `<circle cx="172" cy="104" r="7" fill="hsl(${(h + 90) % 360},55%,45%)"/>` +
    `<circle cx="226" cy="112" r="6" fill="hsl(${(h + 150) % 360},55%,45%)"/>` +
    `<rect x="14" y="14" width="22" height="22" fill="none" stroke="${mark}" stroke-width="3"/>` +
    `<circle cx="25" cy="25" r="6" fill="${mark}"/>` +
    textLines(wrap(name, 24, 2), 200, 238, 24, '#3b2a1a') +
    `</svg>`
  );
}

/**
 * The narrower card wraps at 14 characters; its two baselines, 160 and 185, stay within the height
 * of 200.
 */
export function categorySvg(name: string): string {
  const h = hue(name);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">` +
    `<rect width="200" height="200" rx="24" fill="hsl(${h},55%,45%)"/>` +
    `<circle cx="100" cy="82" r="48" fill="hsl(${h},60%,88%)"/>` +
    `<circle cx="100" cy="82" r="30" fill="hsl(${(h + 25) % 360},65%,55%)"/>` +
    textLines(wrap(name, 14, 2), 100, 160, 20, '#ffffff') +
    `</svg>`
  );
}

/**
 * Colours depend on the title alone. Neither text is wrapped: each is one line centred at x 290,
 * while the white circle begins at x 510.
 */
export function sliderSvg(title: string, subtitle: string): string {
  const h = hue(title);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 360" width="800" height="360">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${h},70%,35%)"/>` +
    `<stop offset="1" stop-color="hsl(${(h + 40) % 360},70%,22%)"/></linearGradient></defs>` +
    `<rect width="800" height="360" fill="url(#s)"/>` +
    `<circle cx="640" cy="180" r="130" fill="#fff" opacity="0.92"/>` +
    `<circle cx="640" cy="180" r="92" fill="hsl(${(h + 20) % 360},70%,55%)"/>` +
    textLines([title], 290, 160, 48, '#ffffff') +
    textLines([subtitle], 290, 215, 26, '#ffe9c2') +
    `</svg>`
  );
}

/** The carousel slides, by file name. */
export const sliderTitles: Record<string, [string, string]> = {
  'slider-biryani.svg': ['Dum Biryani', 'Slow-cooked, every day since 1998'],
  'slider-family-feast.svg': ['Family Feast', 'Two biryanis, a starter and a dessert'],
  'slider-desserts.svg': ['Sweet Endings', 'Double ka meetha, kheer and more'],
};
