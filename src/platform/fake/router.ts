// The address bar, which the test can type into.

import type { AddressBar } from '../router';

export class FakeAddressBar implements AddressBar {
  private address: string;
  private listeners: ((address: string) => void)[] = [];
  readonly history: string[] = [];

  constructor(initial = '') {
    this.address = initial;
  }

  current(): string {
    return this.address;
  }

  set(address: string): void {
    this.address = address;
    this.history.push(address);
  }

  onChange(listener: (address: string) => void): void {
    this.listeners.push(listener);
  }

  /** Test side: the address is changed from outside the app. */
  type(address: string): void {
    this.address = address;
    for (const listener of this.listeners) listener(address);
  }
}
