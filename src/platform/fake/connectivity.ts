// Connectivity, which the test takes away.

import type { Connectivity } from '../connectivity';

export class FakeConnectivity implements Connectivity {
  private listeners: (() => void)[] = [];

  onOffline(listener: () => void): void {
    this.listeners.push(listener);
  }

  goOffline(): void {
    for (const listener of this.listeners) listener();
  }
}
