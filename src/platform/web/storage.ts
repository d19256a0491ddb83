import type { KeyValueStorage } from '../storage';

/** localStorage; a browser without it (or with it blocked) gets a store for this launch only. */
export function createWebStorage(): KeyValueStorage {
  try {
    const probe = '__velmor_probe__';
    window.localStorage.setItem(probe, '1');
    window.localStorage.removeItem(probe);
    const ls = window.localStorage;
    return {
      getItem: (key) => ls.getItem(key),
      setItem: (key, value) => ls.setItem(key, value),
      removeItem: (key) => ls.removeItem(key),
      keys: () =>
        Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter(
          (k): k is string => k !== null,
        ),
    };
  } catch {
    console.warn('store: localStorage is not available; values last for this launch only');
    const data = new Map<string, string>();
    return {
      getItem: (key) => data.get(key) ?? null,
      setItem: (key, value) => void data.set(key, value),
      removeItem: (key) => void data.delete(key),
      keys: () => [...data.keys()],
    };
  }
}
