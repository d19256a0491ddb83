import type { KeyValueStorage } from '../storage';

/** In-memory storage. `refuseWrites` makes every write throw, as a full or private store does. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  refuseWrites = false;
  writes = 0;

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new Error('QuotaExceededError: the storage is full');
    this.writes++;
    this.data.set(key, value);
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }
}
