// Parts of the page whose code is not part of the first paint (the drawer's view, the offline
// banner, the new version's notice) come in one chunk, asked for right after the first paint.

import { useEffect, useState } from 'preact/hooks';

import type * as LaterParts from './later';

export type Later = typeof LaterParts;

/**
 * The later parts once they have come; null until then. A failed fetch is tried again each
 * time `again` changes (the menu button opening a drawer that has not come).
 */
export function useLater(again?: unknown): Later | null {
  const [later, setLater] = useState<Later | null>(null);
  useEffect(() => {
    if (later !== null) return;
    let live = true;
    const timer = window.setTimeout(() => {
      import('./later').then(
        (module) => {
          if (live) setLater(module);
        },
        () => undefined,
      );
    }, 0);
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, [again]);
  return later;
}
