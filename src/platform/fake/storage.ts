import type { KeyValueStorage } from '../storage';

/**
 * In-memory storage. `refuseWrites` makes every write throw, as a full or private store does.
 * `otherTab()` gives a second tab on the same data: a write or removal in one tab is reported
 * to the other tabs' listeners, as the browser's `storage` event does; with `holdEvents` the
 * reports wait until `deliver()`, so a test can let a tap come before them.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly data: Map<string, string>;
  refuseWrites = false;
  holdEvents = false;
  writes = 0;
  private readonly tabs: MemoryStorage[];
  private readonly listeners: ((key: string | null) => void)[] = [];
  private readonly held: (string | null)[] = [];

  constructor(shared?: { data: Map<string, string>; tabs: MemoryStorage[] }) {
    this.data = shared?.data ?? new Map<string, string>();
    this.tabs = shared?.tabs ?? [];
    this.tabs.push(this);
  }

  /** Another tab of the app on the same storage. */
  otherTab(): MemoryStorage {
    return new MemoryStorage({ data: this.data, tabs: this.tabs });
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new Error('QuotaExceededError: the storage is full');
    this.writes++;
    this.data.set(key, value);
    this.tellOthers(key);
  }

  removeItem(key: string): void {
    if (!this.data.delete(key)) return;
    this.tellOthers(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  onExternalChange(listener: (key: string | null) => void): void {
    this.listeners.push(listener);
  }

  /** Test side: reports the changes held back (holdEvents) to this tab's listeners. */
  deliver(): void {
    for (const key of this.held.splice(0)) for (const listener of this.listeners) listener(key);
  }

  private tellOthers(key: string): void {
    for (const tab of this.tabs) {
      if (tab === this) continue;
      tab.held.push(key);
      if (!tab.holdEvents) tab.deliver();
    }
  }
}
