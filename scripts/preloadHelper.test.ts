/*
 * Runs the generated helper's source text in a VM context whose document only records the links
 * appended to its head, so no browser or network takes part. Each test makes its own helper, with
 * its own record of seen files, and plays the browser by calling a stylesheet link's onload or
 * onerror by hand.
 */
import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import { preloadHelperCode } from './preloadHelper';

interface Link {
  rel?: string;
  href?: string;
  onload?: () => void;
  onerror?: () => void;
  remove(): void;
}

/** The helper in a page of fakes: the links it adds, and its `__vitePreload`. */
function helper() {
  const head: Link[] = [];
  const page = {
    document: {
      createElement: () => {
        const link: Link = { remove: () => head.splice(head.indexOf(link), 1) };
        return link;
      },
      head: { append: (l: Link) => head.push(l) },
    },
    Promise,
    Error,
    exports: {} as { preload?: (load: () => unknown, deps?: string[]) => Promise<unknown> },
  };
  // The VM runs plain script code, where `export` is a syntax error, so the export becomes a
  // property of the page's `exports` object.
  const code = preloadHelperCode('/').replace('export const __vitePreload', 'exports.preload');
  runInNewContext(code, page);
  return { head, preload: page.exports.preload! };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the helper that loads a screen's code", () => {
  it('preloads the scripts, waits for the stylesheets, then imports; each file once', async () => {
    const { head, preload } = helper();
    let imported = 0;
    const load = preload(() => ++imported, ['assets/a.js', 'assets/a.css']);
    // Gives pending promise callbacks a turn; without it the count of 0 below would prove nothing
    // about waiting.
    await tick();
    expect(head.map((l) => [l.rel, l.href])).toEqual([
      ['modulepreload', '/assets/a.js'],
      ['stylesheet', '/assets/a.css'],
    ]);
    expect(imported).toBe(0);
    head[1]!.onload!();
    await expect(load).resolves.toBe(1);
    // No onload is fired here: the promises kept under both addresses are already resolved, so no
    // link is added.
    await preload(() => ++imported, ['assets/a.js', 'assets/a.css']);
    expect(head).toHaveLength(2);
  });

  it('fails the import when a stylesheet does not come, and tries it again next time', async () => {
    const { head, preload } = helper();
    const first = preload(() => 'module', ['assets/b.css']);
    head[0]!.onerror!();
    await expect(first).rejects.toThrow('Unable to preload CSS for /assets/b.css');
    // The onerror handler dropped the kept promise, so this call appends a second link at index 1.
    const again = preload(() => 'module', ['assets/b.css']);
    expect(head).toHaveLength(2);
    head[1]!.onload!();
    await expect(again).resolves.toBe('module');
  });

  it('imports at once when there is nothing to wait for', async () => {
    const { preload } = helper();
    await expect(preload(() => 'module')).resolves.toBe('module');
  });
});
