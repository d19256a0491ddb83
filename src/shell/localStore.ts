// The app's persistent memory: typed values by key (storeKeys.ts), kept as JSON text in the
// platform's storage under a prefix of our own.
//
// One decoded copy per key is kept in memory for the launch, so that a record read twice is
// the same object: the cart line that is the catalogue record itself changes both keys'
// values, and the next write of either key persists it. Nothing may rely on that identity
// across a restart, when every value is decoded afresh from its text.
//
// Some values may be written behind: the menu, which is large, and the cart, which a tap
// changes and which is written once the tap's frame has painted. A write of such a key changes
// the value in memory at once and is coalesced with the writes of that key that follow it, then
// written when its schedule says (each key's own, given with `writeBehind`), and at the latest
// when the page is hidden or left (flush). Writes are
// never reordered: a write or removal of any other key waits behind what is pending and is
// written right after it, so the storage never holds a newer branch's settings beside an
// older menu. With `soon` given, that happens promptly but after the screen has painted (a new
// menu shows without waiting for its multi-megabyte write); without it, at once. Readers never
// see the difference, since they read the one decoded copy.
//
// The store never throws at a caller: a value that does not parse, or is not of its key's
// kind (and, once useCheck has run, its shape: storeShapes.ts), reads as absent, is removed
// from storage and is logged; a write the storage refuses (quota, private mode) is logged and the value lives on
// in memory for this launch.
//
// Another tab of the app may write the same storage (a shared link opened while the app is
// open). The store follows the storage's reports of such writes from its creation on: a copy
// kept here past another tab's write would, at the next write made from it, put that tab's
// lines out of the cart. A key written behind whose own write still waits when the other tab's
// write comes keeps its value, as the newer one; unless a merge is given for it (`mergeWith`):
// then the merge gets both tabs' values and the one they started from, and sets the key to what
// keeps both tabs' changes. That is looked for again right before the waiting write is made.
//
// A key can be watched (`watch`): a signal of its value that follows every write and removal,
// this tab's or another's, so that what a screen shows of a stored value (the signed-in flag,
// the name, the cart) follows the store without a copy kept beside it. A record changed in
// place and written again (`persist`) is the same value: its watchers learn of such a change
// only when a new value is written.

import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';

import type { Logger } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage';
import { fitsKind, isStoreKey, STORE_KEYS, type StoreKey, type StoreValues } from './storeKeys';
/** A check of a value read: the value to keep, or undefined. */
export type Check = (key: StoreKey, value: unknown, log: Logger) => unknown;

const PREFIX = 'velmor.';
const ALL_KEYS = Object.keys(STORE_KEYS) as StoreKey[];

/** Nothing stored (distinct from a stored null). */
const ABSENT = Symbol('absent');
type Cached = unknown | typeof ABSENT;

/**
 * Another tab wrote a key while this tab's own write of it waits: `theirs` is what that tab
 * stored, `base` what this tab last knew stored (both undefined when absent); the merge reads
 * this tab's value (`get`) and sets the key to one that keeps both tabs' changes.
 */
export type Merge = (theirs: unknown, base: unknown) => void;

export interface WriteBehind {
  /** Keys whose writes are coalesced and written later instead of at once. */
  keys: readonly StoreKey[];
  /**
   * Arranges for flush to run later; called once for each batch of pending writes, with the
   * schedule of the key that started the batch (the keys of one batch are written together).
   */
  schedule(flush: () => void): void;
  /**
   * Arranges for flush to run promptly, once the current work has painted; called when a
   * write of another key has to wait behind a pending one. Without it, that write first
   * writes what is pending, at once.
   */
  soon?(flush: () => void): void;
}

export class LocalStore {
  private readonly cache = new Map<StoreKey, Cached>();
  private readonly pending = new Set<StoreKey>();
  /** Each key written behind, with its schedule. */
  private readonly deferred = new Map<StoreKey, (flush: () => void) => void>();
  private soon: ((flush: () => void) => void) | null = null;
  /** Keys with a merge of another tab's write, and the text this tab last knew stored for each. */
  private readonly merges = new Map<StoreKey, Merge>();
  private readonly known = new Map<StoreKey, string | null>();
  private soonAsked = false;

  private readonly followers: ((key: StoreKey) => void)[] = [];
  private readonly watched = new Map<StoreKey, Signal<unknown>>();

  private check: Check = (key, value) => (fitsKind(value, STORE_KEYS[key]) ? value : undefined);

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log: Logger,
  ) {
    storage.onExternalChange?.((name) => {
      // The app never clears the whole storage at once, so a clearing (null) is not looked at.
      const key = name?.slice(PREFIX.length) ?? '';
      if (name?.startsWith(PREFIX) !== true || !isStoreKey(key)) return;
      if (this.merges.has(key)) {
        if (this.pending.has(key)) {
          this.mergeStored(key);
          return;
        }
        this.known.set(key, this.storedText(key));
      }
      if (!this.forget(key)) return;
      this.changed(key);
      for (const listener of this.followers) listener(key);
    });
  }

  /** Calls the listener with each key another tab changed, once this store reads that tab's value. */
  onOtherTab(listener: (key: StoreKey) => void): void {
    this.followers.push(listener);
  }

  /** The key's value as a signal, which follows every write and removal of the key. */
  watch<K extends StoreKey>(key: K): ReadonlySignal<StoreValues[K] | undefined> {
    let watcher = this.watched.get(key);
    if (watcher === undefined) {
      watcher = signal(this.get(key));
      this.watched.set(key, watcher);
    }
    return watcher as ReadonlySignal<StoreValues[K] | undefined>;
  }

  private changed(key: StoreKey): void {
    const watcher = this.watched.get(key);
    if (watcher !== undefined) watcher.value = this.get(key);
  }

  /**
   * From now on, writes of these keys are written behind (see above), on this schedule; called
   * again for other keys with a schedule of their own. The last `soon` given holds for all.
   */
  writeBehind(options: WriteBehind): void {
    for (const key of options.keys) this.deferred.set(key, options.schedule);
    if (options.soon !== undefined) this.soon = options.soon;
  }

  /**
   * Another tab's write of this key, made while this tab's own write of it waits, is merged
   * into it (see above) rather than overwritten by it.
   */
  mergeWith(key: StoreKey, merge: Merge): void {
    this.merges.set(key, merge);
    this.known.set(key, this.storedText(key));
  }

  /**
   * Another tab stored the key since this tab last knew it: the merge makes this tab's value
   * (still waiting to be written) keep both tabs' changes, and the key's followers learn of it.
   * Gives whether it did.
   */
  private mergeStored(key: StoreKey): boolean {
    const merge = this.merges.get(key);
    if (merge === undefined) return false;
    const text = this.storedText(key);
    const known = this.known.get(key) ?? null;
    if (text === known) return false;
    this.known.set(key, text);
    merge(this.parsed(key, text), this.parsed(key, known));
    for (const listener of this.followers) listener(key);
    return true;
  }

  private storedText(key: StoreKey): string | null {
    try {
      return this.storage.getItem(PREFIX + key);
    } catch {
      return null;
    }
  }

  /** A stored text's value for a merge: undefined when absent or unreadable. */
  private parsed(key: StoreKey, text: string | null): unknown {
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return value === null ? undefined : this.check(key, value, this.log);
    } catch {
      return undefined;
    }
  }

  /** Writes (or removes) every value still waiting, in the order they were changed. */
  flush(): void {
    // A write of another tab that this tab has not heard of yet is merged first.
    for (const key of this.pending) if (this.merges.has(key)) this.mergeStored(key);
    this.soonAsked = false;
    const keys = [...this.pending];
    this.pending.clear();
    for (const key of keys) {
      const value = this.cache.get(key);
      if (value === ABSENT) this.erase(key);
      else this.write(key, value);
    }
  }

  /**
   * A change while something waits to be written: it joins the queue behind it (a key already
   * waiting keeps its place, with its newest value), and the queue is written `soon`; with no
   * `soon`, what waits is written first, at once. True when the change was queued.
   */
  private queued(key: StoreKey): boolean {
    if (this.pending.size === 0) return false;
    if (this.soon === null) {
      this.pending.delete(key);
      this.flush();
      return false;
    }
    this.pending.add(key);
    if (!this.soonAsked) {
      this.soonAsked = true;
      this.soon(() => this.flush());
    }
    return true;
  }

  /** The value, or undefined when the key holds nothing, null, or a value that does not parse. */
  get<K extends StoreKey>(key: K): StoreValues[K] | undefined {
    let value = this.cache.get(key);
    if (value === undefined) {
      value = this.decode(key);
      this.cache.set(key, value);
    }
    return value === ABSENT || value === null ? undefined : (value as StoreValues[K]);
  }

  /** Replaces the value; it survives later launches. */
  set<K extends StoreKey>(key: K, value: StoreValues[K] | null): void {
    this.cache.set(key, value);
    this.changed(key);
    const schedule = this.deferred.get(key);
    if (schedule !== undefined) {
      if (this.pending.size === 0) schedule(() => this.flush());
      this.pending.add(key);
      return;
    }
    if (this.queued(key)) return;
    this.write(key, value);
  }

  private write(key: StoreKey, value: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      this.log.error(`store: ${key} cannot be written as JSON; kept for this launch only`, error);
      return;
    }
    try {
      this.storage.setItem(PREFIX + key, text);
      if (this.merges.has(key)) this.known.set(key, text);
    } catch (error) {
      this.log.warn(`store: writing ${key} was refused; kept for this launch only`, error);
    }
  }

  /** Writes the key's current value again, after its record was changed in place. */
  persist(key: StoreKey): void {
    const value = this.cache.get(key);
    if (value !== undefined && value !== ABSENT) this.set(key, value as StoreValues[StoreKey]);
  }

  remove(key: StoreKey): void {
    // A value not read in this launch is read first, so that one that cannot be read is named
    // in the console as at any other read (the entry screen empties the cart before the store
    // has read it).
    if (!this.cache.has(key)) this.get(key);
    this.cache.set(key, ABSENT);
    this.changed(key);
    if (this.queued(key)) return;
    this.erase(key);
  }

  private erase(key: StoreKey): void {
    try {
      this.storage.removeItem(PREFIX + key);
      if (this.merges.has(key)) this.known.set(key, null);
    } catch (error) {
      this.log.warn(`store: removing ${key} failed`, error);
    }
  }

  /** True when the key holds a value (null and unreadable values count as nothing). */
  has(key: StoreKey): boolean {
    return this.get(key) !== undefined;
  }

  /** Removes every key of the app at once (the first-run reset). */
  empty(): void {
    this.pending.clear();
    this.soonAsked = false;
    for (const key of ALL_KEYS) this.cache.set(key, ABSENT);
    for (const key of this.watched.keys()) this.changed(key);
    try {
      for (const name of this.storage.keys()) {
        if (name.startsWith(PREFIX)) this.storage.removeItem(name);
      }
    } catch (error) {
      this.log.warn('store: emptying failed', error);
    }
    for (const key of this.merges.keys()) this.known.set(key, this.storedText(key));
  }

  /** The keys that hold a value, for tests and diagnostics. */
  keys(): StoreKey[] {
    return ALL_KEYS.filter((key) => this.has(key));
  }

  /** Removes a stored value that cannot be read, so that no later launch trips over it. */
  private drop(key: StoreKey): void {
    this.log.warn(`store: ${key} dropped`);
    this.erase(key);
  }

  /**
   * Another tab wrote the key: the copy held here is stale, and a write made from it would put
   * that tab's lines out (two tabs open, a line added in each). The copy is dropped, so that the
   * next read, and the next write made from it, start from what that tab stored. A key with a
   * write of this tab still waiting keeps it: that write is the newer one. Gives whether the
   * copy was dropped.
   */
  private forget(key: StoreKey): boolean {
    return !this.pending.has(key) && this.cache.delete(key);
  }

  private decode(key: StoreKey): Cached {
    let text: string | null;
    try {
      text = this.storage.getItem(PREFIX + key);
    } catch (error) {
      this.log.warn(`store: reading ${key} failed`, error);
      return ABSENT;
    }
    if (this.merges.has(key)) this.known.set(key, text);
    if (text === null) return ABSENT;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.drop(key);
      return ABSENT;
    }
    return this.checked(key, value);
  }

  /**
   * From now on, each value read is checked with `check` (storeShapes.ts, loaded after the
   * first screen), and every key is read (or checked again) now, so that what cannot be read
   * is dropped at the launch: it gives the value to keep (a list without its unreadable
   * entries, written back), or undefined to drop it.
   */
  useCheck(check: Check): void {
    this.check = check;
    for (const key of ALL_KEYS) {
      const value = this.cache.get(key);
      if (value === undefined) this.get(key);
      else if (value !== ABSENT && !this.pending.has(key)) {
        this.cache.set(key, this.checked(key, value));
        this.changed(key);
      }
    }
  }

  private checked(key: StoreKey, value: unknown): Cached {
    if (value === null) return value;
    const kept = this.check(key, value, this.log);
    if (kept === undefined) {
      this.drop(key);
      return ABSENT;
    }
    if (kept !== value) this.write(key, kept);
    return kept;
  }
}

export { isStoreKey };
