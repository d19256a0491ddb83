// The browser's persistent storage behind the store's synchronous interface.
//
// Small values live in localStorage, which writes synchronously and survives a reload at any
// moment. A site gets only about 5 MB of it, and a large chain's menu alone can be more, so a
// value too large for it (or one that it refuses for lack of room) lives in IndexedDB
// instead: all of those are read into memory before the app starts, reads are served from
// memory, and each write is handed to IndexedDB at once (a transaction already handed over
// completes even when the page is being left).
//
// A browser without localStorage (or with it blocked) keeps values for this launch only.
//
// Another tab of the app may write too: the `storage` event reports its localStorage writes,
// and a channel its IndexedDB writes, so that the store drops its stale copy of that key.

import type { KeyValueStorage } from '../storage';
import { afterLaunch } from './timers';

/** Values longer than this (in characters) go to IndexedDB without trying localStorage. */
const LARGE_VALUE = 256 * 1024;
const DB_NAME = 'velmor';
const DB_STORE = 'values';
/** An IndexedDB that does not open within this time is taken as missing, in ms. */
const OPEN_TIMEOUT_MS = 3000;

interface LargeValues {
  values: Map<string, string>;
  put(key: string, value: string): void;
  remove(key: string): void;
}

function memoryStorage(): KeyValueStorage {
  const data = new Map<string, string>();
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
}

function localStorageOrMemory(): KeyValueStorage {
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
    return memoryStorage();
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openLargeValues(): Promise<LargeValues | null> {
  if (typeof indexedDB === 'undefined') return null;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB did not open'));
    req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
  const timeout = new Promise<never>((_, reject) =>
    window.setTimeout(() => reject(new Error('IndexedDB did not open in time')), OPEN_TIMEOUT_MS),
  );
  let db: IDBDatabase;
  try {
    db = await Promise.race([opening, timeout]);
  } catch (error) {
    console.warn(
      'store: IndexedDB is not available; large values last for this launch only',
      error,
    );
    return null;
  }
  const values = new Map<string, string>();
  try {
    const tx = db.transaction(DB_STORE, 'readonly');
    const store = tx.objectStore(DB_STORE);
    const [keys, texts] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    keys.forEach((key, i) => {
      const text: unknown = texts[i];
      if (typeof key === 'string' && typeof text === 'string') values.set(key, text);
    });
  } catch (error) {
    console.warn('store: reading IndexedDB failed', error);
  }
  const write = (change: (store: IDBObjectStore) => void, what: string) => {
    try {
      const tx = db.transaction(DB_STORE, 'readwrite');
      change(tx.objectStore(DB_STORE));
      tx.onerror = () => console.warn(`store: ${what} failed in IndexedDB`, tx.error);
    } catch (error) {
      console.warn(`store: ${what} failed in IndexedDB`, error);
    }
  };
  return {
    values,
    put(key, value) {
      values.set(key, value);
      write((store) => store.put(value, key), `writing ${key}`);
    },
    remove(key) {
      if (!values.delete(key)) return;
      write((store) => store.delete(key), `removing ${key}`);
    },
  };
}

/** Opens both stores; the app starts once the large values are in memory. */
export async function createWebStorage(): Promise<KeyValueStorage> {
  const small = localStorageOrMemory();
  // The store's listener of other tabs' writes: the `storage` event for localStorage, from
  // the start (the cart lives there), and the channel below for IndexedDB.
  let heard: (key: string | null) => void = () => undefined;
  const onExternalChange = (listener: (key: string | null) => void) => void (heard = listener);
  window.addEventListener('storage', (event) => heard(event.key));
  const large = await openLargeValues();
  if (large === null) return { ...small, onExternalChange };

  // The channel of large values (tabChannel.ts) is wired once the launch has settled; what
  // this tab writes before that is sent then (the last value of each key).
  let channel: { postMessage(message: [string, string]): void } | null = null;
  let unsent: Map<string, string> | null = new Map();
  const send = (key: string, value: string) => {
    if (channel !== null) channel.postMessage([key, value]);
    else unsent?.set(key, value);
  };
  afterLaunch(() => {
    import('./tabChannel').then((tabs) => {
      channel = tabs.listen(DB_NAME, large.values, (key) => heard(key));
      for (const message of unsent ?? []) channel?.postMessage(message);
      unsent = null;
    }, Boolean);
  });
  // IndexedDB tells no other tab of a write: each write of a large value is sent to the other
  // tabs over the channel, with the value, so that their copies in memory follow.
  const putLarge = (key: string, value: string) => {
    large.put(key, value);
    send(key, value);
    try {
      small.removeItem(key);
    } catch {
      // nothing stored there
    }
  };
  const removeLarge = (key: string) => {
    if (!large.values.has(key)) return;
    large.remove(key);
    send(key, '');
  };

  return {
    getItem(key) {
      return large.values.get(key) ?? small.getItem(key);
    },
    setItem(key, value) {
      if (value.length > LARGE_VALUE) {
        putLarge(key, value);
        return;
      }
      try {
        small.setItem(key, value);
      } catch {
        // No room left in localStorage: the value goes where there is.
        putLarge(key, value);
        return;
      }
      removeLarge(key);
    },
    removeItem(key) {
      small.removeItem(key);
      removeLarge(key);
    },
    keys() {
      return [...new Set([...small.keys(), ...large.values.keys()])];
    },
    onExternalChange,
  };
}
