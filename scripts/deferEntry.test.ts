import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import { deferEntry, FAILED_TEXT, loaderCode } from './deferEntry';

const PAGE =
  '<head><style>.splash{}</style>' +
  '<script type="module" crossorigin src="/assets/index.js"></script>' +
  '<link rel="modulepreload" crossorigin href="/assets/runtime.js">' +
  '<link rel="modulepreload" crossorigin href="/assets/launch.js">' +
  '<link rel="icon" href="/icons/icon.svg"></head><body><div id="app"></div></body>';

describe('deferEntry', () => {
  it('puts a loader where the module script stood and drops the preload links', () => {
    const out = deferEntry(PAGE);
    expect(out).toBe(
      '<head><style>.splash{}</style>' +
        `<script type="module">${loaderCode('/assets/index.js', ['/assets/runtime.js', '/assets/launch.js'])}</script>` +
        '<link rel="icon" href="/icons/icon.svg"></head><body><div id="app"></div></body>',
    );
    expect(out).not.toContain('src=');
  });

  it.each([
    ['no module script', '<head><link rel="modulepreload" href="/a.js"></head>'],
    [
      'two module scripts',
      '<script type="module" src="/a.js"></script><script type="module" src="/b.js"></script>',
    ],
    ['only an inline module', '<script type="module">go()</script>'],
  ])('leaves a page with %s as it is', (_case, html) => {
    expect(deferEntry(html)).toBe(html);
  });
});

/** Runs the loader in a page of fakes; `import()` is swapped for a function it can watch. */
function runLoader(visibility: 'visible' | 'hidden', load: (url: string) => Promise<unknown>) {
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const head: { rel: string; href: string; crossOrigin: string | null }[] = [];
  const app = { textContent: 'splash' };
  const imported: string[] = [];
  const page = {
    document: {
      visibilityState: visibility,
      head: { append: (l: (typeof head)[number]) => head.push(l) },
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      getElementById: (id: string) => (id === 'app' ? app : null),
    },
    requestAnimationFrame: (f: () => void) => frames.push(f),
    setTimeout: (f: () => void) => timers.push(f),
    console: { error: () => undefined },
    __load: (url: string) => {
      imported.push(url);
      return load(url);
    },
  };
  const code = loaderCode('/assets/index.js', ['/assets/launch.js']).replace('import(', '__load(');
  runInNewContext(code, page);
  return { frames, timers, head, app, imported };
}

describe('the loader', () => {
  it('asks for the code only after the first frame, preloads first, and only once', () => {
    const page = runLoader('visible', () => Promise.resolve());
    expect(page.imported).toEqual([]);
    expect(page.head).toEqual([]);
    page.frames.shift()!();
    // The frame's callback runs before its paint: the request waits for a task after it.
    expect(page.imported).toEqual([]);
    page.timers.shift()!();
    expect(page.head).toEqual([
      { rel: 'modulepreload', href: '/assets/launch.js', crossOrigin: '' },
    ]);
    expect(page.imported).toEqual(['/assets/index.js']);
  });

  it('starts at once in a hidden page, which paints no frame', () => {
    const page = runLoader('hidden', () => Promise.resolve());
    expect(page.imported).toEqual(['/assets/index.js']);
    expect(page.frames).toEqual([]);
  });

  it('says the app could not start when its code does not load', async () => {
    const page = runLoader('hidden', () => Promise.reject(new Error('offline')));
    await new Promise((r) => setTimeout(r, 0));
    expect(page.app.textContent).toBe(FAILED_TEXT);
  });
});
