// Raw persistent text storage, keyed by name. The typed store of the app (shell/localStore.ts)
// sits on top of it; nothing else uses it. A write may throw (quota exceeded, private mode):
// the store catches that, so this port may pass it through.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key that holds a value. */
  keys(): string[];
  /**
   * Calls the listener with the name of a key that another tab of the app changed or removed
   * (null: it removed everything). A storage that no other tab shares has no such changes.
   * One listener at a time (the store's).
   */
  onExternalChange?(listener: (key: string | null) => void): void;
}
