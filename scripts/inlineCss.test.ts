/*
 * Pins down the two halves of stylesheet inlining, which have to agree: the page gets the CSS as
 * style blocks, and the chunks stop listing those same files as things to load first. Both halves
 * are plain string functions, so small hand-written samples of a page and a bundled chunk stand in
 * for a build. The cases where a link or a chunk must stay untouched matter as much as the
 * rewrites.
 */
import { describe, expect, it } from 'vitest';

import { dropPreloads, inlineStylesheets, linkedStylesheets } from './inlineCss';

const PAGE =
  '<head><style>.splash{}</style>' +
  '<link rel="modulepreload" crossorigin href="/assets/launch.js">' +
  '<link rel="stylesheet" crossorigin href="/assets/launch.css">' +
  '<link rel="stylesheet" href="/assets/print.css" media="print">' +
  '<link rel="stylesheet" crossorigin href="/assets/index.css">' +
  '<link rel="icon" href="/icons/icon.svg"></head>';

describe('inlineStylesheets', () => {
  it('writes each known stylesheet in at its own place and leaves every other link', () => {
    // print.css is known here too, so only its media attribute can keep it linked; the newline
    // ending launch.css shows that the text is trimmed.
    const css: Record<string, string> = {
      '/assets/launch.css': '.a{color:red}\n',
      '/assets/index.css': ':root{--x:1}',
      '/assets/print.css': 'body{color:#000}',
    };
    const out = inlineStylesheets(PAGE, (href) => css[href]);
    expect(out).toBe(
      '<head><style>.splash{}</style>' +
        '<link rel="modulepreload" crossorigin href="/assets/launch.js">' +
        '<style>.a{color:red}</style>' +
        '<link rel="stylesheet" href="/assets/print.css" media="print">' +
        '<style>:root{--x:1}</style>' +
        '<link rel="icon" href="/icons/icon.svg"></head>',
    );
  });

  it.each([
    ['an unknown stylesheet', () => undefined],
    ['one above the size limit', () => 'a{}'.repeat(100)],
    ['one that would close the block early', () => 'a{content:"</style><script>"}'],
  ])('keeps %s linked', (_name, read) => {
    const page = '<link rel="stylesheet" href="/assets/a.css">';
    // With the limit at 200, the 300-byte sheet is too large, while the one holding a closing
    // style tag is well under it and stays linked for its content alone.
    expect(inlineStylesheets(page, read, 200)).toBe(page);
  });

  it('lists the linked stylesheets, not those for another medium', () => {
    expect(linkedStylesheets(PAGE)).toEqual(['/assets/launch.css', '/assets/index.css']);
  });
});

describe('dropPreloads', () => {
  // launch.css is at index 2, so dropping it turns [0,1,2] into [0,1] and [3, 2, 4] into [3,4].
  // The file list keeps its entries, or the later indices would point at the wrong files.
  const chunk =
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/launch.js",' +
    '"assets/runtime.js","assets/launch.css","assets/menu.js","assets/menu.css"])))=>i.map(i=>d[i]);' +
    'const a=()=>S(()=>import("./launch.js"),__vite__mapDeps([0,1,2])),' +
    'b=()=>S(()=>import("./menu.js"),__vite__mapDeps([3, 2, 4]));';

  it('takes the inlined stylesheets out of every lazy import and keeps the rest', () => {
    const out = dropPreloads(chunk, new Set(['assets/launch.css']));
    expect(out).toContain('__vite__mapDeps([0,1])');
    expect(out).toContain('__vite__mapDeps([3,4])');
    expect(out).not.toContain('__vite__mapDeps([0,1,2])');
  });

  it('leaves code that names none of them as it is', () => {
    expect(dropPreloads('export const a=1;', new Set(['assets/launch.css']))).toBe(
      'export const a=1;',
    );
  });

  it('refuses code that names a stylesheet outside the lists', () => {
    // Without a dependency list any mention gives null; with one, the list is set aside first and
    // the extra call is still found.
    expect(dropPreloads('load("assets/launch.css")', new Set(['assets/launch.css']))).toBeNull();
    expect(
      dropPreloads(chunk + 'load("assets/launch.css")', new Set(['assets/launch.css'])),
    ).toBeNull();
  });
});
