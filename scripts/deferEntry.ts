// The app's code is asked for only once the splash has painted. The build writes the main
// chunk into index.html as a module script and its first chunks as <link rel="modulepreload">;
// on a slow connection a browser may hold the first paint until those arrive, and so the
// customer looks at a white page. This puts a small inline module in their place that, after
// the first frame, adds the same preload links and imports the main chunk: the same files,
// fetched side by side as before, only after the splash is on the screen. A page that is
// hidden paints nothing, so it starts at once. The static-host plugin allows the inline module
// by its hash in the Content-Security-Policy.

import type { Plugin, Rolldown } from 'vite';

const TAG = /<(script|link)\b[^>]*>(\s*<\/script>)?/gi;
const attr = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];

/** Shown should the app's code not load (a dropped connection, a half-deployed build). */
export const FAILED_TEXT = 'Velmor could not start. Please reload the page.';

/** The loader's code for a main chunk at `entry` and the chunks it preloads. */
export function loaderCode(entry: string, preloads: string[]): string {
  return [
    `const p=${JSON.stringify(preloads)};let started=false;`,
    'const start=()=>{if(started)return;started=true;',
    "for(const href of p){const l=document.createElement('link');",
    "l.rel='modulepreload';l.crossOrigin='';l.href=href;document.head.append(l)}",
    `import(${JSON.stringify(entry)}).catch((e)=>{console.error('the app failed to load',e);`,
    `const r=document.getElementById('app');if(r)r.textContent=${JSON.stringify(FAILED_TEXT)}})};`,
    "if(document.visibilityState==='hidden')start();",
    'else requestAnimationFrame(()=>setTimeout(start,0));',
  ].join('');
}

/**
 * `html` with its module script and module preloads taken out and a loader written in where
 * the module script stood; `html` itself when it has no module script, or more than one.
 */
export function deferEntry(html: string): string {
  const scripts: string[] = [];
  const preloads: string[] = [];
  for (const [tag] of html.matchAll(TAG)) {
    if (/^<script/i.test(tag) && /\stype\s*=\s*["']?module/i.test(tag)) {
      const src = attr(tag, 'src');
      // An inline module is the page's own: nothing to defer.
      if (src !== undefined) scripts.push(src);
    } else if (/^<link/i.test(tag) && /\srel\s*=\s*["']?modulepreload/i.test(tag)) {
      const href = attr(tag, 'href');
      if (href !== undefined) preloads.push(href);
    }
  }
  if (scripts.length !== 1) return html;
  const entry = scripts[0]!;
  let placed = false;
  return html.replace(TAG, (tag) => {
    if (/^<link/i.test(tag)) {
      return /\srel\s*=\s*["']?modulepreload/i.test(tag) && attr(tag, 'href') !== undefined
        ? ''
        : tag;
    }
    if (!/\stype\s*=\s*["']?module/i.test(tag) || attr(tag, 'src') !== entry || placed) return tag;
    placed = true;
    return `<script type="module">${loaderCode(entry, preloads)}</script>`;
  });
}

export function deferEntryPlugin(): Plugin {
  return {
    name: 'velmor-defer-entry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle: Rolldown.OutputBundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const html =
          typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8');
        page.source = deferEntry(html);
      },
    },
  };
}
