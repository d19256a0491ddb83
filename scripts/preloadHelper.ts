// The helper that loads a screen's code: Vite writes each dynamic import as
// `__vitePreload(() => import(chunk), deps)`, where deps are the chunk's own imports and
// stylesheets, so that they come side by side with it instead of one after another. Vite's
// own helper also serves what this app does not use (a relative base, CSP nonces, the
// `vite:preloadError` event, browsers without modulepreload) and is over 1 KiB of the first
// screen's budget; this one does what the app needs: the scripts preloaded, the stylesheets
// applied before the import resolves (so no screen shows unstyled), each file once, and a
// failed stylesheet tried again at the next import.

import type { Plugin } from 'vite';

/** Vite's id of its preload helper, which its import analysis imports. */
export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';

/** The helper's code, for the app's base address `base` (ending in "/"). */
export function preloadHelperCode(base: string): string {
  return `const seen = {};
export const __vitePreload = (load, deps) =>
  Promise.all(
    (deps || []).map((dep) => {
      const href = ${JSON.stringify(base)} + dep;
      return (seen[href] ??= new Promise((resolve, reject) => {
        const link = document.createElement('link');
        link.href = href;
        if (!href.endsWith('.css')) {
          link.rel = 'modulepreload';
          resolve();
        } else {
          link.rel = 'stylesheet';
          link.onload = resolve;
          link.onerror = () => {
            delete seen[href];
            reject(new Error('Unable to preload CSS for ' + href));
          };
        }
        document.head.append(link);
      }));
    }),
  ).then(load);
`;
}

export function preloadHelper(): Plugin {
  let base = '/';
  return {
    name: 'velmor-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    load(id) {
      return id === PRELOAD_HELPER_ID ? preloadHelperCode(base) : null;
    },
  };
}
