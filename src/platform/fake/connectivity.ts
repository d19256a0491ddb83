// Connectivity, which the test takes away and gives back.

import type { Connectivity } from '../connectivity';

export class FakeConnectivity implements Connectivity {
  private readonly offline: (() => void)[] = [];
  private readonly online: (() => void)[] = [];
  private connected = true;

  onOffline(listener: () => void): void {
    this.offline.push(listener);
  }

  onOnline(listener: () => void): void {
    this.online.push(listener);
  }

  isOnline(): boolean {
    return this.connected;
  }

  /** Test side: the connection is lost (each call is a loss, as the browser reports it). */
  goOffline(): void {
    this.connected = false;
    for (const listener of this.offline) listener();
  }

  /** Test side: the connection is back. */
  goOnline(): void {
    this.connected = true;
    for (const listener of this.online) listener();
  }
}
