// The first screen's stylesheets, written into index.html as <style> blocks in place of the
// <link rel="stylesheet"> tags the build puts there. A linked stylesheet holds back the first
// paint (the splash) for a request of its own; a few KiB of CSS in the page cost less than that
// round trip on a slow connection. The static-host plugin then allows each block by its hash
// in the Content-Security-Policy, as it does the splash's.
//
// A chunk that is loaded later names the stylesheets it needs, and the loader adds a <link> for
// each one the page has not linked yet and waits for it: an inlined stylesheet is taken out of
// those lists too, or the first screen would wait for a second copy. A stylesheet that cannot
// be taken out of every list stays linked. The files are still written (and precached).

import type { Plugin, Rolldown } from 'vite';

type OutputAsset = Rolldown.OutputAsset;
type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** Above this size a stylesheet stays linked: the page would grow more than the request costs. */
export const MAX_INLINE_BYTES = 24 * 1024;

const LINK = /<link\b[^>]*>/gi;

const hrefOf = (tag: string): string | undefined => /\shref\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];

/** The addresses of the stylesheets a page links (not those for another medium). */
export function linkedStylesheets(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(LINK)) {
    if (!/\srel\s*=\s*["']?stylesheet["'\s>]/i.test(tag) || /\smedia\s*=/i.test(tag)) continue;
    const href = hrefOf(tag);
    if (href !== undefined) found.push(href);
  }
  return found;
}

/**
 * `html` with each linked stylesheet that `read` knows (by its address) written in as a
 * <style> block at the same place, so the cascade keeps its order. A stylesheet `read` does
 * not know, a large one, or one that could end the block early stays a link.
 */
export function inlineStylesheets(
  html: string,
  read: (href: string) => string | undefined,
  maxBytes = MAX_INLINE_BYTES,
): string {
  const linked = new Set(linkedStylesheets(html));
  return html.replace(LINK, (tag) => {
    const href = hrefOf(tag);
    if (href === undefined || !linked.has(href) || !/\srel\s*=\s*["']?stylesheet/i.test(tag)) {
      return tag;
    }
    const css = read(href);
    if (css === undefined || Buffer.byteLength(css) > maxBytes || /<\/style/i.test(css)) {
      return tag;
    }
    return `<style>${css.trim()}</style>`;
  });
}

// The build's list of files that chunks load before a lazy import, and the calls naming them
// by their place in it: `m.f=["assets/a.js","assets/b.css"]` ... `__vite__mapDeps([0,1])`.
const DEPS_LIST = /\bm\.f=(\[[^\]]*\])/;
const DEPS_CALL = /__vite__mapDeps\(\[([\d,\s]*)\]\)/g;

/**
 * `code` with the files in `drop` taken out of every lazy import's list of what it loads
 * first, or null when the code names one of them in a way this does not know.
 */
export function dropPreloads(code: string, drop: Set<string>): string | null {
  const list = DEPS_LIST.exec(code);
  let out = code;
  if (list !== null) {
    const files = JSON.parse(list[1]!) as string[];
    out = code.replace(DEPS_CALL, (_call, indices: string) => {
      const kept = indices
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '' && !drop.has(files[Number(s)] ?? ''));
      return `__vite__mapDeps([${kept.join(',')}])`;
    });
    // The list itself still names the files; what is left must be nothing but the list.
    const rest = out.replace(list[0], '');
    for (const file of drop) if (rest.includes(file)) return null;
    return out;
  }
  for (const file of drop) if (out.includes(file)) return null;
  return out;
}

function assetText(asset: OutputAsset): string {
  return typeof asset.source === 'string'
    ? asset.source
    : Buffer.from(asset.source).toString('utf8');
}

export function inlineCss(): Plugin {
  let base = '/';
  return {
    name: 'velmor-inline-css',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // After the build has written index.html and the chunks' lists of what they load first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const html = assetText(page);
        const fileOf = (href: string) =>
          href.startsWith(base) ? href.slice(base.length) : undefined;
        const candidates = new Set<string>();
        for (const href of linkedStylesheets(html)) {
          const file = fileOf(href);
          const asset = file === undefined ? undefined : bundle[file];
          if (asset?.type === 'asset' && file!.endsWith('.css')) candidates.add(file!);
        }
        if (candidates.size === 0) return;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const rewritten = new Map<OutputChunk, string>();
        for (const chunk of chunks) {
          const code = dropPreloads(chunk.code, candidates);
          if (code === null) {
            this.warn(`${chunk.fileName} names a first-screen stylesheet: it stays linked`);
            return;
          }
          if (code !== chunk.code) rewritten.set(chunk, code);
        }
        for (const [chunk, code] of rewritten) chunk.code = code;
        page.source = inlineStylesheets(html, (href) => {
          const file = fileOf(href);
          if (file === undefined || !candidates.has(file)) return undefined;
          return assetText(bundle[file] as OutputAsset);
        });
      },
    },
  };
}
