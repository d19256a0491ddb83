// New versions of the app, which the test announces.

import type { AppUpdates } from '../updates';

export class FakeUpdates implements AppUpdates {
  /** A phone app by default: updated through its store. */
  inPlace = false;
  applied = 0;
  checks = 0;
  /** What the next check finds. */
  nextCheck = false;
  private listeners: (() => void)[] = [];

  onReady(listener: () => void): void {
    this.listeners.push(listener);
  }

  check(): Promise<boolean> {
    this.checks++;
    if (this.nextCheck) this.fireReady();
    return Promise.resolve(this.nextCheck);
  }

  apply(): void {
    this.applied++;
  }

  /** Test side: a new version has been fetched. */
  fireReady(): void {
    for (const listener of this.listeners) listener();
  }
}
